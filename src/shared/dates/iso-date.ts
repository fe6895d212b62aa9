// ISO 8601 dates and date-times: a date alone is 00:00 UTC, a date-time without zone is local time.
import { isRealDay, localMidnight } from './day-text';
import { dayjs } from './dayjs';

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** The instant an ISO 8601 text denotes, or null when it is not a valid one. */
export function parseIsoInstant(text: string | null | undefined): Date | null {
  if (text == null) return null;
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac, zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  if (!isRealDay(year, month, day)) return null;
  if (h === undefined) return new Date(Date.UTC(year, month - 1, day));
  const hour = Number(h);
  const minute = Number(mi);
  const second = s === undefined ? 0 : Number(s);
  if (hour > 23 || minute > 59 || second > 59) return null;
  const ms = frac === undefined ? 0 : Math.floor(Number(`0.${frac}`) * 1000);
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    return Number.isNaN(local.getTime()) ? null : local;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (oh > 23 || om > 59) return null;
    offsetMinutes = sign * (oh * 60 + om);
  }
  return dayjs
    .utc(Date.UTC(year, month - 1, day, hour, minute, second, ms))
    .subtract(offsetMinutes, 'minute')
    .toDate();
}

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The instant a date text is shown and kept at: a date alone is that day at local midnight, so it
 * stays the same day in every time zone; a date-time is the instant it denotes. Null when invalid.
 */
export function parseIsoDayOrInstant(text: string | null | undefined): Date | null {
  if (text == null) return null;
  const m = DATE_ONLY.exec(text.trim());
  if (!m) return parseIsoInstant(text);
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  return isRealDay(year, month, day) ? localMidnight({ year, month, day }) : null;
}

export function isIsoDate(text: string | null | undefined): boolean {
  return parseIsoInstant(text) !== null;
}

/** The local calendar day of an ISO instant (a date alone is that day) as "YYYY-MM-DD", or null. */
export function isoToLocalDate(text: string | null | undefined): string | null {
  const instant = parseIsoDayOrInstant(text);
  if (!instant) return null;
  return dayjs(instant).format('YYYY-MM-DD');
}
