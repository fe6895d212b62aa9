// The legacy entry: the default one pulls in the new native module, which the browser bundle lacks.
import * as MediaLibrary from 'expo-media-library/legacy';

import type { Gallery } from './types';

export const gallery = {
  async saveToGallery(uri) {
    await MediaLibrary.saveToLibraryAsync(uri);
    return 'saved';
  },
} satisfies Gallery;

export type { Gallery, GallerySaveResult } from './types';
