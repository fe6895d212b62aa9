import { ValidationKeyMap } from './key-map';
import { toNumber } from './formula/values';
import {
  QUESTION_TYPE_HIDDEN_FUNCTION,
  QUESTION_TYPE_MULTI_RESPONSE,
  readFormValue,
  readJsonObject,
  readOwnMember,
  type FormValues,
  type ValidationQuestion,
} from './types';

// A huge max_response ("1e999" reads as Infinity) must not fill memory with empty sub-keys;
// the form shows one input per response, so no real questionnaire comes near this.
export const MAX_SUB_KEYS = 1000;

/** `chiave` without one leading "$"; "q" and the id when it has none. */
export function questionKey(question: ValidationQuestion): string {
  const chiave = question.chiave;
  if (chiave === undefined || chiave === null || chiave === '') return `q${question.id}`;
  return chiave.startsWith('$') ? chiave.slice(1) : chiave;
}

function valueOf(question: ValidationQuestion, values: FormValues): string {
  return readFormValue(values, question.id) ?? '';
}

function functionOf(question: ValidationQuestion): string | undefined {
  if (question.tipo !== QUESTION_TYPE_HIDDEN_FUNCTION || !question.modello) return undefined;
  const model = readJsonObject(question.modello);
  if (model === undefined) return undefined;
  const member = readOwnMember(model, 'function');
  if (member === undefined || member === null) return undefined;
  // A function that is not a text is kept as its JSON, so it fails visibly as a formula.
  return typeof member === 'string' ? member : JSON.stringify(member);
}

/** The count of sub-keys of a multi-response question, or undefined for none. */
function subKeyCount(modello: string, partCount: number): number | undefined {
  const model = readJsonObject(modello);
  if (model === undefined) return undefined;
  const raw = readOwnMember(model, 'max_response');
  let count: number;
  if (raw === undefined || raw === null) count = 0;
  else if (typeof raw === 'number') count = raw;
  else if (typeof raw === 'string' || typeof raw === 'boolean') count = toNumber(raw);
  else count = NaN;
  if (count === 0) count = partCount;
  if (!(count > 0)) return undefined;
  return Math.min(count, Math.max(partCount, MAX_SUB_KEYS));
}

/** The values as formulas see them, keyed by question key, with multi-response sub-keys. */
export function buildValidationKeys(
  questions: readonly ValidationQuestion[],
  values: FormValues,
): ValidationKeyMap {
  const keys = new ValidationKeyMap();
  for (const question of questions) {
    const fn = functionOf(question);
    keys.set(
      questionKey(question),
      fn === undefined
        ? { value: valueOf(question, values) }
        : { value: valueOf(question, values), function: fn },
    );
  }
  for (const question of questions) {
    if (question.tipo !== QUESTION_TYPE_MULTI_RESPONSE || !question.modello) continue;
    const parts = valueOf(question, values).split('|');
    const count = subKeyCount(question.modello, parts.length);
    if (count === undefined) continue;
    const key = questionKey(question);
    for (let i = 1; i - 1 < count; i++) {
      keys.set(`${key}_${i}`, { value: parts[i - 1] ?? '' });
    }
  }
  return keys;
}
