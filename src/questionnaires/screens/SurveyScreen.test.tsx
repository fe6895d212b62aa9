/*
 * Drives the questionnaire screen by testID on a simulated device that talks to a running demo
 * server, then checks the outcome in three places: what is drawn, what the device's repository
 * holds and what the server's tables hold. One server serves the whole run while the device is new
 * for each test, so saved rows pile up on the server and tests compare against counts taken just
 * before they act. A test usually picks a questionnaire with its point of sale, places the user,
 * renders, fills the mandatory questions and saves. Plain questionnaires, data-return modules, the
 * module archive and the distance question each have their own group.
 */
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { DemoServer } from '../../../server/app';
import { pickedImageAt } from '../../platform/imagePicker/node';
import type { FakePermissions } from '../../platform/permissions/node';
import { startDevice, startServer, type Device } from '../../sync/test/harness';
import type { PointOfSale, Question } from '../../store/schema';
import { near, renderSurvey, standAt } from '../test/survey-harness';
import {
  freshModulePlace,
  seedModuleSurvey,
  seedSurvey,
  serverRows,
  type SeedSurvey,
} from '../test/survey-seed';

// Jest lifts this call above the imports, so the factory cannot use an imported binding and has to
// require the double itself.
jest.mock('@gorhom/bottom-sheet', () => require('../../test/bottom-sheet-double'));

/** The first element of a list that the test expects not to be empty. */
function first<T>(list: readonly T[]): T {
  // Destructuring an empty list gives undefined, so the throw names the cause here instead of
  // letting a later property access fail.
  const [item] = list;
  if (item === undefined) throw new Error('expected a non-empty list');
  return item;
}

/**
 * A save may cross the server, which can outlast the default one-second wait of waitFor. Ten
 * seconds still ends before the thirty-second test limit below, so one stuck wait reports its own
 * failed expectation rather than a bare test timeout.
 */
const LONG = { timeout: 10_000 };
jest.setTimeout(30_000);
let server: DemoServer;
let device: Device;

beforeAll(async () => {
  server = await startServer('demo');
}, 60_000);
afterAll(() => server.close());
beforeEach(async () => {
  // Faults live on the shared server, and one added without a times count keeps firing. They are
  // cleared before the new device starts, or a fault left by one test would reach the first
  // synchronisation of the next.
  server.faults.clear();
  device = await startDevice(server);
  // The helpers below look up questionnaires, questions and answers in the device's repository, so
  // the server's data has to be there before a test begins.
  await device.data.syncData();
}, 30_000);
afterEach(() => device.cleanup());

/**
 * A function rather than a constant: device is assigned again before each test, and a reference
 * taken while the module loads would find it still undefined.
 */
const repo = () => device.store.repository;
/**
 * Root of the testIDs for one question. Suffixes select a part of it, so question 12 has
 * survey.field.12.input for its text box and survey.field.12.message for its error.
 */
const field = (q: Pick<Question, 'id'>) => `survey.field.${q.id}`;
const questionsOf = (s: SeedSurvey) =>
  repo()
    .findAll('Question', { filters: { id_questionario: s.survey.id } })
    .toArray();
/**
 * Returns the first question whose text starts with the given words, skipping those with no text.
 * The assertion hides a miss from the compiler: a wrong prefix gives undefined and fails where its
 * id is read.
 */
const byText = (s: SeedSurvey, domanda: string) =>
  questionsOf(s).find((q) => q.domanda?.startsWith(domanda))!;
/**
 * Filters on both keys because answers belong to a questionnaire at one point of sale. The
 * repository is queried on each call, so calling it before and after a save gives two distinct
 * snapshots.
 */
const storedAnswers = (s: SeedSurvey) =>
  repo()
    .findAll('Answer', { filters: { id_questionario: s.survey.id, id_puntovendita: s.pos.id } })
    .toArray();

/** A questionnaire with no answers yet at its point of sale. */
function unanswered(prefix: string): SeedSurvey {
  // Tries up to twenty candidates. Answers saved by earlier tests stay on the shared server and
  // return with the synchronisation, so a fixed choice could already be filled in.
  for (let pick = 0; pick < 20; pick++) {
    const found = seedSurvey(device, prefix, pick);
    if (storedAnswers(found).length === 0) return found;
  }
  throw new Error(`no unanswered "${prefix}"`);
}

/**
 * Puts the user at the store first, so that a save does not stop at the distance question. An
 * omitted historyId leaves the parameter out of the route altogether, while null is passed on as a
 * value: tests use both forms.
 */
function openSurvey(s: SeedSurvey, historyId?: number | null) {
  standAt(device, s.pos);
  return renderSurvey(device, 'SurveyScreen', {
    surveyId: String(s.survey.id),
    storeId: s.pos.id,
    ...(historyId === undefined ? {} : { historyId }),
  });
}

/**
 * The async act lets promises started by the handler settle as far as they can, but it does not
 * wait for a slow server reply. Tests that need the reply add a waitFor.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/**
 * changeText replaces the whole content, so typing '' erases the field and a second call
 * overwrites the first.
 */
async function type(testID: string, text: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId(testID), text);
  });
}

