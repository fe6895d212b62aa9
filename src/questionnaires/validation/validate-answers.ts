import type { Logger } from '../../shared/logger';
import { buildValidationKeys } from './build-validation-keys';
import { evaluateValidationFunctions } from './evaluate-validation-functions';
import { MANDATORY_MESSAGE } from './messages';
import { readFormValue, type FormValues, type ValidationMessages, type ValidationQuestion } from './types';
import { validateFormulas } from './validate-formulas';

/**
 * The whole check run before a save: mandatory answers, validation functions and formulas.
 * Returns the message of every failing question by id; an empty map means valid.
 */
export function validateAnswers(
  questions: readonly ValidationQuestion[],
  values: FormValues,
  logger: Pick<Logger, 'warn'>,
): ValidationMessages {
  const messages: ValidationMessages = new Map();
  for (const question of questions) {
    if (question.obbligatoria !== 1) continue;
    const value = readFormValue(values, question.id);
    if (value === undefined || value.trim() === '') messages.set(question.id, MANDATORY_MESSAGE);
  }
  const keys = evaluateValidationFunctions(buildValidationKeys(questions, values), logger);
  for (const [id, message] of validateFormulas(questions, keys, logger)) messages.set(id, message);
  return messages;
}
