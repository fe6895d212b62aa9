// The field worker's whole task in the browser build: a questionnaire with every input filled
// and sent with position and photo, an offline edit sent by the next synchronisation, and two
// data-return modules of which the first is reopened from the archive and changed.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { DemoServer } from '../server/app';
import { makeJpeg } from '../server/seed/files';
import { E2E_ORIGIN, launchBrowser, newDevice, startServer } from './harness';

const WAIT = { timeout: 30_000 };
const SHOTS = process.env.E2E_SHOTS ?? '/tmp/shots';
const ROME = { latitude: 41.9028, longitude: 12.4964 };

/**
 * Set up once in the before hook and shared by the tests, which run in order and build on each
 * other: the second starts on the store page that the first leaves open, and edits the answer that
 * the first one stored.
 */
let server: DemoServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];
let photoDir: string;
let mario: { username: string; password: string };

type Row = Record<string, unknown>;
/**
 * Reads the server's own database, so assertions see what was stored and not what the page claims.
 */
const rows = (sql: string, ...params: unknown[]) => server.db.prepare(sql).all(...params) as Row[];
const one = (sql: string, ...params: unknown[]) => server.db.prepare(sql).get(...params) as Row;
const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });

async function logIn() {
  await page.getByTestId('login.username').fill(mario.username, WAIT);
  await page.getByTestId('login.password').fill(mario.password);
  await page.getByTestId('login.submit').click();
}

/**
 * Waits for the synchronisation screen to appear before waiting for it to go. With the second wait
 * alone, the call would pass at once if the screen had not come up yet. Use it only where a
 * synchronisation is certain, since otherwise the first wait times out.
 */
async function waitForSync() {
  await page.getByTestId('sync').waitFor(WAIT);
  await page.getByTestId('sync').waitFor({ state: 'detached', ...WAIT });
  await page.locator('[data-testid="tabs.home"][aria-selected="true"]').waitFor(WAIT);
}

before(async () => {
  server = await startServer();
  browser = await launchBrowser();
  mkdirSync(SHOTS, { recursive: true });
  photoDir = mkdtempSync(join(tmpdir(), 'corvalo-e2e-photo-'));
  ({ context, page, errors } = await newDevice(browser));
  await page.setViewportSize({ width: 390, height: 844 });
  await context.grantPermissions(['geolocation'], { origin: E2E_ORIGIN });
  await context.setGeolocation({ ...ROME, accuracy: 15 });
  const user = server.users.find((u) => u.username === 'mario.rossi');
  assert.ok(user, 'demo user mario.rossi');
  mario = { username: user.username, password: user.password };
  await page.goto(E2E_ORIGIN);
  await logIn();
  await waitForSync();
});

after(async () => {
  await context?.close();
  await browser?.close();
  await server?.close();
  if (photoDir) rmSync(photoDir, { recursive: true, force: true });
});

/** A point of sale of mario's where a questionnaire named `name` can be filled in. */
function placeOf(name: string, withModules?: boolean) {
  // withModules narrows the choice: false asks for a point of sale with no module of this
  // questionnaire yet, true for one that has some, and leaving it out takes the first candidate.
  const survey = one('SELECT id, id_campagna FROM questionari WHERE nome_questionario = ?', name);
  assert.ok(survey, `questionnaire ${name}`);
  // Stores whose two coordinates look like decimals with a point come first, because the distance
  // checks need them; ties go to the lowest id. The pattern wants a digit at the start and a digit
  // after a point, so '41.9' matches while '41,9' and an empty text do not.
  const candidates = rows(
    `SELECT p.id, p.id_negozio, n.nome FROM puntivendita p JOIN negozi n ON n.id = p.id_negozio
       JOIN puntivendita_utenti u ON u.id_puntovendita = p.id
      WHERE p.id_campagna = ? AND u.id_utente = 7
      ORDER BY n.latitudine GLOB '[0-9]*.[0-9]*' AND n.longitudine GLOB '[0-9]*.[0-9]*' DESC, p.id`,
    survey.id_campagna,
  );
  const modules = (posId: unknown) =>
    (one(
      'SELECT count(*) AS n FROM moduli WHERE id_puntovendita = ? AND id_questionario = ?',
      posId,
      survey.id,
    ).n as number) > 0;
  const pos = candidates.find((p) => withModules === undefined || modules(p.id) === withModules);
  assert.ok(pos, `a point of sale for ${name}`);
  return {
    surveyId: Number(survey.id),
    campaignId: Number(survey.id_campagna),
    posId: Number(pos.id),
    storeId: Number(pos.id_negozio),
    storeName: String(pos.nome),
  };
}

