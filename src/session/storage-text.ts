// The account tab's line on the device's storage: how much the data takes, how much is free, and
// in a browser whether the data is safe from eviction.
import type { StorageEstimate } from '../platform/storage/types';
import { formatBytes } from '../shared/byte-size';

export const STORAGE_UNKNOWN = 'non disponibile';

export function storageText(estimate: StorageEstimate): string {
  const parts: string[] = [];
  if (estimate.persistent === false)
    parts.push('non persistente (il browser può cancellare i dati se manca spazio)');
  else if (estimate.persistent === true && estimate.usedBytes !== null) parts.push('persistente');
  if (estimate.usedBytes !== null) parts.push(`${formatBytes(estimate.usedBytes)} usati`);
  if (estimate.freeBytes !== null) parts.push(`${formatBytes(estimate.freeBytes)} liberi`);
  return parts.length > 0 ? parts.join(' · ') : STORAGE_UNKNOWN;
}
