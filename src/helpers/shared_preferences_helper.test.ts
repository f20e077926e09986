/*
 * Checks the static preference wrapper against the in-memory platform, comparing what its getters
 * return with what the fake stores hold. Writes go in through the wrapper or straight into
 * `fakes.prefs`, and the gap between the two shows when the wrapper counts a store as read in. The
 * later tests cover reads made without awaiting, and which keys are written durably.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '@/platform/testing/test_platform';
import { PrefKeys } from './pref_keys';
import { SharedPreferencesHelper as Prefs } from './shared_preferences_helper';

let fakes: TestPlatform;
// A new platform per test brings a new preference store, which the wrapper has not yet read in;
// the tests of `getStringNow` depend on that.
beforeEach(() => {
  fakes = installTestPlatform();
});

describe('SharedPreferencesHelper', () => {
  // Texts come back as "", flags as false, but a list or a save time as null, so a caller can tell
  // "never stored" from an empty list or a time of 0.
  it('gives the absent values of keys never written', async () => {
    expect(await Prefs.getString(PrefKeys.userLoggedInToken)).toBe('');
    expect(await Prefs.getString(PrefKeys.userPassword)).toBe('');
    expect(await Prefs.getBool(PrefKeys.isUserLoggedIn)).toBe(false);
    expect(await Prefs.getStringList(PrefKeys.downloadedProjectIdLists)).toBeNull();
    expect(await Prefs.getByUrl('https://kavo.test/api/v2/projects/')).toBe('');
    expect(await Prefs.getLastSavedTime('https://kavo.test/api/v2/projects/')).toBeNull();
  });

  it('always writes the downloaded-projects key, and no list is read after clear or clearAllData', async () => {
    await Prefs.saveStringList(['12', '40']);
    expect(fakes.prefs.get('downloadedProjectIdLists')).toEqual(['12', '40']);
    await Prefs.clear();
    // `clear` leaves the key in place holding "", which is no array, so `getStringList` gives null
    // just as for a missing key.
    expect(fakes.prefs.get('downloadedProjectIdLists')).toBe('');
    expect(await Prefs.getStringList(PrefKeys.downloadedProjectIdLists)).toBeNull();
    await Prefs.saveStringList(['12']);
    await Prefs.clearAllData();
    expect(await Prefs.getStringList(PrefKeys.downloadedProjectIdLists)).toBeNull();
  });

  it('keeps the password in the credential store only, and clearAllData erases it', async () => {
    await Prefs.save(PrefKeys.userPassword, 'S3cret');
    await Prefs.save(PrefKeys.userLoggedInToken, 'tok');
    expect(fakes.prefs.keys()).toEqual(['userLoggedInToken']);
    expect(await Prefs.getString(PrefKeys.userPassword)).toBe('S3cret');
    await Prefs.clearAllData();
    expect(fakes.prefs.keys()).toEqual([]);
    expect(fakes.credentials.values.size).toBe(0);
  });

  it('reads a value of another type as absent', async () => {
    // The cast gets a boolean past the key's type; `getString` then finds `true` under a text key
    // and falls back to "".
    await Prefs.saveBool(PrefKeys.userLoggedInToken as never, true);
    expect(await Prefs.getString(PrefKeys.userLoggedInToken)).toBe('');
  });

  it('gives a text at once only from a store already read in, never the password', async () => {
    // Written behind the wrapper's back, so the store holds 'tok' while the wrapper has not loaded
    // it: the read at once must say undefined, not "".
    await fakes.prefs.set('userLoggedInToken', 'tok');
    expect(Prefs.getStringNow(PrefKeys.userLoggedInToken)).toBeUndefined();
    await Prefs.save(PrefKeys.userPassword, 'S3cret');
    expect(await Prefs.getString(PrefKeys.userLoggedInToken)).toBe('tok');
    // The wrapper keeps no copy of its own, so a value set directly on a loaded store shows up in
    // the next read at once.
    await fakes.prefs.set('userLoggedInToken', 'next');
    expect(Prefs.getStringNow(PrefKeys.userLoggedInToken)).toBe('next');
    expect(Prefs.getStringNow(PrefKeys.userPassword)).toBeUndefined();
    // Another store (a new platform) has to be read in first.
    installTestPlatform();
    expect(Prefs.getStringNow(PrefKeys.userLoggedInToken)).toBeUndefined();
  });

  it('gives at once what a write just called has stored, before that write is awaited', async () => {
    // This awaited save reads the store in. Without it the next save would wait for the load, and
    // the read at once would give undefined.
    await Prefs.save(PrefKeys.userLoggedInToken, 'before');
    // As a sign-in does: the token saved, and the first request asking for it in the same turn.
    const saved = Prefs.save(PrefKeys.userLoggedInToken, 'after');
    expect(Prefs.getStringNow(PrefKeys.userLoggedInToken)).toBe('after');
    // Removal stores null, which reads back as "" in the same turn, though neither write has been
    // awaited yet.
    const removed = Prefs.removeKey(PrefKeys.userLoggedInToken);
    expect(Prefs.getStringNow(PrefKeys.userLoggedInToken)).toBe('');
    await Promise.all([saved, removed]);
    expect(await Prefs.getString(PrefKeys.userLoggedInToken)).toBe('');
  });

  // Each row holds a title, a write, the key it touches and whether that key must be durable. The
  // writes are functions because the table is built before `beforeEach` installs the platform they
  // run on. Removals count too: a lost one would bring the old value back.
  it.each<[string, () => Promise<unknown>, string, boolean]>([
    [
      'an unconfirmed upload',
      () => Prefs.save(PrefKeys.unconfirmedSiteUploads, '["171"]'),
      'unconfirmedSiteUploads',
      true,
    ],
    [
      'the last one settled',
      () => Prefs.removeKey(PrefKeys.unconfirmedSiteUploads),
      'unconfirmedSiteUploads',
      true,
    ],
    [
      'the opened notifications',
      () => Prefs.removeKey(PrefKeys.alreadyOpenedNotificationIDS),
      'alreadyOpenedNotificationIDS',
      true,
    ],
    ['the token', () => Prefs.save(PrefKeys.userLoggedInToken, 'tok'), 'userLoggedInToken', false],
    ['the signed-in flag', () => Prefs.saveBool(PrefKeys.isUserLoggedIn, true), 'isUserLoggedIn', false],
    ['the downloaded projects', () => Prefs.saveStringList(['12']), 'downloadedProjectIdLists', false],
    [
      'a cached answer',
      () => Prefs.saveByUrl('https://kavo.test/api/v2/projects/', '[]'),
      'https://kavo.test/api/v2/projects/',
      false,
    ],
  ])('writes %s durably only when only this phone holds it', async (_, write, key, durable) => {
    await write();
    expect(fakes.prefs.durableKeys.has(key)).toBe(durable);
  });
});
