export type PositionErrorCode = 'timeout' | 'denied' | 'unavailable';

/** Why no position came; the code is for logs, callers treat every failure alike. */
export class PositionError extends Error {
  readonly code: PositionErrorCode;

  constructor(code: PositionErrorCode, message?: string) {
    super(message ?? `Position ${code}`);
    this.name = 'PositionError';
    this.code = code;
  }
}

export function toPositionError(error: unknown): PositionError {
  if (error instanceof PositionError) return error;
  const code = String((error as { code?: unknown } | null)?.code ?? '');
  const message = error instanceof Error ? error.message : String(error);
  // Expo reports a missing grant as E_LOCATION_UNAUTHORIZED; anything else means no fix to be had.
  return new PositionError(/UNAUTHORIZED|PERMISSION/i.test(code) ? 'denied' : 'unavailable', message);
}
