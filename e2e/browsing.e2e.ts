/*
 * Walks through the browsing screens as one logged-in user: the home lists with their sorting,
 * filter and search, then a campaign, one of its stores and the map. The tests share a page and
 * run in order, each picking its own home segment or opening its own screen. Most checks compare
 * two views of the same thing, the number in the "Risultati" line and the cards found in the DOM.
 * Because lists draw lazily, the helpers first wait for the number of cards to stop changing, and
 * long lists are compared in part or scrolled through. Expected names and ids are read from the
 * screen, so few depend on the demo data.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { DemoServer } from '../server/app';
import { province } from '../src/browsing/province';
import { E2E_ORIGIN, launchBrowser, newDevice, startServer } from './harness';
import { nth } from '../src/test/pick';

const WAIT = { timeout: 30_000 };
const SHOTS = process.env.E2E_SHOTS ?? '/tmp/shots';

let server: DemoServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];

// Ends with the sync screen gone and the home tab selected, which is the state the first test
// starts from. Waiting for `sync` to appear comes first, because a wait for "detached" would pass
// at once if the screen had not been drawn yet.
before(async () => {
  server = await startServer();
  browser = await launchBrowser();
  mkdirSync(SHOTS, { recursive: true });
  ({ context, page, errors } = await newDevice(browser));
  const mario = server.users.find((u) => u.username === 'mario.rossi');
  assert.ok(mario, 'demo user mario.rossi');
  await page.goto(E2E_ORIGIN);
  await page.getByTestId('login.username').fill(mario.username, WAIT);
  // `??` moves on only when a value is null or undefined, so a password from the environment wins
  // over the one in the server's list, and the literal is the last resort.
  await page.getByTestId('login.password').fill(process.env.DEMO_PASSWORD ?? mario.password ?? 'corvalo2026');
  await page.getByTestId('login.submit').click();
  await page.getByTestId('sync').waitFor(WAIT);
  await page.getByTestId('sync').waitFor({ state: 'detached', ...WAIT });
  await page.locator('[data-testid="tabs.home"][aria-selected="true"]').waitFor(WAIT);
});

// `?.` lets this run after a `before` that stopped halfway, closing just what had been opened.
after(async () => {
  await context?.close();
  await browser?.close();
  await server?.close();
});

const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });

/** The cards a list has drawn so far (it draws lazily), by the id in their testID. */
async function cardIds(kind: 'campaign' | 'store', scope = 'home.list'): Promise<number[]> {
  // The prefix also catches parts inside a card, such as its title, so this list is wider than the
  // cards themselves. `evaluateAll` does not wait: with nothing drawn the result is empty.
  const ids = await page
    .getByTestId(scope)
    .locator(`[data-testid^="${kind}.card."]`)
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid') ?? ''));
  // Keeps the card's own id and drops those of its parts: "store.card.12" gives 12, while
  // "store.card.12.title" is left out. The order is that of the DOM, which the sorting test relies
  // on.
  return ids.filter((id) => /^\w+\.card\.\d+$/.test(id)).map((id) => Number(id.split('.').pop()));
}

/**
 * "Risultati: 12" gives 12. Any other text fails with that text in the message, instead of passing
 * a NaN on to the comparisons.
 */
async function resultCount(testID: string): Promise<number> {
  const text = (await page.getByTestId(testID).textContent()) ?? '';
  const match = /^Risultati: (\d+)$/.exec(text.trim());
  assert.ok(match, `count text: "${text}"`);
  return Number(match[1]);
}

/**
 * Needs a list with at least one card: on an empty one the wait for the first card times out.
 * Where empty is a valid result, call `settledCardIds` directly.
 */
async function waitForCards(kind: 'campaign' | 'store', scope = 'home.list'): Promise<number[]> {
  await page.getByTestId(scope).locator(`[data-testid^="${kind}.card."]`).first().waitFor(WAIT);
  return settledCardIds(kind, scope);
}

