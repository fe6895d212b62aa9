// The browser build as a web app: it opens with the server stopped, keeps its place in the
// address bar, loads light, and its sheets and login behave in the browser.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { request } from 'node:http';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startDemoServer, type DemoServer } from '../server/app';
import { writeServiceWorker } from '../scripts/build-web.mjs';
import {
  E2E_ORIGIN,
  E2E_PORT,
  E2E_VERSION_PORT,
  E2E_WEB_ROOT,
  launchBrowser,
  newDevice,
  startServer,
} from './harness';

/**
 * This is an upper limit, not a pause: each wait ends as soon as its condition holds, and fails
 * after 30 seconds. It is spread into other options where a state is named as well.
 */
const WAIT = { timeout: 30_000 };

// The browser reports no network while a test says so. A string: the page runs it as it is.
const NO_SIGNAL = `
  Object.defineProperty(Navigator.prototype, 'onLine', {
    configurable: true,
    get: () => globalThis.localStorage?.getItem('test.no-signal') !== '1',
  });
`;
/**
 * The folder is created in the setup step below, so a path set through E2E_SHOTS need not exist
 * yet.
 */
const SHOTS = process.env.E2E_SHOTS ?? '/tmp/shots';

/**
 * The tests share this server and the page below, and run in the order written: most begin on the
 * Home tab where the one before ended. The variable is undefined between the test that stops the
 * server and the last one, which starts another.
 */
let server: DemoServer | undefined;
let browser: Browser;
let context: BrowserContext;
let page: Page;
/**
 * Nothing here empties this list, so an entry left by one test also fails the later tests that
 * expect it to be empty.
 */
let errors: string[];
let mario: { username: string; password: string };

before(async () => {
  server = await startServer();
  browser = await launchBrowser();
  mkdirSync(SHOTS, { recursive: true });
  ({ context, page, errors } = await newDevice(browser));
  // An init script runs in every new document before the page's own scripts, so it has to be added
  // before the first visit, and it is still in force after each reload.
  await context.addInitScript({ content: NO_SIGNAL });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(E2E_ORIGIN);
  const found = server.users.find((u) => u.username === 'mario.rossi');
  assert.ok(found, 'demo user mario.rossi');
  mario = found;
  await page.getByTestId('login.username').fill(mario.username, WAIT);
  await page.getByTestId('login.password').fill(mario.password);
  // Enter in the password field logs in, as the button does.
  await page.getByTestId('login.password').press('Enter');
  // The sync screen has to be seen first. Waiting only for it to be detached would succeed at once
  // if it had not been drawn yet, and the tests would start before the data is there.
  await page.getByTestId('sync').waitFor(WAIT);
  await page.getByTestId('sync').waitFor({ state: 'detached', ...WAIT });
  await onHome();
});

// The optional calls cover a setup that failed half-way, where some of these were never assigned,
// and a server already stopped by a test.
after(async () => {
  await context?.close();
  await browser?.close();
  await server?.close();
});

const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });

async function onHome(): Promise<void> {
  // The selected state is part of the selector, so a tab that is drawn but not current does not
  // satisfy the wait.
  await page.locator('[data-testid="tabs.home"][aria-selected="true"]').waitFor(WAIT);
}

/**
 * Returns the number of the first card inside the given scope. The prefix selector can also match
 * elements nested in a card, so the anchored pattern keeps only bare ids: "store.card.12" gives
 * 12, while "store.card.12.name" is passed over. With no card in the scope, the wait fails after
 * 30 seconds.
 */
async function firstCard(kind: 'campaign' | 'store', scope: string): Promise<number> {
  const cards = page.getByTestId(scope).locator(`[data-testid^="${kind}.card."]`);
  await cards.first().waitFor(WAIT);
  const ids = await cards.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid') ?? ''));
  const id = ids.map((t) => /^\w+\.card\.(\d+)$/.exec(t)?.[1]).find((found) => found !== undefined);
  assert.ok(id, 'a card with an id');
  return Number(id);
}

const path = () => new URL(page.url()).pathname;

