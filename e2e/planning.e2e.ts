/*
 * Drives the planning calendar in a real browser against a demo server that one setup hook starts
 * for both tests. A helper logs a user in on a new device, waits for the sync and lands on the
 * calendar tab. The operator's test plans two points of sale for one period, then checks the
 * result twice: as cards under a week heading in the page, and as answer rows in the server's
 * database. The other test checks that a different user gets no button for new plannings.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { DemoServer } from '../server/app';
import { groupBookingsByWeek } from '../src/planning/group-bookings-by-week';
import { makeCalendar } from '../src/test/factories';
import { nth } from '../src/test/pick';
import { E2E_ORIGIN, launchBrowser, newDevice, startServer } from './harness';

const WAIT = { timeout: 30_000 };
const SHOTS = process.env.E2E_SHOTS ?? '/tmp/shots';

let server: DemoServer;
let browser: Browser;
/**
 * Filled by calendarOf as each device is made, so the teardown also closes the context of a test
 * that failed halfway.
 */
const contexts: BrowserContext[] = [];

before(async () => {
  server = await startServer();
  browser = await launchBrowser();
  mkdirSync(SHOTS, { recursive: true });
});

after(async () => {
  for (const context of contexts) await context.close();
  await browser?.close();
  await server?.close();
});

