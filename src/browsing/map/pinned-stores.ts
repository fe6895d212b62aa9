/*
 * Decides which stores the map can draw and narrows their type, so that code taking a PinnedStore
 * reads the coordinate without a null check.
 */
import type { LatLng } from '../../platform/map/types';
import type { StoreSummary } from '../CampaignService';

/** A store the map can place: both coordinates numbers, neither of them 0. */
export type PinnedStore = StoreSummary & { coordinate: LatLng };

export function hasPin(store: StoreSummary): store is PinnedStore {
  const c = store.coordinate;
  // The null test must come first, and isFinite is needed because NaN and the infinities are
  // numbers to typeof.
  return (
    c !== null &&
    typeof c.latitude === 'number' &&
    typeof c.longitude === 'number' &&
    Number.isFinite(c.latitude) &&
    Number.isFinite(c.longitude) &&
    c.latitude !== 0 &&
    c.longitude !== 0
  );
}

export const pinnedStores = (stores: readonly StoreSummary[]): PinnedStore[] => stores.filter(hasPin);
