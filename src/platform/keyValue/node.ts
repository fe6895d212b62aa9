import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import type { KeyValueStore } from './types';

/**
 * Node store for tests and tools: in memory, or kept in a JSON file when a path is given
 * (so a second store on the same file sees what the first wrote).
 */
export function createNodeKeyValue(filePath?: string): KeyValueStore {
  const load = (): Map<string, string> => {
    if (!filePath) return new Map();
    try {
      return new Map(Object.entries(JSON.parse(readFileSync(filePath, 'utf8')) as Record<string, string>));
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return new Map();
      throw e;
    }
  };
  const items = load();
  const flush = (): void => {
    if (!filePath) return;
    mkdirSync(dirname(filePath), { recursive: true });
    const tmp = `${filePath}.tmp`;
    writeFileSync(tmp, JSON.stringify(Object.fromEntries(items)));
    renameSync(tmp, filePath);
  };
  return {
    async getItem(key) {
      return items.get(key) ?? null;
    },
    async setItem(key, value) {
      items.set(key, value);
      flush();
    },
    async removeItem(key) {
      items.delete(key);
      flush();
    },
  } satisfies KeyValueStore;
}
