// The stand-in service over loopback for tests that drive the app's repositories end to end: the
// app's HTTP client is pointed at it, signed in as the demo user, and can be cut off ("offline")
// from a chosen request on.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createStandInServer, type StandInServer } from '../../dev/server';
import { DEMO_TOKEN } from '../../dev/fixtures/seed';
import type { Fault } from '../../dev/server/state';
import { baseUrl } from '@/base/api_config';
import { installPlatform } from '@/platform';
import { FetchHttpClient } from '@/platform/http/fetch_http_client';
import { installTestPlatform, type TestPlatform } from '@/platform/testing/test_platform';

export interface Loopback {
  readonly server: StandInServer;
  readonly fakes: TestPlatform;
  /** The requests received, as "path?query". */
  requests(): string[];
  clearLog(): void;
  fault(f: Fault): void;
  /** No request reaches the service any more. */
  goOffline(): void;
  /** The first request whose URL holds `part`, and every later one, fails as without a network. */
  goOfflineFrom(part: string): void;
}

/** Registers the hooks of a test file; each test starts with a fresh stand-in and platform. */
export function standInLoopback(): Loopback {
  let server: StandInServer | undefined;
  let fakes: TestPlatform | undefined;
  let offlineFrom: string | null = null;
  let offline = false;

  beforeAll(async () => {
    server = await createStandInServer();
  });
  afterAll(() => server?.close());
  beforeEach(async () => {
    server!.state.reset();
    offline = false;
    offlineFrom = null;
    fakes = installTestPlatform();
    const client = new FetchHttpClient((url, init) => {
      const text = String(url);
      if (offlineFrom !== null && text.includes(offlineFrom)) offline = true;
      return offline
        ? Promise.reject(new TypeError('Failed to fetch'))
        : fetch(text.replace(baseUrl, server!.baseUrl), init);
    });
    installPlatform({ http: client });
    await fakes.prefs.set('userLoggedInToken', DEMO_TOKEN);
  });

  return {
    get server() {
      return server!;
    },
    get fakes() {
      return fakes!;
    },
    requests: () => server!.state.log.map((r) => `${r.path}${r.query}`),
    clearLog: () => (server!.state.log = []),
    fault: (f) => server!.state.faults.push(f),
    goOffline: () => (offline = true),
    goOfflineFrom: (part) => (offlineFrom = part),
  };
}