type Place = ReturnType<typeof placeOf>;

/** The store's coordinates on the server, when both are decimal numbers. */
function storePosition(storeId: number): { latitude: number; longitude: number } | null {
  const store = one('SELECT latitudine, longitudine FROM negozi WHERE id = ?', storeId);
  // Both checks below are needed: Number('41,9') is NaN and fails the finite check, while
  // Number('') is 0, which is finite, and is caught by the check on the text itself.
  const [latitude, longitude] = [Number(store.latitudine), Number(store.longitudine)];
  return store.latitudine && store.longitudine && Number.isFinite(latitude) && Number.isFinite(longitude)
    ? { latitude, longitude }
    : null;
}

/** The browser stands `metres` north of the store (at Rome for a store without coordinates). */
async function standNear(place: Place, metres = 0) {
  const store = storePosition(place.storeId);
  // Moving due north changes the latitude alone, so metres convert with one divisor, 111,195
  // metres to a degree: 2300 m adds about 0.0207 and the longitude stays as it is.
  const here = store ? { latitude: store.latitude + metres / 111_195, longitude: store.longitude } : ROME;
  await context.setGeolocation({ ...here, accuracy: 15 });
  // A fresh fix replaces the one the page holds: a save may take a held fix up to 10 s old.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        navigator.geolocation.getCurrentPosition(
          () => resolve(),
          (error) => reject(new Error(error.message)),
          { maximumAge: 0, timeout: 10_000 },
        );
      }),
  );
  return here;
}

/** From the home tab: search the store, open it, open the questionnaire of the campaign. */
async function openQuestionnaire(place: Place) {
  await page.getByTestId('tabs.home').click();
  await page.getByTestId('home.segment.stores').click();
  await page.getByTestId('home.search').click();
  // Typed key by key, so the search sees each keystroke. Several stores can share the first 14
  // characters, so the card is then picked by store id.
  await page.getByPlaceholder('Cerca punti vendita').pressSequentially(place.storeName.slice(0, 14));
  const figures = page
    .getByTestId('search.list')
    .getByTestId(`store.card.${place.storeId}.counter.Questionari.figures`);
  // Takes the part before the slash, so '3/12' gives 3. It is read before the questionnaire opens,
  // so that the caller can expect one more after the save.
  const done = Number(((await figures.textContent()) ?? '').split('/')[0]);
  await page.getByTestId('search.list').getByTestId(`store.card.${place.storeId}`).click();
  await page.getByTestId('store.info').waitFor(WAIT);
  await page.getByTestId(`store.section.${place.campaignId}`).click();
  await page.getByTestId(`store.questionnaire.${place.posId}.${place.surveyId}`).click();
  await page.getByTestId('survey.save').waitFor(WAIT);
  return { done };
}

/**
 * Question ids by their text. Two questions with the same text would collapse into one entry, and
 * the first test compares the map's size with the number of questions on screen, so the texts have
 * to be distinct.
 */
const questionIds = (surveyId: number) =>
  new Map(
    rows('SELECT id, domanda FROM domande WHERE id_questionario = ?', surveyId).map((q) => [
      String(q.domanda),
      Number(q.id),
    ]),
  );
/**
 * Turns a question's text into the start of its test ids, such as survey.field.42, to which
 * callers add .input, .message or .choice. An unknown text fails here at once with its name
 * instead of as a timeout in the page.
 */
const fieldOf = (questions: Map<string, number>, domanda: string) => {
  const id = questions.get(domanda);
  assert.ok(id, `question ${domanda}`);
  return `survey.field.${id}`;
};

async function alertText(): Promise<{ title: string; message: string }> {
  await page.getByTestId('survey.alert.title').waitFor(WAIT);
  const shown = {
    title: ((await page.getByTestId('survey.alert.title').textContent()) ?? '').trim(),
    message: ((await page.getByTestId('survey.alert.message').textContent()) ?? '').trim(),
  };
  return shown;
}

/**
 * Waiting for the title to go keeps the next alertText from reading the alert just closed.
 */
async function closeAlert() {
  await page.getByTestId('survey.alert.button.0').click();
  await page.getByTestId('survey.alert.title').waitFor({ state: 'detached', ...WAIT });
}

