/*
 * Pins the title order through its steps: a title is normalised, its last number is read, and the
 * sort compares numbers before words. Ties must keep their incoming order.
 */
import { compareNaturalTitles, normalizeTitle, sortByNaturalTitle, titleNumber } from './natural-order';

/**
 * The titles are their own sort items, so the expected lists also show which spelling of two equal
 * titles came first.
 */
const sortTitles = (titles: (string | null | undefined)[]) => sortByNaturalTitle(titles, (t) => t);

describe('natural title order', () => {
  // 'Alfa 2020 fase 3' sorts by 3, not 2020, and so follows 'Beta 2'. The two 17-digit numbers
  // would round to the same double and stay in their incoming order, which is why digits are
  // compared as text.
  it.each<[string, (string | null | undefined)[], (string | null | undefined)[]]>([
    [
      'numbers before words, by value',
      ['Autunno', 'Estate 24', 'Promo 10', 'Promo 2'],
      ['Promo 2', 'Promo 10', 'Estate 24', 'Autunno'],
    ],
    [
      'equal titles keep their incoming order',
      ['Lotto 12', 'Lotto 3 Nord', 'lotto 3 nord'],
      ['Lotto 3 Nord', 'lotto 3 nord', 'Lotto 12'],
    ],
    [
      'the same, other incoming order',
      ['lotto 3 nord', 'Lotto 12', 'Lotto 3 Nord'],
      ['lotto 3 nord', 'Lotto 3 Nord', 'Lotto 12'],
    ],
    [
      'the last number counts, whatever the words in front',
      ['Zeta 1', 'Alfa 2020 fase 3', 'Beta 2'],
      ['Zeta 1', 'Beta 2', 'Alfa 2020 fase 3'],
    ],
    [
      'equal numbers: words compared without the trailing number',
      ['Promo B 5', 'promo a 5', 'Promo 5'],
      ['Promo 5', 'promo a 5', 'Promo B 5'],
    ],
    [
      'accents and case ignored between words',
      ['Èstate', 'autunno', 'estate', 'Zucca'],
      ['autunno', 'Èstate', 'estate', 'Zucca'],
    ],
    ['full-width digits read as digits', ['Promo １０', 'Promo ９'], ['Promo ９', 'Promo １０']],
    [
      'absent titles count as empty and come with the wordless ones',
      [null, 'Beta', 'Alfa 1', undefined],
      ['Alfa 1', null, undefined, 'Beta'],
    ],
    [
      'digits longer than a double still compare exactly',
      ['X 90071992547409931', 'X 90071992547409930'],
      ['X 90071992547409930', 'X 90071992547409931'],
    ],
    ['leading zeros do not change the number', ['Giro 010', 'Giro 9'], ['Giro 9', 'Giro 010']],
  ])('%s', (_name, input, expected) => {
    expect(sortTitles(input)).toEqual(expected);
  });

  it('collapses no-break spaces and runs of white space before comparing', () => {
    expect(normalizeTitle('  Promo\u00a0\u00a0 estate\t 5 ')).toBe('Promo estate 5');
    // Both titles have number 5, and their stems differ only in case, which the collator ignores.
    expect(compareNaturalTitles('Promo\u00a0estate 5', 'promo   estate 5')).toBe(0);
  });

  // `titleNumber` looks for ASCII digits only, so the full-width 2 is found just because
  // `normalizeTitle` ran first. The number may also stand in mid-title.
  it('reads no number from a title without ASCII digits after normalisation', () => {
    expect(titleNumber(normalizeTitle('Promo estate'))).toBeNull();
    expect(titleNumber(normalizeTitle('Fase ２ bis'))).toBe('2');
  });
});
