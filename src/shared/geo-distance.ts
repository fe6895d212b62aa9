// Distances between two points on the Earth, and how the app writes them for people.

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

/** Mean Earth radius in metres. */
const EARTH_RADIUS_M = 6_371_008.8;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in metres (haversine: exact enough for a few metres to a country's width). */
export function distanceInMetres(a: GeoPoint, b: GeoPoint): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLng = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Thousands with a dot from 10 000 on, as Italian writes them ("1500", "12.500"). */
function groupThousands(whole: number): string {
  const digits = String(whole);
  return whole < 10_000 ? digits : digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/**
 * A distance as Italian writes it: metres to the ten below one kilometre ("750 m"), kilometres
 * with one decimal after a comma from there on ("2,3 km").
 */
export function formatDistance(metres: number): string {
  const tens = Math.round(metres / 10) * 10;
  if (tens < 1000) return `${tens} m`;
  const tenths = Math.round(metres / 100);
  return `${groupThousands(Math.floor(tenths / 10))},${tenths % 10} km`;
}