/** The cards that fill the screen come first, the rest of the drawn window in the frames after. */
async function settledCardIds(kind: 'campaign' | 'store', scope: string): Promise<number[]> {
  // Two looks 200 ms apart with the same number of cards count as settled. Only the number is
  // compared, so an exchange of cards at equal length goes unnoticed. After 50 looks, about ten
  // seconds, it returns the last ids without failing.
  let ids = await cardIds(kind, scope);
  for (let look = 0; look < 50; look++) {
    await page.waitForTimeout(200);
    const now = await cardIds(kind, scope);
    if (now.length === ids.length) return now;
    ids = now;
  }
  return ids;
}

/**
 * Returns names in the order of the given ids, with the leading number removed: "12 - Rossi"
 * becomes "Rossi". The lookup stays inside one list, because the same store can have a card on the
 * home and in the search.
 */
async function titles(kind: 'campaign' | 'store', ids: number[], scope = 'home.list'): Promise<string[]> {
  const out: string[] = [];
  const list = page.getByTestId(scope);
  for (const id of ids)
    out.push(
      ((await list.getByTestId(`${kind}.card.${id}.title`).textContent()) ?? '').replace(/^\d+ - /, ''),
    );
  return out;
}

void test('home lists the campaigns with their count, then the stores', async () => {
  const campaigns = await waitForCards('campaign');
  assert.ok(campaigns.length > 0, 'mario has campaigns');
  // Holds as long as the campaigns are few enough to be drawn without scrolling; the stores below
  // are too many to assume that.
  assert.equal(await resultCount('home.sort.count'), campaigns.length);
  assert.equal(await page.getByTestId('home.filter.badge').textContent(), '0');
  // An operator's card shows the deadline caption and two counters.
  const first = page.getByTestId(`campaign.card.${campaigns[0]}`);
  assert.equal(await first.getByText('SCADENZA').count(), 1);
  assert.equal(await first.getByText('Pianificazioni').count(), 1);
  await shot('home-campaigns');

  await page.getByTestId('home.segment.stores').click();
  const stores = await waitForCards('store');
  await page.waitForFunction(() =>
    /^Risultati: \d+$/.test(document.querySelector('[data-testid="home.sort.count"]')?.textContent ?? ''),
  );
  const storeCount = await resultCount('home.sort.count');
  assert.ok(
    stores.length > 0 && stores.length <= storeCount,
    `${stores.length} cards drawn of ${storeCount}`,
  );
  // The list draws lazily: scrolled to its end, it has drawn every store.
  const list = page.getByTestId('home.list');
  // Wheel events go to whatever lies under the pointer, so the pointer is first moved to the
  // middle of the list. `boundingBox` is null for an element that is not visible.
  const box = await list.boundingBox();
  assert.ok(box);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // A set, because the same card is met in several looks and a lazy list may drop cards that have
  // scrolled away. The loop stops when the count is reached, or after 40 steps of 1500 pixels.
  const drawn = new Set(stores);
  for (let i = 0; i < 40 && drawn.size < storeCount; i++) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(150);
    for (const id of await cardIds('store')) drawn.add(id);
  }
  assert.equal(drawn.size, storeCount);
  // Far more than the list's height, so the scroll stops at the top and the picture shows the
  // first stores.
  await page.mouse.wheel(0, -100_000);
  await page.waitForTimeout(300);
  await shot('home-stores');
  assert.deepEqual(errors, []);
});

void test('sorting the campaigns by name, from a sheet that a tap behind it leaves open', async () => {
  await page.getByTestId('home.segment.campaigns').click();
  await waitForCards('campaign');
  await page.getByTestId('home.sort').click();
  const sorter = page.getByTestId('home.sorter');
  await sorter.getByText('Ordina per').waitFor(WAIT);
  assert.equal(await sorter.getByRole('radio').count(), 3);
  await shot('home-sorter');
  // A tap on the dimmed screen above the sheet leaves it up.
  await page.mouse.click(200, 40);
  // A sheet that was closing would still be visible right after the tap. The pause gives it time
  // to go, so that the check means something.
  await page.waitForTimeout(500);
  assert.equal(await sorter.getByText('Ordina per').isVisible(), true);

  await page.getByTestId('home.sorter.option.alfabetico').click();
  await sorter.getByText('Ordina per').waitFor({ state: 'hidden', ...WAIT });
  const ids = await cardIds('campaign');
  const names = await titles('campaign', ids);
  // Sorts a copy, since `sort` works in place and `names` would otherwise be compared with itself.
  // Base sensitivity ignores case and accents, and equal names keep the order they had.
  const expected = [...names].sort((a, b) => a.localeCompare(b, 'it', { sensitivity: 'base' }));
  assert.deepEqual(names, expected);
});

