import type { PermissionState } from '../permissions/types';
import { PositionError, type PositionErrorCode } from './position-error';
import type { Location, Position, PositionOptions } from './types';

export interface FakeLocationOptions {
  /** The fix the device reports; Milan by default. */
  position?: Position;
  /** The fix the service already holds, for reads that do not wait (none by default). */
  lastKnown?: Position | null;
  /** Makes every position request fail with this reason. */
  error?: PositionErrorCode;
  /** The permission held at the start ('granted' by default). */
  permission?: PermissionState;
  /** What the user answers when asked; by default the permission stays as it is. */
  answer?: PermissionState;
  /** The answer to Android's own runtime request (true by default). */
  androidGrant?: boolean;
  servicesEnabled?: boolean;
}

export interface FakeLocation extends Location {
  setPosition(position: Position): void;
  setLastKnown(position: Position | null): void;
  setError(error: PositionErrorCode | null): void;
  setPermission(state: PermissionState): void;
  /** What the user answers when next asked. */
  setAnswer(state: PermissionState | undefined): void;
  readonly calls: {
    getPermission: number;
    requestPermission: number;
    requestAndroidPermission: number;
    getCurrentPosition: PositionOptions[];
    /** The maximum age of each read of the held fix. */
    getLastKnownPosition: number[];
  };
}

export const MILAN: Position = { latitude: 45.4642035, longitude: 9.189982, accuracy: 12 };

/** Node has no position service: tests say what the device would report. */
export function createFakeLocation(options: FakeLocationOptions = {}): FakeLocation {
  let position = options.position ?? MILAN;
  let lastKnown = options.lastKnown ?? null;
  let error = options.error ?? null;
  let permission: PermissionState = options.permission ?? 'granted';
  let answer = options.answer;
  const calls: FakeLocation['calls'] = {
    getPermission: 0,
    requestPermission: 0,
    requestAndroidPermission: 0,
    getCurrentPosition: [],
    getLastKnownPosition: [],
  };
  return {
    calls,
    async getPermission() {
      calls.getPermission += 1;
      return permission;
    },
    async requestPermission() {
      calls.requestPermission += 1;
      // As on the devices: a blocked or missing permission is not asked for again.
      if (permission === 'denied' && answer) permission = answer;
      return permission;
    },
    async requestAndroidPermission() {
      calls.requestAndroidPermission += 1;
      return options.androidGrant ?? true;
    },
    isServicesEnabled: async () => options.servicesEnabled ?? true,
    async getCurrentPosition(request) {
      calls.getCurrentPosition.push(request);
      if (error) throw new PositionError(error);
      // The devices refuse a fix without the permission.
      if (permission !== 'granted' && permission !== 'limited') throw new PositionError('denied');
      if (options.servicesEnabled === false) throw new PositionError('unavailable');
      return { ...position };
    },
    async getLastKnownPosition(maxAgeMs) {
      calls.getLastKnownPosition.push(maxAgeMs);
      if (permission !== 'granted' && permission !== 'limited') return null;
      return lastKnown ? { ...lastKnown } : null;
    },
    setLastKnown(next) {
      lastKnown = next;
    },
    setPosition(next) {
      position = next;
    },
    setError(next) {
      error = next;
    },
    setPermission(state) {
      permission = state;
    },
    setAnswer(state) {
      answer = state;
    },
  } satisfies FakeLocation;
}
