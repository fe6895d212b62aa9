/*
 * Runs whole synchronisations of a device against a demo server and checks both ends: the device's
 * store and stamp, and the server's own database. The server serves the whole run, while each test
 * gets a new device. A test prepares pending work or registers a fault, calls `syncData`, then
 * compares what is stored with what was sent. The order under test is fixed: pending work goes
 * out, the download arrives, it replaces the stored data, the statistics are computed, and the
 * stamp is written last. Failures are judged by how far along that path the device got.
 */
import type { DemoServer } from '../../server/app';
import { HttpClient } from '../http/HttpClient';
import { STORE_LOCAL_SYNC } from '../shared/storage-keys';
import { isRecord } from '../shared/guards';
import { formatDuration } from './DataService';
import { STATUS_COMPLETED, STATUS_DUE_SOON, STATUS_EXPIRED, STATUS_TO_COMPLETE } from '../shared/status';
import {
  deviceAnswer,
  dump,
  quietLogger,
  startDevice,
  startServer,
  unansweredQuestion,
  type Device,
} from './test/harness';
import { smallDownload } from './test/small-download';
import type { DownloadData } from './download';
import { nth } from '../test/pick';

/**
 * The order matters: the tests slice this list to say how far a synchronisation got. A failed send
 * stops after the first text, failing statistics after the fourth.
 */
const TEXTS = [
  'Preparazione dati in corso....',
  'Scaricamento dati dal server....',
  'Salvataggio dati in locale....',
  'Elaborazione statistiche in corso....',
  'Sincronia completata',
];

/**
 * Shared by all the tests, so answers sent and modules deleted in one of them stay in its database
 * for the next. Tests on the demo data therefore look their records up instead of relying on fixed
 * ids.
 */
let server: DemoServer;
let device: Device;

beforeAll(async () => {
  server = await startServer('demo');
}, 60_000);
afterAll(() => server.close());
beforeEach(async () => {
  // A fault that no request used up would otherwise strike the next test. Cleared before the
  // device starts, as that is given this same server.
  server.faults.clear();
  device = await startDevice(server);
});
afterEach(() => device.cleanup());

/** The download as the server sends it to this device's session. */
async function rawDownload(): Promise<{
  data: DownloadData;
}> {
  // Goes round the device's DataService, so the expected values come from the server's reply and
  // not from the store being tested.
  const client = new HttpClient(10_000, false, server.apiUrl, {
    httpFactory: device.httpFactory,
    config: device.config,
    logger: quietLogger,
  });
  return client.get('v2/app/data', { params: { os: 'android', version: '2.1.64' } });
}

/** Serves `body` as the next download reply. */
function serveDownload(body: unknown): void {
  // Despite its kind, the reply can be a valid download: `body` is sent as given. With `times: 1`
  // only one request gets it, and the synchronisation after that receives the real data again.
  server.faults.add({ path: 'v2/app/data', method: 'GET', kind: 'malformed', body, times: 1 });
}

/**
 * A function, because `device` is replaced before each test: a constant would be read while the
 * file loads, when there is no device yet.
 */
const repo = () => device.store.repository;

