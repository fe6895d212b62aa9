import { platformLog } from '../log-sink';
import type { SecureStore } from './types';

/** Where the browser keeps the encryption key; IndexedDB in the app, memory in tests. */
export interface KeyHolder {
  load(): Promise<CryptoKey | null>;
  save(key: CryptoKey): Promise<void>;
}

/** Where the sealed texts live (localStorage in the app). */
export interface SealedSlots {
  getItem(name: string): string | null;
  setItem(name: string, value: string): void;
  removeItem(name: string): void;
}

export interface CryptoSecureStoreOptions {
  crypto: Crypto;
  keys: KeyHolder;
  slots: SealedSlots;
  warn?: (...args: unknown[]) => void;
}

const SLOT_PREFIX = 'corvalo.secure.';
const FORMAT = 1;

interface Sealed {
  v: number;
  iv: string;
  ct: string;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/**
 * Browser secret store: AES-GCM with a non-extractable key that never leaves WebCrypto.
 * localStorage holds no value in clear, but the key is kept in the same profile (IndexedDB), so
 * a copy of the profile opens every value: it keeps what may be read by whoever holds the device
 * (the offline verifier), never a password.
 */
export function createCryptoSecureStore(options: CryptoSecureStoreOptions): SecureStore {
  const { crypto, keys, slots } = options;
  const warn = options.warn ?? platformLog.warn;
  const encoder = new TextEncoder();
  let keyPromise: Promise<CryptoKey> | undefined;

  const obtainKey = async (): Promise<CryptoKey> => {
    const stored = await keys.load().catch((e: unknown) => {
      warn('🔐 Secure store key unavailable:', e instanceof Error ? e.message : String(e));
      return null;
    });
    if (stored) return stored;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Without a saved key the secrets of this session cannot be read after a reload; they are
    // only remembered credentials, so the user types them again.
    await keys.save(key).catch((e: unknown) => {
      warn('🔐 Secure store key not saved:', e instanceof Error ? e.message : String(e));
    });
    return key;
  };
  // One key per page even when the first calls race.
  const key = (): Promise<CryptoKey> => {
    keyPromise ??= obtainKey().catch((e: unknown) => {
      keyPromise = undefined;
      throw e;
    });
    return keyPromise;
  };

  return {
    keepsSecrets: false,
    async setItem(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const ct = await crypto.subtle.encrypt(
        // The slot name is bound in, so a sealed value cannot be moved to another name.
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        await key(),
        encoder.encode(value),
      );
      const sealed: Sealed = { v: FORMAT, iv: toBase64(iv), ct: toBase64(new Uint8Array(ct)) };
      slots.setItem(SLOT_PREFIX + name, JSON.stringify(sealed));
    },
    async getItem(name) {
      const text = slots.getItem(SLOT_PREFIX + name);
      if (text === null) return null;
      try {
        const sealed = JSON.parse(text) as Sealed;
        if (sealed.v !== FORMAT) throw new Error(`unknown format ${String(sealed.v)}`);
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: fromBase64(sealed.iv), additionalData: encoder.encode(name) },
          await key(),
          fromBase64(sealed.ct),
        );
        return new TextDecoder().decode(plain);
      } catch (e) {
        // A lost key (site data partly cleared) or a tampered value: forget it rather than fail every start.
        warn('🔐 Secure value unreadable, removed:', name, e instanceof Error ? e.message : String(e));
        slots.removeItem(SLOT_PREFIX + name);
        return null;
      }
    },
    async removeItem(name) {
      slots.removeItem(SLOT_PREFIX + name);
    },
  } satisfies SecureStore;
}

/** Keeps the key in memory only: for tests, and as a stand-in where IndexedDB is missing. */
export function createMemoryKeyHolder(): KeyHolder {
  let held: CryptoKey | null = null;
  return {
    async load() {
      return held;
    },
    async save(key) {
      held = key;
    },
  };
}
