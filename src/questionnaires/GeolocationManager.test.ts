/*
 * Runs the manager against a fake location service that is given a permission, a held fix or an
 * error and records the calls it gets. The tests compare the result and the recorded calls, so a
 * needless permission prompt or position request fails them. The current position is read through
 * the class-level operations, which need a manager installed first; the other tests build their
 * own.
 */
import { createFakeLocation } from '../platform/location/node';
import type { PermissionState } from '../platform/permissions/types';
import { GeolocationManager } from './GeolocationManager';

describe('GeolocationManager', () => {
  it('asks for the permission only when it is not granted, after the Android request', async () => {
    const denied = createFakeLocation({ permission: 'denied', answer: 'granted' });
    expect(await new GeolocationManager(denied).requestPermissions()).toBe('granted');
    // The state read after the Android request is still not granted, so the general request
    // follows and its answer is the result.
    expect(denied.calls).toMatchObject({ requestAndroidPermission: 1, requestPermission: 1 });

    const granted = createFakeLocation({ permission: 'granted' });
    expect(await new GeolocationManager(granted).requestPermissions()).toBe('granted');
    expect(granted.calls.requestPermission).toBe(0);

    // A refused Android request does not end the sequence: its result is ignored, and the general
    // request decides what is returned.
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
    // Comparing the whole list also proves that a single request was made.
    expect(location.calls.getCurrentPosition).toEqual([
      { timeoutMs: 20_000, maximumAgeMs: 10_000, highAccuracy: true },
    ]);
    location.setError('unavailable');
    await expect(GeolocationManager.getCurrentPosition()).rejects.toThrow();
    expect(await GeolocationManager.checkPermissions()).toBe('granted');
  });

  const HELD = { latitude: 41.9, longitude: 12.5, accuracy: 20 };

  it.each<[string, PermissionState, typeof HELD | null, 'fails' | 'hangs' | null, typeof HELD | null]>([
    ['gives the fix the device holds', 'granted', HELD, null, HELD],
    ['gives nothing when none is held', 'granted', null, null, null],
    ['gives nothing without the permission, and does not ask for it', 'denied', HELD, null, null],
    ['gives nothing when the read fails', 'granted', HELD, 'fails', null],
    ['does not wait on a service that never answers', 'granted', HELD, 'hangs', null],
  ])('the held fix: %s', async (_label, permission, held, fault, expected) => {
    // The hanging case ends only through the manager's own 500 ms timer, which the fake clock sets
    // off without a real wait.
    jest.useFakeTimers();
    try {
      const fake = createFakeLocation({ permission, lastKnown: held });
      const location =
        fault === null
          ? fake
          : {
              ...fake,
              getLastKnownPosition: () =>
                fault === 'hangs' ? new Promise<never>(() => {}) : Promise.reject(new Error('no service')),
            };
      // Not awaited yet: the clock moves only on the next line, so awaiting here would block the
      // hanging case for good.
      const read = new GeolocationManager(location).getLastKnownPosition();
      await jest.advanceTimersByTimeAsync(1000);
      await expect(read).resolves.toEqual(expected);
      expect(fake.calls.requestPermission).toBe(0);
      expect(fake.calls.getCurrentPosition).toEqual([]);
      // Checked only without a fault, as the faulty cases replace this method and the fake records
      // nothing. The denied case is included: the manager still calls the service, and the null
      // comes from there.
      if (fault === null) expect(fake.calls.getLastKnownPosition).toEqual([120_000]);
    } finally {
      jest.useRealTimers();
    }
  });
});