/** Presses "Salva" and waits for the alert; returns its title and text, and closes it. */
async function save(): Promise<{ title: string; message: string }> {
  // Fits only saves that end in an alert. A save refused for field messages opens none and would
  // wait here until the timeout, so those tests press the button directly.
  await press('survey.save');
  await waitFor(() => expect(screen.getByTestId('survey.alert.title')).toBeOnTheScreen(), LONG);
  const shown = {
    title: String(screen.getByTestId('survey.alert.title').props.children),
    message: String(screen.getByTestId('survey.alert.message').props.children),
  };
  // Closing matters for callers that save twice: with the first alert still open, the next wait
  // would succeed at once and read the old text.
  await press('survey.alert.button.0');
  return shown;
}

/** Fills the two mandatory questions of a price check: the shelf price and the end date. */
async function fillPrices(s: SeedSurvey, price = '3,5') {
  // The price is typed with a decimal comma, as a user would. The date is confirmed without
  // choosing a day, which accepts whatever the picker proposes.
  await type(`${field(byText(s, 'Prezzo a scaffale'))}.input`, price);
  await press(`${field(byText(s, 'DATA FINE PREVISTA'))}.date`);
  await press(`${field(byText(s, 'DATA FINE PREVISTA'))}.date.picker.confirm`);
}

