/*
 * Checks the location flow without any drawn dialog: a stub answers each dialog at once, and the
 * platform fake records the device calls in order. The exact call lists are the main check, since
 * they show which prompts were raised and which were skipped. Stored consent links the steps: it
 * decides whether a position is read directly, and a failed read takes it back. Work started by a
 * dialog button runs in the background, so tests that look at its outcome call `settle` first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { capturedLog } from '@/test/setup';
import { PrefKeys } from '@/helpers/pref_keys';
import { toasts, type ToastMessage } from '@/platform/toast';
import { installTestPlatform, type TestPlatform } from '@/platform/testing/test_platform';
import type { LocationDialogs } from './location_dialogs';
import { checkLocationPermission, getCurrentLocationData, locationInitializer } from './location_utils';

let fakes: TestPlatform;
let shown: ToastMessage[];

/** Dialogs answered by the test: the chosen button is tapped at once. */
function answering(consent: 'accept' | 'reject' | 'dismiss', log: string[] = []): LocationDialogs {
  // 'dismiss' calls neither callback, like a tap outside the consent dialog. The settings dialog
  // ignores `consent` and is confirmed whenever it is shown.
  return {
    showConsent: ({ onAccept, onReject }) => {
      log.push('consent');
      if (consent === 'accept') onAccept();
      if (consent === 'reject') onReject();
    },
    showGoToSettings: ({ onGoToSettings }) => {
      log.push('settings');
      onGoToSettings();
    },
  };
}

