/*
 * Passes reads, writes and removals straight to expo-secure-store under the caller's own key, so a
 * failure there reaches the caller as a rejection.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './types';

export const secureStore = {
  // The system keychain (iOS) or keystore (Android).
  keepsSecrets: true,
  getItem: (key: string) => ExpoSecureStore.getItemAsync(key),
  setItem: (key: string, value: string) => ExpoSecureStore.setItemAsync(key, value),
  removeItem: (key: string) => ExpoSecureStore.deleteItemAsync(key),
} satisfies SecureStore;

export type { SecureStore } from './types';
