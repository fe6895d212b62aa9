/*
 * Opens the built app on a new device without logging in and checks what the browser has to
 * provide before anything else can work: an isolated page, a finished start-up check and the app's
 * own font.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import type { DemoServer } from '../server/app';
import { E2E_ORIGIN, launchBrowser, newDevice, startServer } from './harness';

let server: DemoServer;
let browser: Browser;

before(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await server?.close();
});

void test('the app starts in the browser: isolated page, synchronous local database, its own type faces', async () => {
  const { page, context, errors } = await newDevice(browser);
  await page.goto(E2E_ORIGIN);
  // The first screen only shows once the start-up check has opened a database synchronously.
  await page.getByTestId('login.username').waitFor({ timeout: 30_000 });
  assert.equal(await page.getByTestId('startup').count(), 0);
  // Browsers expose shared memory only to a cross-origin isolated page, which depends on the
  // headers the server sends.
  assert.equal(await page.evaluate(() => globalThis.crossOriginIsolated), true);
  const family = await page
    .getByText('Benvenuto', { exact: true })
    .evaluate((el) => getComputedStyle(el).fontFamily);
  assert.match(family, /DMSans-Medium/);
  // The computed family is just a name and would match even if the font were missing. Loading it
  // returns the matching faces, and exactly one is expected.
  assert.equal(
    await page.evaluate(async () => (await document.fonts.load('20px "DMSans-Medium"')).length),
    1,
  );
  assert.deepEqual(errors, []);
  await context.close();
});
