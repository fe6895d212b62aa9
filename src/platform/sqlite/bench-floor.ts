// The floor of the browser benchmark: statements run raw through expo-sqlite's asynchronous API on a
// fresh file in the same engine (the page's SQLite worker), one call per statement in one
// transaction, timed from BEGIN to COMMIT.
import { deleteDatabaseAsync, openDatabaseAsync, type SQLiteBindValue } from 'expo-sqlite';

import type { SqliteBatchStatement } from './types';

export async function timeRawStatements(
  fileName: string,
  setup: readonly string[],
  statements: readonly SqliteBatchStatement[],
): Promise<number> {
  await deleteDatabaseAsync(fileName).catch(() => undefined);
  const db = await openDatabaseAsync(fileName, { useNewConnection: true });
  try {
    for (const sql of setup) await db.execAsync(sql);
    const started = performance.now();
    await db.execAsync('BEGIN IMMEDIATE');
    for (const statement of statements) {
      await db.runAsync(statement.sql, (statement.params ?? []) as SQLiteBindValue[]);
    }
    await db.execAsync('COMMIT');
    return performance.now() - started;
  } finally {
    await db.closeAsync();
    await deleteDatabaseAsync(fileName).catch(() => undefined);
  }
}
