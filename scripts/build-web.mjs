// Builds the browser app with the server addresses baked in (Expo inlines EXPO_PUBLIC_* at build
// time; metro.config.js keys its cache on them), then the service worker that precaches the result.
// Skips everything when the output already holds a build of the same sources and addresses.
// Usage: node scripts/build-web.mjs --origin http://127.0.0.1:8080 --version-origin http://127.0.0.1:8081 [--out DIR]
// (the output folder defaults to one per address, as npm start uses).
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { generateSW } from 'workbox-build';

import {
  buildFingerprint,
  buildFolderFor,
  clearStamp,
  isBuildCurrent,
  writeStamp,
} from './web-build-stamp.mjs';

/** Files the bundler names after their content; the browser may keep them for good. */
const HASHED = /[.-][0-9a-f]{32}(@\d(\.\d)?x)?\.[A-Za-z0-9]+$/;

/** Paths the service worker leaves to the network: the API, stored files, the update page, test controls. */
export const NETWORK_ONLY = /^\/(api|data|__test|aggiornamento)(\/|$)/;

export async function writeServiceWorker(out) {
  const { count, size, warnings } = await generateSW({
    globDirectory: out,
    globPatterns: ['**/*.{html,js,wasm,ttf,otf,woff2,png,svg,ico,webmanifest}'],
    globIgnores: ['sw.js'],
    swDest: join(out, 'sw.js'),
    // The bundle and its pieces loaded later are each up to about 2 MB, the code reader's wasm 1 MB:
    // the default limit (2 MB) could leave one out, and the app would not open offline.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    dontCacheBustURLsMatching: HASHED,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [NETWORK_ONLY],
    // A new build takes over at once and drops what the old one cached.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  // A piece of the app left out of the cache is a screen that cannot open offline.
  const skipped = warnings.filter((warning) => /won't\s+be precached/i.test(warning));
  if (skipped.length) throw new Error(`service worker leaves out: ${skipped.join('; ')}`);
  console.log(`service worker precaches ${count} files (${Math.round(size / 1024)} KB)`);
}

/** Runs a command in its own process group, so a stop reaches every process it started. */
function run(command, args, env, signal) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { env, stdio: ['ignore', 'inherit', 'inherit'], detached: true });
    const stop = () => {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    };
    signal?.addEventListener('abort', stop, { once: true });
    child.on('error', reject);
    child.on('exit', (code, killedBy) => {
      signal?.removeEventListener('abort', stop);
      if (code === 0) resolve();
      else
        reject(
          new Error(`${command} ${args[0]} ${killedBy ? `stopped by ${killedBy}` : `failed (exit ${code})`}`),
        );
    });
  });
}

/** Builds into `out` unless it already holds this build; `signal` (an AbortSignal) stops a running build. */
/** `env` adds build settings (e.g. EXPO_PUBLIC_BENCH for the benchmarks' builds). */
export async function buildWeb({
  out,
  origin,
  versionOrigin,
  env: extra = {},
  signal = undefined,
  root = process.cwd(),
}) {
  // Every EXPO_PUBLIC_* value is inlined into the bundle, so each one is part of the build's identity.
  const addresses = {
    ...Object.fromEntries(
      Object.entries({ ...process.env, ...extra }).filter(([name]) => name.startsWith('EXPO_PUBLIC_')),
    ),
    EXPO_PUBLIC_API_URL: `${origin}/api/`,
    EXPO_PUBLIC_DOWNLOAD_URL: `${origin}/data/`,
    EXPO_PUBLIC_VERSION_URL: `${versionOrigin}/`,
  };
  const fingerprint = buildFingerprint(root, addresses);
  if (isBuildCurrent(out, fingerprint)) {
    console.log(`web build in ${out} is up to date`);
    return { built: false };
  }
  clearStamp(out);
  const started = Date.now();
  const env = { ...process.env, ...extra, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...addresses };
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], env, signal);
  await writeServiceWorker(out);
  writeStamp(out, fingerprint);
  console.log(`web build in ${out} (${Math.round((Date.now() - started) / 1000)} s)`);
  return { built: true };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { values } = parseArgs({
    options: {
      out: { type: 'string' },
      origin: { type: 'string', default: 'http://127.0.0.1:8080' },
      'version-origin': { type: 'string', default: 'http://127.0.0.1:8081' },
    },
  });
  const controller = new AbortController();
  for (const name of ['SIGINT', 'SIGTERM']) process.once(name, () => controller.abort());
  buildWeb({
    out: values.out ?? buildFolderFor(values.origin),
    origin: values.origin,
    versionOrigin: values['version-origin'],
    signal: controller.signal,
  }).catch((e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
