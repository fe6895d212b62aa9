// Work saved without a signal goes to the server by itself, once, against the demo server.
import type { DemoServer } from '../../server/app';
import type { Module, ModuleAnswer, Survey } from '../store/schema';
import { countPendingWork } from './pending-work';
import { RETRY_BASE_MS, UploadRunner, type Timers } from './UploadRunner';
import {
  deviceAnswer,
  quietLogger,
  startDevice,
  startServer,
  unansweredQuestion,
  type Device,
} from './test/harness';

let server: DemoServer;
let device: Device;

/**
 * Holds the runner's retry waits, so a retry happens when a test calls fire() and not when real
 * time has passed.
 */
let clock: ReturnType<typeof manualTimers>;

beforeEach(async () => {
  server = await startServer('demo');
  clock = manualTimers();
  device = await startDevice(server, 'mario.rossi', { uploadTimers: clock.timers, uploadRandom: () => 0.5 });
  await device.data.syncData();
}, 60_000);
afterEach(async () => {
  // The runner stops first, which drops its listeners and any retry, so it starts nothing new
  // while the device and the server close.
  device.services.uploadRunner.stop();
  await device.cleanup();
  await server.close();
});

/**
 * A function and not a constant, because `device` is replaced before each test.
 */
const repo = () => device.store.repository;

/** Waits that the test lets pass when it says so. */
function manualTimers() {
  // Kept in the order of scheduling, not sorted by length. That is enough here: the runner cancels
  // its retry before a new run, so it holds one wait at a time.
  const due: { run: () => void; ms: number }[] = [];
  const timers: Timers = {
    setTimeout: (run, ms) => {
      const entry = { run, ms };
      due.push(entry);
      return entry;
    },
    clearTimeout: (handle) => {
      // The entry itself is the handle, found by identity; one that has already fired gives -1 and
      // is ignored.
      const i = due.indexOf(handle as (typeof due)[number]);
      if (i >= 0) due.splice(i, 1);
    },
  };
  return {
    timers,
    due,
    /** Lets the first wait pass; returns how long it was. */
    fire() {
      // Taken off the list before it runs, so a wait scheduled by the callback is not mistaken for
      // this one. The callback starts the retry without returning its promise, which is why tests
      // await whenIdle() after fire().
      const entry = due.shift();
      if (!entry) throw new Error('no wait scheduled');
      entry.run();
      return entry.ms;
    },
  };
}

/** The device's own runner, as the app shell starts it. */
function startRunner(): UploadRunner {
  const runner = device.services.uploadRunner;
  runner.start();
  return runner;
}

async function until(condition: () => boolean): Promise<void> {
  // Polls on the real setTimeout, since the manual clock would not move by itself: up to 500 turns
  // of at least 2 ms, so about a second before it gives up.
  for (let i = 0; i < 500 && !condition(); i += 1) await new Promise((resolve) => setTimeout(resolve, 2));
  if (!condition()) throw new Error('condition never met');
}

/** How many requests the device made to `path` since `from` (the HTTP log's request lines). */
function requestsTo(path: string, from: number): number {
  // Matches by prefix, so anything after `path` in the logged address still counts. `from` is a
  // length of the log taken earlier, which leaves out the requests made before it.
  return quietLogger.lines
    .slice(from)
    .filter((line) => line[0] === '📤 [REQUEST]' && String(line[3]).startsWith(path)).length;
}

/**
 * One piece of work with its own checks, closed over the record it picked, so the same scenario
 * can run for an answer, a module and a deletion.
 */
interface Work {
  /** Where it goes on the server, for the fault switch and the request count. */
  path: string;
  method: string;
  save(): Promise<void>;
  waiting(): boolean;
  /**
   * A count and not a yes or no, so that an answer or a module stored twice shows up as 2.
   */
  onServer(): number;
}

function answerWork(): Work {
  const found = unansweredQuestion(device, 1);
  // The random text marks this one save, so onServer() does not count other answers to the same
  // question at the same point of sale.
  const text = `salvata senza segnale ${Math.random().toString(36).slice(2, 8)}`;
  return {
    path: 'v2/app/save_response',
    method: 'POST',
    save: async () => {
      const record = deviceAnswer(found, text);
      repo().appendAnswer(found.question.id, record);
      await device.answers.saveAnswers([record]);
    },
    // The point of sale is part of the check because the question's answers are looked up by
    // question id alone.
    waiting: () =>
      repo()
        .getAnswers(found.question.id)
        .some((a) => a.id_puntovendita === found.pos.id && a.needsUpload),
    onServer: () =>
      (
        server.db
          .prepare('SELECT risposta FROM risposte WHERE id_puntovendita = ? AND id_domanda = ?')
          .pluck()
          .all(found.pos.id, found.question.id) as string[]
      ).filter((r) => r === text).length,
  };
}

