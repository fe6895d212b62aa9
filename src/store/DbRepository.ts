// The repository through which every service reads and writes the current user's data.
import type { SqliteBatchStep } from '../platform/sqlite/types';
import type { DatabaseHandle, DatabaseInitalizer, DatabaseLogger } from './Database';
import { Results, type Filters, type SortBy } from './Results';
import {
  recordTypeNames,
  type Answer,
  type KeyOf,
  type RecordOf,
  type RecordTypeName,
  type SaveInput,
} from './schema';
import { formAnswerSteps, type ChangedFormAnswer, type NewFormAnswer } from './form-answer-steps';
import { StoreContext } from './store-context';
import { RecordWriter } from './record-writer';
import { encodeField, tableInfo } from './table-info';

export type PlatformName = 'android' | 'ios' | 'web' | 'node' | (string & {});

/** The login's user data that names the file. */
export interface RepositoryUser {
  id: number | string;
  app_type: string | number;
}

export interface FindAllOptions<N extends RecordTypeName> {
  sortBy?: SortBy<N>;
  filters?: Filters<N>;
}

type OneOrMany<T> = T | readonly T[];

/** The tables a commit wrote, by name, or `'everything'` when it may have changed any of them. */
export type TouchedTables = ReadonlySet<string> | 'everything';

/** The list of a question's answers is its own table: writing either side may change it. */
const LINK_TABLE = 'Question_answers';

function tablesOf(type: RecordTypeName): readonly string[] {
  return type === 'Question' || type === 'Answer' ? [type, LINK_TABLE] : [type];
}

const WRITE_TARGET =
  /^\s*(?:INSERT(?:\s+OR\s+\w+)?\s+INTO|REPLACE\s+INTO|UPDATE(?:\s+OR\s+\w+)?|DELETE\s+FROM)\s+((?:"[^"]+"|\w+)(?:\s*\.\s*(?:"[^"]+"|\w+))?)/i;
const READ_ONLY = /^\s*(?:SELECT\b|PRAGMA\s+\w+\s*;?\s*$)/i;

function bareName(name: string): string {
  return name.trim().replace(/^"|"$/g, '');
}

/**
 * The tables one statement writes, or `'everything'` for one whose target cannot be told (a table
 * renamed, dropped or made anew). Temporary tables are the statement's own scratch: no read sees them.
 */
function tablesWrittenBy(sql: string): readonly string[] | 'everything' {
  const target = WRITE_TARGET.exec(sql)?.[1];
  if (target !== undefined) {
    const parts = target.split('.').map(bareName);
    if (parts.length === 2 && /^temp$/i.test(parts[0] ?? '')) return [];
    return [parts[parts.length - 1] ?? target];
  }
  if (READ_ONLY.test(sql) || /^\s*(?:CREATE|DROP)\s+INDEX\b/i.test(sql)) return [];
  return 'everything';
}

/** The tables a bulk write writes. */
function tablesOfSteps(steps: readonly SqliteBatchStep[]): readonly string[] | 'everything' {
  const tables: string[] = [];
  for (const step of steps) {
    if ('failIfAnyRow' in step) continue;
    const written = 'insertRows' in step ? [bareName(step.insertRows)] : tablesWrittenBy(step.sql);
    if (written === 'everything') return written;
    tables.push(...written);
  }
  return tables;
}

/** Page cache for the length of a synchronisation, in KiB (negative: a size, not a page count). */
const LARGE_PAGE_CACHE = -65536;

const FILE_PREFIX = 'Pelmora';
const FILE_EXTENSION = '.db';

/** One path segment from server-sent text: separators and dot names cannot escape the folder. */
function fileSegment(value: number | string, what: string): string {
  const text = String(value);
  const segment = encodeURIComponent(text);
  if (text.trim() === '' || segment === '.' || segment === '..') {
    throw new Error(`Cannot name the database file: invalid ${what} "${text}"`);
  }
  return segment;
}

