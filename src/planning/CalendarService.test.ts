/*
 * Checks plannings and module dates from the saved day to the listed entry, first on date texts
 * alone, then on a local store without connection, then on a device synchronised with a demo
 * server. A planning is followed on two sides, its calendar entry and its two day answers, because
 * a synchronisation rebuilds the entries from the answers. Saving writes both before it returns
 * and sends afterwards, so the tests check the store at once and wait only for what the send
 * changes. Store and device are new for each test, but the server is shared, and plannings sent by
 * one test stay there for the next.
 */
import type { DemoServer } from '../../server/app';
import { createNodeHttpFactory, nodeFormFile } from '../platform/http/node';
import { createFakeLocation } from '../platform/location/node';
import { createFakeNetwork } from '../platform/network/node';
import { AnswerService } from '../questionnaires/AnswerService';
import { GeolocationManager } from '../questionnaires/GeolocationManager';
import { ProgressCalculator } from '../sync/ProgressCalculator';
import { dump, quietLogger, startDevice, startServer, type Device } from '../sync/test/harness';
import {
  makeAnswer,
  makeCampaign,
  makePointOfSale,
  makeQuestion,
  makeSurvey,
  openTestRepository,
  type TestRepository,
} from '../test/factories';
import { CalendarService } from './CalendarService';
import { nth } from '../test/pick';
import { localIso, localTime } from '../test/local-time';
import { isoToLocalDate } from '../shared/dates/iso-date';
import { bookingDateLine } from './booking-day';

/**
 * Polls every 10 ms for up to 200 rounds, about two seconds, then fails naming what was missing.
 * It serves for work that goes on after `saveCalendar` has returned.
 */
async function waitFor(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}

describe('isValidDate', () => {
  // The constructor only keeps its dependencies and date validation reads no store, so the
  // repository can be left undefined.
  const service = new CalendarService({
    repository: undefined as never,
    answers: { saveAnswers: async () => undefined },
    session: { getLoggedUser: () => null },
    logger: quietLogger,
  });
  // "2026-02-30" has the right shape but names no real day, and "02/03/2026" is the form answers
  // are stored in, not ISO. `%j` prints the values as JSON, which keeps the empty and null cases
  // readable in the test names.
  it.each([
    ['2026-03-02', true],
    ['2026-03-02T09:30:00', true],
    ['2026-03-02T09:30:00.000Z', true],
    ['2026-02-30', false],
    ['02/03/2026', false],
    ['   ', false],
    ['', false],
    [null, false],
  ])('%j: %s', (value, expected) => {
    expect(service.isValidDate(value)).toBe(expected);
  });
});

