// Lets the browser benchmarks time steps inside the page, over the page's own SQLite worker: the map
// tab's step, the survey screen's opening and save write, and the floor of the synchronisation's
// store step (the same bulk statements run raw on a fresh file). Installed only in a build made
// with EXPO_PUBLIC_BENCH=1.
import { CampaignService, type BrowsingConnection } from './browsing/CampaignService';
import { DEFAULT_REGION, fitRegion } from './browsing/map/fit-region';
import { pinnedStores } from './browsing/map/pinned-stores';
import { indexStores, pinsInRegion } from './browsing/map/store-clusters';
import { withRowsAsJson } from './platform/sqlite/batch';
import { timeRawStatements } from './platform/sqlite/bench-floor';
import type { SqliteBatchStatement, SqliteStatement, SqliteValue } from './platform/sqlite/types';
import { timeSurveySteps, type SurveyBenchTimes } from './questionnaires/survey-bench-steps';
import type { Services } from './services';
import { insertRowsAsValuesSteps } from './store/bulk-statements';
import { BROWSER_PAGE_SIZE } from './store/Database';
import { tableDdl } from './store/ddl';
import { schema } from './store/schema';
import { DATA_PATH } from './sync/DataService';
import { validateDownload } from './sync/download';
import { replacementSteps, stageDownload, stagedRowCount } from './sync/download-staging';

/** A statement the map step ran, as it ran it: its floor replays these raw. */
interface MapCall {
  sql: string;
  method: 'all' | 'get' | 'values' | 'run';
  params: readonly SqliteValue[];
}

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
  /** The statements the last map step's read ran, replayed raw on the same connection. */
  rawStoreRows(): { ms: number; rows: number; statements: number };
  /** The survey screen's opening and local save write of a 300-question questionnaire, with floors. */
  surveySteps(runs: number): Promise<SurveyBenchTimes>;
}

/** The connection as the map step's service sees it, noting each statement it runs. */
function noting(services: Services, calls: MapCall[]): BrowsingConnection {
  const handle = services.dbRepository.getRepository();
  return new Proxy(handle, {
    get(target, key) {
      if (key !== 'cached') return Reflect.get(target, key) as unknown;
      return (sql: string): SqliteStatement => {
        const statement = target.cached(sql);
        const noted =
          (method: MapCall['method']) =>
          (params: readonly SqliteValue[] = []) => {
            calls.push({ sql, method, params: [...params] });
            return (statement[method] as (p: readonly SqliteValue[]) => unknown)(params);
          };
        return {
          ...statement,
          all: noted('all'),
          get: noted('get'),
          values: noted('values'),
          run: noted('run'),
        } as SqliteStatement;
      };
    },
  });
}

export function installBenchHook(services: Services): void {
  let mapCalls: MapCall[] = [];
  const prepared = new Map<string, SqliteStatement>();
  const hook: BenchHook = {
    bulkFloor: () => bulkFloor(services),
    mapStep(width, height) {
      // A new service keeps no store list: the read the map waits for after a sync or a save.
      const calls: MapCall[] = [];
      const connection = noting(services, calls);
      const service = new CampaignService({
        repository: { getRepository: () => connection },
        session: services.userService,
        log: () => undefined,
      });
      const started = performance.now();
      const stores = pinnedStores(service.searchStores());
      fitRegion(stores.map((s) => s.coordinate));
      const pins = pinsInRegion(indexStores(stores), DEFAULT_REGION, { width, height });
      const ms = performance.now() - started;
      mapCalls = calls;
      return { ms, stores: stores.length, pins: pins.length };
    },
    rawStoreRows() {
      const handle = services.dbRepository.getRepository();
      // Compiled once, as the service's own cache does.
      const statements = mapCalls.map((call) => {
        let statement = prepared.get(call.sql);
        if (!statement) prepared.set(call.sql, (statement = handle.prepare(call.sql)));
        return { call, statement };
      });
      const started = performance.now();
      let rows = 0;
      for (const { call, statement } of statements) {
        const result = (statement[call.method] as (p: readonly SqliteValue[]) => unknown)(call.params);
        rows += Array.isArray(result) ? result.length : 1;
      }
      return { ms: performance.now() - started, rows, statements: statements.length };
    },
    surveySteps: (runs) =>
      timeSurveySteps({ repository: services.dbRepository, surveyForms: services.surveyForms }, runs),
  };
  Object.assign(globalThis, { __corvaloBench: hook });
}
