/*
 * Checks how page visibility events become lifecycle states, using the test document with its
 * `visibilityState` overridden.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { browserAppLifecycle, type AppLifecycleState } from './app_lifecycle';

/**
 * `configurable` lets the next call redefine the property; redefining it raises no event, so one
 * is dispatched by hand.
 */
function setVisibility(state: 'hidden' | 'visible') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('browserAppLifecycle', () => {
  it('hidden pauses, visible again resumes, and another source is merged in', () => {
    const extra = new Subject<AppLifecycleState>();
    const seen: AppLifecycleState[] = [];
    const sub = browserAppLifecycle(document, extra)
      .changes()
      .subscribe((s) => seen.push(s));
    setVisibility('hidden');
    setVisibility('visible');
    extra.next('resumed');
    sub.unsubscribe();
    // Comes after unsubscribing, so it must not add a fourth entry.
    setVisibility('hidden');
    expect(seen).toEqual(['paused', 'resumed', 'resumed']);
  });
});
