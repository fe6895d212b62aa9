/*
 * Fixes how the three kinds of value, text, number and boolean, convert and combine. The first
 * tables call the conversion functions directly; the later ones reach the same rules through whole
 * formulas, with answers read from a ValidationKeyMap. Answers are texts throughout, which is why
 * many cases show a text meeting a number.
 */
import { evaluateFormula } from './formula/evaluator';
import { leadingInteger, toNumber, toText, truthOf, type FormulaValue } from './formula/values';
import { ValidationKeyMap } from './key-map';

function keysOf(values: Record<string, string>): ValidationKeyMap {
  const keys = new ValidationKeyMap();
  for (const [key, value] of Object.entries(values)) keys.set(key, { value });
  return keys;
}

/**
 * The odd answers each serve a rule: "14" exists but is empty, "16" is a non-empty text and
 * therefore true, "17" and "18" are not plain numbers yet start with an integer.
 */
const answers = keysOf({
  '12': '5',
  '13': '10',
  '14': '',
  '15': '0',
  '16': 'FALSO',
  '17': ' 7 kg',
  '18': '12,5',
});
const run = (formula: string): FormulaValue => evaluateFormula(formula, (key) => answers.getValue(key));

describe('truth of a value', () => {
  // A text is false only when empty, so "0", "FALSO" and a single space all count as true, unlike
  // the number 0.
  it.each<[FormulaValue, boolean]>([
    [false, false],
    [true, true],
    [0, false],
    [-0, false],
    [NaN, false],
    [1, true],
    [-1, true],
    [Infinity, true],
    ['', false],
    ['0', true],
    ['FALSO', true],
    ['false', true],
    [' ', true],
  ])('%p is %p', (value, expected) => {
    // Goes through truthOf alone, the same test that "!", "&&", "||" and formulaHolds rely on.
    expect(truthOf(value)).toBe(expected);
  });
});

describe('conversion to a number', () => {
  // Stricter than JavaScript's own Number(), which would accept "0x10" and "Infinity". Blank text
  // is 0, and a decimal comma is not understood.
  it.each<[FormulaValue, number]>([
    [true, 1],
    [false, 0],
    ['', 0],
    ['   ', 0],
    [' 42 ', 42],
    ['\n-3.5\t', -3.5],
    ['+2', 2],
    ['1e3', 1000],
    ['2.5E-1', 0.25],
    ['5.', 5],
    ['.5', 0.5],
    ['12,5', NaN],
    ['0x10', NaN],
    ['Infinity', NaN],
    ['1_000', NaN],
    ['- 5', NaN],
    ['abc', NaN],
    ['7 kg', NaN],
  ])('%p gives %p', (value, expected) => {
    expect(toNumber(value)).toBe(expected);
  });
});

