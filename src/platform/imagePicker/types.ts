/** A photo as the capture settings leave it: JPEG, within the size box. */
export interface PickedImage {
  /** A file:// address on devices, a data: URL in a browser (it survives a page reload). */
  uri: string;
  /** File name for an upload. */
  name: string;
  type: 'image/jpeg';
  width: number;
  height: number;
  /** EXIF of the photo as taken or picked, where the platform reads it. */
  exif?: Record<string, unknown>;
}

export interface ImagePicker {
  /** Takes one photo with the camera; null when the user cancels. */
  capture(): Promise<PickedImage | null>;
  /** Picks one image from the device's photos; null when the user cancels. */
  pickFromGallery(): Promise<PickedImage | null>;
}
