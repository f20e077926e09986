/*
 * Checks that a handler's callback runs on 'resumed' alone, first through events emitted on the
 * installed test platform, then by awaiting the handler directly.
 */
import { describe, expect, it } from 'vitest';
import { installTestPlatform } from '@/platform/testing/test_platform';
import {
  addLifecycleObserver,
  LifecycleEventHandler,
  removeLifecycleObserver,
} from './lifecycle_event_handler';

describe('LifecycleEventHandler', () => {
  it('pausing and resuming calls the callback once, on the resume; removed, it is not called', async () => {
    const { lifecycle } = installTestPlatform();
    let calls = 0;
    const handler = new LifecycleEventHandler(() => {
      calls++;
    });
    addLifecycleObserver(handler);
    lifecycle.emit('inactive');
    lifecycle.emit('paused');
    expect(calls).toBe(0);
    lifecycle.emit('resumed');
    // No await is needed: the async handler runs synchronously up to its first await, so the
    // callback has already counted.
    expect(calls).toBe(1);
    removeLifecycleObserver(handler);
    // A subscription still alive would raise the count to 2 here.
    lifecycle.emit('resumed');
    expect(calls).toBe(1);
  });

  it('completes when the callback has completed, and ignores a missing callback', async () => {
    const order: string[] = [];
    const handler = new LifecycleEventHandler(async () => {
      // Defers the push to a later microtask; a handler that did not await its callback would give
      // 'after' first.
      await Promise.resolve();
      order.push('callback');
    });
    await handler.didChangeAppLifecycleState('resumed');
    order.push('after');
    expect(order).toEqual(['callback', 'after']);
    await expect(new LifecycleEventHandler().didChangeAppLifecycleState('resumed')).resolves.toBeUndefined();
  });
});
