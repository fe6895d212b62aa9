import type { PermissionState } from '../permissions/types';
import { PositionError } from './position-error';
import { toPosition } from './read-position';
import type { Location, Position } from './types';

// The page's own geolocation: its time-out and maximum age are the browser's, and it needs a
// secure context (https or a loopback address).
function geolocation(): Geolocation | null {
  if (typeof navigator === 'undefined' || !navigator.geolocation) return null;
  if (typeof window !== 'undefined' && window.isSecureContext === false) return null;
  return navigator.geolocation;
}

/** The browser's own answer, or null where the Permissions API is missing. */
async function queryState(): Promise<PermissionState | null> {
  if (typeof navigator === 'undefined' || !navigator.permissions?.query) return null;
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    if (status.state === 'granted') return 'granted';
    // A browser never asks again once the user said no: only the site settings help.
    return status.state === 'denied' ? 'blocked' : 'denied';
  } catch {
    return null;
  }
}

function positionError(error: GeolocationPositionError): PositionError {
  if (error.code === error.PERMISSION_DENIED) return new PositionError('denied', error.message);
  if (error.code === error.TIMEOUT) return new PositionError('timeout', error.message);
  return new PositionError('unavailable', error.message);
}

async function getPermission(): Promise<PermissionState> {
  if (!geolocation()) return 'unavailable';
  // Without the Permissions API nothing is known until the page asks.
  return (await queryState()) ?? 'denied';
}

export const location = {
  getPermission,
  async requestPermission() {
    const service = geolocation();
    const before = await getPermission();
    if (!service || before !== 'denied') return before;
    // Browsers ask for the permission when a position is first requested.
    const refused = await new Promise<boolean>((resolve) => {
      service.getCurrentPosition(
        () => resolve(false),
        (error) => resolve(error.code === error.PERMISSION_DENIED),
        { maximumAge: Infinity, timeout: 30000 },
      );
    });
    // A dismissed prompt is refused for now but may be asked again: the browser knows which.
    return (await queryState()) ?? (refused ? 'blocked' : 'granted');
  },
  requestAndroidPermission: async () => true,
  isServicesEnabled: async () => geolocation() !== null,
  getCurrentPosition(options) {
    return new Promise((resolve, reject) => {
      const service = geolocation();
      if (!service) {
        reject(new PositionError('unavailable', 'Geolocation is not available in this browser'));
        return;
      }
      service.getCurrentPosition(
        (position) => resolve(toPosition(position.coords)),
        (error) => reject(positionError(error)),
        {
          enableHighAccuracy: options.highAccuracy,
          timeout: options.timeoutMs,
          maximumAge: options.maximumAgeMs,
        },
      );
    });
  },
  async getLastKnownPosition(maxAgeMs) {
    const service = geolocation();
    // Asking for a position without the permission would prompt the user: only a granted one reads.
    if (!service || (await queryState()) !== 'granted') return null;
    return new Promise<Position | null>((resolve) => {
      // A time-out of 0 gives the page's cached fix at once, or nothing.
      service.getCurrentPosition(
        (position) => resolve(toPosition(position.coords)),
        () => resolve(null),
        { enableHighAccuracy: false, timeout: 0, maximumAge: maxAgeMs },
      );
    });
  },
} satisfies Location;

export type { Location, Position, PositionOptions } from './types';
export { PositionError, type PositionErrorCode } from './position-error';
