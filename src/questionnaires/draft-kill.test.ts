import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import { randomKillAfter, runAndKill } from '../test/kill-loop';
import { BASE_TIME, DRAFT_QUESTIONS, versionValues } from './test/draft-loop';

const LOOP = path.join(__dirname, 'test', 'draft-loop.ts');
const FILE = 'Pelmora_1_kill.db';

/** Runs the loop until it has written some versions, kills it at a random moment; the last version it reported. */
async function killedAfter(directory: string, start: number): Promise<number> {
  let lastSaved = start - 1;
  let saves = 0;
  const killAfter = randomKillAfter();
  await runAndKill(LOOP, [directory, String(start)], (what, version) => {
    if (what !== 'saved') return undefined;
    lastSaved = Number(version);
    // Somewhere in the next writes, or between two of them.
    return ++saves === killAfter ? Math.random() * 8 : undefined;
  });
  return lastSaved;
}

describe('a process killed right after typing', () => {
  it('leaves the draft whole: the last version written or a later one, never a mix of two', async () => {
    const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'corvalo-draft-kill-'));
    try {
      let start = 0;
      for (let round = 0; round < 6; round += 1) {
        const lastSaved = await killedAfter(directory, start);
        const db = new BetterSqlite3(path.join(directory, FILE));
        try {
          const rows = db.prepare('SELECT form_values, saved_at FROM "Draft"').all() as {
            form_values: string;
            saved_at: string;
          }[];
          expect(rows).toHaveLength(1);
          const [row] = rows;
          const values = JSON.parse(row!.form_values) as Record<string, string>;
          const version = (Date.parse(row!.saved_at) - BASE_TIME) / 1000;
          expect(Object.keys(values)).toHaveLength(DRAFT_QUESTIONS);
          // Every value and the time are of one version, which is the last reported or the one after.
          expect(values).toEqual(versionValues(version));
          expect([lastSaved, lastSaved + 1]).toContain(version);
          expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
          start = version + 1;
        } finally {
          db.close();
        }
      }
    } finally {
      fs.rmSync(directory, { recursive: true, force: true });
    }
  }, 120_000);
});
