import type { PermissionState } from '../permissions/types';

/** Decimal degrees; accuracy in metres, left out when the service gives none. */
export interface Position {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

export interface PositionOptions {
  /** Longest wait for a fix, in milliseconds. */
  timeoutMs: number;
  /** A fix the service already holds is taken when it is at most this old (0: always a new one). */
  maximumAgeMs: number;
  /** The best accuracy the device offers (navigation class where there is one). */
  highAccuracy: boolean;
}

export interface Location {
  /** State of the precise, while-in-use location permission, without asking. */
  getPermission(): Promise<PermissionState>;
  /** Asks through the permission service and returns what it reports. */
  requestPermission(): Promise<PermissionState>;
  /**
   * Android only: asks for precise location through the system's own runtime request and says
   * whether it was granted. Elsewhere answers true without asking.
   */
  requestAndroidPermission(): Promise<boolean>;
  /** Whether the device's location services are switched on. */
  isServicesEnabled(): Promise<boolean>;
  /** One fix; rejects with a PositionError. */
  getCurrentPosition(options: PositionOptions): Promise<Position>;
  /**
   * The fix the service already holds when it is at most `maxAgeMs` old, without waiting for a new
   * one and without asking for the permission; null when there is none.
   */
  getLastKnownPosition(maxAgeMs: number): Promise<Position | null>;
}