describe('conversion to text', () => {
  it.each<[FormulaValue, string]>([
    [3, '3'],
    [-0, '0'],
    [0.5, '0.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1 / 3, '0.3333333333333333'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
    [true, 'true'],
    [false, 'false'],
    ['as is', 'as is'],
  ])('%p gives %p', (value, expected) => {
    expect(toText(value)).toBe(expected);
  });
});

describe('NUM', () => {
  // Reads an integer at the start and ignores what follows, so "12,5" gives 12 where toNumber
  // gives NaN. Empty text also differs: NaN here, 0 in toNumber.
  it.each<[FormulaValue, number]>([
    ['12,5', 12],
    [' 7 kg', 7],
    ['\t-4x', -4],
    ['+8', 8],
    ['', NaN],
    ['abc', NaN],
    ['-', NaN],
    ['kg 7', NaN],
    [12.9, 12],
    [true, NaN],
    ['007', 7],
  ])('of %p gives %p', (value, expected) => {
    // toBe treats NaN as equal to NaN, which the NaN rows need.
    expect(leadingInteger(value)).toBe(expected);
  });

  it.each([
    ['NUM($18)', 12],
    ['NUM($17) + 1', 8],
    ['NUM($14)', NaN],
    ['NUM($12) > NUM($13)', false],
    ['NUM(2.5 * 2)', 5],
  ])('%s is %p', (formula, expected) => {
    expect(run(formula)).toBe(expected);
  });
});

describe('operators over the three kinds', () => {
  // Two answers compare as texts: "$12 > $13" is "5" against "10", and "5" sorts after "1", so it
  // is true. With a number on one side the comparison is numeric, and "$12 < 10" is true as well.
  // Wrapping answers in NUM forces numbers.
  it.each<[string, FormulaValue]>([
    // + joins as soon as one side is a text
    ['$12 + $13', '510'],
    ['$12 + 1', '51'],
    ['1 + $12', '15'],
    ['true + "x"', 'truex'],
    ['1 + true', 2],
    ['true + true', 2],
    ['0.1 + 0.2 + ""', '0.30000000000000004'],
    ['1 / 0 + ""', 'Infinity'],
    // the other arithmetic is numeric
    ['$13 - $12', 5],
    ['$13 * "2"', 20],
    ['$13 / $12', 2],
    ['$13 % 3', 1],
    ['-7 % 3', -1],
    ['7 % -3', 1],
    ['1 / 0', Infinity],
    ['-1 / 0', -Infinity],
    ['"a" * 2', NaN],
    ['-$12', -5],
    ['+$12', 5],
    ['+""', 0],
    ['-"x"', NaN],
    ['!$14', true],
    ['!$15', false],
    ['!!$16', true],
    // two texts compare by code units, anything else as numbers
    ['$12 > $13', true],
    ['"10" < "9"', true],
    ['"abc" < "abd"', true],
    ['"Z" < "a"', true],
    ['$12 < 10', true],
    ['"10" < 9', false],
    ['true > 0', true],
    ['"x" < 1', false],
    ['"x" >= 1', false],
    ['NUM("") <= 0', false],
    ['$14 <= 0', true],
    // == converts, === does not
    ['$12 == 5', true],
    ['$12 == "5"', true],
    ['"5.0" == 5', true],
    ['" 5 " == 5', true],
    ['"5.0" == "5"', false],
    ['$14 == 0', true],
    ['true == 1', true],
    ['true == "1"', true],
    ['false == ""', true],
    ['true == "true"', false],
    ['1/0 == 1/0', true],
    ['NUM("x") == NUM("x")', false],
    ['NUM("x") != NUM("x")', true],
    ['$12 != 5', false],
    ['$12 === "5"', true],
    ['$12 === 5', false],
    ['true === 1', false],
    ['$12 !== 5', true],
    ['NUM("x") === NUM("x")', false],
    ['-0 === 0', true],
    ['$16 == "VERO"', false],
    // && and || give an operand, not a truth value
    ['$14 || "vuoto"', 'vuoto'],
    ['$12 || "vuoto"', '5'],
    ['$12 && $13', '10'],
    ['$14 && $13', ''],
    ['0 || NUM("x")', NaN],
  ])('%s gives %p', (formula, expected) => {
    expect(run(formula)).toBe(expected);
  });

  // No answer has the key 999, so reading it would throw; getting a value back proves that the
  // right side was skipped.
  it.each([
    ['false && $999', false],
    ['$14 && $999', ''],
    ['true || $999', true],
    ['$12 || $999', '5'],
    ['1 && 0 && $999', 0],
    ['0 || 1 || $999', 1],
  ])('%s does not evaluate the missing right side', (formula, expected) => {
    expect(run(formula)).toBe(expected);
  });

  it.each(['true && $999', '0 || $999', '1 && 2 && $999'])(
    '%s reaches the missing key and fails',
    (formula) => {
      // A text given to toThrow only has to occur in the message, here the name of the missing
      // key.
      expect(() => run(formula)).toThrow('$999');
    },
  );
});
