// A store's campaigns with every questionnaire of each of its records and that questionnaire's
// status, read with a handful of selects over the store's records and folded in memory.
import { eq, sql } from 'drizzle-orm';

import { allOf, equals, isIn } from '../../store/conditions';
import {
  Answer,
  Campaigns,
  Module,
  PointOfSale,
  Question,
  QuestionAnswers,
  Survey,
} from '../../store/schema';
import { CAMPAIGN_LIST, campaignFields, type CampaignListRow } from './campaign-search';
import { sortByDeadline } from './deadline-order';
import type { CampaignFilter, CampaignWithQuestionnaires, QuestionnaireEntry } from './display-records';
import { sortByNaturalTitle } from './natural-order';
import {
  pairKey,
  questionnaireStatus,
  type MandatoryQuestion,
  type QuestionnaireFacts,
} from './questionnaire-status';
import type { SortKey } from './sort-keys';
import { selectList, selectRows, selectTuples, type QueryConnection } from './sql-runner';

/**
 * The keys become the property names of the returned rows and must match the row types passed to
 * selectRows below, which are taken on trust: a key renamed only here would read as undefined at
 * run time.
 */
const STORE_RECORDS_LIST = selectList({ id: PointOfSale.id, id_campagna: PointOfSale.id_campagna });
const SURVEY_LIST = selectList({
  id: Survey.id,
  id_campagna: Survey.id_campagna,
  nome_questionario: Survey.nome_questionario,
  plugin: Survey.plugin,
  esito: Survey.esito,
  pianificazione_allestimento: Survey.pianificazione_allestimento,
});
const QUESTION_COUNT_LIST = selectList({
  id_campagna: Question.id_campagna,
  id_questionario: Question.id_questionario,
  n: sql`count(*)`,
});
const MODULE_LIST = selectList({
  id_puntovendita: Module.id_puntovendita,
  id_questionario: Module.id_questionario,
});
// The two reads with the most values come packed: in the browser each value of a result crosses
// from the worker on its own.
const MANDATORY_COLUMNS = [Question.id, Question.id_campagna, Question.id_questionario, Question.domanda];
/**
 * The order is a contract with the destructuring in questionnaireFacts: rows arrive as bare
 * arrays, so reordering these columns without that tuple would mix up the ids.
 */
const ANSWER_COLUMNS = [QuestionAnswers.question_id, Answer.id_puntovendita, Answer.risposta];

/**
 * The store's records come first, because their campaign ids and record ids bound every later
 * select; statuses are then worked out in memory. Results come in campaign id order, and a record
 * pointing to a campaign absent from the table yields nothing. A campaign with two records here
 * and three surveys gets six entries, the first record's three before the second's.
 */
export function storeCampaigns(connection: QueryConnection, storeId: number): CampaignWithQuestionnaires[] {
  const pointsOfSale = selectRows<{ id: number; id_campagna: number | null }>(
    connection,
    sql`SELECT ${STORE_RECORDS_LIST} FROM ${PointOfSale}
      WHERE ${equals(PointOfSale.id_negozio, storeId)} ORDER BY ${PointOfSale.id}`,
  );
  // Several records may share a campaign, so ids are made unique; a record without a campaign adds
  // none.
  const campaignIds = [
    ...new Set(pointsOfSale.map((p) => p.id_campagna).filter((id): id is number => id !== null)),
  ];
  // Past this point the campaign and record id lists both hold at least one id, so no condition
  // below is built from an empty list.
  if (campaignIds.length === 0) return [];
  const pointOfSaleIds = pointsOfSale.map((p) => p.id);

  const campaigns = selectRows<CampaignListRow>(
    connection,
    sql`SELECT ${CAMPAIGN_LIST} FROM ${Campaigns} WHERE ${isIn(Campaigns.id, campaignIds)} ORDER BY ${Campaigns.id}`,
  );
  // Surveys in their display order.
  const surveys = selectRows<{
    id: number;
    id_campagna: number;
    nome_questionario: string | null;
    plugin: number | null;
    esito: number | null;
    pianificazione_allestimento: number | null;
  }>(
    connection,
    sql`SELECT ${SURVEY_LIST} FROM ${Survey} WHERE ${isIn(Survey.id_campagna, campaignIds)}
      ORDER BY ${Survey.ordine} IS NULL, ${Survey.ordine}, ${Survey.id}`,
  );
  // Counts cover optional questions as well as mandatory ones, and serve only the "Domande" label.
  // A survey without questions forms no group, hence the fallback to 0 where the label is built.
  const questionCounts = new Map<string, number>();
  for (const row of selectRows<{ id_campagna: number; id_questionario: number | null; n: number }>(
    connection,
    sql`SELECT ${QUESTION_COUNT_LIST}
      FROM ${Question} WHERE ${isIn(Question.id_campagna, campaignIds)}
      GROUP BY ${Question.id_campagna}, ${Question.id_questionario}`,
  )) {
    if (row.id_questionario !== null)
      questionCounts.set(pairKey(row.id_campagna, row.id_questionario), row.n);
  }
  const facts = questionnaireFacts(connection, campaignIds, pointOfSaleIds);

  // Records without a campaign drop out here, while each group keeps the id order of the select.
  const pointsOfSaleByCampaign = groupBy(pointsOfSale, (p) => p.id_campagna);
  const surveysByCampaign = groupBy(surveys, (s) => s.id_campagna);
  return campaigns.map((campaign) => {
    const questionnaires: QuestionnaireEntry[] = [];
    const campaignSurveys = surveysByCampaign.get(campaign.id) ?? [];
    for (const pointOfSale of pointsOfSaleByCampaign.get(campaign.id) ?? []) {
      for (const survey of campaignSurveys) {
        const questionCount = questionCounts.get(pairKey(campaign.id, survey.id)) ?? 0;
        // The survey id repeats for each record of the campaign, so an entry is identified by id
        // and storeId together.
        questionnaires.push({
          id: String(survey.id),
          storeId: pointOfSale.id,
          title: survey.nome_questionario ?? '',
          type: `${survey.plugin === 1 ? 'PLUGIN' : 'MODULE'} - ${questionCount} Domande`,
          status: questionnaireStatus(survey, campaign.id, pointOfSale.id, facts),
          pianificazione: survey.pianificazione_allestimento === 1,
        });
      }
    }
    return { ...campaignFields(campaign), tasks: [], questionnaires };
  });
}

