import type { Clock } from './clock';
import type { Connectivity } from './connectivity';
import type { CredentialStore } from './credentials/credential_store';
import type { HostChannel } from './host/host_channel';
import type { HttpClient } from './http/http_client';
import type { PreferenceStore } from './preferences/preference_store';

/** Every service of the device and browser that feature code may use. */
export interface Platform {
  prefs: PreferenceStore;
  credentials: CredentialStore;
  http: HttpClient;
  clock: Clock;
  connectivity: Connectivity;
  host: HostChannel;
}

const installed: Partial<Platform> = {};

function need<K extends keyof Platform>(key: K): Platform[K] {
  const service = installed[key];
  if (!service) throw new Error(`Platform service "${key}" is not installed`);
  return service;
}

/** The installed services; the web entry point installs the real ones, tests install fakes. */
export const platform: Platform = {
  get prefs() {
    return need('prefs');
  },
  get credentials() {
    return need('credentials');
  },
  get http() {
    return need('http');
  },
  get clock() {
    return need('clock');
  },
  get connectivity() {
    return need('connectivity');
  },
  get host() {
    return need('host');
  },
} as Platform;

export function installPlatform(services: Partial<Platform>): void {
  Object.assign(installed, services);
}

export { logger } from './logger';
export { PlatformException } from './host/host_channel';
export type { CodecValue, HostChannel } from './host/host_channel';
export { decodeUtf8 } from './http/http_client';
export type { HttpResponse, HttpRequest } from './http/http_client';
export { showToast, showSnackBar } from './toast';
