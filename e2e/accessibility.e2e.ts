// What a user with a screen reader, in sunlight or at 200 % zoom meets: axe-core over every main
// screen and its open sheets and dialogs, with the default colours and with "Contrasto elevato".
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { after, before, test } from 'node:test';

import axeCore from 'axe-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { DemoServer } from '../server/app';
import { makeJpeg } from '../server/seed/files';
import { E2E_ORIGIN, launchBrowser, newDevice, startServer } from './harness';

const WAIT = { timeout: 30_000 };
const SHOTS = process.env.E2E_SHOTS ?? '/tmp/shots';
const PHONE = { width: 390, height: 844 };
/**
 * The phone at 200 %: the page laid out in half the CSS pixels, as the browser's zoom does. The
 * browser's own text-size setting would not do: react-native-web writes every font size in px,
 * which that setting leaves alone. On a device Text follows the system font scale by itself.
 */
const LARGE = { width: PHONE.width / 2, height: PHONE.height / 2 };
// The script the page runs, as the package ships it.
const AXE = axeCore.source;

/**
 * The colours the app must keep by default although they read below 4.5:1, by name. A contrast
 * finding passes with the default colours only when its text or its background is one of these.
 */
const OWN_COLOURS: Record<string, string> = {
  'primary (selected tab, links)': '#2196f3',
  'accent (chosen segment, chips, buttons)': '#009bef',
  'amber status text ("Da completare", "Da pianificare")': '#de8900',
  'amber status background': '#f5e8cf',
  'red status text ("In scadenza", "Scaduta")': '#dc4141',
  'red status background': '#ffeaea',
  'green status text ("Completato")': '#127c00',
  'green status background': '#e3f4dd',
  'planned status background': '#f0f0f0',
  'neutral status text': '#808080',
  'titleSmall grey': '#757575',
  'labelMedium grey': '#7b7b7b',
  'orange of the pending figures': '#de8900',
  'green of the done figures': '#148900',
  'inactive tab (the kit backdrop)': '#adacaf',
  'locked notice orange': '#f57c00',
  'map sheet button': '#009bef',
  'done mark green': '#4caf50',
};

/** axe's rules about landmarks: every piece of content inside one, each kind where it belongs. */
const LANDMARKS = /^(region|landmark-)/;

/** The controls a finger must hit. */
const CONTROLS =
  '[role=button], [role=link], [role=tab], [role=radio], [role=checkbox], [role=switch], button, a[href], input[type=checkbox]';

/**
 * Controls still below 48 × 48 CSS px, each named with why. The map library's credits, which its
 * licence wants shown; its zoom buttons, which pinch and double tap stand in for.
 */
const SMALL_TARGETS: { name: RegExp; role: string; why: string }[] = [
  { name: /^(Leaflet|Made with Natural Earth)$/, role: 'link', why: 'map credits' },
  { name: /^Zoom (in|out)$/, role: 'button', why: 'map zoom' },
];

/** Texts still cut at 200 %, by what they say, each with why (none left). */
const LARGE_TEXT_KNOWN: string[] = [];

interface Finding {
  id: string;
  impact: string;
  nodes: { target: string; html: string; fg?: string; bg?: string; ratio?: number }[];
}

let server: DemoServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];
const counts: Record<string, Record<string, number>> = {};
const failures: string[] = [];
const findingsOf: Record<string, Finding[]> = {};

before(async () => {
  server = await startServer();
  browser = await launchBrowser();
  mkdirSync(SHOTS, { recursive: true });
  ({ context, page, errors } = await newDevice(browser, PHONE));
  await context.grantPermissions(['geolocation'], { origin: E2E_ORIGIN });
  await context.setGeolocation({ latitude: 41.9028, longitude: 12.4964, accuracy: 15 });
  await page.goto(E2E_ORIGIN);
});

after(async () => {
  for (const [screen, byImpact] of Object.entries(counts))
    console.log(`axe ${screen}: ${JSON.stringify(byImpact)}`);
  writeFileSync(`${SHOTS}/a11y-findings.json`, JSON.stringify(findingsOf, null, 1));
  await context?.close();
  await browser?.close();
  await server?.close();
});

