/*
 * Checks that a full-disk error becomes an out-of-space failure that carries the `kept` flag as
 * given and the original error as its cause, with or without unsent work.
 */
import { syncFailure } from './sync-failures';

describe('syncFailure of a local write that found no room', () => {
  it.each([
    ['while sending, unsent work waiting', true],
    ['after the download', false],
  ])('%s: the out-of-space failure, in Italian', (_when, kept) => {
    const full = Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
    const failure = syncFailure(full, kept);
    expect(failure).toMatchObject({ kind: 'out-of-space', kept, cause: full });
    expect(failure.message).toMatch(/^Spazio esaurito sul dispositivo: .* e riprova\.$/);
  });
});
