// Wraps an expo-sqlite database (devices and browser) in the connection contract.
import { drizzle } from 'drizzle-orm/expo-sqlite';
import type { SQLiteBindValue, SQLiteDatabase, SQLiteStatement } from 'expo-sqlite';

import { nextBatchName, triggerBatch } from './batch';
import { runInTransaction } from './transaction';
import type { SqliteConnection, SqliteOpenOptions, SqliteRow, SqliteStatement, SqliteValue } from './types';

function toBindValues(params: readonly SqliteValue[]): SQLiteBindValue[] {
  // expo-sqlite binds bigint only as number; our integers stay within the safe range.
  return params.map((value) => (typeof value === 'bigint' ? Number(value) : value));
}

/** The browser worker's failures arrive as texts of errors ("Error: ..."): keep the engine's message. */
function engineError(error: unknown): Error {
  const message = error instanceof Error ? error.message : String(error);
  return new Error(message.replace(/^(\w*Error: )+/, ''));
}

function wrapStatement(statement: SQLiteStatement): SqliteStatement {
  return {
    run: (params = []) => {
      const result = statement.executeSync<SqliteRow>(toBindValues(params));
      return { changes: result.changes };
    },
    all: (params = []) => statement.executeSync<SqliteRow>(toBindValues(params)).getAllSync(),
    get: (params = []) => {
      const result = statement.executeSync<SqliteRow>(toBindValues(params));
      const row = result.getFirstSync() ?? undefined;
      // Release the cursor so an unfinished read holds no lock.
      result.resetSync();
      return row;
    },
    finalize: () => statement.finalizeSync(),
  };
}

export function wrapExpoDatabase<TSchema extends Record<string, unknown>>(
  client: SQLiteDatabase,
  options: SqliteOpenOptions<TSchema>,
  supportsWal: boolean,
): SqliteConnection<TSchema> {
  const db = drizzle(client, { schema: options.schema });
  const exec = (sql: string) => client.execSync(sql);
  const inTransaction = () => client.isInTransactionSync();
  return {
    db,
    path: client.databasePath,
    supportsWal,
    exec,
    prepare: (sql) => wrapStatement(client.prepareSync(sql)),
    getUserVersion: () => {
      const row = client.getFirstSync<{ user_version: number }>('PRAGMA user_version');
      return row?.user_version ?? 0;
    },
    setUserVersion: (version) => client.execSync(`PRAGMA user_version = ${Math.trunc(version)}`),
    inTransaction,
    transaction: (fn) => runInTransaction(exec, inTransaction, fn),
    runBatch: async (steps) => {
      if (inTransaction()) throw new Error('A batch cannot join an open transaction');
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
    close: () => client.closeSync(),
  };
}
