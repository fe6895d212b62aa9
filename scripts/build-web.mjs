// Builds the browser app with the server addresses baked in (Expo inlines EXPO_PUBLIC_* at build time,
// and its transform cache does not notice a changed value: hence --clear).
// Usage: node scripts/build-web.mjs --out dist --origin http://127.0.0.1:8080 --version-origin http://127.0.0.1:8081
import { spawnSync } from 'node:child_process';
import { parseArgs } from 'node:util';

export function buildWeb({ out, origin, versionOrigin, env: extra = {} }) {
  const env = {
    ...process.env,
    ...extra,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
    EXPO_PUBLIC_API_URL: `${origin}/api/`,
    EXPO_PUBLIC_DOWNLOAD_URL: `${origin}/data/`,
    EXPO_PUBLIC_VERSION_URL: `${versionOrigin}/`,
  };
  const started = Date.now();
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', out], {
    env,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (result.status !== 0) throw new Error(`web build failed (exit ${result.status})`);
  console.log(`web build in ${out} (${Math.round((Date.now() - started) / 1000)} s)`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { values } = parseArgs({
    options: {
      out: { type: 'string', default: 'dist' },
      origin: { type: 'string', default: 'http://127.0.0.1:8080' },
      'version-origin': { type: 'string', default: 'http://127.0.0.1:8081' },
    },
  });
  buildWeb({ out: values.out, origin: values.origin, versionOrigin: values['version-origin'] });
}
