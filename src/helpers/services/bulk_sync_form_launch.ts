// The form download of the offline download (a project, a set of sites or a project's forms).
import { showToast } from '../../platform';
import { startFormLaunchMap, sendFormLaunchMap, intText, type FormLaunchMap } from './form_launch_map';
import { currentAppLocalizations } from '../../l10n/localizations_scope';

/** One form to download: the module's id and the form engine's id. */
export interface FormToDownload {
  kFormId: number | string;
  xFormId: number | string;
}

/**
 * The id texts of a form download. Each distinct form's id is followed by a comma ("57,61,");
 * a single form gives its id, a comma and its id again ("57,57"). No form gives null.
 * Forms are the same when their module ids are the same.
 */
export function formDownloadIdTexts(
  forms: readonly FormToDownload[],
): { xFormIds: string; kFormIds: string } | null {
  const seen = new Set<string>();
  const distinct: { k: string; x: string }[] = [];
  for (const f of forms) {
    const k = intText(f.kFormId);
    if (seen.has(k)) continue;
    seen.add(k);
    distinct.push({ k, x: intText(f.xFormId) });
  }
  if (distinct.length === 0) return null;
  if (distinct.length === 1) {
    const only = distinct[0]!;
    return { xFormIds: `${only.x},${only.x}`, kFormIds: `${only.k},${only.k}` };
  }
  return {
    xFormIds: distinct.map((d) => `${d.x},`).join(''),
    kFormIds: distinct.map((d) => `${d.k},`).join(''),
  };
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
    showToast(currentAppLocalizations().forms_not_found);
    return false;
  }
  await sendFormLaunchMap(await generateFormDownloadMap(ids.xFormIds, ids.kFormIds));
  return true;
}