/** The browser keeps no password: after a reload the login screen has the username and asks for it. */
async function logInAgain(): Promise<void> {
  await page.getByTestId('login.password').waitFor(WAIT);
  assert.equal(await page.getByTestId('login.username').inputValue(), mario.username);
  await page.getByTestId('login.password').fill(mario.password);
  // This returns without waiting for the login to finish. Callers wait for the screen they expect
  // next, since that differs from one reload to another.
  await page.getByTestId('login.password').press('Enter');
}

void test('the page is Italian, installable, and titled after the screen', async () => {
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'it');
  assert.equal(await page.title(), 'Home · corvalo');
  // This fetch runs in Node, not in the page, so the answer comes from the server and not from the
  // browser's caches.
  const manifest = (await (await fetch(`${E2E_ORIGIN}/manifest.webmanifest`)).json()) as {
    name: string;
    lang: string;
    theme_color: string;
    icons: { sizes: string }[];
  };
  assert.equal(manifest.lang, 'it');
  assert.equal(manifest.theme_color, '#2196F3');
  // The filter keeps the sizes that no icon has, so a failure names what is missing: with a
  // 192x192 icon alone, the list would be ['512x512'].
  assert.deepEqual(
    ['192x192', '512x512'].filter((size) => !manifest.icons.some((icon) => icon.sizes === size)),
    [],
  );
  assert.match(
    (await page.evaluate(() => document.querySelector('link[rel="manifest"]')?.getAttribute('href'))) ?? '',
    /manifest\.webmanifest$/,
  );
});

void test('Back and Forward follow Home → campaign → store, and a reload stays on the store', async () => {
  await page.getByTestId('home.segment.campaigns').click();
  const campaign = await firstCard('campaign', 'home.list');
  await page.getByTestId(`campaign.card.${campaign}`).click();
  await page.getByTestId('campaign.heading').waitFor(WAIT);
  assert.equal(path(), `/campagna/${campaign}`);
  assert.equal(await page.title(), 'Campagna · corvalo');

  // The count is read at once, without waiting. When it is zero the campaign's own store filter is
  // reset, because firstCard would otherwise wait for a card that the filter may be hiding.
  if ((await page.getByTestId('campaign.stores').locator('[data-testid^="store.card."]').count()) === 0) {
    await page.getByTestId('campaign.filter').click();
    await page.getByTestId('campaign.storeFilter.reset').click();
    await page.getByTestId('campaign.storeFilter.apply').click();
    // The sheet has to be gone before a store card is clicked, as it would lie over the list.
    await page.getByText('Filtra per').waitFor({ state: 'hidden', ...WAIT });
  }
  const store = await firstCard('store', 'campaign.stores');
  await page.getByTestId(`store.card.${store}`).click();
  await page.getByTestId('store.info').waitFor(WAIT);
  assert.equal(path(), `/negozio/${store}`);
  assert.equal(await page.title(), 'Punto vendita · corvalo');

  // The history is now Home, campaign, store. The steps walk it to the bottom and up again,
  // checking a drawn element as well as the address, since either could change without the other.
  await page.goBack();
  await page.getByTestId('campaign.heading').waitFor(WAIT);
  assert.equal(path(), `/campagna/${campaign}`);
  await page.goBack();
  await onHome();
  assert.equal(path(), '/');
  await page.goForward();
  await page.getByTestId('campaign.heading').waitFor(WAIT);
  await page.goForward();
  await page.getByTestId('store.info').waitFor(WAIT);
  assert.equal(path(), `/negozio/${store}`);

  // A reload starts the app again: once the password is typed, the same store comes back.
  await page.reload();
  await logInAgain();
  await page.getByTestId('store.info').waitFor(WAIT);
  // Seeing the store's content does not by itself show that the login has gone, so its removal is
  // awaited separately.
  await page.getByTestId('login').waitFor({ state: 'detached', ...WAIT });
  assert.equal(path(), `/negozio/${store}`);
  // The anchor ties the title to this exact store: for store 12 it accepts "12 - " at the start,
  // but not "112 - ".
  assert.match((await page.getByTestId('store.title').textContent()) ?? '', new RegExp(`^${store} - `));
  await shot('web-store-after-reload');
  // Back from the reopened store still reaches what lies below it.
  await page.goBack();
  await page.getByTestId('campaign.heading').waitFor(WAIT);
  // Unlike the history steps, this loads the whole app again, so the password is asked for once
  // more.
  await page.goto(E2E_ORIGIN);
  await logInAgain();
  await page.getByTestId('login').waitFor({ state: 'detached', ...WAIT });
  await onHome();
  // The tabs drawn after the login show the data it opened.
  assert.equal(await firstCard('campaign', 'home.list'), campaign);
  assert.deepEqual(errors, []);
});

