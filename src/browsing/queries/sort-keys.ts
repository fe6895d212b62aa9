/**
 * Holds the sort orders once as a constant tuple, from which the key type, the label table's
 * required entries and the runtime check all follow.
 */
export const SORT_KEYS = ['scadenza-crescente', 'scadenza-decrescente', 'alfabetico'] as const;

export type SortKey = (typeof SORT_KEYS)[number];

/** Labels under which the sort sheets show the keys. */
export const SORT_LABELS: Readonly<Record<SortKey, string>> = {
  'scadenza-crescente': 'Scadenza-crescente',
  'scadenza-decrescente': 'Scadenza-decrescente',
  alfabetico: 'Ordine alfabetico',
};

export function isSortKey(value: unknown): value is SortKey {
  return typeof value === 'string' && (SORT_KEYS as readonly string[]).includes(value);
}
