// A device against the demo server: the production wiring of every service on the Node facility
// set (real SQLite file, real HTTP, fakes only for position and network), logged in for real.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startDemoServer, type DemoServer } from '../../../server/app';
import type { KeyValueStore } from '../../platform/keyValue/types';
import type { FakeLocation } from '../../platform/location/node';
import type { FakeNetwork } from '../../platform/network/node';
import type { FakeStorage } from '../../platform/storage/node';
import { createNodeFacilities } from '../../platform/node-facilities';
import type { HttpFactory } from '../../platform/http/types';
import type { Logger } from '../../shared/logger';
import type { ProdConfig } from '../../http/ProdConfig';
import type { AnswerService } from '../../questionnaires/AnswerService';
import type { CalendarService } from '../../planning/CalendarService';
import { createServices, type ServiceOptions, type Services } from '../../services';
import type { DbRepository } from '../../store/DbRepository';
import type { DataService } from '../DataService';
import type { ProgressCalculator } from '../ProgressCalculator';
import type { SetAsideService } from '../SetAsideService';

/**
 * One object shared by every device in the process. Nothing here empties the arrays, so a test
 * that counts entries must clear them or compare lengths before and after. Both log and warn land
 * in `lines` with no level noted; only error goes to `errors`.
 */
export const quietLogger: Logger & { errors: unknown[][]; lines: unknown[][] } = {
  errors: [],
  lines: [],
  log: (...args) => void quietLogger.lines.push(args),
  warn: (...args) => void quietLogger.lines.push(args),
  error: (...args) => void quietLogger.errors.push(args),
};

export interface Device {
  server: DemoServer;
  services: Services;
  store: { repository: DbRepository };
  httpFactory: HttpFactory;
  config: ProdConfig;
  keyValue: KeyValueStore;
  network: FakeNetwork;
  location: FakeLocation;
  storage: FakeStorage;
  progress: ProgressCalculator;
  answers: AnswerService;
  calendar: CalendarService;
  data: DataService;
  setAside: SetAsideService;
  /**
   * The services' clock reads `now.value` at each call, so assigning `device.now.value` moves
   * their time. Assigning a new object to `device.now` does nothing, because the clock holds the
   * original one.
   */
  now: { value: Date };
  /** A small real PNG on the device, as the photo field delivers it. */
  photoUri: string;
  /**
   * Closes the database and removes the device's files, but leaves the server running: whoever
   * started it must stop it, and several devices may share it.
   */
  cleanup(): Promise<void>;
}

// 1×1 transparent PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Port 0 lets the system pick free ports, so suites can run side by side; the addresses must then
 * be read from the returned server, as startDevice does.
 */
export async function startServer(seed: 'demo' | 'large' = 'demo'): Promise<DemoServer> {
  return startDemoServer({ port: 0, versionPort: 0, seed, faults: true, quiet: true });
}

/** A device logged in as `username` on a running server (a new session and a new database). */
export async function startDevice(
  server: DemoServer,
  username = 'mario.rossi',
  options: Pick<ServiceOptions, 'uploadTimers' | 'uploadRandom'> = {},
): Promise<Device> {
  const facilities = createNodeFacilities();
  const config: ProdConfig = {
    apiUrl: server.apiUrl,
    downloadUrl: server.downloadUrl,
    versionUrl: server.versionUrl,
  };
  const now = { value: new Date() };
  const services = createServices(facilities, config, {
    clock: () => now.value,
    logger: quietLogger,
    httpBodyLogging: false,
    ...options,
  });
  // The password comes from the running server's own list. An unknown username fails here with a
  // TypeError, before any login is tried.
  const password = server.users.find((u) => u.username === username)!.password;
  const login = await services.userService.userLogin(username, password);
  if (!login.success) throw new Error(`login refused: ${login.message}`);
  // A successful login result does not cover this promise. Waiting for it here keeps that write
  // from landing in the middle of a test.
  await services.userService.verifierWritten;
  const photoDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvalo-photo-'));
  const photoPath = path.join(photoDir, 'IMG_0001.png');
  fs.writeFileSync(photoPath, PNG);
  return {
    server,
    services,
    store: { repository: services.dbRepository },
    httpFactory: facilities.httpFactory,
    config,
    keyValue: facilities.keyValue,
    network: facilities.network,
    location: facilities.location,
    storage: facilities.storage,
    progress: services.progress,
    answers: services.answerService,
    calendar: services.calendarService,
    data: services.dataService,
    setAside: services.setAsideService,
    now,
    photoUri: `file://${photoPath}`,
    cleanup: async () => {
      // A test may already have closed the database, for instance to reopen its file. The error is
      // swallowed so that the two removals below still run.
      try {
        services.dbRepository.getRepository().close();
      } catch {
        // already closed
      }
      facilities.cleanup();
      fs.rmSync(photoDir, { recursive: true, force: true });
    },
  };
}

