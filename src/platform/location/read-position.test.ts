/*
 * Runs readPosition against a stub source that logs the argument of every call, so a case can
 * check the outcome and also which service calls led to it. The order under test is cache first,
 * then a new request, with one timer racing both. Failures must come out as a PositionError
 * whichever step they arise in. Most cases settle on promises alone; the time-out cases switch to
 * fake timers and move the clock by hand.
 */
import { PositionError } from './position-error';
import { readPosition, type Fix, type PositionSource } from './read-position';
import type { PositionOptions } from './types';

const OPTIONS: PositionOptions = { timeoutMs: 20000, maximumAgeMs: 10000, highAccuracy: true };
const CACHED: Fix = { latitude: 45.07, longitude: 7.68, accuracy: 30 };
const FRESH: Fix = { latitude: 45.4642035, longitude: 9.189982, accuracy: 5 };

interface StubSource extends PositionSource {
  lastKnownAges: number[];
  currentCalls: boolean[];
}

/**
 * Takes functions rather than promises, so a rejection comes into being only when readPosition
 * makes the call and can handle it.
 */
function stubSource(lastKnown: () => Promise<Fix | null>, current: () => Promise<Fix>): StubSource {
  const lastKnownAges: number[] = [];
  const currentCalls: boolean[] = [];
  return {
    lastKnownAges,
    currentCalls,
    lastKnown(maxAgeMs) {
      lastKnownAges.push(maxAgeMs);
      return lastKnown();
    },
    current(highAccuracy) {
      currentCalls.push(highAccuracy);
      return current();
    },
  };
}

/**
 * Stands in for a request that must not be made: it never settles, so it cannot supply a fix by
 * accident.
 */
const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

describe('readPosition', () => {
  // Runs after a failed test too, so a fake clock cannot leak into the next case.
  afterEach(() => jest.useRealTimers());

  it('takes a fix the service holds within the maximum age, without a new request', async () => {
    const source = stubSource(async () => CACHED, never);
    await expect(readPosition(source, OPTIONS)).resolves.toEqual(CACHED);
    expect(source.lastKnownAges).toEqual([10000]);
    expect(source.currentCalls).toEqual([]);
  });

  it.each([
    ['no fix held', async () => null],
    ['the cache read fails', async () => Promise.reject(new Error('no provider'))],
  ])('asks for a new fix with the accuracy requested when %s', async (_label, lastKnown) => {
    const source = stubSource(lastKnown, async () => FRESH);
    await expect(readPosition(source, OPTIONS)).resolves.toEqual(FRESH);
    expect(source.currentCalls).toEqual([true]);
  });

  it('with maximum age 0 never looks at the held fix', async () => {
    const source = stubSource(
      async () => CACHED,
      async () => FRESH,
    );
    // Zero fails the `> 0` check in fixFrom, so the stub's cached fix goes unread although it is
    // there to take.
    await expect(readPosition(source, { ...OPTIONS, maximumAgeMs: 0, highAccuracy: false })).resolves.toEqual(
      FRESH,
    );
    expect(source.lastKnownAges).toEqual([]);
    expect(source.currentCalls).toEqual([false]);
  });

  it('leaves out an accuracy the service does not give', async () => {
    const source = stubSource(
      async () => null,
      async () => ({ latitude: 1.5, longitude: -7.5, accuracy: null }),
    );
    const position = await readPosition(source, OPTIONS);
    expect(position).toEqual({ latitude: 1.5, longitude: -7.5 });
    // toEqual treats a key set to undefined as absent, so only the `in` check proves the key was
    // left out.
    expect('accuracy' in position).toBe(false);
  });

  it.each([
    ['E_LOCATION_UNAUTHORIZED', 'denied'],
    ['E_LOCATION_SERVICES_DISABLED', 'unavailable'],
    [undefined, 'unavailable'],
  ])('turns a service failure with code %s into %s', async (code, expected) => {
    // With an undefined code, toPositionError falls back to an empty string, which matches neither
    // pattern and so gives 'unavailable'.
    const failure = Object.assign(new Error('service failed'), { code });
    const source = stubSource(
      async () => null,
      async () => Promise.reject(failure),
    );
    const error = await readPosition(source, OPTIONS).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PositionError);
    expect((error as PositionError).code).toBe(expected);
  });

  it('gives up at the time-out, and a late fix changes nothing', async () => {
    jest.useFakeTimers();
    let deliver: (fix: Fix) => void = () => undefined;
    // `deliver` is replaced only once current() is called, which happens while the clock is being
    // advanced below.
    const source = stubSource(
      async () => null,
      () => new Promise<Fix>((resolve) => (deliver = resolve)),
    );
    // Both handlers are attached before the clock moves; otherwise the rejection would fire with
    // nobody listening.
    const outcome = readPosition(source, OPTIONS).then(
      (position) => ({ position }),
      (error: unknown) => ({ error }),
    );
    await jest.advanceTimersByTimeAsync(20000);
    deliver(FRESH);
    const settled = await outcome;
    expect(settled).toEqual({ error: expect.any(PositionError) });
    expect((settled as { error: PositionError }).error.code).toBe('timeout');
  });

  it('a fix just before the time-out is taken', async () => {
    jest.useFakeTimers();
    // This timer starts after the cache read but still at fake time 0, so it fires at 19999, one
    // millisecond before the limit of 20000.
    const source = stubSource(
      async () => null,
      () => new Promise<Fix>((resolve) => setTimeout(() => resolve(FRESH), 19999)),
    );
    const outcome = readPosition(source, OPTIONS);
    await jest.advanceTimersByTimeAsync(19999);
    await expect(outcome).resolves.toEqual(FRESH);
  });
});
