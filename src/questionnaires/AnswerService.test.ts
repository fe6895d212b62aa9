/*
 * Drives the saving of survey answers and of data-return modules against one demo server that
 * lives for the whole run and a device that is set up and synchronised afresh before each test. A
 * test puts an answer into the device's repository or builds a module, changes the network, the
 * location or the server's faults, calls the save, and then looks at both the repository and the
 * server's own tables. Since the server is not restarted between tests, row counts are compared
 * with a reading taken earlier in the same test and not with fixed numbers. The order matters:
 * faults and location settings must be in place before the save they are meant to affect.
 */
import { randomBytes } from 'node:crypto';

import type { DemoServer } from '../../server/app';
import { formFile as browserFormFile } from '../platform/http/index.web';
import type { Module, ModuleAnswer, Survey } from '../store/schema';
import {
  deviceAnswer,
  dump,
  quietLogger,
  startDevice,
  startServer,
  unansweredQuestion,
  type Device,
} from '../sync/test/harness';
import { AnswerService } from './AnswerService';
import { GeolocationManager } from './GeolocationManager';
import { nth } from '../test/pick';

let server: DemoServer;
let device: Device;

// The hook may take up to 60 seconds, as it starts the server that every test here shares.
beforeAll(async () => {
  server = await startServer('demo');
}, 60_000);
afterAll(() => server.close());
beforeEach(async () => {
  // Faults go first: a rule that an earlier test added but did not use up would otherwise strike
  // the synchronisation two lines below.
  server.faults.clear();
  device = await startDevice(server);
  // The helpers pick their questions, points of sale and surveys from the device's repository, so
  // it has to be filled before a test body runs.
  await device.data.syncData();
});
afterEach(() => device.cleanup());

/**
 * A function and not a constant: `device` is assigned anew before each test, and is still
 * undefined when this line is evaluated.
 */
const repo = () => device.store.repository;
/**
 * A table name cannot be bound as a `?` parameter, so it is written into the SQL text; callers
 * pass only literal names.
 */
