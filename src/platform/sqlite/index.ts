// Devices: expo-sqlite, synchronous, files under the app's database folder.
import { defaultDatabaseDirectory, openDatabaseSync } from 'expo-sqlite';

import { wrapExpoDatabase } from './expo-connection';
import type { PrepareSqlite, SqliteConnection, SqliteOpener, SqliteOpenOptions } from './types';

export const sqliteOpener = {
  // Typed `any` by expo-sqlite; it is the native database folder path.
  defaultDirectory: String(defaultDatabaseDirectory),
  open<TSchema extends Record<string, unknown> = Record<string, never>>(
    fileName: string,
    options: SqliteOpenOptions<TSchema> = {},
  ): SqliteConnection<TSchema> {
    const client = openDatabaseSync(fileName, undefined, options.directory);
    return wrapExpoDatabase(client, options, true);
  },
  // Native modules answer synchronous calls at once: nothing to prepare.
  warmUp: (): Promise<void> => Promise.resolve(),
} satisfies SqliteOpener;

/** Called once before the first login; the browser twin starts its worker here. */
export const prepareSqlite: PrepareSqlite = () => sqliteOpener.warmUp();

export type * from './types';
