// Fresh records for tests, and a repository on a real SQLite file in a temp folder.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { NodeSqliteOpener, type NodeBatchMode } from '../platform/sqlite/node';
import { DatabaseInitalizer, type DatabaseLogger } from '../store/Database';
import { DbRepository, type PlatformName, type RepositoryUser } from '../store/DbRepository';
import { newRecord } from '../store/records';
import type { Logger } from '../shared/logger';
import type {
  Answer,
  Calendar,
  Campaigns,
  Document,
  ModuleAnswer,
  Module,
  PointOfSale,
  Question,
  SaveInput,
  Survey,
} from '../store/schema';

/**
 * Incremented before it is returned, so the first id is 1. All factories draw from this one
 * counter, which makes a record's id depend on how many calls came before it; tests should compare
 * with the record's own id, not a literal.
 */
let sequence = 0;
/** A number no other factory call has given in this test run. */
export const nextId = (): number => ++sequence;

/**
 * The caller's fields are spread last, so they win over the defaults, and a key passed as
 * undefined also replaces its default. A number is drawn even when the caller gives an id, which
 * leaves a gap in the sequence.
 */
export const makeCampaign = (fields: SaveInput<'Campaigns'> = {}): Campaigns =>
  newRecord('Campaigns', {
    id: nextId(),
    nome_campagna: 'Campagna Primavera',
    nome_cliente: 'Cliente',
    ...fields,
  });

/**
 * Draws two numbers, so as the first factory call it gets id 1 and id_negozio 2. The campaign link
 * stays at 1 whatever campaigns exist: pass id_campagna to attach the store to a campaign with
 * another id.
 */
export const makePointOfSale = (fields: SaveInput<'PointOfSale'> = {}): PointOfSale =>
  newRecord('PointOfSale', {
    id: nextId(),
    id_negozio: nextId(),
    id_campagna: 1,
    nome: 'Supermercato Centro',
    indirizzo: 'Via Roma 1',
    comune: 'Milano',
    provincia: 'MI',
    cap: '20121',
    latitudine: '45.4642',
    longitudine: '9.1900',
    ...fields,
  });

export const makeSurvey = (fields: SaveInput<'Survey'> = {}): Survey =>
  newRecord('Survey', {
    id: nextId(),
    id_campagna: 1,
    nome_questionario: 'Allestimento',
    plugin: 1,
    ...fields,
  });

export const makeQuestion = (fields: SaveInput<'Question'> = {}): Question =>
  newRecord('Question', {
    id: nextId(),
    id_questionario: 1,
    id_campagna: 1,
    domanda: 'Esposizione corretta?',
    tipo: 4,
    obbligatoria: 0,
    lettura: 0,
    ...fields,
  });

/**
 * The number is drawn once so that both keys agree: 7 gives id '7' and id_risposta 7. Overriding
 * only one of them breaks that match, because the other keeps the generated number.
 */
export const makeAnswer = (fields: SaveInput<'Answer'> = {}): Answer => {
  const number = nextId();
  return newRecord('Answer', {
    id: String(number),
    id_risposta: number,
    id_domanda: 1,
    id_questionario: 1,
    id_puntovendita: 1,
    id_campagna: 1,
    risposta: 'SI',
    ...fields,
  });
};

export const makeModule = (fields: SaveInput<'Module'> = {}): Module =>
  newRecord('Module', { id: String(nextId()), id_questionario: 1, id_puntovendita: 1, ...fields });

/**
 * Module ids are strings, so id_modulo is one too; link an answer by passing the module's own id,
 * since the default '1' matches only a module with that id.
 */
export const makeModuleAnswer = (fields: SaveInput<'ModuleAnswer'> = {}): ModuleAnswer =>
  newRecord('ModuleAnswer', {
    id: String(nextId()),
    id_modulo: '1',
    id_domanda: 1,
    risposta: '3',
    ...fields,
  });

export const makeCalendar = (fields: SaveInput<'Calendar'> = {}): Calendar =>
  newRecord('Calendar', {
    id: nextId(),
    campaignName: 'Campagna Primavera',
    storeName: 'Supermercato Centro',
    ...fields,
  });

export const makeDocument = (fields: SaveInput<'Document'> = {}): Document =>
  newRecord('Document', {
    id: String(nextId()),
    nome: 'Istruzioni',
    id_campagna: 1,
    url: 'docs/istruzioni.pdf',
    ...fields,
  });

export const silentLogger: Logger = { log: () => undefined, warn: () => undefined, error: () => undefined };

export interface TestRepository {
  repository: DbRepository;
  database: DatabaseInitalizer;
  opener: NodeSqliteOpener;
  directory: string;
  user: RepositoryUser;
  /** Closes the file and removes the temp folder. */
  cleanup(): void;
}

export interface TestRepositoryOptions {
  user?: RepositoryUser;
  /** How bulk writes run (see NodeSqliteOpener). */
  batchMode?: NodeBatchMode;
  platform?: PlatformName;
  /**
   * Used as it stands instead of a new temp folder. The cleanup deletes it with everything inside,
   * even though the caller supplied it.
   */
  directory?: string;
  logger?: DatabaseLogger;
}

/** A DbRepository logged in on a fresh temp folder, opened through the Node opener. */
export function openTestRepository(options: TestRepositoryOptions = {}): TestRepository {
  // mkdtempSync adds random characters to the prefix, so tests running in parallel don't share a
  // folder.
  const directory = options.directory ?? fs.mkdtempSync(path.join(os.tmpdir(), 'corvalo-test-'));
  const logger = options.logger ?? silentLogger;
  const opener = new NodeSqliteOpener(directory, options.batchMode);
  const database = new DatabaseInitalizer(opener, logger);
  // The repository works on the same database object that is returned beside it, so a test can use
  // either one on the same state.
  const repository = new DbRepository(database, options.platform ?? 'android', logger);
  const user = options.user ?? { id: 1, app_type: 'test' };
  repository.initRepository(user);
  return {
    repository,
    database,
    opener,
    directory,
    user,
    cleanup: () => {
      // Closing comes first because some systems, Windows among them, refuse to delete an open
      // file. An error from closing is swallowed so that the folder is still removed when a test
      // has closed the database itself.
      try {
        repository.getRepository().close();
      } catch {
        // already closed
      }
      // With force, a folder that is already gone is no error, so a second cleanup does no harm.
      fs.rmSync(directory, { recursive: true, force: true });
    },
  };
}