async function axe(): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE });
  // Let animations of sheets and dialogs end, or half-faded text reads as low contrast.
  await page.waitForTimeout(700);
  return page.evaluate(async () => {
    type AxeNode = { target: string[]; html: string; any: { data?: unknown }[] };
    type AxeResult = { id: string; impact: string; nodes: AxeNode[] };
    const run = (
      window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<{ violations: AxeResult[] }> } }
    ).axe.run;
    const { violations } = await run(document, { resultTypes: ['violations'] });
    return violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => {
        const data = (n.any.find((c) => c.data && typeof c.data === 'object')?.data ?? {}) as {
          fgColor?: string;
          bgColor?: string;
          contrastRatio?: number;
        };
        return {
          target: n.target.join(' '),
          html: n.html.slice(0, 160),
          fg: data.fgColor,
          bg: data.bgColor,
          ratio: data.contrastRatio,
        };
      }),
    }));
  });
}

/** A contrast finding caused by the app's own colours: its text or background is one of them. */
function ownColour(node: Finding['nodes'][number]): boolean {
  const own = new Set(Object.values(OWN_COLOURS));
  return own.has(node.fg ?? '') || own.has(node.bg ?? '');
}

async function audit(screen: string, highContrast: boolean): Promise<void> {
  const findings = await axe();
  const key = `${screen}${highContrast ? ' (contrasto elevato)' : ''}`;
  const tally: Record<string, number> = {};
  for (const f of findings) tally[f.impact] = (tally[f.impact] ?? 0) + f.nodes.length;
  counts[key] = tally;
  findingsOf[key] = findings;
  await page.screenshot({ path: `${SHOTS}/a11y-${key.replace(/\W+/g, '-')}.png` });
  if (!highContrast) for (const t of await smallTargets()) failures.push(`${key}: small target ${t}`);
  // Content outside a landmark is only "moderate" for axe, but a screen reader then cannot jump to it.
  const blocking = findings
    .filter((f) => f.impact === 'critical' || f.impact === 'serious' || LANDMARKS.test(f.id))
    .map((f) =>
      f.id === 'color-contrast' && !highContrast ? { ...f, nodes: f.nodes.filter((n) => !ownColour(n)) } : f,
    )
    .filter((f) => f.nodes.length > 0);
  for (const f of blocking)
    for (const n of f.nodes)
      failures.push(`${key}: ${f.id} ${n.target} ${n.fg ?? ''}/${n.bg ?? ''} ${n.ratio ?? ''} ${n.html}`);
}

/** The visible controls of the page smaller than 48 × 48 CSS px, but the ones named as exceptions. */
async function smallTargets(): Promise<string[]> {
  const found = await page.evaluate((selector) => {
    const out: { name: string; role: string; width: number; height: number; html: string }[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || el.closest('[aria-hidden="true"]')) continue;
      if (getComputedStyle(el).visibility === 'hidden') continue;
      // A control inside a bigger one is hit through it.
      const outer = el.parentElement?.closest<HTMLElement>(selector);
      if (outer) continue;
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 60);
      const role = el.getAttribute('role') ?? (el.tagName === 'A' ? 'link' : 'button');
      out.push({ name, role, width: box.width, height: box.height, html: el.outerHTML.slice(0, 100) });
    }
    return out;
  }, CONTROLS);
  return found
    .filter((t) => t.width < 47.5 || t.height < 47.5)
    .filter((t) => !SMALL_TARGETS.some((s) => s.role === t.role && s.name.test(t.name)))
    .map((t) => `"${t.name}" ${t.width.toFixed(0)}×${t.height.toFixed(0)} ${t.html}`);
}

/**
 * What large text breaks on the screen shown: a text cut by its own box or a box around it, two
 * texts drawn over each other, content under the tab bar, or an end the screen cannot scroll to.
 */
