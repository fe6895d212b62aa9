// The map tab with the `large` seed (about 3,000 stores): bubbles with their counts where pins
// would overlap, and a tap on a bubble zooming in until it splits.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { DemoServer } from '../server/app';
import { launchBrowser, logInAndSync, newDevice, startServer } from './harness';

const WAIT = { timeout: 30_000 };
/**
 * The folder for screenshots, which the environment can redirect; `before` creates it if needed.
 */
const SHOTS = process.env.E2E_SHOTS ?? '/tmp/shots';

let server: DemoServer;
let browser: Browser;
let context: BrowserContext;
/**
 * One page serves both tests: the second starts from the map as the first leaves it.
 */
let page: Page;
let errors: string[];
let blocked: string[];

before(async () => {
  server = await startServer('large');
  browser = await launchBrowser();
  mkdirSync(SHOTS, { recursive: true });
  ({ context, page, errors, blocked } = await newDevice(browser));
  // Four minutes for the synchronisation instead of the default 30 seconds, because of the large
  // seed.
  await logInAndSync(page, server, 'mario.rossi', 240_000);
});

after(async () => {
  await context?.close();
  await browser?.close();
  await server?.close();
});

const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });
const pins = () => page.locator('.leaflet-marker-icon[data-testid^="map.pin."]');
const bubbles = () => page.locator('.leaflet-marker-icon[data-testid^="map.cluster."]');

/**
 * `x` and `y` are the top left corner of the marker's box in page pixels, used only to measure
 * distances between bubbles.
 */
interface Bubble {
  testID: string;
  count: number;
  x: number;
  y: number;
}

/**
 * Reads the bubbles one after another, so the map must be at rest: a redraw halfway would mix two
 * states. A bubble without a box is left out.
 */
async function drawnBubbles(): Promise<Bubble[]> {
  const out: Bubble[] = [];
  for (const bubble of await bubbles().all()) {
    const box = await bubble.boundingBox();
    const count = Number(await bubble.locator('[data-testid$=".count"]').textContent());
    if (box)
      out.push({ testID: (await bubble.getAttribute('data-testid')) ?? '', count, x: box.x, y: box.y });
  }
  return out;
}

void test('thousands of stores show as bubbles with their counts', async () => {
  await page.getByTestId('tabs.map').click();
  // Waits for `attached` because the marker elements are zero-sized anchors, which Playwright does
  // not count as visible.
  await bubbles()
    .first()
    .waitFor({ state: 'attached', ...WAIT });
  await page.getByTestId('map.loading').waitFor({ state: 'detached', ...WAIT });
  await page.waitForTimeout(1000);
  const drawn = await drawnBubbles();
  const inBubbles = drawn.reduce((n, b) => n + b.count, 0);
  assert.ok(drawn.length >= 5, `${drawn.length} bubbles`);
  // A store on its own is drawn as a pin, so a bubble holds at least two.
  assert.ok(drawn.every((b) => b.count >= 2));
  // Far fewer markers than stores: the page stays light.
  assert.ok(inBubbles + (await pins().count()) > 1000, `${inBubbles} stores in bubbles`);
  assert.ok(drawn.length + (await pins().count()) < 150, 'markers drawn');
  // No two bubbles overlap.
  for (const a of drawn)
    for (const b of drawn)
      if (a !== b) assert.ok(Math.hypot(a.x - b.x, a.y - b.y) >= 30, `${a.testID} and ${b.testID} apart`);
  await shot('map-clusters');
  assert.deepEqual(errors, []);
});

void test('a tap on a bubble zooms in and splits it', async () => {
  const before = await drawnBubbles();
  // On a tie the first bubble wins. With no bubbles at all, `reduce` throws, as it has no initial
  // value.
  const biggest = before.reduce((a, b) => (b.count > a.count ? b : a));
  // The click goes to the drawing inside, since the anchor has no area to hit.
  await page.locator(`.leaflet-marker-icon[data-testid="${biggest.testID}"] div`).first().click();
  await page.waitForTimeout(1200);
  const after = await drawnBubbles();
  // A bubble with the same id may remain after the zoom, so only the same id with an unchanged
  // count means that it did not split.
  assert.equal(
    after.some((b) => b.testID === biggest.testID && b.count === biggest.count),
    false,
    'the tapped bubble split',
  );
  // The 0 covers a view with pins only, where `Math.max` of nothing would give -Infinity.
  const largest = Math.max(0, ...after.map((b) => b.count));
  assert.ok(largest < biggest.count, `largest bubble now ${largest}, was ${biggest.count}`);
  assert.ok(after.length + (await pins().count()) >= 2, 'it split into several markers');
  await shot('map-clusters-zoomed');

  // Zooming on down to single pins, with the sheet of one of them.
  for (let i = 0; i < 10 && (await pins().count()) === 0; i++) {
    // Any bubble will do, as each tap zooms further in. The loop ends at the first pin or after
    // ten taps; with still no pin, the click below times out.
    await bubbles().first().locator('div').first().click();
    await page.waitForTimeout(1000);
  }
  const pin = pins().first();
  await pin.locator('div').first().click();
  await page.getByTestId('map.sheet').getByText('CAMPAGNE ATTIVE').waitFor(WAIT);
  await page.waitForTimeout(800);
  await shot('map-clusters-sheet');
  assert.deepEqual(errors, []);
  // The list has been filling since the device was created, so this covers login and
  // synchronisation as well as the map.
  assert.deepEqual(blocked, [], 'no request left 127.0.0.1');
});
