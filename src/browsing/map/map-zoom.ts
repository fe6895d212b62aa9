// Regions and zoom levels of a Web Mercator map of 256-pixel tiles, as both map libraries draw it.
import type { LatLng, Region } from '../../platform/map/types';

export const TILE_SIZE = 256;
/** The deepest zoom the map lets the user reach, on devices and in the browser alike. */
export const MAX_ZOOM = 19;
const MAX_LATITUDE = 85.05112878;

export interface MapSize {
  width: number;
  height: number;
}

/** The zoom at which `region`'s longitude span fills `width` pixels. */
export function zoomOf(region: Region, width: number): number {
  return Math.log2((360 * width) / (TILE_SIZE * region.longitudeDelta));
}

const clampLatitude = (lat: number) => Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, lat));

/** Mercator x of a longitude, 0 at the left of the world and 1 at the right. */
export const mercatorX = (longitude: number) => (longitude + 180) / 360;

/** Mercator y of a latitude, 0 at the top of the world and 1 at the bottom. */
export function mercatorY(latitude: number): number {
  const sin = Math.sin((clampLatitude(latitude) * Math.PI) / 180);
  return 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI);
}

function latitudeOf(y: number): number {
  return (Math.atan(Math.sinh(Math.PI * (1 - 2 * y))) * 180) / Math.PI;
}

/** The region a map of `size` shows around `centre` at `zoom`. */
export function regionAt(centre: LatLng, zoom: number, size: MapSize): Region {
  const world = TILE_SIZE * 2 ** zoom;
  const y = mercatorY(centre.latitude);
  const half = size.height / 2 / world;
  const north = latitudeOf(Math.max(0, y - half));
  const south = latitudeOf(Math.min(1, y + half));
  return {
    latitude: centre.latitude,
    longitude: centre.longitude,
    latitudeDelta: north - south,
    longitudeDelta: Math.min(360, (360 * size.width) / world),
  };
}

/** West, south, east, north of `region`, grown by `pad` of its spans on every side. */
export function boxOf(region: Region, pad = 0): [number, number, number, number] {
  const halfLat = region.latitudeDelta * (0.5 + pad);
  const halfLng = region.longitudeDelta * (0.5 + pad);
  return [
    Math.max(-180, region.longitude - halfLng),
    Math.max(-90, region.latitude - halfLat),
    Math.min(180, region.longitude + halfLng),
    Math.min(90, region.latitude + halfLat),
  ];
}
