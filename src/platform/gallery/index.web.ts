import type { Gallery } from './types';

// A page cannot reach the device gallery. A download of every photo taken would only fill the
// downloads folder with copies: the photo is kept with the answer either way.
export const gallery = {
  saveToGallery: async () => 'unavailable',
} satisfies Gallery;

export type { Gallery, GallerySaveResult } from './types';
