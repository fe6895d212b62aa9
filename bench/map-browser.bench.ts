// The map tab's step in Chromium, where every read crosses the page's SQLite worker: the `large`
// download synchronised by the app itself, then the stores read, the region fit and the clustering
// at the default region, against the raw select of the same rows on the same connection.
// Run alone with `npx tsx bench/map-browser.bench.ts` (BENCH_PORT moves its server, 18790 by default).
import { performance } from 'node:perf_hooks';

import type { Page } from 'playwright-core';

import { logInAndSync, newDevice } from '../e2e/harness';
import type { BenchHook } from '../src/bench-hook';
import { startBenchApp } from './bench-app';
import type { BenchResult } from './index';
import { target, runAlone } from './results';

const RUNS = 21;
const FRAME_MS = 16;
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
    for (let i = 0; i < RUNS; i++) {
      const s = await step(page);
      const f = await floor(page);
      ours.push(s.ms);
      raw.push(f.ms);
      ({ stores, pins } = s);
      rows = f.rows;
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
        name: 'browser map step: raw select of the same stores',
        value: median(raw),
        unit: 'ms',
        note: `${rows} rows`,
      },
      target(
        'browser map step: ratio to the raw select',
        whole / median(raw),
        'x',
        '<=',
        RATIO_LIMIT,
        'read, fit and clustering against the select alone',
      ),
      {
        name: 'browser map step: within one frame',
        value: whole,
        unit: 'ms',
        // Shown, not held: the select alone takes longer than a frame on this machine.
        note: `${whole < FRAME_MS ? 'under' : 'over'} one ${FRAME_MS} ms frame`,
      },
    ];
  } finally {
    await app.close();
  }
}

if (require.main === module) runAlone(run);
