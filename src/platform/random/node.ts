/*
 * Copies Node's random Buffer into a plain Uint8Array.
 */
import { randomBytes } from 'node:crypto';

import type { RandomSource } from './types';

export const nodeRandom = {
  getRandomBytes: (count: number) => new Uint8Array(randomBytes(count)),
} satisfies RandomSource;
