// Forms opened from a site's general, stage, staged and scheduled form lists.
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import {
  activeSiteType,
  addPosition,
  intText,
  sendFormLaunchMap,
  startFormLaunchMap,
  type FormLaunchMap,
  type FormRecordFields,
  type LatLng,
} from './form_launch_map';

/** A scheduled form record: its module id is under "kf". */
export interface ScheduledFormRecordFields {
  kf?: number | string | null;
  xformId?: number | string | null;
  xformTitle?: string | null;
}

/** Keys 5 to 9 for the open site; the site id stays the decimal text it is stored as. */
async function siteFormMap(kFormId: string, record: { xformId?: unknown; xformTitle?: string | null }) {
  const map = await startFormLaunchMap();
  map['k_form_id'] = kFormId;
  map['project_id'] = intText(SharedPrefsKey.activeProjectId);
  map['site_id'] = SharedPrefsKey.activeSiteId;
  map['x_form_id'] = intText(record.xformId as number | string | null | undefined);
  map['x_form_title'] = record.xformTitle ?? null;
  map['is_bulk_sync'] = 'false';
  map['is_from_notification'] = 'false';
  return map;
}

/** The site-form variant: general and stage forms of the open site. */
export async function generateSiteFormMap(
  position: LatLng | null,
  record: FormRecordFields,
): Promise<FormLaunchMap> {
  const map = await siteFormMap(intText(record.id), record);
  map['type'] = activeSiteType();
  return addPosition(map, position);
}

/** The staged-form variant: like the site form, without "type". */
export async function generateStagedFormMap(
  position: LatLng | null,
  record: FormRecordFields,
): Promise<FormLaunchMap> {
  return addPosition(await siteFormMap(intText(record.id), record), position);
}

/** The scheduled-form variant: "k_form_id" from the record's "kf". */
export async function generateScheduledFormMap(
  position: LatLng | null,
  record: ScheduledFormRecordFields,
): Promise<FormLaunchMap> {
  const map = await siteFormMap(intText(record.kf), record);
  map['type'] = activeSiteType();
  return addPosition(map, position);
}

export async function openSiteForm(position: LatLng | null, record: FormRecordFields): Promise<boolean> {
  return sendFormLaunchMap(await generateSiteFormMap(position, record));
}

export async function openStagedForm(position: LatLng | null, record: FormRecordFields): Promise<boolean> {
  return sendFormLaunchMap(await generateStagedFormMap(position, record));
}

export async function openScheduledForm(
  position: LatLng | null,
  record: ScheduledFormRecordFields,
): Promise<boolean> {
  return sendFormLaunchMap(await generateScheduledFormMap(position, record));
}
