import { Paths } from 'expo-file-system';

import type { Storage } from './types';

function freeBytes(): number | null {
  try {
    const free = Paths.availableDiskSpace;
    return Number.isFinite(free) && free >= 0 ? free : null;
  } catch {
    return null;
  }
}

// The app's files and its database live on the device's own disk: its free space is the figure.
export const storage = {
  getFreeBytes: async () => freeBytes(),
  estimate: async () => ({ usedBytes: null, freeBytes: freeBytes(), persistent: true }),
  requestPersistence: async () => true,
} satisfies Storage;

export type { Storage, StorageEstimate } from './types';