/**
 * The tables that dump compares, and also the keys of its result type. A change in a table not
 * listed here, such as LocalState, goes unseen; tableContents in seed-download.ts reads them all.
 */
const DUMPED_TABLES = [
  'Campaigns',
  'PointOfSale',
  'Survey',
  'Question',
  'Answer',
  'Article',
  'Module',
  'ModuleAnswer',
  'ModuleDate',
  'Assortment',
  'Calendar',
  'Document',
  'Question_answers',
] as const;

/** Every record of every type, for before/after comparisons. */
export function dump(device: Device): Record<(typeof DUMPED_TABLES)[number], unknown[]> {
  const handle = device.store.repository.getRepository();
  // Ordering by rowid makes two dumps comparable row by row. The rowid itself appears only where a
  // column is an alias of it, so a row written again under another rowid can look unchanged.
  const rows = (table: string) => handle.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).all();
  return Object.fromEntries(DUMPED_TABLES.map((table) => [table, rows(table)])) as Record<
    (typeof DUMPED_TABLES)[number],
    unknown[]
  >;
}

/** A writable questionnaire question (of `tipo`) that a point of sale has (not) answered yet. */
export function unansweredQuestion(device: Device, tipo?: number, answered = false) {
  // Walks points of sale, then the writable surveys of each one's campaign, then their questions,
  // and returns the first match. The same data thus gives the same question on each call until an
  // answer is saved.
  const repo = device.store.repository;
  for (const pos of repo.findAll('PointOfSale')) {
    // The column holds a JSON list of survey ids as text; null or an empty text counts as nothing
    // locked.
    const locked = JSON.parse(pos.questionari_locked || '[]') as number[];
    const surveys = repo
      .findAll('Survey', { filters: { id_campagna: pos.id_campagna, plugin: 1 } })
      .toArray()
      .filter((s) => s.solo_lettura !== 1 && !locked.includes(s.id));
    for (const survey of surveys) {
      // The answer count must match exactly: 0 for unanswered, 1 for answered, so a question with
      // two answers is never chosen. `tipo` is compared with undefined, so 0 is still a real
      // filter.
      const question = repo
        .findAll('Question', { filters: { id_questionario: survey.id } })
        .toArray()
        .find(
          (q) =>
            q.lettura === 0 &&
            (tipo === undefined || q.tipo === tipo) &&
            repo.findAll('Answer', { filters: { id_puntovendita: pos.id, id_domanda: q.id } }).count() ===
              (answered ? 1 : 0),
        );
      if (question) {
        const answer = repo
          .findAll('Answer', { filters: { id_puntovendita: pos.id, id_domanda: question.id } })
          .first();
        return { pos, survey, question, answer };
      }
    }
  }
  // Throwing spares callers a null check and names what the seed lacks:
  // `unansweredQuestion(device, 3)` ends with "the seed has no unanswered question of type 3".
  throw new Error(
    `the seed has no ${answered ? '' : 'un'}answered question` +
      (tipo === undefined ? '' : ` of type ${tipo}`),
  );
}

/** A new answer made on the device, as the survey screen builds it. */
export function deviceAnswer(
  found: ReturnType<typeof unansweredQuestion>,
  risposta: string,
  id = `${Date.now()}${Math.random().toString(36).slice(2, 9)}`,
) {
  // Only builds the record; the caller saves it. The default id joins the milliseconds to up to
  // seven random base-36 characters, so two answers made in the same millisecond still get
  // different ids in practice.
  return {
    id,
    id_risposta: 0,
    id_domanda: found.question.id,
    id_questionario: found.survey.id,
    id_puntovendita: found.pos.id,
    id_campagna: found.pos.id_campagna!,
    id_utente: 7,
    tipo: found.question.tipo,
    chiave: found.question.chiave,
    risposta,
    needsUpload: true,
  };
}
