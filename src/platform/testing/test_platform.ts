import { FakeAnalytics } from '@/platform/analytics/fake_analytics';
import { FakeClipboard } from '@/platform/clipboard/fake_clipboard';
import { FakeUrlLauncher } from '@/platform/url_launcher/fake_url_launcher';
import { FakeConnectivity } from '@/platform/fake_connectivity';
import { FakeCredentialStore } from '@/platform/credentials/fake_credential_store';
import { ConfiguredGoogleSignIn } from '@/platform/google_sign_in/configured_google_sign_in';
import { SimulatedHost } from '@/platform/host/simulated_host';
import { TimeLimitedHostChannel } from '@/platform/host/time_limited_host_channel';
import { FakeHttpClient } from '@/platform/http/fake_http_client';
import { TimeLimitedHttpClient } from '@/platform/http/time_limited_http_client';
import { FakeImageCache } from '@/platform/image/fake_image_cache';
import { FakeImageDecoder } from '@/platform/image/fake_image_decoder';
import { FakeAppLifecycle } from '@/platform/lifecycle/fake_app_lifecycle';
import { FakeLocationService } from '@/platform/location/fake_location_service';
import { FakeImagePicker } from '@/platform/image_picker/fake_image_picker';
import { installPlatform } from '@/platform/index';
import { FakeBackButton } from '@/platform/navigation/fake_back_button';
import { FakePreferenceStore } from '@/platform/preferences/fake_preference_store';
import { FakeResponseCacheStore } from '@/platform/response_cache/fake_response_cache_store';
import { MemorySqliteDriver } from '@/platform/sqlite/memory_sqlite_driver';
import { FakeProfileUploadWorker } from '@/platform/profile_upload/fake_profile_upload_worker';
import { FakeClock } from './fake_clock';
import { FakeDocumentStore } from '@/platform/documents/fake_document_store';
import { FakeFileDownloader } from '@/platform/documents/fake_file_download';
import { FakeObjectUrls } from '@/platform/documents/fake_object_urls';
import { FakeStoragePermission } from '@/platform/documents/fake_storage_permission';

export interface TestPlatform {
  prefs: FakePreferenceStore;
  responseCache: FakeResponseCacheStore;
  credentials: FakeCredentialStore;
  http: FakeHttpClient;
  clock: FakeClock;
  connectivity: FakeConnectivity;
  host: SimulatedHost;
  location: FakeLocationService;
  lifecycle: FakeAppLifecycle;
  googleSignIn: ConfiguredGoogleSignIn;
  analytics: FakeAnalytics;
  images: FakeImageCache;
  imageDecoder: FakeImageDecoder;
  backButton: FakeBackButton;
  clipboard: FakeClipboard;
  urlLauncher: FakeUrlLauncher;
  imagePicker: FakeImagePicker;
  profileUpload: FakeProfileUploadWorker;
  sqlite: MemorySqliteDriver;
  documents: FakeDocumentStore;
  fileDownloads: FakeFileDownloader;
  storagePermission: FakeStoragePermission;
  objectUrls: FakeObjectUrls;
}

/**
 * Installs fresh fakes for every platform service and returns them for scripting.
 *
 * Naming rule: the fake of a service lives in its own file beside the interface, `fake_<file>.ts`,
 * as `Fake<Service>` (`clipboard/clipboard.ts` → `clipboard/fake_clipboard.ts`, `FakeClipboard`).
 * Three stand-ins are real implementations of their own and keep their names: the in-process
 * database (`MemorySqliteDriver`), the simulated host and the configured Google test account, which
 * development builds run too.
 */
export function installTestPlatform(): TestPlatform {
  const fakes: TestPlatform = {
    prefs: new FakePreferenceStore(),
    responseCache: new FakeResponseCacheStore(),
    credentials: new FakeCredentialStore(),
    http: new FakeHttpClient(),
    clock: new FakeClock(),
    connectivity: new FakeConnectivity(),
    host: new SimulatedHost(),
    location: new FakeLocationService(),
    lifecycle: new FakeAppLifecycle(),
    googleSignIn: new ConfiguredGoogleSignIn(),
    analytics: new FakeAnalytics(),
    images: new FakeImageCache(),
    imageDecoder: new FakeImageDecoder(),
    backButton: new FakeBackButton(),
    clipboard: new FakeClipboard(),
    urlLauncher: new FakeUrlLauncher(),
    imagePicker: new FakeImagePicker(),
    profileUpload: new FakeProfileUploadWorker(),
    sqlite: new MemorySqliteDriver(),
    documents: new FakeDocumentStore(),
    fileDownloads: new FakeFileDownloader(),
    storagePermission: new FakeStoragePermission(),
    objectUrls: new FakeObjectUrls(),
  };
  // Requests and host calls get their time limits on the fake clock, as the real ones get them on the
  // system's.
  installPlatform({
    ...fakes,
    http: new TimeLimitedHttpClient(fakes.http, fakes.clock),
    host: new TimeLimitedHostChannel(fakes.host, fakes.clock),
  });
  return fakes;
}
