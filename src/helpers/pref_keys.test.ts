import { describe, expect, expectTypeOf, it } from 'vitest';
import { PrefKeys, type PrefKeyOf, type PrefValueOf } from './pref_keys';
import { SharedPreferencesHelper } from './shared_preferences_helper';

describe('preference keys', () => {
  it('stores each name under its key, spelt as the stored files have it', () => {
    expect(PrefKeys).toMatchObject({
      appLanguage: 'app_language',
      hasLocationPermission: 'has_location_permission',
      alreadyOpenedNotificationIDS: 'alreadyOpenedNotificationIDS',
    });
    expect(new Set(Object.values(PrefKeys)).size).toBe(Object.keys(PrefKeys).length);
  });

  it('gives each key its value type, so a read or write of another type does not compile', () => {
    expectTypeOf<PrefValueOf<typeof PrefKeys.isUserLoggedIn>>().toEqualTypeOf<boolean>();
    expectTypeOf<PrefValueOf<typeof PrefKeys.appLanguage>>().toEqualTypeOf<string>();
    expectTypeOf<PrefValueOf<typeof PrefKeys.downloadedProjectIdLists>>().toEqualTypeOf<string[]>();
    expectTypeOf<PrefKeyOf<boolean>>().toEqualTypeOf<'isUserLoggedIn' | 'has_location_permission'>();

    // Never run: the compiler checks these calls.
    const typeChecksOnly = () => {
      // @ts-expect-error a text key is not read as a boolean
      void SharedPreferencesHelper.getBool(PrefKeys.userLoggedInToken);
      // @ts-expect-error a boolean key is not written as text
      void SharedPreferencesHelper.save(PrefKeys.isUserLoggedIn, 'true');
      // @ts-expect-error a list key is not read as text
      void SharedPreferencesHelper.getString(PrefKeys.downloadedProjectIdLists);
      void SharedPreferencesHelper.getBool(PrefKeys.hasLocationPermission);
    };
    expect(typeof typeChecksOnly).toBe('function');
  });
});
