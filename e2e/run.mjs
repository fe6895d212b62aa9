// Builds the browser app for the test server's address (unless that build is current), then runs
// every e2e/*.e2e.ts with node's test runner.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

import { buildWeb } from '../scripts/build-web.mjs';

const port = Number(process.env.E2E_PORT ?? 18765);
await buildWeb({
  out: 'dist-e2e',
  origin: `http://127.0.0.1:${port}`,
  versionOrigin: `http://127.0.0.1:${port + 1}`,
});

const only = process.argv.slice(2);
const files = readdirSync('e2e')
  .filter((f) => f.endsWith('.e2e.ts'))
  .filter((f) => only.length === 0 || only.some((name) => f.includes(name)))
  .map((f) => `e2e/${f}`);
// A test stuck on a page that never answers fails after five minutes instead of holding the run.
const result = spawnSync(
  'npx',
  ['tsx', '--test', '--test-concurrency=1', '--test-timeout=300000', ...files],
  {
    stdio: 'inherit',
    env: { ...process.env, TZ: 'Europe/Rome', E2E_PORT: String(port) },
  },
);
process.exit(result.status ?? 1);
