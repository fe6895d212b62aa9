// The statistics step of a synchronisation in one pass: each table read once, every figure worked
// out in memory with the same rules as a single recomputation, and written back in bulk.
import type { SqliteBatchStatement, SqliteValue } from '../platform/sqlite/types';
import { updateFieldsSteps } from '../store/bulk-statements';
import { campaignStatus, chooseDeadline } from './campaignStatus';
import {
  campaignShape,
  DEADLINE_QUESTION,
  pointOfSaleFigures,
  sameText,
  type CampaignShape,
  type QuestionShape,
  type SurveyShape,
} from './progressRules';

/** The reads of the pass, one per table. */
export const STATISTICS_READS = {
  surveys:
    'SELECT "id", "id_campagna", "plugin", "esito", "pianificazione_allestimento" FROM "Survey" ORDER BY "id"',
  questions:
    'SELECT "id", "id_campagna", "id_questionario", "domanda", "obbligatoria", "lettura" FROM "Question" ORDER BY "id"',
  points:
    'SELECT "id", "id_campagna", "questionnaires", "completed_questionnaires", "bookings", "completed_bookings" FROM "PointOfSale"',
  campaigns: 'SELECT "id" FROM "Campaigns"',
  // Given answers: a text that is not empty (nothing is not a given answer either).
  answers: `SELECT "id_puntovendita", "id_domanda", "id_campagna", "risposta" FROM "Answer" WHERE "risposta" <> '' ORDER BY "id"`,
} as const;

export const POINT_OF_SALE_FIGURES = [
  'questionnaires',
  'completed_questionnaires',
  'bookings',
  'completed_bookings',
] as const;

export const CAMPAIGN_FIGURES = [
  'number_of_pos',
  'number_of_completed_pos',
  'questionnaires',
  'completed_questionnaires',
  'prenotazioni',
  'prenotazioni_effettuate',
  'deadline',
  'status',
] as const;

interface PointRow {
  id: number;
  id_campagna: number | null;
  questionnaires: number | null;
  completed_questionnaires: number | null;
  bookings: number | null;
  completed_bookings: number | null;
}

interface AnswerRow {
  id_puntovendita: number;
  id_domanda: number;
  id_campagna: number;
  risposta: string;
}

export interface StatisticsInput {
  surveys: readonly (SurveyShape & { id_campagna: number | null })[];
  questions: readonly (QuestionShape & { id_campagna: number | null })[];
  points: readonly PointRow[];
  campaigns: readonly { id: number }[];
  answers: readonly AnswerRow[];
}

/** Rows for `updateFieldsSteps`: the key, then the figures in the order of the lists above. */
export interface StatisticsRows {
  points: SqliteValue[][];
  campaigns: SqliteValue[][];
}

function pushTo<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

/** Every given point of sale, then every given campaign, as `_updatePointOfSale` and `_updateCampaign` would write them. */
export function computeStatistics(
  input: StatisticsInput,
  pointOfSaleIds: Iterable<number>,
  campaignIds: Iterable<number>,
  now: () => Date,
): StatisticsRows {
  const surveysOf = new Map<number | null, SurveyShape[]>();
  for (const survey of input.surveys) pushTo(surveysOf, survey.id_campagna, survey);
  const questionsOf = new Map<number | null, QuestionShape[]>();
  const deadlineQuestions = new Set<number>();
  for (const question of input.questions) {
    pushTo(questionsOf, question.id_campagna, question);
    if (sameText(question.domanda, DEADLINE_QUESTION)) deadlineQuestions.add(question.id);
  }
  const shapes = new Map<number, CampaignShape>();
  const shapeOf = (campaignId: number | null): CampaignShape => {
    const key = campaignId ?? -1;
    let shape = shapes.get(key);
    if (!shape) {
      shape =
        campaignId === null
          ? campaignShape([], [])
          : campaignShape(surveysOf.get(campaignId) ?? [], questionsOf.get(campaignId) ?? []);
      shapes.set(key, shape);
    }
    return shape;
  };

  // Answers in ascending id order: each question's list keeps that order.
  const given = new Map<number, Map<number, string[]>>();
  const deadlineAnswers = new Map<number, string[]>();
  for (const answer of input.answers) {
    let byQuestion = given.get(answer.id_puntovendita);
    if (!byQuestion) given.set(answer.id_puntovendita, (byQuestion = new Map()));
    pushTo(byQuestion, answer.id_domanda, answer.risposta);
    if (deadlineQuestions.has(answer.id_domanda))
      pushTo(deadlineAnswers, answer.id_campagna, answer.risposta);
  }

  const stored = new Map(input.points.map((p) => [p.id, p]));
  const figures = new Map<number, Omit<PointRow, 'id' | 'id_campagna'>>();
  const points: SqliteValue[][] = [];
  for (const id of pointOfSaleIds) {
    const pos = stored.get(id);
    if (!pos) throw new Error(`Punto vendita ${id} non presente nel database locale`);
    const f = pointOfSaleFigures(shapeOf(pos.id_campagna), given.get(pos.id) ?? new Map());
    figures.set(pos.id, f);
    points.push([pos.id, f.questionnaires, f.completed_questionnaires, f.bookings, f.completed_bookings]);
  }

  const pointsOf = new Map<number, PointRow[]>();
  for (const pos of input.points) if (pos.id_campagna !== null) pushTo(pointsOf, pos.id_campagna, pos);
  const campaignsStored = new Set(input.campaigns.map((c) => c.id));
  const campaigns: SqliteValue[][] = [];
  for (const id of campaignIds) {
    if (!campaignsStored.has(id)) throw new Error(`Campagna ${id} non presente nel database locale`);
    let completedPos = 0;
    let questionnaires = 0;
    let completed = 0;
    let bookings = 0;
    let made = 0;
    const own = pointsOf.get(id) ?? [];
    for (const pos of own) {
      // As stored when the campaign is computed: fresh for those of this pass.
      const p = figures.get(pos.id) ?? pos;
      if (p.questionnaires === p.completed_questionnaires) completedPos += 1;
      questionnaires += p.questionnaires ?? 0;
      completed += p.completed_questionnaires ?? 0;
      bookings += p.bookings ?? 0;
      made += p.completed_bookings ?? 0;
    }
    const deadline = chooseDeadline(deadlineAnswers.get(id) ?? [], now());
    const status = campaignStatus(questionnaires, completed, deadline, now());
    campaigns.push([
      id,
      own.length,
      completedPos,
      questionnaires,
      completed,
      bookings,
      made,
      deadline,
      status,
    ]);
  }
  return { points, campaigns };
}

/** The bulk writes of the figures. */
export function statisticsWrites(rows: StatisticsRows): SqliteBatchStatement[] {
  return [
    ...updateFieldsSteps('PointOfSale', POINT_OF_SALE_FIGURES, rows.points),
    ...updateFieldsSteps('Campaigns', CAMPAIGN_FIGURES, rows.campaigns),
  ];
}
