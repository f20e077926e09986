import { merge, filter, map, type Observable } from 'rxjs';
import { LocalAnalytics } from './analytics/analytics';
import { BrowserClipboard } from './clipboard/clipboard';
import { systemClock } from './clock';
import { browserConnectivity } from './connectivity';
import { WebCryptoCredentialStore } from './credentials/web_crypto_credential_store';
import { MissingHostChannel, type HostChannel } from './host/host_channel';
import { SimulatedHost, type SimulatedHostSetup } from './host/simulated_host';
import { TimeLimitedHostChannel } from './host/time_limited_host_channel';
import { WebViewBridgeChannel } from './host/webview_bridge_channel';
import { ConfiguredGoogleSignIn, UnavailableGoogleSignIn } from './google_sign_in/configured_google_sign_in';
import type { GoogleSignInOutcome } from './google_sign_in/google_sign_in';
import { FetchHttpClient } from './http/fetch_http_client';
import { TimeLimitedHttpClient } from './http/time_limited_http_client';
import { CacheStorageImageCache } from './image/image_cache';
import { BrowserImageDecoder } from './image/image_decoder';
import { browserAppLifecycle, type AppLifecycleState } from './lifecycle/app_lifecycle';
import { WebLocationService } from './location/web_location_service';
import { FileInputImagePicker } from './image_picker/image_picker';
import { installPlatform } from './index';
import { HistoryBackButton } from './navigation/back_button';
import { IndexedDbPreferenceStore } from './preferences/indexeddb_preference_store';
import { checkpointInBackground } from './sqlite/checkpoint_in_background';
import { WorkerSqliteDriver } from './sqlite/worker_sqlite_driver';
import { IndexedDbResponseCacheStore } from './response_cache/indexeddb_response_cache_store';
import { WebProfileUploadWorker } from './profile_upload/web_profile_upload_worker';
import { BrowserUrlLauncher } from './url_launcher/url_launcher';
import { OpfsDocumentStore } from './documents/document_store';
import { FetchFileDownloader } from './documents/file_download';
import { browserObjectUrls } from './documents/object_urls';
import { webStoragePermission } from './documents/storage_permission';

/** True in development and demo builds, where the simulated host stands in for a missing bridge. */
export const usesSimulatedHost = import.meta.env.MODE !== 'production';

function hostChannel(win: Window): HostChannel {
  if (WebViewBridgeChannel.isAvailable(win as never)) return new WebViewBridgeChannel(win as never);
  if (!usesSimulatedHost) return new MissingHostChannel();
  // The start state comes from `window.__simulatedHostSetup` (set by a browser test before the
  // app loads); the instances it holds are kept in localStorage, as a real host keeps them.
  const w = win as unknown as { __simulatedHostSetup?: SimulatedHostSetup; __simulatedHost?: SimulatedHost };
  const host = new SimulatedHost(w.__simulatedHostSetup ?? {}, { storage: win.localStorage });
  // Browser tests and the demo drive the simulated host through this handle.
  w.__simulatedHost = host;
  return host;
}

/** The simulated host's screens pause the app and leaving them resumes it, as a real host's do. */
function hostLifecycle(host: HostChannel): Observable<AppLifecycleState> | undefined {
  if (!usesSimulatedHost || !(host instanceof SimulatedHost)) return undefined;
  return merge(
    host.activityChanges().pipe(
      filter((a) => a !== null),
      map((): AppLifecycleState => 'paused'),
    ),
    host.returnsToApp().pipe(map((): AppLifecycleState => 'resumed')),
  );
}

/**
 * Development and demo builds sign in with a configured test account (a browser test may set
 * `window.__googleSignInSetup` to another account, a cancellation or an error). A production
 * build has no Google sign-in of its own inside the WebView.
 */
function googleSignIn(win: Window) {
  if (!usesSimulatedHost) return new UnavailableGoogleSignIn();
  const setup = (win as unknown as { __googleSignInSetup?: GoogleSignInOutcome }).__googleSignInSetup;
  return new ConfiguredGoogleSignIn(setup);
}

export function installWebPlatform(win: Window): void {
  const host = hostChannel(win);
  const lifecycle = browserAppLifecycle(win.document, hostLifecycle(host));
  // The database worker starts on the first open, not at start-up.
  const sqlite = new WorkerSqliteDriver();
  checkpointInBackground(lifecycle, sqlite);
  installPlatform({
    prefs: new IndexedDbPreferenceStore(win.indexedDB),
    responseCache: new IndexedDbResponseCacheStore(win.indexedDB),
    credentials: new WebCryptoCredentialStore(win.indexedDB, win.crypto.subtle, (a) =>
      win.crypto.getRandomValues(a),
    ),
    http: new TimeLimitedHttpClient(new FetchHttpClient((...a) => win.fetch(...a)), systemClock),
    clock: systemClock,
    connectivity: browserConnectivity(win),
    // Every host call gets a time limit, as every request does.
    host: new TimeLimitedHostChannel(host, systemClock),
    location: new WebLocationService(win),
    lifecycle,
    googleSignIn: googleSignIn(win),
    analytics: new LocalAnalytics(),
    images: new CacheStorageImageCache({
      caches: 'caches' in win ? win.caches : undefined,
      fetch: (...a) => win.fetch(...a),
      createObjectURL: (blob) => URL.createObjectURL(blob),
      revokeObjectURL: (url) => URL.revokeObjectURL(url),
    }),
    imageDecoder: new BrowserImageDecoder(win as unknown as Window & typeof globalThis),
    backButton: new HistoryBackButton(win),
    clipboard: new BrowserClipboard(win),
    urlLauncher: webUrlLauncher(win),
    imagePicker: new FileInputImagePicker(win),
    profileUpload: new WebProfileUploadWorker(),
    sqlite,
    documents: new OpfsDocumentStore(win.navigator.storage),
    fileDownloads: new FetchFileDownloader((...a) => win.fetch(...a), systemClock),
    storagePermission: webStoragePermission,
    objectUrls: browserObjectUrls(URL),
  });
}

/** The URL launcher; development and demo builds show browser tests what it opened. */
function webUrlLauncher(win: Window): BrowserUrlLauncher {
  // The host app answers for the messenger schemes; without it the browser opens only its own.
  const launcher = new BrowserUrlLauncher(
    win,
    usesSimulatedHost ? new Set(['skype', 'viber', 'whatsapp']) : new Set(),
  );
  if (usesSimulatedHost) (win as unknown as { __urlLaunches?: string[] }).__urlLaunches = launcher.launched;
  return launcher;
}
