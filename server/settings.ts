// Deployment settings of the demo server. The demo password is a setting, never a
// literal in the login path: change it with DEMO_PASSWORD.
const DEFAULT_DEMO_PASSWORD = 'corvalo2026';

export const DEFAULT_VERSION = '2.1.64';
export const DEFAULT_UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024;
export const SESSION_COOKIE = 'corvalo_sid';
export const SESSION_TTL_MS = 12 * 60 * 60 * 1000;
export const PLATFORMS = ['android', 'ios', 'web'] as const;
export type Platform = (typeof PLATFORMS)[number];

export function demoPassword(): string {
  const fromEnv = process.env.DEMO_PASSWORD;
  return fromEnv && fromEnv.length > 0 ? fromEnv : DEFAULT_DEMO_PASSWORD;
}

export function isPlatform(value: unknown): value is Platform {
  return typeof value === 'string' && (PLATFORMS as readonly string[]).includes(value);
}

/** Failed logins allowed per window, from one address and for one account, before a 429. */
export interface LoginLimits {
  perAddress: { max: number; windowMs: number };
  perAccount: { max: number; windowMs: number };
}
export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  perAddress: { max: 20, windowMs: 5 * 60 * 1000 },
  perAccount: { max: 10, windowMs: 15 * 60 * 1000 },
};

/** Bytes a user may keep in uploads that no answer refers to yet. */
export const DEFAULT_UPLOAD_QUOTA_BYTES = 100 * 1024 * 1024;
/** How long an upload may wait for an answer to refer to it before it is removed. */
export const DEFAULT_UPLOAD_GRACE_MS = 24 * 60 * 60 * 1000;

/** Slow or idle clients are cut off after these. */
export interface ServerTimeouts {
  /** Until the request headers are complete. */
  headersMs: number;
  /** Until the whole request, body included, has arrived. */
  requestMs: number;
  /** An idle kept-alive connection between two requests. */
  keepAliveMs: number;
  /** A socket with no traffic either way, e.g. a client that stopped reading its reply. */
  idleMs: number;
}
export const DEFAULT_TIMEOUTS: ServerTimeouts = {
  headersMs: 10_000,
  requestMs: 30_000,
  keepAliveMs: 5_000,
  idleMs: 60_000,
};
