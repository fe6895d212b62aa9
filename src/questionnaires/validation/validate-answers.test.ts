/*
 * Exercises the questionnaire check in three layers, from its single stages to the whole run. The
 * first group builds the key map from questions and form values and looks at what the validation
 * functions leave in it. The second hands a ready-made key map to the formulas, so only messages
 * and logging are under test. The last group goes through `validateAnswers`, where the mandatory
 * check, the functions and the formulas meet and their order decides which message is shown. All
 * groups share one `warn` mock, cleared before each test so that call counts start at zero.
 */
import type { Question } from '../../store/schema';
import { buildValidationKeys } from './build-validation-keys';
import { evaluateValidationFunctions } from './evaluate-validation-functions';
import { FormulaError } from './formula/errors';
import { ValidationKeyMap } from './key-map';
import type { FormValues, ValidationQuestion } from './types';
import { validateAnswers } from './validate-answers';
import { validateFormulas } from './validate-formulas';

// The log the app hands over: a failing function or formula is told there, not on the console.
const warn = jest.fn();
const logger = { warn };
beforeEach(() => warn.mockClear());

/**
 * Type 100 marks a question as a validation function, whose source is the `function` member of the
 * JSON in `modello`. `extra` is spread last, so a test can override any field.
 */
const hidden = (
  id: number,
  chiave: string,
  fn: string,
  extra: Partial<ValidationQuestion> = {},
): ValidationQuestion => ({
  id,
  chiave,
  tipo: 100,
  modello: JSON.stringify({ function: fn }),
  ...extra,
});
/**
 * `formula: 1` is what switches the formula on; a test turns it off through `extra`. The key is
 * `$` plus the id, so a formula can also name the answer of its own question.
 */
const withFormula = (
  id: number,
  formula: string,
  message?: string | null,
  extra: Partial<ValidationQuestion> = {},
): ValidationQuestion => ({
  id,
  chiave: `$${id}`,
  tipo: 1,
  formula: 1,
  formula_funzione: formula,
  formula_errore: message,
  ...extra,
});

/**
 * Runs only the first two stages, key building and functions, and flattens the map to key and
 * value for comparison. Plain questions show their form value, functions their outcome.
 */
function outcomes(questions: ValidationQuestion[], values: FormValues): Record<string, string> {
  const keys = evaluateValidationFunctions(buildValidationKeys(questions, values), logger);
  return Object.fromEntries(keys.list().map(([key, entry]) => [key, entry.value]));
}

