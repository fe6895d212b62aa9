// Whether a save should ask first because the device is far from the point of sale it is for:
// picking the wrong store in a long list is the easiest mistake in the field.
import { distanceInMetres, type GeoPoint } from '../shared/geo-distance';
import type { PointOfSale } from '../store/schema';

/** Farther than this from the store, a save asks before it goes on. */
export const FAR_FROM_STORE_M = 500;

interface Fix extends GeoPoint {
  accuracy?: number;
}

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

function degrees(text: string | null | undefined, limit: number): number | null {
  const trimmed = (text ?? '').trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : null;
}

function usable(point: GeoPoint): boolean {
  const { latitude, longitude } = point;
  return (
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180 &&
    // Zero is what an unset coordinate reads as.
    latitude !== 0 &&
    longitude !== 0
  );
}

/** The store's coordinates; none when a field is empty, zero, not a decimal number or out of range. */
export function storeCoordinate(
  pos: Pick<PointOfSale, 'latitudine' | 'longitudine'> | null | undefined,
): GeoPoint | null {
  if (!pos) return null;
  const latitude = degrees(pos.latitudine, 90);
  const longitude = degrees(pos.longitudine, 180);
  if (latitude === null || longitude === null) return null;
  const point = { latitude, longitude };
  return usable(point) ? point : null;
}

/**
 * The distance in metres worth asking about before a save, or null: no position, no store
 * coordinates, a fix too vague to tell (accuracy worse than the limit), or near enough.
 */
export function distanceToConfirm(
  position: Fix | null | undefined,
  pos: Pick<PointOfSale, 'latitudine' | 'longitudine'> | null | undefined,
): number | null {
  if (!position || !usable(position)) return null;
  if (typeof position.accuracy === 'number' && !(position.accuracy <= FAR_FROM_STORE_M)) return null;
  const store = storeCoordinate(pos);
  if (!store) return null;
  const metres = distanceInMetres(position, store);
  return metres > FAR_FROM_STORE_M ? metres : null;
}
