// The one failure the HTTP client throws: transport failures and error statuses alike. It stays
// behind the services: each gives it on as the WorkFailure of its kind (`toWorkFailure`).
import {
  INVALID_RESPONSE_MESSAGE,
  NO_RESPONSE_MESSAGE,
  REQUEST_ERROR_MESSAGE,
  SESSION_EXPIRED_MESSAGE,
  UNTYPED_FAILURE_TEXT,
} from '../shared/failure-texts';
import { isOutOfSpace, outOfSpaceFailure } from '../shared/out-of-space';
import { isWorkFailure, WorkFailure, type WorkFailureKind } from '../shared/WorkFailure';

export {
  INVALID_RESPONSE_MESSAGE,
  NO_RESPONSE_MESSAGE,
  REQUEST_ERROR_MESSAGE,
} from '../shared/failure-texts';

/**
 * - no-response: sent, but no answer came (time-out, unreachable server, no network, cut reply);
 * - request: never sent (building it failed);
 * - invalid-response: an answer of the server's that lacks what the app needs;
 * - foreign: an answer that is not the server's own: a captive portal's or a proxy's page, a 511,
 *   an error status whose body is not the server's JSON, a 2xx that cannot be read. The server
 *   was not reached, as if the connection had dropped;
 * - unauthorized: 401, the server holds no session for us;
 * - busy: 408 or 429, the server asks to come back later;
 * - server-error: 5xx;
 * - refused: any other 4xx, the server's answer to this request as it stands.
 */
export type HttpProblemKind =
  | 'no-response'
  | 'request'
  | 'invalid-response'
  | 'foreign'
  | 'unauthorized'
  | 'busy'
  | 'server-error'
  | 'refused';

