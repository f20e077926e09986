// What the launch routing knows of a push: its types, the first notification pages it opens, a push's
// site id, and the wait for the host.
import { platform } from '@/platform';

/** How long the splash waits for the host (its push payload, a form it opens) before routing plainly. */
export const HOST_WAIT_MS = 10_000;

export const NOTIFICATION_ALL_FIRST_PAGE =
  'notification/list/?mobile_request=True&device_type=mobile_all&page=1';
export const NOTIFICATION_TO_DO_FIRST_PAGE =
  'notification/list/?mobile_request=True&device_type=mobile_to_do&page=1';

/** The push types the launch routing acts on (compared after trimming, case included). */
export const PushType = {
  submissionReviewed: 'Submission Reviewed',
  submissionReviewedByWorkflow: 'Submission Reviewed by Workflow',
  formAssigned: 'Form Assigned',
  formUpdated: 'Form Updated',
  siteDeleted: 'Site Deleted',
  followUpRequested: 'Follow Up Requested',
  userSiteAssigned: 'User Site Assigned',
  userAssignedToMultipleSites: 'User Assigned to Multiple Sites',
} as const;

/** A site id of a push as an integer; null when it does not read as one (e.g. the text "null"). */
export function readSiteId(text: string | undefined): number | null {
  const t = (text ?? '').trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

export const HOST_SILENT = Symbol('no answer from the host');

/** The outcome of a host call, or `HOST_SILENT` when it has not answered within `HOST_WAIT_MS`. */
export function withinHostWait<T>(call: Promise<T>): Promise<T | typeof HOST_SILENT> {
  return new Promise((resolve, reject) => {
    const timer = platform.clock.setTimeout(() => resolve(HOST_SILENT), HOST_WAIT_MS);
    call.then(
      (value) => {
        platform.clock.clearTimeout(timer);
        resolve(value);
      },
      (e: unknown) => {
        platform.clock.clearTimeout(timer);
        reject(e as Error);
      },
    );
  });
}