void test('typing in two filter fields in turn raises no page error, and each keeps its text', async () => {
  await page.getByTestId('home.segment.stores').click();
  await firstCard('store', 'home.list');
  await page.getByTestId('home.filter').click();
  await page.getByText('Filtra per').waitFor(WAIT);
  const name = page.getByTestId('home.storeFilter.form.pattern');
  const city = page.getByTestId('home.storeFilter.form.city');
  await name.click();
  // Keys are sent one by one, unlike fill, which sets the whole value in one go. Text lost between
  // keystrokes or on a change of focus would therefore show.
  await name.pressSequentially('bar');
  await city.click();
  await city.pressSequentially('mil');
  await name.click();
  // A click may put the caret in the middle of the text. End moves it behind "bar", so that the
  // next key gives "barx".
  await name.press('End');
  await name.pressSequentially('x');
  // Moving to a third field takes the focus from the name field, so both values are read after
  // they have been left.
  await page.getByTestId('home.storeFilter.form.address').click();
  assert.equal(await name.inputValue(), 'barx');
  assert.equal(await city.inputValue(), 'mil');
  await shot('web-store-filter-typed');
  assert.deepEqual(errors, []);
  // The filter is cleared so that the following tests find the full list. The click near the top
  // of the 844-pixel-high page then closes the sheet without "Applica".
  await page.getByTestId('home.storeFilter.reset').click();
  await page.mouse.click(200, 30);
  await page.getByText('Filtra per').waitFor({ state: 'hidden', ...WAIT });
});

void test('a tap on the list right after "Applica" opens the card', async () => {
  await page.getByTestId('home.segment.campaigns').click();
  const campaign = await firstCard('campaign', 'home.list');
  await page.getByTestId('home.filter').click();
  await page.getByTestId('home.campaignFilter.apply').waitFor(WAIT);
  // The position is measured while the sheet is open, because the later tap goes to bare
  // coordinates. It relies on the card staying where it is, which holds as the filter is applied
  // unchanged.
  const box = await page.getByTestId(`campaign.card.${campaign}`).boundingBox();
  assert.ok(box);
  await page.getByTestId('home.campaignFilter.apply').click();
  await page.waitForTimeout(150);
  // A click on the locator would wait until nothing covers the card, and so hide a tap swallowed
  // by the closing sheet. The raw mouse click lands 20 pixels below the card's top edge whatever
  // is there.
  await page.mouse.click(box.x + box.width / 2, box.y + 20);
  // The limit is much shorter than the usual one: the tap either opened the card or was lost, and
  // waiting longer would not change that.
  await page.getByTestId('campaign.heading').waitFor({ timeout: 3_000 });
  await page.goBack();
  await onHome();
});

