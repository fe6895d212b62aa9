// The region the map opens on: the stores' core (the three quarters nearest their centroid) with
// a margin, its spans capped tighter the more stores there are; moved onto the densest group of
// stores when the capped spans would show none of them.
import type { LatLng, Region } from '../../platform/map/types';

/** Centred on Italy. */
export const DEFAULT_REGION: Region = {
  latitude: 41.8719,
  longitude: 12.5674,
  latitudeDelta: 4.5,
  longitudeDelta: 3,
};

/** Stores outside this box (far from Italy, or misplaced) get a pin but do not move the fit. */
const BOX = { south: 35, north: 47, west: 6, east: 19 };
const CORE_SHARE = 0.75;
const MARGIN_SHARE = 0.8;
const MIN_MARGIN = 0.3;

/** Span caps by the number of core stores: the more stores, the tighter. */
function spanBounds(coreCount: number): { latitude: number; longitude: number } {
  if (coreCount > 50) return { latitude: 5, longitude: 4 };
  if (coreCount > 20) return { latitude: 7, longitude: 6 };
  return { latitude: 10, longitude: 8 };
}

export function fitRegion(points: readonly LatLng[]): Region {
  const kept = points.filter(
    (p) =>
      p.latitude >= BOX.south &&
      p.latitude <= BOX.north &&
      p.longitude >= BOX.west &&
      p.longitude <= BOX.east,
  );
  const n = kept.length;
  if (n === 0) return DEFAULT_REGION;

  let latSum = 0;
  let lngSum = 0;
  for (const p of kept) {
    latSum += p.latitude;
    lngSum += p.longitude;
  }
  const centroid = { latitude: latSum / n, longitude: lngSum / n };
  const distances = Float64Array.from(kept, (p) =>
    Math.hypot(p.latitude - centroid.latitude, p.longitude - centroid.longitude),
  );
  // floor(n × 0.75) < n: always an element.
  const threshold = distances.slice().sort()[Math.floor(n * CORE_SHARE)] ?? Infinity;

  let south = Infinity;
  let north = -Infinity;
  let west = Infinity;
  let east = -Infinity;
  let coreCount = 0;
  kept.forEach((p, i) => {
    if ((distances[i] ?? Infinity) > threshold) return;
    coreCount += 1;
    south = Math.min(south, p.latitude);
    north = Math.max(north, p.latitude);
    west = Math.min(west, p.longitude);
    east = Math.max(east, p.longitude);
  });

  const latExtent = north - south;
  const lngExtent = east - west;
  const bound = spanBounds(coreCount);
  const region = {
    latitude: (south + north) / 2,
    longitude: (west + east) / 2,
    latitudeDelta: Math.min(latExtent + Math.max(MARGIN_SHARE * latExtent, MIN_MARGIN), bound.latitude),
    longitudeDelta: Math.min(lngExtent + Math.max(MARGIN_SHARE * lngExtent, MIN_MARGIN), bound.longitude),
  };
  // Capped spans around the middle of stores far apart can fall between them all.
  return kept.some((p) => inside(region, p)) ? region : onDensestGroup(kept, centroid, region);
}

function inside(region: Region, p: LatLng): boolean {
  return (
    Math.abs(p.latitude - region.latitude) <= region.latitudeDelta / 2 &&
    Math.abs(p.longitude - region.longitude) <= region.longitudeDelta / 2
  );
}

/**
 * The same spans moved onto the most stores they can hold: the window around each store is
 * counted, the fullest wins (the one nearest the centroid among equals), and the region is
 * centred on the stores in it. They lie within one span of each other, so all stay in view.
 */
function onDensestGroup(kept: readonly LatLng[], centroid: LatLng, spans: Region): Region {
  let best: LatLng[] = [];
  let bestDistance = Infinity;
  for (const candidate of kept) {
    const group = kept.filter((p) => inside({ ...spans, ...candidate }, p));
    const distance = Math.hypot(
      candidate.latitude - centroid.latitude,
      candidate.longitude - centroid.longitude,
    );
    if (group.length > best.length || (group.length === best.length && distance < bestDistance)) {
      best = group;
      bestDistance = distance;
    }
  }
  const lats = best.map((p) => p.latitude);
  const lngs = best.map((p) => p.longitude);
  return {
    ...spans,
    latitude: (Math.min(...lats) + Math.max(...lats)) / 2,
    longitude: (Math.min(...lngs) + Math.max(...lngs)) / 2,
  };
}

export function sameRegion(a: Region, b: Region): boolean {
  return (
    a.latitude === b.latitude &&
    a.longitude === b.longitude &&
    a.latitudeDelta === b.latitudeDelta &&
    a.longitudeDelta === b.longitudeDelta
  );
}