void test('filtering the stores by province, and "Reset" bringing them all back', async () => {
  await page.getByTestId('home.segment.stores').click();
  const all = await waitForCards('store');
  const allCount = await resultCount('home.sort.count');
  // The province comes from the first store on the list, so the filter is sure to match at least
  // that one. A text with "(MI)" gives the code MI, and the imported table turns the code into the
  // name the picker shows.
  const city =
    (await page.getByTestId(`store.card.${all[0]}`).locator('text=/\\([A-Z]{2}\\)/').first().textContent()) ??
    '';
  const sigla = /\(([A-Z]{2})\)/.exec(city)?.[1];
  assert.ok(sigla, `province code in "${city}"`);
  const name = province.find((p) => p.sigla === sigla)?.nome;
  assert.ok(name, `province ${sigla} in the table`);

  await page.getByTestId('home.filter').click();
  await page.getByText('Filtra per').waitFor(WAIT);
  await page.getByTestId('home.storeFilter.form.region').click();
  const search = page.getByPlaceholder('Cerca Provincia..');
  await search.waitFor(WAIT);
  await search.fill(name.slice(0, 4));
  // The exact match avoids longer names that contain this one. The name can occur more than once
  // in the page, and the last occurrence in document order is the one tapped.
  await page.getByText(name, { exact: true }).last().click();
  await page.getByTestId('home.storeFilter.form.region').getByText(name, { exact: true }).waitFor(WAIT);
  assert.equal(await page.getByTestId('home.filter.badge').textContent(), '1');
  await shot('home-store-filter');
  await page.getByTestId('home.storeFilter.apply').click();
  await page.getByText('Filtra per').waitFor({ state: 'hidden', ...WAIT });

  const total = await resultCount('home.sort.count');
  const narrowed = await cardIds('store');
  assert.ok(narrowed.length > 0 && narrowed.length <= total);
  // Checks the cards drawn at this moment, which may be fewer than `total`.
  for (const id of narrowed) {
    assert.match(
      (await page.getByTestId(`store.card.${id}`).textContent()) ?? '',
      new RegExp(`\\(${sigla}\\)`),
    );
  }

  await page.getByTestId('home.filter').click();
  await page.getByText('Filtra per').waitFor(WAIT);
  await page.getByTestId('home.storeFilter.reset').click();
  assert.equal(await page.getByTestId('home.filter.badge').textContent(), '0');
  assert.equal(await page.getByText('Filtra per').isVisible(), true, 'Reset leaves the sheet up');
  // The full count is back while the sheet is still up, so "Reset" takes effect at once, without
  // "apply".
  assert.equal(await resultCount('home.sort.count'), allCount);
  // Compares the first three alone: how many cards a lazy list has drawn can differ between two
  // looks, but the top must be the same.
  assert.deepEqual((await cardIds('store')).slice(0, 3), all.slice(0, 3));
  // A tap on the dimmed screen closes this sheet.
  await page.mouse.click(200, 30);
  await page.getByText('Filtra per').waitFor({ state: 'hidden', ...WAIT });
});

void test('searching stores at every keystroke, and "Chiudi" going back', async () => {
  await page.getByTestId('home.search').click();
  const field = page.getByPlaceholder('Cerca punti vendita');
  await field.waitFor(WAIT);
  assert.equal(await page.getByText('Nessuno store disponibile.').isVisible(), true);
  // A letter typed and deleted leaves an empty text, which finds every store.
  await field.pressSequentially('a');
  await field.press('Backspace');
  const every = await waitForCards('store', 'search.list');
  const first = nth(every, 0);
  // Five letters at most from the start of a real name, in lower case, so the search has at least
  // one store to find and must ignore case.
  const typed = nth(await titles('store', [first], 'search.list'), 0)
    .slice(0, 5)
    .toLowerCase();
  await field.pressSequentially(typed);
  // The list still shows the earlier results for a moment after typing, so this waits until each
  // drawn title contains the text. The length test is needed because `every` is true for an empty
  // list.
  await page.waitForFunction(
    (text) => {
      const list = document.querySelector('[data-testid="search.list"]');
      const titles = Array.from(
        list?.querySelectorAll('[data-testid^="store.card."][data-testid$=".title"]') ?? [],
        (n) => n.textContent ?? '',
      );
      return titles.length > 0 && titles.every((t) => t.toLowerCase().includes(text));
    },
    typed,
    WAIT,
  );
  assert.ok((await cardIds('store', 'search.list')).includes(first));
  await page.getByText('Chiudi').click();
  await page.getByTestId('search').waitFor({ state: 'detached', ...WAIT });
});

