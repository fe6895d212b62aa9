import type { KeyValueStore } from '../platform/keyValue/types';
import type { SecureStore } from '../platform/secureStore/types';
import { STORE_LAST_USER, STORE_LOCAL_SYNC, STORE_USER_PWD } from './UserService';

export interface CredentialStores {
  keyValue: KeyValueStore;
  secureStore: SecureStore;
}

/**
 * Remembers who logged in, after the server has answered (accepted or refused).
 * A different username replaces both credentials and forgets the data stamp, which belonged to
 * the previous user. The same username keeps everything, except that an accepted login with a
 * new password replaces the stored one, or the next automatic login would fail on the old one.
 * Returns whether the username changed.
 */
export async function rememberCredentials(
  stores: CredentialStores,
  username: string,
  password: string,
  accepted: boolean,
): Promise<boolean> {
  const { keyValue, secureStore } = stores;
  const lastUser = await keyValue.getItem(STORE_LAST_USER);
  if (lastUser !== username) {
    // The stamp goes first: if a later write fails, the worst outcome is one more synchronisation.
    await keyValue.removeItem(STORE_LOCAL_SYNC);
    await secureStore.setItem(STORE_USER_PWD, password);
    await keyValue.setItem(STORE_LAST_USER, username);
    return true;
  }
  if (accepted) {
    const stored = await secureStore.getItem(STORE_USER_PWD).catch(() => null);
    if (stored !== password) await secureStore.setItem(STORE_USER_PWD, password);
  }
  return false;
}

/** The remembered credentials, or null when nobody is remembered or the password cannot be read. */
export async function readRememberedCredentials(
  stores: CredentialStores,
): Promise<{ username: string; password: string | null } | null> {
  const username = await stores.keyValue.getItem(STORE_LAST_USER);
  if (username === null || username === '') return null;
  let password: string | null;
  try {
    password = await stores.secureStore.getItem(STORE_USER_PWD);
  } catch (error) {
    console.warn('Remembered password unreadable', error instanceof Error ? error.message : String(error));
    password = null;
  }
  return { username, password };
}
