import type { Gallery, GallerySaveResult } from './types';

export interface FakeGallery extends Gallery {
  /** Files saved, in order. */
  readonly saved: string[];
  /** Makes the next saves fail with this error (null: succeed again). */
  failWith(error: Error | null): void;
}

export function createFakeGallery(options: { result?: GallerySaveResult } = {}): FakeGallery {
  const saved: string[] = [];
  let failure: Error | null = null;
  return {
    saved,
    async saveToGallery(uri) {
      if (failure) throw failure;
      const result = options.result ?? 'saved';
      if (result === 'saved') saved.push(uri);
      return result;
    },
    failWith(error) {
      failure = error;
    },
  } satisfies FakeGallery;
}