void test('a campaign opens on its stores still to complete; a store shows its sections and leads to the map', async () => {
  await page.getByTestId('home.segment.campaigns').click();
  const campaigns = await waitForCards('campaign');
  await page.getByTestId(`campaign.card.${campaigns[0]}`).click();
  await page.getByTestId('campaign.heading').waitFor(WAIT);
  assert.equal(await page.getByTestId('campaign.heading').getByText('CAMPAGNA').count(), 1);
  // A fresh campaign already has one filter on, the one that limits the list to stores still to
  // complete. The count and the status of each card below are read under that filter.
  assert.equal(await page.getByTestId('campaign.filter.badge').textContent(), '1');
  const count = await resultCount('campaign.sort.count');
  // Not `waitForCards`, because a campaign may have no store left to complete. An error while
  // reading also becomes an empty list, which must then agree with the count.
  const listed = await settledCardIds('store', 'campaign.stores').catch(() => []);
  assert.equal(listed.length, count);
  for (const id of listed)
    assert.equal(
      await page.getByTestId('campaign.stores').getByTestId(`store.card.${id}.status`).textContent(),
      'Da completare',
    );
  await shot('campaign');

  // With no store left to complete there would be nothing to open, so the filter is reset and the
  // sheet closed by a tap outside it.
  if (listed.length === 0) {
    await page.getByTestId('campaign.filter').click();
    await page.getByTestId('campaign.storeFilter.reset').click();
    await page.mouse.click(200, 30);
    await page.getByText('Filtra per').waitFor({ state: 'hidden', ...WAIT });
  }
  const stores = await waitForCards('store', 'campaign.stores');
  await page.getByTestId(`store.card.${stores[0]}`).click();
  await page.getByTestId('store.info').waitFor(WAIT);
  assert.match((await page.getByTestId('store.title').textContent()) ?? '', new RegExp(`^${stores[0]} - `));
  const sections = page.locator('[data-testid^="store.section."]');
  await sections.first().waitFor(WAIT);
  // Counts distinct section ids. The pattern leaves out the parts inside a section, whose ids have
  // more after the number, and the set counts a repeated id once.
  const sectionCount = await page
    .getByTestId('store.sections')
    .locator('[data-testid^="store.section."]')
    .evaluateAll(
      (nodes) =>
        new Set(
          nodes
            .map((n) => n.getAttribute('data-testid'))
            .filter((id) => /^store\.section\.\d+$/.test(id ?? '')),
        ).size,
    );
  assert.equal(await resultCount('store.sort.count'), sectionCount);
  // Checked before the tap on the first section, so the questionnaire awaited afterwards can be
  // credited to that tap.
  assert.equal(
    await page.locator('[data-testid^="store.questionnaire."]').count(),
    0,
    'sections start closed',
  );
  await sections.first().click();
  await page.locator('[data-testid^="store.questionnaire."]').first().waitFor(WAIT);
  // Both forms are valid: an end date as two, two and four digits, or the words shown when there
  // is none.
  assert.match(
    (await page
      .getByText(/Termina il/)
      .first()
      .textContent()) ?? '',
    /Termina il (\d{2}\/\d{2}\/\d{4}|Data mancante)/,
  );
  await shot('store');

  await page.getByText('VEDI MAPPA').click();
  await page.locator('[data-testid="tabs.map"][aria-selected="true"]').waitFor(WAIT);
  assert.deepEqual(errors, []);
});
