/** How much room the app's data has where it is kept. Unknown figures are null, never guessed. */
export interface StorageEstimate {
  /** Bytes the app's own data takes (the browser's origin usage); null where the platform does not say. */
  usedBytes: number | null;
  /** Bytes still free for the app's data. */
  freeBytes: number | null;
  /** Whether the data is safe from eviction: always on devices, granted per site in a browser. */
  persistent: boolean | null;
}

export interface Storage {
  /** Free bytes for new data and photos; null when the platform cannot tell. Never throws. */
  getFreeBytes(): Promise<number | null>;
  estimate(): Promise<StorageEstimate>;
  /**
   * Asks that the data not be evicted under storage pressure; true when it is persistent.
   * Asked only while it is not, so the user sees at most one question. Never throws.
   */
  requestPersistence(): Promise<boolean>;
}
