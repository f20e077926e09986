import { useEffect, useRef } from 'react';
import type { Subscription } from 'rxjs';
import { errorName, logger, platform } from '../platform';
import type { AppLifecycleState } from '../platform/lifecycle/app_lifecycle';

export type { AppLifecycleState } from '../platform/lifecycle/app_lifecycle';

/** Calls back when the app returns to the foreground; every other state is ignored. */
export class LifecycleEventHandler {
  constructor(public resumeCallBack?: () => Promise<void> | void) {}

  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    if (state === 'resumed' && this.resumeCallBack) await this.resumeCallBack();
  }
}

const observers = new Map<LifecycleEventHandler, Subscription>();

/** Adds a handler to the app's lifecycle observers; the creating screen removes it. */
export function addLifecycleObserver(handler: LifecycleEventHandler): void {
  if (observers.has(handler)) return;
  const sub = platform.lifecycle.changes().subscribe((state) => {
    // A callback may still run when the next change comes; calls are not serialised.
    void handler
      .didChangeAppLifecycleState(state)
      .catch((e: unknown) => logger.debug('resume callback failed: ', errorName(e)));
  });
  observers.set(handler, sub);
}

export function removeLifecycleObserver(handler: LifecycleEventHandler): void {
  observers.get(handler)?.unsubscribe();
  observers.delete(handler);
}

/** Runs `callback` on every resume while the calling view is shown. */
export function useAppResume(callback: () => Promise<void> | void): void {
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  useEffect(() => {
    const handler = new LifecycleEventHandler(() => latest.current());
    addLifecycleObserver(handler);
    return () => removeLifecycleObserver(handler);
  }, []);
}
