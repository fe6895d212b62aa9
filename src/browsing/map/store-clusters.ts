// Stores grouped where their pins would overlap, the same on devices and in the browser: a
// cluster stands for the stores within CLUSTER_RADIUS pixels of each other at the map's zoom.
import Supercluster from 'supercluster';

import type { LatLng, Region } from '../../platform/map/types';
import { boxOf, regionAt, TILE_SIZE, zoomOf, type MapSize } from './map-zoom';
import type { PinnedStore } from './pinned-stores';

/** A little more than a pin's width, so that pins never overlap. */
export const CLUSTER_RADIUS = 44;
/** Beyond this zoom every store has its own pin, even stores at one address. */
export const CLUSTER_MAX_ZOOM = 16;
/** Pins just outside the view are drawn too, so a small move shows no gap at the edge. */
const VIEW_PAD = 0.25;

export interface StorePin {
  kind: 'store';
  store: PinnedStore;
}

export interface ClusterPin {
  kind: 'cluster';
  id: number;
  count: number;
  coordinate: LatLng;
}

export type MapPin = StorePin | ClusterPin;

export interface StoreIndex {
  stores: readonly PinnedStore[];
  tree: Supercluster<{ index: number }>;
}

export function indexStores(stores: readonly PinnedStore[]): StoreIndex {
  const tree = new Supercluster<{ index: number }>({
    radius: CLUSTER_RADIUS,
    extent: TILE_SIZE,
    maxZoom: CLUSTER_MAX_ZOOM,
  });
  tree.load(
    stores.map((store, index) => ({
      type: 'Feature',
      properties: { index },
      geometry: { type: 'Point', coordinates: [store.coordinate.longitude, store.coordinate.latitude] },
    })),
  );
  return { stores, tree };
}

/** The pins and cluster bubbles to draw for a map of `size` pixels showing `region`. */
export function pinsInRegion(index: StoreIndex, region: Region, size: MapSize): MapPin[] {
  if (index.stores.length === 0 || size.width <= 0) return [];
  const zoom = Math.max(0, zoomOf(region, size.width));
  return index.tree.getClusters(boxOf(region, VIEW_PAD), zoom).map((feature): MapPin => {
    const [longitude, latitude] = feature.geometry.coordinates;
    const props = feature.properties;
    if ('cluster' in props && props.cluster)
      return {
        kind: 'cluster',
        id: props.cluster_id,
        count: props.point_count,
        coordinate: { latitude, longitude },
      };
    return { kind: 'store', store: index.stores[(props as { index: number }).index] };
  });
}

/** The region around a cluster at the zoom where it splits into smaller groups or single stores. */
export function expansionRegion(index: StoreIndex, cluster: ClusterPin, size: MapSize): Region {
  const zoom = Math.min(index.tree.getClusterExpansionZoom(cluster.id), CLUSTER_MAX_ZOOM + 1);
  // A touch inside that zoom, so a map that rounds its zoom down still lands on it.
  return regionAt(cluster.coordinate, zoom + 0.05, size);
}
