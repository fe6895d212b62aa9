// Sends the work saved on the device by itself: when the signal returns, when the app comes back to
// the foreground, after a save that could not be sent. Only the upload half of the synchronisation.
import type { Network, NetworkStatus } from '../platform/network/types';
import { isHttpProblem } from '../http/errors';
import type { Logger } from '../shared/logger';
import { isWorkFailure } from '../shared/WorkFailure';
import type { SendOutcome } from './DataService';
import { NOTHING_PENDING, totalPending, type PendingWork } from './pending-work';

export type UploadTrigger = 'start' | 'network' | 'foreground' | 'saved' | 'session' | 'background' | 'retry';

export interface UploadStatus {
  /** The connection as last reported. */
  connected: boolean;
  /** A send is on its way. */
  sending: boolean;
  pending: PendingWork;
  /** Items the server refused for good since the user was last told; 0 once told. */
  setAside: number;
  /** When the next attempt after a passing failure is due (ms since the epoch), or null. */
  retryAt: number | null;
}

export interface PendingSender {
  sendPending(): Promise<SendOutcome>;
}

/** Whether work may be sent now: a session opened online (an offline login has no server session). */
export interface SendingSession {
  isLogged(): boolean;
  canSend(): boolean;
  subscribe(listener: () => void): () => void;
}

export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface UploadRunnerDeps {
  sender: PendingSender;
  session: SendingSession;
  network: Network;
  countPending: () => PendingWork;
  logger: Logger;
  clock?: () => Date;
  timers?: Timers;
  /** A number in [0, 1) for the jitter of the waits. */
  random?: () => number;
}

export const RETRY_BASE_MS = 5_000;
export const RETRY_CAP_MS = 5 * 60_000;
/** A Retry-After longer than this is read as a mistake of the server, not a reason to wait for hours. */
export const RETRY_AFTER_CAP_MS = 60 * 60_000;

/**
 * The wait before attempt `failures` (1 after the first failure): doubling from the base up to the
 * cap, its upper half picked at random so that devices coming back together do not all knock at
 * once; never shorter than the server's Retry-After.
 */
export function retryDelay(failures: number, random: number, retryAfterMs?: number): number {
  const ceiling = Math.min(RETRY_CAP_MS, RETRY_BASE_MS * 2 ** Math.max(0, failures - 1));
  const jittered = Math.round(ceiling / 2 + (ceiling / 2) * random);
  if (retryAfterMs === undefined || !Number.isFinite(retryAfterMs)) return jittered;
  return Math.max(jittered, Math.min(Math.max(0, retryAfterMs), RETRY_AFTER_CAP_MS));
}

/** The server's Retry-After, wherever it lies along the failure's causes. */
function retryAfterOf(error: unknown): number | undefined {
  for (let e: unknown = error, depth = 0; e && depth < 5; depth += 1) {
    if (isHttpProblem(e) && e.retryAfterMs !== undefined) return e.retryAfterMs;
    e = (e as { cause?: unknown }).cause;
  }
  return undefined;
}

const MAX_ROUNDS = 3;

const systemTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class UploadRunner {
  private status: UploadStatus = {
    connected: false,
    sending: false,
    pending: NOTHING_PENDING,
    setAside: 0,
    retryAt: null,
  };
  private readonly listeners = new Set<() => void>();
  private readonly logger: Logger;
  private readonly clock: () => Date;
  private readonly timers: Timers;
  private readonly random: () => number;
  private run: Promise<void> | null = null;
  private again = false;
  private failures = 0;
  private retryTimer: unknown = null;
  private unsubscribe: (() => void)[] = [];

  constructor(private readonly deps: UploadRunnerDeps) {
    this.logger = deps.logger;
    this.clock = deps.clock ?? (() => new Date());
    this.timers = deps.timers ?? systemTimers;
    this.random = deps.random ?? Math.random;
  }

  /** Listens to the connection and the session, and sends what waits; `stop` undoes it. */
  start(): void {
    if (this.unsubscribe.length > 0) return;
    this.unsubscribe = [
      this.deps.network.subscribe((status) => this.onNetwork(status)),
      this.deps.session.subscribe(() => void this.trigger('session')),
    ];
    void this.trigger('start');
  }

  get started(): boolean {
    return this.unsubscribe.length > 0;
  }

  stop(): void {
    for (const off of this.unsubscribe) off();
    this.unsubscribe = [];
    this.cancelRetry();
  }

  /** Resolves when no send of this runner is on its way (the background task waits for it). */
  async whenIdle(): Promise<void> {
    while (this.run) await this.run;
  }

  getStatus(): UploadStatus {
    return this.status;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The user has read the notice of the work set aside. */
  acknowledgeSetAside(): void {
    this.update({ setAside: 0 });
  }

  /** Counts again what waits (a save, a sync that ended), without sending. */
  recount(): void {
    this.update({ pending: this.safeCount() });
  }

  /**
   * Sends what waits, unless a send is on its way (then once more after it). A save does not cut a
   * wait after a failure short: the server asked for time, or is failing; the signal coming back,
   * the foreground and a new session do. Resolves when the run it started or joined has ended.
   */
  trigger(reason: UploadTrigger): Promise<void> {
    // Not started (tests, a launch without the app shell): nothing goes by itself.
    if (!this.started) {
      this.recount();
      return Promise.resolve();
    }
    if (reason === 'saved' && this.retryTimer !== null) {
      this.recount();
      return Promise.resolve();
    }
    if (reason !== 'retry' && reason !== 'saved') this.failures = 0;
    this.cancelRetry();
    if (this.run) {
      this.again = true;
      return this.run;
    }
    const run = this.sendWhileWaiting(reason).finally(() => {
      if (this.run === run) this.run = null;
    });
    this.run = run;
    return run;
  }

  private onNetwork(status: NetworkStatus): void {
    const cameBack = status.isConnected && !this.status.connected;
    this.update({ connected: status.isConnected });
    if (cameBack) void this.trigger('network');
  }

  private async sendWhileWaiting(reason: UploadTrigger): Promise<void> {
    // A trigger that came while this run went (the signal back, a save) asks for another round;
    // the send step's own saves do too: a few rounds at most, never a loop.
    for (let round = 0; round === 0 || (this.again && round < MAX_ROUNDS); round += 1) {
      this.again = false;
      const connected = await this.isConnected();
      const pending = this.safeCount();
      this.update({ connected, pending });
      if (!connected || !this.deps.session.isLogged() || !this.deps.session.canSend()) continue;
      if (totalPending(pending) === 0) continue;
      this.logger.log('Upload: sending the pending work', reason, pending);
      this.update({ sending: true });
      try {
        const outcome = await this.deps.sender.sendPending();
        this.failures = 0;
        if (outcome.setAside.length > 0)
          this.update({ setAside: this.status.setAside + outcome.setAside.length });
      } catch (error) {
        this.update({ sending: false, pending: this.safeCount() });
        this.afterFailure(error);
        return;
      }
      this.update({ sending: false, pending: this.safeCount() });
    }
  }

  /** A passing failure is tried again later; one that needs the user (a session, the position) waits for them. */
  private afterFailure(error: unknown): void {
    const kind = isWorkFailure(error) ? error.kind : 'transport';
    this.logger.warn('Upload: sending failed', kind, error instanceof Error ? error.message : error);
    if (kind === 'session' || kind === 'missing-position' || kind === 'offline' || kind === 'unsent-work')
      return;
    this.failures += 1;
    const wait = retryDelay(this.failures, this.random(), retryAfterOf(error));
    this.update({ retryAt: this.clock().getTime() + wait });
    this.retryTimer = this.timers.setTimeout(() => {
      this.retryTimer = null;
      this.update({ retryAt: null });
      void this.trigger('retry');
    }, wait);
  }

  private cancelRetry(): void {
    if (this.retryTimer === null) return;
    this.timers.clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.update({ retryAt: null });
  }

  private async isConnected(): Promise<boolean> {
    try {
      return (await this.deps.network.getStatus()).isConnected === true;
    } catch {
      return false;
    }
  }

  private safeCount(): PendingWork {
    try {
      return this.deps.countPending();
    } catch (error) {
      this.logger.warn('Upload: pending work not counted', error);
      return this.status.pending;
    }
  }

  private update(change: Partial<UploadStatus>): void {
    const next = { ...this.status, ...change };
    const same = (Object.keys(change) as (keyof UploadStatus)[]).every((k) =>
      k === 'pending'
        ? totalPending(next.pending) === totalPending(this.status.pending) &&
          next.pending.questionnaires === this.status.pending.questionnaires &&
          next.pending.modules === this.status.pending.modules
        : next[k] === this.status[k],
    );
    if (same) return;
    this.status = next;
    for (const listener of [...this.listeners]) listener();
  }
}
