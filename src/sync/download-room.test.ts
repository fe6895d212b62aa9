/*
 * Checks both limits of `downloadRoom`, the fixed minimum and three times the database, and the
 * text shown when room is short.
 */
import { downloadRoom } from './download-room';

const MB = 1000 * 1000;

describe('downloadRoom', () => {
  // A 10 MB database needs max(100, 3 × 10) = 100 MB, and exactly that much is enough.
  it.each([
    ['an empty database, plenty free', 2000 * MB, 0, false],
    ['an empty database, under the fixed minimum', 99 * MB, 0, true],
    ['a small database, just at the minimum', 100 * MB, 10 * MB, false],
    ['a large database, free under three times its size', 500 * MB, 200 * MB, true],
    ['a large database, free at three times its size', 600 * MB, 200 * MB, false],
    ['a platform that cannot tell', null, 200 * MB, false],
  ])('%s', (_what, free, database, low) => {
    expect(downloadRoom(free, database).low).toBe(low);
  });

  it('tells the user the figures in Italian and that the former data would stay', () => {
    const room = downloadRoom(42.4 * MB, 50 * MB);
    expect(room).toMatchObject({ low: true, neededBytes: 150 * MB });
    // `message` exists only on the low branch, so `room.low &&` narrows the type first.
    expect(room.low && room.message).toMatch(
      /^Spazio quasi esaurito: sul dispositivo restano 42,4 MB liberi, .* circa 150 MB\. .*intatti.*Libera spazio/,
    );
  });
});