async function layoutFaults(screen: string): Promise<void> {
  await page.waitForTimeout(500);
  // The test runner names the functions it compiles through a helper the page lacks.
  await page.evaluate('globalThis.__name ??= (f) => f');
  const found = await page.evaluate(async (controlSelector) => {
    const faults: string[] = [];
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.opacity !== '0';
    };
    const main = Array.from(document.querySelectorAll('main')).filter(shown).pop();
    if (!main) return ['no main region shown'];
    const said = (el: Element) => (el.textContent ?? '').trim().slice(0, 50);
    const leaves = () =>
      Array.from(main.querySelectorAll<HTMLElement>('[dir="auto"]')).filter(
        (el) =>
          shown(el) &&
          said(el) !== '' &&
          !el.closest('[aria-hidden="true"]') &&
          !Array.from(el.querySelectorAll('[dir="auto"]')).some((inner) => said(inner) !== ''),
      );
    const clips = (v: string) => v === 'hidden' || v === 'clip';
    // A text given a few lines and an ellipsis on purpose (a long title) may end in "…".
    const trimmed = (style: CSSStyleDeclaration) => Number(style.webkitLineClamp) > 1;
    for (const el of leaves()) {
      const style = getComputedStyle(el);
      if (trimmed(style)) continue;
      if (
        (clips(style.overflowX) && el.scrollWidth > el.clientWidth + 1) ||
        (clips(style.overflowY) && el.scrollHeight > el.clientHeight + 1)
      )
        faults.push(
          `cut: "${said(el)}" ${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight}`,
        );
      const box = el.getBoundingClientRect();
      for (let up = el.parentElement; up && up !== main.parentElement; up = up.parentElement) {
        const upStyle = getComputedStyle(up);
        // Rows a scroller holds out of view are not cut: the finger brings them back.
        if (['auto', 'scroll'].includes(upStyle.overflowY) || ['auto', 'scroll'].includes(upStyle.overflowX))
          break;
        if (!clips(upStyle.overflowX) && !clips(upStyle.overflowY)) continue;
        const frame = up.getBoundingClientRect();
        if (
          box.left < frame.left - 1 ||
          box.right > frame.right + 1 ||
          box.top < frame.top - 1 ||
          box.bottom > frame.bottom + 1
        ) {
          faults.push(`cut by its frame: "${said(el)}"`);
          break;
        }
      }
    }
    // What of a text shows: its box within every frame that clips or scrolls it.
    const seen = (el: HTMLElement) => {
      const box = el.getBoundingClientRect();
      let [left, top, right, bottom] = [box.left, box.top, box.right, box.bottom];
      for (let up = el.parentElement; up; up = up.parentElement) {
        const upStyle = getComputedStyle(up);
        if (upStyle.overflowX === 'visible' && upStyle.overflowY === 'visible') continue;
        const frame = up.getBoundingClientRect();
        [left, top] = [Math.max(left, frame.left), Math.max(top, frame.top)];
        [right, bottom] = [Math.min(right, frame.right), Math.min(bottom, frame.bottom)];
      }
      return { left, top, right, bottom };
    };
    const all = leaves().map((el) => ({ el, box: seen(el) }));
    all.forEach(({ el: one, box: a }, i) => {
      for (const { el: other, box: b } of all.slice(i + 1)) {
        const wide = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const high = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (wide > 2 && high > 2) faults.push(`overlap: "${said(one)}" / "${said(other)}"`);
      }
    });
    // A header's title beside its buttons: measured by its glyphs, since a word wider than its box
    // overflows it without moving the box.
    for (const bar of Array.from(document.querySelectorAll('[data-testid="header"]')).filter(shown)) {
      const controls = Array.from(bar.querySelectorAll(controlSelector)).filter(shown);
      for (const text of Array.from(bar.querySelectorAll('[dir="auto"]')).filter(
        (el) => shown(el) && said(el) !== '' && !el.closest(controlSelector),
      )) {
        const range = document.createRange();
        range.selectNodeContents(text);
        for (const line of Array.from(range.getClientRects()))
          for (const control of controls) {
            const b = control.getBoundingClientRect();
            const wide = Math.min(line.right, b.right) - Math.max(line.left, b.left);
            const high = Math.min(line.bottom, b.bottom) - Math.max(line.top, b.top);
            if (wide > 2 && high > 2)
              faults.push(
                `overlap in the header: "${said(text)}" / ${control.getAttribute('aria-label') ?? said(control)}`,
              );
          }
      }
    }
    // Nothing may scroll sideways: not the page, nor a scroller wider than the screen.
    const doc = document.scrollingElement ?? document.documentElement;
    const describe = (el: Element) => el.outerHTML.slice(0, 120);
    const beyond = () =>
      Array.from(document.body.querySelectorAll('*'))
        .filter((el) => shown(el) && el.getBoundingClientRect().right > window.innerWidth + 1)
        .filter(
          (el) =>
            !Array.from(el.children).some((c) => c.getBoundingClientRect().right > window.innerWidth + 1),
        )
        .slice(0, 3)
        .map(describe);
    if (doc.scrollWidth > doc.clientWidth + 1)
      faults.push(
        `the page scrolls sideways: ${doc.scrollWidth} in ${doc.clientWidth}, past the edge ${beyond().join(' | ')}`,
      );
    for (const el of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
      if (!shown(el)) continue;
      // A frame that hides its overflow still moves sideways when its content is wider.
      if (el.scrollLeft > 0) {
        const edge = el.getBoundingClientRect().right;
        const wide = Array.from(el.querySelectorAll('*'))
          .filter((c) => c.getBoundingClientRect().right + el.scrollLeft > edge + 1)
          .filter(
            (c) =>
              !Array.from(c.children).some((d) => d.getBoundingClientRect().right + el.scrollLeft > edge + 1),
          )
          .slice(0, 3)
          .map(describe);
        faults.push(
          `moved sideways by ${el.scrollLeft}: ${el.scrollWidth} in ${el.clientWidth}, past its edge ${wide.join(' | ')}`,
        );
      }
      const x = getComputedStyle(el).overflowX;
      const box = el.getBoundingClientRect();
      if ((x === 'auto' || x === 'scroll') && (box.width > window.innerWidth + 1 || box.left < -1))
        faults.push(
          `a scroller wider than the screen: ${box.width.toFixed(0)} at ${box.left.toFixed(0)} ${describe(el)}`,
        );
    }
    const nav = Array.from(document.querySelectorAll('nav')).filter(shown).pop();
    const bottom = Math.min(window.innerHeight, nav ? nav.getBoundingClientRect().top : Infinity);
    if (main.getBoundingClientRect().bottom > bottom + 1) faults.push('the screen runs under the tab bar');
    // Scroll every scroller to its end (lists draw more rows as they go), then the last text is in view.
    for (let round = 0; round < 5; round++) {
      for (const el of Array.from(main.querySelectorAll<HTMLElement>('*'))) {
        const y = getComputedStyle(el).overflowY;
        if ((y === 'auto' || y === 'scroll') && el.scrollHeight > el.clientHeight + 1)
          el.scrollTop = el.scrollHeight;
      }
      await new Promise((done) => setTimeout(done, 300));
    }
    const last = leaves().pop();
    if (last) {
      const box = last.getBoundingClientRect();
      const end = Math.min(bottom, main.getBoundingClientRect().bottom);
      if (box.bottom > end + 1 || box.top < main.getBoundingClientRect().top - 1)
        faults.push(
          `the end cannot be reached: "${said(last)}" at ${box.top.toFixed(0)}–${box.bottom.toFixed(0)}, screen ends at ${end.toFixed(0)}`,
        );
    }
    return [...new Set(faults)];
  }, CONTROLS);
  for (const f of found)
    if (!LARGE_TEXT_KNOWN.some((known) => f.includes(known))) failures.push(`${screen} (testo grande): ${f}`);
}

