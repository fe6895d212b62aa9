// npm start: build the browser app against the local demo server, then serve both at one address.
import { spawn } from 'node:child_process';

import { buildWeb } from './build-web.mjs';

const port = Number(process.env.PORT ?? 8080);
const versionPort = Number(process.env.VERSION_PORT ?? port + 1);
const origin = `http://127.0.0.1:${port}`;

buildWeb({ out: 'dist', origin, versionOrigin: `http://127.0.0.1:${versionPort}` });

const server = spawn(
  'npx',
  [
    'tsx',
    'server/main.ts',
    '--port',
    String(port),
    '--version-port',
    String(versionPort),
    '--web-root',
    'dist',
    '--data-dir',
    'server/data',
    '--seed',
    'demo',
  ],
  { stdio: 'inherit' },
);
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
