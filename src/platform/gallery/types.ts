/** saved: the photo is in the device gallery; unavailable: there is no gallery to save to here. */
export type GallerySaveResult = 'saved' | 'unavailable';

export interface Gallery {
  /** Adds an image file to the device gallery as a photo; rejects when saving fails. */
  saveToGallery(uri: string): Promise<GallerySaveResult>;
}