/** The user's database file name, relative to the engine's database folder. */
export function databaseFileName(platform: PlatformName, user: RepositoryUser): string {
  const id = fileSegment(user.id, 'user id');
  const appType = fileSegment(user.app_type, 'app type');
  return platform === 'ios'
    ? `${FILE_PREFIX}/${id}/${appType}${FILE_EXTENSION}`
    : `${FILE_PREFIX}_${id}_${appType}${FILE_EXTENSION}`;
}

interface OpenStore {
  handle: DatabaseHandle;
  context: StoreContext;
  writer: RecordWriter;
}

export class DbRepository {
  private current: OpenStore | null = null;
  private opened = 0;
  private readonly commitListeners = new Set<(touched: TouchedTables) => void>();
  /** What the writes since the last commit call wrote. */
  private touched: Set<string> | 'everything' = new Set();

  constructor(
    private readonly database: DatabaseInitalizer,
    private readonly platform: PlatformName,
    private readonly logger: DatabaseLogger = console,
  ) {}

  /** Readies the engine for the user's file before `initRepository` (needed in the browser). */
  async warmUp(user: RepositoryUser): Promise<void> {
    await this.database.warmUp(databaseFileName(this.platform, user));
  }

  /** Opens the user's file and makes it current; an earlier handle is replaced, not closed. */
  initRepository(user: RepositoryUser): DatabaseHandle {
    const handle = this.database.getRepository(databaseFileName(this.platform, user));
    const context = new StoreContext(handle);
    this.current = { handle, context, writer: new RecordWriter(context) };
    this.opened += 1;
    this.logger.log('dbRepository: current database ' + handle.path);
    this.touch('everything');
    this.committed();
    return handle;
  }

  /**
   * A value that changes whenever what a read may find has changed: another file opened, or a write
   * on the open one (whoever made it).
   */
  changeMark(): string {
    return this.current ? `${this.opened}:${this.current.handle.readMark()}` : 'none';
  }

  /**
   * Calls `listener` after each write through the repository has committed and after a login opened a
   * file, with the tables written (every table for another file).
   */
  onCommit(listener: (touched: TouchedTables) => void): () => void {
    this.commitListeners.add(listener);
    return () => {
      this.commitListeners.delete(listener);
    };
  }

  private touch(tables: readonly string[] | 'everything'): void {
    if (this.touched === 'everything') return;
    if (tables === 'everything') this.touched = 'everything';
    else for (const table of tables) this.touched.add(table);
  }

  private committed(): void {
    const touched = this.touched;
    this.touched = new Set();
    for (const listener of [...this.commitListeners]) {
      try {
        listener(touched);
      } catch (error) {
        // The write has committed: a reader's failure must not make it look undone.
        this.logger.log('dbRepository: a reader failed after a write', error);
      }
    }
  }

  /** Whether a login has opened a user's file yet. */
  hasDatabase(): boolean {
    return this.current !== null;
  }

  /** The current handle, for queries with conditions and explicit transactions. */
  getRepository(): DatabaseHandle {
    return this.open().handle;
  }

  private open(): OpenStore {
    if (!this.current) throw new Error('No database is open: log in first');
    return this.current;
  }

  /** Runs `fn`, which writes `tables`, inside the open write transaction, or in one of its own. */
  private write<T>(tables: readonly string[] | 'everything', fn: (store: OpenStore) => T): T {
    const store = this.open();
    this.touch(tables);
    if (store.handle.inTransaction()) return store.handle.transaction(() => fn(store));
    let result: T;
    try {
      result = store.handle.transaction(() => fn(store));
    } catch (error) {
      // Undone: nothing of it is there to read.
      this.touched = new Set();
      throw error;
    }
    this.committed();
    return result;
  }

  /**
   * Runs the action inside a write transaction (joining an open one). `tables` names what it writes
   * beyond the repository's own calls; without it, readers take any table as changed.
   */
  update<T>(action: (repository: DbRepository) => T, tables?: readonly string[]): T {
    return this.write(tables ?? 'everything', () => action(this));
  }

