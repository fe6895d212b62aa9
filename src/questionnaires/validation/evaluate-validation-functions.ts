import type { Logger } from '../../shared/logger';
import { formulaHolds } from './formula/evaluator';
import { ValidationKeyMap } from './key-map';
import { FALSE_OUTCOME, FUNCTION_FAILURE_WARNING, TRUE_OUTCOME } from './messages';

/**
 * Replaces every validation function with its outcome, "VERO" or "FALSO", in key order; each
 * function sees the outcomes of those before it. The given map is left unchanged.
 */
export function evaluateValidationFunctions(
  keys: ValidationKeyMap,
  logger: Pick<Logger, 'warn'>,
): ValidationKeyMap {
  const result = keys.copy();
  // Fixed before anything runs.
  const pending: [string, string][] = [];
  for (const [key, entry] of result.list()) {
    if (entry.function) pending.push([key, entry.function]);
  }
  const lookup = (key: string): string | undefined => result.getValue(key);
  for (const [key, source] of pending) {
    let outcome = FALSE_OUTCOME;
    try {
      if (formulaHolds(source, lookup)) outcome = TRUE_OUTCOME;
    } catch (error) {
      logger.warn(FUNCTION_FAILURE_WARNING, error);
    }
    result.set(key, { value: outcome });
  }
  return result;
}