/** The store detail's list: kept to a status and a title pattern, then ordered. */
export function filterStoreCampaigns(
  campaigns: CampaignWithQuestionnaires[],
  sortKey: SortKey | string,
  filter: Pick<CampaignFilter, 'pattern' | 'status'> | null | undefined,
): CampaignWithQuestionnaires[] {
  let kept = campaigns;
  const status = filter?.status;
  // An empty status or pattern counts as no filter, just like null.
  if (status) kept = kept.filter((c) => c.status === status);
  const pattern = filter?.pattern;
  if (pattern) {
    // This is a plain substring test: `*` and `?` stand for themselves here, unlike in
    // campaignSelection. Case is ignored but accents are not, so "caffe" does not find "Caffè".
    const needle = pattern.toLowerCase();
    kept = kept.filter((c) => c.title.toLowerCase().includes(needle));
  }
  switch (sortKey) {
    case 'scadenza-crescente':
    case 'scadenza-decrescente':
      return sortByDeadline(kept, (c) => c.deadline, sortKey);
    case 'alfabetico':
      return sortByNaturalTitle(kept, (c) => c.title);
    default:
      // With no filter and an unrecognised sort key this is the caller's own array, not a copy, so
      // changing the result in place would change the input too.
      return kept;
  }
}

/**
 * Key order must agree with the lookups in questionnaireStatus: modules put the record before the
 * survey, answers put the question before the record. Both halves are plain numbers, so a swapped
 * pair would still compile and simply never be found.
 */
function questionnaireFacts(
  connection: QueryConnection,
  campaignIds: number[],
  pointOfSaleIds: number[],
): QuestionnaireFacts {
  const modules = new Set<string>();
  for (const row of selectRows<{ id_puntovendita: number; id_questionario: number | null }>(
    connection,
    sql`SELECT DISTINCT ${MODULE_LIST}
      FROM ${Module} WHERE ${isIn(Module.id_puntovendita, pointOfSaleIds)}`,
  )) {
    if (row.id_questionario !== null) modules.add(pairKey(row.id_puntovendita, row.id_questionario));
  }

  const mandatory = new Map<string, MandatoryQuestion[]>();
  const mandatoryIds = new Set<number>();
  // Ordering by question id fixes which question is taken as the outcome when several texts match,
  // since questionnaireStatus takes the first.
  for (const [id, campaignId, questionnaireId, domanda] of selectTuples<
    [number, number, number | null, string | null]
  >(
    connection,
    MANDATORY_COLUMNS,
    sql`FROM ${Question} WHERE ${allOf(isIn(Question.id_campagna, campaignIds), equals(Question.obbligatoria, 1))}`,
    sql`${Question.id}`,
  )) {
    if (questionnaireId === null) continue;
    pushTo(mandatory, pairKey(campaignId, questionnaireId), { id, domanda });
    mandatoryIds.add(id);
  }

  // Answers as the questions' answer lists hold them, in list order.
  const answers = new Map<string, (string | null)[]>();
  // Without mandatory questions no answer can affect a status, so the read is skipped; a survey
  // with plugin 1 then counts as completed, as there is nothing left to answer.
  if (mandatoryIds.size > 0) {
    // Ordering by position matters because the first answer in a list decides the outcome
    // question.
    for (const [questionId, pointOfSaleId, risposta] of selectTuples<[number, number, string | null]>(
      connection,
      ANSWER_COLUMNS,
      sql`FROM ${Answer} JOIN ${QuestionAnswers} ON ${eq(QuestionAnswers.answer_id, Answer.id)}
        WHERE ${isIn(Answer.id_puntovendita, pointOfSaleIds)}`,
      sql`${QuestionAnswers.question_id}, ${QuestionAnswers.position}`,
    )) {
      // The select brings every linked answer at these records, and those to optional questions
      // are dropped here. Null answers stay: question 5 at record 11 with null and then "x" gives
      // "5:11" -> [null, "x"], which counts as answered, though its first answer is empty.
      if (mandatoryIds.has(questionId)) pushTo(answers, pairKey(questionId, pointOfSaleId), risposta);
    }
  }
  return { modules, mandatory, answers };
}

/**
 * Items with a null key belong to no group and are left out; the others keep their incoming order.
 */
function groupBy<T>(items: readonly T[], keyOf: (item: T) => number | null): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const item of items) {
    const key = keyOf(item);
    if (key !== null) pushTo(groups, key, item);
  }
  return groups;
}

/**
 * Appends to the stored array in place, so the order of calls is the order of the list.
 */
function pushTo<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}
