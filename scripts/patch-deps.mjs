// Mends two dependencies after every install. expo-sqlite 56's synchronous browser channel:
// - the worker wrote the result length through a byte view, so only its low 8 bits arrived and any
//   result over 255 bytes came back cut short;
// - a result over the 1 MiB buffer threw inside the worker and the page waited for nothing;
// - errors crossed as "{}", so the page saw "[object Object]" instead of SQLite's message;
// - the wait gave up after a fixed number of spins (a few milliseconds) instead of a time limit.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const MARK = '/* corvalo: sync channel mended */';
const file = fileURLToPath(new URL('../node_modules/expo-sqlite/web/WorkerChannel.ts', import.meta.url));

const edits = [
  [
    `    const resultJson = error != null ? serialize({ error }) : serialize({ result });
    const resultBytes = new TextEncoder().encode(resultJson);
    const length = resultBytes.length;
    resultArray.set(new Uint32Array([length]), 0);
    resultArray.set(resultBytes, 4);`,
    `    const resultJson = error != null ? serialize({ error: error.message }) : serialize({ result });
    let resultBytes = new TextEncoder().encode(resultJson);
    if (resultBytes.length + 4 > resultArray.length) {
      const tooLarge = \`SQLite result too large for the synchronous channel (\${resultBytes.length} bytes)\`;
      resultBytes = new TextEncoder().encode(serialize({ error: tooLarge }));
    }
    new DataView(resultBuffer).setUint32(0, resultBytes.length, true);
    resultArray.set(resultBytes, 4);`,
  ],
  [
    `  const resultBuffer = new SharedArrayBuffer(1024 * 1024);`,
    `  // One buffer for every call: calls are strictly one after another on this thread.
  syncResultBuffer ??= new SharedArrayBuffer(SYNC_RESULT_BYTES);
  const resultBuffer = syncResultBuffer;`,
  ],
  [
    `  let i = 0;
  // @ts-expect-error: Remove this when TypeScript supports Atomics.pause
  const useAtomicsPause = typeof Atomics.pause === 'function';
  while (Atomics.load(lock, 0) === PENDING) {
    ++i;

    if (useAtomicsPause) {
      if (i > 1_000_000) {
        throw new Error('Sync operation timeout');
      }
      // @ts-expect-error: Remove this when TypeScript supports Atomics.pause
      Atomics.pause();
    } else {
      // NOTE(kudo): Unfortunate for the busy loop,
      // because we don't have a way for main thread to yield its execution to other callbacks.
      if (i > 1000_000_000) {
        throw new Error('Sync operation timeout');
      }
    }
  }

  const length = new Uint32Array(resultArray.buffer, 0, 1)[0];`,
    `  // @ts-expect-error: Remove this when TypeScript supports Atomics.pause
  const useAtomicsPause = typeof Atomics.pause === 'function';
  const startedAt = Date.now();
  let i = 0;
  while (Atomics.load(lock, 0) === PENDING) {
    if ((++i & 0x3ff) === 0 && Date.now() - startedAt > SYNC_TIMEOUT_MS) {
      // The worker may still answer later: never hand its buffer to another call.
      syncResultBuffer = null;
      throw new Error('Sync operation timeout');
    }
    if (useAtomicsPause) {
      // @ts-expect-error: Remove this when TypeScript supports Atomics.pause
      Atomics.pause();
    }
  }

  const length = new DataView(resultBuffer).getUint32(0, true);`,
  ],
  [
    `export function invokeWorkerSync<`,
    `const SYNC_RESULT_BYTES = 32 * 1024 * 1024;
const SYNC_TIMEOUT_MS = 120_000;
let syncResultBuffer: SharedArrayBuffer | null = null;

export function invokeWorkerSync<`,
  ],
];

/** Applies `edits` to `path` once (the mark says it was done); a text no longer found stops the install. */
function mend(path, mark, edits, what) {
  if (!existsSync(path)) {
    console.log(`patch-deps: ${what} not installed, nothing to mend`);
    return;
  }
  let text = readFileSync(path, 'utf8');
  if (text.includes(mark)) return;
  for (const [before, after] of edits) {
    if (!text.includes(before)) {
      console.error(`patch-deps: ${what} changed; this edit no longer applies:\n${before.slice(0, 200)}`);
      process.exit(1);
    }
    text = text.replace(before, after);
  }
  writeFileSync(path, `${mark}\n${text}`);
  console.log(`patch-deps: mended ${what}`);
}

mend(file, MARK, edits, "expo-sqlite's synchronous browser channel");

// @noble/hashes' scryptAsync "returns control" every asyncTick ms with an empty async function: a
// microtask, so the page never draws and taps wait for the whole derivation (≈¼ s in a browser,
// more on a phone). A timer gives the event loop its turn.
const NOBLE_MARK = '/* corvalo: nextTick yields to the event loop */';
const yieldingTick = 'new Promise((resolve) => setTimeout(resolve, 0))';
for (const [relative, before, after] of [
  [
    'esm/utils.js',
    'export const nextTick = async () => { };',
    `export const nextTick = () => ${yieldingTick};`,
  ],
  ['utils.js', 'const nextTick = async () => { };', `const nextTick = () => ${yieldingTick};`],
]) {
  const path = fileURLToPath(new URL(`../node_modules/@noble/hashes/${relative}`, import.meta.url));
  mend(path, NOBLE_MARK, [[before, after]], `@noble/hashes ${relative}`);
}
