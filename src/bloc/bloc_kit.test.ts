/*
 * Exercises the small helpers that BLoCs share: background work whose failure is only logged, the
 * gate that drops superseded requests, and the group that resets its subjects together. The
 * failure tests swap the log sink for an array and put the earlier sink back in a `finally`, so a
 * failed expectation does not leave the capture in place for the next test.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { setLogSink } from '@/platform/logger';
import { inBackground } from './in_background';
import { LatestRequestGate } from './latest_request_gate';
import { SubjectGroup } from './subject_group';

describe('inBackground', () => {
  it('logs a failure by its kind, never its text, and runs the failure handler', async () => {
    const lines: string[] = [];
    const previous = setLogSink((l) => lines.push(l));
    try {
      let handled: unknown;
      const done = new Promise<void>((resolve) =>
        inBackground(Promise.reject(new TypeError('secret-token-123')), 'site sync', (e) => {
          handled = e;
          resolve();
        }),
      );
      await done;
      inBackground(Promise.reject('the user typed this'), 'plain value');
      // This call has no failure handler to wait for, so a zero timeout lets the pending promise
      // callbacks write their line first.
      await new Promise((r) => setTimeout(r, 0));
      expect(handled).toBeInstanceOf(TypeError);
      expect(lines).toEqual(['site sync failed : TypeError', 'plain value failed : string']);
    } finally {
      setLogSink(previous);
    }
  });

  it('accepts no work and a handler that throws', async () => {
    inBackground(undefined, 'nothing');
    const lines: string[] = [];
    const previous = setLogSink((l) => lines.push(l));
    try {
      inBackground(Promise.reject(new Error('x')), 'w', () => {
        throw new RangeError('y');
      });
      await new Promise((r) => setTimeout(r, 0));
      expect(lines).toEqual(['w failed : Error', 'w failure handling failed : RangeError']);
    } finally {
      setLogSink(previous);
    }
  });
});

describe('LatestRequestGate', () => {
  it('lets only the latest request publish, and a supersede drops them all', () => {
    const gate = new LatestRequestGate();
    const first = gate.begin();
    const second = gate.begin();
    expect([first.isLatest(), second.isLatest()]).toEqual([false, true]);
    // The two requests hold 1 and 2; this moves the counter to 3, so neither matches, and the next
    // `begin` takes 4.
    gate.supersede();
    expect(second.isLatest()).toBe(false);
    expect(gate.begin().isLatest()).toBe(true);
  });
});

describe('SubjectGroup', () => {
  it('resets every member, even after one fails', async () => {
    const group = new SubjectGroup();
    const a = group.subject<number>();
    const b = group.subject<string>();
    let resetRan = false;
    group.add({
      reset: () => {
        throw new Error('boom');
      },
    });
    // Joined after the throwing member, so it runs only if the loop goes on past the failure.
    group.add({ reset: () => (resetRan = true) });
    a.next(1);
    b.next('x');
    expect(() => group.reset()).toThrow('boom');
    expect(resetRan).toBe(true);
    // Subscribed before 2 is published: had the reset left the 1 in place, `take(1)` would end on
    // it and give [1].
    const seen = firstValueFrom(a.stream.pipe(take(1), toArray()));
    a.next(2);
    expect(await seen).toEqual([2]);
  });
});
