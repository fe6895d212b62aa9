// What the survey screen tells the user about a failed save, and whether the work is worth
// keeping on the device for the next synchronisation. The one place that reads the failures of
// the answer service.
import { httpErrorStatus, TransportError } from '../../http/errors';
import { failureMessage } from '../../session/failure-message';
import { API_ERROR, MISSING_GPS, UNKNOWN_ERROR } from '../AnswerService';
import { SAVE_ERROR_FALLBACK } from '../survey-texts';

export type SaveFailureKind = 'missing-position' | 'server' | 'transport' | 'refused' | 'session' | 'unknown';

export interface SaveFailure {
  kind: SaveFailureKind;
  /** Italian: what happened and what to do. */
  message: string;
  /** The service already kept the work on the device, marked for upload. */
  keptByService: boolean;
  /** Sending it again later can succeed: a refusal of the content cannot. */
  retryable: boolean;
  /** The message already says what became of the work (kept, or set apart for review). */
  explained: boolean;
}

const MESSAGES: Record<Exclude<SaveFailureKind, 'refused'>, string> = {
  'missing-position':
    "Posizione del dispositivo non disponibile: attiva la localizzazione e consenti all'app di usarla, poi riprova.",
  server: 'Il server non ha potuto registrare i dati. Riprova più tardi.',
  transport: 'Nessuna risposta dal server: controlla la connessione e riprova.',
  session: 'La sessione non è più valida: esci e accedi di nuovo.',
  unknown: SAVE_ERROR_FALLBACK,
};

/** Kinds of a failure value that carries its own kind and Italian message. */
const TYPED_KINDS: Record<string, SaveFailureKind> = {
  'missing-position': 'missing-position',
  refused: 'refused',
  transport: 'transport',
  offline: 'transport',
  session: 'session',
};

function typedFailure(
  error: unknown,
): { kind: SaveFailureKind; message: string; kept: boolean; setAside: boolean } | null {
  if (!(error instanceof Error) || error instanceof TransportError) return null;
  const { kind, kept, setAsideKey } = error as Error & {
    kind?: unknown;
    kept?: unknown;
    setAsideKey?: unknown;
  };
  const typed =
    typeof kind === 'string' && Object.prototype.hasOwnProperty.call(TYPED_KINDS, kind)
      ? TYPED_KINDS[kind]
      : undefined;
  if (typed === undefined) return null;
  return {
    kind: typed,
    message: error.message,
    kept: kept === true,
    setAside: typeof setAsideKey === 'string' && setAsideKey !== '',
  };
}

function kindOfMessage(message: string): SaveFailureKind {
  if (message === MISSING_GPS) return 'missing-position';
  if (message === API_ERROR) return 'server';
  if (message === UNKNOWN_ERROR) return 'transport';
  if (message === '') return 'unknown';
  return 'refused';
}

export function describeSaveFailure(error: unknown): SaveFailure {
  const typed = typedFailure(error);
  if (typed) {
    return {
      kind: typed.kind,
      message: typed.message || (typed.kind === 'refused' ? SAVE_ERROR_FALLBACK : MESSAGES[typed.kind]),
      keptByService: typed.kept,
      retryable: typed.kind !== 'refused' && !typed.setAside,
      explained: typed.message !== '' && (typed.kept || typed.setAside),
    };
  }
  // An error status of the HTTP layer itself (a photo upload, say).
  const status = httpErrorStatus(error);
  if (status !== undefined) {
    const kind: SaveFailureKind = status >= 500 ? 'server' : status === 401 ? 'session' : 'refused';
    return {
      kind,
      message: kind === 'refused' ? failureMessage(error) : MESSAGES[kind],
      keptByService: false,
      retryable: kind !== 'refused',
      explained: false,
    };
  }
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const kind: SaveFailureKind = error instanceof TransportError ? 'transport' : kindOfMessage(text);
  return {
    kind,
    // A refusal carries the server's own words.
    message: kind === 'refused' ? text : MESSAGES[kind],
    keptByService: false,
    retryable: kind !== 'refused',
    explained: false,
  };
}
