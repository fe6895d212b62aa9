/*
 * Drives the web app in one browser page against a demo server started for the run, and checks the
 * account tab, a campaign's PDF documents, the sending of work saved offline, and logout. The
 * tests share one page, one login and one server, and they run in order: each leaves the app where
 * the next can reach the tabs, and logout comes last because it ends the session. The page shows
 * what the user sees, while the server object gives the second view: its database tells what
 * really arrived, and its faults make a reply late or broken. The planning tests use different
 * start days, so that their rows on the server do not mix.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { DemoServer } from '../server/app';
import { E2E_ORIGIN, launchBrowser, newDevice, startServer } from './harness';

const WAIT = { timeout: 30_000 };
const SHOTS = process.env.E2E_SHOTS ?? '/tmp/shots';
/**
 * Anchored at both ends, so text around the stamp makes the match fail. It has no `g` flag, so
 * repeated matches carry no state from one to the next.
 */
const STAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

let server: DemoServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
/**
 * Handed over by `newDevice` and never emptied here: an entry left during one test also fails the
 * later tests that expect an empty list.
 */
let errors: string[];

/**
 * Looks the account up in the server's own list, so the tests hold no passwords. An unknown name
 * stops at the assertion with that name in the message, instead of failing later on undefined.
 */
function demoUser(username: string): { username: string; password: string; nome: string; cognome: string } {
  const user = server.users.find((u) => u.username === username);
  assert.ok(user, `demo user ${username}`);
  return user;
}

/**
 * Returns right after the tap, without waiting for the outcome: callers wait for `sync` and then
 * call `onHomeAlone`. The first fill has the long timeout because the form may still be loading;
 * once it is there, the default is enough for the rest.
 */
async function login(username: string): Promise<void> {
  const { password } = demoUser(username);
  await page.getByTestId('login.username').fill(username, WAIT);
  await page.getByTestId('login.password').fill(password);
  await page.getByTestId('login.submit').click();
}

/** The tabs on "Home", with no login or sync screen left anywhere in the page. */
async function onHomeAlone(): Promise<void> {
  await page.locator('[data-testid="tabs.home"][aria-selected="true"]').waitFor(WAIT);
  // "Detached" asks that the screen has left the DOM; one merely hidden behind the tabs would not
  // pass. It also passes at once for a screen that never appeared, which is why callers wait for
  // `sync` to show before they come here.
  await page.getByTestId('login').waitFor({ state: 'detached', ...WAIT });
  await page.getByTestId('sync').waitFor({ state: 'detached', ...WAIT });
}

/**
 * Ends when the remote stamp is on screen, so a test can read the tab's values straight away. With
 * the connection cut, the tests open the tab by hand and wait for `account` alone.
 */
async function openAccount(): Promise<void> {
  await page.getByTestId('tabs.account').click();
  await page.getByTestId('account').waitFor(WAIT);
  // The callback runs inside the page, where STAMP does not exist, so the pattern travels as
  // source text and is rebuilt there. A missing element counts as empty text, and the polling
  // simply goes on.
  await page.waitForFunction(
    (stamp) =>
      new RegExp(stamp).test(
        document.querySelector('[data-testid="account.data.remote.value"]')?.textContent ?? '',
      ),
    STAMP.source,
    WAIT,
  );
}

/**
 * Waits for the element to exist but not for its final text: a value that arrives later needs its
 * own wait first.
 */
const textOf = async (testID: string) => (await page.getByTestId(testID).textContent()) ?? '';

const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });

// The order matters: the server must answer before the page loads, and the position is granted and
// set before `goto`, so the app finds both from its first moment.
before(async () => {
  server = await startServer();
  browser = await launchBrowser();
  mkdirSync(SHOTS, { recursive: true });
  // The parentheses are required: without them the opening brace would start a block, not an
  // assignment to the variables declared above.
  ({ context, page, errors } = await newDevice(browser));
  await page.setViewportSize({ width: 390, height: 844 });
  await context.grantPermissions(['geolocation'], { origin: E2E_ORIGIN });
  await context.setGeolocation({ latitude: 45.4642, longitude: 9.19, accuracy: 15 });
  await page.goto(E2E_ORIGIN);
  await login('mario.rossi');
  await page.getByTestId('sync').waitFor(WAIT);
  await onHomeAlone();
});

// Closes in the reverse order of creation. If `before` failed halfway, the later variables are
// still undefined, and `?.` skips them so that what was opened is still closed.
after(async () => {
  await context?.close();
  await browser?.close();
  await server?.close();
});

