// The synchronisation of the demo server's `large` seed as a user waits for it, in Node: the real
// `syncData` over HTTP (download, JSON.parse, the masked copy for the request log, store, statistics)
// on a fresh device and again on the same device. Floors run the same rows and statements raw on the
// same file, side by side in one process.
// Run alone with `npx tsx bench/sync.bench.ts`.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import BetterSqlite3 from 'better-sqlite3';

import { startDemoServer } from '../server/app';
import { withRowsAsJson } from '../src/platform/sqlite/batch';
import type { SqliteBatchStatement } from '../src/platform/sqlite/types';
import { insertRowsAsValuesSteps } from '../src/store/bulk-statements';
import { DATA_PATH } from '../src/sync/DataService';
import { validateDownload, type DownloadResponse } from '../src/sync/download';
import { replacementSteps, stageDownload, stagedRowCount } from '../src/sync/download-staging';
import {
  openDevice,
  rawInserts,
  rawOn,
  storedTables,
  timedSync,
  type Device,
  type Stages,
} from './node-device';
import { median, target, type BenchResult, runAlone } from './results';
import { statisticsBySql, storedFigures } from './statistics-floor';

const RUNS = 7;
const STATS_RUNS = 9;
/** A mid-range phone against this machine: the slowdown the browser bench's taps are run at. */
const PHONE_SLOWDOWN = 4;
/**
 * Upper limits for the ratios reported below. For growth, twice the data would take 2 times as
 * long if the cost were linear and 4 times if it were quadratic, so 2.2 leaves a little room for
 * noise above linear.
 */
export const TARGETS = { storeRatio: 1.5, statisticsRatio: 1.2, growth: 2.2, resyncRatio: 1.1 };

/**
 * Shared by the whole run and only ever raised. It sees the heap at the moments sampleMemory is
 * called, so a peak inside a step can be missed, and it includes the demo server, which lives in
 * this process.
 */
let heapHighWater = 0;
const sampleMemory = () => {
  heapHighWater = Math.max(heapHighWater, process.memoryUsage().heapUsed);
};

/** The same statements as the bulk path (or another form), raw in one transaction. */
function rawStatements(raw: BetterSqlite3.Database, statements: readonly SqliteBatchStatement[]): number {
  // Compiling each statement is part of the measured time, as is the commit at the end of the
  // transaction.
  const started = performance.now();
  raw.transaction(() => {
    for (const { sql, params } of statements) raw.prepare(sql).run(...(params ?? []));
  })();
  return performance.now() - started;
}

/**
 * An element's own id and the fields that point to other elements. They have to move together, or
 * the second copy's answers would still point to the first copy's questions and stores.
 */
const REFERENCES = ['id', 'id_campagna', 'id_puntovendita', 'id_questionario', 'id_domanda', 'id_modulo'];

/** The download twice over: a second copy with every id moved past the first. */
function doubled(response: DownloadResponse): DownloadResponse {
  // Must be larger than any id in the download, so that no moved id lands on one of the first
  // copy: id 5 becomes 10,000,005.
  const OFFSET = 10_000_000;
  const shift = (el: Record<string, unknown>): Record<string, unknown> => {
    const copy: Record<string, unknown> = { ...el };
    // Only numbers are moved. A field that is missing, null or a string stays as it is.
    for (const field of REFERENCES) if (typeof copy[field] === 'number') copy[field] = copy[field] + OFFSET;
    return copy;
  };
  // Starts from `check` alone. Below, only arrays are carried over, each followed by its shifted
  // copy, so any other plain value in the data is left out.
  const out: Record<string, unknown> = { check: response.data.check };
  for (const [name, value] of Object.entries(response.data)) {
    if (Array.isArray(value)) out[name] = [...value, ...value.map(shift)];
  }
  // The result passes the same validation as a real download, which also gives it the type the
  // store step expects.
  return validateDownload({ data: out });
}

/**
 * Times the statistics pass alone. The device must already hold the rows of `response`. With runs
 * = 1 the median is that single sample, which is how the growth loop below alternates two devices.
 */
async function timeStatistics(
  device: Device,
  response: DownloadResponse,
  runs = STATS_RUNS,
): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    await device.data.updateStatistics(response);
    times.push(performance.now() - started);
  }
  return median(times);
}

