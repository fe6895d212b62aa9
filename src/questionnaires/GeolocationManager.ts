// The device position and its permission, as the answer uploads and the account screen need them.
import type { PermissionState } from '../platform/permissions/types';
import type { Location, Position, PositionOptions } from '../platform/location/types';

export const POSITION_OPTIONS: PositionOptions = {
  timeoutMs: 20_000,
  maximumAgeMs: 10_000,
  highAccuracy: true,
};

/** A held fix older than this may be from the previous store of the round. */
export const LAST_KNOWN_MAX_AGE_MS = 120_000;
/** Reading the held fix is immediate on every platform; a service that hangs is not waited for. */
const LAST_KNOWN_WAIT_MS = 500;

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

  static getLastKnownPosition(): Promise<Position | null> {
    return GeolocationManager.instance.getLastKnownPosition();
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

  /** The recent fix the device already holds, at once; null otherwise. Never asks, never waits for one. */
  async getLastKnownPosition(): Promise<Position | null> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), LAST_KNOWN_WAIT_MS);
    });
    try {
      return await Promise.race([
        this.location.getLastKnownPosition(LAST_KNOWN_MAX_AGE_MS).catch(() => null),
        late,
      ]);
    } finally {
      clearTimeout(timer);
    }
  }
}
