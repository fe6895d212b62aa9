/*
 * Checks that the fake location service follows the permission rules tests depend on. Each case
 * builds its own fake, so permission, answers and the `calls` record never leak from one case to
 * the next. The cases cover refused positions, reads of the held fix, the outcome of asking, and a
 * forced error.
 */
import { createFakeLocation } from './node';
import { PositionError } from './position-error';
import type { PositionOptions } from './types';

const OPTIONS: PositionOptions = { timeoutMs: 20000, maximumAgeMs: 10000, highAccuracy: true };

// The fake stands in for the device in service tests: it must refuse what the device refuses.
describe('createFakeLocation', () => {
  it.each([
    ['denied', 'denied'],
    ['blocked', 'denied'],
    ['unavailable', 'denied'],
  ] as const)('refuses a position while the permission is %s', async (permission, code) => {
    const location = createFakeLocation({ permission });
    // All three states reject with the code 'denied', even the permission 'unavailable': the error
    // code of that name is kept for switched-off services.
    await expect(location.getCurrentPosition(OPTIONS)).rejects.toMatchObject({ code });
  });

  it.each([
    ['granted', { latitude: 41.9, longitude: 12.5 }],
    ['denied', null],
    ['blocked', null],
  ] as const)(
    'gives the held fix only while the permission is %s, never asking',
    async (permission, expected) => {
      const location = createFakeLocation({ permission, lastKnown: { latitude: 41.9, longitude: 12.5 } });
      await expect(location.getLastKnownPosition(120_000)).resolves.toEqual(expected);
      // The age is recorded before the permission is checked, so refused reads are listed too.
      expect(location.calls).toMatchObject({ requestPermission: 0, getLastKnownPosition: [120_000] });
    },
  );

  // In the last row the prepared answer 'granted' goes unused, because only a 'denied' permission
  // takes the answer.
  it.each([
    ['denied, user allows', 'denied', 'granted', 'granted'],
    ['denied, user refuses', 'denied', 'blocked', 'blocked'],
    ['blocked: not asked again', 'blocked', 'granted', 'blocked'],
  ] as const)('asking when %s', async (_label, permission, answer, expected) => {
    const location = createFakeLocation({ permission, answer });
    await expect(location.requestPermission()).resolves.toBe(expected);
    // A second read shows that the answer was stored, not just returned.
    await expect(location.getPermission()).resolves.toBe(expected);
  });

  it('reports the set position and error, and records the options asked with', async () => {
    const location = createFakeLocation({ position: { latitude: 41.9, longitude: 12.5 } });
    await expect(location.getCurrentPosition(OPTIONS)).resolves.toEqual({ latitude: 41.9, longitude: 12.5 });
    location.setError('timeout');
    // The catch turns the rejection into a value, so both its class and its code can be checked.
    const error = await location.getCurrentPosition(OPTIONS).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PositionError);
    expect(error).toMatchObject({ code: 'timeout' });
    // Two entries: the failed request counts as well, being recorded before the error is thrown.
    expect(location.calls.getCurrentPosition).toEqual([OPTIONS, OPTIONS]);
    expect(location.calls.requestPermission).toBe(0);
  });
});
