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

test('the app starts in the browser with a cross-origin-isolated page and its own type faces', async () => {
  const { page, context, errors } = await newDevice(browser);
  await page.goto(E2E_ORIGIN);
  await page.getByTestId('first-screen').waitFor({ timeout: 30_000 });
  assert.equal(await page.evaluate(() => globalThis.crossOriginIsolated), true);
  const family = await page.getByText('corvalo', { exact: true }).first().evaluate((el) => getComputedStyle(el).fontFamily);
  assert.match(family, /DMSans-SemiBold/);
  assert.equal(await page.evaluate(() => document.fonts.check('20px "DMSans-SemiBold"')), true);
  assert.deepEqual(errors, []);
  await context.close();
});