  /**
   * Runs the statements of a bulk write as one whole-or-nothing unit where the engine lives, so the
   * screen keeps drawing while it waits (the database worker in the browser). Not inside a
   * transaction: the unit is a transaction of its own.
   */
  async runBulk(steps: readonly SqliteBatchStep[]): Promise<void> {
    const { handle } = this.open();
    if (handle.inTransaction()) throw new Error('A bulk write cannot join an open transaction');
    this.touch(tablesOfSteps(steps));
    try {
      await handle.runBatch(steps);
    } finally {
      this.committed();
    }
  }

  /**
   * Runs `work` with a page cache large enough for a whole download: big writes and the reads after
   * them in the default cache spend most of their time re-reading pages (several times slower in
   * the browser). The former size comes back afterwards. With WAL (Node, the phones) the file's
   * own cache stays: the sync wrote and read as fast in it, and the larger one only added to the
   * sync's peak memory.
   */
  async withLargePageCache<T>(work: () => Promise<T>): Promise<T> {
    const { handle } = this.open();
    if (handle.supportsWal) return work();
    const former = handle.cached('PRAGMA cache_size').get<{ cache_size: number }>()?.cache_size ?? -2000;
    handle.exec(`PRAGMA cache_size = ${LARGE_PAGE_CACHE}`);
    try {
      return await work();
    } finally {
      handle.exec(`PRAGMA cache_size = ${Math.trunc(former)}`);
    }
  }

  isInTransaction(): boolean {
    return this.current?.handle.inTransaction() ?? false;
  }

  /** Every record of the type as a live, narrowable result (by `id` ascending). */
  query<N extends RecordTypeName>(type: N): Results<N> {
    tableInfo(type);
    return new Results(this.open().context, type);
  }

  find<N extends RecordTypeName>(type: N, key: KeyOf<N> | undefined): RecordOf<N> | undefined {
    const store = this.open();
    const info = tableInfo(type);
    const keyed = key !== null && key !== undefined;
    if (!keyed && !info.optionalKey) return undefined;
    const row = store.context
      .statement(
        `SELECT ${info.selectList} FROM ${info.quoted} WHERE ${info.key.quoted} ${keyed ? '= ?' : 'IS NULL'}`,
      )
      .get(keyed ? [encodeField(type, info.key, key)] : []);
    return row ? store.context.toRecord<N>(info, row) : undefined;
  }

  findAll<N extends RecordTypeName>(type: N, options: FindAllOptions<N> = {}): Results<N> {
    let results = this.query(type);
    if (options.filters) results = results.filtered(options.filters);
    if (options.sortBy) results = results.sorted(options.sortBy);
    return results;
  }

  /** Upserts each record: new ones get defaults, stored ones change only the fields given. */
  save<N extends RecordTypeName>(type: N, records: OneOrMany<SaveInput<N>>): void {
    tableInfo(type);
    const list = (Array.isArray(records) ? records : [records]) as readonly Record<string, unknown>[];
    if (list.length === 0) return;
    const store = this.open();
    // A lone plain record inside an open transaction is a single atomic statement.
    const [only] = list;
    if (only !== undefined && list.length === 1 && type !== 'Question' && store.handle.inTransaction()) {
      this.touch(tablesOf(type));
      store.writer.upsert(type, only);
      return;
    }
    this.write(tablesOf(type), ({ writer }) => {
      for (const record of list) {
        writer.upsert(type, record);
        if (type === 'Question' && record.answers !== undefined) {
          writer.setAnswerLinks(record.id as number, answerIds(record.answers));
        }
      }
    });
  }

  /** Deletes the stored record with each given record's id; unknown ids do nothing. */
  delete<N extends RecordTypeName>(type: N, records: OneOrMany<{ id?: KeyOf<N> | null }>): void {
    tableInfo(type);
    const list = (Array.isArray(records) ? records : [records]) as readonly { id?: unknown }[];
    if (list.length === 0) return;
    this.write(tablesOf(type), ({ writer }) => {
      for (const record of list) writer.deleteByKey(type, record?.id);
    });
  }

