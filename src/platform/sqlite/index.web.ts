// Browser: expo-sqlite over its wasm worker. The synchronous API only answers once the
// worker runs and the page is cross-origin isolated, so the app warms a file up first.
import { openDatabaseAsync, openDatabaseSync, type SQLiteDatabase } from 'expo-sqlite';

import { EMPTY_FILE } from './batch';
import { wrapExpoDatabase } from './expo-connection';
import type { PrepareSqlite, SqliteConnection, SqliteOpener, SqliteOpenOptions } from './types';

const warmedUp = new Map<string, Promise<void>>();

// Used to start the worker before any user's file is known.
const WARM_UP_FILE = 'corvalo-warmup.db';

async function warmUpFile(fileName: string): Promise<void> {
  let pending = warmedUp.get(fileName);
  if (!pending) {
    pending = openDatabaseAsync(fileName).then(
      // Only the started worker matters; the synchronous open makes its own connection.
      (database) => database.closeAsync(),
      (error: unknown) => {
        warmedUp.delete(fileName);
        throw error;
      },
    );
    warmedUp.set(fileName, pending);
  }
  await pending;
}

/**
 * In normal locking every statement outside a transaction takes the file's lock, checks its page
 * cache against the file and drops the lock again: about 1 ms in the worker (the store detail's
 * seven reads took 10 ms, 1 ms without). Nothing else can change the file: the worker keeps one
 * engine connection per file for the page (opening the same name again shares it), the file
 * system's locks are no-ops, and its pool of files belongs to one page. So the connection keeps
 * its lock and its pages between statements. The journal then stays between commits: cut to
 * nothing at each one, or a re-sync's journal would keep its megabytes on the device.
 */
function holdAlone(client: SQLiteDatabase): void {
  client.execSync('PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = TRUNCATE');
}

/** Files this page has already offered to create: a later login may find its handle still open. */
const offeredForCreation = new Set<string>();

/**
 * A new file's tables in one script run by the worker: the page only waits for its answer, where the
 * same statements one call at a time and their commit held the main thread for about 270 ms. A
 * reloaded page finds the file either empty (the worker rolls the unit back) or whole.
 */
async function createIfEmpty(
  fileName: string,
  scriptFor: (supportsWal: boolean) => string,
): Promise<boolean> {
  if (offeredForCreation.has(fileName)) return false;
  offeredForCreation.add(fileName);
  await warmUpFile(fileName);
  const database = await openDatabaseAsync(fileName);
  try {
    const row = await database.getFirstAsync<{ n: number }>(EMPTY_FILE);
    if (row?.n !== 1) return false;
    await database.execAsync(scriptFor(false));
    return true;
  } finally {
    await database.closeAsync();
  }
}

export const sqliteOpener = {
  // The browser keeps files by name in its private file system: there are no folders.
  defaultDirectory: '',
  open<TSchema extends Record<string, unknown> = Record<string, never>>(
    fileName: string,
    options: SqliteOpenOptions<TSchema> = {},
  ): SqliteConnection<TSchema> {
    const client = openDatabaseSync(fileName);
    holdAlone(client);
    // The browser's file system has no shared memory, so WAL cannot run there.
    return wrapExpoDatabase(client, options, false);
  },
  warmUp: warmUpFile,
  createIfEmpty,
} satisfies SqliteOpener;

/** Starts the database worker; await it once before the first synchronous open. */
export const prepareSqlite: PrepareSqlite = (fileName = WARM_UP_FILE) => warmUpFile(fileName);

export type * from './types';
