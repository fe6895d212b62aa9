// Days as users write them: "DD/MM/YYYY" or "DD-MM-YYYY" (one-digit day or month accepted).

export interface CalendarDay {
  year: number;
  month: number; // 1-12
  day: number;
}

const DAY_TEXT = /^(\d{1,2})([/-])(\d{1,2})\2(\d{4})$/;

export function isRealDay(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  // Day 0 of the next month is the last day of this one.
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return day <= last;
}

export function parseDayText(text: string | null | undefined): CalendarDay | null {
  if (text == null) return null;
  const m = DAY_TEXT.exec(text.trim());
  if (!m) return null;
  const day = Number(m[1]);
  const month = Number(m[3]);
  const year = Number(m[4]);
  return isRealDay(year, month, day) ? { year, month, day } : null;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

export function formatDayText(d: CalendarDay): string {
  return `${pad2(d.day)}/${pad2(d.month)}/${String(d.year).padStart(4, '0')}`;
}

/** Comparable number for a day: YYYYMMDD. */
export function dayKey(d: CalendarDay): number {
  return d.year * 10000 + d.month * 100 + d.day;
}

export function localDayOf(instant: Date): CalendarDay {
  return { year: instant.getFullYear(), month: instant.getMonth() + 1, day: instant.getDate() };
}

export function localMidnight(d: CalendarDay): Date {
  const date = new Date(d.year, d.month - 1, d.day, 0, 0, 0, 0);
  // Years below 100 would otherwise be read as 19xx.
  if (d.year < 100) date.setFullYear(d.year);
  return date;
}

/** Days from `from` to `to` (positive when `to` is later), counted on the calendar. */
export function daysBetween(from: CalendarDay, to: CalendarDay): number {
  const a = Date.UTC(from.year, from.month - 1, from.day);
  const b = Date.UTC(to.year, to.month - 1, to.day);
  return Math.round((b - a) / 86_400_000);
}

/** A day answer read at local midnight and written as ISO 8601 UTC; empty text when unreadable. */
export function dayTextToIso(text: string | null | undefined): string {
  const day = parseDayText(text);
  return day ? localMidnight(day).toISOString() : '';
}

/** The local calendar day of an instant, written "DD/MM/YYYY". */
export function formatLocalDay(instant: Date): string {
  return formatDayText(localDayOf(instant));
}
