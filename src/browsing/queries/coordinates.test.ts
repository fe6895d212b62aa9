/*
 * Pins how coordinate text becomes a number, keeping 0 for empty text apart from null for unusable
 * text.
 */
import { parseCoordinate, toCoordinate } from './coordinates';

describe('coordinate conversion', () => {
  // `Number` would read '0x1A' as 26, so the pattern has to refuse it; '1e999' passes the pattern
  // and is refused for overflowing to Infinity.
  it.each<[string | null | undefined, number | null]>([
    ['45.4642', 45.4642],
    ['  9.19 ', 9.19],
    ['-12', -12],
    ['+7.5', 7.5],
    ['.5', 0.5],
    ['1e1', 10],
    ['', 0],
    ['   ', 0],
    [null, 0],
    [undefined, 0],
    ['45,4642', null],
    ['45.1 9.2', null],
    ['N45', null],
    ['0x1A', null],
    ['Infinity', null],
    ['NaN', null],
    ['1e999', null],
  ])('%p gives %p', (text, value) => {
    expect(parseCoordinate(text)).toBe(value);
  });

  it('has no coordinate when either half is unreadable', () => {
    expect(toCoordinate('45.1', '9,2')).toBeNull();
    expect(toCoordinate('45,1', '9.2')).toBeNull();
    expect(toCoordinate('', null)).toEqual({ latitude: 0, longitude: 0 });
  });
});
