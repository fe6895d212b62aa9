// npm start: build the browser app for the local demo server (skipped when nothing changed), then
// serve both at one address. Ctrl-C or SIGTERM stops the build or the server, and everything
// they started, before this process ends.
import { spawn } from 'node:child_process';

import { buildWeb } from './build-web.mjs';

const SEEDS = ['demo', 'large'];

const port = Number(process.env.PORT ?? 8080);
const versionPort = Number(process.env.VERSION_PORT ?? port + 1);
const seed = process.env.SEED ?? 'demo';
const webRoot = process.env.WEB_OUT ?? 'dist';
if (!SEEDS.includes(seed)) {
  console.error(`SEED deve essere uno tra: ${SEEDS.join(', ')} (ricevuto "${seed}")`);
  process.exit(2);
}
// Each seed keeps its own data: a folder seeded once is never seeded again.
const dataDir = process.env.DATA_DIR ?? `server/data/${seed}`;
const origin = `http://127.0.0.1:${port}`;

const controller = new AbortController();
let server = null;
let stopping = false;

function stop(signal) {
  if (stopping) return;
  stopping = true;
  controller.abort();
  if (server && server.exitCode === null) server.kill(signal);
  else if (!server) process.exitCode = 130;
}
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
process.on('SIGHUP', () => stop('SIGTERM'));
// Whoever started this (npm, a shell) went away without a word: stop as if told to. The server
// itself ends when this process does, even when it is killed outright.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop('SIGTERM');
}, 500).unref();

try {
  await buildWeb({
    out: webRoot,
    origin,
    versionOrigin: `http://127.0.0.1:${versionPort}`,
    signal: controller.signal,
  });
} catch (e) {
  if (stopping) process.exit(130);
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}
if (stopping) process.exit(130);

// node itself runs the server (tsx as a loader), so a signal reaches it directly, with nothing in between.
server = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    'server/main.ts',
    '--port',
    String(port),
    '--version-port',
    String(versionPort),
    '--web-root',
    webRoot,
    '--data-dir',
    dataDir,
    '--seed',
    seed,
  ],
  { stdio: ['inherit', 'inherit', 'inherit', 'ipc'] },
);
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
