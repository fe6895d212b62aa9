// npm start: build the browser app for the local demo server (skipped when nothing changed), then
// serve both at one address. Each address has its own build folder, so demos on other ports run
// side by side. Ctrl-C or SIGTERM stops the build or the server, and everything they started,
// before this process ends.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

import { buildWeb } from './build-web.mjs';
import { buildFolderFor } from './web-build-stamp.mjs';

const SEEDS = ['demo', 'large'];

const port = Number(process.env.PORT ?? 8080);
const versionPort = Number(process.env.VERSION_PORT ?? port + 1);
const seed = process.env.SEED ?? 'demo';
for (const [name, value] of [
  ['PORT', port],
  ['VERSION_PORT', versionPort],
]) {
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    console.error(`${name} deve essere un numero di porta tra 1 e 65535 (ricevuto "${process.env[name]}")`);
    process.exit(2);
  }
}
if (!SEEDS.includes(seed)) {
  console.error(`SEED deve essere uno tra: ${SEEDS.join(', ')} (ricevuto "${seed}")`);
  process.exit(2);
}
// Each seed keeps its own data: a folder seeded once is never seeded again.
const dataDir = process.env.DATA_DIR ?? `server/data/${seed}`;
const origin = `http://127.0.0.1:${port}`;
const webRoot = process.env.WEB_OUT || buildFolderFor(origin);

function portFree(candidate) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ host: '127.0.0.1', port: candidate, exclusive: true }, () =>
      probe.close(() => resolve(true)),
    );
  });
}

// A port already taken would only fail after the build, and meanwhile a build for the same address
// would be replaced under the server that is using it.
for (const [name, candidate] of [
  ['PORT', port],
  ['VERSION_PORT', versionPort],
]) {
  if (!(await portFree(candidate))) {
    console.error(
      `La porta ${candidate} (${name}) è già in uso, forse da un'altra demo: scegline un'altra, ad esempio PORT=${port + 10} npm start`,
    );
    process.exit(1);
  }
}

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
