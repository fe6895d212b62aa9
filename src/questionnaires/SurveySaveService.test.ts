// The survey screen's two saves, without the screen: a synchronised device against the demo server,
// its real SQLite file, the faults of the server and the position and network of the device.
import type { DemoServer } from '../../server/app';
import { dump, startDevice, startServer, type Device } from '../sync/test/harness';
import type { Question } from '../store/schema';
import type { SurveyValues } from './SurveyFormService';
import type { ConfirmPlace, SurveySaveOutcome } from './SurveySaveService';
import { saveNotice } from './screens/save-failure';
import { freshModulePlace, seedSurvey, serverRows, type SeedSurvey } from './test/survey-seed';

/**
 * One server serves the whole file while each test gets a new device, and between tests only the
 * server's faults are cleared here. Row counts are therefore compared with a count taken earlier
 * in the same test, not with fixed numbers.
 */
let server: DemoServer;
let device: Device;

beforeAll(async () => {
  server = await startServer('demo');
}, 60_000);
afterAll(() => server.close());
beforeEach(async () => {
  // Cleared before the device starts and syncs, so a fault left over from the previous test cannot
  // disturb this setup.
  server.faults.clear();
  device = await startDevice(server);
  await device.data.syncData();
}, 60_000);
afterEach(() => device.cleanup());

jest.setTimeout(30_000);

/**
 * A function rather than a constant, because beforeEach replaces the device: a repository captured
 * once would belong to a device already cleaned up.
 */
const repo = () => device.store.repository;
const handle = () => repo().getRepository();
const goOn: ConfirmPlace = () => Promise.resolve(true);

/** The user stands at the point of sale, as in the field. */
function standAt(pos: { latitudine: string | null; longitudine: string | null }): void {
  const latitude = Number(pos.latitudine);
  const longitude = Number(pos.longitudine);
  if (Number.isFinite(latitude) && Number.isFinite(longitude))
    device.location.setPosition({ latitude, longitude, accuracy: 10 });
}

/** No free page left inside the file, and no room to grow it. */
function fillTheDisk(): void {
  // VACUUM has to come before the count. It gives the file's free pages back, so page_count then
  // covers only pages in use; counted earlier, the limit would still leave free pages to write
  // into. SQLite refuses VACUUM inside a transaction, so none may be open when this runs.
  handle().exec('VACUUM');
  const pages = handle().cached('PRAGMA page_count').values()[0]?.[0] as number;
  // With the limit equal to the current size, a write that needs one more page fails as a full
  // disk would. Small writes may still fit in half-filled pages, which is why the tests of a full
  // disk save long texts. The limit holds for this connection until a test raises it again.
  handle().exec(`PRAGMA max_page_count = ${pages}`);
}

const questionsOf = (s: SeedSurvey): Question[] =>
  repo()
    .findAll('Question', { filters: { id_questionario: s.survey.id } })
    .toArray();
/**
 * Matches by the start of the question's text and takes the first hit. Throwing keeps a missing
 * question from turning into a value stored under a meaningless key.
 */
const byText = (s: SeedSurvey, domanda: string) => {
  const found = questionsOf(s).find((q) => q.domanda?.startsWith(domanda));
  if (!found) throw new Error(`no question "${domanda}"`);
  return found;
};
const storedAnswers = (s: SeedSurvey) =>
  repo()
    .findAll('Answer', { filters: { id_questionario: s.survey.id, id_puntovendita: s.pos.id } })
    .toArray();
const modulesHere = (s: SeedSurvey) =>
  repo()
    .findAll('Module', { filters: { id_questionario: s.survey.id, id_puntovendita: s.pos.id } })
    .toArray();

/** A price questionnaire with no answers yet at its point of sale. */
function unanswered(): SeedSurvey {
  // Tries picks 0 to 19 and stops at the first place without stored answers. Answers already there
  // would mix their own upload marks into marks(), and a case expecting all true would fail on an
  // old false.
  for (let pick = 0; pick < 20; pick++) {
    const found = seedSurvey(device, 'Rilevazione prezzi', pick);
    if (storedAnswers(found).length === 0) return found;
  }
  throw new Error('no unanswered price questionnaire');
}

