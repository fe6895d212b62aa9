// The completion rules of one point of sale, over its answers grouped by question.

/** Question texts with a meaning, compared ignoring case. */
export const DEADLINE_QUESTION = 'DATA FINE PREVISTA';
export const OUTCOME_QUESTION = 'ESITO PASSAGGIO';
export const START_DATE_QUESTION = 'Data Inizio';
export const END_DATE_QUESTION = 'Data Fine';

/** Outcome values that close a visit (after trimming and upper-casing). */
export const CLOSING_OUTCOMES: ReadonlySet<string> = new Set(['ALLESTITA', 'RIFIUTO']);

/**
 * Case is ignored but spaces are not: 'data inizio' matches 'Data Inizio', while 'Data Inizio '
 * does not. A null text matches nothing.
 */
export function sameText(a: string | null | undefined, b: string): boolean {
  return a != null && a.toLowerCase() === b.toLowerCase();
}

export interface SurveyShape {
  id: number;
  plugin: number | null;
  esito: number | null;
  pianificazione_allestimento: number | null;
}

export interface QuestionShape {
  id: number;
  id_questionario: number | null;
  domanda: string | null;
  obbligatoria: number | null;
  lettura: number | null;
}

/** What a campaign's questionnaires ask, prepared once and reused for each of its points of sale. */
export interface CampaignShape {
  /**
   * The two lists are filtered separately, so a survey with both flags set to 1 stands in both.
   */
  counted: SurveyShape[];
  planning: SurveyShape[];
  /**
   * The maps are keyed by survey id. A survey without such questions has no entry at all, rather
   * than an empty list.
   */
  requiredBySurvey: Map<number, number[]>;
  outcomeBySurvey: Map<number, number>;
  startBySurvey: Map<number, number[]>;
}

function push(map: Map<number, number[]>, key: number, value: number): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

/** `questions` in ascending id order. */
export function campaignShape(
  surveys: readonly SurveyShape[],
  questions: readonly QuestionShape[],
): CampaignShape {
  const requiredBySurvey = new Map<number, number[]>();
  const outcomeBySurvey = new Map<number, number>();
  const startBySurvey = new Map<number, number[]>();
  for (const q of questions) {
    if (q.id_questionario == null) continue;
    // Both values must match exactly, so a question whose lettura is null is not required.
    if (q.obbligatoria === 1 && q.lettura === 0) push(requiredBySurvey, q.id_questionario, q.id);
    // The first match wins, which is why the questions must come in ascending id order: of outcome
    // questions 7 and 12 in one survey, 7 is kept.
    if (sameText(q.domanda, OUTCOME_QUESTION) && !outcomeBySurvey.has(q.id_questionario)) {
      outcomeBySurvey.set(q.id_questionario, q.id);
    }
    // Unlike the outcome, every start date question of a survey is kept.
    if (sameText(q.domanda, START_DATE_QUESTION)) push(startBySurvey, q.id_questionario, q.id);
  }
  return {
    counted: surveys.filter((s) => s.plugin === 1),
    planning: surveys.filter((s) => s.pianificazione_allestimento === 1),
    requiredBySurvey,
    outcomeBySurvey,
    startBySurvey,
  };
}

/** Given answers by question id, each list in ascending answer id order. */
export type AnswersByQuestion = ReadonlyMap<number, readonly string[]>;

export interface PointOfSaleFigures {
  questionnaires: number;
  completed_questionnaires: number;
  bookings: number;
  completed_bookings: number;
}

/**
 * True for a missing or empty list of questions. What counts is that an answer exists, not its
 * text: for questions 4 and 9, answers of [''] and [] make 4 answered and 9 not, so the result is
 * false.
 */
const allAnswered = (questionIds: readonly number[] | undefined, given: AnswersByQuestion): boolean =>
  (questionIds ?? []).every((id) => (given.get(id)?.length ?? 0) > 0);

/**
 * Required answers are checked first; the outcome matters only for surveys flagged by esito or
 * pianificazione_allestimento.
 */
function isComplete(survey: SurveyShape, shape: CampaignShape, given: AnswersByQuestion): boolean {
  const answered = allAnswered(shape.requiredBySurvey.get(survey.id), given);
  if (!answered) return false;
  if (survey.esito === 1 || survey.pianificazione_allestimento === 1) {
    const outcome = shape.outcomeBySurvey.get(survey.id);
    // A flagged survey that has no outcome question is judged by its required answers alone.
    if (outcome === undefined) return true;
    // Only the answer with the lowest id decides: [' allestita ', 'altro'] closes the visit,
    // ['altro', 'RIFIUTO'] does not.
    const first = given.get(outcome)?.[0];
    return first !== undefined && CLOSING_OUTCOMES.has(first.trim().toUpperCase());
  }
  return true;
}

/**
 * Totals depend on the shape alone and the completed counts on the answers too. A survey in both
 * lists can add to both completed counts, each by its own rule.
 */
export function pointOfSaleFigures(shape: CampaignShape, given: AnswersByQuestion): PointOfSaleFigures {
  let completed = 0;
  for (const survey of shape.counted) if (isComplete(survey, shape, given)) completed += 1;
  let made = 0;
  // A booking counts as made once its start date questions are answered; the outcome plays no part
  // here.
  for (const survey of shape.planning) if (allAnswered(shape.startBySurvey.get(survey.id), given)) made += 1;
  return {
    questionnaires: shape.counted.length,
    completed_questionnaires: completed,
    bookings: shape.planning.length,
    completed_bookings: made,
  };
}
