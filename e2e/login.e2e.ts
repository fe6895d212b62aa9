/*
 * Drives the login, synchronisation and update screens of the web build in a real browser against
 * one demo server shared by all the tests. Most tests open a fresh browser profile through
 * openApp, which installs a screen recorder before the page loads, and close it at the end. The
 * second and third tests share one profile: the second logs in and leaves it in a module variable,
 * the third reloads it, so they must run in that order. Faults and versions set on the server are
 * undone after each test.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { DemoServer } from '../server/app';
import { DEFAULT_VERSION } from '../server/settings';
import { E2E_ORIGIN, launchBrowser, newDevice, startServer } from './harness';

/**
 * The order matters: the recorded texts are checked against this list both for sequence and for
 * completeness, so a stage added, renamed or moved in the app has to be changed here too.
 */
const STAGES = [
  'Scaricamento dati in corso...',
  'Preparazione dati in corso....',
  'Scaricamento dati dal server....',
  'Salvataggio dati in locale....',
  'Elaborazione statistiche in corso....',
  'Sincronia completata',
];
const WAIT = { timeout: 30_000 };

let server: DemoServer;
let browser: Browser;
/**
 * The password comes from the demo server's own list of users, so the tests hold no copy of it.
 */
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

// The server outlives each test. A fault or version left behind would break the next login, and a
// hook undoes it even when the test failed before its end.
afterEach(() => {
  server.faults.clear();
  server.setVersion('web', DEFAULT_VERSION);
});

/**
 * A device is one isolated browser profile. The test that is last to use it closes the context.
 */
interface Device {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/** Notes every text the sync screen shows, and whether the screens ever appeared, from page load on. */
// A string, not a function: the test runner's transpiler would add helpers the page does not have.
const WATCH_SCREENS = `
  const seen = { stages: [], sync: false, login: false };
  globalThis.__seen = seen;
  const look = () => {
    if (document.querySelector('[data-testid="login"]')) seen.login = true;
    if (document.querySelector('[data-testid="sync"]')) seen.sync = true;
    const text = document.querySelector('[data-testid="sync.stage"]')?.textContent ?? null;
    if (text !== null && seen.stages[seen.stages.length - 1] !== text) seen.stages.push(text);
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
`;

/**
 * An init script runs ahead of the page's own code, and again on each load. It must be added
 * before the first goto, and a reload starts the record from empty.
 */
async function watchScreens(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: WATCH_SCREENS });
}

/**
 * The result is a copy of the record as it stands at this moment. Later changes in the page do not
 * reach it, so call this once the screens of interest have passed.
 */
async function seen(page: Page): Promise<{ stages: string[]; sync: boolean; login: boolean }> {
  return page.evaluate(
    () => (globalThis as unknown as { __seen: { stages: string[]; sync: boolean; login: boolean } }).__seen,
  );
}

async function openApp(): Promise<Device> {
  const device = await newDevice(browser);
  // The recorder goes in between creating the profile and loading the app, so even a screen shown
  // briefly at start-up is noted.
  await watchScreens(device.context);
  await device.page.goto(E2E_ORIGIN);
  return device;
}

async function login(page: Page, username: string, password: string): Promise<void> {
  // Only the first field needs the long wait: once it can be filled, the form is there.
  await page.getByTestId('login.username').fill(username, WAIT);
  await page.getByTestId('login.password').fill(password);
  await page.getByTestId('login.submit').click();
}

/** The tabs on "Home", with no login or sync screen left anywhere in the page. */
async function onHomeAlone(page: Page): Promise<void> {
  // The selected tab alone is not enough, since the tabs are built underneath the login screen.
  // The other two waits make sure nothing is left on top of them.
  await page.locator('[data-testid="tabs.home"][aria-selected="true"]').waitFor(WAIT);
  await page.getByTestId('login').waitFor({ state: 'detached', ...WAIT });
  await page.getByTestId('sync').waitFor({ state: 'detached', ...WAIT });
}

/**
 * The search resumes just after the previous match, so stages may be missing but not swapped or
 * repeated. Against A, B, C, the list A, C matches at 0 and 2 and passes; C, A matches at 2, finds
 * no A from 3 on and fails. An empty list passes, so callers check completeness separately.
 */
function isInOrder(shown: string[], all: string[]): boolean {
  let at = 0;
  for (const text of shown) {
    at = all.indexOf(text, at);
    if (at === -1) return false;
    at += 1;
  }
  return true;
}

/**
 * This is set by the first successful login and read by the password test, which needs a profile
 * that has already synchronised.
 */
let returning: Device | undefined;

