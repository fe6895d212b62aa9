// Days as users write them: "DD/MM/YYYY" or "DD-MM-YYYY" (one-digit day or month accepted).
import { dayjs } from './dayjs';

export interface CalendarDay {
  year: number;
  month: number; // 1-12
  day: number;
}

const DAY_TEXT = /^(\d{1,2})([/-])(\d{1,2})\2(\d{4})$/;

export function isRealDay(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  // Day 0 of the next month is the last of this one (years below 100 read as 19xx, as before).
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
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

export function formatDayText(d: CalendarDay): string {
  return dayjs(localMidnight(d)).format('DD/MM/YYYY');
}

/** Comparable number for a day: YYYYMMDD. */
export function dayKey(d: CalendarDay): number {
  return d.year * 10000 + d.month * 100 + d.day;
}

export function localDayOf(instant: Date): CalendarDay {
  const d = dayjs(instant);
  return { year: d.year(), month: d.month() + 1, day: d.date() };
}

export function localMidnight(d: CalendarDay): Date {
  // Set as one date: a year below 100 given to the constructor would be read as 19xx.
  const at = new Date();
  at.setFullYear(d.year, d.month - 1, d.day);
  at.setHours(0, 0, 0, 0);
  return at;
}

/** Days from `from` to `to` (positive when `to` is later), counted on the calendar. */
export function daysBetween(from: CalendarDay, to: CalendarDay): number {
  const utcDay = (d: CalendarDay) => dayjs.utc(Date.UTC(d.year, d.month - 1, d.day));
  return utcDay(to).diff(utcDay(from), 'day');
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
