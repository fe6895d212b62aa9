// The user keeps working while a synchronisation runs: an answer or a module saved at any step of it
// stays on the device, and reaches the server exactly once.
import type { DemoServer } from '../../server/app';
import type { Module, ModuleAnswer, Survey } from '../store/schema';
import { DataService, SYNC_DOWNLOADING } from './DataService';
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

// Each case on a server of its own: one case's answers must not use up the next one's questions.
beforeEach(async () => {
  server = await startServer('demo');
  device = await startDevice(server);
  await device.data.syncData();
}, 60_000);
afterEach(async () => {
  await device.cleanup();
  await server.close();
});

const repo = () => device.store.repository;
const frame = () => new Promise<void>((resolve) => setTimeout(resolve, 16));

/** The device's synchronisation, with the user's `work` done where it gives way for the `nth` time. */
function syncWithWorkAt(nth: number | null, work: () => Promise<void>): DataService {
  let pauses = 0;
  return new DataService({
    repository: repo(),
    progress: device.progress,
    answers: device.answers,
    calendar: device.calendar,
    httpFactory: device.httpFactory,
    config: device.config,
    keyValue: device.keyValue,
    device: { platform: 'android', getVersionName: () => '2.1', getBuildNumber: () => '64' },
    logger: quietLogger,
    giveWay: async () => {
      pauses += 1;
      if (pauses === nth) await work();
      await frame();
    },
  });
}

/** A writable data-return questionnaire at a point of sale, with its questions. */
function moduleTarget() {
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
    if (questions.length) return { pos, survey, questions };
  }
  throw new Error('the seed has no writable module');
}

interface Work {
  save(): Promise<void>;
  /** How many copies of it the device holds, and whether any waits to be sent. */
  onDevice(): { copies: number; waiting: boolean };
  onServer(): number;
}

function answerWork(online: boolean): Work {
  const found = unansweredQuestion(device, 1);
  const text = `salvata durante la sincronizzazione ${Math.random().toString(36).slice(2, 8)}`;
  return {
    save: async () => {
      // As the survey screen saves: the answer stored and listed, then handed to the sender.
      const record = deviceAnswer(found, text);
      repo().appendAnswer(found.question.id, record);
      device.network.setConnected(online);
      try {
        await device.answers.saveAnswers([record]);
      } finally {
        device.network.setConnected(true);
      }
    },
    onDevice: () => {
      const listed = repo()
        .getAnswers(found.question.id)
        .filter((a) => a.risposta === text && a.id_puntovendita === found.pos.id);
      return { copies: listed.length, waiting: listed.some((a) => a.needsUpload) };
    },
    onServer: () =>
      (
        server.db
          .prepare('SELECT risposta FROM risposte WHERE id_puntovendita = ? AND id_domanda = ?')
          .pluck()
          .all(found.pos.id, found.question.id) as string[]
      ).filter((r) => r === text).length,
  };
}

function moduleWork(online: boolean): Work {
  const { pos, survey, questions } = moduleTarget();
  // A day no seeded module has; the server keeps only the day.
  const day = `2031-0${1 + Math.floor(Math.random() * 9)}-1${Math.floor(Math.random() * 10)}`;
  const onServerNow = () =>
    server.db
      .prepare('SELECT count(*) FROM moduli WHERE id_puntovendita = ? AND id_questionario = ?')
      .pluck()
      .get(pos.id, survey.id) as number;
  const before = onServerNow();
  const mine = () =>
    repo()
      .findAll('Module', { filters: { id_puntovendita: pos.id, id_questionario: survey.id } })
      .toArray()
      .filter((m) => m.data_modulo?.startsWith(day));
  return {
    save: async () => {
      const module: Partial<Module> = {
        id_questionario: survey.id,
        id_puntovendita: pos.id,
        nome_utente: 'mario.rossi',
        data_modulo: `${day}T09:00:00.000Z`,
      };
      const answers: Partial<ModuleAnswer>[] = questions.map((q, i) => ({
        id_domanda: q.id,
        chiave: q.chiave ?? '',
        risposta: String(i + 1),
        tipo: q.tipo ?? 0,
        id_campagna: q.id_campagna ?? 0,
        needsUpload: true,
      }));
      device.network.setConnected(online);
      try {
        await device.answers.saveModule(module, answers);
      } finally {
        device.network.setConnected(true);
      }
    },
    onDevice: () => {
      const modules = mine();
      const answers = modules.flatMap((m) =>
        repo()
          .findAll('ModuleAnswer', { filters: { id_modulo: m.id } })
          .toArray(),
      );
      const whole = modules.length === 1 && answers.length === questions.length;
      return {
        copies: whole ? 1 : modules.length === 0 ? 0 : -1,
        waiting: modules.some((m) => m.needsUpload) || answers.some((a) => a.needsUpload),
      };
    },
    onServer: () => onServerNow() - before,
  };
}

// Where the synchronisation gives way to the screen, in order: before sending, once the download
// has arrived, between working the download out and writing it, before the statistics.
const moments: [string, number | 'download'][] = [
  ['before the pending work is sent', 1],
  ['while the download is on its way', 'download'],
  ['once the download has arrived', 2],
  ['between working the download out and writing it', 3],
  ['before the statistics', 4],
];
const kinds: [string, () => Work][] = [
  ['an answer saved online', () => answerWork(true)],
  ['an answer saved offline', () => answerWork(false)],
  ['a module saved online', () => moduleWork(true)],
  ['a module saved offline', () => moduleWork(false)],
];
const cases = moments.flatMap(([moment, at]) =>
  kinds.map(([kind, make]) => [kind, moment, at, make] as const),
);

describe('work saved while a synchronisation runs', () => {
  it.each(cases)('%s %s stays on the device and reaches the server once', async (_k, _m, at, make) => {
    const work = make();
    let during: Promise<void> | null = null;
    const sync = syncWithWorkAt(at === 'download' ? null : at, () => work.save());
    if (at === 'download') {
      // The server takes its time over the download; the save is made meanwhile.
      server.faults.add({ path: 'v2/app/data', method: 'GET', kind: 'delay', ms: 400, times: 1 });
    }
    await sync.syncData((text) => {
      if (at === 'download' && text === SYNC_DOWNLOADING) during = work.save();
    });
    await during;

    expect(work.onDevice().copies).toBe(1);

    // The next synchronisation sends whatever still waits; nothing goes twice.
    await device.data.syncData();
    expect(work.onServer()).toBe(1);
    expect(work.onDevice()).toEqual({ copies: 1, waiting: false });
  });
});
