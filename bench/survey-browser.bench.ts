// The survey screen's steps in Chromium, where every statement crosses the page's SQLite worker:
// opening a 300-question questionnaire (survey, questions, stored answers into form values) and the
// local write of its save, each against the same SQL run raw on the same connection in the page.
// Run alone with `npx tsx bench/survey-browser.bench.ts` (BENCH_PORT moves its server, 18790 by default).
import type { Page } from 'playwright-core';

import { logInAndSync, newDevice } from '../e2e/harness';
import type { BenchHook } from '../src/bench-hook';
import { startBenchApp } from './bench-app';
import { median, target, type BenchResult, runAlone } from './results';

const RUNS = 15;
export const TARGETS = {
  /** Both steps over the raw statements in the same page. */
  ratio: 3,
  /** Opening must not hold the screen for more than a few frames. */
  openMs: 100,
};

type Hooked = typeof globalThis & { __corvaloBench: BenchHook };

const steps = (page: Page, runs: number) =>
  page.evaluate((n) => (globalThis as Hooked).__corvaloBench.surveySteps(n), runs);

export async function run(): Promise<BenchResult[]> {
  const app = await startBenchApp('demo');
  const { origin, server, browser } = app;
  try {
    const { page } = await newDevice(browser);
    await logInAndSync(page, server, 'mario.rossi', 120_000, origin);
    const t = await steps(page, RUNS);
    if (t.questions !== 300 || t.values === 0) throw new Error('bench questionnaire not as built');
    const open = median(t.open);
    const openFloor = median(t.openFloor);
    const write = median(t.write);
    const writeFloor = median(t.writeFloor);
    return [
      {
        name: 'browser: open a 300-question survey',
        value: open,
        unit: 'ms',
        note: `${t.values} values`,
      },
      { name: 'browser: open, raw selects on the same connection', value: openFloor, unit: 'ms' },
      target('browser: open, ratio to the raw selects', open / openFloor, 'x', '<=', TARGETS.ratio),
      target('browser: open, time the screen waits', open, 'ms', '<=', TARGETS.openMs),
      {
        name: 'browser: save, local write of 300 answers',
        value: write,
        unit: 'ms',
        note: '300 answers, 300 links',
      },
      { name: 'browser: save, raw inserts on the same connection', value: writeFloor, unit: 'ms' },
      target('browser: save, ratio to the raw inserts', write / writeFloor, 'x', '<=', TARGETS.ratio),
    ];
  } finally {
    await app.close();
  }
}

if (require.main === module) runAlone(run);
