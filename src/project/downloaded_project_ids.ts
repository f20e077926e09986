import { PrefKeys } from '@/helpers/pref_keys';
import { SharedPreferencesHelper } from '@/helpers/shared_preferences_helper';
import { errorName, logger } from '@/platform/logger';

/**
 * The ids stored under "downloadedProjectIdLists", read as decimal integers in stored order (a
 * text that is not one is skipped); null when the preference holds no list or cannot be read.
 */
export async function readDownloadedProjectIds(): Promise<number[] | null> {
  let texts: string[] | null;
  try {
    texts = await SharedPreferencesHelper.getStringList(PrefKeys.downloadedProjectIdLists);
  } catch (e) {
    logger.debug('downloadedProjectIdLists not read : ', errorName(e));
    return null;
  }
  if (!texts) return null;
  return texts.filter((t) => /^\d{1,15}$/.test(t.trim())).map((t) => Number(t.trim()));
}
