/*
 * Pins how day texts, ISO texts and time stamps become instants and are written back as days. What
 * matters most is the zone: some texts denote local time, others UTC, and the same date alone is
 * read differently by two of the parsers. Expected local instants are built with the `localIso`
 * helper instead of being written out as UTC texts.
 */
import { dayTextToIso, parseDayText, formatLocalDay } from './day-text';
import { isIsoDate, isoToLocalDate, parseIsoDayOrInstant, parseIsoInstant } from './iso-date';
import { formatDate } from './format-date';
import { localIso as local } from '../../test/local-time';

describe('day texts', () => {
  // "29/02/2026" has the right shape but February 2026 ends on the 28th; "05/03-2026" fails
  // because the second separator must repeat the first, and "05/03/26" because the year needs four
  // digits.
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

  it('reads a day at local midnight, in winter and in summer time', () => {
    expect(dayTextToIso('05/03/2026')).toBe(local(2026, 3, 5));
    expect(dayTextToIso('5-3-2026')).toBe(local(2026, 3, 5));
    expect(dayTextToIso('05/07/2026')).toBe(local(2026, 7, 5));
    expect(dayTextToIso('non una data')).toBe('');
  });

  it.each([
    [local(2026, 3, 2), '02/03/2026'],
    [local(2026, 3, 1, 23, 59), '01/03/2026'],
    [local(2026, 3, 29, 12), '29/03/2026'],
  ])('writes the local day of %s as %s', (instant, day) => {
    expect(formatLocalDay(new Date(instant))).toBe(day);
  });
});

describe('ISO 8601 texts', () => {
  // Here a date alone means midnight UTC, while a date-time without a zone is local. With
  // "+02:00", 10:00 becomes 08:00 UTC.
  it.each([
    ['2026-03-05', '2026-03-05T00:00:00.000Z'],
    ['2026-03-05T10:00:00Z', '2026-03-05T10:00:00.000Z'],
    ['2026-03-05T10:00:00.250+02:00', '2026-03-05T08:00:00.250Z'],
    ['2026-03-05T10:00', local(2026, 3, 5, 10)],
    ['2026-03-05 10:00:00', local(2026, 3, 5, 10)],
  ])('%s denotes %s', (text, iso) => {
    expect(parseIsoInstant(text)?.toISOString()).toBe(iso);
  });

  it.each(['', '   ', '2026-02-30', '2026-13-01', '05/03/2026', '2026-03-05T25:00', 'ieri', undefined])(
    '%j is not a valid date',
    (text) => {
      expect(isIsoDate(text)).toBe(false);
    },
  );

  // Half an hour from midnight on either side: two hours ahead of UTC, 00:30 on 2 May is still 1
  // May in UTC, so cutting the day out of the UTC text would fail.
  it.each([
    [local(2026, 5, 2, 0, 30), '2026-05-02'],
    [local(2026, 5, 1, 23, 30), '2026-05-01'],
    ['2026-05-02', '2026-05-02'],
  ])('gives the local day of %s as %s', (text, day) => {
    expect(isoToLocalDate(text)).toBe(day);
  });

  // Unlike `parseIsoInstant`, this parser takes a date alone as local midnight, so the day shown
  // is the day written.
  it.each([
    ['a date alone is that day here', '2026-03-30', local(2026, 3, 30)],
    ['a day across the change to summer time', '2026-03-29', local(2026, 3, 29)],
    ['a date-time without zone is local', '2026-03-30T09:30:00', local(2026, 3, 30, 9, 30)],
    ['a date-time in UTC is that instant', '2026-03-30T00:00:00.000Z', '2026-03-30T00:00:00.000Z'],
    ['a day that does not exist', '2026-02-30', null],
    ['no date', 'domani', null],
  ])('shows %s (%s)', (_case, text, instant) => {
    expect(parseIsoDayOrInstant(text)?.toISOString() ?? null).toBe(instant);
  });
});

describe('formatDate', () => {
  // Months count from 0 in the `Date` constructor, so 2 is March. "05/03/2026" must be tried as
  // day first, before the general `Date` parsing that would commonly read it as 3 May.
  it.each([
    [new Date(2026, 2, 5, 12).getTime(), '5 marzo 2026'],
    ['05/03/2026', '5 marzo 2026'],
    ['2026-12-31 18:00:00', '31 dicembre 2026'],
    ['2026-01-01T00:30:00', '1 gennaio 2026'],
    ['2026-01-01T10:00:00+01:00', '1 gennaio 2026'],
    ['nessuna', ''],
    [null, ''],
  ])('%j is written %j', (value, expected) => {
    expect(formatDate(value)).toBe(expected);
  });
});
