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