describe('with a local store only', () => {
  let t: TestRepository;
  let calendar: CalendarService;
  const network = createFakeNetwork({ connected: false });

  beforeEach(() => {
    t = openTestRepository();
    const progress = new ProgressCalculator(t.repository);
    // The real answer service rather than a stub: a saved planning then also goes through the
    // progress recomputation, which the first test waits for.
    const answers = new AnswerService({
      repository: t.repository,
      httpFactory: createNodeHttpFactory(),
      config: {
        apiUrl: 'http://127.0.0.1:9/api/',
        downloadUrl: 'http://127.0.0.1:9/data/',
        versionUrl: 'http://127.0.0.1:9/',
      },
      formFile: nodeFormFile,
      network,
      geolocation: new GeolocationManager(createFakeLocation()),
      progress,
      logger: quietLogger,
    });
    // The user id 7 comes back as `id_utente` on the stored answers.
    calendar = new CalendarService({
      repository: t.repository,
      answers,
      session: { getLoggedUser: () => ({ data: { id: 7 } }) },
      logger: quietLogger,
    });
  });
  afterEach(() => t.cleanup());

  /** A campaign with a planning questionnaire whose date questions carry these texts. */
  function planningCampaign(start = 'Data Inizio', end = 'Data Fine') {
    // The survey's `pianificazione_allestimento: 1` is what `saveCalendar` searches for, and the
    // question texts are what it matches. Changing either through the parameters or a later save
    // makes the campaign unfit for planning.
    const campaign = makeCampaign();
    const pos = makePointOfSale({ id_campagna: campaign.id });
    const survey = makeSurvey({ id_campagna: campaign.id, pianificazione_allestimento: 1, plugin: 1 });
    const startQ = makeQuestion({
      id_campagna: campaign.id,
      id_questionario: survey.id,
      domanda: start,
      tipo: 7,
    });
    const endQ = makeQuestion({
      id_campagna: campaign.id,
      id_questionario: survey.id,
      domanda: end,
      tipo: 8,
    });
    t.repository.save('Campaigns', campaign);
    t.repository.save('PointOfSale', pos);
    t.repository.save('Survey', survey);
    t.repository.save('Question', [startQ, endQ]);
    return { campaign, pos, survey, startQ, endQ };
  }

  it('matches the date questions ignoring case and stores the answers for upload with the entry', async () => {
    const { campaign, pos, startQ, endQ } = planningCampaign('DATA INIZIO', 'data fine');
    // The promise only tells how the send ended, so it can be dropped: entry and answers are
    // stored by the time the call returns.
    void calendar.saveCalendar(campaign.id, pos.id, '2026-03-05', '2026-03-07');
    expect(calendar.getCalendars()).toEqual([
      expect.objectContaining({
        id: 100000,
        dayFrom: localIso(2026, 3, 5),
        dayTo: localIso(2026, 3, 7),
        storeName: pos.nome,
        storeId: pos.id_negozio,
        campaignName: campaign.nome_campagna,
        addressStreet: pos.indirizzo,
        type: 'Pianificazione',
      }),
    ]);
    // Days are stored as day/month/year text, and `id_risposta` stays 0 until the server has
    // numbered the answer.
    const stored = t.repository.findAll('Answer').toArray();
    expect(stored.map((a) => [a.id_domanda, a.risposta, a.needsUpload, a.id_utente, a.id_risposta])).toEqual(
      expect.arrayContaining([
        [startQ.id, '05/03/2026', true, 7, 0],
        [endQ.id, '07/03/2026', true, 7, 0],
      ]),
    );
    // The same record is stored by `saveCalendar` and then handed to the answer service; the
    // question must still list it once.
    expect(t.repository.getAnswers(startQ.id)).toHaveLength(1);
    // The figures are recomputed after `saveCalendar` has returned, hence the wait.
    await waitFor(
      () => t.repository.find('PointOfSale', pos.id)?.bookings === 1,
      'the progress recomputation',
    );
    expect(t.repository.find('PointOfSale', pos.id)?.completed_bookings).toBe(1);
  });

  it('keeps the ids of existing answers and sends their server numbers', () => {
    const { campaign, pos, survey, startQ, endQ } = planningCampaign();
    // One answer already numbered by the server and one made on the device. The second key starts
    // with digits, so a lenient parse would turn it into 1767000000000 and send that as a server
    // number.
    const existing = [
      makeAnswer({
        id: '321',
        id_risposta: 321,
        id_domanda: startQ.id,
        id_questionario: survey.id,
        id_puntovendita: pos.id,
        id_campagna: campaign.id,
        risposta: '01/03/2026',
      }),
      makeAnswer({
        id: '1767000000000k3j',
        id_risposta: 0,
        id_domanda: endQ.id,
        id_questionario: survey.id,
        id_puntovendita: pos.id,
        id_campagna: campaign.id,
        risposta: '02/03/2026',
      }),
    ];
    t.repository.save('Answer', existing);
    void calendar.saveCalendar(campaign.id, pos.id, localTime(2026, 3, 10), localTime(2026, 3, 12));
    expect(t.repository.find('Answer', '321')).toMatchObject({ id_risposta: 321, risposta: '10/03/2026' });
    // A device key read as a number is no server id.
    expect(t.repository.find('Answer', '1767000000000k3j')).toMatchObject({
      id_risposta: 0,
      risposta: '12/03/2026',
    });
    // Both answers were overwritten in place; new keys would have left four records.
    expect(t.repository.findAll('Answer').count()).toBe(2);
  });

  // "Data di fine" resembles the expected "Data Fine" but is not the same text, and only case is
  // ignored in the match.
  it.each([
    [
      'no planning questionnaire',
      () => {
        const { campaign, pos } = planningCampaign();
        t.repository.save('Survey', {
          id: t.repository.findAll('Survey').first()!.id,
          pianificazione_allestimento: 0,
        });
        return { campaign, pos };
      },
      'non ha un questionario di pianificazione',
    ],
    ['no end question', () => planningCampaign('Data Inizio', 'Data di fine'), 'Data Fine'],
  ])('refuses a campaign with %s and writes nothing', (_l, setUp, message) => {
    const { campaign, pos } = setUp();
    // The snapshot covers answers and entries together, since a half-saved planning would leave
    // one without the other.
    const before = JSON.stringify([t.repository.findAll('Answer').toArray(), calendar.getCalendars()]);
    // The refusal is thrown by the call itself, not through the promise, so a plain `toThrow`
    // catches it.
    expect(() => calendar.saveCalendar(campaign.id, pos.id, '2026-03-05', '2026-03-06')).toThrow(message);
    expect(JSON.stringify([t.repository.findAll('Answer').toArray(), calendar.getCalendars()])).toBe(before);
  });

  it('never replaces an entry saved before a restart', () => {
    const { campaign, pos } = planningCampaign();
    void calendar.saveCalendar(campaign.id, pos.id, '2026-03-05', '2026-03-06');
    void calendar.saveCalendar(campaign.id, pos.id, '2026-03-09', '2026-03-10');
    // A new service on the same repository stands for the restart: the entries survive, the
    // counter held in memory does not.
    const restarted = new CalendarService({
      repository: t.repository,
      answers: { saveAnswers: async () => undefined },
      session: { getLoggedUser: () => null },
      logger: quietLogger,
    });
    expect(restarted.idCounter).toBe(100000);
    // The counter is back at 100000, but 100000 and 100001 are stored, so the entry must get
    // 100002 instead of overwriting the first one.
    void restarted.saveCalendar(campaign.id, pos.id, '2026-03-16', '2026-03-17');
    expect(calendar.getCalendars().map((c) => [c.id, isoToLocalDate(c.dayFrom)])).toEqual([
      [100000, '2026-03-05'],
      [100001, '2026-03-09'],
      [100002, '2026-03-16'],
    ]);
  });

  it('gives every rebuilt entry its own id, however many module dates there are', () => {
    const { campaign, survey, startQ, endQ } = planningCampaign();
    // Two more points beside the one from `planningCampaign`, which has no answers and so must
    // yield no entry.
    const points = [
      makePointOfSale({ id_campagna: campaign.id }),
      makePointOfSale({ id_campagna: campaign.id }),
    ] as const;
    t.repository.save('PointOfSale', points);
    const at = (p: (typeof points)[number], q: typeof startQ, risposta: string) =>
      makeAnswer({
        id_domanda: q.id,
        id_questionario: survey.id,
        id_puntovendita: p.id,
        id_campagna: campaign.id,
        risposta,
      });
    // The first point has a start and an empty end, which gives an entry with an empty `dayTo`.
    // The second writes its days as "5-3-2026", without leading zeros and with dashes, and must
    // still be read as 5 March.
    t.repository.save('Answer', [
      at(points[0], startQ, '05/03/2026'),
      at(points[1], startQ, '5-3-2026'),
      at(points[1], endQ, '6-3-2026'),
      at(points[0], endQ, ''),
    ]);
    // 1200 module dates are enough to run past 1000, where rebuilt plannings otherwise begin, so
    // the two ranges would collide if the start were fixed.
    const dates = Array.from({ length: 1200 }, (_, i) => ({
      data: '2026-03-02',
      tipo: String(i),
      id_questionario: 1,
    }));
    const payload = {
      data: {
        campagne: [{ id: campaign.id, nome_campagna: 'X' }],
        puntivendita: [{ ...points[0], rientro_dati: { date: dates } }],
      },
    };
    // Both methods join an open transaction, so they run inside one update. Module dates come
    // first, and the plannings then start above the highest id stored.
    t.repository.update(() => {
      calendar.retrieveAndSaveHostessCalendarsInTransaction(payload);
      calendar.retrieveAndSaveOperatorsCalendarsInTransaction(payload);
    });
    const entries = calendar.getCalendars();
    // 1200 module dates plus the two plannings; a repeated id would have replaced an entry and
    // lowered the count.
    expect(entries).toHaveLength(1202);
    expect(new Set(entries.map((e) => e.id)).size).toBe(1202);
    const plannings = entries.filter((e) => e.type === 'Pianificazione');
    expect(plannings.map((e) => [e.dayFrom, e.dayTo])).toEqual([
      [localIso(2026, 3, 5), ''],
      [localIso(2026, 3, 5), localIso(2026, 3, 6)],
    ]);
    expect(nth(plannings, 0).id).toBeGreaterThan(1200);
  });

  // The day must not move with the device's zone: 23:30 without a zone stays on 2 March, and the
  // UTC instant is built from 8:00 local time. An impossible or blank date gives an empty line.
  it.each([
    ['a day alone', '2026-03-02', '02/03/2026'],
    ['a day and a time without zone', '2026-03-02T23:30:00', '02/03/2026'],
    ['a day and a time in UTC, read where the device is', localIso(2026, 3, 2, 8), '02/03/2026'],
    ['a day that does not exist', '2026-02-30', ''],
    ['a blank text', '  ', ''],
  ])('shows a module date given as %s on its day', (_case, data, line) => {
    const { pos } = planningCampaign();
    const payload = {
      data: {
        campagne: [],
        puntivendita: [{ ...pos, rientro_dati: { date: [{ data, tipo: 'Inventario' }] } }],
      },
    };
    t.repository.update(() => calendar.retrieveAndSaveHostessCalendarsInTransaction(payload));
    // The list holds one line even when the date cannot be read: the entry is kept, only its day
    // is blank.
    expect(calendar.getCalendars().map(bookingDateLine)).toEqual([line]);
  });
});

