// A write that found no room: SQLite's full database, a browser quota, a file the disk refused.
import { OUT_OF_SPACE_MESSAGE } from './failure-texts';
import { WorkFailure } from './WorkFailure';

// True wherever the write failed: a save, a photo, the download's store step or its figures.
export { OUT_OF_SPACE_MESSAGE } from './failure-texts';

const CODES = new Set(['SQLITE_FULL', 'ENOSPC', 'QuotaExceededError', 'NS_ERROR_DOM_QUOTA_REACHED']);
const TEXTS =
  /database or disk is full|no space left on device|quota ?exceeded|exceeded the quota|SQLITE_FULL|ENOSPC/i;

function fieldOf(error: object, name: string): unknown {
  return (error as Record<string, unknown>)[name];
}

/** Whether the error, or one it wraps, says that the storage is full. */
export function isOutOfSpace(error: unknown, depth = 0): boolean {
  if (depth > 4 || error === null || typeof error !== 'object') {
    return typeof error === 'string' && TEXTS.test(error);
  }
  if (error instanceof WorkFailure) return error.kind === 'out-of-space';
  for (const name of ['code', 'name']) {
    const value = fieldOf(error, name);
    if (typeof value === 'string' && CODES.has(value)) return true;
  }
  const message = fieldOf(error, 'message');
  if (typeof message === 'string' && TEXTS.test(message)) return true;
  return isOutOfSpace(fieldOf(error, 'cause'), depth + 1);
}

/** The one failure told for every write that found no room. */
export function outOfSpaceFailure(cause: unknown, detail: { kept?: boolean } = {}): WorkFailure {
  return new WorkFailure('out-of-space', OUT_OF_SPACE_MESSAGE, { cause, kept: detail.kept });
}
