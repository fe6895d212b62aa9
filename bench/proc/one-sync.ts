// One synchronisation on a fresh device and nothing else in this process, for the memory bench:
// the server's address comes in BENCH_SERVER; prints one JSON line with the memory before and the
// peaks during the sync.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDevice, type ServerAddress } from '../node-device';

async function main(): Promise<void> {
  const server = JSON.parse(process.env.BENCH_SERVER ?? '') as ServerAddress;
  const username = process.env.BENCH_USER ?? '';
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvalo-bench-memory-'));
  try {
    const device = await openDevice(dir, server, username);
    const used = () => {
      const m = process.memoryUsage();
      return m.heapUsed + m.external;
    };
    // Samples can only land between the sync's synchronous stretches: the heap peak is a floor of the truth.
    let heapPeak = used();
    const heapBefore = heapPeak;
    const rssBefore = process.memoryUsage().rss;
    const sampler = setInterval(() => (heapPeak = Math.max(heapPeak, used())), 2);
    let rssSampled = rssBefore;
    const rssSampler = setInterval(() => (rssSampled = Math.max(rssSampled, process.memoryUsage().rss)), 2);
    await device.data.syncData(() => (heapPeak = Math.max(heapPeak, used())));
    clearInterval(sampler);
    clearInterval(rssSampler);
    const maxRss = process.resourceUsage().maxRSS * 1024;
    const rows = device.handle.prepare('SELECT count(*) AS n FROM "Answer"').get();
    process.stdout.write(
      `${JSON.stringify({ rssBefore, maxRss, rssSampled, heapBefore, heapPeak, answers: Number(rows?.n) })}\n`,
    );
    device.handle.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
