import { camera } from '../platform/camera';
import { fontLoader } from '../platform/fonts';
import { prepareSqlite, sqliteOpener } from '../platform/sqlite';
import type { Logger } from '../shared/logger';
import { fontFiles } from '../shared/theme';

const CHECK_FILE = 'corvalo-warmup.db';

export const STORAGE_UNAVAILABLE = 'Archivio locale non disponibile su questo dispositivo';

/**
 * Everything the first screen needs before it can show: the type faces, and a local database that
 * answers synchronously (in the browser its worker must be started first).
 */
export async function prepareApp(logger: Logger): Promise<void> {
  camera.prepare();
  await Promise.all([fontLoader.load(fontFiles), prepareSqlite(CHECK_FILE)]);
  try {
    const connection = sqliteOpener.open(CHECK_FILE);
    try {
      connection.prepare('SELECT 1 AS ok').get();
    } finally {
      connection.close();
    }
  } catch (e) {
    logger.error('local database check failed', e);
    throw new Error(STORAGE_UNAVAILABLE);
  }
}