void test('a cold start shows the login screen above the tabs, with empty fields', async () => {
  const { page, context, errors } = await openApp();
  await page.getByTestId('login').waitFor(WAIT);
  assert.equal(await page.getByText('Benvenuto').isVisible(), true);
  assert.equal(await page.getByTestId('login.username').inputValue(), '');
  assert.equal(await page.getByTestId('login.password').inputValue(), '');
  // The tabs are built below the login screen (in the browser once their code has loaded) and stay there.
  await page.getByTestId('tabs.home').waitFor({ state: 'attached', ...WAIT });
  assert.equal(await page.getByTestId('login').isVisible(), true);
  assert.deepEqual(errors, []);
  await context.close();
});

void test('a fresh device logs in, synchronises through its stages and lands on "Home" with no way back', async () => {
  // The device goes into the outer variable before the steps run, and its context is deliberately
  // left open for the next test.
  returning = await openApp();
  const { page, errors } = returning;
  await login(page, user.username, user.password);
  await page.getByTestId('sync').waitFor(WAIT);
  await onHomeAlone(page);

  // The record is read after Home is reached, so it covers the whole synchronisation.
  const { stages } = await seen(page);
  assert.equal(stages[0], STAGES[0]);
  assert.equal(stages[stages.length - 1], 'Sincronia completata');
  assert.ok(isInOrder(stages, STAGES), `stages out of order: ${stages.join(' | ')}`);
  // Each stage gets a frame of its own, so none is hidden by the next.
  assert.deepEqual(
    STAGES.filter((text) => !stages.includes(text)),
    [],
  );
  assert.deepEqual(errors, []);
});

/**
 * Everything the profile keeps, as a copy of it would give it away: every localStorage entry, every
 * IndexedDB record, every file in the origin's private file system, and each sealed secret opened
 * with the key the profile itself holds. A string: the page runs it as it is.
 */
const PROFILE_DUMP = `(async () => {
  const texts = [];
  const opened = {};
  for (const key of Object.keys(localStorage)) texts.push(key + '=' + localStorage.getItem(key));
  const done = (req) => new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  let sealKey = null;
  for (const info of await indexedDB.databases()) {
    const db = await done(indexedDB.open(info.name));
    texts.push('idb:' + info.name);
    for (const store of Array.from(db.objectStoreNames)) {
      const os = db.transaction(store, 'readonly').objectStore(store);
      const keys = await done(os.getAllKeys());
      const values = await done(os.getAll());
      values.forEach((value, i) => {
        if (value instanceof CryptoKey) sealKey = value;
        else texts.push(String(keys[i]) + '=' + (typeof value === 'string' ? value : JSON.stringify(value)));
      });
    }
    db.close();
  }
  const walk = async (dir, path) => {
    for await (const [name, handle] of dir.entries()) {
      texts.push('opfs:' + path + name);
      if (handle.kind === 'directory') await walk(handle, path + name + '/');
      else {
        try {
          const file = await handle.getFile();
          if (file.size < 32 * 1024 * 1024) texts.push(new TextDecoder('latin1').decode(await file.arrayBuffer()));
        } catch (e) {
          texts.push('opfs-locked:' + path + name);
        }
      }
    }
  };
  await walk(await navigator.storage.getDirectory(), '/');
  const bytes = (b64) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
  for (const key of Object.keys(localStorage).filter((k) => k.startsWith('corvalo.secure.'))) {
    const name = key.slice('corvalo.secure.'.length);
    const sealed = JSON.parse(localStorage.getItem(key));
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes(sealed.iv), additionalData: new TextEncoder().encode(name) },
      sealKey,
      bytes(sealed.ct),
    );
    opened[name] = new TextDecoder().decode(plain);
  }
  return { all: texts.join('\\n'), opened };
})()`;