describe('a full synchronisation of the demo data', () => {
  it('stores every list, reports the five texts in order and records the stamp last', async () => {
    const download = await rawDownload();
    const texts: string[] = [];
    await device.data.syncData((t) => texts.push(t));
    expect(texts).toEqual(TEXTS);

    const d = download.data;
    // The parameter type is taken from `findAll` itself, so a record type the repository does not
    // know fails to compile.
    const count = (type: Parameters<ReturnType<typeof repo>['findAll']>[0]) => repo().findAll(type).count();
    expect([
      count('Document'),
      count('Campaigns'),
      count('PointOfSale'),
      count('Survey'),
      count('Answer'),
    ]).toEqual([
      d.files.length,
      d.campagne.length,
      d.puntivendita.length,
      d.questionari.length,
      d.risposte.length,
    ]);
    expect([
      count('Question'),
      count('Article'),
      count('Assortment'),
      count('Module'),
      count('ModuleAnswer'),
    ]).toEqual([
      d.domande.length,
      d.articoli.length,
      d.assortimenti.length,
      d.rientro_dati_moduli.length,
      d.rientro_dati_moduli_risposte.length,
    ]);
    // One stored module date is expected for each entry, in download order. A point of sale whose
    // `rientro_dati` is not an object, or has no array of dates, adds none.
    const dateEntries = d.puntivendita.flatMap((p) =>
      isRecord(p.rientro_dati) && Array.isArray(p.rientro_dati.date) ? p.rientro_dati.date : [],
    );
    // The ids are a running number over all points of sale, not one per point of sale: three
    // entries in all give 1, 2, 3.
    expect(
      repo()
        .findAll('ModuleDate')
        .map((m) => m.id),
    ).toEqual(dateEntries.map((_, i) => i + 1));

    const withDocuments = new Set(d.files.map((f) => f.id_campagna));
    for (const c of repo().findAll('Campaigns')) {
      expect(c.has_documents).toBe(withDocuments.has(c.id));
      expect([STATUS_COMPLETED, STATUS_TO_COMPLETE, STATUS_DUE_SOON, STATUS_EXPIRED]).toContain(c.status);
      expect(c.number_of_pos).toBe(
        repo()
          .findAll('PointOfSale', { filters: { id_campagna: c.id } })
          .count(),
      );
      // The whole-data pass gives what a single recomputation gives.
      expect(c.deadline).toBe(device.progress.extractDeadline(c.id));
    }
    // An answer's campaign is expected to be that of its point of sale, whatever the answer itself
    // says.
    const campaignOf = new Map(d.puntivendita.map((p) => [p.id, p.id_campagna]));
    for (const a of repo().findAll('Answer')) expect(a.id_campagna).toBe(campaignOf.get(a.id_puntovendita));
    for (const q of d.domande.slice(0, 10)) {
      // Keys are turned into text before sorting, since the store orders answers by text key. A
      // numeric sort would put 9 before 10 and the comparison would fail.
      const expected = d.risposte
        .filter((a) => a.id_domanda === q.id)
        .map((a) => String(a.id))
        .sort();
      expect(
        repo()
          .getAnswers(q.id as number)
          .map((a) => a.id),
      ).toEqual(expected);
    }
    // A lower bound only: planning answers add calendar entries of their own. The small download
    // shows it, with five module dates and seven entries.
    expect(repo().findAll('Calendar').count()).toBeGreaterThanOrEqual(dateEntries.length);
    // A downloaded answer must not count as pending, or the next synchronisation would send it
    // back to the server.
    expect(
      repo()
        .findAll('Answer', { filters: { needsUpload: true } })
        .count(),
    ).toBe(0);
    expect(await device.keyValue.getItem(STORE_LOCAL_SYNC)).toBe(d.check);
  });

  it('applies every per-list change of a small download', async () => {
    serveDownload(smallDownload());
    await device.data.syncData();

    expect(repo().find('Document', '1')).toMatchObject({ nome: 'Guida', id_campagna: 10 });
    expect(repo().find('Campaigns', 10)?.has_documents).toBe(true);
    expect(repo().find('Campaigns', 11)?.has_documents).toBe(false);
    expect(repo().find('PointOfSale', 100)).toMatchObject({
      id_negozio: 0,
      assortimenti_articoli: [5],
      id_utenti: [7],
    });
    expect(repo().find('PointOfSale', 102)?.assortimenti_articoli).toEqual([]);
    expect(repo().find('Survey', 21)?.assortimenti_articoli).toEqual([5, 6]);
    // The server's number becomes the text key and is also kept as a number in `id_risposta`. Text
    // keys let answers made on the device, such as "1767000000000abc", live in the same table.
    expect(repo().find('Answer', '9')).toMatchObject({ id_risposta: 9, id_campagna: 10, needsUpload: false });
    expect(repo().find('Answer', '10')?.id_campagna).toBe(11);
    // Text order of the keys: "10" before "9".
    expect(
      repo()
        .getAnswers(30)
        .map((a) => a.id),
    ).toEqual(['10', '9']);
    expect(repo().find('Assortment', 5)?.articoli).toEqual([1, 2]);
    expect(repo().find('Module', '40')).toMatchObject({
      id_modulo_rientro_dati: 40,
      needsUpload: false,
      isDeleted: false,
    });
    // The link to the module exists twice as well: `id_modulo` holds the module's text key,
    // `id_modulo_rientro_dati` the server's number.
    expect(repo().find('ModuleAnswer', '50')).toMatchObject({
      id_risposta: 50,
      id_modulo: '40',
      id_modulo_rientro_dati: 40,
    });
    // The numbering runs on from point of sale 100 (ids 1 to 3) to 101 (ids 4 and 5). The text of
    // a date is stored as received, even "non valida"; only the calendar entry built from it has
    // no day.
    expect(
      repo()
        .findAll('ModuleDate')
        .map((m) => [m.id, m.id_punto_vendita, m.data]),
    ).toEqual([
      [1, 100, '2026-03-02'],
      [2, 100, '2026-03-03T09:30:00'],
      [3, 100, ''],
      [4, 101, '2026-03-04'],
      [5, 101, 'non valida'],
    ]);
    // These figures come from the statistics step. When that step fails, the same campaign still
    // has the status "dal server" and null `questionnaires`, as a later test checks.
    expect(repo().find('Campaigns', 10)).toMatchObject({
      status: 'Completato',
      questionnaires: 1,
      prenotazioni: 1,
      prenotazioni_effettuate: 1,
    });
    expect(await device.keyValue.getItem(STORE_LOCAL_SYNC)).toBe('2026-03-05 10:00:00');
  });

  it('rebuilds module-date and planning entries from the download', async () => {
    serveDownload(smallDownload());
    await device.data.syncData();
    const entries = device.calendar
      .getCalendars()
      .map((c) => [c.id, c.storeName, c.campaignName, c.dayFrom, c.dayTo, c.type]);
    // Days are stored as UTC instants, and Rome is one hour ahead in early March: 2026-03-02
    // becomes 23:00 of the day before, 09:30 becomes 08:30. A date that cannot be read gives null
    // instead of failing the synchronisation. Entries from module dates have the ids of those
    // dates, while planning entries count from 1000, which keeps the two apart here.
    expect(entries).toEqual([
      // A module date without a time is that day at midnight in Rome.
      [1, 'Coop Centro', 'Primavera', '2026-03-01T23:00:00.000Z', null, 'Consegna'],
      [2, 'Coop Centro', 'Primavera', '2026-03-03T08:30:00.000Z', null, 'Ritiro'],
      [3, 'Coop Centro', 'Primavera', null, null, ''],
      [4, 'Conad', 'Estate', '2026-03-03T23:00:00.000Z', null, 'Consegna'],
      [5, 'Conad', 'Estate', null, null, 'Consegna'],
      // Answers in text order of their keys: "10", then "9"; days read at midnight in Rome.
      [1000, 'Esselunga', 'Primavera', '2026-03-05T23:00:00.000Z', '', 'Pianificazione'],
      [
        1001,
        'Coop Centro',
        'Primavera',
        '2026-03-04T23:00:00.000Z',
        '2026-03-06T23:00:00.000Z',
        'Pianificazione',
      ],
    ]);
    // Entry 1 belongs to point of sale 100, whose `id_negozio` is 0. Zero is a real value here and
    // must not be taken for a missing one.
    expect(repo().find('Calendar', 1)).toMatchObject({
      storeId: 0,
      addressStreet: 'Via Roma 1',
      addressCity: 'Milano',
      addressCap: '20121',
      addressDistrict: 'MI',
    });
  });

  it('leaves the stamp as it was when the download carries none', async () => {
    // A recognisable former value tells a stamp left alone from one that was overwritten or
    // removed.
    await device.keyValue.setItem(STORE_LOCAL_SYNC, 'prima');
    const body = smallDownload();
    body.data.check = '';
    serveDownload(body);
    await device.data.syncData();
    expect(repo().find('Campaigns', 10)).toBeDefined();
    expect(await device.keyValue.getItem(STORE_LOCAL_SYNC)).toBe('prima');
  });
});

