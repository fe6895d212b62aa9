/*
 * Checks the path from a device position and a store's text coordinates to the question shown
 * before a save. Distances are measured first, then the decision to ask is tested together with
 * its wording, then the cases that must stay silent, and last the rounding of the displayed
 * distance. Positions are mostly built as offsets due north of one fixed store, so a case states
 * its distance directly in metres.
 */
import { distanceInMetres, formatDistance } from '../shared/geo-distance';
import { distanceToConfirm, storeCoordinate } from './store-distance';
import { farFromStoreQuestion } from './survey-texts';

// Milan cathedral square; one degree of latitude is about 111.2 km everywhere.
const STORE = { latitudine: '45.4642', longitudine: '9.1900' };
/**
 * Converts metres to degrees of latitude: 2300 / 111195 adds about 0.0207 to the store's 45.4642.
 * Without an accuracy the key is left out altogether, and such a position is not rejected for
 * vagueness.
 */
const north = (metres: number, accuracy?: number) => ({
  latitude: 45.4642 + metres / 111_195,
  longitude: 9.19,
  ...(accuracy === undefined ? {} : { accuracy }),
});

describe('distanceInMetres', () => {
  it.each([
    [
      'Milan to Rome',
      { latitude: 45.4642, longitude: 9.19 },
      { latitude: 41.9028, longitude: 12.4964 },
      477_000,
    ],
    [
      'a degree of longitude on the equator',
      { latitude: 0, longitude: 0 },
      { latitude: 0, longitude: 1 },
      111_195,
    ],
    ['the same point', { latitude: 45, longitude: 9 }, { latitude: 45, longitude: 9 }, 0],
  ])('%s', (_label, a, b, expected) => {
    // Allows half a percent plus one metre: about 2386 m for the 477 km case. The extra metre
    // keeps the bound above zero when the expected distance is 0, since the comparison is strict.
    expect(Math.abs(distanceInMetres(a, b) - expected)).toBeLessThan(expected / 200 + 1);
  });
});

// The limit is applied to the exact distance and rounding happens only in the text, so 996 m is
// compared as metres but reads as '1,0 km'.
describe('the question before a save far from the store', () => {
  it.each([
    ['2.3 km away', north(2300, 15), STORE, 'Sei a 2,3 km da questo punto vendita. Salvare comunque?'],
    ['750 m away', north(750), STORE, 'Sei a 750 m da questo punto vendita. Salvare comunque?'],
    ['just over 500 m', north(520), STORE, 'Sei a 520 m da questo punto vendita. Salvare comunque?'],
    [
      '996 m reads as a kilometre',
      north(996),
      STORE,
      'Sei a 1,0 km da questo punto vendita. Salvare comunque?',
    ],
    [
      'across the country',
      north(612_345),
      STORE,
      'Sei a 612,3 km da questo punto vendita. Salvare comunque?',
    ],
    [
      'with a fix exactly as vague as the limit',
      north(2300, 500),
      STORE,
      'Sei a 2,3 km da questo punto vendita. Salvare comunque?',
    ],
    [
      'coordinates with spaces around',
      north(2300),
      { latitudine: ' 45.4642 ', longitudine: '9.19 ' },
      'Sei a 2,3 km da questo punto vendita. Salvare comunque?',
    ],
  ])('asks when %s', (_label, position, store, question) => {
    const metres = distanceToConfirm(position, store);
    // A null must fail here, because the `?? 0` on the next line, needed only for the type, would
    // otherwise turn it into a question about 0 m.
    expect(metres).not.toBeNull();
    expect(farFromStoreQuestion(metres ?? 0)).toBe(question);
  });

  it.each([
    ['200 m away', north(200), STORE],
    ['at 499 m', north(499), STORE],
    ['at the store', north(0), STORE],
    ['without a position', null, STORE],
    ['with a position of zeros', { latitude: 0, longitude: 0 }, STORE],
    ['with a position not a number', { latitude: Number.NaN, longitude: 9.19 }, STORE],
    ['with a fix vaguer than the limit', north(2300, 1500), STORE],
    ['with a fix of unknown quality', north(2300, Number.NaN), STORE],
    ['without the store', north(2300), undefined],
    ['with no coordinates', north(2300), { latitudine: null, longitudine: null }],
    ['with empty coordinates', north(2300), { latitudine: '', longitudine: '  ' }],
    ['with zero coordinates', north(2300), { latitudine: '0', longitudine: '0' }],
    ['with a zero longitude', north(2300), { latitudine: '45.4642', longitudine: '0.0' }],
    ['with a decimal comma', north(2300), { latitudine: '45,4642', longitudine: '9,19' }],
    ['with text', north(2300), { latitudine: 'n/d', longitudine: '9.19' }],
    ['with a latitude out of range', north(2300), { latitudine: '145.4642', longitudine: '9.19' }],
    ['with a longitude out of range', north(2300), { latitudine: '45.4642', longitudine: '189.19' }],
  ])('does not ask %s', (_label, position, store) => {
    // Null is reached by different routes. '45,4642' and blank text fail the decimal pattern,
    // '0.0' parses but is rejected as an unset coordinate, and a NaN accuracy fails because the
    // check is written as not `<=` the limit.
    expect(distanceToConfirm(position, store)).toBeNull();
  });

  it('reads the store coordinates as decimal degrees', () => {
    // Signs are accepted, the plus included, so southern and western stores can be read too.
    expect(storeCoordinate({ latitudine: '-33.86', longitudine: '+151.21' })).toEqual({
      latitude: -33.86,
      longitude: 151.21,
    });
  });
});

// Metres are shown to the nearest ten and kilometres to one decimal. 994 gives '990 m', while 995
// would round to 1000 and so already reads as '1,0 km'. The thousands point is expected at
// 12.345,7 but not at 9999,9.
describe('formatDistance', () => {
  it.each([
    [504, '500 m'],
    [755, '760 m'],
    [994, '990 m'],
    [995, '1,0 km'],
    [1049, '1,0 km'],
    [1050, '1,1 km'],
    [2_300, '2,3 km'],
    [9_999_949, '9999,9 km'],
    [12_345_678, '12.345,7 km'],
  ])('%d m reads "%s"', (metres, text) => {
    expect(formatDistance(metres)).toBe(text);
  });
});
