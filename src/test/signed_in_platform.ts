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
