// The bulk steps of a questionnaire's local save: new answers stored and appended to their
// questions' lists, new texts written on stored answers, in a few statements whatever their number
// (every statement costs a round trip to the page's SQLite worker in the browser).
import type { SqliteBatchStep } from '../platform/sqlite/types';
import { insertRowsSteps } from './bulk-statements';
import type { SaveInput } from './schema';
import { StagedTable } from './StagedTable';

/**
 * Turns two sets of answers into an ordered list of batch steps and runs none of them. New answers
 * have their questions checked, are inserted, and are then linked at the end of each question's
 * list; the updates come last. Question ids, links and changed texts travel as JSON array
 * parameters that json_each unfolds. An empty set adds no steps.
 */
export interface NewFormAnswer {
  questionId: number;
  answer: SaveInput<'Answer'>;
}

export interface ChangedFormAnswer {
  id: string;
  risposta: string;
  data_modifica: string;
}

export function formAnswerSteps(
  created: readonly NewFormAnswer[],
  changed: readonly ChangedFormAnswer[],
): SqliteBatchStep[] {
  const steps: SqliteBatchStep[] = [];
  if (created.length > 0) {
    // The link insert takes each position from the list's stored maximum, so two new answers for
    // one question could claim the same position, which is part of the link table's primary key.
    const questionIds = [...new Set(created.map((c) => c.questionId))];
    if (questionIds.length !== created.length)
      throw new Error('One new answer per question: a list takes them one at a time');
    steps.push({
      failIfAnyRow:
        'SELECT 1 FROM json_each(?) AS j WHERE NOT EXISTS (SELECT 1 FROM "Question" AS q WHERE q."id" = j.value)',
      params: [JSON.stringify(questionIds)],
      message: 'Some questions of these answers are not stored',
    });
    steps.push(...insertRowsSteps(new StagedTable('Answer').addAll(created.map((c) => c.answer))));
    // A list ending at position 2 gets its new answer at 3; an empty list has a null maximum, and
    // coalesce turns that into 0.
    steps.push({
      sql:
        'INSERT INTO "Question_answers" ("question_id", "position", "answer_id") ' +
        `SELECT json_extract(j.value, '$[0]'), (SELECT coalesce(max(l."position") + 1, 0) FROM "Question_answers" AS l ` +
        `WHERE l."question_id" = json_extract(j.value, '$[0]')), json_extract(j.value, '$[1]') FROM json_each(?) AS j`,
      params: [JSON.stringify(created.map((c) => [c.questionId, String(c.answer.id)]))],
    });
  }
  if (changed.length > 0) {
    const pairs = JSON.stringify(changed.map((c) => [c.id, c.risposta, c.data_modifica]));
    const pick = (index: number) =>
      `(SELECT json_extract(j.value, '$[${index}]') FROM json_each(?) AS j WHERE json_extract(j.value, '$[0]') = "Answer"."id")`;
    // Without the WHERE, answers outside the set would find no JSON entry and have both columns
    // set to null.
    steps.push({
      sql:
        `UPDATE "Answer" SET "risposta" = ${pick(1)}, "data_modifica" = ${pick(2)}, "needsUpload" = 1 ` +
        `WHERE "id" IN (SELECT json_extract(value, '$[0]') FROM json_each(?))`,
      params: [pairs, pairs, pairs],
    });
  }
  return steps;
}
