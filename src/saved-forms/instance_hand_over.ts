// Handing saved instances to the host's uploader: one hand-over at a time (taps while one is being
// prepared start nothing), never an instance of a site created offline that is not uploaded yet
// (the service would not know its site), and a failed hand-over said so, with the list reloaded.
import { databaseProvider } from '@/db/database_provider';
import { buildInstanceUploadMap } from '@/helpers/services/host_page_maps';
import { odkActivity, type HostPageMap } from '@/helpers/services/odk_activity';
import { errorName, platform } from '@/platform';
import { logger } from '@/platform/logger';
import { showToast } from '@/platform/toast';
import { connectedElseToast } from '@/base/internet_connection_utils';
import type { SavedFormsResponse } from './model/saved_forms_response';

import { inBackground } from '@/bloc/in_background';
export const NO_CONNECTION_MESSAGE =
  'Unable to connect with the server. Please check your internet connection and try again.';
export const OFFLINE_SITES_FIRST_MESSAGE = 'Please upload offline created sites before uploading submission.';
export const HAND_OVER_FAILED_MESSAGE =
  'The saved forms could not be handed to the uploader. Nothing was sent; please try again.';

/** How a hand-over ended. */
export type HandOverOutcome =
  /** another hand-over was being prepared: nothing was done */
  | 'busy'
  /** the connection test failed (toast shown) */
  | 'offline'
  /** nothing was left to hand over (every instance named a site not uploaded yet) */
  | 'none'
  /** the host took the instances */
  | 'sent'
  /** the host refused the call (toast shown) */
  | 'failed';

/** The piece of an instance's "submissionUri" that names its site ("site=<id>"), if any. */
export function sitePieceOf(form: SavedFormsResponse): string | null {
  return (form.submissionUri ?? '').split('&').find((piece) => piece.startsWith('site=')) ?? null;
}

/** The site pieces of the given offline ids ("site=" and the id), without repeats. */
export function offlineSiteKeysOf(offlineIds: readonly string[]): ReadonlySet<string> {
  return new Set(offlineIds.map((id) => `site=${id}`));
}

/** Whether the instance names a site created offline that is not uploaded yet. */
export function namesOfflineSite(form: SavedFormsResponse, keys: ReadonlySet<string>): boolean {
  const piece = sitePieceOf(form);
  return piece !== null && keys.has(piece);
}

/** The offline-site keys of every project, read from the local store. */
export async function loadOfflineSiteKeys(): Promise<ReadonlySet<string>> {
  return offlineSiteKeysOf(await databaseProvider.getAllOfflineIdsToBeUploaded());
}

let preparing = false;

/** True while a hand-over is being prepared or sent. */
export function isHandOverInProgress(): boolean {
  return preparing;
}

export interface HandOverOptions {
  /** Test the connection first (default true). */
  testConnection?: boolean;
  /** Runs just before the host is called (the instances are then on their way). */
  beforeSend?: () => void;
}

/** How long a hand-over waits for the host's answer before the next one may start. */
export const HOST_ANSWER_LIMIT_MS = 15_000;

/** The host's answer, or true once the limit has passed without one (its screen may be open). */
function withinHostLimit(answer: Promise<boolean>): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = platform.clock.setTimeout(() => {
      logger.debug('InstanceUploaderListActivity : no answer from the host');
      resolve(true);
    }, HOST_ANSWER_LIMIT_MS);
    inBackground(
      answer.then((taken) => {
        platform.clock.clearTimeout(timer);
        resolve(taken);
      }),
      "the host's answer to the hand-over",
    );
  });
}

/**
 * Hands `forms` to the host's uploader in one "startNewActivity", leaving out (with a toast) those
 * that name a site created offline and not uploaded. Nothing is done while another hand-over is
 * prepared. The map holds the token and the instances: it is never logged.
 */
export async function handOverToUploader(
  forms: readonly SavedFormsResponse[],
  { testConnection = true, beforeSend }: HandOverOptions = {},
): Promise<HandOverOutcome> {
  if (preparing) return 'busy';
  preparing = true;
  try {
    if (testConnection && !(await connectedElseToast(NO_CONNECTION_MESSAGE))) return 'offline';
    let keys: ReadonlySet<string>;
    try {
      keys = await loadOfflineSiteKeys();
    } catch (e) {
      logger.debug('offline sites not read : ', errorName(e));
      showToast(HAND_OVER_FAILED_MESSAGE, { error: true });
      return 'failed';
    }
    const sendable = forms.filter((form) => !namesOfflineSite(form, keys));
    if (sendable.length < forms.length) showToast(OFFLINE_SITES_FIRST_MESSAGE, { error: true });
    if (sendable.length === 0) return 'none';
    let map: HostPageMap;
    try {
      map = await buildInstanceUploadMap(sendable);
    } catch (e) {
      // The stored token could not be read: nothing goes to the host, and the hand-over says so.
      logger.debug('upload map not built : ', errorName(e));
      showToast(HAND_OVER_FAILED_MESSAGE, { error: true });
      return 'failed';
    }
    beforeSend?.();
    const taken = await withinHostLimit(
      odkActivity
        .startNewActivity(map, { logTag: 'InstanceUploaderListActivity error : ' })
        .catch((e: unknown) => {
          logger.debug('InstanceUploaderListActivity error : ', errorName(e));
          return false;
        }),
    );
    if (!taken) {
      showToast(HAND_OVER_FAILED_MESSAGE, { error: true });
      return 'failed';
    }
    return 'sent';
  } finally {
    preparing = false;
  }
}
