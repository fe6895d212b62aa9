// Dates written the Italian long way: "5 marzo 2026".
import { parseDayText, localMidnight } from './day-text';
import { dayjs } from './dayjs';
import { parseIsoInstant } from './iso-date';

function toInstant(value: number | string | Date): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number') {
    const d = new Date(value);
    return Number.isNaN(d.getTime()) ? null : d;
  }
  const text = value.trim();
  if (/^-?\d+$/.test(text)) return toInstant(Number(text));
  const day = parseDayText(text);
  if (day) return localMidnight(day);
  const iso = parseIsoInstant(text);
  if (iso) return iso;
  const other = new Date(text);
  return Number.isNaN(other.getTime()) ? null : other;
}

/** The local day of a time stamp or date text, e.g. "5 marzo 2026"; empty text when unreadable. */
export function formatDate(value: number | string | Date | null | undefined): string {
  if (value == null || value === '') return '';
  const instant = toInstant(value);
  if (!instant) return '';
  return dayjs(instant).locale('it').format('D MMMM YYYY');
}

/** An ISO 8601 instant in local time, e.g. "5 marzo 2026 alle 10:20"; empty text when unreadable. */
export function formatDateTime(iso: string | null | undefined): string {
  const instant = parseIsoInstant(iso);
  return instant ? dayjs(instant).locale('it').format('D MMMM YYYY [alle] HH:mm') : '';
}