describe('a questionnaire answered once (PLUGIN)', () => {
  it('draws title, subtitle with hidden questions counted, and one field per visible question', () => {
    const s = unanswered('Rilevazione prezzi');
    openSurvey(s);
    const questions = questionsOf(s);
    // Type 100 marks the questions that get no field. The subtitle counts them all the same, so
    // with 10 questions of which 2 are hidden it reads 10 while 8 fields are drawn.
    const hidden = questions.filter((q) => q.tipo === 100);
    expect(hidden.length).toBeGreaterThan(0);
    expect(screen.getByTestId('survey.title')).toHaveTextContent(
      `Questionario ${s.survey.id} - ${s.survey.nome_questionario}`,
    );
    expect(screen.getByTestId('survey.subtitle')).toHaveTextContent(`PLUGIN - ${questions.length} Domande`);
    // Compares two booleans, so it fails both when a visible question is missing and when a hidden
    // one is drawn.
    for (const q of questions) expect(screen.queryAllByTestId(field(q)).length > 0).toBe(q.tipo !== 100);
    expect(screen.queryByTestId('header.archive')).toBeNull();
  });

  it('refuses a save with its messages and writes nothing; then saves, sends and shows the new status', async () => {
    const s = unanswered('Rilevazione prezzi');
    standAt(device, s.pos);
    // The extra route lies under the questionnaire in the stack, giving goBack a store page to
    // return to for the status check at the end.
    const { navigation } = renderSurvey(
      device,
      'SurveyScreen',
      { surveyId: String(s.survey.id), storeId: s.pos.id },
      { name: 'StoreDetails', params: { storeId: s.pos.id_negozio! } },
    );
    await waitFor(() => expect(screen.getByTestId('survey')).toBeOnTheScreen());
    const price = byText(s, 'Prezzo a scaffale');
    // Taken before any save, because the table may already hold rows for this point of sale. The
    // later check expects exactly two more.
    const onServer = serverRows(device, 'risposte', s.pos.id);

    await press('survey.save');
    expect(screen.getByTestId(`${field(price)}.message`)).toHaveTextContent('Campo obbligatorio');
    expect(screen.queryByTestId('survey.alert.title')).toBeNull();
    expect(storedAnswers(s)).toEqual([]);

    // A formula's message replaces the mandatory one; typing clears the message.
    await type(`${field(price)}.input`, '60');
    expect(screen.queryByTestId(`${field(price)}.message`)).toBeNull();
    await press('survey.save');
    expect(screen.getByTestId(`${field(price)}.message`)).toHaveTextContent(
      'Prezzo fuori scala: controlla il valore inserito',
    );
    expect(storedAnswers(s)).toEqual([]);

    await fillPrices(s);
    expect(await save()).toEqual({ title: 'Salvato', message: 'Questionario salvato correttamente!' });
    const sent = device.server.db
      .prepare('SELECT risposta FROM risposte WHERE id_puntovendita = ? AND id_domanda = ?')
      .all(s.pos.id, price.id);
    // The comma is only for display: 3,5 on screen is stored and sent as 3.5, and the field still
    // reads 3,5 after the save.
    expect(sent).toEqual([{ risposta: '3.5' }]);
    // The untouched questions got no answer: only the two filled ones travelled.
    expect(serverRows(device, 'risposte', s.pos.id)).toBe(onServer + 2);
    expect(storedAnswers(s).map((a) => a.needsUpload)).toEqual([false, false]);
    expect(screen.getByTestId(`${field(price)}.input`).props.value).toBe('3,5');

    await act(async () => navigation.current?.goBack());
    await press(`store.section.${s.pos.id_campagna}`);
    expect(screen.getByTestId(`store.questionnaire.${s.pos.id}.${s.survey.id}.status`)).toHaveTextContent(
      'Completato',
    );
  });

  it('offline: stores an erased answer as the empty text, and the next sync sends every stored one', async () => {
    let s: SeedSurvey | undefined;
    // Erasing proves something only where an answer exists, so this looks for a point of sale
    // whose EAN question already holds non-empty text. The !s condition stops at the first match.
    for (let pick = 0; pick < 20 && !s; pick++) {
      const candidate = seedSurvey(device, 'Rilevazione prezzi', pick);
      const ean = byText(candidate, 'Codice EAN');
      if (storedAnswers(candidate).some((a) => a.id_domanda === ean.id && a.risposta)) s = candidate;
    }
    if (!s) throw new Error('no stored EAN answer in the seed');
    const ean = byText(s, 'Codice EAN');
    const before = storedAnswers(s);
    openSurvey(s);
    // The connection is cut after the screen opens and before the save, so the write can only
    // reach the device.
    device.network.setConnected(false);
    await fillPrices(s, '4');
    await type(`${field(ean)}.input`, '');
    // The save says where the work stands: on the device, to go when the signal returns.
    expect(await save()).toEqual({
      title: 'Salvato',
      message:
        'Questionario salvato sul dispositivo: senza connessione, sarà inviato da solo quando torna il segnale.',
    });
    const after = storedAnswers(s);
    // Covers the whole questionnaire, not just the edited questions: each answer stored for it
    // here is marked for upload.
    expect(after.every((a) => a.needsUpload)).toBe(true);
    expect(after.find((a) => a.id_domanda === ean.id)?.risposta).toBe('');

    device.network.setConnected(true);
    await device.data.syncData();
    expect(storedAnswers(s).some((a) => a.needsUpload)).toBe(false);
    // The row must still exist and hold the empty text. If an erased answer were dropped from the
    // upload, the server would keep the old code.
    expect(
      device.server.db
        .prepare('SELECT risposta FROM risposte WHERE id_puntovendita = ? AND id_domanda = ?')
        .all(s.pos.id, ean.id),
    ).toEqual([{ risposta: '' }]);
    // Not an equality, because the price and the date may have had no answer before and then add
    // up to two rows. The check is that nothing was lost.
    expect(storedAnswers(s).length).toBeGreaterThanOrEqual(before.length);
  });

  it('keeps a change typed while the save waits for the server', async () => {
    const s = unanswered('Rilevazione prezzi');
    openSurvey(s);
    await fillPrices(s, '3');
    const promo = byText(s, 'Prezzo promo');
    // Holds a single save request back for 800 ms. The press returns while that request is
    // pending, which leaves time to type into another field before the reply.
    server.faults.add({ path: 'v2/app/save_response', kind: 'delay', ms: 800, times: 1 });
    await press('survey.save');
    await type(`${field(promo)}.input`, '2');
    await waitFor(() => expect(screen.getByTestId('survey.alert.title')).toHaveTextContent('Salvato'), LONG);
    expect(screen.getByTestId(`${field(promo)}.input`).props.value).toBe('2');
    // The save works with the values present when it was pressed. The late 2 stays on the screen
    // but is not stored, and the reply must not overwrite it with the older state.
    expect(storedAnswers(s).find((a) => a.id_domanda === promo.id)).toBeUndefined();
  });

  it('tells the user when the only messages are on hidden questions', async () => {
    const s = unanswered('Rilevazione prezzi');
    const hidden = questionsOf(s).find((q) => q.tipo === 100)!;
    // Makes a hidden question mandatory in the device's store before rendering. Its message then
    // has no field to appear under, so the screen has to report it in a separate place.
    repo().save('Question', { id: hidden.id, obbligatoria: 1 });
    openSurvey(s);
    await fillPrices(s);
    await press('survey.save');
    expect(screen.getByTestId(`survey.hiddenMessages.${hidden.id}`)).toHaveTextContent(
      `${hidden.domanda}: Campo obbligatorio`,
    );
    // The pattern also matches the text of an alert, so those ids are filtered out. What is left
    // must be empty, meaning no visible field carries a message.
    expect(
      screen.queryAllByTestId(/\.message$/).filter((m) => !m.props.testID.startsWith('survey.alert')),
    ).toEqual([]);
    expect(storedAnswers(s)).toEqual([]);
  });

  it('tells a failed send in Italian and keeps the local write for the synchronisation', async () => {
    const s = unanswered('Rilevazione prezzi');
    openSurvey(s);
    await fillPrices(s);
    // Denied only after the fields are filled, so the answers are valid and it is the sending that
    // fails for want of a position. Both answers are therefore written locally and wait with
    // needsUpload set.
    device.location.setPermission('denied');
    await press('survey.save');
    await waitFor(() => expect(screen.getByTestId('survey.alert.title')).toHaveTextContent('Errore'), LONG);
    const message = screen.getByTestId('survey.alert.message');
    expect(message).toHaveTextContent(/Posizione non disponibile/);
    // Said once, not twice.
    expect(String(message.props.children).match(/prossima sincronizzazione/g)).toHaveLength(1);
    expect(screen.getByTestId('survey.alert.button.0')).toHaveTextContent('Apri impostazioni');
    expect(storedAnswers(s).map((a) => a.needsUpload)).toEqual([true, true]);
  });

  // The last column says whether the point of sale must list the questionnaire as locked. The
  // read-only case deliberately picks a place where it is not listed, so the fields are disabled
  // by the questionnaire itself and no lock notice appears.
  it.each([
    ['read-only', 'Scheda prodotto', false],
    ['locked', 'Allestimento espositore Garda Bio', true],
  ])('a %s questionnaire disables every field and "Salva"', (_kind, prefix, locked) => {
    const survey = repo()
      .findAll('Survey')
      .toArray()
      .find((x) => x.nome_questionario?.startsWith(prefix))!;
    // The locked ids are kept as JSON text, so a value like [4,9] locks questionnaires 4 and 9 at
    // that place. Empty text would break JSON.parse, hence the fallback to an empty array.
    const pos = repo()
      .findAll('PointOfSale', { filters: { id_campagna: survey.id_campagna } })
      .toArray()
      .find((p) => (JSON.parse(p.questionari_locked || '[]') as number[]).includes(survey.id) === locked)!;
    openSurvey({ survey, pos });
    expect(screen.queryByText('Questionario validato: modifica bloccata') !== null).toBe(locked);
    expect(screen.getByTestId('survey.save')).toBeDisabled();
    // Limited to the controls a user would operate, one per kind of field. The length check below
    // keeps the loop from passing over an empty list.
    const inputs = screen.queryAllByTestId(/^survey\.field\.\d+\.(input|boolean\.SI|date|photo\.camera)$/);
    expect(inputs.length).toBeGreaterThan(0);
    for (const input of inputs) expect(input).toBeDisabled();
  });

  it('asks before leaving with unsaved changes', async () => {
    const s = unanswered('Rilevazione prezzi');
    const { stack } = renderSurvey(
      device,
      'SurveyScreen',
      { surveyId: String(s.survey.id), storeId: s.pos.id },
      { name: 'StoreDetails', params: { storeId: s.pos.id_negozio! } },
    );
    await waitFor(() => expect(screen.getByTestId('survey')).toBeOnTheScreen());
    // One optional answer is enough to count as an unsaved change. In the alert that follows,
    // button 0 stays on the form and button 1 leaves, as the two stack checks show.
    await type(`${field(byText(s, 'Prezzo promo'))}.input`, '1');
    await press('header.back');
    expect(screen.getByTestId('survey.alert.title')).toHaveTextContent('Modifiche non salvate');
    await press('survey.alert.button.0');
    expect(stack()).toEqual(['StoreDetails', 'SurveyScreen']);
    await press('header.back');
    await press('survey.alert.button.1');
    expect(stack()).toEqual(['StoreDetails']);
  });
});