void test('the browser keeps no password: a reload shows the login screen with the username, then the tabs', async () => {
  assert.ok(returning, 'runs after the first login');
  const { page, context, errors } = returning;
  // The verifier of the offline login is written just after the login.
  await page.waitForFunction(() => localStorage.getItem('corvalo.secure.offline_login') !== null, null, WAIT);
  // The script is an async function that calls itself; evaluate waits for its promise and returns
  // the collected texts and the opened secrets.
  const profile = await page.evaluate<{ all: string; opened: Record<string, string> }>(PROFILE_DUMP);
  assert.deepEqual(Object.keys(profile.opened), ['offline_login'], 'only the verifier is sealed');
  const everything = [profile.all, ...Object.values(profile.opened)].join('\n');
  // Finding the username also shows that the dump really reads what the app stores. Without this,
  // an empty dump would pass the password checks below.
  assert.ok(everything.includes(user.username), 'the username is remembered');
  // The password is sought as it is, percent-encoded and in base64. For a password "a b" these
  // would be "a b", "a%20b" and "YSBi".
  for (const form of [
    user.password,
    encodeURIComponent(user.password),
    Buffer.from(user.password).toString('base64'),
  ])
    assert.ok(!everything.includes(form), 'no stored item holds the password');

  // The listener is attached before the reload so that a login sent while the page loads is
  // counted too. Comparing the path alone leaves out the host and any query.
  const logins: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/login') logins.push(r.method());
  });
  await page.reload();
  await page.getByTestId('login.password').waitFor(WAIT);
  await page.waitForFunction(
    () => document.querySelector<HTMLInputElement>('[data-testid="login.username"]')?.value !== '',
    null,
    WAIT,
  );
  // The username comes from storage a little after the field is drawn, hence the wait for a value
  // before this comparison.
  assert.equal(await page.getByTestId('login.username').inputValue(), user.username);
  // No login of its own: the screen waits for the password (an automatic one starts with the fill).
  await page.waitForTimeout(1_000);
  assert.deepEqual(logins, []);
  assert.equal(await page.getByTestId('login.password').inputValue(), '');
  assert.equal(await page.getByTestId('login').isVisible(), true);

  await page.getByTestId('login.password').fill(user.password);
  await page.getByTestId('login.submit').click();
  await onHomeAlone(page);
  // Exactly one request since the reload: the one caused by pressing the button.
  assert.deepEqual(logins, ['POST']);
  // The reload restarted the recorder, so the synchronisation of the previous test does not count
  // here.
  assert.equal((await seen(page)).sync, false, 'no synchronisation with current data');
  assert.deepEqual(errors, []);
  await context.close();
});

void test('a refused login shows "Errore" with the server text and stays on the login screen', async () => {
  const { page, context } = await openApp();
  // The username is a real one, so the refusal is due to the password alone.
  await login(page, user.username, 'sbagliata');
  const dialog = page.getByTestId('login.error');
  await dialog.waitFor(WAIT);
  assert.equal(await dialog.getByText('Errore', { exact: true }).isVisible(), true);
  assert.equal(
    await page.getByTestId('login.error.message').textContent(),
    'Nome utente o password non corretti',
  );
  await page.getByTestId('login.error.ok').click();
  await dialog.waitFor({ state: 'detached', ...WAIT });
  assert.equal(await page.getByTestId('login').isVisible(), true);
  // After the dialog is dismissed the username is still there, and only the password needs typing
  // again.
  assert.equal(await page.getByTestId('login.username').inputValue(), user.username);
  await context.close();
});

void test('a login that gets no answer shows "Errore" with "Nessuna risposta dal server"', async () => {
  const { page, context } = await openApp();
  // Every time: the browser itself retries a request whose connection broke.
  server.faults.add({ path: 'login', kind: 'drop' });
  await login(page, user.username, user.password);
  await page.getByTestId('login.error').waitFor(WAIT);
  assert.equal(await page.getByTestId('login.error.message').textContent(), 'Nessuna risposta dal server');
  await context.close();
});

void test('a server version that differs leads to "Nuova versione disponibile", whose button opens the address', async () => {
  // The version is changed before the app opens, so whichever moment the app asks for it, it gets
  // the differing one.
  server.setVersion('web', '2.1.65');
  const { page, context } = await openApp();
  await login(page, user.username, user.password);
  await page.getByText('Nuova versione disponibile').waitFor(WAIT);
  // A count of zero is stricter than hidden: neither the login screen nor the tabs may remain in
  // the page beneath the notice.
  assert.equal(await page.getByTestId('login').count(), 0);
  assert.equal(await page.getByTestId('tabs.home').count(), 0);
  // Waiting for the new window starts before the click, because an event fired during the click
  // would otherwise be missed.
  const popup = page.waitForEvent('popup');
  await page.getByTestId('update.open').click();
  const opened = await popup;
  assert.match(opened.url(), /\/aggiornamento\/web$/);
  await context.close();
});

void test('a failed download shows its message, and "Riprova" works once the fault is gone', async () => {
  // The fault hits only the data download, so the login itself succeeds and the failure appears on
  // the sync screen.
  server.faults.add({ path: 'v2/app/data', kind: 'drop' });
  const { page, context, errors } = await openApp();
  await login(page, user.username, user.password);
  const failure = page.getByTestId('sync.error');
  await failure.waitFor(WAIT);
  assert.match((await failure.textContent()) ?? '', /^Nessuna risposta dal server\. I dati sul dispositivo/);
  // The stage text stays at the step that failed, the third of STAGES, and does not move on or
  // return to the first.
  assert.equal(await page.getByTestId('sync.stage').textContent(), 'Scaricamento dati dal server....');

  // The fault must go before the retry, or the same request would be dropped again. The retry then
  // reaches Home without a second login.
  server.faults.clear();
  await page.getByTestId('sync.retry').click();
  await onHomeAlone(page);
  assert.deepEqual(errors, []);
  await context.close();
});
