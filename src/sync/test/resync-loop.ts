// Run as a child process by the kill test: replaces the data of one real SQLite file with one
// download and then the other, over and over, printing "stored N" after each commit.
import fs from 'node:fs';
import path from 'node:path';

import type { NodeBatchMode } from '../../platform/sqlite/node';
import { validateDownload } from '../download';
import { offlineDevice } from './seed-download';

/** The downloads the loop alternates, as files in its folder (the test writes them). */
export const downloadFile = (directory: string, n: number): string =>
  path.join(directory, `download-${n}.json`);

async function main(directory: string, mode: NodeBatchMode): Promise<void> {
  const device = offlineDevice(() => new Date(2026, 2, 5, 9, 0), {
    directory: path.join(directory, 'device'),
    batchMode: mode,
  });
  const downloads = [0, 1].map((n) =>
    validateDownload(JSON.parse(fs.readFileSync(downloadFile(directory, n), 'utf8'))),
  );
  // The device's own: no replacement may touch it.
  device.handle.exec(`INSERT OR IGNORE INTO "LocalState" ("name", "value") VALUES ('kill', 'kept')`);
  process.stdout.write('ready\n');
  for (let i = 0; ; i += 1) {
    await device.data.storeDownload(downloads[i % 2]!);
    process.stdout.write(`stored ${i % 2}\n`);
  }
}

const [directory, mode] = process.argv.slice(2);
if (directory && (mode === 'direct' || mode === 'trigger')) {
  main(directory, mode).catch((error: unknown) => {
    process.stderr.write(`${String(error)}\n`);
    process.exit(1);
  });
}
