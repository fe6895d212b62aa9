// Pure rules of the survey form: unsaved changes, values after a save, where the check's messages go.
import type { Question } from '../../store/schema';
import type { SurveyValues } from '../SurveyFormService';
import { QUESTION_TYPE_HIDDEN_FUNCTION } from '../validation/types';

export const isHiddenQuestion = (question: Pick<Question, 'tipo'>): boolean =>
  question.tipo === QUESTION_TYPE_HIDDEN_FUNCTION;

/** Whether the form shows anything other than the stored values (an empty field equals no value). */
export function hasUnsavedChanges(values: SurveyValues, baseline: SurveyValues): boolean {
  for (const key of new Set([...Object.keys(values), ...Object.keys(baseline)])) {
    const id = Number(key);
    if ((values[id] ?? '') !== (baseline[id] ?? '')) return true;
  }
  return false;
}

/**
 * The values once a save has ended: each value typed since the save began stays as typed, every
 * other one is what was saved.
 */
export function valuesAfterSave(
  current: SurveyValues,
  atStart: SurveyValues,
  saved: SurveyValues,
): SurveyValues {
  const next: Record<number, string> = { ...saved };
  for (const key of Object.keys(current)) {
    const id = Number(key);
    const value = current[id];
    if (value !== undefined && value !== atStart[id]) next[id] = value;
  }
  return next;
}

export interface PlacedMessages {
  /** The question with the smallest id among those with a message, when it is a row of the list. */
  scrollTo: number | null;
  /** Messages of hidden questions, which no row can show. */
  hidden: { id: number; label: string; message: string }[];
}

export function placeMessages(
  messages: ReadonlyMap<number, string>,
  questions: readonly Question[],
): PlacedMessages {
  const byId = new Map(questions.map((q) => [q.id, q]));
  const ids = [...messages.keys()].sort((a, b) => a - b);
  const firstId = ids[0];
  const first = firstId !== undefined ? byId.get(firstId) : undefined;
  return {
    scrollTo: first && !isHiddenQuestion(first) ? first.id : null,
    hidden: ids
      .map((id) => byId.get(id))
      .filter((q): q is Question => q !== undefined && isHiddenQuestion(q))
      .map((q) => ({ id: q.id, label: q.domanda ?? '', message: messages.get(q.id) ?? '' })),
  };
}
