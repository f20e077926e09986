import { logger } from '@/platform/logger';
import type { LocationClient, LocationPermissionStatus, LocationService, Position } from './location_service';
import { LOCATION_SOURCE_SETTINGS_ACTION } from './location_service';

/**
 * What an Android host may inject to open system settings screens; without it (a browser)
 * opening the settings only prints a line.
 */
interface SettingsBridgeWindow {
  OdkSystemSettings?: { open(action: string): void };
}

interface GeoWindow extends SettingsBridgeWindow {
  navigator: Navigator;
}

const PERMISSION_DENIED = 1;

/** The location service on navigator.geolocation and the Permissions API. */
export class WebLocationService implements LocationService {
  constructor(private readonly win: GeoWindow) {}

  createClient(): LocationClient {
    return new WebLocationClient(this.win.navigator);
  }

  openLocationSourceSettings(): Promise<void> {
    const bridge = this.win.OdkSystemSettings;
    if (bridge && typeof bridge.open === 'function') bridge.open(LOCATION_SOURCE_SETTINGS_ACTION);
    else logger.debug('No system settings screen here: ', LOCATION_SOURCE_SETTINGS_ACTION);
    return Promise.resolve();
  }
}

class WebLocationClient implements LocationClient {
  constructor(private readonly nav: Navigator) {}

  serviceEnabled(): Promise<boolean> {
    return Promise.resolve(typeof this.nav.geolocation?.getCurrentPosition === 'function');
  }

  /** A page cannot switch the device's location on: it reports what is there. */
  requestService(): Promise<boolean> {
    return this.serviceEnabled();
  }

  async hasPermission(): Promise<LocationPermissionStatus> {
    try {
      const status = await this.nav.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'granted';
      // The browser no longer prompts once the user has blocked the site.
      if (status.state === 'denied') return 'deniedForever';
      return 'denied';
    } catch {
      return 'denied';
    }
  }

  /** Asking for a position raises the browser's prompt. */
  requestPermission(): Promise<LocationPermissionStatus> {
    return new Promise((resolve) => {
      this.nav.geolocation.getCurrentPosition(
        () => resolve('granted'),
        (err) => {
          if (err.code !== PERMISSION_DENIED) resolve('granted');
          else
            this.hasPermission().then(
              (s) => resolve(s === 'granted' ? 'denied' : s),
              () => resolve('denied'),
            );
        },
      );
    });
  }

  getLocation(): Promise<Position | null> {
    return new Promise((resolve, reject) => {
      this.nav.geolocation.getCurrentPosition(
        (pos) =>
          resolve({
            latitude: pos.coords.latitude,
            longitude: pos.coords.longitude,
            accuracy: pos.coords.accuracy,
            time: pos.timestamp,
          }),
        (err) => reject(new Error(`Location error ${err.code}: ${err.message}`)),
        // A fix that never comes ends as an error, so a form opening waiting on it ends too.
        { enableHighAccuracy: true, maximumAge: 0, timeout: 30_000 },
      );
    });
  }

  changeSettings(): Promise<void> {
    return Promise.resolve();
  }
}