function moduleWork(): Work {
  let target:
    | {
        pos: { id: number; id_campagna: number | null };
        survey: Survey;
        questions: { id: number; chiave: string | null; tipo: number | null; id_campagna: number | null }[];
      }
    | undefined;
  // Takes the first point of sale with a writable questionnaire: same campaign, neither plugin nor
  // read-only, not in its locked list, and with at least one question left after types 10 and 100
  // are dropped. An empty or null locked list is read as [].
  for (const pos of repo().findAll('PointOfSale')) {
    const locked = JSON.parse(pos.questionari_locked || '[]') as number[];
    const survey = repo()
      .findAll('Survey', { filters: { id_campagna: pos.id_campagna } })
      .toArray()
      .find((s: Survey) => s.plugin !== 1 && s.solo_lettura !== 1 && !locked.includes(s.id));
    if (!survey) continue;
    const questions = repo()
      .findAll('Question', { filters: { id_questionario: survey.id, lettura: 0 } })
      .toArray()
      .filter((q) => q.tipo !== 10 && q.tipo !== 100);
    if (questions.length) {
      target = { pos, survey, questions };
      break;
    }
  }
  if (!target) throw new Error('the seed has no writable module');
  const { pos, survey, questions } = target;
  // Gives a date from 2032-01-10 to 2032-09-19, always with two-digit parts: two draws of 0.5 give
  // 2032-05-15. The day is the mark by which both the store and the server find this module again.
  const day = `2032-0${1 + Math.floor(Math.random() * 9)}-1${Math.floor(Math.random() * 10)}`;
  // Compares just the start of the date, so the time part may be written in another form on the
  // server.
  const count = () =>
    server.db
      .prepare(
        "SELECT count(*) FROM moduli WHERE id_puntovendita = ? AND id_questionario = ? AND data_modulo LIKE ? || '%'",
      )
      .pluck()
      .get(pos.id, survey.id, day) as number;
  return {
    path: 'v2/app/salva-risposte-questionario-rientro-dati',
    method: 'POST',
    save: async () => {
      const module: Partial<Module> = {
        id_questionario: survey.id,
        id_puntovendita: pos.id,
        nome_utente: 'mario.rossi',
        data_modulo: `${day}T09:00:00.000Z`,
      };
      // Answers each question with its position counted from 1, so the first gets '1', and
      // replaces null columns with an empty text or 0.
      const answers: Partial<ModuleAnswer>[] = questions.map((q, i) => ({
        id_domanda: q.id,
        chiave: q.chiave ?? '',
        risposta: String(i + 1),
        tipo: q.tipo ?? 0,
        id_campagna: q.id_campagna ?? 0,
        needsUpload: true,
      }));
      await device.answers.saveModule(module, answers);
    },
    waiting: () =>
      repo()
        .findAll('Module', { filters: { id_puntovendita: pos.id, id_questionario: survey.id } })
        .toArray()
        .some((m) => m.data_modulo?.startsWith(day) && m.needsUpload),
    onServer: count,
  };
}

function deletionWork(): Work {
  const module = repo()
    .findAll('Module')
    .toArray()
    .find((m) => /^\d+$/.test(m.id ?? ''));
  // Picks an id made of digits alone, because onServer() turns it into a number for its query.
  if (!module) throw new Error('the seed has no module to delete');
  return {
    path: `v2/app/cancella-modulo-rientro-dati/${module.id}`,
    method: 'DELETE',
    // As the archive marks a module for deletion without a signal.
    save: async () => repo().update(() => repo().save('Module', { ...module, isDeleted: true })),
    // The marked module stays in the local store until its deletion has gone through, so being
    // found there means it is still waiting.
    waiting: () => repo().find('Module', module.id) !== undefined,
    // Deleted once on the server: the module is gone there.
    onServer: () =>
      server.db.prepare('SELECT count(*) FROM moduli WHERE id = ?').pluck().get(Number(module.id)) === 0
        ? 1
        : 0,
  };
}

/**
 * Passes the builders uncalled: the table is read while the tests are being declared, before
 * beforeEach has made a server and a device.
 */
const kinds: [string, () => Work][] = [
  ['an answer', answerWork],
  ['a module', moduleWork],
  ['a module deletion', deletionWork],
];

