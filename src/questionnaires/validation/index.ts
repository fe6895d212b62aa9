export { buildValidationKeys } from './build-validation-keys';
export { validateAnswers } from './validate-answers';
export type { ValidationEntry } from './key-map';
export type { FormulaErrorKind } from './formula/errors';
export type { KeyLookup } from './formula/evaluator';
export type { FormulaValue } from './formula/values';
export type { FormValues, ValidationMessages, ValidationQuestion } from './types';
