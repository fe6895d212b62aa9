export interface Size {
  width: number;
  height: number;
}

/**
 * The size that fits a picture in a max x max box keeping its proportions, or null when it
 * already fits (pictures are never enlarged) or its size is not known.
 */
export function fitInBox(width: number, height: number, max: number): Size | null {
  if (!(width > 0) || !(height > 0) || !Number.isFinite(width) || !Number.isFinite(height)) return null;
  if (width <= max && height <= max) return null;
  const scale = Math.min(max / width, max / height);
  // At least one pixel: a very thin strip must not round to nothing.
  return {
    width: Math.min(max, Math.max(1, Math.round(width * scale))),
    height: Math.min(max, Math.max(1, Math.round(height * scale))),
  };
}
