/*
 * Runs WebLocationService against a hand-made navigator to pin down how browser permission states
 * and geolocation errors become the app's own statuses. `service` builds the object under test
 * from that navigator plus optional window properties such as a settings bridge.
 */
import { describe, expect, it } from 'vitest';
import { capturedLog } from '@/test/setup';
import { WebLocationService } from './web_location_service';

type PermState = 'granted' | 'prompt' | 'denied';

/** A navigator whose geolocation answers with a fix or an error code, and a permission state. */
function fakeNavigator(opts: { state: PermState; error?: number; after?: PermState }) {
  // Changes when a position is asked for, so `query` can answer differently before and after the
  // prompt.
  let state = opts.state;
  return {
    permissions: { query: () => Promise.resolve({ state }) },
    geolocation: {
      getCurrentPosition(ok: (p: unknown) => void, fail: (e: { code: number; message: string }) => void) {
        // The new state must be in place before the callback runs, because on error code 1 the
        // client queries the permission again.
        if (opts.after) state = opts.after;
        if (opts.error) fail({ code: opts.error, message: 'no' });
        else ok({ coords: { latitude: 27.7, longitude: 85.3, accuracy: 12 }, timestamp: 1000 });
      },
    },
  };
}

const service = (nav: ReturnType<typeof fakeNavigator>, extra: object = {}) =>
  new WebLocationService({ navigator: nav as unknown as Navigator, ...extra });

describe('WebLocationService', () => {
  // "prompt" reads as "denied" because the app may still ask; only a browser "denied" is final.
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)('permission state %s reads as %s', async (state, status) => {
    expect(await service(fakeNavigator({ state })).createClient().hasPermission()).toBe(status);
  });

  // Both refusals arrive as error code 1. A state still at "prompt" gives "denied", while one
  // moved to "denied" gives "deniedForever".
  it.each([
    ['the user allows', { state: 'prompt' as const, after: 'granted' as const }, 'granted'],
    ['the user dismisses the prompt', { state: 'prompt' as const, error: 1 }, 'denied'],
    [
      'the user blocks the site',
      { state: 'prompt' as const, error: 1, after: 'denied' as const },
      'deniedForever',
    ],
  ])('requesting the permission when %s', async (_label, opts, status) => {
    expect(await service(fakeNavigator(opts)).createClient().requestPermission()).toBe(status);
  });

  it('reads one fix, and fails on a geolocation error', async () => {
    const pos = await service(fakeNavigator({ state: 'granted' }))
      .createClient()
      .getLocation();
    expect(pos).toEqual({ latitude: 27.7, longitude: 85.3, accuracy: 12, time: 1000 });
    // The permission is granted here, so the rejection comes from the position error alone.
    await expect(
      service(fakeNavigator({ state: 'granted', error: 2 }))
        .createClient()
        .getLocation(),
    ).rejects.toThrow();
  });

  it('opens the settings through a host that serves them, else only prints', async () => {
    const opened: string[] = [];
    await service(fakeNavigator({ state: 'granted' }), {
      OdkSystemSettings: { open: (a: string) => opened.push(a) },
    }).openLocationSourceSettings();
    expect(opened).toEqual(['action_location_source_settings']);
    // Without a bridge the call still resolves, and the action name shows up in the log.
    await service(fakeNavigator({ state: 'granted' })).openLocationSourceSettings();
    expect(capturedLog.join()).toContain('action_location_source_settings');
  });
});
