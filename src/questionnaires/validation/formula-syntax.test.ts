/*
 * Pins down the grammar of formulas: how operators group, how literals and references read, which
 * fault each malformed text gives, and how much work one formula may cause. Most tables go through
 * one of two helpers over the same answers: one returns the value, the other the FormulaError.
 * Expected kinds matter as much as the failure itself, since several texts could be refused for
 * more than one reason.
 */
import { FormulaError, MAX_FORMULA_DEPTH, MAX_FORMULA_LENGTH, type FormulaErrorKind } from './formula/errors';
import { evaluateFormula } from './formula/evaluator';
import type { FormulaValue } from './formula/values';

/**
 * Both "12" and "12_3" exist, so a reference that stopped reading at the underscore would give
 * "base" instead of "terza".
 */
const answers = new Map<string, string>([
  ['1', '2'],
  ['2', '3'],
  ['12_3', 'terza'],
  ['12', 'base'],
  ['0', 'zero'],
]);
const run = (formula: string): FormulaValue => evaluateFormula(formula, (key) => answers.get(key));

/**
 * Returns the FormulaError for inspection. Any other error is passed on, so a crash inside the
 * evaluator fails the test with its own message, and a formula that evaluates normally fails it
 * too.
 */
function failure(formula: string): FormulaError {
  try {
    run(formula);
  } catch (error) {
    if (error instanceof FormulaError) return error;
    throw error;
  }
  throw new Error(`no failure for ${formula}`);
}

describe('precedence and grouping', () => {
  // Equal levels group to the left: "3 > 2 > 1" becomes true > 1, then 1 > 1, which is false.
  // Grouping also decides where "+" turns into joining: "1 + 2 + "x"" adds first and gives "3x",
  // while ""x" + 1 + 2" is a text from the start and gives "x12". A "return" changes nothing, even
  // before an inner operand.
  it.each<[string, FormulaValue]>([
    ['1 + 2 * 3', 7],
    ['(1 + 2) * 3', 9],
    ['10 - 4 - 3', 3],
    ['10 - (4 - 3)', 9],
    ['24 / 4 / 2', 3],
    ['7 % 4 * 2', 6],
    ['2 * 7 % 4', 2],
    ['1 + 2 + "x"', '3x'],
    ['"x" + 1 + 2', 'x12'],
    ['"x" + (1 + 2)', 'x3'],
    ['-2 * 3', -6],
    ['- -2', 2],
    ['-(1 + 2) * 2', -6],
    ['!0 + 1', 2],
    ['!(0 + 1)', false],
    ['1 + 1 == 2', true],
    ['1 < 2 == true', true],
    ['3 > 2 > 1', false],
    ['1 == 1 == 1', true],
    ['2 == 2 === true', true],
    ['0 && 1 || 2', 2],
    ['1 || 0 && 0', 1],
    ['(1 || 0) && 0', 0],
    ['1 == 2 || 3 == 3', true],
    ['$1 * $2 + 1', 7],
    ['NUM("4") * 2 + NUM("1")', 9],
    ['((((1))))', 1],
    ['return 1 + 1', 2],
    ['return (return 2) * return 3', 6],
    ['  \n\t1\n+\t2  ', 3],
  ])('%s gives %p', (formula, expected) => {
    // toBe compares without conversion, so the text "3" would not pass for the number 3.
    expect(run(formula)).toBe(expected);
  });
});

describe('literals and references', () => {
  // An escape with no special meaning yields the character itself, so "\q" is "q". A "$1" inside
  // quotes stays text and is not looked up.
  it.each<[string, FormulaValue]>([
    ['0.5', 0.5],
    ['007', 7],
    ['"tra doppie"', 'tra doppie'],
    ["'tra singole'", 'tra singole'],
    ['"con \\"virgolette\\""', 'con "virgolette"'],
    ["'l\\'altro'", "l'altro"],
    ['"a\\nb"', 'a\nb'],
    ['"a\\tb"', 'a\tb'],
    ['"a\\\\b"', 'a\\b'],
    ['"\\q"', 'q'],
    ['"\'"', "'"],
    ['""', ''],
    ['"$1"', '$1'],
    ['true', true],
    ['false', false],
    ['$1', '2'],
    ['$0', 'zero'],
    ['$12_3', 'terza'],
    ['$12', 'base'],
  ])('%s gives %p', (formula, expected) => {
    expect(run(formula)).toBe(expected);
  });
});

