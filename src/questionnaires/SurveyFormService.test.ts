/*
 * Checks SurveyFormService first on a local store and then together with a demo server. The local
 * cases run once per bulk-write mode with a fixed clock and counted ids: they seed rows, then look
 * at the form values read from them, the rows written back and the records built for a module
 * save. A small table covers the parsing of the locked list by itself. The last block syncs a
 * fresh device, builds a module, lets its sending fail or keeps it directly, and then counts
 * server rows after a synchronisation or a second save. Its server is shared between tests, so
 * those counts are compared with one taken inside the same test.
 */
import type { DemoServer } from '../../server/app';
import {
  makeAnswer,
  makeModule,
  makeModuleAnswer,
  makePointOfSale,
  makeQuestion,
  makeSurvey,
  openTestRepository,
  type TestRepository,
} from '../test/factories';
import { startDevice, startServer, type Device } from '../sync/test/harness';
import { isLockedIn, SurveyFormService } from './SurveyFormService';
import { SurveyService } from './SurveyService';
import { seedModuleSurvey, serverRows } from './test/survey-seed';

const NOW = new Date('2026-05-04T10:00:00.000Z');
/**
 * Not reset between tests, so the generated ids depend on which cases ran before; the expectations
 * therefore compare no literal "dev" id.
 */
let counter = 0;
const newId = () => `dev${++counter}`;

