// The map tab's step in Chromium, where every read crosses the page's SQLite worker: the `large`
// download synchronised by the app itself, then the stores read, the region fit and the clustering
// at the default region, against the statements that read ran (the grouped store query) replayed
// raw on the same connection. The whole step is held to 50 ms, as in Node: it runs on the page's
// main thread between the tap and the pins, and a longer task is one the user feels.
// Run alone with `npx tsx bench/map-browser.bench.ts` (BENCH_PORT moves its server, 18790 by default).
import { performance } from 'node:perf_hooks';

import type { Page } from 'playwright-core';

import { logInAndSync, newDevice } from '../e2e/harness';
import type { BenchHook } from '../src/bench-hook';
import { startBenchApp } from './bench-app';
import type { BenchResult } from './index';
import { target, runAlone } from './results';

const RUNS = 21;
const STEP_LIMIT_MS = 50;
const RATIO_LIMIT = 2;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

type Hooked = typeof globalThis & { __corvaloBench: BenchHook };

const step = (page: Page) => page.evaluate(() => (globalThis as Hooked).__corvaloBench.mapStep(390, 700));
const floor = (page: Page) => page.evaluate(() => (globalThis as Hooked).__corvaloBench.rawStoreRows());

export async function run(): Promise<BenchResult[]> {
  const app = await startBenchApp('large');
  const { origin, server, browser } = app;
  try {
    const { page } = await newDevice(browser);
    const synced = performance.now();
    await logInAndSync(page, server, 'mario.rossi', 600_000, origin);
    const syncMs = performance.now() - synced;

    for (let i = 0; i < 3; i++) {
      await step(page);
      await floor(page);
    }
    const ours: number[] = [];
    const raw: number[] = [];
    let stores = 0;
    let pins = 0;
    let rows = 0;
    let statements = 0;
    for (let i = 0; i < RUNS; i++) {
      const s = await step(page);
      const f = await floor(page);
      ours.push(s.ms);
      raw.push(f.ms);
      ({ stores, pins } = s);
      rows = f.rows;
      statements = f.statements;
    }
    const whole = median(ours);
    return [
      {
        name: 'browser map step: stores read, fit, clustering',
        value: whole,
        unit: 'ms',
        note: `${stores} pinned stores, ${pins} markers; sync took ${(syncMs / 1000).toFixed(0)} s`,
      },
      {
        name: "browser map step: the service's statements raw (floor)",
        value: median(raw),
        unit: 'ms',
        note: `${statements} statement(s), ${rows} result row(s): the grouped store query`,
      },
      target(
        'browser map step: ratio to its statements raw',
        whole / median(raw),
        'x',
        '<=',
        RATIO_LIMIT,
        'read, fit and clustering against the read alone',
      ),
      target('browser map step: whole', whole, 'ms', '<=', STEP_LIMIT_MS, 'tap → pins on the main thread'),
    ];
  } finally {
    await app.close();
  }
}

if (require.main === module) runAlone(run);