/** A picture of the questionnaire's first field with parts, to compare the two window sizes by eye. */
async function partsShot(prefix: string) {
  const field = page.locator('[data-testid^="survey.field."]:has(> * [data-testid$=".part.1"])').first();
  await field.screenshot({ path: `${SHOTS}/${prefix}-questionario-parti.png` });
}

/** Every critical or serious finding of the screens audited so far, then none. */
function takeFailures(): string[] {
  return failures.splice(0);
}

async function logIn() {
  const mario = server.users.find((u) => u.username === 'mario.rossi');
  assert.ok(mario, 'demo user mario.rossi');
  await page.getByTestId('login.username').fill(mario.username, WAIT);
  await page.getByTestId('login.password').fill(mario.password);
  await page.getByTestId('login.submit').click();
  await page.getByTestId('sync').waitFor(WAIT);
  await page.getByTestId('sync').waitFor({ state: 'detached', ...WAIT });
  await page.locator('[data-testid="tabs.home"][aria-selected="true"]').waitFor(WAIT);
}

/** A point of sale of mario's with the questionnaire that holds every kind of input. */
function visitPlace() {
  const one = (sql: string, ...params: unknown[]) =>
    server.db.prepare(sql).get(...params) as Record<string, unknown>;
  const survey = one(
    'SELECT id, id_campagna FROM questionari WHERE nome_questionario = ?',
    'Visita completa reparto',
  );
  const pos = one(
    `SELECT p.id, p.id_negozio, n.nome FROM puntivendita p JOIN negozi n ON n.id = p.id_negozio
       JOIN puntivendita_utenti u ON u.id_puntovendita = p.id
      WHERE p.id_campagna = ? AND u.id_utente = 7 ORDER BY p.id`,
    survey.id_campagna,
  );
  return {
    surveyId: Number(survey.id),
    campaignId: Number(survey.id_campagna),
    posId: Number(pos.id),
    storeId: Number(pos.id_negozio),
    storeName: String(pos.nome),
  };
}

