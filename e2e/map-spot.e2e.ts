// The map tab on the demo seed with three stores moved to one address: at any zoom, up to the
// deepest, they stay one bubble, whose tap lists them; a tap in the list opens that store.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import type { DemoServer } from '../server/app';
import { launchBrowser, logInAndSync, newDevice, startServer } from './harness';

const WAIT = { timeout: 30_000 };
/**
 * Screenshots go to a folder that can be set from the environment.
 */
const SHOTS = process.env.E2E_SHOTS ?? '/tmp/shots';
const USER = 'mario.rossi';

let server: DemoServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];
/**
 * Addresses of requests that tried to leave the machine gather here from the creation of the
 * profile on, so the check in the last test covers the whole run.
 */
let blocked: string[];

/**
 * These are the texts the list is checked against. Moving a store changes its coordinates only;
 * its name and address text stay its own.
 */
interface SpotStore {
  id: number;
  nome: string;
  indirizzo: string;
}
/** The user's three stores first by name, all moved to the address of the first. */
let spot: SpotStore[] = [];

before(async () => {
  server = await startServer();
  // DISTINCT is needed because a store with several points of sale would otherwise come up more
  // than once. The GLOB pattern wants a digit first and a digit after the point, so "41.9028"
  // passes while an empty latitude does not.
  const stores = server.db
    .prepare(
      `SELECT DISTINCT n.id, n.nome, n.indirizzo, n.latitudine, n.longitudine
         FROM negozi n
         JOIN puntivendita p ON p.id_negozio = n.id
         JOIN puntivendita_utenti x ON x.id_puntovendita = p.id
         JOIN utenti u ON u.id = x.id_utente
        WHERE u.username = ? AND n.latitudine GLOB '[0-9]*.[0-9]*'
        ORDER BY n.nome COLLATE NOCASE, n.id
        LIMIT 3`,
    )
    .all(USER) as (SpotStore & { latitudine: string; longitudine: string })[];
  // Exactly three are needed: the update below has three id placeholders, and the tests expect a
  // bubble that says 3.
  assert.equal(stores.length, 3, 'three stores of the user with coordinates');
  const [first] = stores;
  assert.ok(first);
  // The move happens before the login, so the first synchronisation already delivers the shared
  // coordinates to the device.
  server.db
    .prepare(`UPDATE negozi SET latitudine = ?, longitudine = ? WHERE id IN (?, ?, ?)`)
    .run(first.latitudine, first.longitudine, ...stores.map((s) => s.id));
  spot = stores.map(({ id, nome, indirizzo }) => ({ id, nome, indirizzo }));

  browser = await launchBrowser();
  mkdirSync(SHOTS, { recursive: true });
  ({ context, page, errors, blocked } = await newDevice(browser));
  await logInAndSync(page, server, USER);
});

after(async () => {
  await context?.close();
  await browser?.close();
  await server?.close();
});

const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });
/**
 * The prefix takes in both single pins and bubbles, whose ids start with "map." alike.
 */
const markers = () => page.locator('.leaflet-marker-icon[data-testid^="map."]');
/** Markers are zero-sized anchors: a tap lands on the drawing inside. */
const tap = (marker: Locator) => marker.locator('div').first().click();
/**
 * A fixed pause lets a zoom or a change of screen finish before positions are measured.
 */
const settle = () => page.waitForTimeout(900);

/** The marker whose anchor is nearest the map's centre, and how far it is, in pixels. */
async function nearestToCentre(): Promise<{ marker: Locator; distance: number }> {
  // Bounding boxes are in page coordinates, so the view's own offset is added. A view at x 0 and
  // 412 wide has its centre at x 206.
  const view = await page.getByTestId('map.view').boundingBox();
  assert.ok(view);
  const centre = { x: view.x + view.width / 2, y: view.y + view.height / 2 };
  let best: { marker: Locator; distance: number } | null = null;
  for (const marker of await markers().all()) {
    const box = await marker.boundingBox();
    // A marker that is not visible has no box and cannot be the nearest.
    if (!box) continue;
    // The top left corner serves as the marker's position because the anchor has no size of its
    // own.
    const distance = Math.hypot(box.x - centre.x, box.y - centre.y);
    if (!best || distance < best.distance) best = { marker, distance };
  }
  assert.ok(best, 'a marker on the map');
  return best;
}

/** The number on a bubble; null for a pin. */
async function countOf(marker: Locator): Promise<string | null> {
  // Counting the elements first gives an immediate answer for a pin. Reading the text directly
  // would wait for a number that never comes.
  const count = marker.locator('[data-testid$=".count"]');
  return (await count.count()) === 0 ? null : count.textContent();
}

/** Opens the map centred on the spot, through "VEDI MAPPA" of one of its stores. */
async function mapOnTheSpot() {
  await page.getByTestId('tabs.home').click();
  await page.getByTestId('home.segment.stores').click();
  // The first store will do for centring the map, since all three share its coordinates.
  const card = page.getByTestId('home.list').getByTestId(`store.card.${spot[0]?.id}`);
  await card.waitFor(WAIT);
  await card.click();
  await page.getByTestId('store.info').waitFor(WAIT);
  await page.getByText('VEDI MAPPA').click();
  await page.locator('[data-testid="tabs.map"][aria-selected="true"]').waitFor(WAIT);
  await page.getByTestId('map.loading').waitFor({ state: 'detached', ...WAIT });
  // The loading sign goes before the map has necessarily come to rest, and measuring distances
  // from the centre needs a still map.
  await page.waitForTimeout(1500);
}