void test('"Reset" right after opening leaves the campaign filter sheet at its height', async () => {
  await page.getByTestId('home.segment.campaigns').click();
  await firstCard('campaign', 'home.list');
  const sheetTop = async () => {
    const box = await page.getByTestId('home.campaignFilter').boundingBox();
    assert.ok(box);
    // Rounding to whole pixels keeps sub-pixel differences between two openings from failing the
    // comparison.
    return Math.round(box.y);
  };
  await page.getByTestId('home.filter').click();
  await page.getByTestId('home.campaignFilter.form.status.Completato').click();
  // The pause lets the opening movement end, so that the position read next is the resting one and
  // can serve as the reference.
  await page.waitForTimeout(600);
  const settled = await sheetTop();
  await page.getByTestId('home.campaignFilter.apply').click();
  await page.getByText('Filtra per').waitFor({ state: 'hidden', ...WAIT });

  // Opened with a status chosen, and "Reset" pressed while the sheet still rises.
  await page.getByTestId('home.filter').click();
  // The force option skips the check that the button has stopped moving. Without it the click
  // would wait for the sheet to settle, and the case under test would never occur.
  await page.getByTestId('home.campaignFilter.reset').click({ force: true });
  await page.waitForTimeout(800);
  // The badge proves that the press took effect. Otherwise a click that missed would leave the
  // sheet at its height and the test would pass for nothing.
  assert.equal(await page.getByTestId('home.filter.badge').textContent(), '0');
  assert.equal(await sheetTop(), settled);
  await shot('web-campaign-filter-after-reset');
  await page.getByTestId('home.campaignFilter.apply').click();
  await page.getByText('Filtra per').waitFor({ state: 'hidden', ...WAIT });
});

void test('the bundle comes compressed, and every font is fetched once', async () => {
  const script = await page.evaluate(
    () => document.querySelector('script[src*="/_expo/static/js/web/index-"]')?.getAttribute('src') ?? '',
  );
  assert.ok(script, 'the bundle script in the page');
  // The raw request is used because fetch would unpack the body and hide how many bytes were sent.
  const { headers, length } = await rawGet(`${E2E_ORIGIN}${script}`, { 'accept-encoding': 'gzip, br' });
  assert.match(String(headers['content-encoding']), /^(gzip|br)$/);
  assert.match(String(headers['cache-control']), /immutable/);
  const plain = await rawGet(`${E2E_ORIGIN}${script}`, {});
  // The compressed size has to be under a third of the plain one: a bundle of 3,000,000 bytes must
  // arrive in fewer than 1,000,000.
  assert.ok(length < plain.length / 3, `${length} bytes compressed of ${plain.length}`);

  // A fresh device: each font file crosses the network once, and no icon font at all.
  const fresh = await newDevice(browser);
  // The list keeps repeats on purpose, so a font fetched twice appears twice and fails the
  // comparison below. The listener is attached before the visit in order to miss no request.
  const fonts: string[] = [];
  fresh.page.on('requestfinished', (r) => {
    if (/\.(ttf|otf|woff2?)$/.test(new URL(r.url()).pathname)) fonts.push(new URL(r.url()).pathname);
  });
  await fresh.page.goto(E2E_ORIGIN);
  await fresh.page.getByTestId('login.username').waitFor(WAIT);
  await fresh.page.waitForTimeout(1000);
  // The name is cut at its first dot, which drops the extension and any hash before it:
  // "DMSans-Medium.ab12.ttf" becomes "DMSans-Medium".
  const names = fonts.map((f) => f.split('/').pop()?.split('.')[0]);
  // Requests finish in no fixed order, hence the sort. An extra font fails here just as a missing
  // one does.
  assert.deepEqual([...names].sort(), ['DMSans-Medium', 'DMSans-Regular', 'DMSans-SemiBold']);
  await fresh.context.close();
});

void test('a wrong password shows the error dialog at a phone’s width, in the app’s type face', async () => {
  // A device of its own leaves the shared page logged in and its error list untouched.
  const device = await newDevice(browser);
  // The window is far wider than the 560 pixels allowed below, so a dialog that stretched with it
  // would be caught.
  await device.page.setViewportSize({ width: 1280, height: 800 });
  await device.page.goto(E2E_ORIGIN);
  await device.page.getByTestId('login.username').fill('mario.rossi', WAIT);
  await device.page.getByTestId('login.password').fill('sbagliata');
  await device.page.getByTestId('login.password').press('Enter');
  const dialog = device.page.getByTestId('login.error-surface');
  await dialog.waitFor(WAIT);
  const box = await dialog.boundingBox();
  assert.ok(box && box.width <= 560, `dialog ${box?.width} px wide`);
  const family = await device.page
    .getByText('Errore', { exact: true })
    .evaluate((el) => getComputedStyle(el).fontFamily);
  assert.match(family, /DMSans/);
  await device.page.screenshot({ path: `${SHOTS}/web-login-error-desktop.png` });
  assert.deepEqual(device.errors, []);
  await device.context.close();
});

