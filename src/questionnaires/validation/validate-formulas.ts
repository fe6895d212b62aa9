/*
 * Evaluates each switched-on formula against the key map and collects one message per question
 * whose formula holds or cannot be evaluated.
 */
import { FormulaError } from './formula/errors';
import { formulaHolds } from './formula/evaluator';
import type { ValidationKeyMap } from './key-map';
import { DEFAULT_FORMULA_MESSAGE, FORMULA_FAILURE_WARNING } from './messages';
import type { Logger } from '../../shared/logger';
import type { ValidationMessages, ValidationQuestion } from './types';

/** Messages of the questions whose formula holds (a formula describes the faulty state). */
export function validateFormulas(
  questions: readonly ValidationQuestion[],
  keys: ValidationKeyMap,
  logger: Pick<Logger, 'warn'>,
): ValidationMessages {
  const messages: ValidationMessages = new Map();
  const lookup = (key: string): string | undefined => keys.getValue(key);
  for (const question of questions) {
    const source = question.formula_funzione;
    if (question.formula !== 1 || !source) continue;
    // The try is inside the loop, so a broken formula costs only its own question and the rest are
    // still evaluated.
    try {
      if (formulaHolds(source, lookup)) {
        // `||` rather than `??`: an empty stored message must also become the default.
        messages.set(question.id, question.formula_errore || DEFAULT_FORMULA_MESSAGE);
      }
    } catch (error) {
      // Only the evaluator's own descriptions are meant for the user.
      const description = error instanceof FormulaError ? error.message : '';
      // A formula that fails counts as invalid too; other errors show only the default text, their
      // details going to the log.
      messages.set(question.id, description || DEFAULT_FORMULA_MESSAGE);
      logger.warn(FORMULA_FAILURE_WARNING, error);
    }
  }
  return messages;
}
