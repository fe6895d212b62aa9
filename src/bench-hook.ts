// Lets the browser benchmarks time steps inside the page, over the page's own SQLite worker: the map
// tab's step, the survey screen's opening and save write, and the floor of the synchronisation's
// store step (the same bulk statements run raw on a fresh file). Installed only in a build made
// with EXPO_PUBLIC_BENCH=1.
import { CampaignService } from './browsing/CampaignService';
import { DEFAULT_REGION, fitRegion } from './browsing/map/fit-region';
import { pinnedStores } from './browsing/map/pinned-stores';
import { indexStores, pinsInRegion } from './browsing/map/store-clusters';
import { withRowsAsJson } from './platform/sqlite/batch';
import { timeRawStatements } from './platform/sqlite/bench-floor';
import type { SqliteBatchStatement } from './platform/sqlite/types';
import { timeSurveySteps, type SurveyBenchTimes } from './questionnaires/survey-bench-steps';
import type { Services } from './services';
import { insertRowsAsValuesSteps } from './store/bulk-statements';
import { BROWSER_PAGE_SIZE } from './store/Database';
import { tableDdl } from './store/ddl';
import { schema } from './store/schema';
import { DATA_PATH } from './sync/DataService';
import { validateDownload } from './sync/download';
import { replacementSteps, stageDownload, stagedRowCount } from './sync/download-staging';

/** The floor: the same stores' rows, read raw on the same connection. */
const STORE_ROWS = `SELECT id, id_negozio, nome, indirizzo, cap, comune, provincia, latitudine, longitudine,
    questionnaires, completed_questionnaires, bookings, completed_bookings
  FROM "PointOfSale" ORDER BY nome COLLATE NOCASE, id`;

const FLOOR_FILE = 'corvalo-bench-floor.db';

export interface BulkFloor {
  /** The JSON statements the worker runs for the download's rows. */
  ms: number;
  /** The same rows as multi-row VALUES with bound parameters. */
  valuesMs: number;
  rows: number;
}

function setupStatements(): string[] {
  const ddl = Object.values(schema).map((table) => tableDdl(table));
  return [
    // The page size the app's browser files are made with.
    `PRAGMA page_size = ${BROWSER_PAGE_SIZE}`,
    'PRAGMA synchronous = NORMAL',
    'PRAGMA cache_size = -65536',
    ...ddl.flatMap((table) => [table.createTable, ...table.createIndexes]),
  ];
}

async function bulkFloor(services: Services): Promise<BulkFloor> {
  const body = await services.dataService.httpClient.get(DATA_PATH, {
    params: { os: 'web', version: 'bench' },
  });
  const staged = stageDownload(validateDownload(body), services.calendarService);
  const steps = replacementSteps(staged);
  // The statements the worker runs for them (the emptying of tables aside: the file is new).
  const statements = withRowsAsJson(steps).filter(
    (step): step is SqliteBatchStatement => 'sql' in step && step.sql.startsWith('INSERT'),
  );
  // The same rows in the other form; the answer links by the same statement.
  const values = steps.flatMap((step): SqliteBatchStatement[] =>
    'insertRows' in step
      ? insertRowsAsValuesSteps(step.insertRows, step.columns, step.rows)
      : 'sql' in step && step.sql.startsWith('INSERT')
        ? [step]
        : [],
  );
  const setup = setupStatements();
  const ms = await timeRawStatements(FLOOR_FILE, setup, statements);
  const valuesMs = await timeRawStatements(FLOOR_FILE, setup, values);
  return { ms, valuesMs, rows: stagedRowCount(staged) };
}

export interface BenchHook {
  /** The floor of the store step, in the page's SQLite worker. */
  bulkFloor(): Promise<BulkFloor>;
  /** The stores read, the region fit and the clustering at the default region, in ms. */
  mapStep(width: number, height: number): { ms: number; stores: number; pins: number };
  rawStoreRows(): { ms: number; rows: number };
  /** The survey screen's opening and local save write of a 300-question questionnaire, with floors. */
  surveySteps(runs: number): Promise<SurveyBenchTimes>;
}

export function installBenchHook(services: Services): void {
  const hook: BenchHook = {
    bulkFloor: () => bulkFloor(services),
    mapStep(width, height) {
      // A new service keeps no store list: the read the map waits for after a sync or a save.
      const service = new CampaignService({
        repository: services.dbRepository,
        session: services.userService,
        log: () => undefined,
      });
      const started = performance.now();
      const stores = pinnedStores(service.searchStores());
      fitRegion(stores.map((s) => s.coordinate));
      const pins = pinsInRegion(indexStores(stores), DEFAULT_REGION, { width, height });
      return { ms: performance.now() - started, stores: stores.length, pins: pins.length };
    },
    rawStoreRows() {
      const started = performance.now();
      const rows = services.dbRepository.getRepository().prepare(STORE_ROWS).all();
      return { ms: performance.now() - started, rows: rows.length };
    },
    surveySteps: (runs) =>
      timeSurveySteps({ repository: services.dbRepository, surveyForms: services.surveyForms }, runs),
  };
  Object.assign(globalThis, { __corvaloBench: hook });
}
