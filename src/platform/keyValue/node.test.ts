/*
 * Checks that the Node store shares values through its file, and that stores without a file share
 * nothing.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createNodeKeyValue } from './node';

describe('node key-value store', () => {
  let dir: string;
  beforeEach(() => {
    // A new directory for each test keeps one test's file from being loaded by another.
    dir = mkdtempSync(join(tmpdir(), 'corvalo-kv-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps values in its file for the next store on that file', async () => {
    const file = join(dir, 'kv.json');
    const first = createNodeKeyValue(file);
    await first.setItem('sync_local', '2026-05-04 10:20:30');
    await first.setItem('last_user', 'mario.rossi');
    await first.removeItem('last_user');
    // A store reads its file once, when created, so this one must be made after the writes.
    const second = createNodeKeyValue(file);
    expect(await second.getItem('sync_local')).toBe('2026-05-04 10:20:30');
    expect(await second.getItem('last_user')).toBeNull();
  });

  it('in memory, stores are independent', async () => {
    const a = createNodeKeyValue();
    await a.setItem('k', 'v');
    expect(await createNodeKeyValue().getItem('k')).toBeNull();
    expect(await a.getItem('k')).toBe('v');
  });
});
