/** Longest side allowed for a photo, in pixels: both sides fit in a square of this size. */
export const CAPTURE_MAX_SIZE = 1920;
/** JPEG quality, 0 to 1. */
export const CAPTURE_JPEG_QUALITY = 0.7;
