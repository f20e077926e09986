import { PrefKeys } from '@/helpers/pref_keys';
import { installTestPlatform, type TestPlatform } from '@/platform/testing/test_platform';

/** The token of the signed-in user of the request-layer tests. */
export const TEST_TOKEN = 'tok123';

/** Installs fresh platform fakes with a signed-in user, as the requests of a repository need. */
export async function installSignedInPlatform(): Promise<TestPlatform> {
  const fakes = installTestPlatform();
  await fakes.prefs.set('userLoggedInToken', TEST_TOKEN);
  return fakes;
}

/** Stores a cached copy of a URL's body, `ageMs` old by the fake clock. */
export async function seedCachedCopy(fakes: TestPlatform, url: string, body: string, ageMs: number) {
  await fakes.responseCache.write(url, { body, savedAtMs: fakes.clock.nowMs() - ageMs });
}

/** Lets the tasks queued so far run first (a cache write or a log line that follows an answer). */
export const flush = () => new Promise((r) => setTimeout(r, 0));

/** A signed-in user as the phone stores it: what a form-launch map is built from. */
export interface StoredUser {
  name: string;
  id: string;
  /** The sign-in token; left as it is unless given. */
  token?: string;
  password: string;
}

/** Stores the signed-in user's name, id, token and password as the sign-in does. */
export async function storeSignedInUser(fakes: TestPlatform, user: StoredUser): Promise<void> {
  await fakes.prefs.set(PrefKeys.userName, user.name);
  await fakes.prefs.set(PrefKeys.userLoggedInID, user.id);
  if (user.token !== undefined) await fakes.prefs.set(PrefKeys.userLoggedInToken, user.token);
  await fakes.credentials.write(PrefKeys.userPassword, user.password);
}
