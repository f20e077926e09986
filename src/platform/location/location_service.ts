/** One fix of the location service. */
export interface Position {
  latitude: number;
  longitude: number;
  accuracy?: number;
  /** Milliseconds since the Unix epoch. */
  time?: number;
}

/**
 * The permission as the app sees it: "denied" may still be asked for; "deniedForever" means the
 * system will not ask again (only the settings can change it).
 */
export type LocationPermissionStatus = 'granted' | 'denied' | 'deniedForever';

/** The operations of a location client; one client is made for each position request. */
export interface LocationClient {
  serviceEnabled(): Promise<boolean>;
  /** Asks the system to switch the location service on; true when it is on afterwards. */
  requestService(): Promise<boolean>;
  hasPermission(): Promise<LocationPermissionStatus>;
  requestPermission(): Promise<LocationPermissionStatus>;
  /** One position fix (no time-out of its own); null when the service gives none. */
  getLocation(): Promise<Position | null>;
  /** Resets the client's settings to their defaults. */
  changeSettings(): Promise<void>;
}

export interface LocationService {
  createClient(): LocationClient;
  /** Opens the system's location-source settings (intent "action_location_source_settings"). */
  openLocationSourceSettings(): Promise<void>;
}

export const LOCATION_SOURCE_SETTINGS_ACTION = 'action_location_source_settings';
