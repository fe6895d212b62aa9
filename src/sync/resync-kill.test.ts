/*
 * Kills a child process that keeps replacing a device database, then checks that what is on disk
 * equals one of two reference downloads in full. The references come from storing the same JSON
 * files the loop is given on separate offline devices, so a mixed result matches neither. The
 * rounds share one directory, so each kill lands on files the earlier rounds left behind.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { NodeSqliteOpener, type NodeBatchMode } from '../platform/sqlite/node';
import { firstDifference, offlineDevice, seedDownload, tableContents } from './test/seed-download';
import { schema } from '../store/schema';
import { runAndKill } from '../test/kill-loop';
import { validateDownload } from './download';
import { downloadFile } from './test/resync-loop';

const LOOP = path.join(__dirname, 'test', 'resync-loop.ts');
const now = () => new Date(2026, 2, 5, 9, 0);

/** Kills the loop somewhere in the replacement after its `stores`-th. */
function killedDuring(directory: string, mode: NodeBatchMode, stores: number): Promise<void> {
  let stored = 0;
  let started = 0;
  return runAndKill(LOOP, [directory, mode], (what) => {
    if (what === 'ready') started = Date.now();
    // The count rises only on 'stored' messages, because the first test short-circuits. With 3
    // stores in 600 ms the mean is 200 ms, so the delay falls between 0 and 400 ms.
    if (what !== 'stored' || ++stored !== stores) return undefined;
    // One replacement takes about this long: the kill lands anywhere in the next one or two.
    return Math.random() * ((Date.now() - started) / stored) * 2;
  });
}

/**
 * Sorting by name keeps the comparison independent of creation order, and SQLite's own sqlite_
 * objects are left out.
 */
const schemaOf = (handle: { prepare(sql: string): { all(): Record<string, unknown>[] } }) =>
  handle
    .prepare(
      "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .all();

describe.each(['direct', 'trigger'] as const)(
  'a process killed during a re-sync (bulk writes run %s)',
  (mode) => {
    it('leaves one download whole, never a mix, with the schema and the device’s own rows as they were', async () => {
      const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'corvalo-resync-kill-'));
      try {
        const references = [];
        for (const [n, user] of ['mario.rossi', 'luca.verdi'].entries()) {
          const text = JSON.stringify(seedDownload('demo', user));
          fs.writeFileSync(downloadFile(directory, n), text);
          const device = offlineDevice(now, { batchMode: mode });
          try {
            // Inserted before the download is stored, so the reference is taken from a device that
            // already had this row.
            device.handle.exec(
              `INSERT OR IGNORE INTO "LocalState" ("name", "value") VALUES ('kill', 'kept')`,
            );
            await device.data.storeDownload(validateDownload(JSON.parse(text)));
            references.push({ contents: tableContents(device.handle), schema: schemaOf(device.handle) });
          } finally {
            device.store.cleanup();
          }
        }
        for (let round = 0; round < 8; round += 1) {
          await killedDuring(directory, mode, 2 + Math.floor(Math.random() * 4));
          const files = path.join(directory, 'device');
          const file = fs.readdirSync(files).find((name) => name.endsWith('.db'));
          if (!file) throw new Error('no database file');
          const handle = new NodeSqliteOpener(files).open(file, { schema });
          try {
            const contents = tableContents(handle);
            const differences = references.map((r) => firstDifference(contents, r.contents));
            // A null difference means equal contents; -1 means the database matches neither
            // reference.
            const whole = differences.findIndex((d) => d === null);
            if (whole < 0) throw new Error(`neither download whole:\n${differences.join('\n')}`);
            // Compared with the schema of the download that matched, not always the first.
            expect(schemaOf(handle)).toEqual(references[whole]!.schema);
          } finally {
            handle.close();
          }
        }
      } finally {
        fs.rmSync(directory, { recursive: true, force: true });
      }
    }, 180_000);
  },
);
