// What the survey screen tells the user about a failed save, and what became of the work. The one
// place that reads the failures of the answer service: by their kind, never by their text.
import { isHttpProblem, type HttpProblemKind } from '../../http/errors';
import {
  MODULE_SENT_NO_ROOM_TEXT,
  MODULE_SENT_NOT_STORED_TEXT,
  SENT_NOT_STORED_TITLE,
} from '../../shared/failure-texts';
import { isOutOfSpace, OUT_OF_SPACE_MESSAGE } from '../../shared/out-of-space';
import { isWorkFailure, type WorkFailureKind } from '../../shared/WorkFailure';
import type { SurveySaveOutcome } from '../SurveySaveService';
import {
  ANSWERS_KEPT,
  MODULE_KEPT,
  MODULE_NOT_KEPT,
  MODULE_SAVED,
  MODULE_SAVED_OFFLINE,
  SAVE_ERROR_FALLBACK,
  SAVED_TITLE,
  SURVEY_SAVED,
  SURVEY_SAVED_OFFLINE,
} from '../survey-texts';

export type SaveFailureKind =
  'missing-position' | 'server' | 'transport' | 'refused' | 'session' | 'out-of-space' | 'unknown';

export interface SaveFailure {
  kind: SaveFailureKind;
  /** Italian: what happened and what to do. */
  message: string;
  /** The service already kept the work on the device, marked for upload. */
  keptByService: boolean;
  /** The server refused the work for good: the service set it aside, with the server's message. */
  setAside: boolean;
  /** Sending it again later can succeed: a refusal of the content cannot. */
  retryable: boolean;
}

const OF_WORK_FAILURE: Record<WorkFailureKind, SaveFailureKind> = {
  'missing-position': 'missing-position',
  refused: 'refused',
  transport: 'transport',
  offline: 'transport',
  session: 'session',
  'unsent-work': 'unknown',
  'invalid-download': 'unknown',
  'out-of-space': 'out-of-space',
  local: 'unknown',
};

const OF_HTTP_PROBLEM: Record<HttpProblemKind, SaveFailureKind> = {
  'no-response': 'transport',
  request: 'transport',
  'invalid-response': 'transport',
  foreign: 'transport',
  unauthorized: 'session',
  busy: 'server',
  'server-error': 'server',
  refused: 'refused',
};

export function describeSaveFailure(error: unknown): SaveFailure {
  // The write found no room: nothing of it was stored, and freeing space makes the same save work.
  if (isOutOfSpace(error)) {
    return {
      kind: 'out-of-space',
      message: OUT_OF_SPACE_MESSAGE,
      keptByService: isWorkFailure(error) && error.kept,
      setAside: false,
      retryable: true,
    };
  }
  if (isWorkFailure(error)) {
    const kind = OF_WORK_FAILURE[error.kind];
    return {
      kind,
      message: error.message || SAVE_ERROR_FALLBACK,
      keptByService: error.kept,
      setAside: error.kind === 'refused' && error.setAsideKey !== undefined,
      retryable: kind !== 'refused',
    };
  }
  if (isHttpProblem(error)) {
    const kind = OF_HTTP_PROBLEM[error.kind];
    return {
      kind,
      message: error.message,
      keptByService: false,
      setAside: false,
      retryable: kind !== 'refused',
    };
  }
  // A fault of the device's own (the local write, say): the text is not for the user.
  return {
    kind: 'unknown',
    message: SAVE_ERROR_FALLBACK,
    keptByService: false,
    setAside: false,
    retryable: true,
  };
}

/** What the screen shows once a save has ended. */
export interface SaveNotice {
  title: string;
  message: string;
  /** The failure is a missing position: the device settings can mend it. */
  missingPosition: boolean;
}

/** The notice of a save's outcome; `of` names what was saved. */
export function saveNotice(
  outcome: Exclude<SurveySaveOutcome, { kind: 'cancelled' }>,
  of: 'answers' | 'module',
): SaveNotice {
  if (outcome.kind === 'saved') {
    const [sent, kept] =
      of === 'answers' ? [SURVEY_SAVED, SURVEY_SAVED_OFFLINE] : [MODULE_SAVED, MODULE_SAVED_OFFLINE];
    return { title: SAVED_TITLE, message: outcome.sent ? sent : kept, missingPosition: false };
  }
  if (outcome.kind === 'sent-not-stored') {
    const message = isOutOfSpace(outcome.failure) ? MODULE_SENT_NO_ROOM_TEXT : MODULE_SENT_NOT_STORED_TEXT;
    return { title: SENT_NOT_STORED_TITLE, message, missingPosition: false };
  }
  const failure = describeSaveFailure(outcome.failure);
  // The failure's own text says what became of the work, when the sender kept or set it aside;
  // what only this save kept, or lost, is told here.
  let after: string | null = null;
  if (outcome.kind === 'kept-for-upload' && !failure.keptByService) {
    after = of === 'answers' ? ANSWERS_KEPT : MODULE_KEPT;
  } else if (of === 'module' && (outcome.kind === 'refused' || outcome.kind === 'failed-locally')) {
    after = MODULE_NOT_KEPT;
  }
  return {
    title: 'Errore',
    message: after === null ? failure.message : `${failure.message}\n\n${after}`,
    missingPosition: failure.kind === 'missing-position',
  };
}
