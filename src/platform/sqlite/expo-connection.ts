// Wraps an expo-sqlite database (devices and browser) in the connection contract. Every call to the
// engine crosses to its thread (the browser's worker, the native side), so a read is one call to run
// and one to fetch the rest, and a statement asks for its column names once in its life.
import { drizzle } from 'drizzle-orm/expo-sqlite';
import type { SQLiteBindValue, SQLiteDatabase, SQLiteStatement } from 'expo-sqlite';

import { changesSchema, nextBatchName, SCRIPT_PARAMS, scriptBatch, triggerBatch } from './batch';
import { StatementCache } from './StatementCache';
import { runInTransaction } from './transaction';
import type {
  SqliteConnection,
  SqliteOpenOptions,
  SqliteRow,
  SqliteRowOf,
  SqliteStatement,
  SqliteTuple,
  SqliteValue,
} from './types';

function toBindValues(params: readonly SqliteValue[]): SQLiteBindValue[] {
  // expo-sqlite binds bigint only as number; our integers stay within the safe range.
  return params.map((value) => (typeof value === 'bigint' ? Number(value) : value));
}

/** The statement object under expo-sqlite's wrapper (the same calls its wrapper makes). */
interface NativeStatement {
  runSync(
    database: unknown,
    bindParams: Record<string, SQLiteBindValue>,
    bindBlobParams: Record<string, Uint8Array>,
    shouldPassAsArray: boolean,
  ): { changes: number; firstRowValues: SqliteValue[] | null | undefined };
  getAllSync(database: unknown): SqliteValue[][];
  resetSync(database: unknown): void;
  getColumnNamesSync(): string[];
  finalizeSync(database: unknown): void;
}

function nativeOf(statement: SQLiteStatement): { native: NativeStatement; database: unknown } | null {
  // Private in expo-sqlite's typings; its wrapper re-asks for column names on every execution.
  const inner = statement as unknown as { nativeStatement?: NativeStatement; nativeDatabase?: unknown };
  const native = inner.nativeStatement;
  if (!native || !inner.nativeDatabase) return null;
  const calls = ['runSync', 'getAllSync', 'resetSync', 'getColumnNamesSync', 'finalizeSync'] as const;
  return calls.every((name) => typeof native[name] === 'function')
    ? { native, database: inner.nativeDatabase }
    : null;
}

function bind(params: readonly SqliteValue[]): [Record<string, SQLiteBindValue>, Record<string, Uint8Array>] {
  const values: Record<string, SQLiteBindValue> = {};
  const blobs: Record<string, Uint8Array> = {};
  params.forEach((value, i) => {
    if (value instanceof Uint8Array) blobs[i] = value;
    else values[i] = typeof value === 'bigint' ? Number(value) : value;
  });
  return [values, blobs];
}

function compose<T>(names: readonly string[], values: readonly SqliteValue[]): T {
  const row: SqliteRow = {};
  names.forEach((name, i) => (row[name] = values[i] ?? null));
  // The caller names the row its SQL gives; the engine's values cannot be checked against it.
  return row as T;
}

function wrapNative(native: NativeStatement, database: unknown): SqliteStatement {
  let names: string[] | null = null;
  const columnNames = () => (names ??= native.getColumnNamesSync());
  const first = (params: readonly SqliteValue[]) => {
    const [values, blobs] = bind(params);
    const result = native.runSync(database, values, blobs, true);
    const row = result.firstRowValues;
    return { changes: result.changes, row: row && row.length > 0 ? row : null };
  };
  const rest = <T extends SqliteTuple>(row: SqliteValue[] | null): T[] => {
    const rows: SqliteTuple[] = row ? [row, ...native.getAllSync(database)] : [];
    // As `compose`: the caller names the tuple its select list gives.
    return rows as T[];
  };
  return {
    run: (params = []) => {
      const { changes, row } = first(params);
      // A statement that gave a row is not done: release its cursor.
      if (row) native.resetSync(database);
      return { changes };
    },
    all: <T extends SqliteRowOf<T>>(params: readonly SqliteValue[] = []) => {
      const rows = rest(first(params).row);
      if (rows.length === 0) return [];
      const columns = columnNames();
      return rows.map((values) => compose<T>(columns, values));
    },
    get: <T extends SqliteRowOf<T>>(params: readonly SqliteValue[] = []) => {
      const { row } = first(params);
      if (!row) return undefined;
      // Release the cursor so an unfinished read holds no lock.
      native.resetSync(database);
      return compose<T>(columnNames(), row);
    },
    values: <T extends SqliteTuple>(params: readonly SqliteValue[] = []) => rest<T>(first(params).row),
    finalize: () => native.finalizeSync(database),
  };
}

/** Through expo-sqlite's own wrapper, if its insides ever change. */
function wrapPublic(statement: SQLiteStatement): SqliteStatement {
  return {
    run: (params = []) => {
      const result = statement.executeSync<SqliteRow>(toBindValues(params));
      return { changes: result.changes };
    },
    all: <T extends SqliteRowOf<T>>(params: readonly SqliteValue[] = []) =>
      statement.executeSync<T>(toBindValues(params)).getAllSync(),
    get: <T extends SqliteRowOf<T>>(params: readonly SqliteValue[] = []) => {
      const result = statement.executeSync<T>(toBindValues(params));
      const row = result.getFirstSync() ?? undefined;
      result.resetSync();
      return row;
    },
    values: <T extends SqliteTuple>(params: readonly SqliteValue[] = []) => {
      const rows: SqliteTuple[] = statement
        .executeForRawResultSync<SqliteRow>(toBindValues(params))
        .getAllSync();
      // expo-sqlite types a raw row by the object it comes from; the caller names the tuple.
      return rows as T[];
    },
    finalize: () => statement.finalizeSync(),
  };
}

