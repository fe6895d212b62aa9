// The browser build in Chromium against the demo server's `large` seed: login → Home with its sync
// stages, the longest main-thread task, and the reads users wait for (the store list, a keystroke in
// the store search, opening a store). The store step is held to a floor measured in the same page:
// the same bulk statements run raw in the same SQLite worker.
// Run alone with `npx tsx bench/browser.bench.ts` (BENCH_PORT moves the server, default 18790).
import type { Page } from 'playwright-core';

import { newDevice } from '../e2e/harness';
import { startBenchApp } from './bench-app';
import { longestTask, PAGE_PROBE, type Probe, type ProbeAction } from './browser-page';
import { median, target, type BenchResult, runAlone } from './results';

const SYNC_TIMEOUT_MS = 240_000;
const WAIT = { timeout: 60_000 };

export const TARGETS = {
  /** Browser store step over the bulk-SQL floor measured in the same page. */
  storeStepRatio: 2,
  loginToHomeMs: 15_000,
  syncLongestTaskMs: 1_000,
  storeListLongestTaskMs: 200,
  keystrokeMs: 50,
  openStoreMs: 100,
};

const probeOf = (page: Page): Promise<Probe> =>
  page.evaluate(() => (globalThis as unknown as { __probe: Probe }).__probe);

/** The next press or key starts the action; it ends at the first paint showing `selector` ('input': the typed key handled). */
async function expectChange(page: Page, name: string, selector: string): Promise<void> {
  await page.evaluate(
    ([n, s]) =>
      (globalThis as unknown as { __probe: { expect: (...a: unknown[]) => void } }).__probe.expect(n, s),
    [name, selector] as const,
  );
}

/** Waits for the latest action of that name to be painted and gives it back. */
async function painted(page: Page, name: string): Promise<ProbeAction> {
  await page.waitForFunction(
    (n) => {
      const actions = (globalThis as unknown as { __probe: Probe }).__probe.actions.filter(
        (a) => a.name === n,
      );
      return (actions.at(-1)?.painted ?? null) !== null;
    },
    name,
    WAIT,
  );
  const action = (await probeOf(page)).actions.filter((a) => a.name === name).at(-1);
  if (!action) throw new Error(`no action ${name}`);
  return action;
}

const elapsed = (a: ProbeAction): number => (a.painted ?? NaN) - (a.start ?? NaN);

function stageTime(probe: Probe, text: string): number {
  const found = probe.stages.find(([t]) => t === text);
  return found ? found[1] : NaN;
}

interface Floor {
  ms: number;
  valuesMs: number;
  rows: number;
}

/** The bulk-SQL floor, from the hook a bench build of the app installs (absent in older builds). */
async function bulkFloor(page: Page): Promise<Floor | null> {
  return page.evaluate(async () => {
    const hook = (globalThis as unknown as { __corvaloBench?: { bulkFloor(): Promise<Floor> } })
      .__corvaloBench;
    return hook ? hook.bulkFloor() : null;
  });
}

