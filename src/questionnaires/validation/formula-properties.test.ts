/*
 * Feeds randomly assembled formula text to the formula evaluator and to the complete answer check,
 * to pin down how both behave on input nobody would write by hand. The first property evaluates
 * each text against a fixed key table and accepts either a plain value or a FormulaError. The
 * second wraps the texts into questions and passes them through validateAnswers, where an
 * exception fails the run. Both draw on the same generator.
 */
import fc from 'fast-check';

import { FormulaError } from './formula/errors';
import { evaluateFormula } from './formula/evaluator';
import { silentLogger } from '../../test/factories';
import { validateAnswers } from './validate-answers';

/**
 * Keys are stored without the "$". "3" is present but empty, while "9" is absent, so `$9` makes
 * the lookup return undefined.
 */
const keys = new Map<string, string>([
  ['1', '5'],
  ['2', '10'],
  ['3', ''],
  ['4', 'FALSO'],
  ['12_1', 'a'],
  ['__proto__', 'p'],
  ['constructor', 'c'],
]);

// Pieces of the language and of JavaScript, so random formulas come close to both.
const piece = fc.constantFrom(
  '$1',
  '$2',
  '$3',
  '$4',
  '$12_1',
  '$9',
  '$',
  '1',
  '0',
  '0.5',
  '"x"',
  "'y'",
  '"',
  "'",
  '\\',
  'true',
  'false',
  'NUM',
  'NUM(',
  'return',
  '(',
  ')',
  '||',
  '&&',
  '==',
  '!=',
  '===',
  '!==',
  '<',
  '<=',
  '>',
  '>=',
  '+',
  '-',
  '*',
  '/',
  '%',
  '!',
  '=',
  ';',
  ',',
  '.',
  '[',
  ']',
  '{',
  '}',
  '`',
  '?',
  ':',
  ' ',
  '\n',
  'constructor',
  '__proto__',
  'prototype',
  'this',
  'globalThis',
  'process',
  'eval',
  'Function',
  'polluted',
);
/**
 * Joining without spaces lets pieces fuse into new tokens: "$1" and "0.5" become "$10.5". Joining
 * with spaces keeps them apart.
 */
const formula = fc.oneof(
  fc.array(piece, { maxLength: 30 }).map((parts) => parts.join('')),
  fc.array(piece, { maxLength: 30 }).map((parts) => parts.join(' ')),
  fc.string({ maxLength: 60 }),
  fc.string({ unit: 'binary', maxLength: 30 }),
);

const prototypeNames = (): string[] => Object.getOwnPropertyNames(Object.prototype).sort();

describe('random formulas', () => {
  // Taken before any formula runs, as the baseline for each comparison below.
  const before = prototypeNames();

  it('give a value of the language or a FormulaError, and leave Object.prototype alone', () => {
    fc.assert(
      fc.property(formula, (source) => {
        try {
          const value = evaluateFormula(source, (key) => keys.get(key));
          expect(['string', 'number', 'boolean']).toContain(typeof value);
        } catch (error) {
          expect(error).toBeInstanceOf(FormulaError);
          expect((error as FormulaError).message).toMatch(/^Formula non valida: /);
        }
        expect(prototypeNames()).toEqual(before);
        // A fresh object would inherit `polluted` if a formula had managed to write it on the
        // shared prototype.
        expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      }),
      { numRuns: 3000 },
    );
  });

  it('never make the complete check throw', () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      fc.assert(
        fc.property(
          fc.array(formula, { minLength: 1, maxLength: 5 }),
          fc.array(fc.string(), { maxLength: 5 }),
          (sources, answers) => {
            // Each text is used twice: two texts give ids 1, 100, 2 and 101. Key "$1" lets a
            // generated `$1` refer to the first question.
            const questions = sources.flatMap((source, i) => [
              { id: i + 1, chiave: `$${i + 1}`, tipo: 100, modello: JSON.stringify({ function: source }) },
              {
                id: 100 + i,
                chiave: `$${100 + i}`,
                formula: 1,
                formula_funzione: source,
                formula_errore: 'x',
              },
            ]);
            // Answers go to ids 1 to 5 at most, so questions from 100 up stay unanswered.
            const values = Object.fromEntries(answers.map((answer, i) => [i + 1, answer]));
            const messages = validateAnswers(questions, values, silentLogger);
            for (const [id, message] of messages) {
              // Only questions from 100 up carry formula fields, so a message under a lower id is
              // a failure.
              expect(id).toBeGreaterThanOrEqual(100);
              expect(typeof message).toBe('string');
            }
          },
        ),
        { numRuns: 500 },
      );
    } finally {
      // Runs even when the property fails, so the console.warn mock does not outlive this test.
      jest.restoreAllMocks();
    }
  });
});