describe('against the server', () => {
  let server: DemoServer;
  let device: Device;
  // Started once for the whole block, with a longer time limit than a single test gets.
  beforeAll(async () => {
    server = await startServer('demo');
  }, 60_000);
  afterAll(() => server.close());
  // Each test gets a fresh device, filled by a full synchronisation before anything is searched or
  // saved.
  beforeEach(async () => {
    device = await startDevice(server);
    await device.data.syncData();
  });
  afterEach(() => device.cleanup());

  /** A point of sale of a planning campaign without planning answers yet. */
  function unplanned() {
    // Searches rather than naming fixed ids, because a planning sent by an earlier test comes back
    // in the next download and uses up its point of sale.
    const repo = device.store.repository;
    for (const survey of repo.findAll('Survey', { filters: { pianificazione_allestimento: 1 } })) {
      for (const pos of repo.findAll('PointOfSale', { filters: { id_campagna: survey.id_campagna } })) {
        // The field holds a JSON list of survey ids; null or empty text is read as no locks. A
        // point locked for this survey is skipped.
        const locked = JSON.parse(pos.questionari_locked || '[]') as number[];
        if (locked.includes(survey.id)) continue;
        if (
          repo
            .findAll('Answer', { filters: { id_puntovendita: pos.id, id_questionario: survey.id } })
            .count() === 0
        ) {
          return { survey, pos };
        }
      }
    }
    // Fails with a clear message once no free point of sale is left.
    throw new Error('every planning point of sale is planned');
  }

  it('stores, shows and sends the days chosen, and the rebuild after the send gives them back', async () => {
    const { survey, pos } = unplanned();
    const repo = device.store.repository;
    // With the downloaded entries gone, the first entry listed below is the one just saved.
    repo.deleteAll('Calendar');
    // What "Pianifica" hands over for 2 to 4 March: those days at 00:00 on the device.
    void device.calendar.saveCalendar(
      survey.id_campagna!,
      pos.id,
      localTime(2026, 3, 2),
      localTime(2026, 3, 4),
    );
    // Reads the store again at each call, so the wait below sees the upload flags change.
    const mine = () =>
      repo.findAll('Answer', { filters: { id_puntovendita: pos.id, id_questionario: survey.id } }).toArray();
    const days = () =>
      mine()
        .map((a) => a.risposta)
        .sort();
    expect(days()).toEqual(['02/03/2026', '04/03/2026']);
    const saved = nth(device.calendar.getCalendars(), 0);
    expect(bookingDateLine(saved)).toBe('02/03/2026 - 04/03/2026');

    await waitFor(() => mine().every((a) => !a.needsUpload), 'the answers to be sent');
    // Read straight from the server's table, to prove that the days arrived and not merely that
    // the device cleared its flags.
    expect(
      server.db
        .prepare('SELECT risposta FROM risposte WHERE id_puntovendita = ? AND id_questionario = ? ORDER BY 1')
        .pluck()
        .all(pos.id, survey.id),
    ).toEqual(['02/03/2026', '04/03/2026']);
    await device.data.syncData();
    expect(days()).toEqual(['02/03/2026', '04/03/2026']);
    // The rebuilt entry may have another id, so it is found by type and store, then compared with
    // the saved one by its two instants.
    const rebuilt = device.calendar
      .getCalendars()
      .filter((c) => c.type === 'Pianificazione' && c.storeId === pos.id_negozio);
    expect(rebuilt.map((c) => [c.dayFrom, c.dayTo])).toEqual([[saved.dayFrom, saved.dayTo]]);
    expect(nth(rebuilt, 0).id).toBeGreaterThanOrEqual(1000);
  });

  // After a final refusal the caller gets the reason, the entry disappears and the answers leave
  // the upload queue. After a temporary failure the result is null, the entry stays and both
  // answers wait for the next synchronisation.
  it.each([
    {
      case: 'refused for good (403)',
      status: 403,
      outcome: { reason: 'Operazione non consentita' },
      listed: 0,
      waiting: 0,
      setAside: 1,
    },
    { case: 'not taken for now (503)', status: 503, outcome: null, listed: 1, waiting: 2, setAside: 0 },
  ])('tells when the send of a planning is $case', async ({ status, outcome, listed, waiting, setAside }) => {
    const { survey, pos } = unplanned();
    // Set before the save, since the send starts within that call; it applies to one request only.
    server.faults.add({
      path: 'v2/app/save_response',
      kind: 'status',
      status,
      body: { error: 'Operazione non consentita' },
      times: 1,
    });
    const sent = device.calendar.saveCalendar(survey.id_campagna!, pos.id, '2026-04-06', '2026-04-07');
    // Plannings made on the device are numbered from 100000, which separates them from the entries
    // the synchronisation built.
    const mine = () => device.calendar.getCalendars().filter((c) => (c.id ?? 0) >= 100000);
    // Checked before awaiting the result: the entry is listed while the outcome is still unknown,
    // even when it will be refused.
    expect(mine()).toHaveLength(1);
    await expect(sent).resolves.toEqual(outcome);
    expect(mine()).toHaveLength(listed);
    expect(
      device.store.repository
        .findAll('Answer', {
          filters: { id_puntovendita: pos.id, id_questionario: survey.id, needsUpload: true },
        })
        .count(),
    ).toBe(waiting);
    // The two answers of a refused planning are set aside together, as one item.
    expect(device.setAside.list()).toHaveLength(setAside);
  });

  it('lists a planning saved offline at once and again after the next synchronisation', async () => {
    const { survey, pos } = unplanned();
    // Offline from before the save, so the answers can only reach the server through the later
    // synchronisation.
    device.network.setConnected(false);
    void device.calendar.saveCalendar(survey.id_campagna!, pos.id, '2026-04-06', '2026-04-07');
    expect(device.calendar.getCalendars().filter((c) => c.id === 100000)).toHaveLength(1);
    // Let the offline answer save finish before the connection comes back.
    await new Promise((resolve) => setTimeout(resolve, 50));
    device.network.setConnected(true);
    const before = dump(device).Answer.length;
    await device.data.syncData();
    // The two answers were already counted before the synchronisation; sending them and
    // downloading them again must not add copies.
    expect(dump(device).Answer.length).toBe(before);
    // Looked up by store and first day, because the rebuild may number the entry differently.
    expect(
      device.calendar
        .getCalendars()
        .some((c) => c.storeId === pos.id_negozio && c.dayFrom === localIso(2026, 4, 6)),
    ).toBe(true);
  });
});