const serverCount = (table: string): number =>
  (server.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

/** A new device answer, stored and linked to its question as the survey screen does. */
function newAnswer(tipo: number | undefined, risposta: string) {
  const found = unansweredQuestion(device, tipo);
  const record = deviceAnswer(found, risposta);
  // The answer is in the repository before any save is called. That is why a test of a failed save
  // can look it up by `record.id` and expect it to be still waiting.
  repo().appendAnswer(found.question.id, record);
  return { found, record };
}

describe('saveAnswers, connected', () => {
  it('makes no request, needs no position and stores nothing for an empty list', async () => {
    // The dump is compared as a whole after the save, so a stray write to a record the test does
    // not name would show as well.
    const before = dump(device);
    await device.answers.saveAnswers([]);
    expect(device.location.calls.getCurrentPosition).toHaveLength(0);
    expect(dump(device)).toEqual(before);
  });

  // The last column is how many times the permission is asked for. A 'denied' permission can still
  // be asked for, so 1; a 'blocked' one is not asked for, and a failing position service is no
  // matter of permission, so both give 0.
  it.each([
    ['the permission is refused when asked', () => device.location.setPermission('denied'), 1],
    ['the permission is blocked', () => device.location.setPermission('blocked'), 0],
    ['the position service fails', () => device.location.setError('timeout'), 0],
  ])(
    'without a position (%s) keeps the answers marked for upload, says why and sends nothing',
    async (_l, breakIt, asked) => {
      const { record } = newAnswer(1, 'testo');
      breakIt();
      const answersOnServer = serverCount('risposte');
      // The rejection is turned into a value so that several of its fields and its message can be
      // checked from a single save; calling the save again for each check would also raise the
      // count of permission requests.
      const failure = await device.answers.saveAnswers([record]).catch((e: unknown) => e);
      expect(failure).toMatchObject({
        kind: 'missing-position',
        code: 'Missing GPS location service',
        kept: true,
      });
      expect((failure as Error).message).toMatch(/^Posizione non disponibile/);
      expect(device.location.calls.requestPermission).toBe(asked);
      expect(repo().find('Answer', record.id)).toMatchObject({ needsUpload: true, risposta: 'testo' });
      expect(serverCount('risposte')).toBe(answersOnServer);
    },
  );

  it('asks for the position permission when a save first needs it, and sends once it is granted', async () => {
    const { found, record } = newAnswer(1, 'dopo il permesso');
    // Two separate settings: the permission as it stands now, and what the user answers when
    // asked. With the first alone the request changes nothing and the save fails, as in the
    // refused case above.
    device.location.setPermission('denied');
    device.location.setAnswer('granted');
    await device.answers.saveAnswers([record]);
    expect(device.location.calls.requestPermission).toBe(1);
    expect(
      server.db
        .prepare('SELECT risposta FROM risposte WHERE id_puntovendita = ? AND id_domanda = ?')
        .get(found.pos.id, found.question.id),
    ).toEqual({ risposta: 'dopo il permesso' });
  });

  it('stores a device answer under the id the server gives it, in its place in the question list, once', async () => {
    const { found, record } = newAnswer(1, 'prima risposta');
    // Taken after `newAnswer`, so the list already holds the device's id; the check further down
    // needs it there to know which place the server's id must take.
    const listBefore = repo()
      .getAnswers(found.question.id)
      .map((a) => a.id);
    const answersOnServer = serverCount('risposte');
    await device.answers.saveAnswers([record]);

    const onServer = server.db
      .prepare('SELECT id FROM risposte WHERE id_puntovendita = ? AND id_domanda = ?')
      .all(found.pos.id, found.question.id) as { id: number }[];
    expect(onServer).toHaveLength(1);
    const serverKey = String(nth(onServer, 0).id);
    // The record changes key and is not copied: the device's id must be gone, or the question
    // would count two answers.
    expect(repo().find('Answer', record.id)).toBeUndefined();
    expect(repo().find('Answer', serverKey)).toMatchObject({
      id_risposta: nth(onServer, 0).id,
      risposta: 'prima risposta',
      needsUpload: false,
    });
    // Only the one id may differ. If the list was [x, device id, y], it must now be [x, server id,
    // y]; removing the old record and appending the new one would give [x, y, server id] and fail
    // here.
    expect(
      repo()
        .getAnswers(found.question.id)
        .map((a) => a.id),
    ).toEqual(listBefore.map((id) => (id === record.id ? serverKey : id)));

    // Nothing is left to send twice.
    expect(
      repo()
        .findAll('Answer', { filters: { needsUpload: true } })
        .count(),
    ).toBe(0);
    // A further synchronisation must not send the answer again: the server ends with one row more
    // than before the save, not two.
    await device.data.syncData();
    expect(serverCount('risposte')).toBe(answersOnServer + 1);
  });

  it('matches a reply that lists the answers in another order to the answers by their question', async () => {
    const a = newAnswer(1, 'risposta A');
    const b = newAnswer(undefined, 'risposta B');
    // The two answers must belong to different questions, since the question is what ties a reply
    // to its record here.
    expect(b.found.question.id).not.toBe(a.found.question.id);
    const served = (found: typeof a, id: number, risposta: string) => ({
      ...found.record,
      id,
      id_risposta: id,
      risposta,
    });
    // The fault stands in for the server's reply with a valid 200 whose rows are reversed: b
    // first, then a. Pairing by position would store answer a under 900002 and answer b under
    // 900001; pairing by `id_domanda` gives a 900001 and b 900002.
    server.faults.add({
      path: 'v2/app/save_response',
      kind: 'status',
      status: 200,
      body: { data: [served(b, 900002, 'risposta B'), served(a, 900001, 'risposta A')] },
      times: 1,
    });
    await device.answers.saveAnswers([a.record, b.record]);

    for (const [{ found, record }, key] of [
      [a, '900001'],
      [b, '900002'],
    ] as const) {
      expect(repo().find('Answer', record.id)).toBeUndefined();
      expect(repo().find('Answer', key)).toMatchObject({ id_domanda: found.question.id, needsUpload: false });
      expect(
        repo()
          .getAnswers(found.question.id)
          .map((x) => x.id),
      ).toContain(key);
      // Finding the key in its own question's list is not enough: the list must also hold no
      // answer of another question, which a wrong pairing would leave there.
      expect(
        repo()
          .getAnswers(found.question.id)
          .every((x) => x.id_domanda === found.question.id),
      ).toBe(true);
    }
  });

  it('recomputes the figures of the point of sale and its campaign', async () => {
    const { found, record } = newAnswer(undefined, 'SI');
    // 999 and 'vecchio' are planted as stale figures, so the save has to overwrite both. Without
    // them an unchanged figure could not be told from one computed again.
    repo().save('PointOfSale', { id: found.pos.id, questionnaires: 999 });
    repo().save('Campaigns', { id: found.pos.id_campagna!, status: 'vecchio' });
    await device.answers.saveAnswers([record]);
    expect(repo().find('PointOfSale', found.pos.id)?.questionnaires).not.toBe(999);
    expect(repo().find('Campaigns', found.pos.id_campagna!)?.status).not.toBe('vecchio');
  });

  it('stores the answers and the figures in one write: when a figure cannot be written, neither is', async () => {
    const { found, record } = newAnswer(1, 'una sola scrittura');
    repo().save('PointOfSale', { id: found.pos.id, questionnaires: 999 });
    const service = new AnswerService({
      repository: repo(),
      httpFactory: device.httpFactory,
      config: device.config,
      formFile: browserFormFile,
      network: device.network,
      geolocation: new GeolocationManager(device.location),
      progress: {
        // The point of sale's figure is updated for real while the campaign's update throws. The
        // 999 checked below therefore stays only if a figure already written is undone together
        // with the answers.
        _updatePointOfSale: (pos) => device.progress._updatePointOfSale(pos),
        _updateCampaign: () => {
          throw new Error('campagna guasta');
        },
      },
      logger: quietLogger,
    });
    // The progress error reaches the caller with its own message and is not turned into one of the
    // save's own failures.
    await expect(service.saveAnswers([record])).rejects.toThrow('campagna guasta');
    // Still the device's record, still waiting: the next synchronisation sends it again.
    expect(repo().find('Answer', record.id)).toMatchObject({
      needsUpload: true,
      risposta: 'una sola scrittura',
    });
    expect(repo().find('PointOfSale', found.pos.id)?.questionnaires).toBe(999);
  });

  it('uploads a device photo with the position and sends the stored path', async () => {
    // Type 10 is the photo question: its answer starts as the URI of a file on the device and must
    // end as a path on the server.
    const { found, record } = newAnswer(10, device.photoUri);
    const uploads = serverCount('caricamenti');
    await device.answers.saveAnswers([record]);
    // The newest row is taken as this save's upload; the count check below, exactly one more than
    // before, is what makes that sound.
    const upload = server.db
      .prepare('SELECT id, percorso, lat, lng FROM caricamenti ORDER BY id DESC')
      .get() as {
      id: number;
      percorso: string;
      lat: number;
      lng: number;
    };
    expect(serverCount('caricamenti')).toBe(uploads + 1);
    expect(upload).toMatchObject({ lat: 45.4642035, lng: 9.189982 });
    // Looked up by point of sale and question, because the save has replaced the id that `record`
    // carries.
    const stored = repo()
      .findAll('Answer', { filters: { id_puntovendita: found.pos.id, id_domanda: found.question.id } })
      .first();
    expect(stored).toMatchObject({ risposta: upload.percorso, id_file: upload.id, needsUpload: false });
  });

  it('uploads a photo picked in the browser, a data: URL, instead of taking it for a server path', async () => {
    // The browser's own way of reading a picked photo into the form.
    const browser = new AnswerService({
      repository: repo(),
      httpFactory: device.httpFactory,
      config: device.config,
      formFile: browserFormFile,
      network: device.network,
      geolocation: new GeolocationManager(device.location),
      progress: device.progress,
      logger: quietLogger,
    });
    // 4 bytes plus 120,000 random ones make 120,004. The server must report that size, the decoded
    // length: the base64 text alone is 160,008 characters, so sending the text itself would show
    // up as a larger file.
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(120_000)]);
    const { found, record } = newAnswer(10, `data:image/jpeg;base64,${jpeg.toString('base64')}`);
    const uploads = serverCount('caricamenti');
    await browser.saveAnswers([record]);
    const upload = server.db
      .prepare('SELECT id, percorso, mime, dimensione FROM caricamenti ORDER BY id DESC')
      .get();
    expect(serverCount('caricamenti')).toBe(uploads + 1);
    expect(upload).toMatchObject({ mime: 'image/jpeg', dimensione: jpeg.length });
    const stored = repo()
      .findAll('Answer', { filters: { id_puntovendita: found.pos.id, id_domanda: found.question.id } })
      .first();
    expect(stored).toMatchObject({ risposta: (upload as { percorso: string }).percorso, needsUpload: false });
  });

  it('does not upload again a photo answer that already holds a server path', async () => {
    const { record } = newAnswer(10, device.photoUri);
    await device.answers.saveAnswers([record]);
    const stored = repo()
      .findAll('Answer', {
        filters: { id_domanda: record.id_domanda, id_puntovendita: record.id_puntovendita },
      })
      .first()!;
    const uploads = serverCount('caricamenti');
    // A copy marked for upload again, whose `risposta` is already the server's path. The answer
    // has to be sent, but the path is no file to upload, so the upload count stays where it is.
    await device.answers.saveAnswers([{ ...stored, needsUpload: true }]);
    expect(serverCount('caricamenti')).toBe(uploads);
    expect(repo().find('Answer', stored.id)).toMatchObject({
      risposta: stored.risposta,
      id_file: stored.id_file,
    });
  });

  // The last column follows from what came back: a reply with an error status gives 'api_error',
  // while a dropped connection or a body that cannot be read gives 'unknown_error'. The photo
  // upload and the answers call obey the same rule.
  it.each([
    [
      'an error status of the answers call',
      { path: 'v2/app/save_response', kind: 'status', status: 500 },
      'api_error',
    ],
    ['a dropped answers call', { path: 'v2/app/save_response', kind: 'drop' }, 'unknown_error'],
    ['a reply that is not JSON', { path: 'v2/app/save_response', kind: 'malformed' }, 'unknown_error'],
    ['a busy server', { path: 'v2/app/save_response', kind: 'status', status: 429 }, 'api_error'],
    ['a failed photo upload', { path: 'v2/app/upload_image', kind: 'status', status: 500 }, 'api_error'],
    ['a dropped photo upload', { path: 'v2/app/upload_image', kind: 'drop' }, 'unknown_error'],
  ] as const)(
    'on %s keeps the answers marked for upload and tells the user in Italian',
    async (_l, rule, code) => {
      const photo = newAnswer(10, device.photoUri).record;
      const text = newAnswer(1, 'testo').record;
      // The fault covers a single request, so a silent second try would get through, the save
      // would not reject and the checks below would fail.
      server.faults.add({ ...rule, times: 1 });
      const answersOnServer = serverCount('risposte');
      const failure = await device.answers.saveAnswers([photo, text]).catch((e: unknown) => e);
      expect(failure).toMatchObject({ kind: 'transport', code, kept: true });
      expect((failure as Error).message).toMatch(
        /^(Nessuna risposta|Risposta non valida|Errore simulato|Il server)/,
      );
      expect((failure as Error).message).toContain('I dati restano sul dispositivo');
      // The text answer needs no upload, yet it must not go ahead alone when the photo fails: the
      // count stays the same for both kinds of fault.
      expect(serverCount('risposte')).toBe(answersOnServer);
      for (const r of [photo, text]) {
        expect(repo().find('Answer', r.id)).toMatchObject({ needsUpload: true, risposta: r.risposta });
      }
    },
  );
});

