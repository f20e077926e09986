import { FakeAnalytics } from '../analytics/analytics';
import { FakeClipboard } from '../clipboard/clipboard';
import { FakeConnectivity } from '../connectivity';
import { MemoryCredentialStore } from '../credentials/credential_store';
import { ConfiguredGoogleSignIn } from '../google_sign_in/configured_google_sign_in';
import { SimulatedHost } from '../host/simulated_host';
import { FakeHttpClient } from '../http/fake_http_client';
import { TimeLimitedHttpClient } from '../http/time_limited_http_client';
import { FakeImageCache } from '../image/image_cache';
import { FakeAppLifecycle } from '../lifecycle/app_lifecycle';
import { FakeLocationService } from '../location/fake_location_service';
import { FakeImagePicker } from '../image_picker/image_picker';
import { installPlatform } from '../index';
import { FakeBackButton } from '../navigation/back_button';
import { MemoryPreferenceStore } from '../preferences/memory_preference_store';
import { MemoryResponseCacheStore } from '../response_cache/response_cache_store';
import { MemorySqliteDriver } from '../sqlite/memory_sqlite_driver';
import { FakeProfileUploadWorker } from '../profile_upload/fake_profile_upload_worker';
import { FakeClock } from './fake_clock';

export interface TestPlatform {
  prefs: MemoryPreferenceStore;
  responseCache: MemoryResponseCacheStore;
  credentials: MemoryCredentialStore;
  http: FakeHttpClient;
  clock: FakeClock;
  connectivity: FakeConnectivity;
  host: SimulatedHost;
  location: FakeLocationService;
  lifecycle: FakeAppLifecycle;
  googleSignIn: ConfiguredGoogleSignIn;
  analytics: FakeAnalytics;
  images: FakeImageCache;
  backButton: FakeBackButton;
  clipboard: FakeClipboard;
  imagePicker: FakeImagePicker;
  profileUpload: FakeProfileUploadWorker;
  sqlite: MemorySqliteDriver;
}

/** Installs fresh fakes for every platform service and returns them for scripting. */
export function installTestPlatform(): TestPlatform {
  const fakes: TestPlatform = {
    prefs: new MemoryPreferenceStore(),
    responseCache: new MemoryResponseCacheStore(),
    credentials: new MemoryCredentialStore(),
    http: new FakeHttpClient(),
    clock: new FakeClock(),
    connectivity: new FakeConnectivity(),
    host: new SimulatedHost(),
    location: new FakeLocationService(),
    lifecycle: new FakeAppLifecycle(),
    googleSignIn: new ConfiguredGoogleSignIn(),
    analytics: new FakeAnalytics(),
    images: new FakeImageCache(),
    backButton: new FakeBackButton(),
    clipboard: new FakeClipboard(),
    imagePicker: new FakeImagePicker(),
    profileUpload: new FakeProfileUploadWorker(),
    sqlite: new MemorySqliteDriver(),
  };
  // Requests get their time limit on the fake clock, as the real client gets it on the system's.
  installPlatform({ ...fakes, http: new TimeLimitedHttpClient(fakes.http, fakes.clock) });
  return fakes;
}
