/*
 * Pins down when two stamps count as the same instant. One fixed server stamp meets many stored
 * forms, malformed server stamps meet their own text, and two clock-change days check the time
 * zone.
 */
import { localIso } from '../test/local-time';
import { isSameStamp } from './freshness';

const SERVER = '2026-05-04 10:20:30';

describe('isSameStamp', () => {
  it.each([
    ['the same text', SERVER, true],
    ['a T between date and time', '2026-05-04T10:20:30', true],
    ['milliseconds of zero', '2026-05-04T10:20:30.000', true],
    ['the same instant in UTC', new Date(2026, 4, 4, 10, 20, 30).toISOString(), true],
    ['one second later', '2026-05-04 10:20:31', false],
    ['one millisecond later', '2026-05-04T10:20:30.001', false],
    ['no stored stamp', null, false],
    ['an unreadable stored stamp', 'ieri', false],
    ['a date without time', '2026-05-04', false],
  ])('stored stamp with %s -> %s', (_case, local, same) => {
    expect(isSameStamp(SERVER, local)).toBe(same);
  });

  it.each([[undefined], [''], ['2026-02-30 10:00:00'], ['2026-05-04T10:20:30']])(
    'a missing or malformed server stamp %p is never fresh',
    (server) => {
      // A malformed text is compared with itself, so equal text alone must not pass:
      // '2026-05-04T10:20:30' is a readable stored form but not a server form. Only undefined
      // falls back to SERVER.
      expect(isSameStamp(server, server ?? SERVER)).toBe(false);
    },
  );

  it('reads both stamps in the local time zone, on the days the clocks change', () => {
    // In Europe 29 March 2026 has no 02:00, in America 8 March has none: 03:30 exists on both.
    expect(isSameStamp('2026-03-29 03:30:00', localIso(2026, 3, 29, 3, 30))).toBe(true);
    expect(isSameStamp('2026-03-08 03:30:00', localIso(2026, 3, 8, 3, 30))).toBe(true);
  });
});