// In the browser a bulk write runs as one trigger in the database worker; in Node statement by statement.
describe.each(['direct', 'trigger'] as const)('with a local store, bulk writes run %s', (batchMode) => {
  let t: TestRepository;
  let forms: SurveyFormService;
  // A function because beforeEach replaces `t` for every test; reading `t.repository` while the
  // block is being declared would find it unassigned.
  const repo = () => t.repository;

  beforeEach(() => {
    t = openTestRepository({ batchMode });
    forms = new SurveyFormService({
      repository: t.repository,
      surveys: new SurveyService(t.repository),
      clock: () => NOW,
      newId,
    });
    // The `plugin` value picks the path: 50 is answered once per point of sale, 60 is made of
    // modules.
    repo().save('Survey', [makeSurvey({ id: 50, plugin: 1 }), makeSurvey({ id: 60, plugin: 0 })]);
    repo().save('PointOfSale', [makePointOfSale({ id: 7 }), makePointOfSale({ id: 8 })]);
    repo().save('Question', [
      makeQuestion({ id: 501, id_questionario: 50, id_campagna: 3, tipo: 1, chiave: '$501' }),
      makeQuestion({ id: 502, id_questionario: 50, id_campagna: 3, tipo: 4 }),
      makeQuestion({ id: 503, id_questionario: 50, id_campagna: 3, tipo: 100 }),
      makeQuestion({ id: 601, id_questionario: 60, tipo: 6 }),
      makeQuestion({ id: 602, id_questionario: 60, tipo: 10 }),
    ]);
  });
  afterEach(() => t.cleanup());

  it("fills a questionnaire's form from the first answer in each list at this point of sale", () => {
    // Filed first in the list of 501 but for point of sale 8, so "altrove" would win if the point
    // of sale were not taken into account.
    repo().appendAnswer(
      501,
      makeAnswer({ id: 'a', id_domanda: 501, id_puntovendita: 8, risposta: 'altrove' }),
    );
    repo().appendAnswer(501, makeAnswer({ id: 'b', id_domanda: 501, id_puntovendita: 7, risposta: 'prima' }));
    repo().appendAnswer(501, makeAnswer({ id: 'c', id_domanda: 501, id_puntovendita: 7, risposta: 'dopo' }));
    // An empty stored text gets no key in the form values, just like 503, which has no answer at
    // all. The difference matters on saving, where a key that is present counts as a value to
    // write, even an empty one.
    repo().appendAnswer(502, makeAnswer({ id: 'd', id_domanda: 502, id_puntovendita: 7, risposta: '' }));

    const form = forms.loadForm(50, 7, null);
    expect(form.questions.map((q) => q.id)).toEqual([501, 502, 503]);
    expect(form.values).toEqual({ 501: 'prima' });
    expect(form.currentModule).toBeUndefined();
  });

  it('opens a module by its server number, a module not yet numbered by its own key, nothing else', () => {
    repo().save('Module', [
      makeModule({ id: '40', id_modulo_rientro_dati: 40, id_questionario: 60, id_puntovendita: 7 }),
      makeModule({
        id: '-1746352800000123',
        id_modulo_rientro_dati: null,
        id_questionario: 60,
        id_puntovendita: 7,
      }),
    ]);
    repo().save('ModuleAnswer', [
      makeModuleAnswer({
        id: 'x1',
        id_modulo: '40',
        id_modulo_rientro_dati: 40,
        id_domanda: 601,
        risposta: '3',
      }),
      makeModuleAnswer({ id: 'y1', id_modulo: '-1746352800000123', id_domanda: 601, risposta: '9' }),
      makeModuleAnswer({
        id: 'y2',
        id_modulo: '-1746352800000123',
        id_domanda: 602,
        risposta: 'file:///a.jpg',
      }),
      // Another device-keyed module's answer: never mixed in.
      makeModuleAnswer({ id: 'z1', id_modulo: '-1', id_domanda: 602, risposta: 'file:///b.jpg' }),
    ]);

    // A null history id means a new module: the form starts empty although the point of sale has
    // modules, and only `hasModules` tells of them.
    expect(forms.loadForm(60, 7, null)).toMatchObject({
      values: {},
      currentModule: undefined,
      hasModules: true,
    });
    expect(forms.loadForm(60, 8, null).hasModules).toBe(false);
    expect(forms.loadForm(60, 7, 40)).toMatchObject({ values: { 601: '3' }, currentModule: { id: '40' } });
    // The device key passes through a number and back to the same text, being within the safe
    // integer range. Its answers have no server number, so they are found by `id_modulo`.
    expect(forms.loadForm(60, 7, -1746352800000123)).toMatchObject({
      values: { 601: '9', 602: 'file:///a.jpg' },
      currentModule: { id: '-1746352800000123' },
    });
    // No module or answer carries 999, so the form stays empty instead of falling back on another
    // module.
    expect(forms.loadForm(60, 7, 999).values).toEqual({});
  });

  it('writes in one go: new answers linked to their questions, changed ones updated, the rest untouched', async () => {
    repo().appendAnswer(
      501,
      makeAnswer({ id: 'kept', id_domanda: 501, id_puntovendita: 7, risposta: 'uguale' }),
    );
    repo().appendAnswer(502, makeAnswer({ id: 'old', id_domanda: 502, id_puntovendita: 7, risposta: 'SI' }));
    const before = repo().find('Answer', 'kept');

    // 502 erased by the user; 503 never touched.
    await forms.writePluginAnswers(
      forms.loadForm(50, 7, null).questions,
      { 501: 'uguale', 502: '' },
      {
        surveyId: 50,
        storeId: 7,
        userId: 12,
      },
    );
    // The whole row is compared: an equal text must leave the modification date and the upload
    // mark alone too.
    expect(repo().find('Answer', 'kept')).toEqual(before);
    // The key 502 is present with an empty text, which differs from "SI", so the erasure is stored
    // as an empty answer and sent; the row is not deleted.
    expect(repo().find('Answer', 'old')).toMatchObject({
      risposta: '',
      needsUpload: true,
      data_modifica: NOW.toISOString(),
    });
    // 503 had no key in the values, so no empty answer is made for it.
    expect(repo().getAnswers(503)).toEqual([]);

    // Nothing is stored at point of sale 8 yet, so both values become new answers, and the null
    // user is written as 0.
    await forms.writePluginAnswers(
      forms.loadForm(50, 8, null).questions,
      { 503: 'VERO', 501: 'nuova' },
      {
        surveyId: 50,
        storeId: 8,
        userId: null,
      },
    );
    // The list of a question spans points of sale: 501 already holds "kept" from 7, and the new
    // answer is linked at the end.
    const created = repo().getAnswers(501).at(-1);
    expect(created).toMatchObject({
      id_risposta: 0,
      id_domanda: 501,
      id_questionario: 50,
      id_campagna: 3,
      id_puntovendita: 8,
      id_utente: 0,
      tipo: 1,
      chiave: '$501',
      risposta: 'nuova',
      id_file: 0,
      data_modifica: NOW.toISOString(),
      needsUpload: true,
    });
    expect(
      repo()
        .getAnswers(503)
        .map((a) => a.risposta),
    ).toEqual(['VERO']);
    // Follows the order of the questions; 502 is missing because its only answer belongs to point
    // of sale 7.
    expect(forms.pluginAnswersToSend(50, 8).map((a) => a.id_domanda)).toEqual([501, 503]);
  });

  it('writes nothing when one of the answers cannot be stored', async () => {
    // Read before 503 is deleted, so the service still offers an answer whose question the store
    // can no longer link.
    const questions = forms.loadForm(50, 7, null).questions;
    repo().delete('Question', { id: 503 });
    await expect(
      forms.writePluginAnswers(questions, { 501: 'a', 503: 'b' }, { surveyId: 50, storeId: 7, userId: 1 }),
    ).rejects.toThrow('not stored');
    // The answer to 501 could have been stored by itself; a count of zero shows that the write is
    // all or nothing.
    expect(repo().findAll('Answer').count()).toBe(0);
  });

  it('builds a new module, and an earlier one with its predecessors, article and unchanged photos', () => {
    const survey = repo().find('Survey', 60)!;
    const questions = forms.loadForm(60, 7, null).questions;
    const fresh = forms.buildModuleSave({
      survey,
      storeId: 7,
      historyId: null,
      currentModule: undefined,
      userName: 'mario.rossi',
      questions,
      values: { 601: '4' },
    });
    expect(fresh.module).toEqual({
      // Its device key from the start: every send and keep of this save names the same module.
      id: expect.stringMatching(/^-\d+$/),
      id_modulo_rientro_dati: null,
      id_questionario: 60,
      id_puntovendita: 7,
      nome_utente: 'mario.rossi',
      data_modulo: NOW.toISOString(),
      data_modifica: NOW.toISOString(),
      needsUpload: true,
      isDeleted: false,
    });
    // 602 has no value yet still gets an answer with an empty text. With no predecessor nothing
    // counts as unchanged, so both are marked for upload.
    expect(fresh.answers.map((a) => [a.id_domanda, a.risposta, a.needsUpload, a.id_modulo])).toEqual([
      [601, '4', true, fresh.module.id],
      [602, '', true, fresh.module.id],
    ]);

    repo().save(
      'Module',
      makeModule({
        id: '40',
        id_modulo_rientro_dati: 40,
        id_articolo: 70004,
        data_modulo: '2026-04-01T09:00:00.000Z',
      }),
    );
    repo().save('ModuleAnswer', [
      makeModuleAnswer({
        id: '900',
        id_modulo: '40',
        id_modulo_rientro_dati: 40,
        id_domanda: 601,
        risposta: '3',
      }),
      makeModuleAnswer({
        id: '901',
        id_modulo: '40',
        id_modulo_rientro_dati: 40,
        id_domanda: 602,
        risposta: 'foto/a.jpg',
        id_file: 77,
      }),
    ]);
    const earlier = forms.buildModuleSave({
      survey,
      storeId: 7,
      historyId: 40,
      currentModule: repo().find('Module', '40'),
      userName: undefined,
      questions,
      values: { 601: '5', 602: 'foto/a.jpg' },
    });
    // The article is copied from the current module and the original module date is kept, while a
    // missing user name becomes an empty text.
    expect(earlier.module).toMatchObject({
      id: '40',
      id_modulo_rientro_dati: 40,
      id_articolo: 70004,
      nome_utente: '',
      data_modulo: '2026-04-01T09:00:00.000Z',
    });
    // Both answers reuse their predecessors' ids. 601 went from "3" to "5", so it is marked and
    // its file is 0; 602 has the same path as before, so it keeps file 77 and is not marked.
    expect(earlier.answers.map((a) => [a.id, a.risposta, a.needsUpload, a.id_file])).toEqual([
      ['900', '5', true, 0],
      ['901', 'foto/a.jpg', false, 77],
    ]);
  });
});

