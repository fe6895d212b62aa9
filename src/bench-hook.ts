// Lets the browser benchmark time the map tab's step inside the page, over the page's own SQLite
// worker. Installed only in a build made with EXPO_PUBLIC_BENCH=1 (bench/map-browser.bench.ts).
import { DEFAULT_REGION, fitRegion } from './browsing/map/fit-region';
import { pinnedStores } from './browsing/map/pinned-stores';
import { indexStores, pinsInRegion } from './browsing/map/store-clusters';
import type { Services } from './services';

/** The floor: the same stores' rows, read raw on the same connection. */
const STORE_ROWS = `SELECT id, id_negozio, nome, indirizzo, cap, comune, provincia, latitudine, longitudine,
    questionnaires, completed_questionnaires, bookings, completed_bookings
  FROM "PointOfSale" ORDER BY nome COLLATE NOCASE, id`;

export interface BenchHook {
  /** The stores read, the region fit and the clustering at the default region, in ms. */
  mapStep(width: number, height: number): { ms: number; stores: number; pins: number };
  rawStoreRows(): { ms: number; rows: number };
}

export function installBenchHook(services: Services): void {
  const hook: BenchHook = {
    mapStep(width, height) {
      const started = performance.now();
      const stores = pinnedStores(services.campaignService.searchStores());
      fitRegion(stores.map((s) => s.coordinate));
      const pins = pinsInRegion(indexStores(stores), DEFAULT_REGION, { width, height });
      return { ms: performance.now() - started, stores: stores.length, pins: pins.length };
    },
    rawStoreRows() {
      const started = performance.now();
      const rows = services.dbRepository.getRepository().prepare(STORE_ROWS).all();
      return { ms: performance.now() - started, rows: rows.length };
    },
  };
  Object.assign(globalThis, { __corvaloBench: hook });
}
