import type { Storage, StorageEstimate } from './types';

export interface FakeStorageOptions {
  /** Free bytes; plenty by default. null: the platform cannot tell. */
  freeBytes?: number | null;
  usedBytes?: number | null;
  /** Whether the data already is persistent; null: the platform does not say. */
  persistent?: boolean | null;
  /** What a request for persistence gets (a browser may refuse it). */
  grantsPersistence?: boolean;
}

export interface FakeStorage extends Storage {
  setFreeBytes(bytes: number | null): void;
  /** How many times persistence was asked for. */
  readonly persistenceRequests: number;
}

/** Node stand-in: this machine's disk says nothing about a phone's, so the figures are scripted. */
export function createFakeStorage(options: FakeStorageOptions = {}): FakeStorage {
  let freeBytes = options.freeBytes === undefined ? 8 * 1024 ** 3 : options.freeBytes;
  let persistent = options.persistent === undefined ? true : options.persistent;
  let requests = 0;
  const estimate = async (): Promise<StorageEstimate> => ({
    usedBytes: options.usedBytes ?? null,
    freeBytes,
    persistent,
  });
  return {
    getFreeBytes: async () => freeBytes,
    estimate,
    async requestPersistence() {
      if (persistent === true) return true;
      requests += 1;
      persistent = options.grantsPersistence ?? true;
      return persistent;
    },
    setFreeBytes(bytes) {
      freeBytes = bytes;
    },
    get persistenceRequests() {
      return requests;
    },
  } satisfies FakeStorage;
}