void test('after login and sync the account tab shows the user, the position, equal stamps and "NO DATA TO UPLOAD"', async () => {
  await openAccount();
  assert.equal(await textOf('account.user.name'), 'Mario Rossi');
  assert.equal(await textOf('account.user.email'), 'mario.rossi@corvalo.example');
  // The position can come after the rest of the tab, so it has its own wait. The text expected
  // next is the latitude and longitude set in `before`, with two spaces between them.
  await page.getByTestId('account.position.coordinates').waitFor(WAIT);
  assert.equal(await textOf('account.position.coordinates'), '45.4642  9.19');
  assert.equal(await textOf('account.device.version'), 'Version: 2.1.64');
  assert.equal(await textOf('account.device.build'), 'Build: 64');
  assert.match(await textOf('account.device.uuid'), /^UUID: .+/);

  const local = await textOf('account.data.local.value');
  const remote = await textOf('account.data.remote.value');
  assert.match(local, STAMP);
  assert.equal(local, remote);
  assert.equal(await textOf('account.data.upToDate'), 'NO DATA TO UPLOAD');
  // `count()` looks once and does not wait. It is meaningful here because the line read just above
  // shows that this part of the tab is already drawn.
  assert.equal(await page.getByTestId('account.data.pending').count(), 0);
  await shot('account');
  assert.deepEqual(errors, []);
});

void test('the account tab shows the storage the browser reports, and whether it keeps the data', async () => {
  await openAccount();
  const locator = page.getByTestId('account.device.storage');
  await locator.waitFor(WAIT);
  const line = (await locator.textContent()) ?? '';
  const figures = await page.evaluate(async () => {
    const estimate = await navigator.storage.estimate();
    // `usage` may be absent from an estimate. Zero then makes the check below fail instead of
    // letting a missing figure pass.
    return { persisted: await navigator.storage.persisted(), usage: estimate.usage ?? 0 };
  });
  // Headless Chromium decides persistence by its own rules: the line must say what the browser says.
  const kept = figures.persisted
    ? 'persistente'
    : 'non persistente \\(il browser può cancellare i dati se manca spazio\\)';
  // The persistence words must agree with the browser, but the amounts are checked for shape
  // alone, since usage may change between the two readings. For example, "1,2 MB usati" fits. The
  // brackets in `kept` carry a double backslash because the string becomes a pattern.
  assert.match(
    line,
    new RegExp(`^Spazio: ${kept} · [\\d,]+ (byte|kB|MB|GB) usati · [\\d,]+ (byte|kB|MB|GB|TB) liberi$`),
  );
  // The synchronised database is in the origin's storage.
  assert.ok(figures.usage > 0, `usage ${figures.usage}`);
  assert.deepEqual(errors, []);
});

void test("a campaign's documents open the demo server's PDF in a new tab", async () => {
  // Takes the document with the lowest id among the campaigns that have a point of sale linked to
  // user 7. That id has to belong to the account logged in by `before`, or the campaign's card may
  // not be on the home list.
  const withDocuments = server.db
    .prepare(
      `SELECT d.id_campagna AS campaign, d.id AS id, d.url AS url FROM documenti d
       WHERE d.id_campagna IN (
         SELECT p.id_campagna FROM puntivendita p
         JOIN puntivendita_utenti u ON u.id_puntovendita = p.id WHERE u.id_utente = ?)
       ORDER BY d.id LIMIT 1`,
    )
    .get(7) as { campaign: number; id: number; url: string } | undefined;
  assert.ok(withDocuments, "one of mario's campaigns has documents");

  await page.getByTestId('tabs.home').click();
  await page.getByTestId('home.segment.campaigns').click();
  const card = page.getByTestId(`campaign.card.${withDocuments.campaign}`);
  await card.waitFor(WAIT);
  await card.click();
  await page.getByTestId('header.document').click();
  await page.getByTestId('documents.list').waitFor(WAIT);
  assert.equal(await page.getByTestId('documents').getByTestId('header.title').textContent(), 'Documenti');
  await shot('documents');

  // Both waits start before the tap, because an event fired before anyone listens is lost. The
  // response is awaited on the context, not on `page`, since the request belongs to the new tab.
  const popup = page.waitForEvent('popup');
  const pdf = context.waitForEvent('response', (r) => r.url().endsWith(withDocuments.url));
  await page.getByTestId(`documents.card.${withDocuments.id}`).click();
  const opened = await popup;
  const response = await pdf;
  assert.equal(opened.url(), `${E2E_ORIGIN}/data/${withDocuments.url}`);
  assert.equal(response.status(), 200);
  assert.equal(response.headers()['content-type'], 'application/pdf');
  await opened.close();

  // The card's own download button opens it too, once.
  const again = page.waitForEvent('popup');
  await page.getByTestId(`documents.card.${withDocuments.id}.download`).click();
  const second = await again;
  // Gives a second, unwanted tab time to appear before the count. Two pages are right: the app and
  // one PDF. The first PDF tab had to be closed earlier, or there would be three.
  await page.waitForTimeout(500);
  assert.equal(second.url(), `${E2E_ORIGIN}/data/${withDocuments.url}`);
  assert.equal(context.pages().length, 2, 'one new tab for one tap');
  await second.close();

  // Each header button is looked up inside its own screen, as both screens use `header.` test ids.
  // Waiting for both to be detached leaves the tabs free for the next test.
  await page.getByTestId('documents').getByTestId('header.close').click();
  await page.getByTestId('documents').waitFor({ state: 'detached', ...WAIT });
  await page.getByTestId('campaign').getByTestId('header.back').click();
  await page.getByTestId('campaign').waitFor({ state: 'detached', ...WAIT });
  assert.deepEqual(errors, []);
});

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local fields, with one added because months count from zero. `toISOString` would use
 * UTC, and east of Greenwich local midnight would give the day before.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** Plans one point of sale for two days of this month: two answers saved on the device. */
