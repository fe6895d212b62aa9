import * as ExpoImagePicker from 'expo-image-picker';

import { compressToJpeg } from './compress';
import { jpegFileName } from './file-name';
import { PICKER_OPTIONS } from './picker-options';
import type { ImagePicker, PickedImage } from './types';

// The browser's file chooser (with capture, the camera where the device has one). The result
// becomes a data: URL rather than a blob: one, so the photo outlives the page: an answer saved
// offline keeps it until it is sent.
async function toPickedImage(result: ExpoImagePicker.ImagePickerResult): Promise<PickedImage | null> {
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  try {
    const image = await compressToJpeg(asset.uri, { base64: true });
    if (image.uri.startsWith('blob:')) URL.revokeObjectURL(image.uri);
    if (!image.base64) throw new Error('The browser gave no JPEG data');
    return {
      uri: `data:image/jpeg;base64,${image.base64}`,
      name: jpegFileName(asset.fileName, new Date()),
      type: 'image/jpeg',
      width: image.width,
      height: image.height,
    };
  } finally {
    if (asset.uri.startsWith('blob:')) URL.revokeObjectURL(asset.uri);
  }
}

export const imagePicker = {
  capture: async () => toPickedImage(await ExpoImagePicker.launchCameraAsync(PICKER_OPTIONS)),
  pickFromGallery: async () => toPickedImage(await ExpoImagePicker.launchImageLibraryAsync(PICKER_OPTIONS)),
} satisfies ImagePicker;

export type { ImagePicker, PickedImage } from './types';
export { CAPTURE_JPEG_QUALITY, CAPTURE_MAX_SIZE } from './capture-settings';
