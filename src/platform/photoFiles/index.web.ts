import type { PhotoFiles } from './types';

// The browser keeps a photo as a data: URL inside the form, its draft or its answer: no file to keep.
export const photoFiles = {
  keep: async (uri) => uri,
  isKept: () => false,
  remove: async () => undefined,
} satisfies PhotoFiles;

export type { PhotoFiles } from './types';