void test('when the code behind the login does not arrive the app says so in Italian, and "Riprova" opens the tabs once it does', async () => {
  const device = await newDevice(browser);
  // The route handler reads this flag at each request, so setting it to false later lets the same
  // file through without removing the route.
  let cut = true;
  await device.context.route('**/_expo/static/js/web/screens-*.js', (route) =>
    cut ? route.abort('internetdisconnected') : route.fallback(),
  );
  const mario = server?.users.find((u) => u.username === 'mario.rossi');
  assert.ok(mario, 'demo user mario.rossi');
  await device.page.goto(E2E_ORIGIN);
  await device.page.getByTestId('login.username').fill(mario.username, WAIT);
  await device.page.getByTestId('login.password').fill(mario.password);
  await device.page.getByTestId('login.submit').click();
  // The sync still runs to its end here, since only the screens' script is blocked. The failure
  // appears afterwards, when the tabs are to be drawn.
  await device.page.getByTestId('sync').waitFor(WAIT);
  await device.page.getByTestId('sync').waitFor({ state: 'detached', ...WAIT });

  const failed = device.page.getByTestId('deferred.failed');
  await failed.waitFor(WAIT);
  assert.equal(
    await failed.getByText(/^Impossibile/).textContent(),
    'Impossibile aprire questa schermata. Controlla la connessione e riprova.',
  );
  // This has to come before the press on "Riprova", or the new request would be aborted as well.
  cut = false;
  await device.page.getByTestId('deferred.retry').click();
  await device.page.locator('[data-testid="tabs.home"][aria-selected="true"]').waitFor(WAIT);
  await device.page.getByTestId('home.list').waitFor(WAIT);
  assert.deepEqual(device.errors, []);
  await device.context.close();
});

void test('with the server stopped, a reload reaches the tabs with the local data; with no network too', async () => {
  await page.getByTestId('home.segment.campaigns').click();
  const campaign = await firstCard('campaign', 'home.list');
  // The service worker controls the page once it has cached the app shell.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, WAIT);
  await server?.close();
  // Clearing the variable keeps the final cleanup from closing the same server a second time.
  server = undefined;

  // The server is gone but the device believes it is online: the app still opens from the device,
  // and the last user's login, getting no answer, opens the offline session.
  await page.reload();
  await logInAgain();
  await onHome();
  await page.getByTestId('offline.banner').waitFor(WAIT);
  await page.getByTestId(`campaign.card.${campaign}`).waitFor(WAIT);
  // Browsers grant this isolation from the headers sent with the page. With the server stopped, it
  // shows that the page served from the device still carries them.
  assert.equal(await page.evaluate(() => globalThis.crossOriginIsolated), true);
  await shot('web-server-stopped-reload');

  // No network at all (and the server still gone): the login made without a signal reaches the
  // tabs and the device's data.
  await page.evaluate(() => localStorage.setItem('test.no-signal', '1'));
  try {
    await page.reload();
    await logInAgain();
    await onHome();
    await page.getByTestId('offline.banner').waitFor(WAIT);
    await page.getByTestId('login').waitFor({ state: 'detached', ...WAIT });
    await page.getByTestId(`campaign.card.${campaign}`).waitFor(WAIT);
    await shot('web-offline-reload');

    // The code of the screens, loaded when each is first shown, comes from the device too.
    await page.getByTestId('tabs.map').click();
    await page.locator('[data-testid="map.view"] .leaflet-container').waitFor(WAIT);
    // Only presence in the document is asked for, as a marker need not be visible in the part of
    // the map shown.
    await page
      .locator('.leaflet-marker-icon[data-testid^="map."]')
      .first()
      .waitFor({ state: 'attached', ...WAIT });
    await page.getByTestId('tabs.calendar').click();
    await page.getByTestId('calendar').waitFor(WAIT);
    await page.getByTestId('tabs.home').click();
    await page.getByTestId(`campaign.card.${campaign}`).click();
    await page.getByTestId('campaign').waitFor(WAIT);
    await page.goBack();
  } finally {
    // The flag is removed even if a step above fails. Otherwise the next test would run with the
    // browser still reporting no network.
    await page.evaluate(() => localStorage.removeItem('test.no-signal'));
  }
  assert.deepEqual(errors, []);
});