describe('a data-return questionnaire (MODULE)', () => {
  /** Fills the mandatory questions of a data-return module. */
  async function fillModule(s: SeedSurvey, sold: string) {
    await type(`${field(byText(s, 'Pezzi venduti'))}.input`, sold);
    await press(`${field(byText(s, 'Rottura di stock'))}.boolean.NO`);
    // "Pezzi resi" stays empty: returns are optional, and none given passes their check.
  }
  // Modules of this questionnaire at this point of sale only, as the device holds them now,
  // whether or not they have been sent.
  const modulesHere = (s: SeedSurvey) =>
    repo()
      .findAll('Module', { filters: { id_questionario: s.survey.id, id_puntovendita: s.pos.id } })
      .toArray();

  it('opens empty; a second "Salva" updates the module just made; the archive then starts another', async () => {
    const s = freshModulePlace(device);
    openSurvey(s);
    expect(screen.getByTestId('survey.subtitle')).toHaveTextContent(/^MODULE - \d+ Domande$/);
    expect(screen.queryByTestId('header.archive')).toBeNull();
    const onServer = serverRows(device, 'moduli', s.pos.id);

    // More returns than pieces sold are refused, and nothing is written.
    await fillModule(s, '12');
    const returns = `${field(byText(s, 'Pezzi resi'))}`;
    // One more than the 12 sold, the smallest whole number the check refuses. The field is emptied
    // afterwards because an empty optional answer passes.
    await type(`${returns}.input`, '13');
    await press('survey.save');
    expect(screen.getByTestId(`${returns}.message`)).toHaveTextContent(
      'I resi non possono superare i pezzi venduti',
    );
    expect(modulesHere(s)).toEqual([]);
    await type(`${returns}.input`, '');
    expect(await save()).toEqual({ title: 'Salvato', message: 'Modulo salvato correttamente!' });
    await fillModule(s, '15');
    expect((await save()).title).toBe('Salvato');
    // Two saves from the same form add one row. After the first save the form has to remember its
    // module, or the second would create another.
    expect(serverRows(device, 'moduli', s.pos.id)).toBe(onServer + 1);
    const sold = byText(s, 'Pezzi venduti');
    // Takes the newest answer to this question in the whole table, which is the module just
    // updated. It must be 15, not the 12 of the first save.
    expect(
      device.server.db
        .prepare('SELECT risposta FROM moduli_risposte WHERE id_domanda = ? ORDER BY id DESC LIMIT 1')
        .get(sold.id),
    ).toEqual({ risposta: '15' });

    await press('header.archive');
    expect(screen.getByTestId('archive')).toBeOnTheScreen();
    // Read before the second module is made, while the list holds just the one saved so far. Its
    // id is used below to reopen that module.
    const saved = first(modulesHere(s));
    expect(screen.getByTestId(`archive.module.${saved.id}.text`)).toHaveTextContent(saved.data_modulo!);
    await press('archive.new');
    expect(screen.getByTestId(`${field(sold)}.input`).props.value).toBe('');
    await fillModule(s, '3');
    expect((await save()).title).toBe('Salvato');
    expect(serverRows(device, 'moduli', s.pos.id)).toBe(onServer + 2);

    // The first one reopens with its answers, and its change goes to it.
    await press('header.archive');
    await press(`archive.module.${saved.id}`);
    expect(screen.getByTestId(`${field(sold)}.input`).props.value).toBe('15');
    await type(`${field(sold)}.input`, '16');
    expect((await save()).title).toBe('Salvato');
    expect(serverRows(device, 'moduli', s.pos.id)).toBe(onServer + 2);
    // The device keeps the module's id as text, while the query compares it with a number. Looking
    // up by that id shows that the change from 15 to 16 went to the first module and not to the
    // one holding 3.
    expect(
      device.server.db
        .prepare('SELECT risposta FROM moduli_risposte WHERE id_modulo = ? AND id_domanda = ?')
        .get(Number(saved.id), sold.id),
    ).toEqual({ risposta: '16' });
  });

  it('keeps a module whose sending failed, says so, and the next synchronisation sends it once', async () => {
    const s = freshModulePlace(device);
    openSurvey(s);
    await fillModule(s, '7');
    const onServer = serverRows(device, 'moduli', s.pos.id);
    // Given without a times count, so it goes on failing until cleared: the save and the second
    // try both meet the 503.
    server.faults.add({
      path: 'v2/app/salva-risposte-questionario-rientro-dati',
      kind: 'status',
      status: 503,
    });
    const shown = await save();
    expect(shown.title).toBe('Errore');
    expect(shown.message).toMatch(/restano sul dispositivo/);
    expect(shown.message).toMatch(/prossima sincronizzazione/);
    // A second try that fails again changes the same kept module.
    expect((await save()).title).toBe('Errore');
    // A single entry after two failed saves. If the retry made a new module, the synchronisation
    // would later send two.
    expect(modulesHere(s).map((m) => m.needsUpload)).toEqual([true]);
    expect(screen.getByTestId('header.archive')).toBeOnTheScreen();

    server.faults.clear();
    await device.data.syncData();
    expect(serverRows(device, 'moduli', s.pos.id)).toBe(onServer + 1);
    expect(modulesHere(s).some((m) => m.needsUpload)).toBe(false);
  });

  it('a refused module is set apart, not kept for upload: the form keeps the values', async () => {
    const s = freshModulePlace(device);
    openSurvey(s);
    await fillModule(s, '7');
    // Contrasts with the 503 case above: there the module stays stored for a later upload, whereas
    // a 422 is a refusal and removes it from the stored modules. The server's own message opens
    // the alert, and the typed values survive only in the form.
    server.faults.add({
      path: 'v2/app/salva-risposte-questionario-rientro-dati',
      kind: 'status',
      status: 422,
      body: { error: { message: 'Questionario validato: modifica bloccata' } },
      times: 1,
    });
    const shown = await save();
    expect(shown.message).toMatch(/^Questionario validato: modifica bloccata/);
    expect(shown.message).toMatch(/messi da parte/);
    expect(modulesHere(s)).toEqual([]);
    expect(screen.getByTestId(`${field(byText(s, 'Pezzi venduti'))}.input`).props.value).toBe('7');
  });

  /** Picks the device's photo from the gallery into the module's photo question. */
  async function pickPhoto(s: SeedSurvey) {
    // Permission and picker are both prepared before the press, so the handler finds the gallery
    // open and gets the device's sample photo straight away.
    (device.services.permissions as FakePermissions).setState('gallery', 'granted');
    jest
      .spyOn(device.services.imagePicker, 'pickFromGallery')
      .mockResolvedValue(pickedImageAt(device.photoUri));
    await press(`${field(byText(s, 'Foto scaffale'))}.photo.gallery`);
    await waitFor(() =>
      expect(screen.getByTestId(`${field(byText(s, 'Foto scaffale'))}.photo.image`)).toBeOnTheScreen(),
    );
  }
  // Counts uploads for the whole server, not for one store, so tests take the figure beforehand
  // and compare the difference.
  const uploadsOnServer = () =>
    (device.server.db.prepare('SELECT count(*) AS n FROM caricamenti').get() as { n: number }).n;
  // The join is needed because the point of sale is read from the module, not from its answers.
  // The highest id gives the newest answer, and the result is undefined when none exists.
  const photoOnServer = (s: SeedSurvey) =>
    device.server.db
      .prepare(
        `SELECT r.risposta FROM moduli_risposte r JOIN moduli m ON m.id = r.id_modulo
         WHERE m.id_puntovendita = ? AND r.id_domanda = ? ORDER BY r.id DESC LIMIT 1`,
      )
      .get(s.pos.id, byText(s, 'Foto scaffale').id) as { risposta: string } | undefined;

  it.each([
    ['the cached photo is still on the device', false],
    ['the cached photo has left the device', true],
  ])(
    'a module saved with its photo is saved again, unchanged, without a second upload (%s)',
    async (_label, purge) => {
      const s = freshModulePlace(device);
      openSurvey(s);
      await fillModule(s, '4');
      await pickPhoto(s);
      const uploads = uploadsOnServer();
      expect(await save()).toEqual({ title: 'Salvato', message: 'Modulo salvato correttamente!' });
      expect(uploadsOnServer()).toBe(uploads + 1);
      const percorso = photoOnServer(s)?.risposta;
      // The lookahead rejects a value starting with file:, so the stored answer has to be the path
      // given by the server and not the photo's address on the device.
      expect(percorso).toMatch(/^(?!file:)/);
      // Deletes the picture between the two saves. The second one can then succeed only by using
      // the path already obtained, without reading the file again.
      if (purge) fs.rmSync(fileURLToPath(device.photoUri));

      expect(await save()).toEqual({ title: 'Salvato', message: 'Modulo salvato correttamente!' });
      expect(uploadsOnServer()).toBe(uploads + 1);
      expect(photoOnServer(s)?.risposta).toBe(percorso);
      expect(modulesHere(s).map((m) => m.needsUpload)).toEqual([false]);
      // A missing picture must not cause the module to be put aside as unsendable either.
      expect(device.setAside.list()).toEqual([]);
    },
  );

  it('a module kept offline with its photo, saved again online unchanged, uploads the photo once', async () => {
    const s = freshModulePlace(device);
    openSurvey(s);
    device.network.setConnected(false);
    await fillModule(s, '4');
    await pickPhoto(s);
    expect(await save()).toEqual({
      title: 'Salvato',
      message:
        'Modulo salvato sul dispositivo: senza connessione, sarà inviato da solo quando torna il segnale.',
    });
    // Counted after the offline save, so the single upload expected below belongs to the save made
    // once the connection is back.
    const uploads = uploadsOnServer();

    device.network.setConnected(true);
    expect(await save()).toEqual({ title: 'Salvato', message: 'Modulo salvato correttamente!' });
    expect(uploadsOnServer()).toBe(uploads + 1);
    const percorso = (
      device.server.db.prepare('SELECT percorso FROM caricamenti ORDER BY id DESC LIMIT 1').get() as {
        percorso: string;
      }
    ).percorso;
    expect(photoOnServer(s)?.risposta).toBe(percorso);
    expect(modulesHere(s).map((m) => m.needsUpload)).toEqual([false]);
  });

  it('reopens a module filled offline, not yet numbered by the server, with its answers', async () => {
    const s = freshModulePlace(device);
    openSurvey(s);
    device.network.setConnected(false);
    await fillModule(s, '9');
    expect((await save()).title).toBe('Salvato');
    const offline = first(modulesHere(s));
    // No server number yet, so the archive can find this module only by its local id.
    expect(offline.id_modulo_rientro_dati).toBeNull();

    await press('header.archive');
    // Starting a new module empties the form first. The 9 seen after reopening must therefore come
    // from the stored module and not from what was left on the screen.
    await press('archive.new');
    expect(screen.getByTestId(`${field(byText(s, 'Pezzi venduti'))}.input`).props.value).toBe('');
    await press('header.archive');
    await press(`archive.module.${offline.id}`);
    expect(screen.getByTestId(`${field(byText(s, 'Pezzi venduti'))}.input`).props.value).toBe('9');
  });
});

