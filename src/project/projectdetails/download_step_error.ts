// How an offline download reports the step it stopped at: the step's label travels with the error
// (never a body), and the user sees it in a red toast.
import type { AppLocalizations } from '@/l10n/app_localizations';
import { errorName, logger } from '@/platform/logger';
import { showToast } from '@/platform/toast';

/** A download step that failed; `step` is its localized label. */
export class DownloadStepError extends Error {
  constructor(
    readonly step: string,
    cause?: unknown,
  ) {
    super('A download step failed', cause === undefined ? undefined : { cause });
    this.name = 'DownloadStepError';
  }
}

/** Runs one step; a failure becomes a `DownloadStepError` naming `step` (an inner one is kept). */
export async function downloadStep<T>(step: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    throw e instanceof DownloadStepError ? e : new DownloadStepError(step, e);
  }
}

/** The red toast of a stopped download, and a debug line with the step and the error's name only. */
export function showDownloadFailure(
  error: unknown,
  l10n: AppLocalizations,
  text: string = l10n.download_stopped_at,
): void {
  const step = error instanceof DownloadStepError ? error.step : '';
  const cause = error instanceof DownloadStepError ? error.cause : error;
  logger.debug('download stopped at : ', step, ' : ', errorName(cause));
  showToast(step ? `${text} ${step}` : text, { error: true });
}
