// The form download of the offline download (a project, a set of sites or a project's forms).
import { showToast } from '@/platform';
import { startFormLaunchMap, sendFormLaunchMap, intText, type FormLaunchMap } from './form_launch_map';
import { currentAppLocalizations } from '@/l10n/localizations_scope';

/** One form to download: the module's id and the form engine's id. */
export interface FormToDownload {
  kFormId: number | string | null | undefined;
  xFormId: number | string | null | undefined;
}

/**
 * The id text the host receives for one list of distinct ids: a single id twice ("57,57"), more
 * ids each followed by a comma ("57,61,"); no id gives "".
 */
export function formIdListText(ids: readonly string[]): string {
  if (ids.length === 1) return `${ids[0]!},${ids[0]!}`;
  return ids.map((id) => `${id},`).join('');
}

/**
 * The form ids one download run collects: the distinct xform ids and, independently, the distinct
 * form ids, each in the order first met. A form whose xform id is known already can still add its
 * form id. An absent id adds nothing.
 */
export class FormIdCollection {
  readonly xFormIds: string[] = [];
  readonly kFormIds: string[] = [];
  private readonly xSeen = new Set<string>();
  private readonly kSeen = new Set<string>();

  add(form: FormToDownload): void {
    const x = idText(form.xFormId);
    if (x !== null && !this.xSeen.has(x)) {
      this.xSeen.add(x);
      this.xFormIds.push(x);
    }
    const k = idText(form.kFormId);
    if (k !== null && !this.kSeen.has(k)) {
      this.kSeen.add(k);
      this.kFormIds.push(k);
    }
  }

  /** Takes in lists collected elsewhere (a site download's result). */
  addLists(lists: { xFormIds: readonly string[]; kFormIds: readonly string[] }): void {
    for (const x of lists.xFormIds) this.add({ xFormId: x, kFormId: null });
    for (const k of lists.kFormIds) this.add({ xFormId: null, kFormId: k });
  }

  /** The number of distinct xform ids so far. */
  get count(): number {
    return this.xFormIds.length;
  }

  /** The two id texts of the host map, or null when either list is empty (nothing to download). */
  idTexts(): { xFormIds: string; kFormIds: string } | null {
    if (this.xFormIds.length === 0 || this.kFormIds.length === 0) return null;
    return { xFormIds: formIdListText(this.xFormIds), kFormIds: formIdListText(this.kFormIds) };
  }
}

function idText(id: number | string | null | undefined): string | null {
  if (id === null || id === undefined || id === '') return null;
  return intText(id);
}

/** The id texts of a form download (see `FormIdCollection`); no form gives null. */
export function formDownloadIdTexts(
  forms: readonly FormToDownload[],
): { xFormIds: string; kFormIds: string } | null {
  const collection = new FormIdCollection();
  for (const form of forms) collection.add(form);
  return collection.idTexts();
}

/** The download variant (offline download of a project, of sites or of a project's forms). */
export async function generateFormDownloadMap(xFormIds: string, kFormIds: string): Promise<FormLaunchMap> {
  const map = await startFormLaunchMap();
  map['k_form_id'] = kFormIds;
  map['x_form_id'] = xFormIds;
  map['is_bulk_sync'] = 'true';
  map['is_from_notification'] = 'false';
  return map;
}

/**
 * Asks the host to download the forms' definitions. With no form nothing is sent and the toast
 * "Forms not found!!" shows; returns whether a request was sent.
 */
export async function sendFormDownload(forms: readonly FormToDownload[]): Promise<boolean> {
  const ids = formDownloadIdTexts(forms);
  if (!ids) {
    showToast(currentAppLocalizations().forms_not_found, { error: true });
    return false;
  }
  await sendFormLaunchMap(await generateFormDownloadMap(ids.xFormIds, ids.kFormIds));
  return true;
}
