// The statistics step of a synchronisation in one pass: each table read once, every figure worked
// out in memory with the same rules as a single recomputation, and written back in bulk.
import type { SqliteBatchStatement, SqliteValue } from '../platform/sqlite/types';
import { updateFieldsSteps } from '../store/bulk-statements';
import { campaignStatus, chooseDeadline } from './campaign-status';
import {
  campaignShape,
  DEADLINE_QUESTION,
  OUTCOME_QUESTION,
  pointOfSaleFigures,
  START_DATE_QUESTION,
  sameText,
  type CampaignShape,
  type QuestionShape,
  type SurveyShape,
} from '../shared/progress-rules';

/** The columns each read of the pass gives, in tuple order (the figures' own lists are below). */
export const STATISTICS_COLUMNS = {
  surveys: ['id', 'id_campagna', 'plugin', 'esito', 'pianificazione_allestimento'],
  questions: ['id', 'id_campagna', 'id_questionario', 'domanda', 'obbligatoria', 'lettura'],
  points: [
    'id',
    'id_campagna',
    'questionnaires',
    'completed_questionnaires',
    'bookings',
    'completed_bookings',
  ],
  campaigns: ['id'],
  answers: ['id', 'id_puntovendita', 'id_domanda', 'id_campagna', 'risposta'],
} as const;

const selectList = (columns: readonly string[]) => columns.map((c) => `"${c}"`).join(', ');

/** The reads of the pass, one per table, as tuples in select-list order. */
export const STATISTICS_READS = {
  surveys: `SELECT ${selectList(STATISTICS_COLUMNS.surveys)} FROM "Survey"`,
  questions: `SELECT ${selectList(STATISTICS_COLUMNS.questions)} FROM "Question" ORDER BY "id"`,
  points: `SELECT ${selectList(STATISTICS_COLUMNS.points)} FROM "PointOfSale"`,
  campaigns: `SELECT ${selectList(STATISTICS_COLUMNS.campaigns)} FROM "Campaigns"`,
  // Given answers: a text that is not empty (nothing is not a given answer either). In storage
  // order, which reads fastest; each question's answers are put in id order here. Packed by the
  // engine into one JSON text (see `answerTuples`): a hundred thousand rows cross from the
  // browser's worker several times faster as one value.
  answers:
    `SELECT json_group_array(json_array(${selectList(STATISTICS_COLUMNS.answers)})) ` +
    `FROM "Answer" WHERE "risposta" <> ''`,
} as const;

/** The answers read, unpacked. */
export function answerTuples(rows: readonly (readonly unknown[])[]): AnswerTuple[] {
  const packed = rows[0]?.[0];
  return typeof packed === 'string' ? (JSON.parse(packed) as AnswerTuple[]) : [];
}

type Id = number;
type SurveyTuple = [
  id: Id,
  id_campagna: Id | null,
  plugin: number | null,
  esito: number | null,
  pianificazione_allestimento: number | null,
];
type QuestionTuple = [
  id: Id,
  id_campagna: Id | null,
  id_questionario: Id | null,
  domanda: string | null,
  obbligatoria: number | null,
  lettura: number | null,
];
type PointTuple = [
  id: Id,
  id_campagna: Id | null,
  questionnaires: number | null,
  completed_questionnaires: number | null,
  bookings: number | null,
  completed_bookings: number | null,
];
type AnswerTuple = [id: string, id_puntovendita: Id, id_domanda: Id, id_campagna: Id, risposta: string];

export interface StatisticsInput {
  surveys: readonly SurveyTuple[];
  questions: readonly QuestionTuple[];
  points: readonly PointTuple[];
  campaigns: readonly [id: Id][];
  answers: readonly AnswerTuple[];
}