export async function run(): Promise<BenchResult[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvalo-bench-sync-'));
  const server = await startDemoServer({ port: 0, versionPort: 0, seed: 'large', quiet: true });
  // Read once the server is up, so the figure at start already includes the server and its seed.
  const rssBefore = process.memoryUsage().rss;
  try {
    const operator = server.users.find((u) => u.role === 'OPERATORE') ?? server.users[0]!;
    const probe = await openDevice(dir, server, operator.username);
    const response = validateDownload(
      await probe.data.httpClient.get(DATA_PATH, { params: { os: 'android', version: '2.1.64' } }),
    );
    // Staged here only to obtain the row count and the bulk statements for the raw runs. The
    // device stores the download through its own call on the next line.
    const staged = stageDownload(response, probe.calendar);
    await probe.data.storeDownload(response);
    // Reads the rows back from the probe's file, so it has to follow storeDownload. The raw floors
    // then insert what the store step really wrote.
    const tables = storedTables(probe.handle);
    const rows = stagedRowCount(staged);
    // The statements the browser's worker and the devices run for the same rows.
    const statements = withRowsAsJson(replacementSteps(staged)).filter(
      (s): s is SqliteBatchStatement => 'sql' in s && s.sql.startsWith('INSERT'),
    );
    // The same rows in the other bulk form; the answer links by the same statement.
    const values = [
      ...tables
        .filter((t) => t.table !== '"Question_answers"')
        .flatMap((t) => insertRowsAsValuesSteps(t.table, t.columns, t.rows)),
      ...statements.filter((s) => s.sql.startsWith('INSERT INTO "Question_answers"')),
    ];
    sampleMemory();

    // The lists are filled turn by turn and matched by index later: floorFirst[i] belongs to
    // first[i] and floorAgain[i] to again[i]. A push left out of one of them would pair figures
    // from different turns.
    const first: Stages[] = [];
    const again: Stages[] = [];
    const floorFirst: number[] = [];
    const floorAgain: number[] = [];
    const bulkFirst: number[] = [];
    const valuesFirst: number[] = [];
    const rowPath: number[] = [];
    let last: Device | undefined;
    // Each figure next to its floor, turn by turn, so both see the same machine.
    for (let i = 0; i < RUNS; i++) {
      const device = await openDevice(dir, server, operator.username);
      first.push(await timedSync(device));
      sampleMemory();
      // The floor gets a fresh device of its own, because the one just synchronised already holds
      // the rows and plain inserts would meet them.
      let raw = rawOn((await openDevice(dir, server, operator.username)).handle);
      floorFirst.push(rawInserts(raw, tables, false));
      raw.close();
      // Same device as the first sync of this turn, so the rows are already there and have to be
      // replaced.
      again.push(await timedSync(device));
      sampleMemory();
      raw = rawOn(device.handle);
      // With true the old rows are deleted before the inserts, which matches what the second sync
      // had to do. It comes after that sync so that it cannot affect its time.
      floorAgain.push(rawInserts(raw, tables, true));
      raw.close();
      last = device;
    }
    // Three turns are enough here, as these figures are shown for comparison and have no target.
    // Each form writes into its own fresh file, since the statements were filtered down to inserts
    // and delete nothing.
    for (let i = 0; i < 3; i++) {
      let raw = rawOn((await openDevice(dir, server, operator.username)).handle);
      bulkFirst.push(rawStatements(raw, statements));
      raw.close();
      raw = rawOn((await openDevice(dir, server, operator.username)).handle);
      valuesFirst.push(rawStatements(raw, values));
      raw.close();
      // The row path of old: one save per element, in one transaction, on a fresh file.
      const rowDevice = await openDevice(dir, server, operator.username);
      const started = performance.now();
      // The surrounding update makes the whole row path one transaction. Without it the figure
      // would mostly show the cost of committing element by element.
      rowDevice.repository.update(() => rowDevice.data._storeDownload(response));
      rowPath.push(performance.now() - started);
      sampleMemory();
    }
    // Also narrows the type: the compiler cannot tell that the loop has run at least once.
    if (!last) throw new Error('no run');

    // The statistics alone, over the data a synchronisation left, against their raw floor.
    const statsTimes: number[] = [];
    const floorTimes: number[] = [];
    const raw = rawOn(last.handle);
    let agrees = true;
    // Both sides rewrite the same figures in the same file, one after the other. The agreement
    // check happens on the first turn only, and its reads and the clearing fall outside both timed
    // stretches.
    for (let i = 0; i < STATS_RUNS; i++) {
      const started = performance.now();
      await last.data.updateStatistics(response);
      statsTimes.push(performance.now() - started);
      const ours = i === 0 ? storedFigures(raw) : '';
      // Cleared first, so that agreeing is the floor's own doing.
      if (i === 0)
        raw.exec('UPDATE "PointOfSale" SET questionnaires = NULL, completed_questionnaires = NULL');
      floorTimes.push(statisticsBySql(raw, new Date()));
      // Compares the figures left by the floor with those the service left just before. A
      // difference does not stop the run but is reported as a row with `met` false.
      if (i === 0) agrees = storedFigures(raw) === ours;
    }
    raw.close();
    const statistics = median(statsTimes);
    const statsFloor = median(floorTimes);
    // A separate device for the doubled data, so that `last` keeps the single amount and the two
    // can be timed in alternation.
    const big = await openDevice(dir, server, operator.username);
    const twice = doubled(response);
    await big.data.storeDownload(twice);
    // Growth: the same data once and twice over, each on its own file.
    const once: number[] = [];
    const twiceOver: number[] = [];
    // One pass on each device per turn, so a slow spell affects both medians and largely cancels
    // out in the growth ratio.
    for (let i = 0; i < STATS_RUNS; i++) {
      once.push(await timeStatistics(last, response, 1));
      twiceOver.push(await timeStatistics(big, twice, 1));
    }
    const statistics1 = median(once);
    const statistics2 = median(twiceOver);
    sampleMemory();

    const m = (list: Stages[], key: keyof Stages) => median(list.map((s) => s[key]));
    // Each figure over the floor measured next to it: slow spells of a shared machine hit both.
    const pairs = (ours: number[], floors: number[]) => median(ours.map((v, i) => v / (floors[i] ?? NaN)));
    const storeFirst = m(first, 'store');
    const storeAgain = m(again, 'store');
    // Node reports maxRSS in kilobytes, hence the factor. It is the peak over the whole life of
    // the process, so it covers every device opened above as well as the server.
    const peakRss = process.resourceUsage().maxRSS * 1024;
    return [
      {
        name: 'sync first: login data → Home (syncData)',
        value: m(first, 'total'),
        unit: 'ms',
        note: `${rows} rows, median of ${RUNS}`,
      },
      {
        name: 'sync first: phone estimate',
        value: m(first, 'total') * PHONE_SLOWDOWN,
        unit: 'ms',
        note: `${PHONE_SLOWDOWN}x this figure: phones run the same statements on native SQLite with WAL, as here, on a CPU about that much slower`,
      },
      { name: 'sync first: download + JSON.parse + log copy', value: m(first, 'download'), unit: 'ms' },
      { name: 'sync first: store step', value: storeFirst, unit: 'ms' },
      { name: 'sync first: raw prepared inserts (floor)', value: median(floorFirst), unit: 'ms' },
      target(
        'sync first: store step / floor',
        pairs(
          first.map((r) => r.store),
          floorFirst,
        ),
        'x',
        '<=',
        TARGETS.storeRatio,
        'median of the ratios of each turn',
      ),
      {
        name: 'sync first: same rows as JSON statements raw',
        value: median(bulkFirst),
        unit: 'ms',
        note: 'the form the worker and the devices run',
      },
      {
        name: 'sync first: same rows as multi-row VALUES raw',
        value: median(valuesFirst),
        unit: 'ms',
        note: 'the other bulk form',
      },
      {
        name: 'sync first: one save per element (row path)',
        value: median(rowPath),
        unit: 'ms',
        note: 'the store step before',
      },
      { name: 'sync first: statistics step', value: m(first, 'statistics'), unit: 'ms' },
      { name: 'sync again: syncData', value: m(again, 'total'), unit: 'ms' },
      target(
        'sync again / sync first (syncData)',
        pairs(
          again.map((r) => r.total),
          first.map((r) => r.total),
        ),
        'x',
        '<=',
        TARGETS.resyncRatio,
        'same data into a file that holds it, against a fresh file; median of the ratios of each turn',
      ),
      {
        name: 'sync again / sync first (store step)',
        value: pairs(
          again.map((r) => r.store),
          first.map((r) => r.store),
        ),
        unit: 'x',
      },
      { name: 'sync again: store step', value: storeAgain, unit: 'ms' },
      { name: 'sync again: raw delete + prepared inserts (floor)', value: median(floorAgain), unit: 'ms' },
      target(
        'sync again: store step / floor',
        pairs(
          again.map((r) => r.store),
          floorAgain,
        ),
        'x',
        '<=',
        TARGETS.storeRatio,
        'median of the ratios of each turn',
      ),
      {
        name: 'sync statistics: one pass',
        value: statistics,
        unit: 'ms',
        note: `${response.data.puntivendita.length} points of sale, ${response.data.risposte.length} answers`,
      },
      {
        name: 'sync statistics: the figures in plain SQL (floor)',
        value: statsFloor,
        unit: 'ms',
        note: 'set-based SQL written for the bench, no code of the pass',
      },
      {
        name: 'sync statistics: floor gives the same figures',
        value: agrees ? 1 : 0,
        unit: agrees ? 'yes' : 'NO',
        met: agrees,
      },
      target(
        'sync statistics: one pass / floor',
        pairs(statsTimes, floorTimes),
        'x',
        '<=',
        TARGETS.statisticsRatio,
        'median of the ratios of each turn',
      ),
      { name: 'sync statistics: 2x data', value: statistics2, unit: 'ms' },
      target('sync statistics: growth 2x/1x', statistics2 / statistics1, 'x', '<=', TARGETS.growth),
      {
        name: 'sync whole bench: rss high-water',
        value: Math.round(peakRss / 1048576),
        unit: 'MiB',
        note: `server in this process, every run; ${Math.round(rssBefore / 1048576)} MiB at start (one sync alone: sync-memory)`,
      },
      {
        name: 'sync whole bench: heapUsed high-water',
        value: Math.round(heapHighWater / 1048576),
        unit: 'MiB',
      },
    ];
  } finally {
    // The server is stopped before the directory goes, and both happen when a step above throws
    // too.
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// Importing `run` or TARGETS from another module starts nothing.
if (require.main === module) runAlone(run);