/** From the calendar tab, the new planning's month calendar with one point of sale chosen. */
async function openPlanningCalendar() {
  const [campaign] = server.db
    .prepare(`SELECT id FROM campagne WHERE nome_campagna = 'Volantino Primavera'`)
    .all() as { id: number }[];
  assert.ok(campaign, 'the demo campaign with plannings');
  await page.getByTestId('calendar.newBooking').click();
  await page.getByTestId('newBooking').waitFor(WAIT);
  await page.getByTestId(`newBooking.campaign.${campaign.id}`).click();
  const body = page.getByTestId(`newBooking.campaign.${campaign.id}.body`);
  const card = body.locator('[data-testid^="newBooking.pos."][role="checkbox"]').first();
  await card.waitFor(WAIT);
  await card.click();
  await page.getByTestId(`newBooking.campaign.${campaign.id}.count`).getByText(/^1\//).waitFor(WAIT);
  await page.getByTestId('newBooking.next').click();
  await page.getByTestId('newBookingCalendar').waitFor(WAIT);
  await page
    .getByRole('button', { name: /^Oggi / })
    .first()
    .waitFor(WAIT);
}

/** Back from the month calendar of `openPlanningCalendar` to the calendar tab. */
async function leavePlanningCalendar() {
  await page.getByTestId('header.close').filter({ visible: true }).click();
  await page.getByTestId('newBooking').waitFor(WAIT);
  await page.getByTestId('header.close').filter({ visible: true }).click();
  await page.getByTestId('calendar.newBooking').waitFor(WAIT);
}

/** Every screen and its sheets and dialogs, each audited as it stands. */
async function walk(highContrast: boolean) {
  const check = (screen: string) => audit(screen, highContrast);

  await page.getByTestId('tabs.home').click();
  await page.getByTestId('home.segment.campaigns').click();
  await page.locator('[data-testid^="campaign.card."]').first().waitFor(WAIT);
  // A card is a button named by its title and status, so the touch-target check sees it too.
  await page
    .getByRole('button', { name: /(Completato|Da completare|In scadenza|Scaduta).*\d+ - / })
    .first()
    .waitFor(WAIT);
  await check('home campagne');
  await page.getByTestId('home.sort').click();
  await page.getByTestId('home.sorter').getByText('Ordina per').waitFor(WAIT);
  await check('home ordina');
  await page.getByTestId('home.sorter.option.scadenza-crescente').click();
  await page.getByText('Ordina per').waitFor({ state: 'hidden', ...WAIT });
  await page.getByTestId('home.filter').click();
  await page.getByText('Filtra per').waitFor(WAIT);
  await check('home filtra campagne');
  await page.getByTestId('home.campaignFilter.apply').click();
  await page.getByText('Filtra per').waitFor({ state: 'hidden', ...WAIT });

  await page.getByTestId('home.segment.stores').click();
  await page.locator('[data-testid^="store.card."]').first().waitFor(WAIT);
  await page
    .getByRole('button', { name: /(Completato|Da completare|In scadenza|Scaduta).*\d+ - / })
    .first()
    .waitFor(WAIT);
  await check('home punti vendita');
  await page.getByTestId('home.filter').click();
  await page.getByText('Filtra per').waitFor(WAIT);
  await check('home filtra punti vendita');
  await page.getByTestId('home.storeFilter.apply').click();
  await page.getByText('Filtra per').waitFor({ state: 'hidden', ...WAIT });

  const place = visitPlace();
  await page.getByTestId('home.search').click();
  await page.getByPlaceholder('Cerca punti vendita').pressSequentially(place.storeName.slice(0, 14));
  await page.getByTestId('search.list').getByTestId(`store.card.${place.storeId}`).waitFor(WAIT);
  await check('cerca');
  await page.getByTestId('search.list').getByTestId(`store.card.${place.storeId}`).click();
  await page.getByTestId('store.info').waitFor(WAIT);
  await page.getByTestId(`store.section.${place.campaignId}`).click();
  await page.getByTestId(`store.questionnaire.${place.posId}.${place.surveyId}`).waitFor(WAIT);
  await check('punto vendita');
  await page.getByTestId(`store.questionnaire.${place.posId}.${place.surveyId}`).click();
  await page.getByTestId('survey.save').waitFor(WAIT);
  await check('questionario');
  if (!highContrast) await partsShot('a11y');
  const date = page.locator('[data-testid$=".date"]').first();
  await date.click();
  const picker = page.locator('[data-testid$=".date.picker.confirm"]').first();
  await picker.waitFor(WAIT);
  await check('questionario data');
  await picker.click();
  await picker.waitFor({ state: 'detached', ...WAIT });
  // "Salva" with the mandatory answers missing: the messages under the questions.
  await page.getByTestId('survey.save').click();
  await page.locator('[data-testid^="survey.field."][data-testid$=".message"]').first().waitFor(WAIT);
  await check('questionario errori');
  // A photo taken: its delete button over the picture.
  const jpeg = `${SHOTS}/a11y-foto.jpg`;
  writeFileSync(jpeg, makeJpeg(120));
  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-testid$=".photo.camera"]').first().click();
  await (await chooser).setFiles(jpeg);
  await page.getByRole('button', { name: 'Rimuovi la foto' }).first().waitFor(WAIT);
  await check('questionario foto');
  // The date chosen above is a change: leaving asks first.
  await page.getByTestId('header.back').filter({ visible: true }).click();
  await page.getByTestId('survey.alert.title').waitFor(WAIT);
  await check('questionario esci');
  await page.getByTestId('survey.alert.button.1').click();
  await page.getByTestId('store.info').waitFor(WAIT);
  await page.getByTestId('header.back').filter({ visible: true }).click();
  await page.getByTestId('search.close').click();

  await page.getByTestId('tabs.calendar').click();
  await page.getByTestId('calendar').waitFor(WAIT);
  await page.getByTestId('calendar.newBooking').waitFor(WAIT);
  await check('calendario');
  await openPlanningCalendar();
  await check('nuova pianificazione calendario');
  await leavePlanningCalendar();

  await page.getByTestId('tabs.map').click();
  await page.getByTestId('map.loading').waitFor({ state: 'detached', ...WAIT });
  await page
    .locator('[data-testid^="map.pin."], [data-testid^="map.cluster."]')
    .first()
    .waitFor({ state: 'attached', ...WAIT });
  await check('mappa');

  await page.getByTestId('tabs.account').click();
  await page.getByTestId('account.user.name').waitFor(WAIT);
  await check('account');
}

