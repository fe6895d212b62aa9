// A salted scrypt verifier of the last accepted password: lets that user in without a signal,
// and never holds the password itself.
import { scryptAsync } from '@noble/hashes/scrypt';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils';

import type { RandomSource } from '../platform/random/types';
import type { LoggedUserData } from './session-types';

const FORMAT = 1;
/** log2 of scrypt's cost: 2^15 × 8 × 128 bytes = 32 MiB, a few hundred ms on a phone's JIT-less engine per try. */
export const DEFAULT_COST = 15;

/** The user fields a session opened offline shows; the token is left out, it means nothing offline. */
export type OfflineUser = LoggedUserData;

export interface OfflineVerifier {
  v: typeof FORMAT;
  username: string;
  salt: string;
  hash: string;
  N: number;
  r: number;
  p: number;
  user: OfflineUser;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

async function derive(
  password: string,
  salt: Uint8Array,
  N: number,
  r: number,
  p: number,
): Promise<Uint8Array> {
  // asyncTick lets the screens draw while the key is derived (it waits on a timer: see patch-deps).
  return scryptAsync(utf8ToBytes(password), salt, { N, r, p, dkLen: 32, asyncTick: 10 });
}

/** Same length and bytes, in time that does not depend on where they differ. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  a.forEach((byte, i) => (diff |= byte ^ (b[i] ?? 0)));
  return diff === 0;
}

export async function makeVerifier(
  username: string,
  password: string,
  user: LoggedUserData,
  random: RandomSource,
  cost = DEFAULT_COST,
): Promise<OfflineVerifier> {
  const salt = random.getRandomBytes(16);
  const N = 2 ** cost;
  const r = 8;
  const p = 1;
  const { token: _token, ...fields } = user;
  return {
    v: FORMAT,
    username,
    salt: bytesToHex(salt),
    hash: bytesToHex(await derive(password, salt, N, r, p)),
    N,
    r,
    p,
    user: fields,
  };
}

export async function matchesVerifier(
  verifier: OfflineVerifier,
  username: string,
  password: string,
): Promise<boolean> {
  if (verifier.username !== username) return false;
  const hash = await derive(password, hexToBytes(verifier.salt), verifier.N, verifier.r, verifier.p);
  return sameBytes(hash, hexToBytes(verifier.hash));
}

const isCost = (n: unknown, max: number): n is number =>
  typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= max;

/** The stored verifier, or null when there is none or it cannot be read. */
export function parseVerifier(text: string | null): OfflineVerifier | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || value.v !== FORMAT || typeof value.username !== 'string') return null;
  const hex = (t: unknown): t is string => typeof t === 'string' && /^([0-9a-f]{2})+$/.test(t);
  if (!hex(value.salt) || !hex(value.hash)) return null;
  // Bounds keep a tampered record from asking for gigabytes.
  const { N, r, p, user } = value;
  if (!isCost(N, 2 ** 20) || (N & (N - 1)) !== 0 || !isCost(r, 32) || !isCost(p, 4)) return null;
  if (!isRecord(user) || typeof user.id !== 'number') return null;
  const appType = user.app_type;
  if (typeof appType !== 'string' && typeof appType !== 'number') return null;
  return {
    v: FORMAT,
    username: value.username,
    salt: value.salt,
    hash: value.hash,
    N,
    r,
    p,
    user: { ...user, id: user.id, app_type: appType },
  };
}
