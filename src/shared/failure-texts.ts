// What the user is told when something fails, in Italian: what happened and what to do. The one
// table of these texts; the technical detail of a failure goes to the log, never here.
import type { WorkFailureKind } from './WorkFailure';

// Said of a request that got no usable answer; the HTTP client words its problems with them.
export const NO_RESPONSE_MESSAGE = 'Nessuna risposta dal server';
export const REQUEST_ERROR_MESSAGE = 'Errore nella richiesta';
export const INVALID_RESPONSE_MESSAGE = 'Risposta non valida dal server';
export const SESSION_EXPIRED_MESSAGE = 'Sessione non valida o scaduta';

export const OUT_OF_SPACE_MESSAGE =
  "Spazio esaurito sul dispositivo: i dati di quest'operazione non sono stati salvati, quelli salvati " +
  'prima restano intatti. Libera spazio (foto, video, app non usate) e riprova.';

export const MISSING_POSITION_TEXT =
  'Posizione non disponibile: i dati sono salvati sul dispositivo e saranno inviati alla prossima ' +
  "sincronizzazione. Consenti all'app di usare la posizione nelle impostazioni.";
export const MISSING_POSITION_RETRY_TEXT =
  "Posizione non disponibile: consenti all'app di usare la posizione nelle impostazioni e riprova.";
export const OFFLINE_RETRY_TEXT = 'Nessuna connessione: riprova quando il dispositivo è online.';
export const PHOTO_MISSING_TEXT = 'La foto non si trova più sul dispositivo e non può essere inviata.';

/** Said after a send that failed for now: where the work is, and what becomes of it. */
export const SAVE_KEPT_TEXT =
  'I dati restano sul dispositivo e saranno inviati alla prossima sincronizzazione.';
export const SAVE_RETRY_TEXT = 'Riprova più tardi.';
export const SET_ASIDE_HINT =
  'I dati sono stati messi da parte: li trovi in Account, dove puoi inviarli di nuovo o scartarli.';
export const SYNC_UNCHANGED_TEXT = 'I dati sul dispositivo non sono cambiati: riprova più tardi.';
export const SYNC_KEPT_TEXT = 'I dati non inviati restano sul dispositivo: riprova più tardi.';

export const SAVED_MEANWHILE_TEXT =
  'Dati salvati proprio mentre la sincronizzazione li sostituiva: sincronizzazione annullata per non ' +
  'perderli. Riprova.';
export const INVALID_DOWNLOAD_TEXT =
  'I dati ricevuti dal server non sono validi e non sono stati salvati: sul dispositivo restano i dati ' +
  "di prima. Riprova più tardi; se il problema continua, contatta l'assistenza.";
export const STATISTICS_FAILED_TEXT =
  'Dati scaricati, ma il calcolo dei progressi non è riuscito: percentuali e stati potrebbero non ' +
  'essere aggiornati. Riprova la sincronizzazione.';
export const SET_ASIDE_UNREADABLE_TEXT = 'Elemento non leggibile: scartalo.';
export const SET_ASIDE_GONE = "L'elemento non è più tra quelli messi da parte.";

/** For anything that fails without saying how: the detail goes to the log, the user reads this. */
export const UNTYPED_FAILURE_TEXT =
  "Operazione non riuscita sul dispositivo. Riprova; se il problema continua, contatta l'assistenza.";

/** Each kind's text when its failure brings none of its own. */
export const FAILURE_TEXTS: Record<WorkFailureKind, string> = {
  offline: OFFLINE_RETRY_TEXT,
  'missing-position': MISSING_POSITION_RETRY_TEXT,
  refused: 'Il server ha rifiutato la richiesta.',
  transport: `${NO_RESPONSE_MESSAGE}. ${SYNC_UNCHANGED_TEXT}`,
  session: `${SESSION_EXPIRED_MESSAGE}: accedi di nuovo.`,
  'unsent-work':
    'Dati non ancora inviati al server: sincronizzazione annullata per non perderli. ' +
    'Riprova con la connessione attiva.',
  'invalid-download': INVALID_DOWNLOAD_TEXT,
  'out-of-space': OUT_OF_SPACE_MESSAGE,
  local: UNTYPED_FAILURE_TEXT,
};

/** Said of a module the server accepted and the device could not store: it is not lost. */
export const SENT_NOT_STORED_TITLE = 'Modulo inviato';
export const MODULE_SENT_NO_ROOM_TEXT =
  'Il modulo è stato inviato ed è salvato sul server, ma il dispositivo non ha spazio per ' +
  'conservarlo: lo riceverà con la prossima sincronizzazione. Libera spazio (foto, video, app non ' +
  'usate) prima di sincronizzare.';
export const MODULE_SENT_NOT_STORED_TEXT =
  'Il modulo è stato inviato ed è salvato sul server, ma il dispositivo non è riuscito a ' +
  'conservarlo: lo riceverà con la prossima sincronizzazione.';
