// The body of a new site (posted form-encoded, stored as JSON text in the offline row, posted again
// from there) and the offline row made of it. Every value is text; the offline id is decimal text
// throughout (a user id followed by a millisecond time exceeds 2^53).
import { OfflineSiteDetailsDatabaseModel } from '@/db/sites/offlinesites/offline_site_details_database_model';
import { doubleText } from '@/helpers/services/form_launch_map';
import type { CustomFields } from '@/project/projectdetails/model/projectwise_site_information_custom_fields_details_response';

export interface LatLng {
  lat: number;
  long: number;
}

/** The value a custom input holds once touched: typed text, a date and time, or an option id. */
export type CustomValue =
  { kind: 'text'; text: string } | { kind: 'date'; at: Date } | { kind: 'select_one'; id: number };

export interface CreateSiteInput {
  offlineId: string;
  name: string;
  address: string;
  identifier: string;
  /** Ids as decimal text; null or "" when none is chosen. */
  typeId: string | null;
  regionId: string | null;
  /** Base64 of a picture picked on this screen; null keeps "logo" out of the body. */
  logo: string | null;
  projectId: number;
  /** The chosen point; null when the picker returned none. */
  location: LatLng | null;
  projectLocation: { lat?: number | null; long?: number | null } | null;
  customFields: readonly CustomFields[];
  /** Values by field name; an input never touched has none and is left out. */
  customValues: ReadonlyMap<string, CustomValue>;
}

/** The user id text directly followed by the time in whole milliseconds (no user id: the time alone). */
export function makeOfflineId(userId: string | null | undefined, nowMs: number): string {
  return `${userId ?? ''}${Math.trunc(nowMs).toString()}`;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "2024-03-05 14:30:00.000" in local time. */
export function localDateTimeText(at: Date): string {
  return (
    `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ` +
    `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.${pad(at.getMilliseconds(), 3)}`
  );
}

export function customValueText(value: CustomValue): string {
  switch (value.kind) {
    case 'text':
      return value.text.trim();
    case 'date':
      return localDateTimeText(value.at);
    case 'select_one':
      return String(value.id);
  }
}

/** The location sent: the chosen point, else the project's, else "0.0". */
export function coordinatesOf(input: Pick<CreateSiteInput, 'location' | 'projectLocation'>): {
  lat: string;
  long: string;
} {
  if (input.location) return { lat: doubleText(input.location.lat), long: doubleText(input.location.long) };
  const lat = input.projectLocation?.lat;
  const long = input.projectLocation?.long;
  return {
    lat: typeof lat === 'number' ? doubleText(lat) : '0.0',
    long: typeof long === 'number' ? doubleText(long) : '0.0',
  };
}

/**
 * The ordered body. A custom field whose name repeats a key replaces that key's value in place
 * (JavaScript objects keep the insertion order of text keys that are not array indices; a field
 * name made of digits only would not keep its place, so the body is built as an entry list).
 */
export function getBodyToSendData(input: CreateSiteInput): [string, string][] {
  const { lat, long } = coordinatesOf(input);
  const entries: [string, string][] = [
    ['offline_id', input.offlineId],
    ['name', input.name],
    ['address', input.address],
    ['identifier', input.identifier],
    ['type', input.typeId ?? ''],
    ['region', input.regionId ?? ''],
  ];
  if (input.logo !== null) entries.push(['logo', input.logo]);
  entries.push(['project', String(input.projectId)], ['lat', lat], ['long', long]);
  for (const field of input.customFields) {
    const name = field.fieldName;
    if (name === undefined) continue;
    const value = input.customValues.get(name);
    if (value === undefined) continue;
    const text = customValueText(value);
    const at = entries.findIndex(([key]) => key === name);
    if (at >= 0) entries[at] = [name, text];
    else entries.push([name, text]);
  }
  return entries;
}

/** The body as JSON text: one object, keys in body order, every value a string. */
export function bodyJsonText(entries: readonly [string, string][]): string {
  return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(',')}}`;
}

/** The entries of a stored body text, in their stored order; null when it is not such an object. */
export function bodyEntriesOf(text: string | null | undefined): [string, string][] | null {
  if (!text) return null;
  try {
    const json: unknown = JSON.parse(text);
    if (json === null || typeof json !== 'object' || Array.isArray(json)) return null;
    return Object.entries(json as Record<string, unknown>).map(([k, v]) => [
      k,
      typeof v === 'string' ? v : v === null || v === undefined ? '' : JSON.stringify(v),
    ]);
  } catch {
    return null;
  }
}

/** Integer of an id text; 0 when there is none or it is empty or not a number. */
const idOrZero = (text: string | null | undefined): number => {
  if (!text || !/^-?\d+$/.test(text)) return 0;
  return Number(text);
};

/** The offline row of a body (no row id: the table gives one). */
export function offlineRowOf(
  entries: readonly [string, string][],
  names: { regionName: string; typeName: string; regionId: string | null; typeId: string | null },
  logo: string | null,
): OfflineSiteDetailsDatabaseModel {
  const get = (key: string) => entries.find(([k]) => k === key)?.[1];
  return new OfflineSiteDetailsDatabaseModel({
    projectId: idOrZero(get('project')),
    name: get('name') ?? '',
    address: get('address') ?? '',
    teamName: undefined,
    siteIdentifier: get('identifier') ?? '',
    siteRegion: names.regionName,
    siteRegionId: idOrZero(names.regionId),
    siteType: names.typeName,
    siteTypeId: idOrZero(names.typeId),
    siteLogo: logo ?? undefined,
    siteLat: get('lat'),
    siteLong: get('long'),
    sitesDetails: bodyJsonText(entries),
    isUploaded: false,
    offlineId: get('offline_id'),
  });
}
