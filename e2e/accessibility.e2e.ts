// What a user with a screen reader, in sunlight or at 200 % zoom meets: axe-core over every main
// screen and its open sheets and dialogs, with the default colours and with "Contrasto elevato".
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { after, before, test } from 'node:test';

import axeCore from 'axe-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { DemoServer } from '../server/app';
import { E2E_ORIGIN, launchBrowser, newDevice, startServer } from './harness';

const WAIT = { timeout: 30_000 };
const SHOTS = process.env.E2E_SHOTS ?? '/tmp/shots';
const PHONE = { width: 390, height: 844 };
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
  const blocking = findings
    .filter((f) => f.impact === 'critical' || f.impact === 'serious')
    .map((f) =>
      f.id === 'color-contrast' && !highContrast ? { ...f, nodes: f.nodes.filter((n) => !ownColour(n)) } : f,
    )
    .filter((f) => f.nodes.length > 0);
  for (const f of blocking)
    for (const n of f.nodes)
      failures.push(`${key}: ${f.id} ${n.target} ${n.fg ?? ''}/${n.bg ?? ''} ${n.ratio ?? ''} ${n.html}`);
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

/** Every screen and its sheets and dialogs, each audited as it stands. */
async function walk(highContrast: boolean) {
  const check = (screen: string) => audit(screen, highContrast);

  await page.getByTestId('tabs.home').click();
  await page.getByTestId('home.segment.campaigns').click();
  await page.locator('[data-testid^="campaign.card."]').first().waitFor(WAIT);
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
