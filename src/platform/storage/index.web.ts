import type { Storage, StorageEstimate } from './types';

const manager = (): StorageManager | undefined =>
  typeof navigator !== 'undefined' ? navigator.storage : undefined;

async function estimate(): Promise<StorageEstimate> {
  const storageManager = manager();
  let usedBytes: number | null = null;
  let freeBytes: number | null = null;
  let persistent: boolean | null = null;
  try {
    const figures = await storageManager?.estimate?.();
    if (figures?.usage !== undefined) usedBytes = figures.usage;
    if (figures?.quota !== undefined) freeBytes = Math.max(0, figures.quota - (figures.usage ?? 0));
  } catch {
    // an estimate refused (a private window) leaves the figures unknown
  }
  try {
    persistent = (await storageManager?.persisted?.()) ?? null;
  } catch {
    persistent = null;
  }
  return { usedBytes, freeBytes, persistent };
}

// The database lives in the origin's storage: the browser may evict it unless told it is persistent.
export const storage = {
  getFreeBytes: async () => (await estimate()).freeBytes,
  estimate,
  async requestPersistence() {
    const storageManager = manager();
    try {
      if (await storageManager?.persisted?.()) return true;
      return (await storageManager?.persist?.()) ?? false;
    } catch {
      return false;
    }
  },
} satisfies Storage;

export type { Storage, StorageEstimate } from './types';