describe('a synchronisation that fails keeps the former data', () => {
  beforeEach(async () => {
    // A successful synchronisation first, so that there are data and a stamp to lose. Runs after
    // the outer hook has created the device.
    await device.data.syncData();
  });

  // Point of sale 555 is not in the download. The answer's own `id_campagna` of 10 does not help,
  // as the campaign is taken from the point of sale, and the logged detail names that field.
  const brokenStore = () => {
    const body = smallDownload();
    body.data.risposte.push({
      id: 77,
      id_domanda: 30,
      id_questionario: 20,
      id_puntovendita: 555,
      id_campagna: 10,
      risposta: 'x',
    });
    return body;
  };
  // The looser type is what allows a required list to be deleted.
  const missingList = () => {
    const body = smallDownload() as { data: Record<string, unknown> };
    delete body.data.domande;
    return body;
  };

  const NOT_STORED = /^I dati ricevuti dal server non sono validi e non sono stati salvati/;
  // The faults are functions because this table is built while the file loads, before the server
  // has started. Each runs inside its own test.
  it.each([
    [
      'a dropped connection',
      () => server.faults.add({ path: 'v2/app/data', kind: 'drop', times: 1 }),
      'transport',
      /^Nessuna risposta dal server\. I dati sul dispositivo non sono cambiati/,
    ],
    // Cut off either before the body ends or while it is parsed.
    [
      'a reply cut in half',
      () => server.faults.add({ path: 'v2/app/data', kind: 'truncate', times: 1 }),
      'transport',
      /Nessuna risposta dal server|Risposta non valida dal server/,
    ],
    [
      'an HTML page',
      () => server.faults.add({ path: 'v2/app/data', kind: 'malformed', times: 1 }),
      'transport',
      /^Risposta non valida dal server\./,
    ],
    [
      'a server error',
      () => server.faults.add({ path: 'v2/app/data', kind: 'status', status: 500, body: {}, times: 1 }),
      'transport',
      /^Il server non è riuscito a completare l'operazione \(errore 500\)/,
    ],
    [
      'an expired session',
      () =>
        server.faults.add({
          path: 'v2/app/data',
          kind: 'status',
          status: 401,
          body: { error: 'Sessione non valida o scaduta' },
          times: 1,
        }),
      'session',
      /^Sessione non valida o scaduta: accedi di nuovo/,
    ],
    ['a download without a list', () => serveDownload(missingList()), 'invalid-download', NOT_STORED],
    [
      'a download whose elements are not objects',
      () => serveDownload({ data: { ...smallDownload().data, articoli: [1, 2] } }),
      'invalid-download',
      NOT_STORED,
    ],
    [
      'an answer whose point of sale is not in the download',
      () => serveDownload(brokenStore()),
      'invalid-download',
      NOT_STORED,
    ],
  ])('%s', async (_label, inject, kind, message) => {
    const stamp = await device.keyValue.getItem(STORE_LOCAL_SYNC);
    const before = dump(device);
    // Only after the stamp and the dump are taken. Each fault is good for one request, so the
    // synchronisation at the end of the test meets a normal server.
    inject();
    const texts: string[] = [];
    // Turns the rejection into a value. Should the synchronisation succeed by mistake, its outcome
    // lands here and the check on `kind` fails.
    const failure = await device.data.syncData((t) => texts.push(t)).catch((e: unknown) => e);
    expect(failure).toMatchObject({ kind });
    expect((failure as Error).message).toMatch(message);
    expect(dump(device)).toEqual(before);
    expect(await device.keyValue.getItem(STORE_LOCAL_SYNC)).toBe(stamp);
    // Says only that each reported text is one of the five, since the rows fail at different
    // points.
    expect(TEXTS).toEqual(expect.arrayContaining(texts));
    expect(texts).not.toContain('Sincronia completata');
    // The next synchronisation succeeds.
    await expect(device.data.syncData()).resolves.toEqual({ setAside: [] });
  });

  it.each([
    ['a list that is missing', missingList, 'manca l\'elenco "domande"'],
    ['a value of the wrong type', brokenStore, 'id_campagna'],
  ])('keeps the technical detail of %s in the log, not on the screen', async (_l, body, detail) => {
    // The logger is shared, so errors of earlier tests could satisfy the search below. Setting the
    // length empties the same array the logger writes to.
    quietLogger.errors.length = 0;
    serveDownload(body());
    const failure = await device.data.syncData().catch((e: unknown) => e);
    expect((failure as Error).message).not.toContain(detail);
    expect(quietLogger.errors.flat().map(String).join('\n')).toContain(detail);
  });

  it('keeps the downloaded data but not the stamp when the statistics fail', async () => {
    const stamp = await device.keyValue.getItem(STORE_LOCAL_SYNC);
    serveDownload(smallDownload());
    const texts: string[] = [];
    const fine = device.now.value;
    await expect(
      device.data.syncData((t) => {
        texts.push(t);
        // This text comes once the download is stored and before the statistics read the clock, so
        // breaking the clock here hits that step alone.
        if (t === 'Elaborazione statistiche in corso....') {
          // A getter, because a plain value could not throw when read. It must be configurable, or
          // the clock could not be put back afterwards.
          Object.defineProperty(device.now, 'value', {
            get: () => {
              throw new Error('orologio guasto');
            },
            configurable: true,
          });
        }
      }),
    ).rejects.toMatchObject({ kind: 'invalid-download', message: expect.stringMatching(/^Dati scaricati/) });
    Object.defineProperty(device.now, 'value', { value: fine, writable: true, configurable: true });
    expect(texts).toEqual(TEXTS.slice(0, 4));
    // Campaigns 10 and 11 are those of the small download: the replacement of the former data
    // stands although the synchronisation is reported as failed.
    expect(
      repo()
        .findAll('Campaigns')
        .map((c) => c.id),
    ).toEqual([10, 11]);
    // The figures hold what the server sent, or nothing.
    expect(repo().find('Campaigns', 10)).toMatchObject({ status: 'dal server', questionnaires: null });
    expect(repo().find('PointOfSale', 100)?.questionnaires).toBeNull();
    expect(await device.keyValue.getItem(STORE_LOCAL_SYNC)).toBe(stamp);
  });
});