export async function run(): Promise<BenchResult[]> {
  // BENCH_REUSE_BUILD=1 times the build already in dist-bench (made for the same port).
  const app = await startBenchApp('large', process.env.BENCH_REUSE_BUILD === '1');
  const { origin, server, browser } = app;
  try {
    const user = server.users.find((u) => u.username === 'mario.rossi');
    if (!user) throw new Error('demo user mario.rossi missing');
    const { context, page, errors } = await newDevice(browser, { width: 390, height: 844 });
    await context.addInitScript({ content: PAGE_PROBE });
    await page.goto(origin);
    await page.getByTestId('login.username').fill(user.username, WAIT);
    await page.getByTestId('login.password').fill(user.password);
    await expectChange(page, 'login', '[data-testid="sync"]');
    await page.getByTestId('login.submit').click();
    await page.waitForFunction(
      () => (globalThis as unknown as { __probe: Probe }).__probe.marks.homePainted !== undefined,
      undefined,
      { timeout: SYNC_TIMEOUT_MS },
    );
    let probe = await probeOf(page);
    const loginStart = probe.actions.find((a) => a.name === 'login')?.start ?? NaN;
    const home = probe.marks.homePainted ?? NaN;
    const downloadFrom = stageTime(probe, 'Scaricamento dati dal server....');
    const storeFrom = stageTime(probe, 'Salvataggio dati in locale....');
    const statsFrom = stageTime(probe, 'Elaborazione statistiche in corso....');
    const statsTo = stageTime(probe, 'Sincronia completata');
    const syncLongest = longestTask(probe, loginStart, home);
    const storeLongest = longestTask(probe, storeFrom, statsFrom);
    const storeStep = statsFrom - storeFrom;

    const floor = await bulkFloor(page);

    // The stores of the user: the whole list, read and drawn.
    await expectChange(page, 'stores', '[data-testid^="store.card."]');
    await page.getByTestId('home.segment.stores').click();
    const storesShown = await painted(page, 'stores');
    await page.waitForTimeout(1500);
    probe = await probeOf(page);
    const storesLongest = longestTask(probe, storesShown.start ?? NaN, (storesShown.painted ?? NaN) + 1500);

    // Opening stores from the list, and back.
    const storeIds = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid^="store.card."][data-testid$=".title"]'))
        .slice(0, 5)
        .map((el) => (el.getAttribute('data-testid') ?? '').split('.')[2]),
    );
    const openings: number[] = [];
    for (const id of storeIds) {
      await expectChange(page, 'open', '[data-testid^="store.section."]');
      await page.getByTestId(`store.card.${id}`).click();
      openings.push(elapsed(await painted(page, 'open')));
      await page.getByTestId('header.back').click();
      await page.getByTestId('store').waitFor({ state: 'detached', ...WAIT });
      await page.waitForTimeout(300);
    }

    // Keystrokes in the store search: narrowing, then widening back to every store.
    await page.getByTestId('home.search').click();
    await page.getByTestId('search.input').waitFor(WAIT);
    await page.getByTestId('search.input').focus();
    const keystrokes: number[] = [];
    for (const key of ['r', 'o', 's', 'Backspace', 'Backspace', 'Backspace', 'a', 'Backspace']) {
      await expectChange(page, 'key', 'input');
      await page.keyboard.press(key);
      keystrokes.push(elapsed(await painted(page, 'key')));
      await page.waitForTimeout(400);
    }
    if (errors.length > 0) throw new Error(`page errors: ${errors.join(' | ')}`);
    await context.close();

    const floorNote = floor
      ? `${floor.rows} rows, same statements raw in the same worker`
      : 'no floor hook in this build';
    const ratio = floor ? storeStep / floor.ms : NaN;
    return [
      target('browser login → Home', home - loginStart, 'ms', '<=', TARGETS.loginToHomeMs),
      { name: 'browser sync: download + JSON.parse', value: storeFrom - downloadFrom, unit: 'ms' },
      { name: 'browser sync: store step', value: storeStep, unit: 'ms' },
      {
        name: 'browser sync: store step floor (bulk SQL)',
        value: floor?.ms ?? NaN,
        unit: 'ms',
        note: floorNote,
      },
      target('browser sync: store step / floor', ratio, 'x', '<=', TARGETS.storeStepRatio),
      {
        name: 'browser sync: same rows as multi-row VALUES raw',
        value: floor?.valuesMs ?? NaN,
        unit: 'ms',
        note: 'the other bulk form, in the same worker',
      },
      { name: 'browser sync: statistics step', value: statsTo - statsFrom, unit: 'ms' },
      { name: 'browser sync: longest task in store step', value: storeLongest, unit: 'ms' },
      target('browser sync: longest main-thread task', syncLongest, 'ms', '<=', TARGETS.syncLongestTaskMs),
      target('browser Home stores: longest task', storesLongest, 'ms', '<=', TARGETS.storeListLongestTaskMs),
      { name: 'browser Home stores: tap → painted', value: elapsed(storesShown), unit: 'ms' },
      target(
        'browser store search: keystroke → painted (median)',
        median(keystrokes),
        'ms',
        '<=',
        TARGETS.keystrokeMs,
        `each key: ${keystrokes.map((k) => Math.round(k)).join(', ')} ms`,
      ),
      target(
        'browser open store: tap → painted (median)',
        median(openings),
        'ms',
        '<=',
        TARGETS.openStoreMs,
        `max ${Math.round(Math.max(...openings))} ms over ${openings.length}`,
      ),
    ];
  } finally {
    await app.close();
  }
}

if (require.main === module) runAlone(run);
