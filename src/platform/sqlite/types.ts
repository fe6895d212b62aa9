// Contract of the SQLite opener: one synchronous connection per database file.
import type { BaseSQLiteDatabase } from 'drizzle-orm/sqlite-core';

/** Values that cross the driver boundary. */
export type SqliteValue = string | number | bigint | Uint8Array | null;

export type SqliteRow = Record<string, SqliteValue>;

/**
 * The row type a caller names for its SELECT: fields of driver values only. The driver does not
 * check it against the SQL; naming it once here replaces a cast at every read.
 */
export type SqliteRowOf<T> = { [K in keyof T]: SqliteValue };

/** A row read as values in select-list order. */
export type SqliteTuple = readonly SqliteValue[];

/** The drizzle query builder over a synchronous driver. */
// The run-result type differs per driver; callers never read it, so it stays unknown.
export type SyncDatabase<TSchema extends Record<string, unknown>> = BaseSQLiteDatabase<
  'sync',
  unknown,
  TSchema
>;

/** A compiled statement, reusable with new positional parameters. */
export interface SqliteStatement {
  run(params?: readonly SqliteValue[]): { changes: number };
  /** Every row as an object keyed by result column name, of the row type `T` the SQL gives. */
  all<T extends SqliteRowOf<T> = SqliteRow>(params?: readonly SqliteValue[]): T[];
  get<T extends SqliteRowOf<T> = SqliteRow>(params?: readonly SqliteValue[]): T | undefined;
  /** Every row as values in select-list order: no column names cross the driver boundary. */
  values<T extends SqliteTuple = SqliteValue[]>(params?: readonly SqliteValue[]): T[];
  finalize(): void;
}

/** One statement of a batch, with its `?` parameters. */
export interface SqliteBatchStatement {
  sql: string;
  params?: readonly SqliteValue[];
}

/** A query that must give no row: a row fails the whole batch with this message. */
export interface SqliteBatchCheck {
  failIfAnyRow: string;
  params?: readonly SqliteValue[];
  message: string;
}

/**
 * Rows for one table (names already quoted), each in `columns` order. The engine's driver writes
 * them in its fastest form: through a worker or a bridge, where every call costs, a few statements
 * that carry the rows as JSON texts; in Node, where a call costs a microsecond, one prepared INSERT
 * run for each row.
 */
export interface SqliteBatchRows {
  insertRows: string;
  columns: readonly string[];
  rows: readonly (readonly SqliteValue[])[];
}

export type SqliteBatchStep = SqliteBatchStatement | SqliteBatchCheck | SqliteBatchRows;

export interface SqliteConnection<TSchema extends Record<string, unknown> = Record<string, never>> {
  /** drizzle handle on this connection. */
  readonly db: SyncDatabase<TSchema>;
  /** Full path of the database file. */
  readonly path: string;
  /** Whether the storage can run in WAL mode (the browser's file system cannot). */
  readonly supportsWal: boolean;
  /** Runs one or more statements without parameters (schema, pragmas). */
  exec(sql: string): void;
  /** Compiles a statement with `?` placeholders; the caller finalizes it. */
  prepare(sql: string): SqliteStatement;
  /**
   * The compiled statement for this text from the connection's one cache (least recently used ones
   * are finalized): use it at once and keep only the text.
   */
  cached(sql: string): SqliteStatement;
  getUserVersion(): number;
  setUserVersion(version: number): void;
  /** Whether a write transaction is open on this connection, whoever opened it. */
  inTransaction(): boolean;
  /**
   * A value that changes whenever what this connection reads may have changed: equal values mean
   * that nothing was written and no transaction ended through it in between. Where every engine call
   * crosses a worker or a bridge it is kept on this side and costs no call.
   */
  readMark(): string;
  /**
   * Runs `fn` synchronously as one whole-or-nothing unit: a transaction of its own, or a
   * savepoint inside the one already open. A thrown error undoes the unit and is rethrown.
   */
  transaction<T>(fn: () => T): T;
  /**
   * Runs the steps in order as one whole-or-nothing unit where the engine lives (the database worker in
   * the browser, a native thread on devices), so the screen keeps drawing while it waits. The engine
   * takes no other call meanwhile: nothing can read a half-written state. It cannot join an open
   * transaction.
   */
  runBatch(steps: readonly SqliteBatchStep[]): Promise<void>;
  /**
   * A read that keeps the UI thread free while the engine works (the worker in the browser): every row
   * as values in select-list order. Writes made meanwhile may or may not be seen.
   */
  valuesAsync<T extends SqliteTuple = SqliteValue[]>(
    sql: string,
    params?: readonly SqliteValue[],
  ): Promise<T[]>;
  close(): void;
}

export interface SqliteOpenOptions<TSchema extends Record<string, unknown>> {
  /** Folder of the file; the opener's default folder when absent. */
  directory?: string;
  /** drizzle schema, for typed relational queries on `db`. */
  schema?: TSchema;
}

export interface SqliteOpener {
  /** Folder in which files open when no directory is given. */
  readonly defaultDirectory: string;
  /** Opens (creating if need be) the file; a relative name may hold sub-folders. */
  open<TSchema extends Record<string, unknown> = Record<string, never>>(
    fileName: string,
    options?: SqliteOpenOptions<TSchema>,
  ): SqliteConnection<TSchema>;
  /** Prepares the engine for synchronous use of the file (needed in the browser). */
  warmUp?(fileName: string): Promise<void>;
  /**
   * Runs the script that `scriptFor` gives (one unit, its own BEGIN and COMMIT) where the engine
   * lives, without holding the UI thread, if the file holds no table and no version yet; whether it
   * ran. Where the opener lacks it, the synchronous open makes a new file's tables.
   */
  createIfEmpty?(fileName: string, scriptFor: (supportsWal: boolean) => string): Promise<boolean>;
}

/** Readies the engine before the first synchronous open (a file name, or a scratch file). */
export type PrepareSqlite = (fileName?: string) => Promise<void>;
