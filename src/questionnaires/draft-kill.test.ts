import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import { BASE_TIME, DRAFT_QUESTIONS, versionValues } from './test/draft-loop';

const LOOP = path.join(__dirname, 'test', 'draft-loop.ts');
const FILE = 'Pelmora_1_kill.db';

/** Runs the loop until it has written some versions, kills it with SIGKILL at a random moment. */
function runAndKill(directory: string, start: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', LOOP, directory, String(start)], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let lastSaved = start - 1;
    let saves = 0;
    let buffered = '';
    let stderr = '';
    const killAfter = 3 + Math.floor(Math.random() * 40);
    child.stdout.on('data', (chunk: Buffer) => {
      buffered += chunk.toString();
      const lines = buffered.split('\n');
      buffered = lines.pop() ?? '';
      for (const line of lines) {
        const [what, version] = line.split(' ');
        if (what !== 'saved') continue;
        lastSaved = Number(version);
        // Somewhere in the next writes, or between two of them.
        if (++saves === killAfter) setTimeout(() => child.kill('SIGKILL'), Math.random() * 8);
      }
    });
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (_code, signal) => {
      if (signal !== 'SIGKILL') reject(new Error(`the loop ended by itself: ${stderr}`));
      else resolve(lastSaved);
    });
  });
}

describe('a process killed right after typing', () => {
  it('leaves the draft whole: the last version written or a later one, never a mix of two', async () => {
    const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'corvalo-draft-kill-'));
    try {
      let start = 0;
      for (let round = 0; round < 6; round += 1) {
        const lastSaved = await runAndKill(directory, start);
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
