// Drafts on a device synchronised with the demo server: real SQLite file, real HTTP.
import type { DemoServer } from '../../server/app';
import { startDevice, startServer, unansweredQuestion, type Device } from '../sync/test/harness';
import { DraftService, DraftWriter, type DraftPlace } from './DraftService';

/**
 * The server lasts for the whole run while the device is started anew before each test, so
 * whatever one test sends stays on the server for the next.
 */
let server: DemoServer;
let device: Device;

beforeAll(async () => {
  server = await startServer('demo');
}, 60_000);
afterAll(() => server.close());
beforeEach(async () => {
  device = await startDevice(server);
  // Synchronised before each test body, because target() picks its survey, store and question
  // through the device.
  await device.data.syncData();
}, 30_000);
afterEach(() => device.cleanup());

/**
 * Read through the device on each call: it is assigned only in beforeEach, so a service captured
 * at load time would not exist yet.
 */
const drafts = () => device.services.drafts;

/** A questionnaire question no answer fills yet, and the draft place of its form. */
function target(): { place: DraftPlace; questionId: number } {
  const found = unansweredQuestion(device, 1);
  return {
    place: { surveyId: found.survey.id, storeId: found.pos.id, moduleKey: null },
    questionId: found.question.id,
  };
}

/**
 * A refused login throws here, so it is reported as such and not as a draft that went missing.
 */
async function login(username: string): Promise<void> {
  const user = server.users.find((u) => u.username === username)!;
  const result = await device.services.userService.userLogin(username, user.password);
  if (!result.success) throw new Error(`login refused: ${result.message}`);
}

const otherUser = () => server.users.find((u) => u.username !== 'mario.rossi')!.username;

describe('a draft', () => {
  // Each step runs between saving and reading, and ends in the session of the user who saved,
  // whose drafts are then looked up.
  it.each([
    ['a synchronisation', () => device.data.syncData().then(() => undefined)],
    [
      'a logout and a login of the same user',
      async () => {
        await device.services.userService.userLogout();
        await login('mario.rossi');
      },
    ],
    [
      "another user's session in between",
      async () => {
        await device.services.userService.userLogout();
        await login(otherUser());
        // That user's file holds none of it.
        expect(drafts().list()).toEqual([]);
        await device.services.userService.userLogout();
        await login('mario.rossi');
      },
    ],
  ])('survives %s, and is never sent', async (_what, step) => {
    const { place, questionId } = target();
    // Random text, so the search on the server at the end cannot match an answer already there.
    // The module's value starts with the same text, so one prefix search covers both drafts.
    const typed = `bozza ${Math.random().toString(36).slice(2, 8)}`;
    // The same survey and store as the questionnaire: only the module key separates the two, since
    // a module's draft key is "module/" plus that key and nothing else.
    const module: DraftPlace = { ...place, moduleKey: '-1767100000000123' };
    drafts().save(place, { [questionId]: typed });
    drafts().save(module, { [questionId]: `${typed} modulo` });

    await step();

    expect(drafts().find(place)?.values).toEqual({ [questionId]: typed });
    expect(drafts().find(module)?.values).toEqual({ [questionId]: `${typed} modulo` });
    // Compared without regard to order: the list sorts by time of saving, and two saves in a row
    // may fall in the same millisecond. Titles are checked only for their separator.
    expect(
      drafts()
        .list()
        .map((d) => [d.key, d.title]),
    ).toEqual(
      expect.arrayContaining([
        [`survey/${place.storeId}/${place.surveyId}`, expect.stringContaining(' · ')],
        [`module/${module.moduleKey}`, expect.stringContaining(' · ')],
      ]),
    );
    // pluck() gives the bare column values instead of row objects, which the prefix test below
    // relies on.
    const onServer = [
      ...(server.db.prepare('SELECT risposta FROM risposte').pluck().all() as string[]),
      ...(server.db.prepare('SELECT risposta FROM moduli_risposte').pluck().all() as string[]),
    ];
    expect(onServer.filter((text) => text.startsWith(typed))).toEqual([]);
  });

  it('is kept apart per form: a questionnaire, a module, and a second module of the same questionnaire', () => {
    const { place, questionId } = target();
    const first: DraftPlace = { ...place, moduleKey: '41' };
    const second: DraftPlace = { ...place, moduleKey: '-1767100000000999' };
    drafts().save(place, { [questionId]: 'q' });
    drafts().save(first, { [questionId]: 'm1' });
    drafts().save(second, { [questionId]: 'm2' });
    // A second save under the same key replaces the row, so 'm1 bis' is expected and not 'm1';
    // removing the other module must leave this one alone.
    drafts().save(first, { [questionId]: 'm1 bis' });
    drafts().remove(second);
    // A missing draft gives undefined through the optional chain; it is turned into null so the
    // three results compare as a plain list.
    expect([place, first, second].map((p) => drafts().find(p)?.values ?? null)).toEqual([
      { [questionId]: 'q' },
      { [questionId]: 'm1 bis' },
      null,
    ]);
  });

  it('that cannot be read back (no JSON object) is left out rather than opened', () => {
    const { place } = target();
    drafts().save(place, { 1: 'x' });
    // Written with SQL because save() puts in valid JSON. The cut-off '[1,2' makes JSON.parse
    // throw; a complete array would parse and be turned down by the object check instead.
    device.store.repository
      .getRepository()
      .prepare('UPDATE "Draft" SET "form_values" = ? WHERE "key" = ?')
      .run(['[1,2', `survey/${place.storeId}/${place.surveyId}`]);
    expect(drafts().find(place)).toBeNull();
    expect(drafts().list()).toEqual([]);
  });
});

