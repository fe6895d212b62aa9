// What the automatic send tells the user about the work saved on the device.
import { setAsideNotice } from './set-aside-notice';
import { totalPending } from './pending-work';
import type { UploadStatus } from './UploadRunner';

export const UPLOAD_SENDING = 'Invio in corso…';
export const UPLOAD_ALL_SENT = 'Tutto inviato';

export function pendingText(count: number): string {
  return `${count} in attesa di invio`;
}

/** The one line of the status: sending, waiting (and why), or all sent. */
export function uploadStatusText(status: UploadStatus, offlineSession: boolean): string {
  if (status.sending) return UPLOAD_SENDING;
  const waiting = totalPending(status.pending);
  if (waiting === 0) return UPLOAD_ALL_SENT;
  const why = offlineSession
    ? ': premi Sincronizza per accedere e inviare'
    : !status.connected
      ? ': partirà quando torna il segnale'
      : status.retryAt !== null
        ? ': nuovo tentativo tra poco'
        : '';
  return `${pendingText(waiting)}${why}`;
}

/** Told once, when the automatic send had work refused for good. */
export function uploadSetAsideText(count: number): string {
  return setAsideNotice(count);
}
