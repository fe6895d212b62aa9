/*
 * Keeps values in a Map private to each store, so a new one starts empty; absent keys read as
 * null.
 */
import type { SecureStore } from './types';

/** In-memory secret store for tests and tools. */
export function createNodeSecureStore(): SecureStore {
  const items = new Map<string, string>();
  return {
    async getItem(key) {
      return items.get(key) ?? null;
    },
    async setItem(key, value) {
      items.set(key, value);
    },
    async removeItem(key) {
      items.delete(key);
    },
  } satisfies SecureStore;
}
