/*
 * Checks the debouncer on a clock moved by hand, so no test really waits: a later action replaces
 * the pending one and restarts the delay, and a cancelled action is dropped.
 */
import { describe, expect, it } from 'vitest';
import { installTestPlatform } from '@/platform/testing/test_platform';
import { Debouncer } from './debouncer';

describe('Debouncer', () => {
  it('three calls 300 ms apart run only the third, 1 second after it', () => {
    const { clock } = installTestPlatform();
    const ran: string[] = [];
    const d = new Debouncer(1000);
    d.run(() => ran.push('first'));
    clock.advance(300);
    d.run(() => ran.push('second'));
    clock.advance(300);
    d.run(() => ran.push('third'));
    // The third call came at 600 ms and is due at 1600; this stops at 1599.
    clock.advance(999);
    expect(ran).toEqual([]);
    clock.advance(1);
    expect(ran).toEqual(['third']);
    clock.advance(5000);
    expect(ran).toEqual(['third']);
  });

  it('a cancelled action never runs', () => {
    const { clock } = installTestPlatform();
    const ran: string[] = [];
    const d = new Debouncer(1000);
    d.run(() => ran.push('x'));
    d.cancel();
    clock.advance(2000);
    expect(ran).toEqual([]);
    expect(d.isPending).toBe(false);
  });
});
