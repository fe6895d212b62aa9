// The survey screen's steps in Chromium, where every statement crosses the page's SQLite worker:
// opening a 300-question questionnaire (survey, questions, stored answers into form values) and the
// local write of its save, each against the same SQL run raw on the same connection in the page.
// Run alone with `npx tsx bench/survey-browser.bench.ts` (BENCH_PORT moves its server, 18790 by default).
import type { Page } from 'playwright-core';

import { launchBrowser, logInAndSync, newDevice } from '../e2e/harness';
import { buildWeb } from '../scripts/build-web.mjs';
import { startDemoServer } from '../server/app';
import type { BenchHook } from '../src/bench-hook';
import { median, target, type BenchResult } from './results';

const RUNS = 15;
const WEB_ROOT = 'dist-bench';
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
  const port = Number(process.env.BENCH_PORT ?? 18790);
  const origin = `http://127.0.0.1:${port}`;
  const previous = process.env.EXPO_PUBLIC_BENCH;
  process.env.EXPO_PUBLIC_BENCH = '1';
  try {
    await buildWeb({ out: WEB_ROOT, origin, versionOrigin: `http://127.0.0.1:${port + 1}` });
  } finally {
    if (previous === undefined) delete process.env.EXPO_PUBLIC_BENCH;
    else process.env.EXPO_PUBLIC_BENCH = previous;
  }
  const server = await startDemoServer({
    port,
    versionPort: port + 1,
    seed: 'demo',
    webRoot: WEB_ROOT,
    quiet: true,
  });
  const browser = await launchBrowser();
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
    await browser.close();
    await server.close();
  }
}

if (require.main === module) {
  run()
    .then((results) => {
      for (const r of results)
        console.log(
          `${r.name.padEnd(52)} ${r.value.toFixed(3).padStart(10)} ${r.unit}${r.note ? `  (${r.note})` : ''}`,
        );
      if (results.some((r) => r.met === false)) process.exit(1);
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
