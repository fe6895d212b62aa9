import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';

import { CAPTURE_JPEG_QUALITY, CAPTURE_MAX_SIZE } from './capture-settings';
import { fitInBox } from './fit-in-box';

export interface CompressedImage {
  uri: string;
  width: number;
  height: number;
  /** The JPEG's bytes in base64, when asked for. */
  base64?: string;
}

function release(ref: ImageRef): void {
  try {
    ref.release();
  } catch {
    // Already released or never held natively: nothing to free.
  }
}

/**
 * Scales the picture into the capture box and writes it as JPEG. The size is read from the
 * decoded picture, after the rotation that EXIF asks for, not from what the picker reported.
 */
export async function compressToJpeg(
  uri: string,
  options: { base64?: boolean } = {},
): Promise<CompressedImage> {
  const original = await ImageManipulator.manipulate(uri).renderAsync();
  let image = original;
  try {
    const size = fitInBox(original.width, original.height, CAPTURE_MAX_SIZE);
    if (size) image = await ImageManipulator.manipulate(original).resize(size).renderAsync();
    const saved = await image.saveAsync({
      compress: CAPTURE_JPEG_QUALITY,
      format: SaveFormat.JPEG,
      base64: options.base64 ?? false,
    });
    return { uri: saved.uri, width: saved.width, height: saved.height, base64: saved.base64 };
  } finally {
    if (image !== original) release(image);
    release(original);
  }
}