describe('evaluateValidationFunctions', () => {
  it('runs the functions in key order, each seeing the outcomes before it', () => {
    // Questions deliberately out of key order: q9 first, then 30, then 7.
    const questions = [
      hidden(9, '', '$7 == "VERO" && $30 == "FALSO"'),
      hidden(30, '$30', '$7 == "VERO"'),
      hidden(7, '$7', '$30 == "risposta di 30"'),
    ];
    // 7 runs first and still sees the form value of 30, giving VERO; 30 then sees that VERO and
    // replaces its own value; q9 finds 30 no longer "FALSO". Run in list order, 30 would see an
    // empty $7 and come out FALSO.
    expect(outcomes(questions, { 30: 'risposta di 30' })).toEqual({ '7': 'VERO', '30': 'VERO', q9: 'FALSO' });
    expect(outcomes(questions, {})).toEqual({ '7': 'FALSO', '30': 'FALSO', q9: 'FALSO' });
  });

  it('lets the function of 7 see the empty form value of 30', () => {
    // Function 30 gives VERO, so `$30 === ""` can hold only if 7 is evaluated before that outcome
    // replaces the empty form value.
    const questions = [hidden(30, '$30', '1'), hidden(7, '$7', '$30 === ""')];
    expect(outcomes(questions, {})).toEqual({ '7': 'VERO', '30': 'VERO' });
  });

  it('takes the truth of the result: a text "FALSO" or "0" is true, 0 and the empty text are false', () => {
    // `NUM("0")` yields the number 0, unlike the text "0" above it. `$10` reads a plain question
    // without an answer, hence the empty text, and that question keeps its empty value in the
    // result.
    const questions = [
      hidden(1, '$1', '"FALSO"'),
      hidden(2, '$2', '"0"'),
      hidden(3, '$3', 'NUM("0")'),
      hidden(4, '$4', '$10'),
      { id: 10, chiave: '$10' },
    ];
    expect(outcomes(questions, {})).toEqual({
      '1': 'VERO',
      '2': 'VERO',
      '3': 'FALSO',
      '4': 'FALSO',
      '10': '',
    });
  });

  it('turns a failing function into "FALSO" and logs the warning with the error', () => {
    // Three ways to fail: a key that does not exist, a bare name that JavaScript objects happen to
    // have, and syntax outside the formula language.
    const questions = [
      hidden(1, '$1', '$99 == 1'),
      hidden(2, '$2', 'constructor'),
      hidden(3, '$3', '{"x":1}'),
    ];
    // The form value "VERO" of question 1 must not survive the failure: the outcome replaces it
    // with "FALSO".
    expect(outcomes(questions, { 1: 'VERO' })).toEqual({ '1': 'FALSO', '2': 'FALSO', '3': 'FALSO' });
    expect(warn).toHaveBeenCalledTimes(3);
    for (const call of warn.mock.calls) {
      expect(call[0]).toBe('Errore funzione validazione');
      expect(call[1]).toBeInstanceOf(FormulaError);
    }
  });

  it('leaves the given map untouched and drops the functions from the result', () => {
    // Key 2 has no function, so its value must pass through unchanged, while key 1 gets its
    // outcome in the new map only.
    const keys = new ValidationKeyMap().set('1', { value: 'x', function: 'true' }).set('2', { value: 'y' });
    const result = evaluateValidationFunctions(keys, logger);
    expect(keys.get('1')).toEqual({ value: 'x', function: 'true' });
    expect(result.list()).toEqual([
      ['1', { value: 'VERO' }],
      ['2', { value: 'y' }],
    ]);
  });
});

describe('validateFormulas', () => {
  // Keys are stored without the `$` that formulas write. Key 1 makes `$1 > 3` hold and `$1 > 7`
  // not; key 3 is left out on purpose for the missing-key case.
  const keys = new ValidationKeyMap().set('1', { value: '5' }).set('2', { value: 'FALSO' });

  it.each<[string, ValidationQuestion, string | undefined]>([
    ['a formula that holds gives its message', withFormula(10, '$1 > 3', 'Troppi'), 'Troppi'],
    ['a false formula gives none', withFormula(10, '$1 > 7', 'Troppi'), undefined],
    ['an empty message becomes the default', withFormula(10, '$1 > 3', ''), 'Errore di validazione'],
    ['a missing message becomes the default', withFormula(10, '$1 > 3', null), 'Errore di validazione'],
    ['the text "FALSO" counts as true', withFormula(10, '$2', 'Esito'), 'Esito'],
    ['an empty formula is not run', withFormula(10, '', 'Mai'), undefined],
    ['formula other than 1 is not run', withFormula(10, 'true', 'Mai', { formula: 0 }), undefined],
    [
      'a missing key gives the description',
      withFormula(10, '$3 > 1', 'Mai'),
      'Formula non valida: la risposta $3 non esiste (posizione 1)',
    ],
    [
      'a syntax error gives the description',
      withFormula(10, '$1 >', 'Mai'),
      'Formula non valida: espressione incompleta',
    ],
  ])('%s', (_name, question, message) => {
    const messages = validateFormulas([question], keys, logger);
    expect(messages.get(question.id)).toBe(message);
    // `get` gives undefined both for no entry and for an entry holding undefined; the size tells
    // them apart, and an empty map is what means valid.
    expect(messages.size).toBe(message === undefined ? 0 : 1);
  });

  it('logs the warning for a failing formula only', () => {
    // The first formula holds and gets a message without any log entry; only the second, an
    // unknown name, throws.
    validateFormulas([withFormula(10, 'true'), withFormula(11, 'pippo')], keys, logger);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toBe('Errore validazione funzione');
    expect(warn.mock.calls[0][1]).toBeInstanceOf(FormulaError);
  });
});