/**
 * Gives both kinds of save one shape, so the same cases and checks run on answers and on modules.
 */
interface Subject {
  place: SeedSurvey;
  values: SurveyValues;
  save(confirm?: ConfirmPlace): Promise<SurveySaveOutcome>;
  /** Server rows of this kind of work at the point of sale. */
  onServer(): number;
  /** The work the device holds, each piece marked for upload or not. */
  marks(): boolean[];
}

// Long texts take pages of their own: a save of them cannot fit in what a full file has left.
const LONG = 'risposta lunga '.repeat(4000);

function answersSubject(long = false): Subject {
  const place = unanswered();
  const values = { [byText(place, 'Prezzo a scaffale').id]: long ? LONG : '3.5' };
  const { questions } = device.services.surveyForms.loadForm(place.survey.id, place.pos.id, null);
  return {
    place,
    values,
    // Nothing is saved until this is called, which lets a test set up faults, network and position
    // after the subject exists. Without an argument the user agrees to save wherever the device
    // is.
    save: (confirm = goOn) =>
      device.services.surveySaves.saveAnswers(
        { surveyId: place.survey.id, storeId: place.pos.id, userId: 7, questions, values },
        confirm,
      ),
    onServer: () => serverRows(device, 'risposte', place.pos.id),
    // A mark that is null or absent counts as false, that is, not waiting for upload.
    marks: () => storedAnswers(place).map((a) => a.needsUpload === true),
  };
}

function moduleSubject(photo: boolean, long = false): Subject {
  const place = freshModulePlace(device);
  const values: Record<number, string> = {
    [byText(place, 'Pezzi venduti').id]: long ? LONG : '7',
    [byText(place, 'Rottura di stock').id]: 'NO',
  };
  // The photo is left out where a test later compares the stored values with those typed in: once
  // sent, a photo's answer becomes the server's path and would no longer equal the device file.
  if (photo) values[byText(place, 'Foto scaffale').id] = device.photoUri;
  const { questions } = device.services.surveyForms.loadForm(place.survey.id, place.pos.id, null);
  return {
    place,
    values,
    // Passes no earlier module, so this is the save of a new one. Tests that edit a module call
    // saveModule themselves with the module they got back.
    save: (confirm = goOn) =>
      device.services.surveySaves.saveModule(
        {
          survey: place.survey,
          storeId: place.pos.id,
          historyId: null,
          currentModule: undefined,
          userName: 'mario.rossi',
          questions,
          values,
        },
        confirm,
      ),
    onServer: () => serverRows(device, 'moduli', place.pos.id),
    marks: () => modulesHere(place).map((m) => m.needsUpload === true),
  };
}

/**
 * Faults are attached to these paths, so they strike the send of the answers or the module itself
 * and not the separate request that uploads a photo.
 */
const SEND_PATH = {
  answers: 'v2/app/save_response',
  module: 'v2/app/salva-risposte-questionario-rientro-dati',
} as const;

type What = keyof typeof SEND_PATH;
const subjectOf = (what: What) => (what === 'answers' ? answersSubject() : moduleSubject(true));

interface Case {
  /** What the device and the server do before the save. */
  arrange(what: What): void;
  outcome: Partial<Record<'kind' | 'sent', unknown>>;
  failure?: Partial<Record<'kind' | 'kept', unknown>>;
  /** The work reached the server. */
  sent: boolean;
  /** The device holds the work marked for upload: true; stored and sent: false; nothing: null. */
  pending: boolean | null;
}

/**
 * These five cases run for both kinds of work, giving ten tests. The table is built while the file
 * loads, before any server or device exists, so each arrange must be a function that reads them
 * only when its test runs.
 */
