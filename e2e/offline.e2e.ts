import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { DemoServer } from '../server/app';
import { E2E_ORIGIN, launchBrowser, newDevice, startServer } from './harness';

const WAIT = { timeout: 30_000 };

let server: DemoServer;
let browser: Browser;
let user: { username: string; password: string };

before(async () => {
  server = await startServer();
  browser = await launchBrowser();
  const mario = server.users.find((u) => u.username === 'mario.rossi');
  assert.ok(mario, 'demo user mario.rossi');
  user = mario;
});

after(async () => {
  await browser?.close();
  await server?.close();
});

// The page is served, but the app finds no network: the browser reports offline and no API call
// gets through. A string: the page runs it as it is.
const NO_SIGNAL = `
  Object.defineProperty(Navigator.prototype, 'onLine', {
    configurable: true,
    get: () => globalThis.localStorage?.getItem('test.no-signal') !== '1',
  });
`;

async function setSignal(context: BrowserContext, page: Page, on: boolean): Promise<void> {
  await page.evaluate((off) => localStorage.setItem('test.no-signal', off ? '1' : '0'), !on);
  for (const pattern of ['**/api/**', '**/update.php*']) {
    if (on) await context.unroute(pattern);
    else await context.route(pattern, (route) => route.abort('internetdisconnected'));
  }
}

async function login(page: Page, username: string, password: string): Promise<void> {
  await page.getByTestId('login.username').fill(username, WAIT);
  await page.getByTestId('login.password').fill(password);
  await page.getByTestId('login.submit').click();
}

async function onHome(page: Page): Promise<void> {
  await page.locator('[data-testid="tabs.home"][aria-selected="true"]').waitFor(WAIT);
  await page.getByTestId('login').waitFor({ state: 'detached', ...WAIT });
}

/** Everything the page keeps: local storage and the names of its databases. */
async function storedTexts(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const texts = Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key)}`);
    for (const info of await indexedDB.databases()) texts.push(String(info.name));
    return texts.join('\n');
  });
}

void test('after a restart with no signal the last user gets in with the right password only, and sends later', async () => {
  const { context, page, errors } = await newDevice(browser);
  await context.addInitScript({ content: NO_SIGNAL });
  const log: string[] = [];
  page.on('console', (message) => log.push(message.text()));
  await page.goto(E2E_ORIGIN);
  await login(page, user.username, user.password);
  await onHome(page);
  // The verifier is derived after the login, without holding the user up.
  await page.waitForFunction(() => localStorage.getItem('corvalo.secure.offline_login') !== null, null, WAIT);

  // Anyone holding the device can open the console of the production build: no request, reply,
  // header or body line reaches it (the download holds everyone's data).
  assert.deepEqual(
    log.filter((line) => /📤|➡️|✅|⬅️|❌|🚨|\[REQUEST\]|\[RESPONSE\]|API URL/.test(line)),
    [],
  );

  // Restart in a cellar: the login screen has the username, and the password opens the tabs
  // without the server.
  await setSignal(context, page, false);
  await page.reload();
  await page.getByTestId('login.password').waitFor(WAIT);
  assert.equal(await page.getByTestId('login.username').inputValue(), user.username);
  assert.equal(await page.getByTestId('login.password').inputValue(), '');
  await page.getByTestId('login.password').fill(user.password);
  await page.getByTestId('login.submit').click();
  await onHome(page);
  await page.getByTestId('offline.banner').waitFor(WAIT);

  // A wrong password is refused, with a clear message; the right one gets in.
  await page.evaluate(() => localStorage.removeItem('last_user'));
  await page.reload();
  await login(page, user.username, 'sbagliata');
  await page.getByTestId('login.error').waitFor(WAIT);
  assert.match(
    (await page.getByTestId('login.error.message').textContent()) ?? '',
    /^Password non corretta\. Senza connessione/,
  );
  await page.getByTestId('login.error.ok').click();
  await login(page, user.username, user.password);
  await onHome(page);
  await page.getByTestId('offline.banner').waitFor(WAIT);

  // Back online, "Sincronizza" logs in for real, with its checks, and the banner goes.
  await setSignal(context, page, true);
  await page.getByTestId('offline.sync').click();
  await onHome(page);
  await page.getByTestId('offline.banner').waitFor({ state: 'detached', ...WAIT });

  const kept = [await storedTexts(page), log.join('\n')].join('\n');
  assert.ok(!kept.includes(user.password), 'the password is nowhere in clear');
  assert.ok(!kept.includes(encodeURIComponent(user.password)), 'nor percent-encoded');
  assert.deepEqual(errors, []);
  await context.close();
});

void test('behind a captive portal or a broken proxy the last user gets in offline, as with no signal', async () => {
  const { context, page, errors } = await newDevice(browser);
  await page.goto(E2E_ORIGIN);
  await login(page, user.username, user.password);
  await onHome(page);
  await page.waitForFunction(() => localStorage.getItem('corvalo.secure.offline_login') !== null, null, WAIT);
  const html = { 'Content-Type': 'text/html; charset=utf-8' };
  try {
    for (const fault of [
      { status: 511, body: '<html><body>Accedi alla rete Wi-Fi Ospiti</body></html>' },
      { status: 502, body: '<html><h1>502 Bad Gateway</h1></html>' },
    ]) {
      server.faults.clear();
      server.faults.add({ path: 'login', kind: 'status', ...fault, headers: html });
      await page.reload();
      await login(page, user.username, user.password);
      await onHome(page);
      await page.getByTestId('offline.banner').waitFor(WAIT);
    }
  } finally {
    server.faults.clear();
  }
  assert.deepEqual(errors, []);
  await context.close();
});