describe('saveAnswers, offline', () => {
  it('stores every record given for upload, also unchanged ones, and recomputes progress', async () => {
    const { found, record } = newAnswer(undefined, 'offline');
    // An answer that came from the server and has nothing to send. Given to an offline save it
    // must become marked for upload while keeping its `id_risposta`; the new device answer has 0
    // there until the server gives it one.
    const unchanged = repo()
      .findAll('Answer', { filters: { needsUpload: false } })
      .first()!;
    repo().save('PointOfSale', { id: found.pos.id, questionnaires: 999 });
    device.network.setConnected(false);
    // With the permission refused, this save succeeds only because an offline save does not need a
    // position.
    device.location.setPermission('denied');
    await device.answers.saveAnswers([record, unchanged]);
    expect(repo().find('Answer', record.id)).toMatchObject({
      needsUpload: true,
      id_risposta: 0,
      risposta: 'offline',
    });
    expect(repo().find('Answer', unchanged.id)).toMatchObject({
      needsUpload: true,
      id_risposta: unchanged.id_risposta,
    });
    expect(repo().find('PointOfSale', found.pos.id)?.questionnaires).not.toBe(999);
  });
});

// ------------------------------------------------------------------------------------------- modules

/** A writable data-return questionnaire at a point of sale, with its questions. */
function moduleTarget() {
  for (const pos of repo().findAll('PointOfSale')) {
    // The locked list is JSON text; an empty or null one is read as an empty list, since parsing
    // an empty string would throw.
    const locked = JSON.parse(pos.questionari_locked || '[]') as number[];
    // Takes the first survey of the campaign that is no plugin, not read-only and not locked at
    // this point of sale. If it has no usable question, the search goes on to the next point of
    // sale, not to the next survey.
    const survey = repo()
      .findAll('Survey', { filters: { id_campagna: pos.id_campagna } })
      .toArray()
      .find((s: Survey) => s.plugin !== 1 && s.solo_lettura !== 1 && !locked.includes(s.id));
    if (!survey) continue;
    // Photo questions are left out, so a module built from these needs no upload and no position;
    // tests that want a photo turn the first answer into one.
    const questions = repo()
      .findAll('Question', { filters: { id_questionario: survey.id } })
      .toArray()
      .filter((q) => q.lettura === 0 && q.tipo !== 10);
    if (questions.length) return { pos, survey, questions };
  }
  throw new Error('the seed has no writable module');
}