describe('the complete check', () => {
  it('is empty when everything is valid', () => {
    const questions = [
      { id: 1, chiave: '$1', obbligatoria: 1 },
      withFormula(2, 'NUM($1) > 10', 'Massimo 10'),
    ];
    // A formula describes the faulty state: with "4", `NUM($1) > 10` is false, so there is no
    // message.
    expect(validateAnswers(questions, { 1: '4' }, logger)).toEqual(new Map());
  });

  it.each<[string, string | undefined, string | undefined]>([
    ['no value', undefined, 'Campo obbligatorio'],
    ['the empty text', '', 'Campo obbligatorio'],
    ['three blanks', '   ', 'Campo obbligatorio'],
    ['line breaks and tabs', '\n\t\r\n', 'Campo obbligatorio'],
    ['a value', ' x ', undefined],
    ['the digit 0', '0', undefined],
  ])('a mandatory question with %s', (_name, value, message) => {
    // Without a value the form object has no entry at all, which is a different path from an entry
    // with the empty text.
    const messages = validateAnswers(
      [{ id: 1, obbligatoria: 1 }],
      value === undefined ? {} : { 1: value },
      logger,
    );
    expect(messages.get(1)).toBe(message);
  });

  it('checks hidden mandatory questions too, and not the optional ones', () => {
    const messages = validateAnswers(
      [hidden(5, '$5', 'true', { obbligatoria: 1 }), { id: 6, obbligatoria: 0 }, { id: 7 }],
      {},
      logger,
    );
    // The function of question 5 yields VERO, yet the question still counts as unanswered: the
    // mandatory check reads the form values, not the function outcomes. Only `obbligatoria` equal
    // to 1 makes a question mandatory, so 0 and a missing field both pass.
    expect(messages).toEqual(new Map([[5, 'Campo obbligatorio']]));
  });

  it('shows only the formula message on a mandatory question whose formula fires', () => {
    const questions = [
      withFormula(1, '$1 === ""', 'Scrivi qualcosa', { obbligatoria: 1 }),
      withFormula(2, '$2 === "x"', 'Non x', { obbligatoria: 1 }),
    ];
    // Both questions are empty and first get the mandatory message. The formula of 1 holds and its
    // message replaces that one; the formula of 2 is false for the empty text, so the mandatory
    // message stays.
    expect(validateAnswers(questions, {}, logger)).toEqual(
      new Map([
        [1, 'Scrivi qualcosa'],
        [2, 'Campo obbligatorio'],
      ]),
    );
  });

  it('lets formulas test the outcomes of validation functions', () => {
    const questions = [
      { id: 1, chiave: '$1', tipo: 9 },
      { id: 2, chiave: '$2', tipo: 9 },
      hidden(50, '$50', 'NUM($1) + NUM($2) <= 100'),
      withFormula(3, '$50 == "FALSO"', 'La somma supera 100'),
    ];
    // 60 + 30 = 90 keeps the function at VERO and the formula silent; below, 60 + 50 = 110 turns
    // it to FALSO and the formula fires.
    expect(validateAnswers(questions, { 1: '60', 2: '30' }, logger)).toEqual(new Map());
    expect(validateAnswers(questions, { 1: '60', 2: '50' }, logger)).toEqual(
      new Map([[3, 'La somma supera 100']]),
    );
  });

  it('compares answers as texts unless NUM is used', () => {
    const questions = [
      { id: 12, chiave: '$12' },
      { id: 13, chiave: '$13' },
      withFormula(1, '$12 > $13', 'testo'),
      withFormula(2, 'NUM($12) > NUM($13)', 'numero'),
    ];
    // As texts "5" is greater than "10", because "5" sorts after "1"; as numbers 5 > 10 is false,
    // so only the first formula fires.
    expect(validateAnswers(questions, { 12: '5', 13: '10' }, logger)).toEqual(new Map([[1, 'testo']]));
  });

  it('reads the sub-keys of a multi-response question', () => {
    const questions = [
      { id: 12, chiave: '$12', tipo: 2, modello: '{"max_response":3}' },
      withFormula(1, '$12_3 == ""', 'Manca la terza'),
      withFormula(2, '$12_1 != "a"', 'Prima diversa'),
    ];
    // `a|b` fills the first two sub-keys. With `max_response` 3 the third exists as the empty
    // text, so testing it gives the formula's own message and not the one for a missing key.
    expect(validateAnswers(questions, { 12: 'a|b' }, logger)).toEqual(new Map([[1, 'Manca la terza']]));
  });

  it('gives a message for a formula naming a sub-key of a broken multi-response question', () => {
    const questions = [
      { id: 12, chiave: '$12', tipo: 2, modello: '{rotto' },
      withFormula(1, '$12_1 == "a"', 'Mai'),
    ];
    // A `modello` that is not valid JSON yields no sub-keys, so the formula fails on the missing
    // key and the user sees the evaluator's description instead of "Mai".
    expect(validateAnswers(questions, { 12: 'a|b' }, logger)).toEqual(
      new Map([[1, 'Formula non valida: la risposta $12_1 non esiste (posizione 1)']]),
    );
  });

  it('cannot name a key of $$5 or of a question without chiave', () => {
    const questions = [
      { id: 5, chiave: '$$5' },
      { id: 345 },
      withFormula(1, '$5 == "x"', 'Mai'),
      withFormula(2, '$345 == "y"', 'Mai'),
    ];
    // Both questions have an answer, so the messages come from the keys being unreachable by these
    // names, not from empty values.
    const messages = validateAnswers(questions, { 5: 'x', 345: 'y' }, logger);
    expect(messages.get(1)).toContain('$5 non esiste');
    expect(messages.get(2)).toContain('$345 non esiste');
  });

  it('reads the form values without changing them', () => {
    const values = { 1: 'a' };
    validateAnswers([withFormula(1, '$1 + "b" == "ab"', 'x')], values, logger);
    expect(values).toEqual({ 1: 'a' });
  });

  it('treats keys named like object members as plain keys', () => {
    const questions = [
      { id: 1, chiave: '__proto__', obbligatoria: 1 },
      { id: 2, chiave: 'constructor' },
      { id: 3, chiave: '$3' },
      withFormula(4, '$3 == "x"', 'ok'),
    ];
    // `JSON.parse` makes `__proto__` an own member, whereas an object literal would set the
    // prototype instead.
    const values: FormValues = JSON.parse(
      '{"1":"p","2":"c","3":"x","__proto__":{"polluted":1}}',
    ) as FormValues;
    // Question 1 is mandatory and gets no message, which shows that its answer "p" is still read
    // by id.
    expect(validateAnswers(questions, values, logger)).toEqual(new Map([[4, 'ok']]));
    // A fresh object would inherit `polluted` if any step had written to the shared prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    const keys = buildValidationKeys(questions, values);
    expect(keys.getValue('__proto__')).toBe('p');
    expect(keys.getValue('constructor')).toBe('c');
  });

  it('takes the stored question records as they are', () => {
    // Typed as the stored record, so the compiler also checks that it can be passed without
    // conversion.
    const stored: Question = {
      id: 7,
      id_questionario: 1,
      id_campagna: 1,
      chiave: '$7',
      domanda: 'Quanti pezzi?',
      lettura: 0,
      obbligatoria: 1,
      formula: 1,
      tipo: 9,
      modello: null,
      formula_funzione: 'NUM($7) > 10',
      formula_errore: null,
      ordine: 1,
      data_modifica: null,
      answers: [],
    };
    expect(validateAnswers([stored], { 7: '12' }, logger)).toEqual(new Map([[7, 'Errore di validazione']]));
    // Without an answer the formula neither holds nor fails; either would have replaced the
    // mandatory message.
    expect(validateAnswers([stored], {}, logger)).toEqual(new Map([[7, 'Campo obbligatorio']]));
  });
});
