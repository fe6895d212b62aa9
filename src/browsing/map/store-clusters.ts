// Stores grouped where their pins would overlap, the same on devices and in the browser: a
// cluster stands for the stores within CLUSTER_RADIUS pixels of each other at the map's zoom.
// Stores that still overlap at the deepest zoom stay one bubble, whose tap lists them.
import Supercluster from 'supercluster';

import type { LatLng, Region } from '../../platform/map/types';
import { boxOf, MAX_ZOOM, mercatorX, mercatorY, regionAt, TILE_SIZE, zoomOf, type MapSize } from './map-zoom';
import type { PinnedStore } from './pinned-stores';

/** A little more than a pin's width, so that pins never overlap. */
export const CLUSTER_RADIUS = 44;
/**
 * Up to this zoom the map clusters from an index that stops here, quick to build when the tab
 * opens; street zooms use a full index, built the first time the map gets there. The full one
 * costs three times as much, nearly all of it in the street zooms.
 */
export const OVERVIEW_MAX_ZOOM = 12;
/** Pins just outside the view are drawn too, so a small move shows no gap at the edge. */
const VIEW_PAD = 0.25;

type Tree = Supercluster<{ index: number }>;
type Level = 'overview' | 'street';

export interface StorePin {
  kind: 'store';
  store: PinnedStore;
}

export interface ClusterPin {
  kind: 'cluster';
  id: number;
  count: number;
  coordinate: LatLng;
  /** Which index the cluster comes from: its id means nothing in the other. */
  level: Level;
}

export type MapPin = StorePin | ClusterPin;

export interface StoreIndex {
  stores: readonly PinnedStore[];
  overview: Tree;
  street: Tree | null;
}

function buildTree(stores: readonly PinnedStore[], maxZoom: number): Tree {
  const tree: Tree = new Supercluster({ radius: CLUSTER_RADIUS, extent: TILE_SIZE, maxZoom });
  return tree.load(
    stores.map((store, index) => ({
      type: 'Feature',
      properties: { index },
      geometry: { type: 'Point', coordinates: [store.coordinate.longitude, store.coordinate.latitude] },
    })),
  );
}

export function indexStores(stores: readonly PinnedStore[]): StoreIndex {
  return { stores, overview: buildTree(stores, OVERVIEW_MAX_ZOOM), street: null };
}

function tree(index: StoreIndex, level: Level): Tree {
  if (level === 'overview') return index.overview;
  index.street ??= buildTree(index.stores, MAX_ZOOM);
  return index.street;
}

/** The pins and cluster bubbles to draw for a map of `size` pixels showing `region`. */
export function pinsInRegion(index: StoreIndex, region: Region, size: MapSize): MapPin[] {
  if (index.stores.length === 0 || size.width <= 0) return [];
  // A device map may overshoot the deepest zoom: stores at one address stay grouped there too.
  const zoom = Math.min(Math.max(0, zoomOf(region, size.width)), MAX_ZOOM);
  const level: Level = Math.floor(zoom) <= OVERVIEW_MAX_ZOOM ? 'overview' : 'street';
  return tree(index, level)
    .getClusters(boxOf(region, VIEW_PAD), zoom)
    .map((feature): MapPin | null => {
      const [longitude = 0, latitude = 0] = feature.geometry.coordinates;
      const props = feature.properties;
      if ('cluster' in props && props.cluster)
        return {
          kind: 'cluster',
          id: props.cluster_id,
          count: props.point_count,
          coordinate: { latitude, longitude },
          level,
        };
      const store = index.stores[(props as { index: number }).index];
      return store ? { kind: 'store', store } : null;
    })
    .filter((pin) => pin !== null);
}

export type ClusterTap = { kind: 'zoom'; region: Region } | { kind: 'list'; stores: PinnedStore[] };

/**
 * What a tap on a bubble does: the region around it at the zoom where it splits into smaller
 * groups or single stores; or, for stores whose pins would overlap even at the deepest zoom,
 * the list of them, in the order of the store list.
 */
export function clusterTap(index: StoreIndex, cluster: ClusterPin, size: MapSize): ClusterTap {
  const clusters = tree(index, cluster.level);
  const zoom = clusters.getClusterExpansionZoom(cluster.id);
  const leaves = clusters
    .getLeaves(cluster.id, Infinity)
    .map((leaf) => leaf.properties.index)
    .sort((a, b) => a - b)
    .map((i) => index.stores[i])
    .filter((store) => store !== undefined);
  if (zoom > MAX_ZOOM || overlapAtDeepestZoom(leaves)) return { kind: 'list', stores: leaves };
  // A touch inside that zoom, so a map that rounds its zoom down still lands on it.
  return { kind: 'zoom', region: regionAt(cluster.coordinate, Math.min(zoom + 0.05, MAX_ZOOM), size) };
}

/** Whether the stores lie within one pin's reach of each other at the deepest zoom. */
function overlapAtDeepestZoom(stores: readonly PinnedStore[]): boolean {
  if (stores.length < 2) return false;
  const scale = TILE_SIZE * 2 ** MAX_ZOOM;
  const xs = stores.map((s) => mercatorX(s.coordinate.longitude) * scale);
  const ys = stores.map((s) => mercatorY(s.coordinate.latitude) * scale);
  const width = Math.max(...xs) - Math.min(...xs);
  const height = Math.max(...ys) - Math.min(...ys);
  return Math.hypot(width, height) <= CLUSTER_RADIUS;
}
