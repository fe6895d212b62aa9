// Whether the device has room for a download, asked before it starts so the user can free space first.
import { formatBytes } from '../shared/byte-size';

/** Below this nothing is worth downloading: the first download of an empty database needs this much too. */
export const MIN_DOWNLOAD_ROOM = 100 * 1000 * 1000;

/**
 * The download replaces the data in one transaction: the new copy is written while the old pages are
 * still held (rollback journal or WAL) until it commits, so about twice the data, plus a margin for the
 * figures and the photos taken meanwhile. The database as it stands is the best guess of the new size.
 */
export const DOWNLOAD_ROOM_FACTOR = 3;

export type DownloadRoom =
  { low: false } | { low: true; freeBytes: number; neededBytes: number; message: string };

export function downloadRoom(freeBytes: number | null, databaseBytes: number): DownloadRoom {
  const neededBytes = Math.max(MIN_DOWNLOAD_ROOM, DOWNLOAD_ROOM_FACTOR * databaseBytes);
  // A platform that cannot tell is not a reason to stop the user.
  if (freeBytes === null || freeBytes >= neededBytes) return { low: false };
  return {
    low: true,
    freeBytes,
    neededBytes,
    message:
      `Spazio quasi esaurito: sul dispositivo restano ${formatBytes(freeBytes)} liberi, per scaricare i dati ` +
      `ne servono circa ${formatBytes(neededBytes)}. La sincronizzazione potrebbe non riuscire (i dati di ` +
      'prima resterebbero intatti). Libera spazio (foto, video, app non usate) e riprova, oppure continua.',
  };
}