describe('faults are evaluation errors a user can read', () => {
  // Keys are looked up as written: "$012" does not find "12". An open parenthesis takes priority
  // over a missing value at the end of the text, so "(" is unbalanced while "1 +" is incomplete.
  it.each<[string, FormulaErrorKind, string]>([
    ['', 'empty', 'espressione mancante'],
    ['   ', 'empty', 'espressione mancante'],
    ['return', 'empty', 'espressione mancante'],
    ['$9', 'missing-key', 'la risposta $9 non esiste'],
    ['$12_4', 'missing-key', 'la risposta $12_4 non esiste'],
    ['$012', 'missing-key', 'la risposta $012 non esiste'],
    ['pippo', 'unknown-name', 'nome sconosciuto "pippo"'],
    ['TRUE', 'unknown-name', 'nome sconosciuto "TRUE"'],
    ['num($1)', 'unknown-name', 'nome sconosciuto "num"'],
    ['returned', 'unknown-name', 'nome sconosciuto "returned"'],
    ['1 + $1x', 'unknown-name', 'nome sconosciuto "x"'],
    ['(1 + 2', 'unbalanced-parenthesis', 'parentesi aperta e non chiusa'],
    ['((1)', 'unbalanced-parenthesis', 'parentesi aperta e non chiusa'],
    ['NUM(1', 'unbalanced-parenthesis', 'parentesi aperta e non chiusa'],
    ['(', 'unbalanced-parenthesis', 'parentesi aperta e non chiusa'],
    ['1 + 2)', 'unbalanced-parenthesis', 'parentesi chiusa senza apertura'],
    [')', 'unbalanced-parenthesis', 'parentesi chiusa senza apertura'],
    ['()', 'incomplete', 'manca un valore prima di ")"'],
    ['1 +', 'incomplete', 'espressione incompleta'],
    ['!', 'incomplete', 'espressione incompleta'],
    ['1 2', 'trailing-input', "testo in eccesso dopo la fine dell'espressione"],
    ['$1 == 2 $2', 'trailing-input', "testo in eccesso dopo la fine dell'espressione"],
    ['true false', 'trailing-input', "testo in eccesso dopo la fine dell'espressione"],
    ['1 * * 2', 'unexpected-token', '"*" inatteso'],
    ['&& 1', 'unexpected-token', '"&&" inatteso'],
    ['"aperto', 'unterminated-text', 'testo tra virgolette non chiuso'],
    ["'aperto\\'", 'unterminated-text', 'testo tra virgolette non chiuso'],
    ['"x\\', 'unterminated-text', 'testo tra virgolette non chiuso'],
    ['$', 'invalid-reference', 'riferimento senza numero dopo "$"'],
    ['$a', 'invalid-reference', 'riferimento senza numero dopo "$"'],
    ['NUM $1', 'num-without-parenthesis', "NUM vuole un'espressione tra parentesi"],
    ['NUM', 'num-without-parenthesis', "NUM vuole un'espressione tra parentesi"],
    ['1 | 2', 'unexpected-character', 'carattere non ammesso "|"'],
    ['1 & 2', 'unexpected-character', 'carattere non ammesso "&"'],
    ['1 ≥ 2', 'unexpected-character', 'carattere non ammesso "≥"'],
    ['1 😀 2', 'unexpected-character', 'carattere non ammesso "😀"'],
  ])('%p: %s', (formula, kind, description) => {
    const error = failure(formula);
    expect(error.kind).toBe(kind);
    // Only a part is compared because FormulaError appends the position when the fault has one.
    expect(error.message).toContain(description);
    expect(error.message.startsWith('Formula non valida: ')).toBe(true);
  });

  it('names the position of the fault', () => {
    // Positions count from 1, spaces included: in "$1 + pippo" the name starts at 6. With two
    // parentheses open, the inner one is named, also at 6 in the second formula.
    expect(failure('$1 + pippo').message).toBe('Formula non valida: nome sconosciuto "pippo" (posizione 6)');
    expect(failure('(1 + (2').message).toBe(
      'Formula non valida: parentesi aperta e non chiusa (posizione 6)',
    );
  });
});