describe('pending work', () => {
  it('sends nothing when nothing is pending and downloads at once', async () => {
    await device.data.syncData();
    // Any send would meet a refusal here and be set aside, or fail the synchronisation.
    for (const path of ['v2/app/save_response', 'v2/app/upload_image', 'v2/app/salva', 'v2/app/cancella'])
      server.faults.add({ path, kind: 'status', status: 500, times: 1 });
    try {
      const texts: string[] = [];
      await expect(device.data.syncData((t) => texts.push(t))).resolves.toEqual({ setAside: [] });
      expect(texts).toEqual(TEXTS);
    } finally {
      server.faults.clear();
    }
  });

  it('sends changed and new answers before the download, which then brings back the server version', async () => {
    await device.data.syncData();
    // Without a connection `saveAnswers` leaves both answers marked for upload, which is what the
    // next synchronisation has to find.
    device.network.setConnected(false);
    const found = unansweredQuestion(device, 1);
    const existing = unansweredQuestion(device, 1, true).answer!;
    const question = found.question;
    await device.answers.saveAnswers([
      { ...existing, risposta: 'cambiata offline' },
      deviceAnswer(found, 'nuova offline', '1767000000000abc'),
    ]);
    expect(
      repo()
        .findAll('Answer', { filters: { needsUpload: true } })
        .count(),
    ).toBe(2);
    device.network.setConnected(true);

    await device.data.syncData();
    const onServer = (posId: number, questionId: number) =>
      server.db
        .prepare('SELECT id, risposta FROM risposte WHERE id_puntovendita = ? AND id_domanda = ?')
        .all(posId, questionId) as { id: number; risposta: string }[];
    // A single row with the same id: the change updated the server's answer and did not add a
    // second one.
    expect(onServer(existing.id_puntovendita, existing.id_domanda)).toEqual([
      { id: existing.id_risposta, risposta: 'cambiata offline' },
    ]);
    const created = onServer(found.pos.id, question.id);
    expect(created).toEqual([{ id: expect.any(Number), risposta: 'nuova offline' }]);
    expect(repo().find('Answer', existing.id)).toMatchObject({
      risposta: 'cambiata offline',
      needsUpload: false,
    });
    expect(repo().find('Answer', String(nth(created, 0).id))).toMatchObject({
      risposta: 'nuova offline',
      needsUpload: false,
    });
    // The answer now has the key the server gave it. If the device's key stayed too, the same
    // answer would be stored twice.
    expect(repo().find('Answer', '1767000000000abc')).toBeUndefined();
    expect(
      repo()
        .findAll('Answer', { filters: { needsUpload: true } })
        .count(),
    ).toBe(0);
  });

  it('sets aside only the answers the server refuses with 403, sends the other questionnaires and downloads', async () => {
    await device.data.syncData();
    device.network.setConnected(false);
    const refused = unansweredQuestion(device, 1);
    await device.answers.saveAnswers([deviceAnswer(refused, 'rifiutata', '1767000000001abc')]);
    // Another point of sale, because the lock set below applies to the first one. It has no locked
    // questionnaire, and the survey is not read-only, so that the server has no such reason to
    // refuse this answer.
    const other = nth(
      repo()
        .findAll('PointOfSale')
        .toArray()
        .filter((pos) => pos.id !== refused.pos.id && !JSON.parse(pos.questionari_locked || '[]').length)
        .flatMap((pos) =>
          repo()
            .findAll('Survey', { filters: { id_campagna: pos.id_campagna, plugin: 1 } })
            .toArray()
            .filter((survey) => survey.solo_lettura !== 1)
            .flatMap((survey) =>
              repo()
                .findAll('Question', { filters: { id_questionario: survey.id, lettura: 0, tipo: 1 } })
                .map((question) => ({ pos, survey, question, answer: undefined })),
            ),
        ),
      0,
    );
    await device.answers.saveAnswers([deviceAnswer(other, 'da non perdere', '1767000000002abc')]);
    device.network.setConnected(true);

    // The office validates the first questionnaire meanwhile: the server now refuses changes to it.
    const locked = server.db
      .prepare('SELECT questionari_locked AS l FROM puntivendita WHERE id = ?')
      .get(refused.pos.id) as { l: string };
    // Written straight to the server's database, so the device still believes it may change the
    // questionnaire.
    const lock = (value: string) =>
      server.db
        .prepare('UPDATE puntivendita SET questionari_locked = ? WHERE id = ?')
        .run(value, refused.pos.id);
    // Adds to the questionnaires already locked instead of replacing them.
    lock(JSON.stringify([...JSON.parse(locked.l || '[]'), refused.survey.id]));
    let outcome;
    try {
      outcome = await device.data.syncData();
    } finally {
      // Restored even when the synchronisation throws, as later tests use the same server
      // database.
      lock(locked.l);
    }
    const items = device.setAside.list();
    expect(items).toEqual([
      expect.objectContaining({ kind: 'answer', message: 'Questionario validato: modifica bloccata' }),
    ]);
    // A refused answer does not make the synchronisation fail: it resolves and names the key under
    // which the answer was set aside.
    expect(outcome).toEqual({ setAside: [nth(items, 0).key] });
    const onServer = server.db
      .prepare('SELECT risposta FROM risposte WHERE id_puntovendita = ? AND id_domanda = ?')
      .all(other.pos.id, other.question.id);
    expect(onServer).toContainEqual({ risposta: 'da non perdere' });
    // The refused text now lives only among the set-aside items; the store holds what the server
    // sent.
    expect(
      repo()
        .findAll('Answer', { filters: { risposta: 'rifiutata' } })
        .count(),
    ).toBe(0);
  });

  it('does not replace work that is still unsent, even when the network status wrongly reports no connection', async () => {
    await device.data.syncData();
    const stamp = await device.keyValue.getItem(STORE_LOCAL_SYNC);
    const existing = repo().findAll('Answer').first()!;
    // Marked as pending through the repository, not through `saveAnswers`, so that the work is
    // waiting while the device is still connected.
    repo().save('Answer', { id: existing.id, needsUpload: true, risposta: 'non ancora inviata' });
    device.network.setConnected(false);
    // Reported offline, the device does not send the answer, yet the download could still arrive
    // and overwrite it with the server's older text. Hence the refusal.
    await expect(device.data.syncData()).rejects.toThrow('non ancora inviati');
    expect(repo().find('Answer', existing.id)).toMatchObject({
      risposta: 'non ancora inviata',
      needsUpload: true,
    });
    expect(await device.keyValue.getItem(STORE_LOCAL_SYNC)).toBe(stamp);

    device.network.setConnected(true);
    await device.data.syncData();
    expect(server.db.prepare('SELECT risposta FROM risposte WHERE id = ?').get(existing.id_risposta)).toEqual(
      {
        risposta: 'non ancora inviata',
      },
    );
  });

  it('fails without downloading when pending work cannot be sent', async () => {
    await device.data.syncData();
    const stamp = await device.keyValue.getItem(STORE_LOCAL_SYNC);
    const existing = repo().findAll('Answer').first()!;
    repo().save('Answer', { id: existing.id, needsUpload: true, risposta: 'da inviare' });
    // Unlike a 403, which sets a single answer aside, an error 500 stops the whole synchronisation
    // and the answer stays pending.
    server.faults.add({ path: 'v2/app/save_response', kind: 'status', status: 500, times: 1 });
    const before = dump(device);
    const texts: string[] = [];
    await expect(device.data.syncData((t) => texts.push(t))).rejects.toMatchObject({
      kind: 'transport',
      kept: true,
      message: expect.stringContaining('I dati restano sul dispositivo'),
    });
    // Only the preparation text: the download never began.
    expect(texts).toEqual([TEXTS[0]]);
    expect(dump(device)).toEqual(before);
    expect(await device.keyValue.getItem(STORE_LOCAL_SYNC)).toBe(stamp);
  });

  it('deletes modules marked for deletion on the server first', async () => {
    await device.data.syncData();
    const module = repo()
      .findAll('Module')
      .toArray()
      .find((m) => m.permesso_scrittura === 1)!;
    // Only a mark: the module is deleted on the server by the next synchronisation, ahead of the
    // download.
    repo().save('Module', { id: module.id, isDeleted: true });
    await device.data.syncData();
    expect(server.db.prepare('SELECT id FROM moduli WHERE id = ?').get(Number(module.id))).toBeUndefined();
    expect(repo().find('Module', module.id)).toBeUndefined();
  });

  it('does not ask again for a deleted module when the download then fails', async () => {
    await device.data.syncData();
    // Searched for again, as the module deleted by the previous test is gone from the shared
    // server.
    const module = repo()
      .findAll('Module')
      .toArray()
      .find((m) => m.permesso_scrittura === 1)!;
    repo().save('Module', { id: module.id, isDeleted: true });
    // Strikes the download only; the deletion has already reached the server by then.
    server.faults.add({ path: 'v2/app/data', kind: 'drop', times: 1 });
    await expect(device.data.syncData()).rejects.toThrow('Nessuna risposta dal server');
    // The module goes from the device as soon as the server has deleted it, without waiting for
    // the download. Its answers go with it, so none is left pointing to a missing module.
    expect(repo().find('Module', module.id)).toBeUndefined();
    expect(
      repo()
        .findAll('ModuleAnswer', { filters: { id_modulo: module.id } })
        .count(),
    ).toBe(0);
    // The server no longer knows it: asking again would fail every later synchronisation.
    await expect(device.data.syncData()).resolves.toEqual({ setAside: [] });
  });
});

it('writes durations as HH:mm:ss', () => {
  // 3,725,999 ms are 3,600 + 120 + 5 seconds and 999 ms. The remainder is dropped, not rounded up
  // to 06.
  expect(formatDuration(3_725_999)).toBe('01:02:05');
});
