// The synchronisation's store and statistics steps over the demo server's `large` download, against
// raw prepared inserts of the same rows in one transaction, measured side by side in one process.
// Run alone with `npx tsx bench/sync.bench.ts`.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { openServerDb } from '../server/db/schema';
import { buildDownload, type DownloadPayload } from '../server/download';
import { DEMO_USERS, seedDatabase } from '../server/seed';
import { CalendarService } from '../src/planning/CalendarService';
import { createNodeHttpFactory } from '../src/platform/http/node';
import { createNodeKeyValue } from '../src/platform/keyValue/node';
import { NodeSqliteOpener } from '../src/platform/sqlite/node';
import type { SqliteValue } from '../src/platform/sqlite/types';
import type { Logger } from '../src/shared/logger';
import { DatabaseInitalizer, type DatabaseHandle } from '../src/store/Database';
import { DbRepository } from '../src/store/DbRepository';
import { schema } from '../src/store/schema';
import { DataService } from '../src/sync/DataService';
import { validateDownload, type DownloadResponse } from '../src/sync/download';
import { ProgressCalculator } from '../src/sync/ProgressCalculator';
import { nth } from '../src/test/pick';
import { getTableName } from 'drizzle-orm';

export interface BenchResult {
  name: string;
  value: number;
  unit: string;
  note?: string;
}

const STORE_RUNS = 5;
const STATS_RUNS = 7;
const STORE_TARGET = 2;
const GROWTH_TARGET = 2.2;
const silent: Logger = { log: () => undefined, warn: () => undefined, error: () => undefined };

let heapHighWater = 0;
function sampleMemory(): void {
  heapHighWater = Math.max(heapHighWater, process.memoryUsage().heapUsed);
}

function largeDownload(directory: string, username: string): DownloadPayload {
  const server = openServerDb(path.join(directory, 'server.db'));
  try {
    seedDatabase(
      server,
      'large',
      path.join(directory, 'public'),
      new Map(DEMO_USERS.map((u) => [u.username, 'unused'])),
    );
    const user = DEMO_USERS.find((u) => u.username === username);
    if (!user) throw new Error(`No seed user ${username}`);
    return buildDownload(server, user.id);
  } finally {
    server.close();
  }
}

const REFERENCES = ['id', 'id_campagna', 'id_puntovendita', 'id_questionario', 'id_domanda', 'id_modulo'];

