// Every address the app gives survives a reload and a cold start: the session opens first, through
// the login screen (online or without a signal), then the screen of the address shows its data.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { DemoServer } from '../server/app';
import { E2E_ORIGIN, launchBrowser, logInAndSync, newDevice, startServer } from './harness';

const WAIT = { timeout: 30_000 };
const MARIO = 7;

// The browser reports no network while a test says so. A string: the page runs it as it is.
const NO_SIGNAL = `
  Object.defineProperty(Navigator.prototype, 'onLine', {
    configurable: true,
    get: () => globalThis.localStorage?.getItem('test.no-signal') !== '1',
  });
`;

let server: DemoServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];
let PLACES: Place[];

type Row = Record<string, unknown>;
const one = (sql: string, ...params: unknown[]) => {
  const row = server.db.prepare(sql).get(...params) as Row | undefined;
  assert.ok(row, sql);
  return row;
};

/** One address of each kind, with what the screen shows once it has read the device's data. */
interface Place {
  path: string;
  /** A test id that appears only when the screen has its data. */
  shows: string;
  /** The tab that is selected, for the tab addresses. */
  tab?: string;
  /** Text the element `shows` holds. */
  text?: RegExp;
}

function places(): Place[] {
  const pos = one(
    `SELECT p.id AS pos, p.id_negozio AS store, p.id_campagna AS campaign, q.id AS survey,
            q.nome_questionario AS surveyName
       FROM puntivendita p
       JOIN puntivendita_utenti u ON u.id_puntovendita = p.id
       JOIN questionari q ON q.id_campagna = p.id_campagna
      WHERE u.id_utente = ? AND q.pianificazione_allestimento = 0 AND q.esito = 0
      ORDER BY p.id, q.id LIMIT 1`,
    MARIO,
  );
  const module = one(
    `SELECT m.id_questionario AS survey, m.id_puntovendita AS pos FROM moduli m
       JOIN puntivendita_utenti u ON u.id_puntovendita = m.id_puntovendita
      WHERE u.id_utente = ? ORDER BY m.id LIMIT 1`,
    MARIO,
  );
  const campaign = one('SELECT nome_campagna AS name FROM campagne WHERE id = ?', pos.campaign);
  const name = (value: unknown) => String(value).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return [
    { path: '/', shows: `campaign.card.${pos.campaign}`, tab: 'home' },
    { path: '/mappa', shows: 'map.view', tab: 'map' },
    { path: '/calendario', shows: 'calendar', tab: 'calendar' },
    { path: '/account', shows: 'account.logout', tab: 'account' },
    { path: `/campagna/${pos.campaign}`, shows: 'campaign.heading', text: new RegExp(name(campaign.name)) },
    { path: `/campagna/${pos.campaign}/documenti`, shows: 'documents' },
    { path: `/negozio/${pos.store}`, shows: 'store.title', text: new RegExp(`^${pos.store} - `) },
    {
      path: `/questionario/${pos.survey}/punto-vendita/${pos.pos}`,
      shows: 'survey.title',
      text: new RegExp(name(pos.surveyName)),
    },
    { path: `/questionario/${module.survey}/punto-vendita/${module.pos}/archivio`, shows: 'archive' },
    { path: '/cerca/negozi', shows: 'search' },
    { path: '/cerca/campagne', shows: 'search' },
    { path: '/nuova-pianificazione', shows: 'newBooking.list' },
    { path: `/nuova-pianificazione/periodo?selectedItems=${pos.pos}`, shows: 'newBookingCalendar' },
  ];
}

before(async () => {
  server = await startServer();
  browser = await launchBrowser();
  ({ context, page, errors } = await newDevice(browser));
  await context.addInitScript({ content: NO_SIGNAL });
  await logInAndSync(page, server);
  PLACES = places();
});

after(async () => {
  await context?.close();
  await browser?.close();
  await server?.close();
});

async function setSignal(on: boolean): Promise<void> {
  await page.evaluate((off) => localStorage.setItem('test.no-signal', off ? '1' : '0'), !on);
  for (const pattern of ['**/api/**', '**/update.php*']) {
    if (on) await context.unroute(pattern);
    else await context.route(pattern, (route) => route.abort('internetdisconnected'));
  }
}

const address = () => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/** The screen of `place` with its data, the login gone, and the address unchanged. */
async function landsOn(place: Place): Promise<void> {
  const shown = page.getByTestId(place.shows).first();
  await shown.waitFor(WAIT);
  await page.getByTestId('login').waitFor({ state: 'detached', ...WAIT });
  if (place.tab) {
    await page.locator(`[data-testid="tabs.${place.tab}"][aria-selected="true"]`).waitFor(WAIT);
  }
  if (place.text) assert.match((await shown.textContent()) ?? '', place.text);
  assert.equal(address(), place.path);
}

type Start = 'reload online' | 'reload without a signal' | 'cold start online';

/**
 * The browser keeps no password: every start shows the login screen with the username filled in, the
 * user types the password and goes on where the address points.
 */
async function typePassword(): Promise<void> {
  const user = server.users.find((u) => u.username === 'mario.rossi');
  assert.ok(user);
  await page.getByTestId('login.password').fill(user.password, WAIT);
  assert.equal(await page.getByTestId('login.username').inputValue(), user.username);
  await page.getByTestId('login.submit').click();
}

async function start(how: Start, place: Place): Promise<void> {
  if (how === 'cold start online') {
    // A new tab on the address: the app starts from nothing but what the device keeps.
    const before = page;
    page = await context.newPage();
    page.on('pageerror', (e) => errors.push(e.message));
    await before.close();
  }
  if (how === 'reload without a signal') await setSignal(false);
  await page.goto(E2E_ORIGIN + place.path);
  await typePassword();
}

const STARTS: Start[] = ['reload online', 'reload without a signal', 'cold start online'];

/** Each place in turn; every one that does not land is named with what the page reported. */
async function eachLands(how: Start, list: readonly Place[]): Promise<void> {
  const failed: string[] = [];
  for (const place of list) {
    errors.length = 0;
    try {
      await start(how, place);
      await landsOn(place);
      if (errors.length > 0) failed.push(`${place.path}: page errors ${errors.join(' | ')}`);
    } catch (e) {
      const first = ((e as Error).message.split('\n')[0] ?? '').trim();
      failed.push(`${place.path}: ${first}; page errors: ${errors.join(' | ')}`);
    } finally {
      if (how === 'reload without a signal') await setSignal(true);
    }
  }
  assert.deepEqual(failed, []);
}

for (const how of STARTS) {
  void test(`${how}: every address shows its own screen with the device's data`, async () => {
    await eachLands(how, PLACES);
  });
}
