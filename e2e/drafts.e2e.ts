// What is typed in the browser build outlives the page: closed right after typing, a new page
// finds the draft in the account tab's "Bozze", and "Recupera" brings the text back unsaved.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { DemoServer } from '../server/app';
import { E2E_ORIGIN, launchBrowser, logInAndSync, newDevice, startServer } from './harness';

const WAIT = { timeout: 30_000 };

/**
 * These are filled in by the before hook. The page is replaced halfway through the test, so
 * helpers and hooks must read the variable afresh rather than keep an old reference.
 */
let server: DemoServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];

type Row = Record<string, unknown>;
/**
 * Both helpers query the demo server's own database, not the browser's copy. The cast on a single
 * row hides that a query without a match gives undefined, which is why target asserts each row
 * before using it.
 */
const rows = (sql: string, ...params: unknown[]) => server.db.prepare(sql).all(...params) as Row[];
const one = (sql: string, ...params: unknown[]) => server.db.prepare(sql).get(...params) as Row;

before(async () => {
  server = await startServer();
  browser = await launchBrowser();
  ({ context, page, errors } = await newDevice(browser));
  await logInAndSync(page, server);
});

after(async () => {
  // The optional calls let the clean-up run even when the before hook failed partway and left some
  // of these unset. The order goes from the inside out: profile, browser, server.
  await context?.close();
  await browser?.close();
  await server?.close();
});

/** A point of sale of mario's with the questionnaire, and the id of one of its text questions. */
function target(name: string, domanda: string) {
  // The questionnaire is found by its title and gives the campaign, which then limits the choice
  // of point of sale.
  const survey = one('SELECT id, id_campagna FROM questionari WHERE nome_questionario = ?', name);
  assert.ok(survey, `questionnaire ${name}`);
  // The join on puntivendita_utenti keeps to places assigned to user 7, and the ordering makes the
  // choice the same on each run: the lowest id wins.
  const pos = one(
    `SELECT p.id, p.id_negozio, n.nome FROM puntivendita p JOIN negozi n ON n.id = p.id_negozio
       JOIN puntivendita_utenti u ON u.id_puntovendita = p.id
      WHERE p.id_campagna = ? AND u.id_utente = 7 ORDER BY p.id LIMIT 1`,
    survey.id_campagna,
  );
  assert.ok(pos, `a point of sale for ${name}`);
  const question = one(
    'SELECT id FROM domande WHERE id_questionario = ? AND domanda = ?',
    survey.id,
    domanda,
  );
  assert.ok(question, `question ${domanda}`);
  return {
    surveyId: Number(survey.id),
    campaignId: Number(survey.id_campagna),
    posId: Number(pos.id),
    storeId: Number(pos.id_negozio),
    storeName: String(pos.nome),
    field: `survey.field.${Number(question.id)}.input`,
  };
}

void test('a draft typed and left by closing the page comes back on a new page, unsaved and unsent', async () => {
  const place = target('Visita completa reparto', 'Referente di reparto');
  await page.getByTestId('tabs.home').click();
  await page.getByTestId('home.segment.stores').click();
  await page.getByTestId('home.search').click();
  // The first 14 characters of the name may match several stores, so the next step picks the card
  // by store id and not by its position in the list.
  await page.getByPlaceholder('Cerca punti vendita').pressSequentially(place.storeName.slice(0, 14));
  await page.getByTestId('search.list').getByTestId(`store.card.${place.storeId}`).click();
  await page.getByTestId(`store.section.${place.campaignId}`).click();
  await page.getByTestId(`store.questionnaire.${place.posId}.${place.surveyId}`).click();
  await page.getByTestId('survey.save').waitFor(WAIT);

  const typed = 'Giulia Neri in bozza';
  // Typing key by key raises a change for each character, as a person would, instead of setting
  // the whole value at once.
  await page.getByTestId(place.field).pressSequentially(typed, { delay: 20 });
  // Drafts are written within a second of the last change.
  await page.waitForTimeout(1_500);
  // Nothing is saved beforehand. Only the page goes; the browser context stays open, and with it
  // the storage that holds the draft.
  await page.close();

  // A page of the same context shares its storage, whereas a new device would start empty. The
  // error listener set up with the first page does not carry over, so it is attached again and
  // feeds the same array.
  page = await context.newPage();
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(E2E_ORIGIN);
  const mario = server.users.find((u) => u.username === 'mario.rossi')!;
  // Only the password is typed, so this login depends on the username being filled in from the
  // earlier one.
  await page.getByTestId('login.password').fill(mario.password, WAIT);
  await page.getByTestId('login.submit').click();
  await page.locator('[data-testid="tabs.home"][aria-selected="true"]').waitFor(WAIT);

  await page.getByTestId('tabs.account').click();
  // The draft's id joins the point of sale and the questionnaire, so a draft of the same
  // questionnaire at another place would not match.
  const draft = page.getByTestId(`account.drafts.survey/${place.posId}/${place.surveyId}`);
  await draft.waitFor(WAIT);
  assert.match((await draft.textContent()) ?? '', /Visita completa reparto · /);
  await draft.getByTestId(`account.drafts.survey/${place.posId}/${place.surveyId}.open`).click();

  await page.getByTestId('survey.alert.title').getByText('Modifiche non salvate').waitFor(WAIT);
  await page.getByText('Recupera', { exact: true }).click();
  // The field is read only after the dialog has gone, since the text is put back in answer to the
  // button.
  await page.getByTestId('survey.alert.title').waitFor({ state: 'detached', ...WAIT });
  assert.equal(await page.getByTestId(place.field).inputValue(), typed);
  // The search covers the answers of every user and place, so an empty result means the typed text
  // was stored nowhere in that table.
  assert.deepEqual(
    rows('SELECT risposta FROM risposte WHERE risposta = ?', typed),
    [],
    'a draft is never sent',
  );
  assert.deepEqual(errors, []);
});
