import { createIndexedDbKeyHolder } from './idb-key-holder';
import type { SecureStore } from './types';
import { createCryptoSecureStore, createMemoryKeyHolder } from './web-crypto';

// expo-secure-store has no browser build; seal values with WebCrypto instead of storing them in clear.
// The key lives in the same profile as the values, so a copied profile opens them: no passwords here.
export const secureStore = createCryptoSecureStore({
  crypto: globalThis.crypto,
  keys: typeof indexedDB === 'undefined' ? createMemoryKeyHolder() : createIndexedDbKeyHolder(indexedDB),
  slots: window.localStorage,
}) satisfies SecureStore;

export type { SecureStore } from './types';