async function expectTheList() {
  const list = page.getByTestId('map.spot');
  await list.getByText('3 negozi in questo punto').waitFor(WAIT);
  for (const store of spot) {
    const row = list.getByTestId(`map.spot.store.${store.id}`);
    assert.equal(await row.getAttribute('role'), 'button');
    // The store's id is checked together with the separator after it, so id 12 cannot pass for
    // 123.
    assert.match((await row.getAttribute('aria-label')) ?? '', new RegExp(`^Apri ${store.id} - `));
    // The stored name is trimmed before the comparison because the title is shown without outer
    // spaces.
    assert.equal(
      await row.getByTestId(`map.spot.store.${store.id}.title`).textContent(),
      `${store.id} - ${store.nome.trim()}`,
    );
    // Only the beginning is compared; what follows the dash is left open.
    assert.ok(
      ((await row.getByTestId(`map.spot.store.${store.id}.address`).textContent()) ?? '').startsWith(
        `${store.indirizzo} - `,
      ),
      'the address',
    );
    // Any visible text will do, as the status depends on the seed and not on the map.
    assert.match((await row.getByTestId(`map.spot.store.${store.id}.status`).textContent()) ?? '', /\S/);
  }
}

void test('stores at one address stay one bubble down to the deepest zoom, and its tap lists them', async () => {
  await mapOnTheSpot();
  // Zoomed in about the spot as far as the map goes: still one bubble of three, never stacked pins.
  const zoomIn = page.locator('.leaflet-control-zoom-in');
  // Leaflet marks the zoom button with this class once the map can go no deeper. The limit of 16
  // clicks keeps the loop from running on if that never happens.
  for (let i = 0; i < 16 && !((await zoomIn.getAttribute('class')) ?? '').includes('leaflet-disabled'); i++) {
    await zoomIn.click();
    await page.waitForTimeout(400);
  }
  await settle();
  // The loop may also have ended by its limit, so this confirms that the deepest zoom was really
  // reached.
  assert.ok(((await zoomIn.getAttribute('class')) ?? '').includes('leaflet-disabled'), 'at the deepest zoom');
  for (const store of spot)
    assert.equal(await page.locator(`.leaflet-marker-icon[data-testid="map.pin.${store.id}"]`).count(), 0);
  const near = await nearestToCentre();
  assert.match((await near.marker.getAttribute('data-testid')) ?? '', /^map\.cluster\.\d+$/);
  assert.equal(await countOf(near.marker), '3');
  // A few pixels are allowed for rounding. A bubble further off could belong to other stores that
  // happen to number three.
  assert.ok(near.distance < 6, `the bubble ${near.distance.toFixed(1)} px from the spot`);

  await tap(near.marker);
  await expectTheList();
  await page.waitForTimeout(800);
  await shot('map-spot');
  assert.deepEqual(errors, []);
});

void test('a store picked from the list opens; back on the map the list is gone', async () => {
  // The list left open by the previous test is used here, so the order of the tests matters. The
  // third store is picked because the map was opened from the first, which shows that the tapped
  // row decides what opens.
  const picked = spot[2];
  assert.ok(picked);
  await page.getByTestId(`map.spot.store.${picked.id}`).click();
  await page.getByTestId('store.info').waitFor(WAIT);
  assert.equal(await page.getByTestId('store.title').textContent(), `${picked.id} - ${picked.nome.trim()}`);
  await page.getByTestId('header.back').click();
  await page.getByTestId('store.info').waitFor({ state: 'detached', ...WAIT });
  await settle();
  // Returning to the map must not bring the list back, hence the pause before looking.
  assert.equal(await page.getByText('3 negozi in questo punto').isVisible(), false, 'the list stays closed');
  assert.deepEqual(errors, []);
});

void test('from a wider view the bubble of the spot lists its stores in one tap', async () => {
  await mapOnTheSpot();
  // Zoomed in about the spot until its stores have parted from their neighbours.
  const zoomIn = page.locator('.leaflet-control-zoom-in');
  // The nearest marker is looked up again after each zoom, because grouping changes and the old
  // locator may point at another marker or none.
  let near = await nearestToCentre();
  for (let i = 0; i < 12; i++) {
    // Both conditions are needed: at a wide zoom the nearest bubble may also hold neighbours and
    // show, say, 5, and a bubble of 3 away from the centre is not the spot.
    if (near.distance < 6 && (await countOf(near.marker)) === '3') break;
    await zoomIn.click();
    await settle();
    near = await nearestToCentre();
  }
  assert.equal(await countOf(near.marker), '3');
  // This sets the case apart from the first test: the map could still zoom in, yet the tap has to
  // open the list instead of going deeper.
  assert.equal(
    ((await zoomIn.getAttribute('class')) ?? '').includes('leaflet-disabled'),
    false,
    'short of the deepest zoom',
  );
  await tap(near.marker);
  await expectTheList();
  assert.deepEqual(errors, []);
  assert.deepEqual(blocked, [], 'no request left 127.0.0.1');
});