const CASES: [string, Case][] = [
  [
    'saved online',
    {
      arrange: () => undefined,
      outcome: { kind: 'saved', sent: true },
      sent: true,
      pending: false,
    },
  ],
  [
    'kept offline',
    {
      // Being offline is no failure: the service reports saved with sent false, and the work stays
      // marked for upload.
      arrange: () => device.network.setConnected(false),
      outcome: { kind: 'saved', sent: false },
      sent: false,
      pending: true,
    },
  ],
  [
    'without a position',
    {
      // The device is still online, so the save asks for the permission, is refused and goes on
      // with a null position. The sender then fails with the work already kept on the device.
      arrange: () => device.location.setPermission('denied'),
      outcome: { kind: 'kept-for-upload' },
      failure: { kind: 'missing-position', kept: true },
      sent: false,
      pending: true,
    },
  ],
  [
    'on a server error',
    {
      // The failure arrives with kept true, so for a module the service only reads back what was
      // stored and does not store it a second time.
      arrange: (what) => server.faults.add({ path: SEND_PATH[what], kind: 'status', status: 503 }),
      outcome: { kind: 'kept-for-upload' },
      failure: { kind: 'transport', kept: true },
      sent: false,
      pending: true,
    },
  ],
  [
    'refused by the server',
    {
      arrange: (what) =>
        server.faults.add({
          path: SEND_PATH[what],
          kind: 'status',
          status: 422,
          body: { error: { message: 'Questionario validato: modifica bloccata' } },
        }),
      outcome: { kind: 'set-aside' },
      failure: { kind: 'refused', kept: false },
      sent: false,
      // Answers stay in their questionnaire as the local write left them; a module waits apart.
      pending: null,
    },
  ],
];

describe.each(['answers', 'module'] as const)('saving %s', (what) => {
  it.each(CASES)('%s', async (_label, c) => {
    const subject = subjectOf(what);
    // Set before arrange, so that a case which takes the permission or the network away has the
    // last word.
    standAt(subject.place.pos);
    const before = subject.onServer();
    c.arrange(what);

    const outcome = await subject.save();

    expect(outcome).toMatchObject(c.outcome);
    // An outcome without a failure makes this expression false, which the match rejects, so a
    // missing failure cannot pass unnoticed.
    if (c.failure) expect('failure' in outcome && outcome.failure).toMatchObject(c.failure);
    expect(subject.onServer() > before).toBe(c.sent);
    if (c.pending === null && what === 'module') expect(subject.marks()).toEqual([]);
    if (c.pending !== null) {
      expect(subject.marks().length).toBeGreaterThan(0);
      // The set reduces the marks to their distinct values: two answers both waiting give true
      // alone, while a mix of true and false fails.
      expect(new Set(subject.marks())).toEqual(new Set([c.pending]));
    }
    if (outcome.kind === 'set-aside') {
      // The device is new for this test, so its set-aside list must hold exactly the one item
      // whose key the failure carries.
      expect(device.setAside.list().map((i) => i.key)).toEqual([outcome.failure.setAsideKey]);
      expect(outcome.failure.message).toMatch(/^Questionario validato: modifica bloccata\. I dati/);
    }
    // A module stored comes back for the screen to edit from now on; answers come back as values.
    if (what === 'module' && c.pending !== null) {
      // Only the key is compared, because the values of a module sent with a photo come back with
      // the server's path in place of the device file.
      expect(outcome).toHaveProperty('module.id', modulesHere(subject.place)[0]?.id);
    }
    if (what === 'answers' && c.pending !== null) {
      expect(outcome).toHaveProperty('values', expect.objectContaining(subject.values));
    }
  });

  it('asks where the device is before writing, and "Annulla" leaves everything as it was', async () => {
    const subject = subjectOf(what);
    const before = dump(device);
    const onServer = subject.onServer();
    let asked = 0;
    const outcome = await subject.save(() => {
      asked += 1;
      // If this check throws, the service catches it like any other fault and answers
      // failed-locally. The test then fails on the outcome below, not here.
      expect(dump(device)).toEqual(before);
      return Promise.resolve(false);
    });
    expect(outcome).toEqual({ kind: 'cancelled' });
    expect(asked).toBe(1);
    expect(dump(device)).toEqual(before);
    expect(subject.onServer()).toBe(onServer);
  });

  it('writes nothing when the database file is full, and says it found no room', async () => {
    const subject = what === 'answers' ? answersSubject(true) : moduleSubject(false, true);
    // Offline, the module has nowhere to go but the device. Online, the server could accept it
    // first and the outcome would be sent-not-stored.
    device.network.setConnected(false);
    fillTheDisk();
    const before = dump(device);

    const outcome = await subject.save();

    // For a module the service makes a second attempt, keepModuleForUpload, before it gives up;
    // that must fail for lack of room too.
    expect(outcome).toMatchObject({ kind: 'failed-locally', failure: { kind: 'out-of-space' } });
    expect(dump(device)).toEqual(before);
  });
});