export interface HttpProblemDetail {
  status?: number;
  /** The body of an error answer, with secrets masked. */
  body?: unknown;
  /** How long the reply asked to wait before trying again (its Retry-After), in ms. */
  retryAfterMs?: number;
  /** Technical detail for the log (never the request, which may hold a password). */
  cause?: unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function nonEmpty(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

// What web servers, proxies and frameworks write by themselves ("Internal Server Error."): the
// status said again in English, never a text of the server's for the user.
const REASON_PHRASES = new Set([
  'bad request',
  'unauthorized',
  'payment required',
  'forbidden',
  'not found',
  'method not allowed',
  'not acceptable',
  'proxy authentication required',
  'request timeout',
  'request time-out',
  'conflict',
  'gone',
  'length required',
  'precondition failed',
  'payload too large',
  'request entity too large',
  'content too large',
  'uri too long',
  'unsupported media type',
  'unprocessable entity',
  'unprocessable content',
  'too many requests',
  'request header fields too large',
  'internal server error',
  'not implemented',
  'bad gateway',
  'service unavailable',
  'service temporarily unavailable',
  'gateway timeout',
  'gateway time-out',
  'http version not supported',
  'network authentication required',
  'error',
  'internal error',
  'server error',
]);

function isReasonPhrase(text: string): boolean {
  const bare = text
    .trim()
    .toLowerCase()
    .replace(/^(http\/[\d.]+\s+)?\d{3}\s*[-:]?\s*/, '')
    .replace(/[.!]+$/, '');
  return REASON_PHRASES.has(bare);
}

/** The texts a JSON error body offers: `error`, `error.message`, `message`. */
function offeredTexts(body: Record<string, unknown>): string[] {
  const error = body.error;
  return [nonEmpty(error), isRecord(error) ? nonEmpty(error.message) : null, nonEmpty(body.message)].filter(
    (t): t is string => t !== null,
  );
}

/**
 * Whether an error reply is the server's own: a JSON object, and not a framework's or gateway's
 * stock reply (its texts only the status's English name). An HTML page, plain text, a body that
 * could not be parsed are someone else's: a captive portal, a proxy, a web server in front.
 */
export function isServersOwnBody(body: unknown): boolean {
  if (!isRecord(body)) return false;
  const texts = offeredTexts(body);
  return texts.length === 0 || !texts.every(isReasonPhrase);
}

/**
 * The kind of an answer with an error status, or of a 2xx answer that could not be read. The one
 * place that tells the server's own replies from everything else on the way.
 */
export function classifyReply(status: number, body: unknown): HttpProblemKind {
  // Network Authentication Required: a captive portal's, by definition.
  if (status === 511) return 'foreign';
  if (status >= 200 && status < 300) return 'foreign';
  // The wait they ask for holds whoever says it.
  if (status === 408 || status === 429) return 'busy';
  if (!isServersOwnBody(body)) return 'foreign';
  if (status === 401) return 'unauthorized';
  if (status >= 500) return 'server-error';
  return 'refused';
}

/**
 * No answer from the server itself: nothing came, someone else answered (a portal, a proxy), the
 * server failed (5xx), or what came cannot be used. For a login, as good as no connection.
 */
export function isNoAnswer(error: unknown): boolean {
  if (!isHttpProblem(error)) return false;
  return ['no-response', 'foreign', 'invalid-response', 'server-error'].includes(error.kind);
}

/** A short text the server put in its own answer, if any (never a page, never a stock English phrase). */
export function serverMessage(body: unknown): string | null {
  if (!isRecord(body) || !isServersOwnBody(body)) return null;
  const text = offeredTexts(body).find((t) => !isReasonPhrase(t));
  return text !== undefined && text.length <= 500 ? text : null;
}

/**
 * A Retry-After value (seconds, or an HTTP date) as a wait in ms from `now`; undefined when absent
 * or unreadable. Capped at a day: a longer wait is a broken header, not a plan.
 */
export function parseRetryAfter(value: unknown, now: number): number | undefined {
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  if (text === '') return undefined;
  let ms: number;
  if (/^\d+$/.test(text)) ms = Number(text) * 1000;
  else {
    // An HTTP date names its day ("Wed, 30 Dec 2026 10:00:00 GMT"); Date.parse takes "-5" as a year.
    if (!/^[A-Za-z]{3},/.test(text)) return undefined;
    const at = Date.parse(text);
    if (Number.isNaN(at)) return undefined;
    ms = at - now;
  }
  return Math.min(Math.max(ms, 0), 24 * 60 * 60 * 1000);
}

/** "30 secondi", "1 minuto", "2 ore": a wait as the user reads it, rounded up. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return seconds === 1 ? '1 secondo' : `${seconds} secondi`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 120) return minutes === 1 ? '1 minuto' : `${minutes} minuti`;
  return `${Math.ceil(minutes / 60)} ore`;
}

function later(retryAfterMs: number | undefined, otherwise: string): string {
  return retryAfterMs === undefined ? otherwise : `riprova tra ${waitText(retryAfterMs)}`;
}

function foreignText(status: number | undefined, retryAfterMs: number | undefined): string {
  if (status === 511)
    return (
      'La rete a cui sei collegato chiede un accesso prima di raggiungere il server (errore 511): ' +
      'accedi alla rete, ad esempio dalla sua pagina nel browser, e riprova.'
    );
  if (status === undefined || status < 300) return INVALID_RESPONSE_MESSAGE;
  if (status >= 500)
    return `Il server non è riuscito a completare l'operazione (errore ${status}): ${later(retryAfterMs, 'riprova più tardi')}.`;
  return (
    `Il server non è raggiungibile da questa rete (errore ${status}): ` +
    `${later(retryAfterMs, "riprova più tardi o con un'altra connessione")}.`
  );
}

function displayText(kind: HttpProblemKind, detail: HttpProblemDetail): string {
  const { status, body, retryAfterMs } = detail;
  switch (kind) {
    case 'no-response':
      return NO_RESPONSE_MESSAGE;
    case 'request':
      return REQUEST_ERROR_MESSAGE;
    case 'invalid-response':
      return INVALID_RESPONSE_MESSAGE;
    case 'foreign':
      return foreignText(status, retryAfterMs);
    case 'unauthorized':
      return serverMessage(body) ?? SESSION_EXPIRED_MESSAGE;
    case 'busy':
      return (
        serverMessage(body) ?? `Il server è occupato: ${later(retryAfterMs, 'riprova tra qualche minuto')}.`
      );
    case 'server-error':
      return (
        serverMessage(body) ??
        `Il server non è riuscito a completare l'operazione (errore ${status ?? ''}): ${later(retryAfterMs, 'riprova più tardi')}.`
      );
    case 'refused':
      return serverMessage(body) ?? `Il server ha rifiutato la richiesta (errore ${status ?? ''}).`;
  }
}

/** A failed request as a value: what kind of failure, the status and body when there was an answer. */
export class HttpProblem extends Error {
  readonly kind: HttpProblemKind;
  readonly status: number | undefined;
  readonly body: unknown;
  /** The wait the reply asked for, if it named one. */
  readonly retryAfterMs: number | undefined;
  override readonly cause: unknown;

  constructor(kind: HttpProblemKind, detail: HttpProblemDetail = {}) {
    super(displayText(kind, detail));
    this.name = 'HttpProblem';
    this.kind = kind;
    this.status = detail.status;
    this.body = detail.body;
    this.retryAfterMs = detail.retryAfterMs;
    this.cause = detail.cause;
  }

  /** The server's own words in its answer, if it sent some. */
  get serverMessage(): string | null {
    return serverMessage(this.body);
  }
}

export function isHttpProblem(error: unknown): error is HttpProblem {
  return error instanceof HttpProblem;
}

/** The status of an HTTP error answer, or undefined for any other failure. */
export function httpErrorStatus(error: unknown): number | undefined {
  return isHttpProblem(error) ? error.status : undefined;
}

/** The body of an HTTP error answer, or undefined for any other failure. */
export function httpErrorBody(error: unknown): unknown {
  return isHttpProblem(error) ? error.body : undefined;
}

const WORK_FAILURE_OF: Record<HttpProblemKind, WorkFailureKind> = {
  'no-response': 'transport',
  request: 'transport',
  'invalid-response': 'transport',
  foreign: 'transport',
  unauthorized: 'session',
  busy: 'transport',
  'server-error': 'transport',
  refused: 'refused',
};

/**
 * A failure as a service gives it on: a WorkFailure as it is, an HTTP problem as the WorkFailure of
 * its kind with its Italian text (the problem kept as the cause, for the log and a Retry-After),
 * a full disk as such, anything else as a local failure with the fixed text.
 */
export function toWorkFailure(error: unknown): WorkFailure {
  if (isWorkFailure(error)) return error;
  if (isOutOfSpace(error)) return outOfSpaceFailure(error);
  if (isHttpProblem(error))
    return new WorkFailure(WORK_FAILURE_OF[error.kind], error.message, {
      status: error.status,
      cause: error,
    });
  return new WorkFailure('local', UNTYPED_FAILURE_TEXT, { cause: error });
}
