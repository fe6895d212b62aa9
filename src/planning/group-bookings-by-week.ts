// Calendar entries grouped by the week (Monday to Monday, device time) in which they start.
import type { Calendar } from '../store/schema';
import { dayjs, type Dayjs } from '../shared/dates/dayjs';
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
function mondayOf(instant: Date): Dayjs {
  const day = dayjs(instant).startOf('day');
  return day.subtract((day.day() + 6) % 7, 'day');
}

/** Weeks are told apart by their Monday's calendar day, which a change of clock leaves alone. */
const keyOf = (monday: Dayjs): number => Number(monday.format('YYYYMMDD'));

export function groupBookingsByWeek(entries: readonly Calendar[], now: Date = new Date()): WeekGroup[] {
  const current = mondayOf(now);
  const titles = new Map<number, string>([
    [keyOf(current), THIS_WEEK],
    [keyOf(current.subtract(7, 'day')), LAST_WEEK],
    [keyOf(current.add(7, 'day')), NEXT_WEEK],
  ]);

  const weeks = new Map<number, { monday: Dayjs; data: Calendar[] }>();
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
      title: titles.get(key) ?? `Settimana del ${formatDate(monday.toDate())}`,
      data,
    }));
  if (undated.length > 0) groups.push({ title: NO_DATE, data: undated });
  return groups;
}
