// Store coordinates arrive as text. Empty or absent counts as 0; anything that is not wholly one
// decimal number (a decimal comma, letters, two numbers, hex) is unusable.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

export interface StoreCoordinate {
  latitude: number;
  longitude: number;
}

/** The number in the text, 0 for empty/absent, or null when the text is not a decimal number. */
export function parseCoordinate(text: string | null | undefined): number | null {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return 0;
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

export function toCoordinate(
  latitudine: string | null | undefined,
  longitudine: string | null | undefined,
): StoreCoordinate | null {
  const latitude = parseCoordinate(latitudine);
  const longitude = parseCoordinate(longitudine);
  if (latitude === null || longitude === null) return null;
  return { latitude, longitude };
}