  deleteAll(type: RecordTypeName): void {
    tableInfo(type);
    this.write(tablesOf(type), ({ writer }) => writer.deleteAll(type));
  }

  /** Deletes every record of every record type. */
  deleteAllData(): void {
    this.write('everything', ({ writer }) => {
      for (const type of recordTypeNames) writer.deleteAll(type);
    });
  }

  /** The current content of the question's `answers` list, in list order. */
  getAnswers(questionId: number): Answer[] {
    return this.open().context.answersOf(questionId);
  }

  /** Stores the answer and appends it to the question's `answers` list, in one step. */
  appendAnswer(questionId: number, answer: SaveInput<'Answer'>): Answer {
    return this.write(tablesOf('Answer'), ({ writer }) => {
      if (!this.find('Question', questionId)) throw new Error(`Question ${questionId} is not stored`);
      writer.upsert('Answer', answer);
      const id = String(answer.id);
      writer.appendAnswerLink(questionId, id);
      return this.find('Answer', id) as Answer;
    });
  }

  /** The answers at a point of sale in the lists of a questionnaire's questions, in list order. */
  getSurveyAnswersAt(surveyId: number, pointOfSaleId: number): { questionId: number; answer: Answer }[] {
    return this.open().context.answersOfSurveyAt(surveyId, pointOfSaleId);
  }

  /** The texts of `getSurveyAnswersAt`, with their questions, in the same order. */
  getSurveyAnswerTextsAt(
    surveyId: number,
    pointOfSaleId: number,
  ): { questionId: number; risposta: string | null }[] {
    return this.open().context.answerTextsOfSurveyAt(surveyId, pointOfSaleId);
  }

  /**
   * Stores each answer and appends it to its question's `answers` list, all in one write; fails
   * without writing anything when a question is not stored.
   */
  appendAnswers(entries: readonly { questionId: number; answer: SaveInput<'Answer'> }[]): void {
    if (entries.length === 0) return;
    this.write(tablesOf('Answer'), ({ writer, context }) => {
      const questionIds = [...new Set(entries.map((e) => e.questionId))];
      const stored = Number(
        context
          .statement('SELECT count(*) AS n FROM "Question" WHERE "id" IN (SELECT value FROM json_each(?))')
          .get([JSON.stringify(questionIds)])?.n ?? 0,
      );
      if (stored !== questionIds.length) throw new Error('Some questions of these answers are not stored');
      for (const { questionId, answer } of entries) {
        writer.upsert('Answer', answer);
        writer.appendAnswerLink(questionId, String(answer.id));
      }
    });
  }

  /**
   * A form's save in one unit where the engine lives: each new answer stored and appended to its
   * question's list (one per question), new texts on stored answers, all marked for upload. Fails
   * without writing anything when a question is not stored or a new key is taken.
   */
  async writeFormAnswers(
    created: readonly NewFormAnswer[],
    changed: readonly ChangedFormAnswer[],
  ): Promise<void> {
    const steps = formAnswerSteps(created, changed);
    if (steps.length > 0) await this.runBulk(steps);
  }

  /** Sets the question's list to the stored answers with its `id_domanda`, by ascending `id`. */
  linkAnswersByQuestion(questionId: number): void {
    this.write([LINK_TABLE], ({ writer }) => writer.linkAnswersByQuestion(questionId));
  }
}

function answerIds(value: unknown): string[] {
  if (!Array.isArray(value)) throw new TypeError('Question.answers: expected a list of answers');
  return value.map((item: unknown) => {
    const id = typeof item === 'object' && item !== null ? (item as { id?: unknown }).id : item;
    if (typeof id !== 'string' && typeof id !== 'number') {
      throw new TypeError('Question.answers: every answer needs its id');
    }
    return String(id);
  });
}