/**
 * The label may also be on the page outside the opened list, so the last match is clicked. The
 * final wait looks inside the field itself, which shows that the choice has been taken over.
 */
async function chooseOption(testID: string, label: string) {
  await page.getByTestId(`${testID}.choice`).click();
  await page.getByText(label, { exact: true }).last().click();
  await page.getByTestId(`${testID}.choice`).getByText(label, { exact: true }).waitFor(WAIT);
}

/**
 * Confirms whichever date the picker opens with, so a test can check the format of the answer but
 * not a fixed day.
 */
async function pickDate(testID: string) {
  await page.getByTestId(`${testID}.date`).click();
  await page.getByTestId(`${testID}.date.picker.confirm`).click();
  await page.getByTestId(`${testID}.date.picker`).waitFor({ state: 'detached', ...WAIT });
}

const VISIT = 'Visita completa reparto';

// One form goes through three saves: refused by validation, cancelled at the distance question,
// then confirmed from the same far position. The database is checked after each, so an early or
// partial send shows up.
void test('a questionnaire with every input: checked, filled, sent with position and photo; the store shows it done', async () => {
  const place = placeOf(VISIT);
  const q = questionIds(place.surveyId);
  const f = (domanda: string) => fieldOf(q, domanda);
  await standNear(place);
  const searched = await openQuestionnaire(place);
  assert.equal(
    (await page.getByTestId('survey.subtitle').textContent())?.trim(),
    `PLUGIN - ${q.size} Domande`,
  );
  await shot('survey-plugin');

  // A mandatory field left empty and a price the formula refuses.
  await page.getByTestId(`${f('Prezzo rilevato (€)')}.input`).fill('150');
  await page.getByTestId('survey.save').click();
  await page
    .getByTestId(`${f('Referente di reparto')}.message`)
    .getByText('Campo obbligatorio')
    .waitFor(WAIT);
  await page
    .getByTestId(`${f('Prezzo rilevato (€)')}.message`)
    .getByText('Prezzo fuori scala: controlla il valore inserito')
    .waitFor(WAIT);
  // The list has scrolled back to the first faulty question.
  await page.waitForFunction(
    (testID) => {
      // The label has to lie between the top edge of the list and 60 pixels below it: with the
      // list at 100, a label at 130 passes and one at 160 does not.
      const list = document.querySelector('[data-testid="survey.list"]')?.getBoundingClientRect();
      const label = document.querySelector(`[data-testid="${testID}"]`)?.getBoundingClientRect();
      return list !== undefined && label !== undefined && label.top >= list.top && label.top < list.top + 60;
    },
    `${f('Referente di reparto')}.label`,
    WAIT,
  );
  await shot('survey-messages');
  // The refused save must not have reached the table, not even with its valid answers. This also
  // needs a point of sale that had no answers before.
  assert.equal(rows('SELECT id FROM risposte WHERE id_puntovendita = ?', place.posId).length, 0);

  await page.getByTestId(`${f('Referente di reparto')}.input`).fill('Giulia Neri');
  await page.getByTestId(`${f('Formati esposti')}.part.1`).fill('1 kg');
  await page.getByTestId(`${f('Formati esposti')}.part.2`).fill('500 g');
  await chooseOption(f('Espositore montato'), 'Completo');
  await page.getByTestId(`${f('Materiale consegnato?')}.boolean.SI`).click();
  await chooseOption(f('Posizione a scaffale'), 'Altezza occhi');
  await page.getByTestId(`${f('Facce esposte')}.input`).fill('8');
  await page.getByTestId(`${f('Facce esposte')}.plus`).click();
  await pickDate(f('DATA FINE PREVISTA'));
  await pickDate(f('Prossimo passaggio'));
  await page.getByTestId(`${f('Prezzo rilevato (€)')}.input`).fill('2,49');
  const jpeg = join(photoDir, 'reparto.jpg');
  writeFileSync(jpeg, makeJpeg(220));
  // The wait is set up before the click and awaited after it; started after the click, it could
  // miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`${f('Foto reparto')}.photo.camera`).click();
  await (await chooser).setFiles(jpeg);
  await page.getByTestId(`${f('Foto reparto')}.photo.image`).waitFor(WAIT);
  await page.getByTestId(`${f('Codice EAN esposto')}.input`).fill('8001234567895');

  // 2.3 km from the store the save asks first; "Annulla" sends nothing and keeps the form.
  assert.ok(storePosition(place.storeId), 'the store has coordinates');
  // The question shows 2300 m as '2,3 km'. The photo must later carry this position and not the
  // store's, so it is kept for the comparison.
  const here = await standNear(place, 2300);
  const far = page.getByRole('alertdialog', {
    name: 'Sei a 2,3 km da questo punto vendita. Salvare comunque?',
  });
  await page.getByTestId('survey.save').click();
  await far.waitFor(WAIT);
  await shot('survey-far');
  await far.getByRole('button', { name: 'Annulla' }).click();
  await far.waitFor({ state: 'detached', ...WAIT });
  assert.equal(rows('SELECT id FROM risposte WHERE id_puntovendita = ?', place.posId).length, 0);
  assert.equal(await page.getByTestId(`${f('Referente di reparto')}.input`).inputValue(), 'Giulia Neri');
  // The browser still stands 2.3 km away, so the same question comes back and is accepted this
  // time.
  await page.getByTestId('survey.save').click();
  await far.getByRole('button', { name: 'Salva' }).click();
  assert.deepEqual(await alertText(), { title: 'Salvato', message: 'Questionario salvato correttamente!' });
  await shot('survey-saved');
  await closeAlert();

  const sent = new Map(
    rows('SELECT id_domanda, risposta, id_file FROM risposte WHERE id_puntovendita = ?', place.posId).map(
      (r) => [Number(r.id_domanda), r],
    ),
  );
  const answer = (domanda: string) => sent.get(q.get(domanda)!);
  assert.equal(answer('Referente di reparto')?.risposta, 'Giulia Neri');
  assert.equal(answer('Formati esposti')?.risposta, '1 kg|500 g');
  assert.equal(answer('Espositore montato')?.risposta, 'Completo');
  assert.equal(answer('Materiale consegnato?')?.risposta, 'SI');
  // This choice is stored as a code and not as its label, unlike 'Completo' above.
  assert.equal(answer('Posizione a scaffale')?.risposta, '1');
  assert.equal(answer('Facce esposte')?.risposta, '9');
  assert.match(String(answer('DATA FINE PREVISTA')?.risposta), /^\d{2}\/\d{2}\/\d{4}$/);
  assert.equal(answer('Prezzo rilevato (€)')?.risposta, '2.49');
  assert.equal(answer('Codice EAN esposto')?.risposta, '8001234567895');
  assert.equal(answer('Controllo facce'), undefined);
  const photo = answer('Foto reparto');
  assert.ok(photo?.id_file, 'the photo answer names its file');
  const upload = one('SELECT percorso, lat, lng, mime FROM caricamenti WHERE id = ?', photo.id_file);
  assert.equal(upload.percorso, photo.risposta);
  assert.equal(upload.mime, 'image/jpeg');
  // One millionth of a degree of latitude is about 11 cm, so the store's own position, 2300 m
  // away, would fail.
  assert.ok(Math.abs(Number(upload.lat) - here.latitude) < 1e-6, 'stamped with the position');
  assert.ok(Math.abs(Number(upload.lng) - here.longitude) < 1e-6);
  // Files are served to a logged-in session: the page's own.
  const file = await page.request.get(`${E2E_ORIGIN}/data/${String(upload.percorso)}`);
  assert.equal(file.status(), 200);
  assert.equal((await file.body()).byteLength > 100, true);

  await page.getByTestId('survey').getByTestId('header.back').click();
  await page
    .getByTestId(`store.questionnaire.${place.posId}.${place.surveyId}.status`)
    .getByText('Completato')
    .waitFor(WAIT);

  // Back in the search, the store shows the questionnaire done; so does the next keystroke.
  await page.getByTestId('store').getByTestId('header.back').click();
  // Polls in the page until the figure before the slash matches. waitForFunction hands over a
  // single argument, so the test id and the figure travel as a pair, the figure as text because it
  // is compared with text.
  const doneCount = (expected: number) =>
    page.waitForFunction(
      ([testID, figure]) =>
        document
          .querySelector(`[data-testid="search.list"] [data-testid="${testID}"]`)
          ?.textContent?.split('/')[0]
          ?.trim() === figure,
      [`store.card.${place.storeId}.counter.Questionari.figures`, String(expected)] as const,
      WAIT,
    );
  await doneCount(searched.done + 1);
  // Deleting the last letter changes the search text, so the results come from a new search; the
  // raised count has to hold there too.
  await page.getByTestId('search.input').press('End');
  await page.keyboard.press('Backspace');
  await doneCount(searched.done + 1);
  await page.getByTestId('search.list').getByTestId(`store.card.${place.storeId}`).click();
  await page.getByTestId(`store.section.${place.campaignId}`).click();
  await page.getByTestId(`store.questionnaire.${place.posId}.${place.surveyId}`).waitFor(WAIT);
  assert.deepEqual(errors, []);
});