async function planOnePointOfSale(days: [number, number] = [1, 3]): Promise<void> {
  await page.getByTestId('tabs.calendar').click();
  await page.getByTestId('calendar.newBooking').click();
  await page.getByTestId('newBooking').waitFor(WAIT);
  const campaign = page.locator('[data-testid^="newBooking.campaign."]').first();
  await campaign.click();
  // The role narrows the match to the selectable card, since other elements may have a test id
  // with the same prefix.
  const card = page.locator('[data-testid^="newBooking.pos."][role="checkbox"]').first();
  await card.waitFor(WAIT);
  await card.click();
  await page.getByTestId('newBooking.next').click();
  await page.getByTestId('newBookingCalendar').waitFor(WAIT);
  const now = new Date();
  for (const day of days) {
    const text = dayText(new Date(now.getFullYear(), now.getMonth(), day));
    // The first seven characters of the text are year and month: for "YYYY-03-05" the id ends in
    // `item_YYYY-03.day_YYYY-03-05`.
    await page.getByTestId(`newBookingCalendar.calendar.item_${text.slice(0, 7)}.day_${text}`).click();
  }
  await page.getByTestId('newBookingCalendar.plan').click();
  await page.locator('[data-testid="tabs.calendar"][aria-selected="true"]').waitFor(WAIT);
}

/** Planning answers on the server whose day is `day` of this month. */
const plannedOnServer = (day = 1) =>
  (
    server.db
      .prepare(
        `SELECT count(*) AS n FROM risposte r JOIN domande d ON d.id = r.id_domanda
         WHERE d.domanda IN ('Data Inizio', 'Data Fine') AND r.risposta LIKE ?`,
      )
      .get(`${pad(day)}/${pad(new Date().getMonth() + 1)}/%`) as { n: number }
  ).n;

/** The requests of the page that post answers, from now on. */
function answerPosts(): { methods: string[]; stop(): void } {
  const methods: string[] = [];
  // Notes the method whatever it is, when the request is issued and not when it succeeds. A failed
  // attempt therefore counts too, which is what lets the retry test see two.
  const onRequest = (request: { url(): string; method(): string }) => {
    if (request.url().includes('/api/v2/app/save_response')) methods.push(request.method());
  };
  page.on('request', onRequest);
  // The array is live and stays readable after `stop`. `off` needs the very function given to
  // `on`, hence the named handler.
  return { methods, stop: () => page.off('request', onRequest) };
}

void test('work saved with the connection cut waits, and goes by itself once the signal returns', async () => {
  const posts = answerPosts();
  const sends = posts.methods;
  // The baseline makes the check independent of rows already there. The planning saves two
  // answers, for days 1 and 3, but the query matches day 1 alone, so one planning raises the count
  // by one.
  const before = plannedOnServer();

  await context.setOffline(true);
  // The banner comes at once, without a restart.
  await page.getByTestId('offline.banner').waitFor(WAIT);
  await planOnePointOfSale();
  await page.getByTestId('tabs.account').click();
  await page.getByTestId('account').waitFor(WAIT);
  await page.getByTestId('account.data.pending').waitFor(WAIT);
  // A planning is one piece of work, whatever answers it is made of.
  assert.equal(await textOf('account.data.pending'), 'In attesa di invio: 1 questionario');
  assert.equal(await textOf('upload.status'), '1 in attesa di invio: partirà quando torna il segnale');
  assert.equal(await textOf('account.device.connection'), 'Connection: none');
  await shot('account-pending');

  // Back online: nobody taps anything, and the planning reaches the server once.
  await context.setOffline(false);
  await page.getByTestId('offline.banner').waitFor({ state: 'detached', ...WAIT });
  // The server is queried only after the app says that everything is sent; asked earlier, the
  // count could be read while the request is still under way.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="upload.status"]')?.textContent === 'Tutto inviato',
    undefined,
    WAIT,
  );
  assert.notEqual(await textOf('account.device.connection'), 'Connection: none');
  assert.equal(plannedOnServer(), before + 1);
  assert.deepEqual(sends, ['POST']);

  // A synchronisation afterwards has nothing left to send.
  await page.getByTestId('account.sync').click();
  await page.getByTestId('sync').waitFor(WAIT);
  await onHomeAlone();
  await openAccount();
  assert.equal(await textOf('account.data.upToDate'), 'NO DATA TO UPLOAD');
  assert.equal(await page.getByTestId('account.data.pending').count(), 0);
  assert.deepEqual(sends, ['POST']);
  assert.equal(plannedOnServer(), before + 1);
  posts.stop();
  assert.deepEqual(errors, []);
});

