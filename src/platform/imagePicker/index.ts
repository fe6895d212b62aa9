/*
 * Opens the system camera or photo library and turns the chosen asset into a JPEG ready for
 * upload. Both entry points share one conversion, which compresses first, then stores the result,
 * then derives the upload name from the stored address.
 */
import * as ExpoImagePicker from 'expo-image-picker';

import { photoFiles } from '../photoFiles';
import { compressToJpeg } from './compress';
import { jpegFileName, withFileScheme } from './file-name';
import { PICKER_OPTIONS } from './picker-options';
import type { ImagePicker, PickedImage } from './types';

async function toPickedImage(result: ExpoImagePicker.ImagePickerResult): Promise<PickedImage | null> {
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  // A 4000 x 3000 photo is scaled by 0.48 to 1920 x 1440; the sizes returned below are these, not
  // the picker's.
  const image = await compressToJpeg(withFileScheme(asset.uri));
  // Out of the library's cache, which the system may clear before the photo is sent.
  const uri = withFileScheme(await photoFiles.keep(withFileScheme(image.uri)));
  const picked: PickedImage = {
    uri,
    name: jpegFileName(uri, new Date()),
    type: 'image/jpeg',
    width: image.width,
    height: image.height,
  };
  if (asset.exif) picked.exif = asset.exif;
  return picked;
}

export const imagePicker = {
  capture: async () => toPickedImage(await ExpoImagePicker.launchCameraAsync(PICKER_OPTIONS)),
  pickFromGallery: async () => toPickedImage(await ExpoImagePicker.launchImageLibraryAsync(PICKER_OPTIONS)),
} satisfies ImagePicker;

export type { ImagePicker, PickedImage } from './types';