void test('the login screen names its fields', async () => {
  await page.getByTestId('login.username').waitFor(WAIT);
  await audit('login', false);
  await logIn();
  assert.deepEqual(takeFailures(), []);
});

void test("with the default colours only the app's own colours read below 4.5:1", async () => {
  await walk(false);
  assert.deepEqual(takeFailures(), []);
  assert.deepEqual(errors, []);
});

void test('"Contrasto elevato", kept on this device, passes every screen', async () => {
  await page.getByTestId('tabs.account').click();
  const toggle = page.getByRole('switch', { name: 'Contrasto elevato' });
  await toggle.waitFor(WAIT);
  assert.equal(await toggle.isChecked(), false);
  await toggle.click();
  assert.equal(await toggle.isChecked(), true);
  await walk(true);
  // Kept per device: after logging out the login screen is drawn in high contrast too.
  await page.getByTestId('tabs.account').click();
  await page.getByTestId('account.logout').click();
  await page.getByTestId('login.username').waitFor(WAIT);
  await audit('login', true);
  await page.reload();
  await page.getByTestId('login.username').waitFor(WAIT);
  assert.equal(await page.evaluate(() => document.body.innerText.includes('Benvenuto')), true);
  await audit('login dopo ricarica', true);
  assert.deepEqual(takeFailures(), []);
  assert.deepEqual(errors, []);
});

