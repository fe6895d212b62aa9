// A saved questionnaire that completes a store shows at once on every screen that counts it: the
// store, the campaign page below it and Home, without a reload.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { DemoServer } from '../server/app';
import { E2E_ORIGIN, launchBrowser, logInAndSync, newDevice, startServer } from './harness';

const WAIT = { timeout: 30_000 };
const MARIO = 7;
/**
 * This is the position until a store has been chosen, and the fallback for a store whose
 * coordinates are not numbers.
 */
const ROME = { latitude: 41.9028, longitude: 12.4964 };
// Its campaign counts this questionnaire alone: answering its two mandatory questions completes a store.
const PRICES = 'Rilevazione prezzi acqua naturale';

let server: DemoServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];

before(async () => {
  server = await startServer();
  browser = await launchBrowser();
  ({ context, page, errors } = await newDevice(browser));
  // The permission is given for the app's origin before the first load, so no prompt can hold up a
  // request for the position.
  await context.grantPermissions(['geolocation'], { origin: E2E_ORIGIN });
  await context.setGeolocation({ ...ROME, accuracy: 15 });
  await logInAndSync(page, server);
});

after(async () => {
  await context?.close();
  await browser?.close();
  await server?.close();
});

type Row = Record<string, unknown>;
/**
 * A query without a match fails here with its SQL as the message, so callers can read columns
 * without checking the row.
 */
const one = (sql: string, ...params: unknown[]) => {
  const row = server.db.prepare(sql).get(...params) as Row | undefined;
  assert.ok(row, sql);
  return row;
};

/** A point of sale of mario's where the questionnaire has no answer yet. */
function openPlace() {
  const survey = one('SELECT id, id_campagna FROM questionari WHERE nome_questionario = ?', PRICES);
  // The NOT EXISTS clause looks at answers to any questionnaire at the place, not just this one.
  // The place therefore starts out wholly unanswered, and the save in the test is what completes
  // it.
  const pos = one(
    `SELECT p.id, p.id_negozio FROM puntivendita p JOIN puntivendita_utenti u ON u.id_puntovendita = p.id
      WHERE p.id_campagna = ? AND u.id_utente = ?
        AND NOT EXISTS (SELECT 1 FROM risposte r WHERE r.id_puntovendita = p.id)
      ORDER BY p.id LIMIT 1`,
    survey.id_campagna,
    MARIO,
  );
  const store = one('SELECT latitudine, longitudine FROM negozi WHERE id = ?', pos.id_negozio);
  const at = { latitude: Number(store.latitudine), longitude: Number(store.longitudine) };
  // Question ids are looked up by their text within this questionnaire, as the same wording may
  // occur in others. A changed text in the seed fails in the lookup, not later on a missing field.
  const question = (domanda: string) =>
    Number(one('SELECT id FROM domande WHERE id_questionario = ? AND domanda = ?', survey.id, domanda).id);
  return {
    surveyId: Number(survey.id),
    campaignId: Number(survey.id_campagna),
    posId: Number(pos.id),
    storeId: Number(pos.id_negozio),
    // Standing at the store, so the save asks no "Salvare comunque?" first.
    at: Number.isFinite(at.latitude) && Number.isFinite(at.longitude) ? at : ROME,
    price: question('Prezzo a scaffale acqua naturale (€)'),
    end: question('DATA FINE PREVISTA'),
  };
}

/** "done / total" of a counter, as drawn. */
async function counted(scope: string, testID: string): Promise<[number, number]> {
  // A text such as "3 / 12" splits into "3 " and " 12" and gives [3, 12]. Without a slash the
  // total becomes NaN, which equals no real count.
  const text = (await page.getByTestId(scope).getByTestId(`${testID}.figures`).first().textContent()) ?? '';
  const [done, total] = text.split('/').map((part) => Number(part.trim()));
  return [done ?? NaN, total ?? NaN];
}

/**
 * The counter changes some time after a save, so this polls inside the page until the part before
 * the slash equals the wanted number. The function runs in the browser and cannot see local
 * variables, hence the ids and the figure are passed as arguments, the figure as text because it
 * is compared with text.
 */
async function waitForCount(scope: string, testID: string, done: number): Promise<void> {
  await page.waitForFunction(
    ([scopeID, counterID, figure]) =>
      document
        .querySelector(`[data-testid="${scopeID}"] [data-testid="${counterID}.figures"]`)
        ?.textContent?.split('/')[0]
        ?.trim() === figure,
    [scope, testID, String(done)] as const,
    WAIT,
  );
}

