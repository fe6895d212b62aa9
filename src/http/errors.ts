import { isAxiosError } from 'axios';

export const NO_RESPONSE_MESSAGE = 'Nessuna risposta dal server';
export const REQUEST_ERROR_MESSAGE = 'Errore nella richiesta';
export const INVALID_RESPONSE_MESSAGE = 'Risposta non valida dal server';

export type TransportErrorKind = 'no-response' | 'request' | 'invalid-response';

/** A failure with no usable server answer; error statuses travel as the HTTP error itself. */
export class TransportError extends Error {
  readonly kind: TransportErrorKind;
  override readonly cause: unknown;

  constructor(kind: TransportErrorKind, cause?: unknown) {
    super(
      kind === 'no-response'
        ? NO_RESPONSE_MESSAGE
        : kind === 'request'
          ? REQUEST_ERROR_MESSAGE
          : INVALID_RESPONSE_MESSAGE,
    );
    this.name = 'TransportError';
    this.kind = kind;
    this.cause = cause;
  }
}

/** The status of an HTTP error answer, or undefined for any other failure. */
export function httpErrorStatus(error: unknown): number | undefined {
  return isAxiosError(error) ? error.response?.status : undefined;
}

/** The body of an HTTP error answer, or undefined for any other failure. */
export function httpErrorBody(error: unknown): unknown {
  return isAxiosError(error) ? error.response?.data : undefined;
}
