/*
 * Checks that moving a group of answers to the set-aside table is all or nothing, even when the
 * process doing it is killed. Each round runs the loop script in a child process on a database
 * file, kills it around a set-aside, then reopens the file and classes each reported group by its
 * row counts. The file is carried from round to round, so later rounds also write to a database
 * left behind by earlier kills.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import { randomKillAfter, runAndKill } from '../test/kill-loop';

const LOOP = path.join(__dirname, 'test', 'set-aside-loop.ts');
const FILE = 'Pelmora_1_kill.db';
/**
 * A group counts as whole only at exactly this many answers, so the number must match what the
 * loop script writes per group.
 */
const PER_GROUP = 30;

/** Runs the loop until it has set some groups aside, kills it at a random moment; the last group it created. */
async function killedAfter(directory: string, start: number): Promise<number> {
  // Stays one below `start` when no creation is reported, so the next round begins at the same
  // group number.
  let lastCreated = start - 1;
  let asides = 0;
  const killAfter = randomKillAfter();
  await runAndKill(LOOP, [directory, String(start)], (what, group) => {
    // Only 'aside' reports advance the counter, because `&&` stops before the increment for
    // anything else. The kill is asked for once, at the report whose count equals `killAfter`.
    if (what === 'created') lastCreated = Number(group);
    // Somewhere in the next writes: a create, a set-aside, or between them.
    return what === 'aside' && ++asides === killAfter ? Math.random() * 8 : undefined;
  });
  return lastCreated;
}

describe('a process killed during the set-aside write', () => {
  it('leaves every group of answers either waiting to be sent or set aside, never a mix', async () => {
    const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'corvalo-kill-'));
    try {
      let start = 0;
      for (let round = 0; round < 6; round += 1) {
        const lastCreated = await killedAfter(directory, start);
        const db = new BetterSqlite3(path.join(directory, FILE));
        try {
          const live = new Map(
            (
              db
                .prepare(
                  'SELECT id_questionario AS g, count(*) AS n, sum(needsUpload) AS pending FROM "Answer" GROUP BY 1',
                )
                .all() as { g: number; n: number; pending: number }[]
            ).map((r) => [r.g, r]),
          );
          // The group number is the second part of the key, between slashes; the count comes from
          // the answers inside the stored payload.
          const aside = new Map(
            (
              db.prepare('SELECT key, payload FROM "SetAside"').all() as { key: string; payload: string }[]
            ).map((r) => [
              Number(r.key.split('/')[1]),
              (JSON.parse(r.payload) as { answers: unknown[] }).answers.length,
            ]),
          );
          // Starts from 0 rather than `start`, so groups of earlier rounds are checked again after
          // each later kill.
          for (let group = 0; group <= lastCreated; group += 1) {
            // A group missing from a map counts as 0. One found in neither table therefore matches
            // neither whole state and fails as mixed, with its counts in the message.
            const state = {
              live: live.get(group)?.n ?? 0,
              pending: live.get(group)?.pending ?? 0,
              aside: aside.get(group) ?? 0,
            };
            // Old state: all waiting to be sent, nothing aside. New state: all aside, none left.
            expect([`${group} waiting`, `${group} aside`]).toContain(
              state.live === PER_GROUP && state.pending === PER_GROUP && state.aside === 0
                ? `${group} waiting`
                : state.live === 0 && state.aside === PER_GROUP
                  ? `${group} aside`
                  : `${group} mixed ${JSON.stringify(state)}`,
            );
          }
          expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
        } finally {
          // Closed even when a check fails, before the next round's process opens the same file or
          // the directory is removed.
          db.close();
        }
        start = lastCreated + 1;
      }
    } finally {
      fs.rmSync(directory, { recursive: true, force: true });
    }
  }, 120_000);
});
