/*
 * Compares one fixed server stamp with many stored forms, then tries unusable server stamps and
 * the spring clock change. The UTC cases need a test time zone two hours ahead of UTC on those
 * dates, as Europe/Rome is.
 */
import { isSameStamp } from './freshness';

const SERVER = '2026-05-04 10:20:30';

describe('isSameStamp', () => {
  it.each([
    ['the same text', SERVER, true],
    ['a T between date and time', '2026-05-04T10:20:30', true],
    ['milliseconds of zero', '2026-05-04T10:20:30.000', true],
    ['the same instant in UTC', '2026-05-04T08:20:30Z', true],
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
      // The bad stamp is compared with itself, so equal text alone must not pass; undefined is
      // compared with SERVER instead.
      expect(isSameStamp(server, server ?? SERVER)).toBe(false);
    },
  );

  it('reads both stamps in the local time zone, across the spring change', () => {
    // Europe/Rome: 2026-03-29 02:00 does not exist; 03:30 local is 01:30 UTC.
    expect(isSameStamp('2026-03-29 03:30:00', '2026-03-29T01:30:00Z')).toBe(true);
  });
});