describe('the locked list of a point of sale', () => {
  // Elements are compared whole and as text: 50 and "50" both match, 500 does not. Text that does
  // not parse, or parses to something other than an array, locks nothing.
  it.each([
    ['[12,50]', '50', true],
    ['["50"]', '50', true],
    ['[500]', '50', false],
    ['{"50":true}', '50', false],
    ['not json', '50', false],
    [null, '50', false],
    ['', '50', false],
  ])('the locked list %j locks questionnaire %s: %s', (text, surveyId, locked) => {
    expect(isLockedIn(text, surveyId)).toBe(locked);
  });
});

describe('a module whose sending failed, against the demo server', () => {
  let server: DemoServer;
  let device: Device;

  beforeAll(async () => {
    server = await startServer('demo');
  }, 60_000);
  afterAll(() => server.close());
  beforeEach(async () => {
    // The server outlives each test, so a fault left unused by one would otherwise hit the next.
    server.faults.clear();
    device = await startDevice(server);
    await device.data.syncData();
  });
  afterEach(() => device.cleanup());

  function formsOf(d: Device) {
    const surveys = new SurveyService(d.store.repository);
    return { surveys, forms: new SurveyFormService({ repository: d.store.repository, surveys }) };
  }

  it('is kept marked for upload by the service and reaches the server once, at the next synchronisation', async () => {
    const { survey, pos } = seedModuleSurvey(device, false);
    const { surveys, forms } = formsOf(device);
    const questions = surveys.getQuestions(survey.id);
    // Every question gets a non-empty text, since an empty one would be missing when the kept
    // module is read back and compared.
    const values = Object.fromEntries(
      questions.map((q) => [q.id, q.tipo === 4 ? 'SI' : q.tipo === 1 ? 'nota' : '1']),
    );
    const built = forms.buildModuleSave({
      survey,
      storeId: pos.id,
      historyId: null,
      currentModule: undefined,
      userName: 'mario.rossi',
      questions,
      values,
    });
    // Fails a single request: the save below uses it up, and the later synchronisation can get
    // through.
    server.faults.add({
      path: 'v2/app/salva-risposte-questionario-rientro-dati',
      kind: 'status',
      status: 500,
      times: 1,
    });
    // Must be taken before the save: the kept module is recognised as the one key that was not
    // there, and two new keys would give undefined.
    const before = forms.moduleKeys(survey.id, pos.id);
    await expect(device.answers.saveModule(built.module, built.answers)).rejects.toMatchObject({
      kind: 'transport',
      kept: true,
    });
    // Counted after the failed save, so the increase by one further down belongs to the
    // synchronisation alone.
    const modulesOnServer = serverRows(device, 'moduli', pos.id);

    const kept = forms.findNewModule(survey.id, pos.id, before);
    expect(kept).toMatchObject({ needsUpload: true, id_modulo_rientro_dati: null });
    // The archive reopens it with its answers.
    expect(forms.loadForm(survey.id, pos.id, Number(kept?.id)).values).toEqual(
      Object.fromEntries(Object.entries(values).map(([k, v]) => [Number(k), v])),
    );

    await device.data.syncData();
    expect(serverRows(device, 'moduli', pos.id)).toBe(modulesOnServer + 1);
    // A single module is left, so the row under the device key does not remain beside a numbered
    // one.
    const local = surveys.getModules(survey.id, pos.id);
    expect(local).toHaveLength(1);
    expect(local[0]?.needsUpload).toBe(false);
    // A second synchronisation must find nothing left to send; the count stays where it was.
    await device.data.syncData();
    expect(serverRows(device, 'moduli', pos.id)).toBe(modulesOnServer + 1);
  });

  it('is replaced, not doubled, when the user saves it again online', async () => {
    const { survey, pos } = seedModuleSurvey(device, false);
    const { surveys, forms } = formsOf(device);
    const questions = surveys.getQuestions(survey.id);
    const values = Object.fromEntries(questions.map((q) => [q.id, q.tipo === 4 ? 'NO' : '2']));
    const input = { survey, storeId: pos.id, userName: 'mario.rossi', questions, values };
    const first = forms.buildModuleSave({ ...input, historyId: null, currentModule: undefined });
    // Puts the module in the state a failed sending leaves, without any request to the server.
    const kept = forms.keepModuleForUpload(first.module, first.answers);
    const modulesOnServer = serverRows(device, 'moduli', pos.id);

    // The history id is negative here, so it is not taken for a server number; passing `kept` as
    // the current module makes the save reuse its device key.
    const again = forms.buildModuleSave({ ...input, historyId: Number(kept.id), currentModule: kept });
    // The kept answers are found as predecessors and lend their ids; fresh ids would name a second
    // set of answers for the same module.
    expect(again.answers.map((a) => a.id)).toEqual(first.answers.map((a) => a.id));
    await device.answers.saveModule(again.module, again.answers);
    expect(serverRows(device, 'moduli', pos.id)).toBe(modulesOnServer + 1);
    const local = surveys.getModules(survey.id, pos.id);
    // One module remains, no longer waiting for upload and under a key other than the device key.
    expect(local.map((m) => [m.needsUpload, m.id === kept.id])).toEqual([[false, false]]);
    // Answers still marked here would be left waiting for a later synchronisation although their
    // module has been sent.
    expect(device.store.repository.findAll('ModuleAnswer', { filters: { needsUpload: true } }).count()).toBe(
      0,
    );
  });
});
