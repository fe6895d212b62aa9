// Node implementation (tests, tools, benchmarks): better-sqlite3 under drizzle.
import BetterSqlite3 from 'better-sqlite3';
import { drizzle } from 'drizzle-orm/better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  changesSchema,
  EMPTY_FILE,
  nextBatchName,
  rowInsertSql,
  runStepsSync,
  SCRIPT_PARAMS,
  scriptBatch,
  triggerBatch,
} from './batch';
import { runInTransaction } from './transaction';
import { StatementCache } from './StatementCache';
import type {
  SqliteBatchRows,
  SqliteConnection,
  SqliteOpener,
  SqliteOpenOptions,
  SqliteRowOf,
  SqliteStatement,
  SqliteTuple,
  SqliteValue,
} from './types';

/**
 * better-sqlite3's errors are plain objects on Error's prototype, made with the class of whoever
 * loaded it first; test runners that tell errors apart by their internal kind, or give each test
 * file its own Error, see no error in them. Rethrown as a real Error.
 */
function ownError(error: unknown): unknown {
  if (typeof error !== 'object' || error === null) return error;
  if (Object.prototype.toString.call(error) === '[object Error]') return error;
  const { message, code, name } = error as { message?: unknown; code?: unknown; name?: unknown };
  if (typeof message !== 'string') return error;
  const own = new Error(message, { cause: error });
  if (typeof name === 'string') own.name = name;
  if (typeof code === 'string') Object.assign(own, { code });
  return own;
}

function guarded<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  return (...args) => {
    try {
      return fn(...args);
    } catch (error) {
      throw ownError(error);
    }
  };
}

function wrapStatement(statement: BetterSqlite3.Statement, sql: string): SqliteStatement {
  const returnsRows = statement.reader;
  // better-sqlite3 frees statements with the garbage collector; the devices free them at once, and
  // a finalized statement is gone there. Using one after finalize fails here as it does there.
  let finalized = false;
  const live = (): BetterSqlite3.Statement => {
    if (finalized) throw new Error(`Statement not found: it was finalized (${sql.slice(0, 80)})`);
    return statement;
  };
  // raw() sets how the statement returns rows until changed: each read sets its own. The driver
  // gives unknown rows; the caller names the row or tuple its SQL gives.
  const read = <R>(call: () => R): R => guarded(call)();
  return {
    run: guarded((params: readonly SqliteValue[] = []) => ({ changes: live().run(...params).changes })),
    all: <T extends SqliteRowOf<T>>(params: readonly SqliteValue[] = []) =>
      read(() =>
        returnsRows
          ? (live()
              .raw(false)
              .all(...params) as T[])
          : (live(), []),
      ),
    get: <T extends SqliteRowOf<T>>(params: readonly SqliteValue[] = []) =>
      read(() =>
        returnsRows
          ? (live()
              .raw(false)
              .get(...params) as T | undefined)
          : (live(), undefined),
      ),
    values: <T extends SqliteTuple>(params: readonly SqliteValue[] = []) =>
      read(() =>
        returnsRows
          ? (live()
              .raw(true)
              .all(...params) as T[])
          : (live(), []),
      ),
    finalize: () => {
      live();
      finalized = true;
    },
  };
}

/**
 * How a batch runs: 'direct' steps in one transaction, or 'trigger' as the device and browser twins
 * run it (one statement through a temporary trigger), to test that form on a real file.
 */
export type NodeBatchMode = 'direct' | 'trigger';

export class NodeSqliteOpener implements SqliteOpener {
  readonly defaultDirectory: string;

  constructor(
    defaultDirectory: string = path.join(os.tmpdir(), 'corvalo-db'),
    private readonly batchMode: NodeBatchMode = 'direct',
  ) {
    this.defaultDirectory = defaultDirectory;
  }

