// The memory one synchronisation of the `large` seed takes in Node, with the demo server in a
// process of its own and the sync alone in another: the sync process's peak resident size over
// what it held before the sync, against the size of the download's JSON.
// Run alone with `npx tsx bench/sync-memory.bench.ts`; the two processes it starts are this file
// again, with BENCH_ROLE set.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

import { DATA_PATH } from '../src/sync/DataService';
import { openDevice, type ServerAddress } from './node-device';
import { median, target, type BenchResult, runAlone } from './results';

const RUNS = 3;
export const TARGETS = { growthToPayload: 4 };

const TSX = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');

type Role = 'server' | 'sync';

/** Starts this file in a process of its own in that role and gives its first output line as JSON. */
function start(
  role: Role,
  env: Record<string, string>,
  nodeFlags: readonly string[] = [],
): { child: ChildProcess; line: Promise<unknown> } {
  const child = spawn(TSX, [...nodeFlags, __filename], {
    env: { ...process.env, ...env, BENCH_ROLE: role },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const line = new Promise<unknown>((resolve, reject) => {
    const lines = readline.createInterface({ input: child.stdout });
    lines.once('line', (text) => resolve(JSON.parse(text)));
    child.once('exit', (code) => reject(new Error(`the ${role} process ended (${code}) before reporting`)));
  });
  return { child, line };
}

interface SyncMemory {
  rssBefore: number;
  maxRss: number;
  heapBefore: number;
  heapPeak: number;
  answers: number;
  /** With a full collection at each stage change (BENCH_LIVE): the most heap + external still held then, and where. */
  livePeak?: number;
  liveStage?: string;
}

const mib = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MiB`;

export async function run(): Promise<BenchResult[]> {
  const server = start('server', {});
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvalo-bench-memory-'));
  try {
    const address = (await server.line) as ServerAddress;
    const operator = address.users.find((u) => u.role === 'OPERATORE') ?? address.users[0]!;
    // The payload: the download's body as JSON text, the size the device receives and parses.
    const probe = await openDevice(dir, address, operator.username);
    const body = await probe.data.httpClient.get(DATA_PATH, { params: { os: 'android', version: '2.1.64' } });
    const payload = Buffer.byteLength(JSON.stringify(body));
    probe.handle.close();

    const runs: SyncMemory[] = [];
    for (let i = 0; i < RUNS; i++) {
      const sync = start('sync', {
        BENCH_SERVER: JSON.stringify(address),
        BENCH_USER: operator.username,
      });
      runs.push((await sync.line) as SyncMemory);
      await new Promise((resolve) => sync.child.once('exit', resolve));
    }
    // One more process that collects at each stage change: what is really held, apart from garbage
    // not yet collected (its own peak RSS is not counted: the collections change it).
    const liveRun = start(
      'sync',
      { BENCH_SERVER: JSON.stringify(address), BENCH_USER: operator.username, BENCH_LIVE: '1' },
      ['--expose-gc'],
    );
    const live = (await liveRun.line) as SyncMemory;
    await new Promise((resolve) => liveRun.child.once('exit', resolve));
    const growth = median(runs.map((r) => r.maxRss - r.rssBefore));
    const heap = median(runs.map((r) => r.heapPeak - r.heapBefore));
    return [
      {
        name: 'sync memory: download payload (JSON)',
        value: Math.round(payload / 1024),
        unit: 'KiB',
        note: `${runs[0]?.answers ?? NaN} answers`,
      },
      {
        name: 'sync memory: peak RSS of the sync process',
        value: Math.round(median(runs.map((r) => r.maxRss)) / 1048576),
        unit: 'MiB',
        note: `${mib(median(runs.map((r) => r.rssBefore)))} before the sync; server in another process`,
      },
      {
        name: 'sync memory: peak RSS growth during one sync',
        value: Math.round(growth / 1048576),
        unit: 'MiB',
        note: `median of ${RUNS} processes: ${runs.map((r) => mib(r.maxRss - r.rssBefore)).join(', ')}`,
      },
      target('sync memory: peak RSS growth / payload', growth / payload, 'x', '<=', TARGETS.growthToPayload),
      {
        name: 'sync memory: sampled heap + external growth',
        value: Math.round(heap / 1048576),
        unit: 'MiB',
        note: 'sampled between synchronous stretches: at most the true peak',
      },
      {
        name: 'sync memory: live heap + external at a stage change',
        value: Math.round(((live.livePeak ?? NaN) - live.heapBefore) / 1048576),
        unit: 'MiB',
        note: `after a full collection, most at "${live.liveStage ?? '?'}"; the rest of the growth is garbage not yet collected and SQLite's cache`,
      },
    ];
  } finally {
    server.child.stdin?.end();
    await new Promise((resolve) => {
      if (server.child.exitCode !== null) resolve(null);
      else server.child.once('exit', resolve);
    });
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** The demo server with the `large` seed: prints its address and logins once it listens, stops when its input closes. */
async function serveAlone(): Promise<void> {
  // Loaded here only: the sync process must not hold the server's code.
  const { startDemoServer } = await import('../server/app');
  const server = await startDemoServer({ port: 0, versionPort: 0, seed: 'large', quiet: true });
  const { apiUrl, downloadUrl, versionUrl, users } = server;
  process.stdout.write(`${JSON.stringify({ apiUrl, downloadUrl, versionUrl, users })}\n`);
  process.stdin.resume();
  process.stdin.on('end', () => {
    void server.close().then(() => process.exit(0));
  });
}

/** One synchronisation on a fresh device: prints the memory before and the peaks during it. */
async function syncAlone(): Promise<void> {
  const server = JSON.parse(process.env.BENCH_SERVER ?? '') as ServerAddress;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvalo-bench-memory-'));
  try {
    const device = await openDevice(dir, server, process.env.BENCH_USER ?? '');
    const used = () => {
      const m = process.memoryUsage();
      return m.heapUsed + m.external;
    };
    // Samples land only between the sync's synchronous stretches: the heap peak is a floor of the truth.
    const heapBefore = used();
    let heapPeak = heapBefore;
    const rssBefore = process.memoryUsage().rss;
    const sampler = setInterval(() => (heapPeak = Math.max(heapPeak, used())), 2);
    const collect = process.env.BENCH_LIVE ? (globalThis as { gc?: () => void }).gc : undefined;
    let livePeak = heapBefore;
    let liveStage = '';
    await device.data.syncData((stage) => {
      heapPeak = Math.max(heapPeak, used());
      if (!collect) return;
      collect();
      if (used() > livePeak) [livePeak, liveStage] = [used(), stage];
    });
    clearInterval(sampler);
    const maxRss = process.resourceUsage().maxRSS * 1024;
    const answers = Number(device.handle.prepare('SELECT count(*) AS n FROM "Answer"').get()?.n);
    const report: SyncMemory = { rssBefore, maxRss, heapBefore, heapPeak, answers, livePeak, liveStage };
    process.stdout.write(`${JSON.stringify(report)}\n`);
    device.handle.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const role = process.env.BENCH_ROLE as Role | undefined;
if (require.main === module) {
  if (role === undefined) runAlone(run);
  else
    (role === 'server' ? serveAlone() : syncAlone()).then(
      () => {
        if (role === 'sync') process.exit(0);
      },
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
}
