// Calendar entries grouped by the week (Monday to Monday, device time) in which they start.
import type { Calendar } from '../store/schema';
import { dayKey, localDayOf } from '../shared/dates/day-text';
import { formatDate } from '../shared/dates/format-date';
import { readBookingDay } from './booking-day';

export interface WeekGroup {
  title: string;
  data: Calendar[];
}

export const THIS_WEEK = 'Questa settimana';
export const LAST_WEEK = 'Settimana scorsa';
export const NEXT_WEEK = 'Prossima settimana';
/** The last group: entries whose start is no readable date. */
export const NO_DATE = 'Senza data';

/** Local midnight of the Monday that starts the week of an instant. */
function mondayOf(instant: Date): Date {
  const monday = new Date(instant.getFullYear(), instant.getMonth(), instant.getDate());
  monday.setDate(monday.getDate() - ((monday.getDay() + 6) % 7));
  return monday;
}

/** A Monday `weeks` weeks away, still at local midnight across a change of clock. */
function weeksFrom(monday: Date, weeks: number): Date {
  const other = new Date(monday);
  other.setDate(other.getDate() + weeks * 7);
  return other;
}

const keyOf = (monday: Date): number => dayKey(localDayOf(monday));

export function groupBookingsByWeek(entries: readonly Calendar[], now: Date = new Date()): WeekGroup[] {
  const current = mondayOf(now);
  const titles = new Map<number, string>([
    [keyOf(current), THIS_WEEK],
    [keyOf(weeksFrom(current, -1)), LAST_WEEK],
    [keyOf(weeksFrom(current, 1)), NEXT_WEEK],
  ]);

  const weeks = new Map<number, { monday: Date; data: Calendar[] }>();
  const undated: Calendar[] = [];
  for (const entry of entries) {
    const start = readBookingDay(entry.dayFrom);
    if (!start) {
      undated.push(entry);
      continue;
    }
    const monday = mondayOf(start);
    const key = keyOf(monday);
    const week = weeks.get(key);
    if (week) week.data.push(entry);
    else weeks.set(key, { monday, data: [entry] });
  }

  const groups = [...weeks.entries()]
    .sort(([a], [b]) => a - b)
    .map(([key, { monday, data }]) => ({
      title: titles.get(key) ?? `Settimana del ${formatDate(monday)}`,
      data,
    }));
  if (undated.length > 0) groups.push({ title: NO_DATE, data: undated });
  return groups;
}
