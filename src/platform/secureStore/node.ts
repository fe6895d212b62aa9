import type { SecureStore } from './types';

/**
 * In-memory secret store for tests and tools; `keepsSecrets: false` stands for the browser's,
 * which must not be given a password.
 */
export function createNodeSecureStore(options: { keepsSecrets?: boolean } = {}): SecureStore {
  const items = new Map<string, string>();
  return {
    keepsSecrets: options.keepsSecrets ?? true,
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