/**
 * The default is 22:30 in UTC, which is 00:30 of the next day at UTC+2. The server must file the
 * module under that later day, so a save that just cut the date off the text would be caught.
 */
function newModule(dataModulo = '2026-05-01T22:30:00.000Z') {
  const { pos, survey, questions } = moduleTarget();
  // It has no `id`, which makes it a new module; saving one that carries the server's key updates
  // the existing one.
  const module: Partial<Module> = {
    id_questionario: survey.id,
    id_puntovendita: pos.id,
    nome_utente: 'mario.rossi',
    data_modulo: dataModulo,
    needsUpload: true,
    isDeleted: false,
  };
  const answers: Partial<ModuleAnswer>[] = questions.map((q, i) => ({
    id: `17670000000${i}abc`,
    id_domanda: q.id,
    chiave: q.chiave ?? '',
    risposta: String(i + 1),
    id_file: 0,
    tipo: q.tipo ?? 0,
    id_campagna: q.id_campagna ?? 0,
    needsUpload: true,
  }));
  return { pos, survey, module, answers };
}

describe('saveModule', () => {
  it('posts a new module and stores it and its answers under the server ids', async () => {
    const { module, answers } = newModule();
    const modules = serverCount('moduli');
    await device.answers.saveModule(module, answers);
    const created = server.db.prepare('SELECT id, data_modulo FROM moduli ORDER BY id DESC').get() as {
      id: number;
      data_modulo: string;
    };
    expect(serverCount('moduli')).toBe(modules + 1);
    expect(created.data_modulo.slice(0, 10)).toBe('2026-05-02');
    const stored = repo().find('Module', String(created.id));
    expect(stored).toMatchObject({
      id_modulo_rientro_dati: created.id,
      needsUpload: false,
      isDeleted: false,
    });
    const storedAnswers = repo()
      .findAll('ModuleAnswer', { filters: { id_modulo: String(created.id) } })
      .toArray();
    expect(storedAnswers).toHaveLength(answers.length);
    for (const a of storedAnswers)
      expect(a).toMatchObject({ needsUpload: false, id_modulo_rientro_dati: created.id });
    // The answers are re-keyed like their module: the id made on the device must not survive.
    expect(storedAnswers.map((a) => a.id)).not.toContain(nth(answers, 0).id);
    // The module object passed in is left without an id, so a caller that needs the key has to
    // read the stored record.
    expect(module.id).toBeUndefined();

    // Saved again with its key: PATCH, the same server module.
    await device.answers.saveModule(
      stored!,
      storedAnswers.map((a) => ({ ...a, risposta: '9', needsUpload: true })),
    );
    expect(serverCount('moduli')).toBe(modules + 1);
    expect(
      repo()
        .findAll('ModuleAnswer', { filters: { id_modulo: String(created.id) } })
        .map((a) => a.risposta),
    ).toEqual(storedAnswers.map(() => '9'));
  });

  it('keeps an offline module on a device key that reads as a number, then re-keys it and its answers in one write', async () => {
    const { module, answers } = newModule();
    device.network.setConnected(false);
    const modules = serverCount('moduli');
    await device.answers.saveModule(module, answers);
    expect(serverCount('moduli')).toBe(modules);
    const pending = repo()
      .findAll('Module', { filters: { needsUpload: true } })
      .toArray();
    expect(pending).toHaveLength(1);
    const localKey = nth(pending, 0).id!;
    // The key is text, but must read as a whole number that JavaScript holds exactly, and as a
    // negative one, which cannot equal a server id as long as those are positive.
    expect(Number.isSafeInteger(Number(localKey))).toBe(true);
    expect(Number(localKey)).toBeLessThan(0);
    expect(
      repo()
        .findAll('ModuleAnswer', { filters: { id_modulo: localKey, needsUpload: true } })
        .count(),
    ).toBe(answers.length);
    // Unlike the module object, the answers passed in are changed by the save: they now carry the
    // device key of their module.
    expect(answers.every((a) => a.needsUpload === true && a.id_modulo === localKey)).toBe(true);

    device.network.setConnected(true);
    // Read before the second save, as that save moves the answers to the server's key and this
    // filter then finds none; the last check needs their old ids.
    const pendingAnswers = repo()
      .findAll('ModuleAnswer', { filters: { id_modulo: localKey } })
      .toArray();
    await device.answers.saveModule(nth(pending, 0), pendingAnswers);
    const created = server.db.prepare('SELECT id FROM moduli ORDER BY id DESC').get() as { id: number };
    expect(serverCount('moduli')).toBe(modules + 1);
    expect(repo().find('Module', localKey)).toBeUndefined();
    expect(repo().find('Module', String(created.id))).toMatchObject({
      needsUpload: false,
      id_modulo_rientro_dati: created.id,
    });
    expect(
      repo()
        .findAll('ModuleAnswer', { filters: { id_modulo: localKey } })
        .count(),
    ).toBe(0);
    expect(
      repo()
        .findAll('ModuleAnswer', { filters: { id_modulo: String(created.id) } })
        .count(),
    ).toBe(answers.length);
    for (const a of pendingAnswers) expect(repo().find('ModuleAnswer', a.id)).toBeUndefined();
  });

  it('is sent by the next synchronisation when saved offline', async () => {
    const { module, answers } = newModule();
    device.network.setConnected(false);
    await device.answers.saveModule(module, answers);
    device.network.setConnected(true);
    const modules = serverCount('moduli');
    await device.data.syncData();
    expect(serverCount('moduli')).toBe(modules + 1);
    expect(
      repo()
        .findAll('Module', { filters: { needsUpload: true } })
        .count(),
    ).toBe(0);
  });

  it('sets a module refused with 422 aside with the server message, or an Italian text without one', async () => {
    // The server itself refuses this text as a date, so the first refusal needs no fault and
    // brings a real message.
    const { module, answers } = newModule('non una data');
    const before = dump(device);
    const failure = await device.answers.saveModule(module, answers).catch((e: unknown) => e);
    // A 422 is handled apart from a 500 or a dropped call: the module does not stay among the
    // records waiting for upload but goes to the set-aside list.
    expect(failure).toMatchObject({ kind: 'refused', status: 422 });
    expect((failure as Error).message).toMatch(
      /^Data di riferimento del modulo non valida\. I dati sono stati messi da parte/,
    );
    // The body holds an error object with no message in it, so the Italian text with the status
    // code has to take its place.
    server.faults.add({ path: 'v2/app/salva', kind: 'status', status: 422, body: { error: {} }, times: 1 });
    const second = newModule();
    await expect(device.answers.saveModule(second.module, second.answers)).rejects.toThrow(
      'Il server ha rifiutato la richiesta (errore 422).',
    );
    // Nothing half-stored among the records; the two modules wait apart, with their answers.
    expect(dump(device)).toEqual(before);
    const items = device.setAside.list();
    // Sorted by the pair's text, so the check does not depend on the order in which the list gives
    // the two modules.
    expect(items.map((i) => [i.kind, i.message]).sort()).toEqual([
      ['module', 'Data di riferimento del modulo non valida'],
      ['module', 'Il server ha rifiutato la richiesta (errore 422).'],
    ]);
    expect(nth(items, 1).title).toMatch(/^Modulo .+ · .+/);
  });

  it('sends a module without answers, needing no position', async () => {
    const { module } = newModule();
    device.location.setPermission('denied');
    const modules = serverCount('moduli');
    // Resolves although the permission is refused: with no photo among the answers there is
    // nothing to stamp with a position.
    await device.answers.saveModule(module, []);
    expect(serverCount('moduli')).toBe(modules + 1);
  });

  it('keeps a module with a photo marked for upload when there is no position, uploading nothing', async () => {
    const { module, answers } = newModule();
    answers[0] = { ...answers[0], tipo: 10, risposta: device.photoUri };
    device.location.setPermission('denied');
    const uploads = serverCount('caricamenti');
    const modules = serverCount('moduli');
    await expect(device.answers.saveModule(module, answers)).rejects.toMatchObject({
      kind: 'missing-position',
      kept: true,
    });
    expect(serverCount('caricamenti')).toBe(uploads);
    expect(serverCount('moduli')).toBe(modules);
    const pending = repo()
      .findAll('Module', { filters: { needsUpload: true } })
      .toArray();
    expect(pending).toHaveLength(1);
    // All the answers wait, not only the photo: sending the others first would leave an incomplete
    // module on the server.
    expect(
      repo()
        .findAll('ModuleAnswer', { filters: { id_modulo: nth(pending, 0).id, needsUpload: true } })
        .count(),
    ).toBe(answers.length);

    // With the position back, the next synchronisation sends it, photo included.
    device.location.setPermission('granted');
    await device.data.syncData();
    expect(serverCount('moduli')).toBe(modules + 1);
    expect(serverCount('caricamenti')).toBe(uploads + 1);
  });
});

