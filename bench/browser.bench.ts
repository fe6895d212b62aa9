// The browser build in Chromium at 390×844 against the demo server's `large` seed, as a user waits
// for it: the first load up to the login screen (bytes as served), login → Home with its sync
// stages and the main thread's long tasks, the taps that draw a big list (normal and with the CPU
// slowed 4×, a stand-in for a mid-range phone; each tap held to its limit in every round), the keys
// of the store search that change the list (each held to the limit), and the re-sync from
// "Sincronizza" back to Home. Floors in the same run: the store step against
// the same statements raw in the same worker and against better-sqlite3's raw inserts of the same
// rows in Node; the re-sync against the first sync.
// Run alone with `npx tsx bench/browser.bench.ts` (BENCH_PORT moves the server, default 18790;
// BENCH_PROFILE=<file> writes the CPU profile of login → Home, which slows that sync a little).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { newDevice } from '../e2e/harness';
import { startBenchApp } from './bench-app';
import { blocking, longestTask, PAGE_PROBE, type Probe, type ProbeAction } from './browser-page';
import { openDevice, rawInserts, rawOn, rowCount, storedTables } from './node-device';
import { median, target, type BenchResult, runAlone } from './results';

const SYNC_TIMEOUT_MS = 240_000;
const WAIT = { timeout: 60_000 };
/** A key that changes the list shows it well within this; one that has not by then changed nothing. */
const KEY_SETTLE_MS = 2_500;
const ROUNDS = 3;
const CPU_SLOWDOWN = 4;

export const TARGETS = {
  /** Store step over the same statements run raw in the same page's worker. */
  storeStepRatio: 2,
  /** Store step over better-sqlite3's raw prepared inserts of the same rows, in Node, same run. */
  storeStepToNodeRaw: 2.5,
  loginToHomeMs: 6_000,
  syncLongestTaskMs: 200,
  syncBlockedMs: 300,
  /** "Sincronizza" → Home over login → Home of the same data, same run. */
  resyncToFirst: 1.1,
  firstLoadBytes: 600 * 1024,
  storeListLongestTaskMs: 200,
  tapMs: 50,
  tapSlowedMs: 200,
  keyMs: 50,
};

const probeOf = (page: Page): Promise<Probe> =>
  page.evaluate(() => (globalThis as unknown as { __probe: Probe }).__probe);

/** The next press or key starts the action; it ends at the first paint showing `selector`. */
async function expectChange(page: Page, name: string, selector: string): Promise<void> {
  await page.evaluate(
    ([n, s]) =>
      (globalThis as unknown as { __probe: { expect: (...a: unknown[]) => void } }).__probe.expect(n, s),
    [name, selector] as const,
  );
}

/** Waits for the latest action of that name to be painted and gives it back (null: it never came). */
async function painted(page: Page, name: string, timeout = WAIT.timeout): Promise<ProbeAction | null> {
  try {
    await page.waitForFunction(
      (n) => {
        const actions = (globalThis as unknown as { __probe: Probe }).__probe.actions.filter(
          (a) => a.name === n,
        );
        return (actions.at(-1)?.painted ?? null) !== null;
      },
      name,
      { timeout },
    );
  } catch (error) {
    if (timeout === WAIT.timeout) throw error;
    await page.evaluate(() => (globalThis as unknown as { __probe: { abandon(): void } }).__probe.abandon());
    return null;
  }
  const action = (await probeOf(page)).actions.filter((a) => a.name === name).at(-1);
  if (!action) throw new Error(`no action ${name}`);
  return action.abandoned ? null : action;
}

const elapsed = (a: ProbeAction | null): number => (a ? (a.painted ?? NaN) - (a.start ?? NaN) : NaN);

/** When the sync screen first showed `text` at or after `from`. */
function stageTime(probe: Probe, text: string, from: number): number {
  const found = probe.stages.find(([t, at]) => t === text && at >= from);
  return found ? found[1] : NaN;
}

interface SyncFigures {
  total: number;
  download: number;
  store: number;
  statistics: number;
  longest: number;
  blocked: number;
  longTasks: number;
}

