// The synchronisation's failures, worded for the user; the technical detail goes to the log.
import { isHttpProblem } from '../http/errors';
import {
  INVALID_DOWNLOAD_TEXT,
  SAVED_MEANWHILE_TEXT,
  SESSION_EXPIRED_MESSAGE,
  STATISTICS_FAILED_TEXT,
  SYNC_KEPT_TEXT as KEPT,
  SYNC_UNCHANGED_TEXT as UNCHANGED,
} from '../shared/failure-texts';
import { isOutOfSpace, outOfSpaceFailure } from '../shared/out-of-space';
import { isWorkFailure, WorkFailure } from '../shared/WorkFailure';

/**
 * Ends the text with a full stop unless it already closes with ".", "!" or "?", so that another
 * sentence can follow it: "Rete assente " becomes "Rete assente.".
 */
function sentence(text: string): string {
  const trimmed = text.trim();
  return /[.!?]$/.test(trimmed) ? trimmed : `${trimmed}.`;
}

/**
 * A failed request of the synchronisation as a WorkFailure: a lasting refusal, an expired session,
 * or a failure that passes. `kept` says that unsent work waits on the device.
 */
export function syncFailure(error: unknown, kept: boolean): WorkFailure {
  if (isWorkFailure(error)) return error;
  if (isOutOfSpace(error)) return outOfSpaceFailure(error, { kept });
  if (isHttpProblem(error)) {
    if (error.kind === 'refused')
      return new WorkFailure('refused', error.message, { status: error.status, cause: error });
    if (error.kind === 'unauthorized') {
      return new WorkFailure(
        'session',
        `${SESSION_EXPIRED_MESSAGE}: accedi di nuovo.${kept ? ` ${KEPT}` : ''}`,
        { status: error.status, kept, cause: error },
      );
    }
    return new WorkFailure('transport', `${sentence(error.message)} ${kept ? KEPT : UNCHANGED}`, {
      status: error.status,
      kept,
      cause: error,
    });
  }
  return new WorkFailure('transport', `Sincronizzazione non riuscita. ${kept ? KEPT : UNCHANGED}`, {
    kept,
    cause: error,
  });
}

export function unsentWorkFailure(answers: number, modules: number): WorkFailure {
  // Zero counts drop out before the join: 1 and 2 give "1 risposta e 2 moduli", 0 and 3 give "3
  // moduli". At least one count must be positive, or the parentheses stay empty.
  const what = [
    answers > 0 ? `${answers} ${answers === 1 ? 'risposta' : 'risposte'}` : '',
    modules > 0 ? `${modules} ${modules === 1 ? 'modulo' : 'moduli'}` : '',
  ]
    .filter(Boolean)
    .join(' e ');
  return new WorkFailure(
    'unsent-work',
    `Dati non ancora inviati al server (${what}): sincronizzazione annullata per non perderli. ` +
      'Riprova con la connessione attiva.',
    { kept: true },
  );
}

/** A save landed in the instant the store step was about to replace the data: nothing replaced. */
export function savedMeanwhileFailure(): WorkFailure {
  return new WorkFailure('unsent-work', SAVED_MEANWHILE_TEXT, { kept: true });
}

export function invalidDownloadFailure(cause: unknown): WorkFailure {
  return new WorkFailure('invalid-download', INVALID_DOWNLOAD_TEXT, { cause });
}

export function statisticsFailure(cause: unknown): WorkFailure {
  return new WorkFailure('invalid-download', STATISTICS_FAILED_TEXT, { cause });
}
