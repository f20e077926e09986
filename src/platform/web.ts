import { systemClock } from './clock';
import { browserConnectivity } from './connectivity';
import { WebCryptoCredentialStore } from './credentials/web_crypto_credential_store';
import { MissingHostChannel, type HostChannel } from './host/host_channel';
import { SimulatedHost } from './host/simulated_host';
import { WebViewBridgeChannel } from './host/webview_bridge_channel';
import { FetchHttpClient } from './http/fetch_http_client';
import { installPlatform } from './index';
import { IndexedDbPreferenceStore } from './preferences/indexeddb_preference_store';

/** True in development and demo builds, where the simulated host stands in for a missing bridge. */
export const usesSimulatedHost = import.meta.env.MODE !== 'production';

function hostChannel(win: Window): HostChannel {
  if (WebViewBridgeChannel.isAvailable(win as never)) return new WebViewBridgeChannel(win as never);
  if (!usesSimulatedHost) return new MissingHostChannel();
  const host = new SimulatedHost();
  // Browser tests and the demo drive the simulated host through this handle.
  (win as unknown as { __simulatedHost?: SimulatedHost }).__simulatedHost = host;
  return host;
}

export function installWebPlatform(win: Window): void {
  installPlatform({
    prefs: new IndexedDbPreferenceStore(win.indexedDB),
    credentials: new WebCryptoCredentialStore(win.indexedDB, win.crypto.subtle, (a) =>
      win.crypto.getRandomValues(a),
    ),
    http: new FetchHttpClient((...a) => win.fetch(...a)),
    clock: systemClock,
    connectivity: browserConnectivity(win),
    host: hostChannel(win),
  });
}
