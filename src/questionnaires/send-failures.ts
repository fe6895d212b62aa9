// How a failed send of answers, modules or deletions is told apart, worded, and dealt with: one policy.
import { HttpProblem, httpErrorStatus, isHttpProblem } from '../http/errors';
import {
  MISSING_POSITION_RETRY_TEXT,
  MISSING_POSITION_TEXT,
  OFFLINE_RETRY_TEXT,
  PHOTO_MISSING_TEXT,
  SAVE_KEPT_TEXT,
  SAVE_RETRY_TEXT,
  SESSION_EXPIRED_MESSAGE,
  SET_ASIDE_HINT,
} from '../shared/failure-texts';
import type { Logger } from '../shared/logger';
import { WorkFailure } from '../shared/WorkFailure';

/** The system's own codes, kept for the log. */
export const MISSING_GPS = 'Missing GPS location service';
export const API_ERROR = 'api_error';
export const UNKNOWN_ERROR = 'unknown_error';

/** The server refused the work in a 2xx reply that carries its own message (an upload's `error`). */
export class RefusedReply extends Error {
  constructor(readonly body: unknown) {
    super('refused in the reply');
    this.name = 'RefusedReply';
  }
}

/** A photo file that cannot be read any more: it will never be sent, so it is a lasting refusal. */
export class UnreadablePhoto extends Error {
  constructor(override readonly cause: unknown) {
    super(PHOTO_MISSING_TEXT);
    this.name = 'UnreadablePhoto';
  }
}

export type SendOutcome =
  | { lasting: true; message: string; status?: number; code: string }
  | { lasting: false; problem: HttpProblem | null; code: string };

function sentence(text: string): string {
  const trimmed = text.trim();
  return /[.!?]$/.test(trimmed) ? trimmed : `${trimmed}.`;
}

/**
 * Lasting: a 4xx other than 401, 408 and 429, a reply carrying the server's own refusal, a photo
 * that is gone. Everything else (no answer, time-out, 5xx, 401, 429, an unreadable reply) passes.
 */
export function classifySendError(error: unknown): SendOutcome {
  if (error instanceof UnreadablePhoto)
    return { lasting: true, message: PHOTO_MISSING_TEXT, code: API_ERROR };
  if (error instanceof RefusedReply) {
    const problem = new HttpProblem('refused', { status: 200, body: error.body });
    return { lasting: true, message: problem.message, code: API_ERROR };
  }
  if (isHttpProblem(error)) {
    if (error.kind === 'refused')
      return { lasting: true, message: error.message, status: error.status, code: API_ERROR };
    return { lasting: false, problem: error, code: error.status === undefined ? UNKNOWN_ERROR : API_ERROR };
  }
  return { lasting: false, problem: null, code: UNKNOWN_ERROR };
}

/** The failure of a send that was refused for good; `message` is the server's, kept with the work. */
export function refusedFailure(message: string, key: string, status?: number, cause?: unknown): WorkFailure {
  return new WorkFailure('refused', `${sentence(message)} ${SET_ASIDE_HINT}`, {
    code: API_ERROR,
    status,
    setAsideKey: key,
    cause,
  });
}

/** A failure that passes: the work stays on the device (`kept`) or where it was (a retry). */
export function passingFailure(outcome: SendOutcome & { lasting: false }, kept: boolean): WorkFailure {
  const { problem } = outcome;
  const after = ` ${kept ? SAVE_KEPT_TEXT : SAVE_RETRY_TEXT}`;
  if (problem?.kind === 'unauthorized') {
    return new WorkFailure('session', `${SESSION_EXPIRED_MESSAGE}: accedi di nuovo.${after}`, {
      code: outcome.code,
      status: problem.status,
      kept,
      cause: problem,
    });
  }
  const what = problem ? sentence(problem.message) : 'Invio non riuscito.';
  return new WorkFailure('transport', `${what}${after}`, {
    code: outcome.code,
    status: problem?.status,
    kept,
    cause: problem ?? undefined,
  });
}

export function missingPositionFailure(kept: boolean): WorkFailure {
  return new WorkFailure('missing-position', kept ? MISSING_POSITION_TEXT : MISSING_POSITION_RETRY_TEXT, {
    code: MISSING_GPS,
    kept,
  });
}

export function offlineRetryFailure(): WorkFailure {
  return new WorkFailure('offline', OFFLINE_RETRY_TEXT);
}

/** What a sender does with its work when the send fails; the decision itself is `sendOrSetAside`'s. */
export interface FailedSendHandling {
  /** Names the send in the log. */
  what: string;
  logger: Pick<Logger, 'error'>;
  /** Refused for good: puts the work aside with the server's message, in one write; returns its key. */
  setAside(message: string): string;
  /** Marks the work for upload on the device. Without it (a resend) the work stays where it was. */
  keep?: () => void;
  /** A 404 is done: the server no longer holds what was to be deleted. */
  goneIsDone?: boolean;
  /** Words a failure that passes; `kept`: the work waits on the device. The send's own by default. */
  passing?: (error: unknown, kept: boolean) => WorkFailure;
}

/**
 * The one refusal policy of every send. A lasting refusal sets the work aside with the server's
 * message and fails as `refused`; a failure that passes keeps the work (or leaves it where it was)
 * and fails as it passes; a 404 counts as done where the send deletes. Returns the send's value,
 * or undefined when the server no longer held the thing.
 */
export function sendOrSetAside<T>(
  send: () => Promise<T>,
  handling: FailedSendHandling & { goneIsDone?: false },
): Promise<T>;
export function sendOrSetAside(
  send: () => Promise<void>,
  handling: FailedSendHandling & { goneIsDone: true },
): Promise<void>;
export async function sendOrSetAside<T>(
  send: () => Promise<T>,
  handling: FailedSendHandling,
): Promise<T | undefined> {
  try {
    return await send();
  } catch (error) {
    if (handling.goneIsDone && httpErrorStatus(error) === 404) return undefined;
    const outcome = classifySendError(error);
    handling.logger.error(handling.what, outcome.code, error instanceof Error ? error.message : error);
    if (outcome.lasting) {
      const key = handling.setAside(outcome.message);
      throw refusedFailure(outcome.message, key, outcome.status, error);
    }
    const kept = handling.keep !== undefined;
    handling.keep?.();
    throw handling.passing ? handling.passing(error, kept) : passingFailure(outcome, kept);
  }
}
