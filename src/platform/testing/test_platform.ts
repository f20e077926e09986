import { FakeConnectivity } from '../connectivity';
import { MemoryCredentialStore } from '../credentials/credential_store';
import { SimulatedHost } from '../host/simulated_host';
import { FakeHttpClient } from '../http/fake_http_client';
import { installPlatform } from '../index';
import { MemoryPreferenceStore } from '../preferences/memory_preference_store';
import { FakeClock } from './fake_clock';

export interface TestPlatform {
  prefs: MemoryPreferenceStore;
  credentials: MemoryCredentialStore;
  http: FakeHttpClient;
  clock: FakeClock;
  connectivity: FakeConnectivity;
  host: SimulatedHost;
}

/** Installs fresh fakes for every platform service and returns them for scripting. */
export function installTestPlatform(): TestPlatform {
  const fakes: TestPlatform = {
    prefs: new MemoryPreferenceStore(),
    credentials: new MemoryCredentialStore(),
    http: new FakeHttpClient(),
    clock: new FakeClock(),
    connectivity: new FakeConnectivity(),
    host: new SimulatedHost(),
  };
  installPlatform(fakes);
  return fakes;
}
