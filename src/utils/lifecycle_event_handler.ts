import { useEffect, useRef } from 'react';
import type { Subscription } from 'rxjs';
import { platform } from '@/platform';
import type { AppLifecycleState } from '@/platform/lifecycle/app_lifecycle';
import { inBackground } from '@/bloc/in_background';

export type { AppLifecycleState } from '@/platform/lifecycle/app_lifecycle';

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
    inBackground(handler.didChangeAppLifecycleState(state), 'resume callback');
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