// Two requests but one new row: the app cannot know that the first attempt was stored, so it sends
// again, and the server must not store the repeat as new work.
void test('a reply lost during the automatic send: tried again by itself, held once by the server', async () => {
  const posts = answerPosts();
  const before = plannedOnServer(2);
  await context.setOffline(true);
  await planOnePointOfSale([2, 4]);
  // The server takes the planning, but its reply breaks off on the way back.
  server.faults.add({ path: 'v2/app/save_response', method: 'POST', kind: 'truncate', times: 1 });
  // The fault and the listener are removed even when a wait fails, so a fault not yet used up
  // cannot hit a later test.
  try {
    await page.getByTestId('tabs.account').click();
    await page.getByTestId('account').waitFor(WAIT);
    await context.setOffline(false);
    await page.waitForFunction(
      () => document.querySelector('[data-testid="upload.status"]')?.textContent === 'Tutto inviato',
      undefined,
      { timeout: 60_000 },
    );
  } finally {
    server.faults.clear();
    posts.stop();
  }
  assert.deepEqual(posts.methods, ['POST', 'POST']);
  assert.equal(plannedOnServer(2), before + 1);
  // Shown again online, the tab reads the server's stamp once more.
  await page.getByTestId('tabs.home').click();
  await openAccount();
  assert.equal(await page.getByTestId('account.data.pending').count(), 0);
  assert.deepEqual(errors, []);
});

void test('"Sincronizza" tapped while the automatic send is on its way sends nothing twice', async () => {
  const posts = answerPosts();
  const before = plannedOnServer(5);
  await context.setOffline(true);
  await planOnePointOfSale([5, 6]);
  // The server takes its time over the answers: the user taps "Sincronizza" meanwhile.
  server.faults.add({ path: 'v2/app/save_response', method: 'POST', kind: 'delay', ms: 1500, times: 1 });
  try {
    await page.getByTestId('tabs.account').click();
    await page.getByTestId('account').waitFor(WAIT);
    await context.setOffline(false);
    // The tap must fall while the request is in flight. The 1500 ms delay opens that window, and
    // this text shows that it has begun.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="upload.status"]')?.textContent === 'Invio in corso…',
      undefined,
      WAIT,
    );
    await page.getByTestId('account.sync').click();
    await page.getByTestId('sync').waitFor(WAIT);
    await onHomeAlone();
  } finally {
    server.faults.clear();
    posts.stop();
  }
  // One POST in total: the synchronisation went through to the home tab without posting the
  // planning a second time.
  assert.deepEqual(posts.methods, ['POST']);
  assert.equal(plannedOnServer(5), before + 1);
  await openAccount();
  assert.equal(await page.getByTestId('account.data.pending').count(), 0);
  assert.deepEqual(errors, []);
});

// Checks that nothing of the first user stays in the form or below it, then repeats the whole
// entry path for another account in the same browser context.
void test('"Logout" leads to the login screen with empty fields, and a second user then logs in', async () => {
  await openAccount();
  await page.getByTestId('account.logout').click();
  await page.getByTestId('login').waitFor(WAIT);
  assert.equal(await page.getByTestId('tabs.home').count(), 0, 'no tabs below the login screen');
  assert.equal(await page.getByTestId('login.username').inputValue(), '');
  assert.equal(await page.getByTestId('login.password').inputValue(), '');

  await login('giulia.bianchi');
  await page.getByTestId('sync').waitFor(WAIT);
  await onHomeAlone();
  await openAccount();
  assert.equal(await textOf('account.user.name'), 'Giulia Bianchi');
  assert.equal(await textOf('account.data.local.value'), await textOf('account.data.remote.value'));
  assert.deepEqual(errors, []);
});
