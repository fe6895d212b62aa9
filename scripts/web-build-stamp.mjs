// Whether the browser build in a folder is still the build of the current sources and addresses.
// The stamp sits in the output folder as a dot file, which the server never serves.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

const STAMP = '.build-stamp.json';

/** What goes into the bundle: sources, assets, the page template and the build's own settings. */
export const BUILD_INPUTS = [
  'index.ts',
  'app.json',
  'package-lock.json',
  'metro.config.js',
  'babel.config.js',
  'src',
  'assets',
  'public',
  'scripts/build-web.mjs',
  'scripts/web-build-stamp.mjs',
  'scripts/patch-deps.mjs',
];

const IGNORED = /(^|\/)(test|__tests__)\/|\.test\.tsx?$/;

function listFiles(root, entry, out) {
  const path = join(root, entry);
  if (!existsSync(path)) return;
  if (statSync(path).isDirectory()) {
    for (const name of readdirSync(path).sort()) listFiles(root, join(entry, name), out);
  } else {
    const name = relative(root, path).split(sep).join('/');
    if (!IGNORED.test(name)) out.push(name);
  }
}

/**
 * The folder of the build for one server address: two demos on two ports from one checkout each
 * keep their own build, since the addresses are baked into the bundle.
 */
export function buildFolderFor(origin, base = 'dist') {
  const m = /^(https?):\/\/(\[[^\]]+\]|[^/:]+)(?::(\d+))?\/?$/i.exec(origin);
  if (!m) throw new Error(`not a server address: ${origin}`);
  const [, scheme, host, port] = m;
  const safeHost = host
    .toLowerCase()
    .replace(/^\[|\]$/g, '')
    .replace(/[^a-z0-9.-]/g, '_')
    .replace(/^\.+/, '');
  return join(base, `${safeHost}-${port ?? (scheme.toLowerCase() === 'https' ? 443 : 80)}`);
}

/** One hash over every input file's name and content, and over the server addresses baked in. */
export function buildFingerprint(root, addresses, inputs = BUILD_INPUTS) {
  const files = [];
  for (const entry of inputs) listFiles(root, entry, files);
  const hash = createHash('sha256');
  hash.update(JSON.stringify(addresses));
  for (const file of files) {
    hash.update(`\0${file}\0`);
    hash.update(readFileSync(join(root, file)));
  }
  return hash.digest('hex');
}

/** True when `out` holds a complete build made from exactly this fingerprint. */
export function isBuildCurrent(out, fingerprint) {
  const stamp = join(out, STAMP);
  if (!existsSync(stamp) || !existsSync(join(out, 'index.html')) || !existsSync(join(out, 'sw.js')))
    return false;
  try {
    return JSON.parse(readFileSync(stamp, 'utf8')).fingerprint === fingerprint;
  } catch {
    return false;
  }
}

/** Forget the stamp before building, so a build cut short never passes for a finished one. */
export function clearStamp(out) {
  rmSync(join(out, STAMP), { force: true });
}

export function writeStamp(out, fingerprint) {
  writeFileSync(join(out, STAMP), JSON.stringify({ fingerprint, builtAt: new Date().toISOString() }) + '\n');
}