/** A phone-sized device logged in as `username`, synchronised and on the calendar tab. */
async function calendarOf(username: string): Promise<{ page: Page; errors: string[] }> {
  const { context, page, errors } = await newDevice(browser);
  contexts.push(context);
  await page.setViewportSize({ width: 390, height: 844 });
  // Answers go out stamped with the position: the device has one.
  await context.grantPermissions(['geolocation'], { origin: E2E_ORIGIN });
  await context.setGeolocation({ latitude: 45.4642, longitude: 9.19 });
  const user = server.users.find((u) => u.username === username);
  assert.ok(user, `demo user ${username}`);
  await page.goto(E2E_ORIGIN);
  await page.getByTestId('login.username').fill(user.username, WAIT);
  await page.getByTestId('login.password').fill(process.env.DEMO_PASSWORD ?? user.password);
  await page.getByTestId('login.submit').click();
  // The sync screen has to be seen before its removal is awaited: waiting for "detached" alone
  // would pass at once if the screen had not appeared yet.
  await page.getByTestId('sync').waitFor(WAIT);
  await page.getByTestId('sync').waitFor({ state: 'detached', ...WAIT });
  await page.getByTestId('tabs.calendar').click();
  await page.getByTestId('calendar').waitFor(WAIT);
  return { page, errors };
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local date parts: toISOString would give the UTC day, which near midnight can
 * differ from the day on the calendar.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * Turns 2026-03-05 into 05/03/2026, the form found on the cards and in the stored answers.
 */
const shown = (day: string) => day.split('-').reverse().join('/');

/** Two days of this month two days apart, from tomorrow when the month has room. */
function periodInThisMonth(now: Date): [string, string] {
  // Date rolls a day past the month's end into the next month, which the check below detects. On
  // 28 January the period is 29 to 31 January; on 29 January the last day would be 1 February, so
  // the fallback gives 1 to 3 January.
  const first = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  const last = new Date(first.getFullYear(), first.getMonth(), first.getDate() + 2);
  if (first.getMonth() === now.getMonth() && last.getMonth() === now.getMonth())
    return [dayText(first), dayText(last)];
  // Days 1 and 3 exist in every month, but here they can lie before today.
  return [
    dayText(new Date(now.getFullYear(), now.getMonth(), 1)),
    dayText(new Date(now.getFullYear(), now.getMonth(), 3)),
  ];
}

/** The week heading above each drawn card, in page order. */
async function weekOfCards(page: Page): Promise<Map<string, string>> {
  const pairs = await page.getByTestId('calendar.list').evaluate((list) => {
    const out: [string, string][] = [];
    let week = '';
    // querySelectorAll returns nodes in document order, so the last heading met is the one above
    // the card. The pattern ends at the number, which leaves out ids that go on after it.
    for (const node of Array.from(list.querySelectorAll('[data-testid]'))) {
      const id = node.getAttribute('data-testid') ?? '';
      if (id.startsWith('calendar.week.')) week = id.slice('calendar.week.'.length);
      else if (/^booking\.card\.\d+$/.test(id)) out.push([id, week]);
    }
    return out;
  });
  return new Map(pairs);
}

void test('an operator plans two points of sale of two campaigns for one period', async () => {
  const { page, errors } = await calendarOf('mario.rossi');
  const fab = page.getByTestId('calendar.newBooking');
  await fab.waitFor(WAIT);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/calendar.png` });
  assert.ok((await weekOfCards(page)).size > 0, 'mario has plannings from the server');

  // Scrolled down the button shrinks to its icon; back at the top it extends again.
  const label = page.getByTestId('calendar.newBooking-text');
  // Reads the computed opacity, since a faded label can still be in the DOM; the 0.5 threshold
  // tolerates a fade that is not quite finished.
  const labelShown = async () => Number(await label.evaluate((n) => getComputedStyle(n).opacity)) > 0.5;
  assert.equal(await labelShown(), true);
  const list = page.getByTestId('calendar.list');
  const box = await list.boundingBox();
  assert.ok(box);
  // Wheel events go to whatever is under the pointer, so it must be over the list before
  // scrolling.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 600);
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/calendar-scrolled.png` });
  assert.equal(await labelShown(), false, 'the button shows its icon alone');
  // Far more than the distance scrolled down; the browser stops at the top.
  await page.mouse.wheel(0, -100_000);
  await page.waitForTimeout(600);
  assert.equal(await labelShown(), true, 'the button shows its label again');

  await fab.click();
  await page.getByTestId('newBooking').waitFor(WAIT);
  assert.equal(await page.getByTestId('newBooking.filter.badge').textContent(), '0');
  await page.screenshot({ path: `${SHOTS}/new-booking-list-top.png` });
  await page.getByTestId('newBooking.filter').click();
  await page.getByText('Filtra per').waitFor(WAIT);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/new-booking-filter.png` });
  // A click near the top edge, outside the filter panel, closes it with nothing chosen, so the
  // list stays unfiltered.
  await page.mouse.click(200, 30);
  await page.getByText('Filtra per').waitFor({ state: 'hidden', ...WAIT });
  const campaigns = server.db
    .prepare(
      `SELECT id FROM campagne WHERE nome_campagna IN ('Allestimento Natale 2026', 'Volantino Primavera') ORDER BY nome_campagna`,
    )
    .all() as { id: number }[];
  assert.equal(campaigns.length, 2);
  const chosen: { pos: number; name: string }[] = [];
  for (const { id } of campaigns) {
    await page.getByTestId(`newBooking.campaign.${id}`).click();
    const body = page.getByTestId(`newBooking.campaign.${id}.body`);
    // The role keeps the match to the card itself: inner elements such as its title share the id
    // prefix.
    const card = body.locator('[data-testid^="newBooking.pos."][role="checkbox"]').first();
    await card.waitFor(WAIT);
    const pos = Number((await card.getAttribute('data-testid'))?.split('.').pop());
    const name = ((await body.getByTestId(`newBooking.pos.${pos}.title`).textContent()) ?? '').trim();
    await card.click();
    // Waits until the campaign's counter starts with "1/", proof that the tap was registered
    // before moving on.
    await page.getByTestId(`newBooking.campaign.${id}.count`).getByText(/^1\//).waitFor(WAIT);
    chosen.push({ pos, name });
  }
  await page.screenshot({ path: `${SHOTS}/new-booking-list.png` });

  await page.getByTestId('newBooking.next').click();
  await page.getByTestId('newBookingCalendar').waitFor(WAIT);
  const [start, end] = periodInThisMonth(new Date());
  // The cell's id holds its month too: 2026-03-05 is looked up under item_2026-03. The test never
  // pages the calendar, which is why both days must fall in the current month.
  const dayCell = (day: string) =>
    page.getByTestId(`newBookingCalendar.calendar.item_${day.slice(0, 7)}.day_${day}`);
  await dayCell(start).click();
  await dayCell(end).click();
  await page.waitForTimeout(200);
  await page.screenshot({ path: `${SHOTS}/new-booking-calendar.png` });
  await page.getByTestId('newBookingCalendar.plan').click();

  // Back on the calendar tab, built anew: the two plannings under the week of their start.
  await page.locator('[data-testid="tabs.calendar"][aria-selected="true"]').waitFor(WAIT);
  await page.getByTestId('calendar.list').waitFor(WAIT);
  // The expected heading comes from the app's own grouping, run on a single booking with the same
  // start day.
  const week = nth(groupBookingsByWeek([makeCalendar({ dayFrom: start })]), 0).title;
  const days = `${shown(start)} - ${shown(end)}`;
  // Keyed by point of sale and card, so a card met again after a scroll is not counted twice.
  const found = new Map<string, string>();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 40 && found.size < 2; i++) {
    for (const [card, heading] of await weekOfCards(page)) {
      const text = (await page.getByTestId(card).textContent()) ?? '';
      const match = chosen.find((c) => text.includes(c.name));
      // The name alone could match an older planning of the same store; the period tells the new
      // one apart.
      if (match && text.includes(days)) found.set(`${match.pos}:${card}`, heading);
    }
    if (found.size < 2) {
      await page.mouse.wheel(0, 700);
      await page.waitForTimeout(150);
    }
  }
  assert.equal(found.size, 2, `two new cards for ${days}`);
  await page.screenshot({ path: `${SHOTS}/calendar-after-planning.png` });
  // The set folds equal headings together, so this holds only if both cards sit under the expected
  // week.
  assert.deepEqual([...new Set(found.values())], [week]);

  // The demo server received the planning answers of both points of sale.
  const questions = (pos: number) =>
    server.db
      .prepare(
        `SELECT d.domanda, r.risposta FROM risposte r JOIN domande d ON d.id = r.id_domanda
         WHERE r.id_puntovendita = ? AND d.domanda IN ('Data Inizio', 'Data Fine') ORDER BY d.domanda DESC`,
      )
      .all(pos) as { domanda: string; risposta: string }[];
  // In the query's order: descending by question puts "Data Inizio" before "Data Fine". The
  // polling below compares JSON text, so order matters there.
  const expected = [
    { domanda: 'Data Inizio', risposta: shown(start) },
    { domanda: 'Data Fine', risposta: shown(end) },
  ];
  // Polls for up to about ten seconds per point of sale; if the rows never match, the assertion
  // shows the difference.
  for (const { pos } of chosen) {
    // The uploads run on after "Pianifica".
    for (let i = 0; i < 100 && JSON.stringify(questions(pos)) !== JSON.stringify(expected); i++)
      await page.waitForTimeout(100);
    assert.deepEqual(questions(pos), expected);
  }
  assert.deepEqual(errors, []);
});

void test('a user who is not an operator sees the calendar without the new-planning button', async () => {
  const { page, errors } = await calendarOf('giulia.bianchi');
  // count() does not wait, so the zero counts below mean something only once the bookings are
  // drawn.
  await page.getByTestId('calendar.bookings').waitFor(WAIT);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/calendar-merchandiser.png` });
  assert.equal(await page.getByText('Nuova Pianificazione').count(), 0);
  assert.equal(await page.getByTestId('calendar.newBooking').count(), 0);
  assert.deepEqual(errors, []);
});