void test('a save that completes a store shows on the campaign page and on Home, as stored', async () => {
  const place = openPlace();
  const homeCounter = `campaign.card.${place.campaignId}.counter.Punti Vendita`;
  // The simulated position moves to the store before its questionnaire is opened. Changing it on
  // the context does not by itself prove that the page has received it, so the next step asks for
  // it.
  await context.setGeolocation({ ...place.at, accuracy: 15 });
  // A fresh fix replaces the one the page holds.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // A maximumAge of 0 rules out a cached position. The failure is wrapped in an Error so
        // that its message reaches the test's output.
        navigator.geolocation.getCurrentPosition(
          () => resolve(),
          (error) => reject(new Error(error.message)),
          { maximumAge: 0, timeout: 10_000 },
        );
      }),
  );
  await page.getByTestId(`campaign.card.${place.campaignId}`).waitFor(WAIT);
  // The figures are read before anything is saved, because the later checks are relative to them:
  // with 3 of 12 done here, Home must end at 4 of 12.
  const [homeDone, homeTotal] = await counted('home', homeCounter);

  await page.getByTestId(`campaign.card.${place.campaignId}`).click();
  await page.getByTestId('campaign.heading').waitFor(WAIT);
  const [campaignDone] = await counted('campaign.heading', 'campaign.counter.Punti Vendita');
  // Both screens must agree at the start, otherwise a rise of one on each would not show that they
  // count the same thing.
  assert.equal(campaignDone, homeDone);
  // A locator is looked up anew at each use. The same one finds the card now and later shows that
  // it has left the list.
  const card = page.getByTestId('campaign.stores').getByTestId(`store.card.${place.storeId}`);
  await card.waitFor(WAIT);

  await card.click();
  await page.getByTestId('store.info').waitFor(WAIT);
  await page.getByTestId(`store.section.${place.campaignId}`).click();
  await page.getByTestId(`store.questionnaire.${place.posId}.${place.surveyId}`).click();
  await page.getByTestId('survey.save').waitFor(WAIT);
  // The price is typed with a decimal comma, as an Italian user would write it.
  await page.getByTestId(`survey.field.${place.price}.input`).fill('0,39');
  await page.getByTestId(`survey.field.${place.end}.date`).click();
  // The picker is confirmed without choosing a day: the question needs an answer, and which date
  // it holds does not matter here.
  await page.getByTestId(`survey.field.${place.end}.date.picker.confirm`).click();
  // The picker has to be gone before the save button is pressed, or it could still lie over it.
  await page.getByTestId(`survey.field.${place.end}.date.picker`).waitFor({ state: 'detached', ...WAIT });
  await page.getByTestId('survey.save').click();
  await page.getByTestId('survey.alert.title').getByText('Salvato').waitFor(WAIT);
  await page.getByTestId('survey.alert.button.0').click();

  // The back button is sought inside the questionnaire screen because the screens beneath may have
  // one with the same id, and a click on a locator that matches several elements fails.
  await page.getByTestId('survey').getByTestId('header.back').click();
  await page
    .getByTestId(`store.questionnaire.${place.posId}.${place.surveyId}.status`)
    .getByText('Completato')
    .waitFor(WAIT);

  // The campaign page below counts the store and no longer lists it among those to complete.
  await page.getByTestId('store').getByTestId('header.back').click();
  await page.getByTestId('campaign.heading').waitFor(WAIT);
  await waitForCount('campaign.heading', 'campaign.counter.Punti Vendita', campaignDone + 1);
  // The count and the list are separate results of the same save, so both are awaited.
  await card.waitFor({ state: 'detached', ...WAIT });

  // Home too, and after a change of tabs.
  await page.getByTestId('campaign').getByTestId('header.back').click();
  await waitForCount('home', homeCounter, homeDone + 1);
  await page.getByTestId('tabs.calendar').click();
  await page.getByTestId('tabs.home').click();
  await waitForCount('home', homeCounter, homeDone + 1);
  // The total is compared as well: completing a store must raise the first figure and leave the
  // second alone.
  assert.deepEqual(await counted('home', homeCounter), [homeDone + 1, homeTotal]);
  assert.deepEqual(errors, []);
});