void test('with the connection cut, an edit stays on the device; the next synchronisation sends it once', async () => {
  const place = placeOf(VISIT);
  const q = questionIds(place.surveyId);
  // The number of answers before the edit. The same number at the end shows that the edit replaced
  // an answer and added none.
  const before = rows('SELECT id FROM risposte WHERE id_puntovendita = ?', place.posId).length;
  await standNear(place);
  await page.getByTestId(`store.questionnaire.${place.posId}.${place.surveyId}`).click();
  await page.getByTestId('survey.save').waitFor(WAIT);
  const referente = `${fieldOf(q, 'Referente di reparto')}.input`;
  assert.equal(await page.getByTestId(referente).inputValue(), 'Giulia Neri');
  await page.getByTestId(referente).fill('Giulia Neri (capo reparto)');

  // The fault names the save call alone, so the page itself stays usable. It is cleared before the
  // new login, so that the synchronisation can send the edit.
  server.faults.add({ path: 'v2/app/save_response', kind: 'drop' });
  await page.getByTestId('survey.save').click();
  const failed = await alertText();
  assert.equal(failed.title, 'Errore');
  assert.match(failed.message, /Nessuna risposta dal server/);
  assert.match(failed.message, /prossima sincronizzazione/);
  await shot('survey-offline-error');
  await closeAlert();
  // The server must still have the old text, so the edit exists on the device alone until the
  // synchronisation.
  assert.equal(
    one(
      'SELECT risposta FROM risposte WHERE id_puntovendita = ? AND id_domanda = ?',
      place.posId,
      q.get('Referente di reparto'),
    ).risposta,
    'Giulia Neri',
  );

  // Back online: a new start finds the server's data changed and synchronises, sending first.
  server.faults.clear();
  // The browser keeps no password: the login screen asks for it again.
  await page.goto(E2E_ORIGIN);
  await logIn();
  await waitForSync();
  assert.equal(
    one(
      'SELECT risposta FROM risposte WHERE id_puntovendita = ? AND id_domanda = ?',
      place.posId,
      q.get('Referente di reparto'),
    ).risposta,
    'Giulia Neri (capo reparto)',
  );
  assert.equal(rows('SELECT id FROM risposte WHERE id_puntovendita = ?', place.posId).length, before);
});