/** The engine's order of texts: by code points (UTF-16 units differ from it above U+D800). */
function byCodePoints(a: string, b: string): number {
  if (!/[\uD800-\uFFFF]/.test(a + b)) return a < b ? -1 : a > b ? 1 : 0;
  const x = Array.from(a, (c) => c.codePointAt(0) ?? 0);
  const y = Array.from(b, (c) => c.codePointAt(0) ?? 0);
  for (let i = 0; i < Math.min(x.length, y.length); i++) if (x[i] !== y[i]) return x[i]! - y[i]!;
  return x.length - y.length;
}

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

interface Figures {
  questionnaires: number | null;
  completed_questionnaires: number | null;
  bookings: number | null;
  completed_bookings: number | null;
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
  for (const [id, campaign, plugin, esito, planning] of [...input.surveys].sort((a, b) => a[0] - b[0])) {
    pushTo(surveysOf, campaign, { id, plugin, esito, pianificazione_allestimento: planning });
  }
  const questionsOf = new Map<number | null, QuestionShape[]>();
  const deadlineQuestions = new Set<number>();
  // The only questions whose answers the figures look at: required, outcome and start-date ones.
  const counted = new Set<number>();
  for (const [id, campaign, survey, domanda, obbligatoria, lettura] of input.questions) {
    pushTo(questionsOf, campaign, { id, id_questionario: survey, domanda, obbligatoria, lettura });
    if (sameText(domanda, DEADLINE_QUESTION)) deadlineQuestions.add(id);
    if (
      (obbligatoria === 1 && lettura === 0) ||
      sameText(domanda, OUTCOME_QUESTION) ||
      sameText(domanda, START_DATE_QUESTION)
    ) {
      counted.add(id);
    }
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

  // Each question's given answers at each point of sale, as (id, text) until put in id order.
  const pairs = new Map<number, Map<number, [string, string][]>>();
  const deadlineAnswers = new Map<number, string[]>();
  for (const [id, pos, question, campaign, risposta] of input.answers) {
    if (deadlineQuestions.has(question)) pushTo(deadlineAnswers, campaign, risposta);
    if (!counted.has(question)) continue;
    let byQuestion = pairs.get(pos);
    if (!byQuestion) pairs.set(pos, (byQuestion = new Map()));
    pushTo(byQuestion, question, [id, risposta]);
  }
  const givenAt = (pos: number): Map<number, string[]> => {
    const given = new Map<number, string[]>();
    for (const [question, list] of pairs.get(pos) ?? []) {
      if (list.length > 1) list.sort((a, b) => byCodePoints(a[0], b[0]));
      given.set(
        question,
        list.map((pair) => pair[1]),
      );
    }
    return given;
  };

  const stored = new Map(input.points.map((p) => [p[0], p]));
  const fresh = new Map<number, Figures>();
  const points: SqliteValue[][] = [];
  for (const id of pointOfSaleIds) {
    const pos = stored.get(id);
    if (!pos) throw new Error(`Punto vendita ${id} non presente nel database locale`);
    const f = pointOfSaleFigures(shapeOf(pos[1]), givenAt(id));
    fresh.set(id, f);
    points.push([id, f.questionnaires, f.completed_questionnaires, f.bookings, f.completed_bookings]);
  }

  const pointsOf = new Map<number, Figures[]>();
  for (const [
    id,
    campaign,
    questionnaires,
    completed_questionnaires,
    bookings,
    completed_bookings,
  ] of input.points) {
    // As stored when the campaign is computed: fresh for those of this pass.
    const figures = fresh.get(id) ?? {
      questionnaires,
      completed_questionnaires,
      bookings,
      completed_bookings,
    };
    if (campaign !== null) pushTo(pointsOf, campaign, figures);
  }
  const campaignsStored = new Set(input.campaigns.map((c) => c[0]));
  const campaigns: SqliteValue[][] = [];
  for (const id of campaignIds) {
    if (!campaignsStored.has(id)) throw new Error(`Campagna ${id} non presente nel database locale`);
    let completedPos = 0;
    let questionnaires = 0;
    let completed = 0;
    let bookings = 0;
    let made = 0;
    const own = pointsOf.get(id) ?? [];
    for (const p of own) {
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
