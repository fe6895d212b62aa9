/*
 * Exercises the sealed store with Node's WebCrypto, an in-memory key holder and in-memory slots.
 * Tests reach into the slots to inspect or spoil the sealed text, and build a second store over
 * the same slots and keys to imitate a page reload.
 */
import { webcrypto } from 'node:crypto';

import {
  createCryptoSecureStore,
  createMemoryKeyHolder,
  type KeyHolder,
  type SealedSlots,
} from './web-crypto';

const PASSWORD = 'corvalo-Segreta!2026';

function memorySlots(): SealedSlots & { all: Map<string, string> } {
  const all = new Map<string, string>();
  return {
    all,
    getItem: (n) => all.get(n) ?? null,
    setItem: (n, v) => void all.set(n, v),
    removeItem: (n) => void all.delete(n),
  };
}

/**
 * Passing in the keys or slots of an earlier store shares its data; by default each store gets its
 * own.
 */
function makeStore(keys: KeyHolder = createMemoryKeyHolder(), slots = memorySlots()) {
  const warnings: unknown[][] = [];
  const store = createCryptoSecureStore({
    crypto: webcrypto as unknown as Crypto,
    keys,
    slots,
    warn: (...a) => warnings.push(a),
  });
  return { store, keys, slots, warnings };
}

describe('browser secure store (WebCrypto)', () => {
  it('gives back what it sealed, keeps no clear text and forgets on remove', async () => {
    const { store, slots } = makeStore();
    await store.setItem('user_pwd', PASSWORD);
    expect(await store.getItem('user_pwd')).toBe(PASSWORD);

    const stored = [...slots.all.values()].join('\n');
    expect(stored).not.toContain(PASSWORD);
    // Sealed bytes are stored as base64, so this also rules out a password that was merely
    // encoded.
    expect(stored).not.toContain(Buffer.from(PASSWORD).toString('base64'));

    await store.removeItem('user_pwd');
    expect(await store.getItem('user_pwd')).toBeNull();
    expect(slots.all.size).toBe(0);
  });

  it('seals the same value differently each time (fresh IV)', async () => {
    const { store, slots } = makeStore();
    await store.setItem('a', PASSWORD);
    const first = [...slots.all.values()][0];
    await store.setItem('a', PASSWORD);
    expect([...slots.all.values()][0]).not.toBe(first);
  });

  it('keeps a key that cannot be exported', async () => {
    const { store, keys } = makeStore();
    await store.setItem('user_pwd', PASSWORD);
    const key = await keys.load();
    expect(key?.extractable).toBe(false);
    await expect(webcrypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
  });

  it('reads after a reload with the saved key, and uses one key when first calls race', async () => {
    const keys = createMemoryKeyHolder();
    const slots = memorySlots();
    const first = makeStore(keys, slots).store;
    // Both writes start before a key exists. If each made its own key, only the last one saved
    // would survive, and one value would be unreadable after the reload.
    await Promise.all([first.setItem('a', 'uno'), first.setItem('b', 'due')]);
    const reloaded = makeStore(keys, slots).store;
    expect([await reloaded.getItem('a'), await reloaded.getItem('b')]).toEqual(['uno', 'due']);
  });

  // Each case has a label, a function that spoils the slots, and a flag telling whether the reader
  // gets an empty key holder. With an empty holder the reader generates a new key, which cannot
  // open the old value.
  it.each([
    ['the key is lost', (s: Map<string, string>) => s, true],
    [
      'the value is tampered with',
      (s: Map<string, string>) => {
        const sealed = JSON.parse(s.get('corvalo.secure.user_pwd') as string) as { ct: string };
        const bytes = Buffer.from(sealed.ct, 'base64');
        // Flipping one bit of the first byte is enough: AES-GCM authenticates the ciphertext, so
        // decryption fails instead of returning altered text.
        bytes.writeUInt8(bytes.readUInt8(0) ^ 1, 0);
        s.set('corvalo.secure.user_pwd', JSON.stringify({ ...sealed, ct: bytes.toString('base64') }));
        return s;
      },
      false,
    ],
    [
      'the value is moved to another name',
      (s: Map<string, string>) => {
        // This record is intact and its key is right; it fails only because it was sealed with
        // 'other' as additional data.
        s.set('corvalo.secure.user_pwd', s.get('corvalo.secure.other') as string);
        return s;
      },
      false,
    ],
    [
      'the value is not a sealed record',
      (s: Map<string, string>) => s.set('corvalo.secure.user_pwd', PASSWORD),
      false,
    ],
  ])('answers nothing, warns and drops the value when %s', async (_case, spoil, newKey) => {
    const keys = createMemoryKeyHolder();
    const slots = memorySlots();
    const { store } = makeStore(keys, slots);
    await store.setItem('user_pwd', PASSWORD);
    await store.setItem('other', 'altro');
    spoil(slots.all);
    // A new store has not cached a key, so it must load one from its holder, as after a reload.
    const reader = makeStore(newKey ? createMemoryKeyHolder() : keys, slots);
    expect(await reader.store.getItem('user_pwd')).toBeNull();
    expect(reader.warnings).toHaveLength(1);
    expect(slots.all.has('corvalo.secure.user_pwd')).toBe(false);
  });
});
