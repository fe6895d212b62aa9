/*
 * Checks retryDelay at both ends of its jitter: 0 gives half the full wait, nearly 1 gives all of
 * it. A day-long Retry-After is cut to 3600_000 ms.
 */
import { retryDelay, RETRY_BASE_MS, RETRY_CAP_MS } from './UploadRunner';

describe('the wait after a passing failure', () => {
  it.each([
    [1, 0, undefined, RETRY_BASE_MS / 2],
    [1, 0.999999, undefined, RETRY_BASE_MS],
    [3, 0, undefined, RETRY_BASE_MS * 2],
    [30, 0.999999, undefined, RETRY_CAP_MS],
    [30, 0, undefined, RETRY_CAP_MS / 2],
    [1, 0, 60_000, 60_000],
    [1, 0, 24 * 3600_000, 3600_000],
  ])('failure %p, jitter %p, Retry-After %p: %p ms', (failures, random, retryAfter, expected) => {
    expect(retryDelay(failures, random, retryAfter)).toBe(Math.round(expected));
  });
});
