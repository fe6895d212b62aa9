/*
 * Runs the manager against a fake location that records its calls, so prompts and options are
 * checked as well as results. The permission case builds a manager for each fake. The position
 * case uses the static methods, which throw until install has been called.
 */
import { createFakeLocation } from '../platform/location/node';
import { GeolocationManager } from './GeolocationManager';

describe('GeolocationManager', () => {
  it('asks for the permission only when it is not granted, after the Android request', async () => {
    const denied = createFakeLocation({ permission: 'denied', answer: 'granted' });
    expect(await new GeolocationManager(denied).requestPermissions()).toBe('granted');
    expect(denied.calls).toMatchObject({ requestAndroidPermission: 1, requestPermission: 1 });

    const granted = createFakeLocation({ permission: 'granted' });
    expect(await new GeolocationManager(granted).requestPermissions()).toBe('granted');
    expect(granted.calls.requestPermission).toBe(0);

    // A refused Android request does not end the sequence: the state is still read and, not being
    // granted, requested.
    const blocked = createFakeLocation({ permission: 'blocked', androidGrant: false });
    expect(await new GeolocationManager(blocked).requestPermissions()).toBe('blocked');
  });

  it('asks for one precise fix within 20 s, taking one at most 10 s old, and fails without a reason', async () => {
    const location = createFakeLocation();
    GeolocationManager.install(location);
    expect(await GeolocationManager.getCurrentPosition()).toMatchObject({
      latitude: 45.4642035,
      longitude: 9.189982,
    });
    expect(location.calls.getCurrentPosition).toEqual([
      { timeoutMs: 20_000, maximumAgeMs: 10_000, highAccuracy: true },
    ]);
    // The manager replaces the service's error with its own, and a failed fix leaves the
    // permission granted.
    location.setError('unavailable');
    await expect(GeolocationManager.getCurrentPosition()).rejects.toThrow();
    expect(await GeolocationManager.checkPermissions()).toBe('granted');
  });
});
