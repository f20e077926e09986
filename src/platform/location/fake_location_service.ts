import type { LocationClient, LocationPermissionStatus, LocationService, Position } from './location_service';

/**
 * A scriptable location service for tests. Each field is what the device answers; `calls`
 * records the operations in order.
 */
export class FakeLocationService implements LocationService {
  serviceOn = true;
  /** Whether the user switches the service on when asked. */
  userEnablesService = false;
  permission: LocationPermissionStatus = 'granted';
  /** The permission after the user answers the system prompt. */
  permissionAfterRequest: LocationPermissionStatus = 'granted';
  /** The next fix: a position, null for an empty answer, or an error to fail with. */
  fix: Position | null | Error = { latitude: 27.7172, longitude: 85.324 };
  readonly calls: string[] = [];

  createClient(): LocationClient {
    this.calls.push('createClient');
    const record = (op: string) => this.calls.push(op);
    return {
      serviceEnabled: () => (record('serviceEnabled'), Promise.resolve(this.serviceOn)),
      requestService: () => {
        record('requestService');
        if (this.userEnablesService) this.serviceOn = true;
        return Promise.resolve(this.serviceOn);
      },
      hasPermission: () => (record('hasPermission'), Promise.resolve(this.permission)),
      requestPermission: () => {
        record('requestPermission');
        this.permission = this.permissionAfterRequest;
        return Promise.resolve(this.permission);
      },
      getLocation: () => {
        record('getLocation');
        return this.fix instanceof Error ? Promise.reject(this.fix) : Promise.resolve(this.fix);
      },
      changeSettings: () => (record('changeSettings'), Promise.resolve()),
    };
  }

  openLocationSourceSettings(): Promise<void> {
    this.calls.push('openLocationSourceSettings');
    return Promise.resolve();
  }
}