describe('the module archive', () => {
  it('shows the modules in stored order, then "Nuovo modulo"; closing leaves the form as it was', async () => {
    const s = seedModuleSurvey(device, true);
    const modules = repo()
      .findAll('Module', { filters: { id_questionario: s.survey.id, id_puntovendita: s.pos.id } })
      .toArray();
    openSurvey(s);
    const sold = `${field(questionsOf(s).find((q) => q.domanda === 'Pezzi venduti')!)}.input`;
    await type(sold, '5');
    // A module chosen there would replace the typed value: the user is asked first.
    await press('header.archive');
    expect(screen.getByTestId('survey.alert.title')).toHaveTextContent('Modifiche non salvate');
    await press('survey.alert.button.1');
    // The closing anchor keeps out nested ids such as archive.module.5.text, which would otherwise
    // count as extra cards. The optional minus sign and word characters admit ids that are not
    // plain positive numbers.
    const cards = screen.getAllByTestId(/^archive\.(module\.-?\w+|new)$/).map((c) => c.props.testID);
    expect(cards).toEqual([...modules.map((m) => `archive.module.${m.id}`), 'archive.new']);
    expect(within(screen.getByTestId('archive.new')).getByText('NUOVO')).toBeOnTheScreen();
    expect(within(screen.getByTestId('archive.new')).getByText('Nuovo modulo')).toBeOnTheScreen();
    await press('header.close');
    // Agreeing to leave does not discard the 5 by itself. Closing the archive without a choice
    // keeps it; the next test shows that choosing an entry is what drops it.
    expect(screen.getByTestId(sold).props.value).toBe('5');
  });

  // In both rows the card chosen is the form already open: a new one for null, the stored module
  // otherwise. Navigation thus leads back to the same module, and the form must reset even so.
  it.each([
    ['"Nuovo modulo" on a new form', null, () => 'archive.new'],
    ['the module already shown', 'stored', (id: string) => `archive.module.${id}`],
  ] as const)(
    'after "Esci senza salvare" on the way to the archive, choosing %s drops the typed values',
    async (_label, opened, card) => {
      const s = seedModuleSurvey(device, true);
      const module = first(
        repo()
          .findAll('Module', { filters: { id_questionario: s.survey.id, id_puntovendita: s.pos.id } })
          .toArray(),
      );
      openSurvey(s, opened === null ? null : Number(module.id));
      const sold = `${field(questionsOf(s).find((q) => q.domanda === 'Pezzi venduti')!)}.input`;
      // Remembered before typing, since the expected value differs by row: the untouched value of
      // a new form or the answer stored in the module.
      const shown = screen.getByTestId(sold).props.value as string;
      await type(sold, '177');
      await press('header.archive');
      await act(async () => fireEvent.press(screen.getByText('Esci senza salvare')));
      await press(card(module.id!));
      expect(screen.getByTestId(sold).props.value).toBe(shown);
      // Nothing is left to ask about: the back button leaves at once.
      await press('header.back');
      expect(screen.queryByText('Modifiche non salvate')).toBeNull();
    },
  );

  it('offers only "Nuovo modulo" without modules, and a key that is no number opens an empty form', async () => {
    const s = freshModulePlace(device);
    const { navigation } = openSurvey(s, null);
    // Goes to the archive through navigation because the header shows no archive button at a place
    // without modules.
    await act(async () =>
      navigation.current?.navigate('ModuleArchiveScreen', { surveyId: s.survey.id, storeId: s.pos.id }),
    );
    expect(screen.getAllByTestId(/^archive\.(module\.-?\w+|new)$/).map((c) => c.props.testID)).toEqual([
      'archive.new',
    ]);
    await act(async () => navigation.current?.goBack());

    // An id that does not convert to a number. Its single answer, 99, acts as a marker: seeing it
    // in a field would mean the module had been loaded.
    repo().save('Module', {
      id: 'abc',
      id_questionario: s.survey.id,
      id_puntovendita: s.pos.id,
      data_modulo: 'ieri',
    });
    repo().save('ModuleAnswer', {
      id: 'abc-1',
      id_modulo: 'abc',
      id_domanda: first(questionsOf(s)).id,
      risposta: '99',
    });
    await act(async () =>
      navigation.current?.navigate('ModuleArchiveScreen', { surveyId: s.survey.id, storeId: s.pos.id }),
    );
    await press('archive.module.abc');
    expect(screen.getByTestId('survey')).toBeOnTheScreen();
    expect(screen.queryAllByTestId(/\.input$/).map((i) => i.props.value ?? '')).not.toContain('99');
  });
});

