/*
 * Checks how the start and end texts of an entry turn into week headings and into the date line of
 * its card. Inputs cover the forms an entry can hold: day-first text, ISO days, ISO date-times,
 * and missing or unreadable values. The present is passed to groupBookingsByWeek as an argument,
 * so no clock has to be faked. Dates built with localTime and localIso keep the expected headings
 * the same in whatever zone the run is in.
 */
import { localIso, localTime } from '../test/local-time';
import { makeCalendar } from '../test/factories';
import { dayTextToIso } from '../shared/dates/day-text';
import { bookingDateLine } from './booking-day';
import { groupBookingsByWeek } from './group-bookings-by-week';

// The weeks are the device's, in whatever zone the run is in. Thursday 26 March 2026 at noon: this
// week runs from Monday 23 March to Monday 30 March, and Europe moves to summer time on its Sunday.
const NOW = localTime(2026, 3, 26, 12);

describe('groupBookingsByWeek', () => {
  // The rows around 29 and 30 March guard the week's end. Where clocks go forward that Sunday, the
  // next Monday's midnight is only 167 hours after this Monday's, so counting whole 24-hour days
  // would give six and keep it in this week. Other weeks are headed by their Monday: 8 April 2026
  // is a Wednesday, hence 6 April.
  it.each([
    ['Monday of this week at midnight', localIso(2026, 3, 23), 'Questa settimana'],
    ['a day written day first', '25/03/2026', 'Questa settimana'],
    ['Sunday of this week, the day the clocks change', '29/03/2026', 'Questa settimana'],
    ['Sunday of this week, late evening', localIso(2026, 3, 29, 23, 59), 'Questa settimana'],
    ['the next Monday, rebuilt from an answer', dayTextToIso('30/03/2026'), 'Prossima settimana'],
    ['the next Monday as a module date without time', '2026-03-30', 'Prossima settimana'],
    ['a module date on Sunday morning, without zone', '2026-03-29T09:30:00', 'Questa settimana'],
    ['the Sunday before this week', localIso(2026, 3, 22, 12), 'Settimana scorsa'],
    ['a day of last week', localIso(2026, 3, 17), 'Settimana scorsa'],
    ['two weeks ahead, headed by its Monday', localIso(2026, 4, 8), 'Settimana del 6 aprile 2026'],
    ['a start months ago', localIso(2025, 12, 10), 'Settimana del 8 dicembre 2025'],
    ['a week across the new year', '2026-01-01', 'Settimana del 29 dicembre 2025'],
    ['no start', undefined, 'Senza data'],
    ['an empty start', '', 'Senza data'],
    ['a day that does not exist', '31/02/2026', 'Senza data'],
    ['a module date that does not exist', '2026-02-31', 'Senza data'],
    ['a text that is no date', 'domani', 'Senza data'],
  ])('%s (%j) goes under "%s"', (_case, dayFrom, title) => {
    // With a single entry, comparing the whole list of titles also proves that no empty week is
    // added beside the expected one.
    const groups = groupBookingsByWeek([makeCalendar({ dayFrom })], NOW);
    expect(groups.map((g) => g.title)).toEqual([title]);
  });

  it('puts the local midnight of a Monday in the week that begins that Monday', () => {
    // In Italy in winter that is 23:00 UTC of the Sunday before.
    const early = localTime(2026, 3, 4, 11);
    // 4 March 2026 is a Wednesday, so its week ends on Sunday 8 March. Taking the UTC day of the
    // entry in Italy would give that Sunday, and the heading would wrongly be "Questa settimana".
    const groups = groupBookingsByWeek([makeCalendar({ dayFrom: localIso(2026, 3, 9) })], early);
    expect(groups.map((g) => g.title)).toEqual(['Prossima settimana']);
  });

  it('orders the weeks earliest first, keeps the given order inside a week and puts the undated last', () => {
    const entries = [
      makeCalendar({ id: 1, dayFrom: localIso(2026, 4, 8) }),
      makeCalendar({ id: 2, dayFrom: undefined }),
      makeCalendar({ id: 3, dayFrom: localIso(2026, 3, 27) }),
      makeCalendar({ id: 4, dayFrom: localIso(2025, 12, 10) }),
      makeCalendar({ id: 5, dayFrom: '2026-03-23' }),
      makeCalendar({ id: 6, dayFrom: 'non è una data' }),
    ];
    // Entry 3 (27 March) stays before entry 5 (23 March) because days are not sorted inside a
    // week. Entries 2 and 6 share one undated group, whether the start is missing or unreadable.
    const groups = groupBookingsByWeek(entries, NOW);
    expect(groups.map((g) => [g.title, g.data.map((e) => e.id)])).toEqual([
      ['Settimana del 8 dicembre 2025', [4]],
      ['Questa settimana', [3, 5]],
      ['Settimana del 6 aprile 2026', [1]],
      ['Senza data', [2, 6]],
    ]);
    // No entries must give no groups at all: BookingList shows its empty message on a group count
    // of zero.
    expect(groupBookingsByWeek([], NOW)).toEqual([]);
  });
});

describe('bookingDateLine', () => {
  // An end that is empty, undefined or unreadable leaves just the start day. Without a start the
  // line is empty even when the end is valid.
  it.each([
    [
      'a planning from 5 to 7 March, as saved and as rebuilt from its answers',
      dayTextToIso('05/03/2026'),
      dayTextToIso('07/03/2026'),
      '05/03/2026 - 07/03/2026',
    ],
    ['a planning without end', dayTextToIso('05/03/2026'), '', '05/03/2026'],
    ['a module date without time', '2026-03-05', undefined, '05/03/2026'],
    ['a module date at a time of day', localIso(2026, 3, 5, 9, 30), undefined, '05/03/2026'],
    ['a module date late in the evening', localIso(2026, 3, 5, 23, 30), undefined, '05/03/2026'],
    ['an end that is no date', dayTextToIso('05/03/2026'), 'mai', '05/03/2026'],
    ['no start', undefined, dayTextToIso('07/03/2026'), ''],
  ])('%s', (_case, dayFrom, dayTo, line) => {
    expect(bookingDateLine({ dayFrom, dayTo })).toBe(line);
  });
});
