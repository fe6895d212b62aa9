import type { FastifyInstance, FastifyRequest } from 'fastify';

/** A counter made by @fastify/rate-limit: it holds the failures of each key in its window. */
type FailureCounter = ReturnType<FastifyInstance['createRateLimit']>;

/** A login let through to the password check; exactly one of its two ends is called. */
export interface LoginSlot {
  /** The password was wrong: count it, then let the next one in. */
  failed(): Promise<void>;
  /** The check ended without a guess (a success, a busy server, an error). */
  release(): void;
}

export type Admission =
  { kind: 'admitted'; slot: LoginSlot } | { kind: 'held'; retryAfterSeconds: number } | { kind: 'busy' };

type Decision = Admission | { kind: 'wait'; woken: Promise<void>; cancel: () => void };

/**
 * Only failed logins use up the allowance of a key (an address, an account). A login still being
 * checked may turn out to be a guess, so no more are checked at once than the failures the key has
 * left; the others wait for their turn instead of being refused, and a correct login never costs
 * anything.
 */
export class LoginAllowance {
  private readonly checking = new Map<string, number>();
  private readonly waiting = new Map<string, Set<() => void>>();
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly counter: FailureCounter,
    private readonly maxWaitMs: number,
  ) {}

  /** The wait in seconds when the failures alone already hold this key back. */
  async heldFor(request: FastifyRequest): Promise<number | undefined> {
    const state = await this.counter(request, { increment: false });
    return !state.isAllowed && state.isExceeded ? Math.max(1, state.ttlInSeconds) : undefined;
  }

  async admit(request: FastifyRequest): Promise<Admission> {
    const until = Date.now() + this.maxWaitMs;
    for (;;) {
      const decision = await this.serially(() => this.decide(request));
      if (decision.kind !== 'wait') return decision;
      const left = until - Date.now();
      if (left <= 0 || !(await within(decision.woken, left))) {
        decision.cancel();
        return { kind: 'busy' };
      }
    }
  }

  /** One step at a time, so that no decision reads a count that a failure is still writing. */
  private serially<T>(step: () => Promise<T>): Promise<T> {
    const run = this.queue.then(step, step);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async decide(request: FastifyRequest): Promise<Decision> {
    const state = await this.counter(request, { increment: false });
    if (state.isAllowed)
      return { kind: 'admitted', slot: { failed: async () => undefined, release: () => {} } };
    if (state.isExceeded) return { kind: 'held', retryAfterSeconds: Math.max(1, state.ttlInSeconds) };
    const key = state.key;
    const checking = this.checking.get(key) ?? 0;
    if (checking < state.remaining) {
      this.checking.set(key, checking + 1);
      return { kind: 'admitted', slot: this.slot(request, key) };
    }
    // Registered in this same step, so that no release in between goes unnoticed.
    const set = this.waiting.get(key) ?? new Set<() => void>();
    this.waiting.set(key, set);
    let wake: () => void = () => undefined;
    const cancel = () => {
      set.delete(wake);
      if (set.size === 0 && this.waiting.get(key) === set) this.waiting.delete(key);
    };
    const woken = new Promise<void>((resolve) => {
      wake = () => {
        cancel();
        resolve();
      };
    });
    set.add(wake);
    return { kind: 'wait', woken, cancel };
  }

  private slot(request: FastifyRequest, key: string): LoginSlot {
    let open = true;
    const release = () => {
      if (!open) return;
      open = false;
      const left = (this.checking.get(key) ?? 1) - 1;
      if (left > 0) this.checking.set(key, left);
      else this.checking.delete(key);
      // Each waiter looks again: it goes in, waits on, or learns that the key is held.
      for (const wake of [...(this.waiting.get(key) ?? [])]) wake();
    };
    return {
      release,
      failed: () =>
        this.serially(async () => {
          try {
            if (open) await this.counter(request);
          } finally {
            release();
          }
        }),
    };
  }
}

/** Whether `promise` settles within `ms`. */
function within(promise: Promise<void>, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    void promise.then(() => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}