describe('a save far from the point of sale', () => {
  const question = (distance: string) => `Sei a ${distance} da questo punto vendita. Salvare comunque?`;
  // Number of fresh position requests so far. Reading a fix the device already holds is not
  // counted, which lets the tests tell the two sources apart.
  const fixes = () => device.location.calls.getCurrentPosition.length;
  /** The prices the server holds for the question at the point of sale, oldest first. */
  const serverPrices = (s: SeedSurvey, price: Question) =>
    (
      device.server.db
        .prepare('SELECT risposta FROM risposte WHERE id_puntovendita = ? AND id_domanda = ? ORDER BY id')
        .all(s.pos.id, price.id) as { risposta: string }[]
    ).map((r) => r.risposta);

  /** The point of sale gets the given coordinates (empty: none); returns it as now stored. */
  function placeStore(pos: PointOfSale, latitudine: string, longitudine: string): PointOfSale {
    // Saves only the coordinates and reads the record back, because the object passed in would
    // still carry the old ones.
    repo().save('PointOfSale', { id: pos.id, latitudine, longitudine });
    return repo().find('PointOfSale', pos.id)!;
  }

  // Separates a newly taken fix from one the device already holds. A test can place them at
  // different distances and tell from the question which of the two was used.
  interface Where {
    connected: boolean;
    /** How far north of the store a new fix puts the user. */
    fixAt: number;
    /** How far north of the store the fix the device already holds puts the user; none without. */
    heldAt?: number;
    /** The store has no coordinates. */
    noCoordinates?: boolean;
  }

  /** A price check (answered or not: the server's answers pile up over the tests), opened where `where` puts the user. */
  function openPriceCheck(where: Where): SeedSurvey {
    const found = seedSurvey(device, 'Rilevazione prezzi');
    const milan = placeStore(found.pos, '45.464200', '9.190000');
    device.location.setPosition(near(milan, where.fixAt));
    device.location.setLastKnown(where.heldAt === undefined ? null : near(milan, where.heldAt));
    // Coordinates are removed only after both positions have been worked out from them. The user
    // is then truly 2.3 km off, yet the screen has nothing to measure against.
    const s = { ...found, pos: where.noCoordinates ? placeStore(found.pos, '', '') : milan };
    device.network.setConnected(where.connected);
    // Rendered directly, since openSurvey would move the user back to the store and undo the
    // positions set above.
    renderSurvey(device, 'SurveyScreen', { surveyId: String(s.survey.id), storeId: s.pos.id });
    return s;
  }

  async function askedWith(text: string) {
    await press('survey.save');
    await waitFor(() => expect(screen.getByTestId('survey.far.message')).toHaveTextContent(text), LONG);
    // No result alert may be open together with the question: the save has to wait for the user's
    // choice.
    expect(screen.queryByTestId('survey.alert.title')).toBeNull();
  }

  // The last column counts new fixes over two presses of the button: 2 when connected, 0 offline.
  // In the offline row a new fix would put the user exactly at the store, so being asked about 750
  // m proves that the held one was used.
  it.each([
    [
      'connected, 2.3 km away: the position the save takes anyway',
      { connected: true, fixAt: 2300 },
      '2,3 km',
      2,
    ],
    [
      'offline, with a fix the device holds 750 m away',
      { connected: false, fixAt: 0, heldAt: 750 },
      '750 m',
      0,
    ],
  ])('asks when %s; "Annulla" writes nothing, "Salva" saves', async (_label, where, distance, newFixes) => {
    const s = openPriceCheck(where);
    const price = byText(s, 'Prezzo a scaffale');
    // Each row types its own price. A 4.25 left on the server by the first row therefore cannot
    // pass for the 4.75 of the second, and the check below confirms the value is not there yet.
    const typed = where.connected ? '4,25' : '4,75';
    await fillPrices(s, typed);
    const stored = storedAnswers(s);
    const onServer = serverPrices(s, price);
    expect(onServer).not.toContain(typed.replace(',', '.'));
    const fixesBefore = fixes();

    await askedWith(question(distance));
    const dialog = within(screen.getByTestId('survey.far'));
    expect(dialog.getByRole('button', { name: 'Annulla' })).toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(dialog.getByRole('button', { name: 'Annulla' }));
    });
    // After the cancel, the device and the server must both match the snapshots taken before the
    // press, while the typed price stays in the form for another try.
    expect(storedAnswers(s)).toEqual(stored);
    expect(serverPrices(s, price)).toEqual(onServer);
    expect(screen.getByTestId(`${field(price)}.input`).props.value).toBe(typed);
    expect(screen.getByTestId('survey.save')).toBeEnabled();

    await askedWith(question(distance));
    await act(async () => {
      fireEvent.press(within(screen.getByTestId('survey.far')).getByRole('button', { name: 'Salva' }));
    });
    await waitFor(() => expect(screen.getByTestId('survey.alert.title')).toHaveTextContent('Salvato'), LONG);
    const saved = storedAnswers(s).find((a) => a.id_domanda === price.id);
    expect(saved).toMatchObject({ risposta: typed.replace(',', '.'), needsUpload: !where.connected });
    if (where.connected) expect(serverPrices(s, price)).toContain(typed.replace(',', '.'));
    else expect(serverPrices(s, price)).toEqual(onServer);
    // One fix per press while connected, the save taking the one asked with; none offline.
    expect(fixes() - fixesBefore).toBe(newFixes);
  });

  // Each row removes one reason to ask: too short a distance, no store coordinates, or no fix at
  // hand. Together with the table above, 200 m passes silently and 750 m does not. Offline without
  // a held fix, a new one would read 2300 m, so silence shows that none was requested.
  it.each([
    ['connected, 200 m away', { connected: true, fixAt: 200 }, 1],
    [
      'connected, 2.3 km from a store without coordinates',
      { connected: true, fixAt: 2300, noCoordinates: true },
      1,
    ],
    ['offline, with no fix held: none is waited for', { connected: false, fixAt: 2300 }, 0],
    ['offline, with a fix held 200 m away', { connected: false, fixAt: 2300, heldAt: 200 }, 0],
  ])('saves without asking when %s', async (_label, where, newFixes) => {
    const s = openPriceCheck(where);
    const price = byText(s, 'Prezzo a scaffale');
    await fillPrices(s, '4,5');
    const fixesBefore = fixes();
    expect(await save()).toEqual({
      title: 'Salvato',
      message: where.connected
        ? 'Questionario salvato correttamente!'
        : 'Questionario salvato sul dispositivo: senza connessione, sarà inviato da solo quando torna il segnale.',
    });
    expect(screen.queryByTestId('survey.far.message')).toBeNull();
    expect(storedAnswers(s).find((a) => a.id_domanda === price.id)?.risposta).toBe('4.5');
    // One press here, so a connected save takes a single fix and an offline one takes none.
    expect(fixes() - fixesBefore).toBe(newFixes);
  });

  it('asks before a module made 2.3 km away; "Annulla" keeps nothing, "Salva" sends it', async () => {
    const found = freshModulePlace(device);
    const pos = placeStore(found.pos, '45.464200', '9.190000');
    const s = { ...found, pos };
    // A module without photos takes no position: the fix the device holds is the one asked with.
    device.location.setLastKnown(near(pos, 2300));
    renderSurvey(device, 'SurveyScreen', { surveyId: String(s.survey.id), storeId: s.pos.id });
    await type(`${field(byText(s, 'Pezzi venduti'))}.input`, '9');
    await press(`${field(byText(s, 'Rottura di stock'))}.boolean.NO`);
    const onServer = serverRows(device, 'moduli', s.pos.id);
    const modulesHere = () =>
      repo()
        .findAll('Module', { filters: { id_questionario: s.survey.id, id_puntovendita: s.pos.id } })
        .toArray();

    await askedWith(question('2,3 km'));
    // Button 0 of this dialog cancels and button 1 saves. After the cancel, no module may exist on
    // the device or the server, and the 9 is still in the form.
    await press('survey.far.button.0');
    expect(modulesHere()).toEqual([]);
    expect(serverRows(device, 'moduli', s.pos.id)).toBe(onServer);
    expect(screen.getByTestId(`${field(byText(s, 'Pezzi venduti'))}.input`).props.value).toBe('9');

    await askedWith(question('2,3 km'));
    await press('survey.far.button.1');
    await waitFor(() => expect(screen.getByTestId('survey.alert.title')).toHaveTextContent('Salvato'), LONG);
    expect(serverRows(device, 'moduli', s.pos.id)).toBe(onServer + 1);
    expect(device.location.calls.getCurrentPosition).toEqual([]);
  });
});