describe('the draft writer', () => {
  // Put back here so that it happens after a failed test too: the next beforeEach starts a device
  // and synchronises over real HTTP, with real timers.
  afterEach(() => jest.useRealTimers());

  it('keeps the stored draft less than a second behind steady typing, with few writes', () => {
    jest.useFakeTimers();
    const { place, questionId } = target();
    const service = new DraftService(device.store.repository);
    const handle = device.store.repository.getRepository();
    // SQLite counts these changes from the opening of the connection, so only the difference
    // between two readings on the same handle means anything.
    const changes = () => Number(handle.prepare('SELECT total_changes() AS n').get()?.n);
    const before = changes();
    // The writer catches a failed save and only logs it; a logger that throws turns that into a
    // failure of the test.
    const writer = new DraftWriter(service, {
      error: (...args: unknown[]) => {
        throw new Error(String(args));
      },
    });
    let text = '';
    // A key every 120 ms for 6 s, without a pause.
    for (let elapsed = 0; elapsed < 6000; elapsed += 120) {
      text += 'a';
      // Keys 120 ms apart keep restarting the 300 ms pause, so the 800 ms limit does the writing:
      // the change at 720 ms waits min(300, 800 - 720) = 80 ms and writes 7 keys. The key at 840
      // ms opens the next round.
      writer.change(place, { [questionId]: text });
      jest.advanceTimersByTime(120);
      const stored = service.find(place)?.values[questionId] ?? '';
      // At most 1 s of typing (about 8 keys) not yet in the draft.
      expect(text.length - stored.length).toBeLessThanOrEqual(Math.ceil(1000 / 120));
    }
    // The last key falls at 5880 ms and its pause ends at 6180 ms, after the loop. That makes 8
    // writes for 50 keys, under the limit of 12.5.
    jest.advanceTimersByTime(1000);
    expect(service.find(place)?.values[questionId]).toBe(text);
    // One statement per write, far fewer writes than keys.
    expect(changes() - before).toBeLessThan(text.length / 4);
  });

  it('writes nothing after the form is back to its saved values or the draft is dropped', () => {
    jest.useFakeTimers();
    const { place, questionId } = target();
    const writer = new DraftWriter(drafts(), { error: () => undefined });
    writer.change(place, { [questionId]: 'a' });
    jest.advanceTimersByTime(1000);
    expect(drafts().find(place)).not.toBeNull();
    writer.change(place, { [questionId]: 'ab' });
    // Here 'a' is stored and 'ab' still waits: both have to go, the row and the pending change
    // with its timer.
    writer.settled(place);
    jest.advanceTimersByTime(1000);
    // Flushing as well as moving the clock shows that no values are left waiting, not merely that
    // the timer was stopped.
    writer.flush();
    expect(drafts().find(place)).toBeNull();

    writer.change(place, { [questionId]: 'c' });
    // This time nothing has been written since the last removal: the change is dropped while it
    // waits, before its 300 ms are over.
    writer.discard(place);
    jest.advanceTimersByTime(1000);
    writer.flush();
    expect(drafts().find(place)).toBeNull();
  });
});
