import type { KeyValueStore } from '../platform/keyValue/types';
import type { SecureStore } from '../platform/secureStore/types';
import type { Logger } from '../shared/logger';
import {
  forgetSecret,
  forgetStored,
  readSecret,
  readStored,
  STORE_LAST_USER,
  STORE_LOCAL_SYNC,
  STORE_USER_PWD,
  writeSecret,
  writeStored,
} from '../shared/storage-keys';

export interface CredentialStores {
  keyValue: KeyValueStore;
  secureStore: SecureStore;
  logger: Logger;
}

/**
 * Remembers who logged in, after the server has answered (accepted or refused).
 * A different username replaces both credentials and forgets the data stamp, which belonged to
 * the previous user. The same username keeps everything, except that an accepted login with a
 * new password replaces the stored one, or the next automatic login would fail on the old one.
 * A secure store that cannot keep secrets (the browser's) is given no password: only the
 * username is remembered, and the user types the password after a restart.
 * Returns whether the username changed.
 */
export async function rememberCredentials(
  stores: CredentialStores,
  username: string,
  password: string,
  accepted: boolean,
): Promise<boolean> {
  const { keyValue, secureStore } = stores;
  const lastUser = await readStored(keyValue, STORE_LAST_USER);
  if (lastUser !== username) {
    // The stamp goes first: if a later write fails, the worst outcome is one more synchronisation.
    await forgetStored(keyValue, STORE_LOCAL_SYNC);
    if (secureStore.keepsSecrets) await writeSecret(secureStore, STORE_USER_PWD, password);
    else await forgetSecret(secureStore, STORE_USER_PWD);
    await writeStored(keyValue, STORE_LAST_USER, username);
    return true;
  }
  if (accepted && secureStore.keepsSecrets) {
    const stored = await readSecret(secureStore, STORE_USER_PWD).catch(() => null);
    if (stored !== password) await writeSecret(secureStore, STORE_USER_PWD, password);
  }
  return false;
}

/**
 * The remembered credentials, or null when nobody is remembered; the password is null when it
 * cannot be read, or when the secure store cannot keep secrets. There, a password an earlier
 * version left behind is removed now, at the start.
 */
export async function readRememberedCredentials(
  stores: CredentialStores,
): Promise<{ username: string; password: string | null } | null> {
  if (!stores.secureStore.keepsSecrets) {
    await forgetSecret(stores.secureStore, STORE_USER_PWD).catch((error: unknown) => {
      stores.logger.warn(
        'Stored password not removed',
        error instanceof Error ? error.message : String(error),
      );
    });
  }
  const username = await readStored(stores.keyValue, STORE_LAST_USER);
  if (username === null || username === '') return null;
  if (!stores.secureStore.keepsSecrets) return { username, password: null };
  let password: string | null;
  try {
    password = await readSecret(stores.secureStore, STORE_USER_PWD);
  } catch (error) {
    stores.logger.warn(
      'Remembered password unreadable',
      error instanceof Error ? error.message : String(error),
    );
    password = null;
  }
  return { username, password };
}
