// How a calendar entry's dates are read and written on the calendar screen.
import { formatLocalDay, localMidnight, parseDayText } from '../shared/dates/day-text';
import { parseIsoDayOrInstant } from '../shared/dates/iso-date';

const DAY_FIRST = /^\d{2}\/\d{2}\/\d{4}$/;

/**
 * The instant an entry's date text denotes: "dd/MM/yyyy" or an ISO date alone at local midnight,
 * else an ISO 8601 date-time; null when it is none of these.
 */
export function readBookingDay(text: string | null | undefined): Date | null {
  if (text == null) return null;
  const trimmed = text.trim();
  if (DAY_FIRST.test(trimmed)) {
    const day = parseDayText(trimmed);
    return day ? localMidnight(day) : null;
  }
  return parseIsoDayOrInstant(trimmed);
}

/** "05/03/2026", or "05/03/2026 - 07/03/2026" when the entry has an end; empty without a start. */
export function bookingDateLine(entry: { dayFrom?: string | null; dayTo?: string | null }): string {
  const from = readBookingDay(entry.dayFrom);
  if (!from) return '';
  const start = formatLocalDay(from);
  if (entry.dayTo == null || entry.dayTo === '') return start;
  const to = readBookingDay(entry.dayTo);
  return to ? `${start} - ${formatLocalDay(to)}` : start;
}
