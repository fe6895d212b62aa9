// The map tab on the demo seed: pins over the bundled outline of Italy, the sheet of a tapped
// store, "Apri", and "VEDI MAPPA" centring the map on a store.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import type { DemoServer } from '../server/app';
import { launchBrowser, logInAndSync, newDevice, startServer } from './harness';

const WAIT = { timeout: 30_000 };
const SHOTS = process.env.E2E_SHOTS ?? '/tmp/shots';
/** The user's position as the browser reports it: central Milan. */
const HERE = { latitude: 45.4642, longitude: 9.19 };

let server: DemoServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];
let blocked: string[];
/** Stores on the map in its fitted view, alone or in a bubble. */
let storesShown = 0;

before(async () => {
  server = await startServer();
  browser = await launchBrowser();
  mkdirSync(SHOTS, { recursive: true });
  ({ context, page, errors, blocked } = await newDevice(browser));
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HERE);
  await logInAndSync(page, server);
});

after(async () => {
  await context?.close();
  await browser?.close();
  await server?.close();
});

const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });

/** The pins and bubbles drawn now: Leaflet's marker elements, which carry the testIDs. */
const markers = () => page.locator('.leaflet-marker-icon[data-testid^="map."]');
const pins = () => page.locator('.leaflet-marker-icon[data-testid^="map.pin."]');
const bubbles = () => page.locator('.leaflet-marker-icon[data-testid^="map.cluster."]');

const idOf = async (marker: Locator) =>
  Number(((await marker.getAttribute('data-testid')) ?? '').split('.').pop());

/** Markers are zero-sized anchors: a tap lands on the drawing inside. */
const tap = (marker: Locator) => marker.locator('div').first().click();

async function settle() {
  // Moves last 500 ms; give the map its moveend and React its redraw.
  await page.waitForTimeout(900);
}

/** Stores drawn, alone or inside a bubble. */
async function storesDrawn(): Promise<number> {
  let drawn = await pins().count();
  for (const bubble of await bubbles().all())
    drawn += Number(await bubble.locator('[data-testid$=".count"]').textContent());
  return drawn;
}

async function centreOfMap(): Promise<{ x: number; y: number }> {
  const box = await page.getByTestId('map.view').boundingBox();
  assert.ok(box);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The marker whose anchor is nearest the map's centre, and how far it is, in pixels. */
async function nearestToCentre(): Promise<{ marker: Locator; distance: number }> {
  const centre = await centreOfMap();
  let best: { marker: Locator; distance: number } | null = null;
  for (const marker of await markers().all()) {
    const box = await marker.boundingBox();
    if (!box) continue;
    const distance = Math.hypot(box.x - centre.x, box.y - centre.y);
    if (!best || distance < best.distance) best = { marker, distance };
  }
  assert.ok(best, 'a marker on the map');
  return best;
}

/** Taps bubbles until a pin shows, and returns that pin's store id. */
async function someStorePin(): Promise<Locator> {
  for (let i = 0; i < 8 && (await pins().count()) === 0; i++) {
    await tap(bubbles().first());
    await settle();
  }
  assert.ok((await pins().count()) > 0, 'a single store pin after zooming in');
  return pins().first();
}

void test('the map tab shows the stores over the offline outline, with its credit', async () => {
  await page.getByTestId('tabs.map').click();
  await markers()
    .first()
    .waitFor({ state: 'attached', ...WAIT });
  await page.getByTestId('map.loading').waitFor({ state: 'detached', ...WAIT });
  await settle();
  assert.ok((await page.locator('.leaflet-outline-pane path').count()) > 10, 'country outlines drawn');
  assert.match((await page.locator('.leaflet-control-attribution').textContent()) ?? '', /Natural Earth/);
  storesShown = await storesDrawn();
  assert.ok(storesShown > 5, `${storesShown} stores on the map`);
  // The user's position, from the browser's geolocation.
  await page.getByTestId('map.locate').waitFor(WAIT);
  await shot('map');
  assert.deepEqual(errors, []);
});

void test('a pin opens the sheet of its store, and "Apri" the store', async () => {
  const pin = await someStorePin();
  const id = await idOf(pin);
  await tap(pin);
  const sheet = page.getByTestId('map.sheet');
  await sheet.getByText('CAMPAGNE ATTIVE').waitFor(WAIT);
  assert.match((await sheet.getByTestId('map.store.title').textContent()) ?? '', new RegExp(`^${id} - `));
  await page.getByTestId(`map.pin.${id}.selected`).waitFor(WAIT);
  await settle();
  // The map moved so that the tapped pin is at its centre, under the sheet's top half.
  const near = await nearestToCentre();
  assert.equal(await idOf(near.marker), id);
  assert.ok(near.distance < 24, `pin ${near.distance.toFixed(0)} px from the centre`);
  await shot('map-sheet');

  await page.getByTestId('map.sheet.open').click();
  await page.getByTestId('store.info').waitFor(WAIT);
  assert.match((await page.getByTestId('store.title').textContent()) ?? '', new RegExp(`^${id} - `));
  await page.getByTestId('header.back').click();
  await page.getByTestId('store.info').waitFor({ state: 'detached', ...WAIT });
  await settle();
  assert.equal(await page.getByText('CAMPAGNE ATTIVE').isVisible(), false, 'the sheet stays closed');
  assert.deepEqual(errors, []);
});

void test('"VEDI MAPPA" on a store centres the map on it, once', async () => {
  // A store from the list, opened from its card on "Home".
  await page.getByTestId('tabs.home').click();
  await page.getByTestId('home.segment.stores').click();
  const list = page.getByTestId('home.list');
  await list.locator('[data-testid^="store.card."]').first().waitFor(WAIT);
  const ids = await list
    .locator('[data-testid^="store.card."]')
    .evaluateAll((nodes) =>
      nodes.map((n) => n.getAttribute('data-testid') ?? '').filter((t) => /^store\.card\.\d+$/.test(t)),
    );
  const id = Number((ids[2] ?? '').split('.').pop());
  assert.ok(id > 0, 'a third store card');
  await page.getByTestId(`store.card.${id}`).click();
  await page.getByTestId('store.info').waitFor(WAIT);
  await page.getByText('VEDI MAPPA').click();
  await page.locator('[data-testid="tabs.map"][aria-selected="true"]').waitFor(WAIT);
  await page.waitForTimeout(1500);

  // Centred with spans of one degree, where neighbours may share a bubble: zooming in about the
  // centre splits it, and the store's own pin sits at the centre.
  const pin = page.locator(`.leaflet-marker-icon[data-testid="map.pin.${id}"]`);
  for (let i = 0; i < 6 && (await pin.count()) === 0; i++) {
    await page.locator('.leaflet-control-zoom-in').click();
    await settle();
  }
  const near = await nearestToCentre();
  assert.equal(await near.marker.getAttribute('data-testid'), `map.pin.${id}`);
  assert.ok(near.distance < 6, `the store ${near.distance.toFixed(1)} px from the centre`);
  await shot('map-centred');

  // Back on the tab later: the fitted view, not the store again.
  await page.getByTestId('tabs.home').click();
  await page.getByTestId('tabs.map').click();
  await page.waitForTimeout(1500);
  assert.equal(await storesDrawn(), storesShown, 'the fitted view of every store');
  assert.deepEqual(errors, []);
  assert.deepEqual(blocked, [], 'no request left 127.0.0.1');
});
