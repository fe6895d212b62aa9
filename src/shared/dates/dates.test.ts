/*
 * Checks how date texts are read and written: days as users type them, ISO 8601 texts and the long
 * Italian form. Many expected values are fixed to Italian local time, so the tests need a process
 * running in that time zone, one hour ahead of UTC in winter and two in summer. Unreadable input
 * must give null, false or an empty text, not an exception.
 */
import { dayTextToIso, parseDayText, formatLocalDay } from './day-text';
import { isIsoDate, isoToLocalDate, parseIsoInstant } from './iso-date';
import { formatDate } from './format-date';

describe('day texts', () => {
  // Both separators must be the same, so 05/03-2026 fails the pattern, whereas 29/02/2026 fits it
  // and fails because 2026 is no leap year.
  it.each([
    ['05/03/2026', { year: 2026, month: 3, day: 5 }],
    ['5-3-2026', { year: 2026, month: 3, day: 5 }],
    [' 29/02/2024 ', { year: 2024, month: 2, day: 29 }],
    ['29/02/2026', null],
    ['31/04/2026', null],
    ['05/03-2026', null],
    ['2026-03-05', null],
    ['05/03/26', null],
    ['', null],
  ])('%j reads as %j', (text, expected) => {
    expect(parseDayText(text)).toEqual(expected);
  });

  it('reads a day at local midnight: 5 March in Rome is 23:00 UTC of 4 March', () => {
    expect(dayTextToIso('05/03/2026')).toBe('2026-03-04T23:00:00.000Z');
    expect(dayTextToIso('5-3-2026')).toBe('2026-03-04T23:00:00.000Z');
    // July has summer time, so local midnight is 22:00 UTC of the day before.
    expect(dayTextToIso('05/07/2026')).toBe('2026-07-04T22:00:00.000Z');
    expect(dayTextToIso('non una data')).toBe('');
  });

  it('writes the local day of an instant', () => {
    // Sunday 23:00 UTC is already Monday in Rome.
    expect(formatLocalDay(new Date('2026-03-01T23:00:00.000Z'))).toBe('02/03/2026');
  });
});

describe('ISO 8601 texts', () => {
  // A time without a zone is local: 10:00 in March becomes 09:00 UTC.
  it.each([
    ['2026-03-05', '2026-03-05T00:00:00.000Z'],
    ['2026-03-05T10:00:00Z', '2026-03-05T10:00:00.000Z'],
    ['2026-03-05T10:00:00.250+02:00', '2026-03-05T08:00:00.250Z'],
    ['2026-03-05T10:00', '2026-03-05T09:00:00.000Z'],
    ['2026-03-05 10:00:00', '2026-03-05T09:00:00.000Z'],
  ])('%s denotes %s', (text, iso) => {
    expect(parseIsoInstant(text)?.toISOString()).toBe(iso);
  });

  it.each(['', '   ', '2026-02-30', '2026-13-01', '05/03/2026', '2026-03-05T25:00', 'ieri', undefined])(
    '%j is not a valid date',
    (text) => {
      expect(isIsoDate(text)).toBe(false);
    },
  );

  it('gives the local day of 22:30 UTC on 1 May as 2 May', () => {
    expect(isoToLocalDate('2026-05-01T22:30:00.000Z')).toBe('2026-05-02');
  });
});

describe('formatDate', () => {
  it.each([
    [new Date(2026, 2, 5, 12).getTime(), '5 marzo 2026'],
    ['05/03/2026', '5 marzo 2026'],
    ['2026-12-31 18:00:00', '31 dicembre 2026'],
    ['2026-01-01T00:30:00+01:00', '1 gennaio 2026'],
    ['nessuna', ''],
    [null, ''],
  ])('%j is written %j', (value, expected) => {
    expect(formatDate(value)).toBe(expected);
  });
});
