/*
 * Checks the storage line for estimates that are complete, partial or empty, down to the Italian
 * decimals.
 */
import { storageText } from './storage-text';

describe('storageText', () => {
  // 12_345_678 is divided by 1000 twice to 12.345678, below 100, hence one decimal: "12,3 MB";
  // 850_000 stops at 850 and gets none. The device row drops "persistente" because `usedBytes` is
  // null.
  it.each([
    [
      'a browser that keeps the data',
      { persistent: true, usedBytes: 12_345_678, freeBytes: 1_234_000_000 },
      'persistente · 12,3 MB usati · 1,2 GB liberi',
    ],
    [
      'a browser that may evict it',
      { persistent: false, usedBytes: 850_000, freeBytes: 300_000_000 },
      'non persistente (il browser può cancellare i dati se manca spazio) · 850 kB usati · 300 MB liberi',
    ],
    [
      'a device, where only free space is known',
      { persistent: true, usedBytes: null, freeBytes: 5_600_000_000 },
      '5,6 GB liberi',
    ],
    [
      'a platform that says nothing',
      { persistent: null, usedBytes: null, freeBytes: null },
      'non disponibile',
    ],
  ])('%s', (_what, estimate, text) => {
    expect(storageText(estimate)).toBe(text);
  });
});
