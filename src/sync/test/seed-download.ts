// The demo server's download for a seed, built without a server and passed through JSON as it
// arrives, and devices that store it without the network.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openServerDb } from '../../../server/db/schema';
import { buildDownload } from '../../../server/download';
import { DEMO_USERS, seedDatabase } from '../../../server/seed';
import { CalendarService } from '../../planning/CalendarService';
import { createNodeHttpFactory } from '../../platform/http/node';
import { createNodeKeyValue } from '../../platform/keyValue/node';
import type { Logger } from '../../shared/logger';
import type { DatabaseHandle } from '../../store/Database';
import type { DbRepository } from '../../store/DbRepository';
import { openTestRepository, type TestRepository, type TestRepositoryOptions } from '../../test/factories';
import { DataService } from '../DataService';
import { validateDownload, type DownloadResponse } from '../download';
import { ProgressCalculator } from '../ProgressCalculator';

const silent: Logger = { log: () => undefined, warn: () => undefined, error: () => undefined };

/**
 * Keeps the JSON text for the life of the process, keyed like "demo/mario.rossi", because seeding
 * a database for each call would be slow. Text rather than objects: each caller parses its own
 * copy, so a test that alters its download cannot affect the next one.
 */
const downloads = new Map<string, string>();

/** The download of `username` (an operator by default) on a freshly seeded server database. */
export function seedDownload(size: 'demo' | 'large', username = 'mario.rossi'): DownloadResponse {
  const key = `${size}/${username}`;
  let text = downloads.get(key);
  if (text === undefined) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvalo-seed-'));
    const server = openServerDb(path.join(dir, 'server.db'));
    try {
      seedDatabase(server, size, path.join(dir, 'public'), new Map(DEMO_USERS.map((u) => [u.username, 'x'])));
      const user = DEMO_USERS.find((u) => u.username === username);
      // An unknown name throws before anything is cached, and the finally block still removes the
      // temporary folder.
      if (!user) throw new Error(`No seed user ${username}`);
      text = JSON.stringify({ data: buildDownload(server, user.id) });
      downloads.set(key, text);
    } finally {
      // The database is closed before its folder is deleted, since some systems refuse to remove
      // an open file.
      server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
  return validateDownload(JSON.parse(text));
}

export interface OfflineDevice {
  store: TestRepository;
  repository: DbRepository;
  handle: DatabaseHandle;
  progress: ProgressCalculator;
  calendar: CalendarService;
  data: DataService;
}

/** A device with its own database file that stores downloads handed to it (no server). */
export function offlineDevice(now: () => Date, options: TestRepositoryOptions = {}): OfflineDevice {
  // `options` is spread last, so a logger passed by the caller replaces the silent one.
  const store = openTestRepository({ logger: { log: () => undefined }, ...options });
  const repository = store.repository;
  const progress = new ProgressCalculator(repository, now);
  const calendar = new CalendarService({
    repository,
    answers: { saveAnswers: async () => undefined },
    session: { getLoggedUser: () => null },
    logger: silent,
    clock: now,
  });
  // The repository, progress and calendar are the same instances returned to the test, and all run
  // on the one `now`. The answers are stubs that save nothing and report no position, so a test
  // cannot expect saved answers through them.
  const data = new DataService({
    repository,
    progress,
    answers: {
      saveAnswers: async () => undefined,
      saveModule: async () => undefined,
      getCurrentPosition: async () => null,
    },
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
    clock: now,
    httpLogging: false,
  });
  return { store, repository, handle: repository.getRepository(), progress, calendar, data };
}

/** Every table of the file, every column and the row id, in row id order. */
export function tableContents(handle: DatabaseHandle): Record<string, unknown[]> {
  const out: Record<string, unknown[]> = {};
  // The names come from the file itself, so a new table is included without any change here.
  const names = handle
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .all()
    .map((row) => String(row.name));
  for (const name of names) {
    // The alias shows the row id even where no column exposes it, so a row written again under
    // another id counts as a difference. Quotes inside a name are doubled, as SQL requires: a"b
    // becomes "a""b".
    out[name] = handle
      .prepare(`SELECT rowid AS "(rowid)", * FROM "${name.replace(/"/g, '""')}" ORDER BY rowid`)
      .all();
  }
  return out;
}

/** The first row that differs between two dumps, or null: readable where toEqual on 200,000 rows is not. */
export function firstDifference(
  actual: Record<string, unknown[]>,
  expected: Record<string, unknown[]>,
): string | null {
  // The union catches a table present on one side only. A missing table reads as empty, so it
  // equals one with no rows.
  const tables = new Set([...Object.keys(actual), ...Object.keys(expected)]);
  for (const table of tables) {
    const a = actual[table] ?? [];
    const e = expected[table] ?? [];
    // Lengths are compared first, so a lost row reads "Answer: 3 rows, expected 4" instead of a
    // mismatch at some later row.
    if (a.length !== e.length) return `${table}: ${a.length} rows, expected ${e.length}`;
    for (let i = 0; i < a.length; i++) {
      // Rows are compared as JSON text, so column order counts too. The index reported starts at 0
      // and is not the row id.
      const x = JSON.stringify(a[i]);
      const y = JSON.stringify(e[i]);
      if (x !== y) return `${table} row ${i}: ${x}\n  expected ${y}`;
    }
  }
  return null;
}
