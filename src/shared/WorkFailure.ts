// Why sending or synchronising work failed, as a value the screens read by its kind.

/**
 * - offline: no connection (or a session opened without one); nothing was sent;
 * - missing-position: no device position; the work stays on the device, marked for upload;
 * - refused: the server refused the work for good; it is kept apart with the server's message;
 * - transport: no usable answer (no reply, time-out, 5xx, busy server); nothing lost, try again;
 * - session: the server holds no session for this device (401); log in again;
 * - unsent-work: the synchronisation would replace work not yet sent, so it stopped;
 * - invalid-download: the downloaded data could not be stored; the former data stays;
 * - out-of-space: the device (or the browser's quota) had no room for the write; nothing was written;
 * - local: the device failed on its own (no database open, a write that broke); the detail is in the log.
 *
 * Each kind has its text in `failure-texts.ts`.
 */
export type WorkFailureKind =
  | 'offline'
  | 'missing-position'
  | 'refused'
  | 'transport'
  | 'session'
  | 'unsent-work'
  | 'invalid-download'
  | 'out-of-space'
  | 'local';

export interface WorkFailureDetail {
  /** The system's own code of the failure for the log ("api_error", "unknown_error", ...). */
  code?: string;
  /** The server's status, when it answered. */
  status?: number;
  /** True when the work is kept on the device, marked for upload. */
  kept?: boolean;
  /** The set-aside item that holds the refused work. */
  setAsideKey?: string;
  cause?: unknown;
}

/** The message is Italian and says what happened and what to do; the detail is for the log. */
export class WorkFailure extends Error {
  readonly kind: WorkFailureKind;
  readonly code: string | undefined;
  readonly status: number | undefined;
  readonly kept: boolean;
  readonly setAsideKey: string | undefined;
  override readonly cause: unknown;

  constructor(kind: WorkFailureKind, message: string, detail: WorkFailureDetail = {}) {
    super(message);
    this.name = 'WorkFailure';
    this.kind = kind;
    this.code = detail.code;
    this.status = detail.status;
    this.kept = detail.kept ?? false;
    this.setAsideKey = detail.setAsideKey;
    this.cause = detail.cause;
  }
}

export function isWorkFailure(error: unknown): error is WorkFailure {
  return error instanceof WorkFailure;
}
