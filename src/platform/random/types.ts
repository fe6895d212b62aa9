/** Cryptographically strong random bytes (salts, keys). */
export interface RandomSource {
  getRandomBytes(count: number): Uint8Array;
}
