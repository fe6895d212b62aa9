// The one failure the HTTP client throws: transport failures and error statuses alike.

export const NO_RESPONSE_MESSAGE = 'Nessuna risposta dal server';
export const REQUEST_ERROR_MESSAGE = 'Errore nella richiesta';
export const INVALID_RESPONSE_MESSAGE = 'Risposta non valida dal server';
export const SESSION_EXPIRED_MESSAGE = 'Sessione non valida o scaduta';

/**
 * - no-response: sent, but no answer came (time-out, unreachable server, no network, cut reply);
 * - request: never sent (building it failed);
 * - invalid-response: a 2xx answer that cannot be read;
 * - unauthorized: 401, the server holds no session for us;
 * - busy: 408 or 429, the server asks to come back later;
 * - server-error: 5xx;
 * - refused: any other 4xx, the server's answer to this request as it stands.
 */
export type HttpProblemKind =
  'no-response' | 'request' | 'invalid-response' | 'unauthorized' | 'busy' | 'server-error' | 'refused';

export interface HttpProblemDetail {
  status?: number;
  /** The body of an error answer, with secrets masked. */
  body?: unknown;
  /** Technical detail for the log (never the request, which may hold a password). */
  cause?: unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function nonEmpty(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/** A short text the server put in its answer, if any (never a whole HTML page). */
export function serverMessage(body: unknown): string | null {
  const plain = nonEmpty(body);
  if (plain !== null) return plain.startsWith('<') || plain.length > 200 ? null : plain;
  if (!isRecord(body)) return null;
  const error = body.error;
  const text =
    nonEmpty(error) ?? (isRecord(error) ? nonEmpty(error.message) : null) ?? nonEmpty(body.message);
  return text !== null && text.length <= 500 ? text : null;
}

export function kindOfStatus(status: number): HttpProblemKind {
  if (status === 401) return 'unauthorized';
  if (status === 408 || status === 429) return 'busy';
  if (status >= 500) return 'server-error';
  if (status >= 200 && status < 300) return 'invalid-response';
  return 'refused';
}

function displayText(kind: HttpProblemKind, status: number | undefined, body: unknown): string {
  switch (kind) {
    case 'no-response':
      return NO_RESPONSE_MESSAGE;
    case 'request':
      return REQUEST_ERROR_MESSAGE;
    case 'invalid-response':
      return INVALID_RESPONSE_MESSAGE;
    case 'unauthorized':
      return serverMessage(body) ?? SESSION_EXPIRED_MESSAGE;
    case 'busy':
      return serverMessage(body) ?? 'Il server è occupato: riprova tra qualche minuto.';
    case 'server-error':
      return (
        serverMessage(body) ??
        `Il server non è riuscito a completare l'operazione (errore ${status ?? ''}): riprova più tardi.`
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
  override readonly cause: unknown;

  constructor(kind: HttpProblemKind, detail: HttpProblemDetail = {}) {
    super(displayText(kind, detail.status, detail.body));
    this.name = 'HttpProblem';
    this.kind = kind;
    this.status = detail.status;
    this.body = detail.body;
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
