// Deadlines are stored as "DD/MM/YYYY" text; sorting them as text would order by day of the month.
// They are ordered by calendar date instead, with campaigns without a readable deadline first when
// ascending and last when descending.

import { dayKey, isRealDay } from '../../shared/dates/day-text';

export type DeadlineSortKey = 'scadenza-crescente' | 'scadenza-decrescente';

const DAY_FIRST = /^(\d{1,2})[/-](\d{1,2})[/-](\d{4})$/;

/** YYYYMMDD as a number, or null for an empty, absent or impossible date. */
export function deadlineDay(deadline: string | null | undefined): number | null {
  const match = DAY_FIRST.exec((deadline ?? '').trim());
  if (!match) return null;
  const day = Number(match[1]);
  const month = Number(match[2]);
  const year = Number(match[3]);
  return isRealDay(year, month, day) ? dayKey({ year, month, day }) : null;
}

/** Stable sort by deadline date; ties keep their incoming order. */
export function sortByDeadline<T>(
  items: readonly T[],
  deadlineOf: (item: T) => string | null | undefined,
  direction: DeadlineSortKey,
): T[] {
  const descending = direction === 'scadenza-decrescente';
  const keyed = items.map((item, index) => ({ item, index, day: deadlineDay(deadlineOf(item)) }));
  keyed.sort((x, y) => {
    if (x.day !== y.day) {
      // No deadline counts as earlier than any date: first ascending, last descending.
      if (x.day === null) return descending ? 1 : -1;
      if (y.day === null) return descending ? -1 : 1;
      return descending ? y.day - x.day : x.day - y.day;
    }
    return x.index - y.index;
  });
  return keyed.map((k) => k.item);
}