function syncFigures(probe: Probe, from: number, to: number): SyncFigures {
  const downloadFrom = stageTime(probe, 'Scaricamento dati dal server....', from);
  const storeFrom = stageTime(probe, 'Salvataggio dati in locale....', from);
  const statsFrom = stageTime(probe, 'Elaborazione statistiche in corso....', from);
  const statsTo = stageTime(probe, 'Sincronia completata', from);
  const b = blocking(probe, from, to);
  return {
    total: to - from,
    download: storeFrom - downloadFrom,
    store: statsFrom - storeFrom,
    statistics: statsTo - statsFrom,
    longest: b.longest,
    blocked: b.blocked,
    longTasks: b.count,
  };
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

/** Bytes as they came over the wire (headers and compressed bodies) for every response until `done`. */
async function bytesServed(
  cdp: CDPSession,
  done: () => Promise<unknown>,
): Promise<{ bytes: number; responses: number; encodings: string; largest: string }> {
  const sizes = new Map<string, number>();
  const urls = new Map<string, string>();
  const encodings = new Set<string>();
  cdp.on('Network.responseReceived', (e) => {
    urls.set(e.requestId, e.response.url);
    const enc = (e.response.headers as Record<string, string>)['content-encoding'] ?? 'none';
    encodings.add(enc);
  });
  cdp.on('Network.loadingFinished', (e) => sizes.set(e.requestId, e.encodedDataLength));
  // Only what was asked for before `done` counts: code fetched ahead once the screen shows is not
  // part of what the screen waited for.
  const asked = new Set<string>();
  let asking = true;
  cdp.on('Network.requestWillBeSent', (e) => {
    if (asking) asked.add(e.requestId);
  });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await done();
  asking = false;
  // Responses already on screen may report their end a moment later.
  await new Promise((resolve) => setTimeout(resolve, 300));
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  for (const id of [...sizes.keys()]) if (!asked.has(id)) sizes.delete(id);
  const bytes = [...sizes.values()].reduce((a, b) => a + b, 0);
  const top = [...sizes.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 3)
    .map(
      ([id, n]) =>
        `${path.basename(new URL(urls.get(id) ?? 'http://x/?').pathname) || '/'} ${Math.round(n / 1024)} KB`,
    );
  return { bytes, responses: sizes.size, encodings: [...encodings].join(','), largest: top.join(', ') };
}

interface Taps {
  stores: number;
  campaigns: number;
  open: number;
}

/** Home "Punti Vendita", open the first store and back, Home "Campagne". */
async function tapRound(page: Page): Promise<Taps & { storesAction: ProbeAction | null }> {
  await expectChange(page, 'stores', '[data-testid^="store.card."]');
  await page.getByTestId('home.segment.stores').click();
  const storesAction = await painted(page, 'stores');
  await page.waitForTimeout(800);
  const id = await page.evaluate(
    () =>
      (
        document
          .querySelector('[data-testid^="store.card."][data-testid$=".title"]')
          ?.getAttribute('data-testid') ?? ''
      ).split('.')[2],
  );
  await expectChange(page, 'open', '[data-testid^="store.section."]');
  await page.getByTestId(`store.card.${id}`).click();
  const open = elapsed(await painted(page, 'open'));
  await page.waitForTimeout(300);
  await page.getByTestId('header.back').click();
  await page.getByTestId('store').waitFor({ state: 'detached', ...WAIT });
  await page.waitForTimeout(500);
  await expectChange(page, 'campaigns', '[data-testid^="campaign.card."]');
  await page.getByTestId('home.segment.campaigns').click();
  const campaigns = elapsed(await painted(page, 'campaigns'));
  await page.waitForTimeout(800);
  return { stores: elapsed(storesAction), campaigns, open, storesAction };
}

/** Each tap is held to the limit: the slowest of the rounds (the first after a sync reads the list anew). */
const slowestTaps = (rounds: Taps[]): Taps => ({
  stores: Math.max(...rounds.map((r) => r.stores)),
  campaigns: Math.max(...rounds.map((r) => r.campaigns)),
  open: Math.max(...rounds.map((r) => r.open)),
});

const each = (values: number[]) => values.map((v) => Math.round(v)).join(', ');

/** better-sqlite3's raw prepared inserts of the rows a sync of the same user stores, in Node. */
async function nodeRawInserts(
  app: Awaited<ReturnType<typeof startBenchApp>>,
  username: string,
): Promise<{ ms: number; rows: number }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvalo-bench-browser-'));
  try {
    const source = await openDevice(dir, app.server, username, 'web');
    await source.data.syncData(() => undefined);
    const tables = storedTables(source.handle);
    const times: number[] = [];
    for (let i = 0; i < 3; i++) {
      const raw = rawOn((await openDevice(dir, app.server, username, 'web')).handle);
      times.push(rawInserts(raw, tables, false));
      raw.close();
    }
    return { ms: median(times), rows: rowCount(tables) };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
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
    const cdp = await context.newCDPSession(page);

    // First load, cold: every response until the login screen shows.
    const loadStarted = Date.now();
    const load = await bytesServed(cdp, async () => {
      await page.goto(origin);
      await page.getByTestId('login.username').waitFor({ state: 'visible', ...WAIT });
    });
    const loadMs = Date.now() - loadStarted;

    // First sync: login → Home.
    await page.getByTestId('login.username').fill(user.username, WAIT);
    await page.getByTestId('login.password').fill(user.password);
    await expectChange(page, 'login', '[data-testid="sync"]');
    // BENCH_PROFILE=<file>: the main thread's CPU profile from the login tap to Home (DevTools opens it).
    const profileFile = process.env.BENCH_PROFILE;
    if (profileFile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    await page.getByTestId('login.submit').click();
    await page.waitForFunction(
      () => (globalThis as unknown as { __probe: Probe }).__probe.marks.homePainted !== undefined,
      undefined,
      { timeout: SYNC_TIMEOUT_MS },
    );
    if (profileFile) fs.writeFileSync(profileFile, JSON.stringify((await cdp.send('Profiler.stop')).profile));
    let probe = await probeOf(page);
    const loginStart = probe.actions.find((a) => a.name === 'login')?.start ?? NaN;
    const first = syncFigures(probe, loginStart, probe.marks.homePainted ?? NaN);
    const storeFrom = stageTime(probe, 'Salvataggio dati in locale....', loginStart);
    const storeLongest = longestTask(probe, storeFrom, storeFrom + first.store);
    await page.waitForTimeout(1000);

    const floor = await bulkFloor(page);

    // Taps that draw a big list, then the keys of the store search.
    const rounds: Taps[] = [];
    let storesLongest = NaN;
    for (let i = 0; i < ROUNDS; i++) {
      const round = await tapRound(page);
      rounds.push(round);
      if (i === 0) {
        probe = await probeOf(page);
        const a = round.storesAction;
        storesLongest = a ? longestTask(probe, a.start ?? NaN, (a.painted ?? NaN) + 800) : NaN;
      }
    }
    const taps = slowestTaps(rounds);

    await page.getByTestId('home.segment.stores').click();
    await page.getByTestId('home.search').click();
    await page.getByTestId('search.input').waitFor(WAIT);
    await page.getByTestId('search.input').focus();
    await page.waitForTimeout(800);
    const changing: number[] = [];
    let unchanged = 0;
    for (const key of ['r', 'o', 's', 'Backspace', 'Backspace', 'Backspace', 'a', 'Backspace']) {
      await expectChange(page, 'key', 'change:[data-testid="search.list"]');
      await page.keyboard.press(key);
      const shown = await painted(page, 'key', KEY_SETTLE_MS);
      if (shown) changing.push(elapsed(shown));
      else if ((await probeOf(page)).actions.at(-1)?.changedLate === true) changing.push(Infinity);
      else unchanged += 1;
      await page.waitForTimeout(400);
    }
    await page.getByTestId('search.close').click();
    await page.getByTestId('search').waitFor({ state: 'detached', ...WAIT });
    await page.getByTestId('home.segment.campaigns').click();
    await page.waitForTimeout(800);

    // Re-sync of the same data: "Sincronizza" → Home.
    await page.getByTestId('tabs.account').click();
    await page.getByTestId('account').waitFor(WAIT);
    await page.waitForTimeout(1000);
    await expectChange(page, 'resync', 'home');
    await page.getByTestId('account.sync').click();
    const resyncAction = await painted(page, 'resync', SYNC_TIMEOUT_MS + 1);
    probe = await probeOf(page);
    const again = resyncAction
      ? syncFigures(probe, resyncAction.start ?? NaN, resyncAction.painted ?? NaN)
      : syncFigures(probe, NaN, NaN);
    await page.waitForTimeout(1000);
    // The same taps on a CPU slowed down, the first again on a list read anew after the re-sync.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const slowRounds: Taps[] = [];
    try {
      for (let i = 0; i < ROUNDS; i++) slowRounds.push(await tapRound(page));
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
    const slow = slowestTaps(slowRounds);

    if (errors.length > 0) throw new Error(`page errors: ${errors.join(' | ')}`);
    await context.close();

    const nodeRaw = await nodeRawInserts(app, user.username);

    const floorNote = floor
      ? `${floor.rows} rows, same statements raw in the same worker`
      : 'no floor hook in this build';
    const tapNote = (values: number[]) =>
      `slowest of ${values.length} rounds, first after a sync: ${each(values)} ms (median ${Math.round(median(values))})`;
    return [
      { name: 'browser first load: login screen visible', value: loadMs, unit: 'ms', note: 'cold cache' },
      target(
        'browser first load: bytes as served',
        load.bytes,
        'bytes',
        '<=',
        TARGETS.firstLoadBytes,
        `${load.responses} responses, content-encoding ${load.encodings}; largest ${load.largest}`,
      ),
      target('browser login → Home', first.total, 'ms', '<=', TARGETS.loginToHomeMs),
      { name: 'browser sync: download + JSON.parse', value: first.download, unit: 'ms' },
      { name: 'browser sync: store step', value: first.store, unit: 'ms' },
      {
        name: 'browser sync: store step floor (bulk SQL)',
        value: floor?.ms ?? NaN,
        unit: 'ms',
        note: floorNote,
      },
      target(
        'browser sync: store step / same SQL raw in the worker',
        floor ? first.store / floor.ms : NaN,
        'x',
        '<=',
        TARGETS.storeStepRatio,
      ),
      {
        name: 'browser sync: same rows as multi-row VALUES raw',
        value: floor?.valuesMs ?? NaN,
        unit: 'ms',
        note: 'the other bulk form, in the same worker',
      },
      {
        name: 'browser sync: better-sqlite3 raw inserts (Node)',
        value: nodeRaw.ms,
        unit: 'ms',
        note: `${nodeRaw.rows} rows, one prepared INSERT per table in one transaction, median of 3`,
      },
      target(
        'browser sync: store step / better-sqlite3 raw inserts',
        first.store / nodeRaw.ms,
        'x',
        '<=',
        TARGETS.storeStepToNodeRaw,
      ),
      { name: 'browser sync: statistics step', value: first.statistics, unit: 'ms' },
      { name: 'browser sync: longest task in store step', value: storeLongest, unit: 'ms' },
      target(
        'browser sync: longest main-thread task',
        first.longest,
        'ms',
        '<=',
        TARGETS.syncLongestTaskMs,
        'login → Home',
      ),
      target(
        'browser sync: total blocked time',
        first.blocked,
        'ms',
        '<=',
        TARGETS.syncBlockedMs,
        `login → Home, ${first.longTasks} long tasks, each one's time past 50 ms`,
      ),
      {
        name: 'browser re-sync: "Sincronizza" → Home',
        value: again.total,
        unit: 'ms',
        note: `store step ${Math.round(again.store)} ms, longest task ${Math.round(again.longest)} ms, blocked ${Math.round(again.blocked)} ms`,
      },
      target(
        'browser re-sync / first sync',
        again.total / first.total,
        'x',
        '<=',
        TARGETS.resyncToFirst,
        'same data, same page',
      ),
      {
        name: 'browser re-sync store step / first store step',
        value: again.store / first.store,
        unit: 'x',
      },
      target('browser Home stores: longest task', storesLongest, 'ms', '<=', TARGETS.storeListLongestTaskMs),
      ...(
        [
          ['Home "Punti Vendita": tap → painted', 'stores'],
          ['Home "Campagne": tap → painted', 'campaigns'],
          ['open a store: tap → painted', 'open'],
        ] as const
      ).flatMap(([label, key]) => [
        target(`browser ${label}`, taps[key], 'ms', '<=', TARGETS.tapMs, tapNote(rounds.map((r) => r[key]))),
        target(
          `browser ${label}, CPU ${CPU_SLOWDOWN}x slower`,
          slow[key],
          'ms',
          '<=',
          TARGETS.tapSlowedMs,
          tapNote(slowRounds.map((r) => r[key])),
        ),
      ]),
      target(
        'browser store search: slowest key that changes the list',
        changing.length > 0 ? Math.max(...changing) : NaN,
        'ms',
        '<=',
        TARGETS.keyMs,
        `key → list changed and painted, ${changing.length} keys: ${each(changing)} ms; ${unchanged} keys changed nothing (not counted)`,
      ),
    ];
  } finally {
    await app.close();
  }
}

if (require.main === module) runAlone(run);