void test('a new build replaces the cached one on the next visit', async () => {
  // The same app with a changed page, and its own service worker, as a new build would have.
  const next = mkdtempSync(join(tmpdir(), 'corvalo-next-build-'));
  try {
    cpSync(E2E_WEB_ROOT, next, { recursive: true });
    const index = join(next, 'index.html');
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace('</head>', '<meta name="corvalo-build" content="next"></head>'),
    );
    // This has to follow the edit of the page: the worker identifies index.html by a revision made
    // from its content, and the old one would not lead browsers to the changed page.
    await writeServiceWorker(next);
    // The same port gives the same origin, so the browser treats this as the site it already has a
    // worker and caches for. The port is free because the previous test stopped the first server.
    server = await startDemoServer({
      port: E2E_PORT,
      versionPort: E2E_VERSION_PORT,
      seed: 'demo',
      faults: true,
      webRoot: next,
      quiet: true,
    });
    const marker = () =>
      page.evaluate(
        () => document.querySelector('meta[name="corvalo-build"]')?.getAttribute('content') ?? null,
      );
    // The hash is taken from the changed file's bytes and is looked for below in the address under
    // which the worker stores the page.
    const revision = createHash('md5').update(readFileSync(index)).digest('hex');
    // This visit still opens the cached app, and meanwhile fetches the new service worker.
    await page.reload();
    await page.getByTestId('login.username').waitFor(WAIT);
    assert.equal(await marker(), null);
    // The new service worker takes over once it holds the new page (a page function that returns
    // a promise would count as true at once for waitForFunction, hence the loop here).
    const takenOver = () =>
      page.evaluate(async (wanted) => {
        const registration = await navigator.serviceWorker.getRegistration();
        // An active worker is not enough, since the old one is active too. None may be installing
        // or waiting, and the search below must then find the new page's revision in a cache.
        if (registration?.active?.state !== 'activated' || registration.installing || registration.waiting)
          return false;
        for (const name of await caches.keys())
          for (const request of await (await caches.open(name)).keys())
            if (request.url.includes(`/index.html?__WB_REVISION__=${wanted}`)) return true;
        return false;
      }, revision);
    // The loop tries up to 100 times with 200 ms between, about 20 seconds plus the checks
    // themselves. If the worker never takes over it simply ends, and the marker assertion after
    // the reload fails.
    for (let i = 0; i < 100 && !(await takenOver()); i++) await page.waitForTimeout(200);
    await page.reload();
    await page.getByTestId('login.username').waitFor(WAIT);
    assert.equal(await marker(), 'next');
    // Nothing of the old build is kept beside the new one.
    const cachedPages = await page.evaluate(async () => {
      const found: string[] = [];
      for (const name of await caches.keys()) {
        // Only the path is compared, without the revision in the query, so an old and a new copy
        // of the page would count as two.
        for (const request of await (await caches.open(name)).keys())
          if (new URL(request.url).pathname === '/index.html') found.push(request.url);
      }
      return found;
    });
    assert.equal(cachedPages.length, 1, cachedPages.join(', '));
  } finally {
    rmSync(next, { recursive: true, force: true });
  }
});

/**
 * Sends a GET through Node's own client, which leaves the body as it was transferred, so the
 * length counts bytes on the wire and not unpacked text. The body itself is not kept. A connection
 * error rejects the promise.
 */
function rawGet(
  url: string,
  headers: Record<string, string>,
): Promise<{ headers: Record<string, string | string[] | undefined>; length: number }> {
  return new Promise((resolve, reject) => {
    request(url, { headers }, (res) => {
      let length = 0;
      res.on('data', (chunk: Buffer) => (length += chunk.length));
      res.on('end', () => resolve({ headers: res.headers, length }));
    })
      .on('error', reject)
      .end();
  });
}