describe('saving a module again', () => {
  it('updates the module the first save made, on the server and on the device', async () => {
    const subject = moduleSubject(false);
    standAt(subject.place.pos);
    const first = await subject.save();
    if (first.kind !== 'saved' || !first.module) throw new Error(`not saved: ${first.kind}`);
    // Counted after the first save, so an unchanged count later proves that the second save
    // updated the row instead of adding one.
    const onServer = subject.onServer();

    const again = await device.services.surveySaves.saveModule(
      {
        survey: subject.place.survey,
        storeId: subject.place.pos.id,
        historyId: Number(first.module.id),
        currentModule: first.module,
        userName: 'mario.rossi',
        questions: questionsOf(subject.place),
        values: { ...subject.values, [byText(subject.place, 'Pezzi venduti').id]: '9' },
      },
      goOn,
    );

    expect(again).toMatchObject({ kind: 'saved', sent: true, module: { id: first.module.id } });
    expect(subject.onServer()).toBe(onServer);
    expect(modulesHere(subject.place)).toHaveLength(1);
  });
});

describe('a module the server accepted and the device could not store', () => {
  // An answer the server takes, too long to fit in what a full file has left.
  const ROOMY = 'risposta lunga '.repeat(1200);

  /** The point of sale's modules the server made before, which the sync brings to the device. */
  const madeBefore = (place: SeedSurvey) =>
    new Set(
      (
        device.server.db.prepare('SELECT id FROM moduli WHERE id_puntovendita = ?').all(place.pos.id) as {
          id: number;
        }[]
      ).map((m) => String(m.id)),
    );

  it('is on the server once, after the save, a second save and the next sync, and the user is told it was sent', async () => {
    const subject = moduleSubject(false);
    const values = { ...subject.values, [byText(subject.place, 'Pezzi venduti').id]: ROOMY };
    const onServer = subject.onServer();
    const earlier = madeBefore(subject.place);
    const input = {
      survey: subject.place.survey,
      storeId: subject.place.pos.id,
      userName: 'mario.rossi',
      questions: questionsOf(subject.place),
      values,
    };
    // The disk fills while the module is on its way.
    server.faults.add({ path: SEND_PATH.module, kind: 'delay', ms: 1000, times: 1 });
    const outcome = await device.services.surveySaves.saveModule(
      { ...input, historyId: null, currentModule: undefined },
      () => {
        // The timer starts at the last step the test controls before the send. At 200 ms it falls
        // inside the 1000 ms by which the server delays its reply, so the file is full once the
        // request has left and before the result is stored.
        setTimeout(fillTheDisk, 200);
        return Promise.resolve(true);
      },
    );

    expect(outcome).toMatchObject({ kind: 'sent-not-stored', failure: { kind: 'out-of-space' } });
    if (outcome.kind !== 'sent-not-stored') throw new Error(outcome.kind);
    expect(outcome.values).toEqual(values);
    expect(saveNotice(outcome, 'module')).toEqual({
      title: 'Modulo inviato',
      message: expect.stringMatching(
        /^Il modulo è stato inviato ed è salvato sul server, ma il dispositivo non ha spazio/,
      ),
      missingPosition: false,
    });
    expect(subject.onServer()).toBe(onServer + 1);
    expect(modulesHere(subject.place)).toEqual([]);

    // The form goes on with the server's module: "Salva" again, still on a full disk, updates it.
    const changed = { ...values, [byText(subject.place, 'Rottura di stock').id]: 'SI' };
    // Passing on the server's module and its number is what makes this an update; the count below
    // stays at one more than at the start.
    const again = await device.services.surveySaves.saveModule(
      { ...input, values: changed, historyId: Number(outcome.module.id), currentModule: outcome.module },
      goOn,
    );
    expect(again).toMatchObject({ kind: 'sent-not-stored', module: { id: outcome.module.id } });
    expect(subject.onServer()).toBe(onServer + 1);

    // Raises the page limit again, which must happen before the sync or the module could not be
    // stored this time either.
    handle().exec('PRAGMA max_page_count = 1073741823');
    await device.data.syncData();
    expect(subject.onServer()).toBe(onServer + 1);
    // Modules the server had before the test may arrive with the same sync and are left out. One
    // without a key is not left out, so a stray local copy would show up among the others.
    const [stored, ...others] = modulesHere(subject.place).filter((m) => !earlier.has(m.id ?? ''));
    expect(others).toEqual([]);
    expect(stored).toMatchObject({ id: outcome.module.id, needsUpload: false });
    if (!stored) throw new Error('the module did not come back');
    expect(device.services.surveyForms.moduleValues(stored)).toEqual(changed);
  });

  it('kept on the device before, stops waiting there: the sync brings the answers just sent, not the older ones', async () => {
    const subject = moduleSubject(false);
    const onServer = subject.onServer();
    const earlier = madeBefore(subject.place);
    device.network.setConnected(false);
    const kept = await subject.save();
    if (kept.kind !== 'saved' || !kept.module) throw new Error(`not kept: ${kept.kind}`);
    // Back online before the edit, so the waiting module now goes out with its new answers.
    device.network.setConnected(true);

    const changed = { ...subject.values, [byText(subject.place, 'Pezzi venduti').id]: ROOMY };
    server.faults.add({ path: SEND_PATH.module, kind: 'delay', ms: 1000, times: 1 });
    const outcome = await device.services.surveySaves.saveModule(
      {
        survey: subject.place.survey,
        storeId: subject.place.pos.id,
        historyId: Number(kept.module.id),
        currentModule: kept.module,
        userName: 'mario.rossi',
        questions: questionsOf(subject.place),
        values: changed,
      },
      () => {
        setTimeout(fillTheDisk, 200);
        return Promise.resolve(true);
      },
    );
    expect(outcome).toMatchObject({ kind: 'sent-not-stored' });
    if (outcome.kind !== 'sent-not-stored') throw new Error(outcome.kind);
    // The count was taken before the offline save, so one more row means the kept module and its
    // edit reached the server as a single module.
    expect(subject.onServer()).toBe(onServer + 1);

    handle().exec('PRAGMA max_page_count = 1073741823');
    await device.data.syncData();
    expect(subject.onServer()).toBe(onServer + 1);
    const made = modulesHere(subject.place).filter((m) => !earlier.has(m.id ?? ''));
    // Exactly one module, under the server's key and not marked, shows that the waiting copy is
    // gone. Had it stayed, it would appear here as a second entry or still be marked for upload.
    expect(made.map((m) => [m.id, m.needsUpload])).toEqual([[outcome.module.id, false]]);
    const [stored] = made;
    if (!stored) throw new Error('the module did not come back');
    expect(device.services.surveyForms.moduleValues(stored)).toEqual(changed);
  });
});
