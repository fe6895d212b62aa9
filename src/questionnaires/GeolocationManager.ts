// The device position and its permission, as the answer uploads and the account screen need them.
import type { PermissionState } from '../platform/permissions/types';
import type { Location, Position, PositionOptions } from '../platform/location/types';

export const POSITION_OPTIONS: PositionOptions = {
  timeoutMs: 20_000,
  maximumAgeMs: 10_000,
  highAccuracy: true,
};

export class GeolocationManager {
  private static shared: GeolocationManager | null = null;

  constructor(private readonly location: Location) {}

  /** Installs the manager that the class-level operations use. */
  static install(location: Location): GeolocationManager {
    GeolocationManager.shared = new GeolocationManager(location);
    return GeolocationManager.shared;
  }

  static get instance(): GeolocationManager {
    if (!GeolocationManager.shared) throw new Error('GeolocationManager: no location service installed');
    return GeolocationManager.shared;
  }

  static checkPermissions(): Promise<PermissionState> {
    return GeolocationManager.instance.checkPermissions();
  }

  static requestAndroidPermissions(): Promise<boolean> {
    return GeolocationManager.instance.requestAndroidPermissions();
  }

  static requestPermissions(): Promise<PermissionState> {
    return GeolocationManager.instance.requestPermissions();
  }

  static getCurrentPosition(): Promise<Position> {
    return GeolocationManager.instance.getCurrentPosition();
  }

  checkPermissions(): Promise<PermissionState> {
    return this.location.getPermission();
  }

  /** Android's own runtime request for precise location; true elsewhere. */
  requestAndroidPermissions(): Promise<boolean> {
    return this.location.requestAndroidPermission();
  }

  async requestPermissions(): Promise<PermissionState> {
    await this.requestAndroidPermissions().catch(() => false);
    const state = await this.checkPermissions();
    if (state === 'granted') return 'granted';
    return this.location.requestPermission();
  }

  /** One fix; fails when the service reports an error or the request cannot be made. */
  async getCurrentPosition(): Promise<Position> {
    try {
      return await this.location.getCurrentPosition(POSITION_OPTIONS);
    } catch {
      throw new Error('Posizione non disponibile');
    }
  }
}
