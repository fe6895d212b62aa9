import * as ExpoCrypto from 'expo-crypto';

import type { RandomSource } from './types';

// Hermes has no crypto.getRandomValues: the system's generator through the native module.
export const random = {
  getRandomBytes: (count: number) => ExpoCrypto.getRandomBytes(count),
} satisfies RandomSource;

export type { RandomSource } from './types';