describe('work saved without a signal is sent by itself', () => {
  it.each(kinds)('%s reaches the server once when the signal returns, with no tap', async (_k, make) => {
    const work = make();
    // Cut before the runner starts, so neither its first run nor the save can reach the server.
    device.network.setConnected(false);
    const r = startRunner();
    await work.save();
    await r.whenIdle();
    expect(work.onServer()).toBe(0);
    expect(r.getStatus()).toMatchObject({ connected: false, sending: false });
    expect(r.getStatus().pending).not.toEqual({ questionnaires: 0, modules: 0, deletions: 0 });
    const from = quietLogger.lines.length;

    // The runner reacts to the change from disconnected to connected, so the earlier offline run
    // matters: it left `connected` false in the status.
    device.network.setConnected(true);
    await r.whenIdle();

    expect(work.onServer()).toBe(1);
    expect(work.waiting()).toBe(false);
    expect(requestsTo(work.path, from)).toBe(1);
    expect(r.getStatus()).toMatchObject({
      connected: true,
      sending: false,
      pending: { questionnaires: 0, modules: 0, deletions: 0 },
    });
  });

  it.each(kinds)('%s whose reply is lost is tried again later and kept once', async (_k, make) => {
    const work = make();
    device.network.setConnected(false);
    const r = startRunner();
    await work.save();
    // Added while still offline and used up by one request, so the first attempt meets it and the
    // retry does not.
    server.faults.add({ path: work.path, method: work.method, kind: 'truncate', times: 1 });

    device.network.setConnected(true);
    await r.whenIdle();
    // The server may hold it already; the device does not know, so it keeps it and waits.
    expect(work.waiting()).toBe(true);
    expect(r.getStatus().retryAt).not.toBeNull();

    // The first wait lies between half the base and the whole of it; with random at 0.5 it is 3750
    // ms, above the 2500 checked here.
    expect(clock.fire()).toBeGreaterThanOrEqual(RETRY_BASE_MS / 2);
    await r.whenIdle();
    expect(work.onServer()).toBe(1);
    expect(work.waiting()).toBe(false);
    expect(r.getStatus().retryAt).toBeNull();

    // A synchronisation afterwards finds nothing left to send.
    const from = quietLogger.lines.length;
    await device.data.syncData();
    expect(requestsTo(work.path, from)).toBe(0);
    expect(work.onServer()).toBe(1);
  });

  it.each(kinds)(
    '%s: a synchronisation started during the automatic send sends nothing twice',
    async (_k, make) => {
      const work = make();
      device.network.setConnected(false);
      const r = startRunner();
      await work.save();
      // Holds the reply for 300 ms, long enough for the synchronisation to start while the request
      // is still open.
      server.faults.add({ path: work.path, method: work.method, kind: 'delay', ms: 300, times: 1 });
      const from = quietLogger.lines.length;

      device.network.setConnected(true);
      // The runner awaits the connection status before it sets `sending`, so the test has to wait
      // for the flag; otherwise the synchronisation could start first.
      await until(() => r.getStatus().sending);
      const sending = r.whenIdle();
      const sync = device.data.syncData();
      await Promise.all([sending, sync]);

      expect(requestsTo(work.path, from)).toBe(1);
      expect(work.onServer()).toBe(1);
      expect(work.waiting()).toBe(false);
    },
  );

  it('an automatic send started during a synchronisation joins it', async () => {
    const work = answerWork();
    device.network.setConnected(false);
    const r = startRunner();
    await work.save();
    server.faults.add({ path: work.path, method: work.method, kind: 'delay', ms: 300, times: 1 });
    const from = quietLogger.lines.length;
    device.network.setConnected(true, 'wifi');
    // The sync has the upper hand here: it starts first, in the same turn as the signal.
    const sync = device.data.syncData();
    // Both are awaited because either may carry the request; the checks then cover everything the
    // two of them sent.
    await Promise.all([sync, r.whenIdle()]);
    expect(requestsTo(work.path, from)).toBe(1);
    expect(work.onServer()).toBe(1);
  });
});

