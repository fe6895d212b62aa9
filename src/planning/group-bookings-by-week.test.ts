/*
 * Checks how entries are sorted into weeks and how their days are written, through
 * `groupBookingsByWeek` and `bookingDateLine`. Both depend on local time, so the zone is pinned,
 * and the grouping tests pass a fixed `now` instead of reading the clock.
 */
import { makeCalendar } from '../test/factories';
import { bookingDateLine } from './booking-day';
import { groupBookingsByWeek } from './group-bookings-by-week';

// The weeks are the device's; these cases are Italian ones (the test script pins the zone too).
process.env.TZ = 'Europe/Rome';

// Thursday 26 March 2026, noon in Rome: this week runs from Monday 23 March to Monday 30 March,
// and the clocks move to summer time on its Sunday.
const NOW = new Date('2026-03-26T11:00:00.000Z');

describe('groupBookingsByWeek', () => {
  // The cases sit on both sides of the week's edges. 22 March 23:00 UTC is already Monday 00:00 in
  // Rome at UTC+1, while 29 March 21:59 UTC is Sunday 23:59 at UTC+2, so one minute later the next
  // week begins.
  it.each([
    ['Monday of this week at midnight', '2026-03-22T23:00:00.000Z', 'Questa settimana'],
    ['a day written day first', '25/03/2026', 'Questa settimana'],
    ['Sunday of this week, the day the clocks change', '29/03/2026', 'Questa settimana'],
    ['Sunday of this week, late evening', '2026-03-29T21:59:00.000Z', 'Questa settimana'],
    [
      'the next Monday, rebuilt from an answer in summer time',
      '2026-03-29T22:00:00.000Z',
      'Prossima settimana',
    ],
    ['the next Monday, saved on the device', '2026-03-30T00:00:00.000Z', 'Prossima settimana'],
    ['the Sunday before this week', '2026-03-22T00:00:00.000Z', 'Settimana scorsa'],
    ['a day of last week', '2026-03-17T00:00:00.000Z', 'Settimana scorsa'],
    ['two weeks ahead, headed by its Monday', '2026-04-08T00:00:00.000Z', 'Settimana del 6 aprile 2026'],
    ['a start months ago', '2025-12-10T00:00:00.000Z', 'Settimana del 8 dicembre 2025'],
    ['a week across the new year', '2026-01-01T00:00:00.000Z', 'Settimana del 29 dicembre 2025'],
    ['no start', undefined, 'Senza data'],
    ['an empty start', '', 'Senza data'],
    ['a day that does not exist', '31/02/2026', 'Senza data'],
    ['a text that is no date', 'domani', 'Senza data'],
  ])('%s (%j) goes under "%s"', (_case, dayFrom, title) => {
    // One entry for each case, and the whole title list is compared, so an extra empty group would
    // fail too.
    const groups = groupBookingsByWeek([makeCalendar({ dayFrom })], NOW);
    expect(groups.map((g) => g.title)).toEqual([title]);
  });

  it('reads a Sunday 23:00 UTC start, 00:00 of Monday in Italy, in the week that begins that Monday', () => {
    // Winter time: Monday 9 March 2026 00:00 in Rome is 23:00 UTC of Sunday 8 March.
    const early = new Date('2026-03-04T10:00:00.000Z');
    // Seen from Wednesday 4 March the current week ends on Sunday 8 March, so taking the UTC day
    // would wrongly give "Questa settimana".
    const groups = groupBookingsByWeek([makeCalendar({ dayFrom: '2026-03-08T23:00:00.000Z' })], early);
    expect(groups.map((g) => g.title)).toEqual(['Prossima settimana']);
  });

  it('orders the weeks earliest first, keeps the given order inside a week and puts the undated last', () => {
    // Deliberately out of order: id 3 (Friday 27 March) precedes id 5 (Monday 23 March) and must
    // stay first, because only weeks are sorted, not the entries in them.
    const entries = [
      makeCalendar({ id: 1, dayFrom: '2026-04-08T00:00:00.000Z' }),
      makeCalendar({ id: 2, dayFrom: undefined }),
      makeCalendar({ id: 3, dayFrom: '2026-03-27T00:00:00.000Z' }),
      makeCalendar({ id: 4, dayFrom: '2025-12-10T00:00:00.000Z' }),
      makeCalendar({ id: 5, dayFrom: '2026-03-23T00:00:00.000Z' }),
      makeCalendar({ id: 6, dayFrom: 'non è una data' }),
    ];
    const groups = groupBookingsByWeek(entries, NOW);
    expect(groups.map((g) => [g.title, g.data.map((e) => e.id)])).toEqual([
      ['Settimana del 8 dicembre 2025', [4]],
      ['Questa settimana', [3, 5]],
      ['Settimana del 6 aprile 2026', [1]],
      ['Senza data', [2, 6]],
    ]);
    // Without entries there is no group at all, not even "Senza data".
    expect(groupBookingsByWeek([], NOW)).toEqual([]);
  });
});

describe('bookingDateLine', () => {
  // Midnight UTC and 23:00 UTC of the day before both fall on 5 March in Rome, so the first two
  // cases must print the same line. An empty or unreadable end leaves the start alone, whereas a
  // missing start empties the line even if there is an end.
  it.each([
    [
      'a planning from 5 to 7 March',
      '2026-03-05T00:00:00.000Z',
      '2026-03-07T00:00:00.000Z',
      '05/03/2026 - 07/03/2026',
    ],
    [
      'the same planning after a synchronisation',
      '2026-03-04T23:00:00.000Z',
      '2026-03-06T23:00:00.000Z',
      '05/03/2026 - 07/03/2026',
    ],
    ['a planning without end', '2026-03-05T00:00:00.000Z', '', '05/03/2026'],
    ['a module date', '2026-03-05T09:30:00.000Z', undefined, '05/03/2026'],
    ['an end that is no date', '2026-03-05T00:00:00.000Z', 'mai', '05/03/2026'],
    ['no start', undefined, '2026-03-07T00:00:00.000Z', ''],
  ])('%s', (_case, dayFrom, dayTo, line) => {
    expect(bookingDateLine({ dayFrom, dayTo })).toBe(line);
  });
});