void test('two modules; the first reopened from "Archivio Moduli", changed and saved', async () => {
  // false asks for a point of sale without modules of this questionnaire, so that exactly two are
  // there after the two saves.
  const place = placeOf('Rientro dati vendite caffè', false);
  const q = questionIds(place.surveyId);
  const f = (domanda: string) => fieldOf(q, domanda);
  const modulesBefore = rows('SELECT id FROM moduli WHERE id_puntovendita = ?', place.posId).length;
  await standNear(place);
  await openQuestionnaire(place);
  assert.match((await page.getByTestId('survey.subtitle').textContent()) ?? '', /^MODULE - \d+ Domande$/);
  // With no module saved yet there is no archive button; it is used further down, after the first
  // save.
  assert.equal(await page.getByTestId('survey').getByTestId('header.archive').count(), 0);

  // Sets the same three inputs each time and varies the pieces sold, the figure that later tells
  // the two modules apart.
  const fill = async (sold: string) => {
    await page.getByTestId(`${f('Pezzi venduti')}.input`).fill(sold);
    await page.getByTestId(`${f('Rottura di stock')}.boolean.NO`).click();
    await page.getByTestId(`${f('Pezzi resi')}.input`).fill('1');
  };
  await fill('20');
  await shot('survey-module');
  // A module without photos takes no position: the fix the page holds, 750 m away, is asked about.
  assert.ok(storePosition(place.storeId), 'the store has coordinates');
  await standNear(place, 750);
  await page.getByTestId('survey.save').click();
  // Below one kilometre the question gives metres, '750 m', where 2300 m in the first test gave
  // '2,3 km'.
  const far = page.getByRole('alertdialog', {
    name: 'Sei a 750 m da questo punto vendita. Salvare comunque?',
  });
  await far.getByRole('button', { name: 'Salva' }).click();
  assert.deepEqual(await alertText(), { title: 'Salvato', message: 'Modulo salvato correttamente!' });
  await closeAlert();
  // Back at the store, so that the saves below are not stopped by the distance question.
  await standNear(place);

  // A second module, started from the archive.
  await page.getByTestId('survey').getByTestId('header.archive').click();
  await page.getByTestId('archive.new').waitFor(WAIT);
  await shot('module-archive');
  await page.getByTestId('archive.new').click();
  // A new module has to start empty and not with the 20 of the one just saved.
  assert.equal(await page.getByTestId(`${f('Pezzi venduti')}.input`).inputValue(), '');
  await fill('30');
  await page.getByTestId('survey.save').click();
  assert.equal((await alertText()).title, 'Salvato');
  await closeAlert();

  const modules = rows(
    'SELECT id FROM moduli WHERE id_puntovendita = ? AND id_questionario = ? ORDER BY id',
    place.posId,
    place.surveyId,
  ).map((m) => Number(m.id));
  assert.equal(modules.length, 2);
  // The lower id is taken as the module saved first; the 20 read after reopening it confirms this.
  const [first, second] = modules;
  assert.ok(first !== undefined && second !== undefined);

  await page.getByTestId('survey').getByTestId('header.archive').click();
  await page.getByTestId(`archive.module.${first}`).click();
  await page.getByTestId('archive').waitFor({ state: 'detached', ...WAIT });
  assert.equal(await page.getByTestId(`${f('Pezzi venduti')}.input`).inputValue(), '20');
  await page.getByTestId(`${f('Pezzi venduti')}.input`).fill('25');
  await page.getByTestId('survey.save').click();
  assert.equal((await alertText()).title, 'Salvato');
  await closeAlert();

  // Two more and not three: saving the reopened module changed it and made no new one.
  assert.equal(
    rows('SELECT id FROM moduli WHERE id_puntovendita = ?', place.posId).length,
    modulesBefore + 2,
  );
  const sold = (moduleId: number) =>
    one(
      'SELECT risposta FROM moduli_risposte WHERE id_modulo = ? AND id_domanda = ?',
      moduleId,
      q.get('Pezzi venduti'),
    ).risposta;
  assert.equal(sold(first), '25');
  assert.equal(sold(second), '30');
  assert.deepEqual(errors, []);
});