describe('when the server is busy', () => {
  // After one failure the jittered wait is 3750 ms, that is 0.75 of the base. 120 s is longer and
  // below the one-hour cap, so it becomes the wait; 1 s is shorter, so 3750 stands.
  it.each([
    ['a Retry-After longer than the wait', '120', 120_000],
    ['a Retry-After shorter than the wait', '1', RETRY_BASE_MS * 0.75],
  ])('%s: the next attempt waits for it', async (_c, header, expected) => {
    const work = answerWork();
    device.network.setConnected(false);
    const r = startRunner();
    await work.save();
    server.faults.add({
      path: work.path,
      kind: 'status',
      status: 503,
      headers: { 'Retry-After': header },
      body: { error: 'occupato' },
      times: 1,
    });
    device.network.setConnected(true);
    await r.whenIdle();
    // An exact match is possible because random is fixed and this is the first failure since the
    // signal returned.
    expect(clock.fire()).toBe(expected);
    await r.whenIdle();
    expect(work.onServer()).toBe(1);
  });

  it('a lasting refusal is set aside and told once; the rest goes on', async () => {
    const refused = answerWork();
    const module = moduleWork();
    device.network.setConnected(false);
    const r = startRunner();
    await refused.save();
    await module.save();
    server.faults.add({
      path: refused.path,
      kind: 'status',
      status: 422,
      body: { error: 'Risposta non valida' },
      times: 1,
    });
    device.network.setConnected(true);
    await r.whenIdle();
    // The refusal comes back in the outcome of the send and not as an error, so the module still
    // goes out in the same run and no retry is scheduled.
    expect(module.onServer()).toBe(1);
    expect(refused.onServer()).toBe(0);
    expect(refused.waiting()).toBe(false);
    expect(device.setAside.list()).toHaveLength(1);
    expect(r.getStatus()).toMatchObject({ setAside: 1, retryAt: null });
    // Resets the number still to be told to the user; the runner does not touch the set-aside rows
    // themselves.
    r.acknowledgeSetAside();
    expect(r.getStatus().setAside).toBe(0);
  });

  it('never asks for the position by itself: without it the answers wait for a send the user starts', async () => {
    const work = answerWork();
    device.location.setPermission('denied');
    device.network.setConnected(false);
    const r = startRunner();
    await work.save();
    // Noted before the signal returns, so requests for the permission made earlier do not count
    // against the automatic send.
    const asked = device.location.calls.requestPermission;

    device.network.setConnected(true);
    await r.whenIdle();
    expect(device.location.calls.requestPermission).toBe(asked);
    expect(work.onServer()).toBe(0);
    // The answer keeps its upload mark, which is what lets the later synchronisation find it.
    expect(work.waiting()).toBe(true);

    // The user's own "Sincronizza" may ask; granted, it sends the waiting answers once.
    device.location.setPermission('granted');
    await device.data.syncData();
    expect(work.onServer()).toBe(1);
    expect(work.waiting()).toBe(false);
  });

  it('waits for an online session: a session opened without the server sends nothing', async () => {
    const work = answerWork();
    device.network.setConnected(false);
    await work.save();
    // Read from the demo server's own users, since the login needs the password as text even with
    // the network off.
    const password = server.users.find((u) => u.username === 'mario.rossi')!.password;
    const login = await device.services.userService.userLogin('mario.rossi', password);
    expect(login.data.offline).toBe(true);
    // Started after the offline login, so its runs find a session that is logged in but cannot
    // send, and they end before calling the sender.
    const r = startRunner();
    device.network.setConnected(true);
    await r.whenIdle();
    expect(work.onServer()).toBe(0);
    expect(work.waiting()).toBe(true);

    // Resumed online (the sync screen's way back), the runner sends by itself.
    await device.services.userService.resumeOnline();
    // Nobody calls the runner here: it hears of the change through its session subscription, and
    // whenIdle() waits for the run that this starts.
    await r.whenIdle();
    expect(work.onServer()).toBe(1);
  });
});

describe('waiting work is counted as the user made it', () => {
  it('one questionnaire of several answers counts once, one module once', async () => {
    const first = unansweredQuestion(device, 1);
    // Up to three writable questions of type 1 from one questionnaire. They are all saved at the
    // same point of sale, so three answers still count as 1.
    const others = repo()
      .findAll('Question', { filters: { id_questionario: first.survey.id, lettura: 0 } })
      .toArray()
      .filter((q) => q.tipo === 1)
      .slice(0, 3);
    // Offline, so the saves stay on the device to be counted; no test runner is started here, and
    // the count is read straight from the store.
    device.network.setConnected(false);
    await device.answers.saveAnswers(
      others.map((q) => deviceAnswer({ ...first, question: q }, `testo ${q.id}`)),
    );
    await moduleWork().save();
    expect(countPendingWork(repo())).toEqual({ questionnaires: 1, modules: 1, deletions: 0 });
  });
});