function wrapStatement(statement: SQLiteStatement): SqliteStatement {
  const found = nativeOf(statement);
  return found ? wrapNative(found.native, found.database) : wrapPublic(statement);
}

/** Anything but a plain SELECT may change what the connection reads (a transaction's end included). */
const mayChange = (sql: string) => !/^\s*SELECT\b/i.test(sql);

/** Runs `fn`, then counts a possible change whether it worked or not. */
function counting<A extends unknown[], R>(fn: (...args: A) => R, changed: () => void): (...args: A) => R {
  return (...args) => {
    try {
      return fn(...args);
    } finally {
      changed();
    }
  };
}

function countingStatement(statement: SqliteStatement, changed: () => void): SqliteStatement {
  const counted = <R>(call: () => R): R => counting(call, changed)();
  return {
    run: counting(statement.run, changed),
    all: (params) => counted(() => statement.all(params)),
    get: (params) => counted(() => statement.get(params)),
    values: (params) => counted(() => statement.values(params)),
    finalize: statement.finalize,
  };
}

/**
 * What drizzle's expo-sqlite driver calls on its client, answered from the statement cache: its own
 * driver compiles every query anew and never finalizes it.
 */
function cachedDrizzleClient(
  client: SQLiteDatabase,
  cached: (sql: string) => SqliteStatement,
  changed: () => void,
) {
  const execute = (statement: SqliteStatement, params: readonly SqliteValue[]) => {
    // drizzle reads exactly one of these right after executing.
    let ran: { changes: number } | null = null;
    const run = () => (ran ??= statement.run(params));
    return {
      get changes() {
        return run().changes;
      },
      get lastInsertRowId() {
        run();
        return 0;
      },
      getAllSync: () => statement.all(params),
      getFirstSync: () => statement.get(params) ?? null,
    };
  };
  return {
    prepareSync: (sql: string) => {
      const statement = () => cached(sql);
      return {
        executeSync: (params: SqliteValue[] = []) => execute(statement(), params),
        executeForRawResultSync: (params: SqliteValue[] = []) => ({
          getAllSync: () => statement().values(params),
          getFirstSync: () => statement().values(params)[0] ?? null,
        }),
      };
    },
    execSync: counting((source: string) => client.execSync(source), changed),
  };
}

/** The browser worker's failures arrive as texts of errors ("Error: ..."): keep the engine's message. */
function engineError(error: unknown): Error {
  const message = error instanceof Error ? error.message : String(error);
  return new Error(message.replace(/^(\w*Error: )+/, ''));
}

export function wrapExpoDatabase<TSchema extends Record<string, unknown>>(
  client: SQLiteDatabase,
  options: SqliteOpenOptions<TSchema>,
  supportsWal: boolean,
): SqliteConnection<TSchema> {
  // Asking the engine for its change count would cost a call per read: every call that may change
  // something is counted here instead (this app keeps one connection per file).
  let changes = 0;
  const changed = () => {
    changes += 1;
  };
  const exec = counting((sql: string) => client.execSync(sql), changed);
  const inTransaction = () => client.isInTransactionSync();
  const prepare = (sql: string) => {
    const statement = wrapStatement(client.prepareSync(sql));
    return mayChange(sql) ? countingStatement(statement, changed) : statement;
  };
  const cache = new StatementCache({ prepare });
  const cached = (sql: string) => cache.get(sql);
  // drizzle types its client as the database; it only calls what the stand-in answers.
  const db = drizzle(cachedDrizzleClient(client, cached, changed) as unknown as SQLiteDatabase, {
    schema: options.schema,
  });
  return {
    db,
    path: client.databasePath,
    supportsWal,
    exec,
    prepare,
    cached,
    getUserVersion: () => {
      const row = client.getFirstSync<{ user_version: number }>('PRAGMA user_version');
      return row?.user_version ?? 0;
    },
    setUserVersion: (version) => exec(`PRAGMA user_version = ${Math.trunc(version)}`),
    inTransaction,
    readMark: () => String(changes),
    transaction: (fn) => runInTransaction(exec, inTransaction, fn),
    runBatch: async (steps) => {
      if (inTransaction()) throw new Error('A batch cannot join an open transaction');
      if (steps.some(changesSchema)) {
        const script = scriptBatch(steps, nextBatchName());
        exec(`DROP TABLE IF EXISTS ${SCRIPT_PARAMS}`);
        try {
          await client.runAsync(script.stage.sql, toBindValues(script.stage.params ?? []));
          await client.execAsync(script.script);
        } catch (error) {
          // A failure other than a check leaves the script's transaction open. A call made by the
          // screen in the meantime would join it: only a failed unit leaves that gap.
          if (inTransaction()) exec('ROLLBACK');
          throw engineError(error);
        } finally {
          changed();
          exec(script.drop);
        }
        return;
      }
      const batch = triggerBatch(steps, nextBatchName());
      exec(batch.create);
      try {
        await client.runAsync(batch.run, toBindValues(batch.params));
      } catch (error) {
        throw engineError(error);
      } finally {
        exec(batch.drop);
      }
    },
    valuesAsync: async <T extends SqliteTuple>(sql: string, params: readonly SqliteValue[] = []) => {
      const statement = await client.prepareAsync(sql);
      try {
        const result = await statement.executeForRawResultAsync<SqliteRow>(toBindValues(params));
        const rows: SqliteTuple[] = await result.getAllAsync();
        // As `values`: the caller names the tuple its select list gives.
        return rows as T[];
      } catch (error) {
        throw engineError(error);
      } finally {
        if (mayChange(sql)) changed();
        await statement.finalizeAsync();
      }
    },
    close: () => {
      cache.clear();
      client.closeSync();
    },
  };
}
