import { errorName, logger } from '@/platform/logger';

/**
 * Starts work that nobody awaits and says what its failure does: the failure is logged by its kind
 * (never the value's text) under `what`, then `onFailure` runs, which is where a screen or a subject that
 * waits on this work ends its wait (publishes its failure state, stops its spinner). An absent promise
 * (an optional call that did nothing, a callback that may or may not be async) is fine.
 */
export function inBackground(
  work: PromiseLike<unknown> | null | undefined | void,
  what: string,
  onFailure?: (error: unknown) => void,
): void {
  if (!work) return;
  Promise.resolve(work).then(undefined, (error: unknown) => {
    logger.debug(what, ' failed : ', errorName(error));
    if (!onFailure) return;
    try {
      onFailure(error);
    } catch (e) {
      logger.debug(what, ' failure handling failed : ', errorName(e));
    }
  });
}