void test('a read-only and a locked questionnaire, for the record', async () => {
  // A new start: the password typed again, on the tabs.
  await page.goto(E2E_ORIGIN);
  await logIn();
  // Waits for the home tab alone; waitForSync would also demand that a synchronisation screen
  // appears first.
  await page.locator('[data-testid="tabs.home"][aria-selected="true"]').waitFor(WAIT);
  // Takes the point of sale with the lowest id whose list of locked questionnaires is not empty.
  // The column holds a JSON array of ids, so '[12,15]' yields 12 below.
  const locked = one(
    `SELECT p.id AS posId, p.id_negozio AS storeId, p.questionari_locked AS locked, n.nome AS storeName
       FROM puntivendita p JOIN negozi n ON n.id = p.id_negozio WHERE p.questionari_locked <> '[]' ORDER BY p.id LIMIT 1`,
  );
  const surveyId = (JSON.parse(String(locked.locked)) as number[])[0];
  assert.ok(surveyId !== undefined);
  const survey = one('SELECT id_campagna FROM questionari WHERE id = ?', surveyId);
  await openQuestionnaire({
    surveyId,
    campaignId: Number(survey.id_campagna),
    posId: Number(locked.posId),
    storeId: Number(locked.storeId),
    storeName: String(locked.storeName),
  });
  await page.getByTestId('survey.locked').waitFor(WAIT);
  assert.equal(await page.getByTestId('survey.save').isDisabled(), true);
  await shot('survey-locked');
  await page.getByTestId('survey').getByTestId('header.back').click();

  // Chosen from the same campaign, whose section is already open on the store page, so no new
  // search is needed.
  const readOnly = one(
    `SELECT q.id FROM questionari q WHERE q.solo_lettura = 1 AND q.id_campagna = ? LIMIT 1`,
    survey.id_campagna,
  );
  await page.getByTestId(`store.questionnaire.${locked.posId}.${readOnly.id}`).click();
  await page.getByTestId('survey.save').waitFor(WAIT);
  assert.equal(await page.getByTestId('survey.save').isDisabled(), true);
  await shot('survey-read-only');
});