describe('nothing outside the language can be reached', () => {
  // The whole text is split into tokens before parsing starts, so an unknown word wins over a
  // grammar fault: "$1 instanceof 1" is unknown-name and not trailing-input. "$1 ++" is incomplete
  // because the second "+" is read as a prefix operator with nothing after it.
  it.each<[string, FormulaErrorKind]>([
    ['constructor', 'unknown-name'],
    ['constructor.constructor("return process")()', 'unknown-name'],
    ['__proto__', 'unknown-name'],
    ['$1.constructor', 'unexpected-character'],
    ['$1["constructor"]', 'unexpected-character'],
    ['"x".length', 'unexpected-character'],
    ['[]', 'unexpected-character'],
    ['{}', 'unexpected-character'],
    ['`${1}`', 'unexpected-character'],
    ['1; 2', 'unexpected-character'],
    ['1, 2', 'unexpected-character'],
    ['NUM(1, 2)', 'unexpected-character'],
    ['1 ? 2 : 3', 'unexpected-character'],
    ['$1 = 5', 'assignment'],
    ['$1 += 5', 'assignment'],
    ['1 <== 2', 'assignment'],
    ['x => x', 'unknown-name'],
    ['this', 'unknown-name'],
    ['globalThis', 'unknown-name'],
    ['eval("1")', 'unknown-name'],
    ['Function("return 1")()', 'unknown-name'],
    ['alert(1)', 'unknown-name'],
    ['$1(2)', 'call'],
    ['NUM(1)(2)', 'call'],
    ['(1)(2)', 'call'],
    ['true(1)', 'call'],
    ['"x"("y")', 'call'],
    ['-$1(2)', 'call'],
    ['new Date()', 'unknown-name'],
    ['with ($1) 1', 'unknown-name'],
    ['$1 ++', 'incomplete'],
    ['$1 instanceof 1', 'unknown-name'],
  ])('%s is refused (%s)', (formula, kind) => {
    expect(failure(formula).kind).toBe(kind);
  });

  it('reads keys named like object members as plain keys only', () => {
    // The map has no key "1", so the lookup gives undefined and the formula fails as a missing
    // key.
    const keys = new Map([['constructor', 'x']]);
    expect(() => evaluateFormula('$1', (key) => keys.get(key))).toThrow(FormulaError);
  });
});

describe('work is bounded', () => {
  // The first formula is 5000 times "1+" and a final "1", 10001 characters and so one past the
  // limit. The others fit the length limit and must fail on depth; the 9000 open parentheses are
  // refused at the 201st, before the parser can notice that they are never closed.
  it.each<[string, string, FormulaErrorKind]>([
    ['an over-long formula', '1+'.repeat(MAX_FORMULA_LENGTH / 2) + '1', 'too-long'],
    [
      'deep parentheses',
      '('.repeat(MAX_FORMULA_DEPTH + 1) + '1' + ')'.repeat(MAX_FORMULA_DEPTH + 1),
      'too-deep',
    ],
    ['deep NUM', 'NUM('.repeat(MAX_FORMULA_DEPTH + 1) + '1' + ')'.repeat(MAX_FORMULA_DEPTH + 1), 'too-deep'],
    ['a long run of prefix operators', '!'.repeat(5000) + '1', 'too-deep'],
    ['a long run of minus signs', '-'.repeat(5000) + '1', 'too-deep'],
    ['unclosed parentheses', '('.repeat(9000), 'too-deep'],
  ])('%s is an evaluation error', (_name, formula, kind) => {
    expect(failure(formula).kind).toBe(kind);
  });

  // Exactly 200 levels are allowed. The flat runs hold 3000 operands, far beyond the depth limit,
  // and pass because a run of one level is a list and adds no nesting. Joining 3000 answers of "2"
  // gives a text of 3000 twos, since "+" joins texts.
  it.each<[string, string, FormulaValue]>([
    ['nesting at the limit', '('.repeat(MAX_FORMULA_DEPTH) + '1' + ')'.repeat(MAX_FORMULA_DEPTH), 1],
    ['a long flat sum', Array.from({ length: 3000 }, () => '$1').join('+'), '2'.repeat(3000)],
    ['a long flat product', Array.from({ length: 3000 }, () => '1').join('*'), 1],
    ['a long chain of &&', Array.from({ length: 3000 }, () => '1').join('&&'), 1],
    ['a long chain of comparisons', Array.from({ length: 3000 }, () => '1').join('=='), true],
  ])('%s still evaluates', (_name, formula, expected) => {
    // Guards the table itself: a case past the length limit would fail for a reason unrelated to
    // nesting.
    expect(formula.length).toBeLessThanOrEqual(MAX_FORMULA_LENGTH);
    expect(run(formula)).toBe(expected);
  });
});

describe('parsed formulas are reused', () => {
  // The second run of a text takes its tree, or its stored error, from the cache. Answers must not
  // be stored with it: the same formula gives 2 * 2 + 3 = 7 with the shared answers and 10 * 2 + 3
  // = 23 when the lookup returns "10".
  it('gives the same result and the same failure on every evaluation', () => {
    const formula = '$1 * 2 + NUM("3")';
    expect(run(formula)).toBe(7);
    expect(run(formula)).toBe(7);
    expect(evaluateFormula(formula, () => '10')).toBe(23);
    expect(failure('1 +').kind).toBe('incomplete');
    expect(failure('1 +').kind).toBe('incomplete');
  });
});
