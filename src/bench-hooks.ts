// Installed only in builds made for the browser benchmark (EXPO_PUBLIC_BENCH_HOOKS=1): the floor of
// the store step, the same bulk statements the synchronisation sends, run raw in the page's SQLite
// worker on a fresh file.
import { withRowsAsJson } from './platform/sqlite/batch';
import { timeRawStatements } from './platform/sqlite/bench-floor';
import type { SqliteBatchStatement } from './platform/sqlite/types';
import type { Services } from './services';
import { insertRowsAsValuesSteps } from './store/bulk-statements';
import { tableDdl } from './store/ddl';
import { schema } from './store/schema';
import { DATA_PATH } from './sync/DataService';
import { validateDownload } from './sync/download';
import { replacementSteps, stageDownload, stagedRowCount } from './sync/download-staging';

const FLOOR_FILE = 'corvalo-bench-floor.db';

export interface BulkFloor {
  /** The JSON-chunk statements of the bulk path. */
  ms: number;
  /** The same rows as multi-row VALUES with bound parameters. */
  valuesMs: number;
  rows: number;
}

function setupStatements(): string[] {
  const ddl = Object.values(schema).map((table) => tableDdl(table));
  return [
    'PRAGMA synchronous = NORMAL',
    'PRAGMA cache_size = -65536',
    ...ddl.flatMap((table) => [table.createTable, ...table.createIndexes]),
  ];
}

export function installBenchHooks(services: Services): void {
  const bulkFloor = async (): Promise<BulkFloor> => {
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
  };
  (globalThis as { __corvaloBench?: unknown }).__corvaloBench = { bulkFloor };
}
