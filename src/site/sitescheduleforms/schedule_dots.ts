// The dot row under a scheduled form: the statuses of the site's latest submissions of that form.
import { getFormattedStatusColor } from '@/ui/theme/status_vocabulary';
import type { FormData, SiteWiseFormSubmissionListResponse } from './model/site_schedule_forms_response';

/** Submissions drawn at most; their row then has two more empty dots. */
export const MAX_SUBMISSION_DOTS = 8;
/** Dots of a row without submissions. */
export const EMPTY_ROW_DOTS = 9;

const DECIMAL = /^-?\d+$/;

/** Two ids written as decimal integers name the same site (compared exactly, never as doubles). */
export function sameDecimalId(a: string, b: string): boolean {
  return DECIMAL.test(a) && DECIMAL.test(b) && BigInt(a) === BigInt(b);
}

/**
 * The submissions of one scheduled form at the open site: only the list's first element is read,
 * and only when it names that site; its first entry whose form id is the form's `xform_id` or `kf`.
 */
export function formDataOf(
  response: SiteWiseFormSubmissionListResponse | null | undefined,
  form: { xformId?: number; kf?: number },
  activeSiteId: string,
): FormData | undefined {
  const first = response?.data?.[0];
  if (!first?.formData || first.formData.length === 0) return undefined;
  if (first.siteId === undefined || !sameDecimalId(first.siteId, activeSiteId)) return undefined;
  return first.formData.find(
    (d) =>
      d.formId !== undefined &&
      ((form.xformId !== undefined && d.formId === form.xformId) ||
        (form.kf !== undefined && d.formId === form.kf)),
  );
}

/**
 * The dots, left to right: a colour per submission drawn, null for an empty dot. Without
 * submissions nine empty dots; otherwise up to eight submissions, the one listed first last of
 * them, empty dots up to the eighth and two more. A submission without a status is an empty dot.
 */
export function dotColours(data: FormData | undefined): (string | null)[] {
  const submissions = data?.submissions ?? [];
  if (submissions.length === 0) return Array<null>(EMPTY_ROW_DOTS).fill(null);
  const k = Math.min(submissions.length, MAX_SUBMISSION_DOTS);
  const dots: (string | null)[] = [];
  for (let i = k - 1; i >= 0; i--) {
    const status = submissions[i]!.formStatus;
    dots.push(status === undefined ? null : getFormattedStatusColor(status));
  }
  while (dots.length < MAX_SUBMISSION_DOTS + 2) dots.push(null);
  return dots;
}