/** The download twice over: a second copy with every id moved past the first. */
function doubled(data: DownloadPayload): DownloadPayload {
  const OFFSET = 10_000_000;
  const shift = (el: Record<string, unknown>): Record<string, unknown> => {
    const copy: Record<string, unknown> = { ...el };
    for (const field of REFERENCES) if (typeof copy[field] === 'number') copy[field] = copy[field] + OFFSET;
    return copy;
  };
  const out: Record<string, unknown> = { check: data.check };
  for (const [name, value] of Object.entries(data)) {
    if (Array.isArray(value)) out[name] = [...value, ...value.map(shift)];
  }
  return out as unknown as DownloadPayload;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

interface Device {
  repository: DbRepository;
  handle: DatabaseHandle;
  data: DataService;
}

function openDevice(dir: string, name: string): Device {
  const repository = new DbRepository(
    new DatabaseInitalizer(new NodeSqliteOpener(dir), silent),
    'node',
    silent,
  );
  const handle = repository.initRepository({ id: name, app_type: 'bench' });
  const progress = new ProgressCalculator(repository);
  const calendar = new CalendarService({
    repository,
    answers: { saveAnswers: async () => undefined },
    session: { getLoggedUser: () => null },
    logger: silent,
  });
  const data = new DataService({
    repository,
    progress,
    answers: { saveAnswers: async () => undefined, saveModule: async () => undefined },
    calendar,
    httpFactory: createNodeHttpFactory(),
    config: {
      apiUrl: 'http://127.0.0.1:9/api/',
      downloadUrl: 'http://127.0.0.1:9/data/',
      versionUrl: 'http://127.0.0.1:9/',
    },
    keyValue: createNodeKeyValue(),
    device: { platform: 'android', getVersionName: () => '2.1', getBuildNumber: () => '64' },
    logger: silent,
    httpLogging: false,
  });
  return { repository, handle, data };
}

/** Every stored row of every table, as the store step left them. */
function storedRows(handle: DatabaseHandle): Map<string, { columns: string[]; rows: SqliteValue[][] }> {
  const tables = new Map<string, { columns: string[]; rows: SqliteValue[][] }>();
  for (const table of Object.values(schema)) {
    const name = getTableName(table);
    const rows = handle.prepare(`SELECT * FROM "${name}"`).all();
    const columns = Object.keys(rows[0] ?? {});
    tables.set(name, { columns, rows: rows.map((r) => columns.map((c) => r[c] ?? null)) });
  }
  return tables;
}

/** The floor: the same rows with one prepared INSERT per table, in one transaction. */
function rawStore(handle: DatabaseHandle, tables: ReturnType<typeof storedRows>): void {
  handle.transaction(() => {
    for (const name of tables.keys()) handle.prepare(`DELETE FROM "${name}"`).run();
    for (const [name, { columns, rows }] of tables) {
      if (!columns.length) continue;
      const insert = handle.prepare(
        `INSERT INTO "${name}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      );
      for (const row of rows) insert.run(row);
    }
  });
}

function timeStatistics(device: Device, response: DownloadResponse): number {
  const times: number[] = [];
  for (let i = 0; i < STATS_RUNS; i++) {
    const t = performance.now();
    device.repository.update(() => device.data._updateStatistics(response));
    times.push(performance.now() - t);
    sampleMemory();
  }
  return median(times);
}

export async function run(): Promise<BenchResult[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvalo-bench-sync-'));
  const rssBefore = process.memoryUsage().rss;
  try {
    const operator = DEMO_USERS.find((u) => u.ruolo === 'OPERATORE') ?? nth(DEMO_USERS, 0);
    // Through JSON, as it arrives from the server.
    const response = validateDownload(
      JSON.parse(JSON.stringify({ data: largeDownload(dir, operator.username) })),
    );
    sampleMemory();
    const ours = openDevice(dir, 'ours');
    const floor = openDevice(dir, 'floor');

    ours.repository.update(() => ours.data._storeDownload(response));
    const tables = storedRows(ours.handle);
    const rowCount = [...tables.values()].reduce((n, t) => n + t.rows.length, 0);
    sampleMemory();

    const storeTimes: number[] = [];
    const rawTimes: number[] = [];
    for (let i = 0; i < STORE_RUNS; i++) {
      let t = performance.now();
      ours.repository.update(() => ours.data._storeDownload(response));
      storeTimes.push(performance.now() - t);
      sampleMemory();
      t = performance.now();
      rawStore(floor.handle, tables);
      rawTimes.push(performance.now() - t);
      sampleMemory();
    }
    const store = median(storeTimes);
    const raw = median(rawTimes);
    const storeRatio = store / raw;

    const stats1 = timeStatistics(ours, response);
    const twice = validateDownload({ data: doubled(response.data) });
    const big = openDevice(dir, 'twice');
    big.repository.update(() => big.data._storeDownload(twice));
    sampleMemory();
    const stats2 = timeStatistics(big, twice);
    const growth = stats2 / stats1;

    const peakRss = process.resourceUsage().maxRSS * 1024;
    return [
      { name: 'sync store step: dbRepository', value: store, unit: 'ms', note: `${rowCount} rows` },
      { name: 'sync store step: raw prepared inserts', value: raw, unit: 'ms' },
      {
        name: 'sync store step: ratio',
        value: storeRatio,
        unit: 'x',
        note: storeRatio <= STORE_TARGET ? `within ${STORE_TARGET}x` : `OVER ${STORE_TARGET}x`,
      },
      {
        name: 'sync store step: dbRepository rows/s',
        value: Math.round(rowCount / (store / 1000)),
        unit: 'rows/s',
      },
      { name: 'sync store step: raw rows/s', value: Math.round(rowCount / (raw / 1000)), unit: 'rows/s' },
      {
        name: 'sync statistics step: 1x data',
        value: stats1,
        unit: 'ms',
        note: `${response.data.puntivendita.length} points of sale, ${response.data.risposte.length} answers`,
      },
      { name: 'sync statistics step: 2x data', value: stats2, unit: 'ms' },
      {
        name: 'sync statistics step: growth 2x/1x',
        value: growth,
        unit: 'x',
        note: growth <= GROWTH_TARGET ? `within ${GROWTH_TARGET}x` : `OVER ${GROWTH_TARGET}x`,
      },
      {
        name: 'sync peak memory: rss high-water',
        value: Math.round(peakRss / 1048576),
        unit: 'MiB',
        note: `${Math.round(rssBefore / 1048576)} MiB at start`,
      },
      {
        name: 'sync peak memory: heapUsed high-water',
        value: Math.round(heapHighWater / 1048576),
        unit: 'MiB',
      },
    ];
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  run()
    .then((results) => {
      for (const r of results) {
        const value = Number.isInteger(r.value) ? String(r.value) : r.value.toFixed(3);
        console.log(`${r.name.padEnd(48)} ${value.padStart(12)} ${r.unit}${r.note ? `  (${r.note})` : ''}`);
      }
    })
    .catch((e: unknown) => {
      console.error(e);
      process.exit(1);
    });
}