describe('the position before a save', () => {
  // The fresh fix and the one held differ, so the position returned tells which of the two was
  // used.
  const ROME = { latitude: 41.9028, longitude: 12.4964, accuracy: 8 };
  const HELD = { latitude: 45.07, longitude: 7.69, accuracy: 30 };
  const photoModule = () => {
    const { module, answers } = newModule();
    answers[0] = { ...answers[0], tipo: 10, risposta: device.photoUri };
    return { module, answers };
  };

  // `forSave` is true only when the save needs a position: connected, with answers to send or a
  // photo in the module. Then one fresh fix is taken, the 1 in the last column; in the other cases
  // the held fix is returned and no new one is requested.
  it.each([
    ['answers, connected: the fix the save takes', 'answers', true, { position: ROME, forSave: true }, 1],
    ['answers, offline: only the fix held', 'answers', false, { position: HELD, forSave: false }, 0],
    ['no answers to send, connected: only the fix held', 'none', true, { position: HELD, forSave: false }, 0],
    [
      'a module with a photo, connected: the fix the save takes',
      'photo',
      true,
      { position: ROME, forSave: true },
      1,
    ],
    [
      'a module without photos, connected: only the fix held',
      'module',
      true,
      { position: HELD, forSave: false },
      0,
    ],
    [
      'a module with a photo, offline: only the fix held',
      'photo',
      false,
      { position: HELD, forSave: false },
      0,
    ],
  ] as const)('%s', async (_label, what, connected, expected, fixes) => {
    device.location.setPosition(ROME);
    device.location.setLastKnown(HELD);
    device.network.setConnected(connected);
    const at =
      what === 'answers' || what === 'none'
        ? await device.answers.positionBeforeAnswers(what === 'answers')
        : await device.answers.positionBeforeModule((what === 'photo' ? photoModule() : newModule()).answers);
    expect(at).toEqual(expected);
    expect(device.location.calls.getCurrentPosition).toHaveLength(fixes);
  });

  it('a save handed the position taken before it takes no other, and stamps its photo with it', async () => {
    const { module, answers } = photoModule();
    const at = await device.answers.positionBeforeModule(answers);
    // The device moves between the fix and the save. A save that took its own position would stamp
    // the photo with latitude 41.9028 and raise the number of fixes to 2; it must use 45.4642035,
    // the one it was handed.
    device.location.setPosition(ROME);
    await device.answers.saveModule(module, answers, { position: at.position });
    expect(device.location.calls.getCurrentPosition).toHaveLength(1);
    const upload = server.db.prepare('SELECT lat, lng FROM caricamenti ORDER BY id DESC').get();
    expect(upload).toEqual({ lat: 45.4642035, lng: 9.189982 });

    const { record } = newAnswer(10, device.photoUri);
    // Here the handed position is one the service never took itself, and still no further fix is
    // requested: the total stays at 1 over both saves.
    await device.answers.saveAnswers([record], { position: ROME });
    expect(device.location.calls.getCurrentPosition).toHaveLength(1);
    expect(server.db.prepare('SELECT lat, lng FROM caricamenti ORDER BY id DESC').get()).toEqual({
      lat: ROME.latitude,
      lng: ROME.longitude,
    });
  });

  it('a save handed no position, where one was needed and none came, fails as without one and asks nothing again', async () => {
    const { record } = newAnswer(1, 'senza posizione');
    device.location.setPermission('denied');
    // Null is not the same as leaving the option out. Left out, the save looks for a position
    // itself and asks for a denied permission once; null says that this was already tried, so it
    // fails at once with 0 requests.
    await expect(device.answers.saveAnswers([record], { position: null })).rejects.toMatchObject({
      kind: 'missing-position',
      kept: true,
    });
    expect(device.location.calls.requestPermission).toBe(0);
    expect(repo().find('Answer', record.id)).toMatchObject({ needsUpload: true });
  });
});
