/*
 * Gives feature code one object, `platform`, through which it reaches the device and browser
 * services, and re-exports some helpers and types that go with them. `installPlatform` puts
 * implementations into a private record, and each getter of `platform` looks its service up there
 * at the moment of access. A service must therefore be installed before it is first read, though
 * `platform` itself can be imported earlier.
 */
import type { Clipboard } from './clipboard/clipboard';
import type { UrlLauncher } from './url_launcher/url_launcher';
import type { AnalyticsProvider } from './analytics/analytics';
import type { Clock } from './clock';
import type { Connectivity } from './connectivity';
import type { CredentialStore } from './credentials/credential_store';
import type { GoogleSignInService } from './google_sign_in/google_sign_in';
import type { HostChannel } from './host/host_channel';
import type { HttpClient } from './http/http_client';
import type { ImageCache } from './image/image_cache';
import type { ImageDecoder } from './image/image_decoder';
import type { AppLifecycle } from './lifecycle/app_lifecycle';
import type { LocationService } from './location/location_service';
import type { ImagePicker } from './image_picker/image_picker';
import type { BackButton } from './navigation/back_button';
import type { PreferenceStore } from './preferences/preference_store';
import type { ResponseCacheStore } from './response_cache/response_cache_store';
import type { SqliteDriver } from './sqlite/sqlite_driver';
import type { ProfileUploadWorker } from './profile_upload/profile_upload';
import type { DocumentStore } from './documents/document_store';
import type { FileDownloader } from './documents/file_download';
import type { ObjectUrls } from './documents/object_urls';
import type { StoragePermission } from './documents/storage_permission';

/** Every service of the device and browser that feature code may use. */
export interface Platform {
  prefs: PreferenceStore;
  /** The response cache's bodies, kept apart from the preferences and read on demand. */
  responseCache: ResponseCacheStore;
  credentials: CredentialStore;
  http: HttpClient;
  clock: Clock;
  connectivity: Connectivity;
  host: HostChannel;
  /**
   * Hands out a new client for each position request, so callers start from `createClient` and do
   * not ask this service for a fix directly.
   */
  location: LocationService;
  lifecycle: AppLifecycle;
  googleSignIn: GoogleSignInService;
  analytics: AnalyticsProvider;
  images: ImageCache;
  /** Decodes image bytes (the map's tiles). */
  imageDecoder: ImageDecoder;
  backButton: BackButton;
  clipboard: Clipboard;
  urlLauncher: UrlLauncher;
  /**
   * Whoever picks an image should pass it to `release` when its preview is no longer shown, since
   * the preview URL may hold the file's data until then.
   */
  imagePicker: ImagePicker;
  profileUpload: ProfileUploadWorker;
  sqlite: SqliteDriver;
  /** The folder of downloaded site documents. */
  documents: DocumentStore;
  /** Media downloads with byte progress (no token). */
  fileDownloads: FileDownloader;
  storagePermission: StoragePermission;
  objectUrls: ObjectUrls;
}

/**
 * Shared by the whole module and private to it: `installPlatform` writes it and `need` reads it.
 * It is Partial because it starts out empty and may be filled in several steps.
 */
const installed: Partial<Platform> = {};

/**
 * Fails at the point of use instead of handing on undefined, which would break later in a less
 * telling place. Reading `platform.http` too early, for instance, throws 'Platform service "http"
 * is not installed'. The type parameter ties the key to its service, so each getter returns the
 * exact type.
 */
function need<K extends keyof Platform>(key: K): Platform[K] {
  const service = installed[key];
  if (!service) throw new Error(`Platform service "${key}" is not installed`);
  return service;
}

/** The installed services; the web entry point installs the real ones, tests install fakes. */
export const platform: Platform = {
  // A getter and not a stored value, so that a service installed or replaced later is seen on the
  // next access. Code that keeps the returned service in a variable goes on using the old one.
  get prefs() {
    return need('prefs');
  },
  get responseCache() {
    return need('responseCache');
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
  get location() {
    return need('location');
  },
  get lifecycle() {
    return need('lifecycle');
  },
  get googleSignIn() {
    return need('googleSignIn');
  },
  get analytics() {
    return need('analytics');
  },
  get images() {
    return need('images');
  },
  get imageDecoder() {
    return need('imageDecoder');
  },
  get backButton() {
    return need('backButton');
  },
  get sqlite() {
    return need('sqlite');
  },
  get clipboard() {
    return need('clipboard');
  },
  get urlLauncher() {
    return need('urlLauncher');
  },
  get imagePicker() {
    return need('imagePicker');
  },
  get profileUpload() {
    return need('profileUpload');
  },
  get documents() {
    return need('documents');
  },
  get fileDownloads() {
    return need('fileDownloads');
  },
  get storagePermission() {
    return need('storagePermission');
  },
  // The cast to Platform below means the compiler does not report a missing getter: a service
  // added to the interface needs one here too, or it reads as undefined without the error from
  // `need`.
  get objectUrls() {
    return need('objectUrls');
  },
} as Platform;

/**
 * Merges into what is already installed: given keys replace earlier ones and omitted keys stay.
 * Installing { clock } and then { http } leaves both in place, so a test that swaps one service
 * keeps the rest. A key passed explicitly as undefined overwrites its service, and reading it then
 * throws.
 */
export function installPlatform(services: Partial<Platform>): void {
  Object.assign(installed, services);
}

export { errorName, logger } from './logger';
export { PlatformException } from './host/host_channel';
export type { CodecValue, HostChannel } from './host/host_channel';
export { decodeUtf8 } from './http/http_client';
export { RequestTimeoutError } from './http/time_limited_http_client';
export type { HttpResponse, HttpRequest } from './http/http_client';
export { AsyncLock } from './async_lock';
export type { DecodedImage, ImageDecoder } from './image/image_decoder';
export { showToast, showSnackBar } from './toast';
export { SqliteError, SqliteResultCode } from './sqlite/sqlite_driver';
export type {
  SqliteConnection,
  SqliteDriver,
  SqlExecutor,
  SqlRow,
  SqlValue,
  RunResult,
} from './sqlite/sqlite_driver';