void test('at 200 % no text is cut or drawn over another and every screen scrolls to its end', async () => {
  await page.setViewportSize(LARGE);
  const look = async (screen: string) => {
    await page.screenshot({ path: `${SHOTS}/large-${screen.replace(/\W+/g, '-')}.png` });
    await layoutFaults(screen);
  };
  await page.getByTestId('login.username').waitFor(WAIT);
  await look('login');
  const mario = server.users.find((u) => u.username === 'mario.rossi');
  assert.ok(mario, 'demo user mario.rossi');
  await page.getByTestId('login.username').fill(mario.username, WAIT);
  await page.getByTestId('login.password').fill(mario.password);
  await page.getByTestId('login.submit').click();
  await page.locator('[data-testid="tabs.home"][aria-selected="true"]').waitFor({ timeout: 60_000 });
  // Back to the default colours, which the earlier test left in high contrast.
  await page.getByTestId('tabs.account').click();
  await page.getByRole('switch', { name: 'Contrasto elevato' }).click();
  await look('account');

  await page.getByTestId('tabs.home').click();
  await page.getByTestId('home.segment.campaigns').click();
  await page.locator('[data-testid^="campaign.card."]').first().waitFor(WAIT);
  await look('home campagne');
  await page.getByTestId('home.segment.stores').click();
  await page.locator('[data-testid^="store.card."]').first().waitFor(WAIT);
  await look('home punti vendita');

  const place = visitPlace();
  await page.getByTestId('home.search').click();
  await page.getByPlaceholder('Cerca punti vendita').pressSequentially(place.storeName.slice(0, 14));
  await page.getByTestId('search.list').getByTestId(`store.card.${place.storeId}`).click();
  await page.getByTestId('store.info').waitFor(WAIT);
  await page.getByTestId(`store.section.${place.campaignId}`).click();
  await page.getByTestId(`store.questionnaire.${place.posId}.${place.surveyId}`).waitFor(WAIT);
  await look('punto vendita');
  await page.getByTestId(`store.questionnaire.${place.posId}.${place.surveyId}`).click();
  await page.getByTestId('survey.save').waitFor(WAIT);
  await look('questionario');
  await partsShot('large');
  await page.getByTestId('header.back').filter({ visible: true }).click();
  await page.getByTestId('store.info').waitFor(WAIT);
  await page.getByTestId('header.back').filter({ visible: true }).click();
  await page.getByTestId('search.close').click();

  await page.getByTestId('tabs.calendar').click();
  await page.getByTestId('calendar.newBooking').waitFor(WAIT);
  await look('calendario');
  await openPlanningCalendar();
  // The month takes the narrowed window's width: its last column is on screen too (looked at
  // first: the look scrolls to the last month).
  const now = new Date();
  const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
  await page.getByTestId(`newBookingCalendar.calendar.item_${month}.day_${month}-01`).waitFor(WAIT);
  const days = await page.evaluate(
    (selector) => Array.from(document.querySelectorAll(selector), (el) => el.getBoundingClientRect().right),
    `[data-testid*=".item_${month}.day_"]`,
  );
  assert.ok(days.length >= 28, `the days of ${month}: ${days.length}`);
  assert.ok(Math.max(...days) <= LARGE.width + 0.5, `the days of ${month} end at ${Math.max(...days)}`);
  await look('nuova pianificazione calendario');
  await leavePlanningCalendar();
  await page.getByTestId('tabs.map').click();
  await page.getByTestId('map.loading').waitFor({ state: 'detached', ...WAIT });
  await look('mappa');
  assert.deepEqual(takeFailures(), []);
  assert.deepEqual(errors, []);
});
