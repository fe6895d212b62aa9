// Every entry the app keeps in the key-value store and in the secure store, with what it holds.
// Nothing else spells a key: read and write through the helpers below.
import type { KeyValueStore } from '../platform/keyValue/types';
import type { SecureStore } from '../platform/secureStore/types';

export const STORE_LOCAL_SYNC = 'sync_local';
export const STORE_LAST_USER = 'last_user';
export const STORE_USER_PWD = 'user_pwd';
export const STORE_OFFLINE_LOGIN = 'offline_login';
export const STORE_HIGH_CONTRAST = 'high_contrast';

interface KeyValueEntries {
  /** The server's data stamp of the last completed synchronisation ("YYYY-MM-DD HH:mm:ss"). */
  [STORE_LOCAL_SYNC]: string;
  /** The username of the last login, accepted or refused. */
  [STORE_LAST_USER]: string;
  /** "Contrasto elevato" on this device, whoever logs in: "1" on, "0" off. */
  [STORE_HIGH_CONTRAST]: string;
}

interface SecureEntries {
  /** The remembered password of the last user; only in a store that keeps secrets (a device's keychain), never in the browser. */
  [STORE_USER_PWD]: string;
  /** JSON of the salted scrypt verifier of the last accepted login (never the password), for logging in without a signal. */
  [STORE_OFFLINE_LOGIN]: string;
}

export type KeyValueKey = keyof KeyValueEntries;
export type SecureKey = keyof SecureEntries;

export function readStored<K extends KeyValueKey>(
  store: KeyValueStore,
  key: K,
): Promise<KeyValueEntries[K] | null> {
  return store.getItem(key);
}

export function writeStored<K extends KeyValueKey>(
  store: KeyValueStore,
  key: K,
  value: KeyValueEntries[K],
): Promise<void> {
  return store.setItem(key, value);
}

export function forgetStored(store: KeyValueStore, key: KeyValueKey): Promise<void> {
  return store.removeItem(key);
}

export function readSecret<K extends SecureKey>(
  store: SecureStore,
  key: K,
): Promise<SecureEntries[K] | null> {
  return store.getItem(key);
}

export function writeSecret<K extends SecureKey>(
  store: SecureStore,
  key: K,
  value: SecureEntries[K],
): Promise<void> {
  return store.setItem(key, value);
}

export function forgetSecret(store: SecureStore, key: SecureKey): Promise<void> {
  return store.removeItem(key);
}