  open<TSchema extends Record<string, unknown> = Record<string, never>>(
    fileName: string,
    options: SqliteOpenOptions<TSchema> = {},
  ): SqliteConnection<TSchema> {
    const fullPath = path.resolve(options.directory ?? this.defaultDirectory, fileName);
    fs.mkdirSync(path.dirname(fullPath), { recursive: true });
    const client = new BetterSqlite3(fullPath);
    const db = drizzle({ client, schema: options.schema });
    const exec = guarded((sql: string) => {
      client.exec(sql);
    });
    const inTransaction = () => client.inTransaction;
    // Here the engine keeps count cheaply (commits of other connections included); inside a
    // transaction, which may still roll back under the same count, no two marks are equal.
    const changes = client
      .prepare("SELECT total_changes() || ':' || data_version FROM pragma_data_version")
      .pluck();
    let opened = 0;
    const readMark = () => (client.inTransaction ? `open ${++opened}` : String(changes.get()));
    const prepare = guarded((sql: string) => wrapStatement(client.prepare(sql), sql));
    const cache = new StatementCache({ prepare });
    return {
      db,
      path: fullPath,
      supportsWal: true,
      exec,
      prepare,
      cached: (sql) => cache.get(sql),
      getUserVersion: () => Number(client.pragma('user_version', { simple: true })),
      setUserVersion: (version) => {
        client.pragma(`user_version = ${Math.trunc(version)}`);
      },
      inTransaction,
      readMark,
      transaction: (fn) => runInTransaction(exec, inTransaction, fn),
      // Node has no UI thread to spare: the steps run before the promise settles.
      runBatch: async (steps) => {
        if (inTransaction()) throw new Error('A batch cannot join an open transaction');
        if (this.batchMode === 'trigger' && steps.some(changesSchema)) {
          const script = scriptBatch(steps, nextBatchName());
          exec(`DROP TABLE IF EXISTS ${SCRIPT_PARAMS}`);
          try {
            prepare(script.stage.sql).run(script.stage.params ?? []);
            exec(script.script);
          } catch (error) {
            if (inTransaction()) exec('ROLLBACK');
            throw error;
          } finally {
            exec(script.drop);
          }
          return;
        }
        if (this.batchMode === 'trigger') {
          const batch = triggerBatch(steps, nextBatchName());
          exec(batch.create);
          try {
            prepare(batch.run).run(batch.params);
          } finally {
            exec(batch.drop);
          }
          return;
        }
        runInTransaction(exec, inTransaction, () => {
          const compiled = new Map<string, SqliteStatement>();
          runStepsSync(
            (sql) => {
              let statement = compiled.get(sql);
              if (!statement) compiled.set(sql, (statement = prepare(sql)));
              return statement;
            },
            steps,
            guarded((step: SqliteBatchRows) => {
              if (step.rows.length === 0) return;
              // The driver's own statement: a row is one call of a microsecond, no wrapper around it.
              const insert = client.prepare(rowInsertSql(step));
              for (const row of step.rows) insert.run(...row);
            }),
          );
        });
      },
      valuesAsync: async <T extends SqliteTuple>(sql: string, params: readonly SqliteValue[] = []) =>
        cache.get(sql).values<T>(params),
      close: () => {
        cache.clear();
        client.close();
      },
    };
  }

  /** As the browser twin does it, on a connection of its own that is closed after. */
  async createIfEmpty(fileName: string, scriptFor: (supportsWal: boolean) => string): Promise<boolean> {
    const fullPath = path.resolve(this.defaultDirectory, fileName);
    fs.mkdirSync(path.dirname(fullPath), { recursive: true });
    const client = new BetterSqlite3(fullPath);
    try {
      const row = guarded(() => client.prepare(EMPTY_FILE).get())() as {
        n: number;
      };
      if (row.n !== 1) return false;
      guarded((sql: string) => client.exec(sql))(scriptFor(true));
      return true;
    } finally {
      client.close();
    }
  }
}