/**
 * A timer task runs after the promise steps already queued, which gives the background work of a
 * dialog button time to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  fakes = installTestPlatform();
  shown = [];
  const sub = toasts.subscribe((t) => shown.push(t));
  // Vitest runs a function returned from `beforeEach` as the cleanup of that test. A subscription
  // left alive would push into the current `shown` as well, because the callback reads the
  // variable, and toasts would be counted twice.
  return () => sub.unsubscribe();
});

describe('locationInitializer', () => {
  it('fresh install: toast, consent dialog, and no position at once', async () => {
    const log: string[] = [];
    expect(await locationInitializer(answering('dismiss', log))).toBeNull();
    expect(log).toEqual(['consent']);
    expect(shown).toEqual([{ text: 'Getting location data ...', success: true }]);
    // The client is created before the consent is read, so this one call appears on every path of
    // `locationInitializer`, even when the device is asked nothing.
    expect(fakes.location.calls).toEqual(['createClient']);
    // Undefined, not false: closing the dialog without an answer stores nothing.
    expect(fakes.prefs.get(PrefKeys.hasLocationPermission)).toBeUndefined();
  });

  it('consent refused: stores false and asks nothing of the device', async () => {
    expect(await locationInitializer(answering('reject'))).toBeNull();
    await settle();
    expect(fakes.prefs.get(PrefKeys.hasLocationPermission)).toBe(false);
    expect(fakes.location.calls).toEqual(['createClient']);
  });

  it('"Accept" stores true and raises the prompts; the next opening carries the position', async () => {
    fakes.location.permission = 'denied';
    // Null even though the stub accepts at once: the position read by the background chain is not
    // handed back to this caller.
    expect(await locationInitializer(answering('accept'))).toBeNull();
    await settle();
    expect(fakes.prefs.get(PrefKeys.hasLocationPermission)).toBe(true);
    expect(fakes.location.calls).toEqual([
      'createClient',
      'serviceEnabled',
      'hasPermission',
      'requestPermission',
      'getLocation',
    ]);
    // The stored consent now sends the call straight to `getLocation`, so the stub's 'dismiss' is
    // never used.
    expect(await locationInitializer(answering('dismiss'))).toEqual({ latitude: 27.7172, longitude: 85.324 });
  });

  it('with consent given: reads a fix directly, without service or permission checks', async () => {
    await fakes.prefs.set(PrefKeys.hasLocationPermission, true);
    fakes.location.fix = { latitude: 27, longitude: 85 };
    expect(await locationInitializer(answering('dismiss'))).toEqual({ latitude: 27, longitude: 85 });
    expect(fakes.location.calls).toEqual(['createClient', 'getLocation']);
  });
});

describe('a preference store that fails', () => {
  // A function, because `fakes` exists only once `beforeEach` has run. The spy sits on this test's
  // store, which the next test replaces.
  const unreadable = () => vi.spyOn(fakes.prefs, 'load').mockRejectedValue(new Error('storage gone'));

  it('ends in no position when the consent cannot be read', async () => {
    unreadable();
    const log: string[] = [];
    await expect(locationInitializer(answering('dismiss', log))).resolves.toBeNull();
    // The flow gives up before the consent dialog, so the user is not asked again merely because
    // the store failed.
    expect(log).toEqual([]);
  });

  it('"Reject" whose save fails is logged, not thrown', async () => {
    // `onReject` returns nothing, so its caller cannot catch a failed save. A rejection left
    // unhandled would show up only through this process event.
    const unhandled: unknown[] = [];
    const onUnhandled = (e: unknown) => unhandled.push(e);
    process.on('unhandledRejection', onUnhandled);
    const dialogs: LocationDialogs = {
      showConsent: ({ onReject }) => {
        // The store starts failing only here, after the consent has been read, so that the flow
        // gets as far as the dialog.
        vi.spyOn(fakes.prefs, 'set').mockRejectedValue(new Error('storage gone'));
        onReject();
      },
      showGoToSettings: () => undefined,
    };
    expect(await locationInitializer(dialogs)).toBeNull();
    // The listener stays on for two timer turns, so that the failed save, its log line and a
    // possible rejection event all come before it is removed.
    await settle();
    await settle();
    process.off('unhandledRejection', onUnhandled);
    expect(unhandled).toEqual([]);
    expect(capturedLog.join('\n')).toContain('location refusal not saved');
  });

  it('a failed fix whose consent reset fails still ends in no position', async () => {
    // Must come before the spy below, which makes every later `set` reject, this one included.
    await fakes.prefs.set(PrefKeys.hasLocationPermission, true);
    fakes.location.fix = new Error('timeout');
    vi.spyOn(fakes.prefs, 'set').mockRejectedValue(new Error('storage gone'));
    // Two failures in a row: `getLocation` throws, then saving the consent as false rejects too.
    // The second is caught on its own, so the toast and the null result still follow.
    await expect(locationInitializer(answering('dismiss'))).resolves.toBeNull();
  });
});

describe('checkLocationPermission', () => {
  it('service off and switched on by the user: reads a fix at once, without the permission check', async () => {
    fakes.location.serviceOn = false;
    fakes.location.userEnablesService = true;
    const pos = await checkLocationPermission(fakes.location.createClient(), answering('dismiss'));
    expect(pos).not.toBeNull();
    // No `hasPermission` here: a service switched on by the user leads directly to the read.
    expect(fakes.location.calls).toEqual(['createClient', 'serviceEnabled', 'requestService', 'getLocation']);
  });

  it('service left off: the permission is still asked for and a position requested', async () => {
    fakes.location.serviceOn = false;
    fakes.location.fix = null;
    const pos = await checkLocationPermission(fakes.location.createClient(), answering('dismiss'));
    expect(pos).toBeNull();
    // A refused service request does not end the chain. The permission is not 'denied', so no
    // request is made, and the empty fix then ends in `changeSettings`.
    expect(fakes.location.calls).toEqual([
      'createClient',
      'serviceEnabled',
      'requestService',
      'hasPermission',
      'getLocation',
      'changeSettings',
    ]);
    // One toast only: the "Getting location data ..." text belongs to `locationInitializer`, which
    // is not called here. The leading space is part of the text.
    expect(shown.map((t) => t.text)).toEqual([' Unable to get location permission.']);
  });

  it('permission refused for ever in the prompt: settings dialog, settings screen, no position', async () => {
    fakes.location.permission = 'denied';
    fakes.location.permissionAfterRequest = 'deniedForever';
    const log: string[] = [];
    expect(
      await checkLocationPermission(fakes.location.createClient(), answering('dismiss', log)),
    ).toBeNull();
    expect(log).toEqual(['settings']);
    // The stub confirms the settings dialog at once, so the settings call is recorded before null
    // comes back and no `settle` is needed.
    expect(fakes.location.calls.slice(-2)).toEqual(['requestPermission', 'openLocationSourceSettings']);
    expect(fakes.location.calls).not.toContain('getLocation');
  });

  it('denied for ever before the chain: no request, a read, and a failed read drops the consent', async () => {
    await fakes.prefs.set(PrefKeys.hasLocationPermission, true);
    // Only 'denied' triggers a request. 'deniedForever' found at this point goes straight to the
    // read and shows no settings dialog, unlike the same value given as the answer to a request.
    fakes.location.permission = 'deniedForever';
    fakes.location.fix = new Error('User denied Geolocation');
    expect(await checkLocationPermission(fakes.location.createClient(), answering('dismiss'))).toBeNull();
    expect(fakes.location.calls).toEqual([
      'createClient',
      'serviceEnabled',
      'hasPermission',
      'getLocation',
      'changeSettings',
    ]);
    expect(fakes.prefs.get(PrefKeys.hasLocationPermission)).toBe(false);
  });
});

describe('getCurrentLocationData', () => {
  // Columns: label, what the fake gives, expected result, consent afterwards, toasts. Null and an
  // error look the same to the user, but only the error row changes the consent from true to
  // false, which brings the dialog back at the next opening.
  it.each([
    ['a fix', { latitude: 1.5, longitude: 2 }, { latitude: 1.5, longitude: 2 }, true, []],
    ['an empty answer', null, null, true, [' Unable to get location permission.']],
    ['an error', new Error('timeout'), null, false, [' Unable to get location permission.']],
  ])('%s', async (_label, fix, expected, consentAfter, toastTexts) => {
    await fakes.prefs.set(PrefKeys.hasLocationPermission, true);
    fakes.location.fix = fix;
    expect(await getCurrentLocationData(fakes.location.createClient())).toEqual(expected);
    expect(fakes.prefs.get(PrefKeys.hasLocationPermission)).toBe(consentAfter);
    expect(shown.map((t) => t.text)).toEqual(toastTexts);
  });
});
