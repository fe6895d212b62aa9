/*
 * Stores one CryptoKey in IndexedDB under a fixed name. Both `load` and `save` open the database,
 * do their work in one transaction and close the connection again, even after a failure; the
 * event-based requests are wrapped in promises.
 */
import type { KeyHolder } from './web-crypto';

const DB_NAME = 'corvalo-secure';
const STORE = 'keys';
const KEY_ID = 'secure-store-key';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(idb: IDBFactory): Promise<IDBDatabase> {
  const open = idb.open(DB_NAME, 1);
  open.onupgradeneeded = () => {
    // The store has no key path, so `put` must be given KEY_ID explicitly. The upgrade finishes
    // before the open succeeds, so even a first `load` finds the store.
    open.result.createObjectStore(STORE);
  };
  return request(open);
}

/** A CryptoKey is structured-cloneable, so IndexedDB keeps it without ever exposing its bytes. */
export function createIndexedDbKeyHolder(idb: IDBFactory): KeyHolder {
  return {
    async load() {
      const db = await openDb(idb);
      try {
        const key = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID));
        // A missing record reads as undefined, which becomes null.
        return (key as CryptoKey | undefined) ?? null;
      } finally {
        db.close();
      }
    },
    async save(key) {
      const db = await openDb(idb);
      try {
        const tx = db.transaction(STORE, 'readwrite');
        tx.objectStore(STORE).put(key, KEY_ID);
        // Resolve only once the write is committed, so a quick reload still finds the key.
        await new Promise<void>((resolve, reject) => {
          tx.oncomplete = () => resolve();
          tx.onerror = tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write failed'));
        });
      } finally {
        db.close();
      }
    },
  };
}
