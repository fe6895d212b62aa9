// A device of the app in Node for the benches: its own SQLite file, logged in on a demo server over
// HTTP, with the real DataService; and the raw better-sqlite3 floors that write the same rows.
import { performance } from 'node:perf_hooks';

import BetterSqlite3 from 'better-sqlite3';

import { CalendarService } from '../src/planning/CalendarService';
import { createNodeHttp } from '../src/platform/http/node';
import { createNodeKeyValue } from '../src/platform/keyValue/node';
import { NodeSqliteOpener } from '../src/platform/sqlite/node';
import type { SqliteValue } from '../src/platform/sqlite/types';
import { HttpClient } from '../src/http/HttpClient';
import type { Logger } from '../src/shared/logger';
import type { ProdConfig } from '../src/http/ProdConfig';
import { DatabaseInitalizer, type DatabaseHandle } from '../src/store/Database';
import { DbRepository } from '../src/store/DbRepository';
import {
  DataService,
  SYNC_DONE,
  SYNC_DOWNLOADING,
  SYNC_PREPARING,
  SYNC_STATISTICS,
  SYNC_STORING,
} from '../src/sync/DataService';
import { ProgressCalculator } from '../src/sync/ProgressCalculator';

export const silent: Logger = { log: () => undefined, warn: () => undefined, error: () => undefined };

/** Where a demo server answers and who may log in: all a device needs, in or out of this process. */
export interface ServerAddress {
  apiUrl: string;
  downloadUrl: string;
  versionUrl: string;
  users: readonly { username: string; password: string; role?: string }[];
}

export interface Device {
  repository: DbRepository;
  handle: DatabaseHandle;
  data: DataService;
  calendar: CalendarService;
}

let deviceCount = 0;

/** A device with its own file, logged in on the server (its client keeps the session cookie). */
export async function openDevice(
  dir: string,
  server: ServerAddress,
  username: string,
  platform: 'android' | 'web' = 'android',
): Promise<Device> {
  const { factory } = createNodeHttp();
  const config: ProdConfig = {
    apiUrl: server.apiUrl,
    downloadUrl: server.downloadUrl,
    versionUrl: server.versionUrl,
  };
  const password = server.users.find((u) => u.username === username)?.password ?? '';
  await new HttpClient(10_000, false, server.apiUrl, { httpFactory: factory, config, logger: silent }).post(
    'login',
    new URLSearchParams({ username, password }).toString(),
    { headers: { 'Content-Type': 'application/x-www-form-urlencoded' } },
  );
  const repository = new DbRepository(
    new DatabaseInitalizer(new NodeSqliteOpener(dir), silent),
    'node',
    silent,
  );
  const handle = repository.initRepository({ id: `device${++deviceCount}`, app_type: 'bench' });
  const calendar = new CalendarService({
    repository,
    answers: { saveAnswers: async () => undefined },
    session: { getLoggedUser: () => null },
    logger: silent,
  });
  const data = new DataService({
    repository,
    progress: new ProgressCalculator(repository),
    answers: {
      saveAnswers: async () => undefined,
      saveModule: async () => undefined,
      getCurrentPosition: async () => null,
    },
    calendar,
    httpFactory: factory,
    config,
    keyValue: createNodeKeyValue(),
    device: { platform, getVersionName: () => '2.1', getBuildNumber: () => '64' },
    // Request logging stays on, as in the app: the masked copy of the download is part of the wait.
    logger: silent,
  });
  return { repository, handle, data, calendar };
}

export interface Stages {
  total: number;
  download: number;
  store: number;
  statistics: number;
}

/** One `syncData` as the user waits for it, with its stages from the progress texts. */
export async function timedSync(device: Device): Promise<Stages> {
  const at = new Map<string, number>();
  const started = performance.now();
  await device.data.syncData((text) => at.set(text, performance.now()));
  const total = performance.now() - started;
  const t = (text: string) => at.get(text) ?? NaN;
  if (!at.has(SYNC_PREPARING)) throw new Error('no progress reported');
  return {
    total,
    download: t(SYNC_STORING) - t(SYNC_DOWNLOADING),
    store: t(SYNC_STATISTICS) - t(SYNC_STORING),
    statistics: t(SYNC_DONE) - t(SYNC_STATISTICS),
  };
}

export interface StoredTable {
  table: string;
  columns: string[];
  rows: SqliteValue[][];
}

/** Every row of every table as a synchronisation stored it, with its columns: what the floors write. */
export function storedTables(handle: DatabaseHandle): StoredTable[] {
  const names = handle
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all()
    .map((row) => String(row.name));
  return names.map((name) => {
    const columns = handle
      .prepare(`PRAGMA table_info("${name}")`)
      .all()
      .map((c) => `"${String(c.name)}"`);
    const rows = handle.prepare(`SELECT ${columns.join(', ')} FROM "${name}" ORDER BY rowid`).values();
    return { table: `"${name}"`, columns, rows };
  });
}

export const rowCount = (tables: readonly StoredTable[]): number =>
  tables.reduce((n, t) => n + t.rows.length, 0);

/** Raw better-sqlite3 on a device's file: the floors run here. */
export function rawOn(handle: DatabaseHandle): BetterSqlite3.Database {
  const raw = new BetterSqlite3(handle.path);
  raw.pragma('synchronous = NORMAL');
  raw.pragma('cache_size = -65536');
  return raw;
}

/** The floor of the store step: the same rows with one prepared INSERT per table in one transaction. */
export function rawInserts(
  raw: BetterSqlite3.Database,
  tables: readonly StoredTable[],
  emptyFirst: boolean,
): number {
  const started = performance.now();
  raw.transaction(() => {
    if (emptyFirst) for (const { table } of tables) raw.prepare(`DELETE FROM ${table}`).run();
    for (const { table, columns, rows } of tables) {
      if (rows.length === 0) continue;
      const insert = raw.prepare(
        `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      );
      for (const row of rows) insert.run(...row);
    }
  })();
  return performance.now() - started;
}
