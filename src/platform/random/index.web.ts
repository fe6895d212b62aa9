/*
 * Fills a new array of `count` bytes from Web Crypto.
 */
import type { RandomSource } from './types';

export const random = {
  getRandomBytes: (count: number) => globalThis.crypto.getRandomValues(new Uint8Array(count)),
} satisfies RandomSource;

export type { RandomSource } from './types';
