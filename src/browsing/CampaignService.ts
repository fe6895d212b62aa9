// Read-only queries behind the browsing screens. Rows are read with a few indexed selects and
// folded into display records in memory; everything runs synchronously on the UI thread.
import { asc, eq, sql, type SQL, type SQLWrapper } from 'drizzle-orm';

import type { SyncDatabase } from '../platform/sqlite/types';
import { allOf, equals, isIn } from '../store/conditions';
import {
  Answer,
  Campaigns,
  Module,
  PointOfSale,
  Question,
  QuestionAnswers,
  Survey,
  type Campaigns as CampaignRecord,
  type PointOfSale as PointOfSaleRecord,
  type Schema,
} from '../store/schema';
import { campaignSelection } from './queries/campaign-selection';
import { toCoordinate } from './queries/coordinates';
import { sortByDeadline } from './queries/deadline-order';
import {
  counter,
  TASK_PLANNINGS,
  TASK_POINTS_OF_SALE,
  type CampaignFilter,
  type CampaignSummary,
  type CampaignWithQuestionnaires,
  type QuestionnaireEntry,
  type StoreFilter,
  type StoreSummary,
} from './queries/display-records';
import { foldStores, questionnaireCounter, storeCityExpression, type StoreRow } from './queries/fold-stores';
import { sortByNaturalTitle } from './queries/natural-order';
import {
  pairKey,
  questionnaireStatus,
  type MandatoryQuestion,
  type QuestionnaireFacts,
} from './queries/questionnaire-status';
import { isSortKey, type SortKey } from './queries/sort-keys';
import {
  prerendered,
  selectList,
  selectRows,
  selectTuples,
  whereClause,
  type QueryConnection,
} from './queries/sql-runner';
import { storeSelection } from './queries/store-selection';

export type {
  CampaignFilter,
  CampaignSummary,
  CampaignWithQuestionnaires,
  QuestionnaireEntry,
  StoreFilter,
  StoreSummary,
  TaskCounter,
  TaskLabel,
} from './queries/display-records';
export type { StoreCoordinate } from './queries/coordinates';
export { SORT_KEYS, SORT_LABELS, isSortKey, type SortKey } from './queries/sort-keys';

export const OPERATOR_ROLE = 'OPERATORE';

/** What this service needs of an open database: the drizzle handle and compiled statements. */
export interface BrowsingConnection extends QueryConnection {
  readonly db: SyncDatabase<Schema>;
}

export interface BrowsingRepository {
  /** The current user's database; fails or gives nothing before the first login. */
  getRepository(): BrowsingConnection | null | undefined;
}

export interface BrowsingSession {
  getLoggedUser(): { data?: { ruolo?: string | null } | null } | null | undefined;
}

export interface CampaignServiceDeps {
  repository: BrowsingRepository;
  session: BrowsingSession;
  /** Developer log; the console by default. */
  log?: (message: string, error?: unknown) => void;
}

/** A `Campaigns` row as the statements return it: the flag still 0/1. */
type CampaignRow = Omit<CampaignRecord, 'has_documents'> & { has_documents: number | boolean | null };

const campaignColumns = {
  id: Campaigns.id,
  nome_campagna: Campaigns.nome_campagna,
  nome_cliente: Campaigns.nome_cliente,
  deadline: Campaigns.deadline,
  status: Campaigns.status,
  has_documents: Campaigns.has_documents,
  number_of_pos: Campaigns.number_of_pos,
  number_of_completed_pos: Campaigns.number_of_completed_pos,
  prenotazioni: Campaigns.prenotazioni,
  prenotazioni_effettuate: Campaigns.prenotazioni_effettuate,
};
type CampaignFields = Pick<CampaignRow, keyof typeof campaignColumns>;

const CAMPAIGN_LIST = selectList(campaignColumns);
const STORE_FIGURES_LIST = selectList({
  id_negozio: PointOfSale.id_negozio,
  questionnaires: PointOfSale.questionnaires,
  completed_questionnaires: PointOfSale.completed_questionnaires,
});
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
const COORDINATE_LIST = selectList({
  id_negozio: PointOfSale.id_negozio,
  latitudine: PointOfSale.latitudine,
  longitudine: PointOfSale.longitudine,
});
const MODULE_LIST = selectList({
  id_puntovendita: Module.id_puntovendita,
  id_questionario: Module.id_questionario,
});
const MANDATORY_LIST = selectList({
  id: Question.id,
  id_campagna: Question.id_campagna,
  id_questionario: Question.id_questionario,
  domanda: Question.domanda,
});
const ANSWER_LIST = selectList({
  question_id: QuestionAnswers.question_id,
  id_puntovendita: Answer.id_puntovendita,
  risposta: Answer.risposta,
});

const nameOrder = (column: SQLWrapper) => sql`${column} COLLATE NOCASE`;

// The fixed parts of the campaign search, rendered once: a search runs at every keystroke.
const CAMPAIGNS_SELECT = prerendered(sql`SELECT ${CAMPAIGN_LIST} FROM ${Campaigns}`);
const CAMPAIGNS_BY_NAME = prerendered(sql` ORDER BY ${nameOrder(Campaigns.nome_campagna)}, ${Campaigns.id}`);
const CAMPAIGNS_BY_ID = prerendered(sql` ORDER BY ${Campaigns.id}`);

export class CampaignService {
  private readonly repository: BrowsingRepository;
  private readonly session: BrowsingSession;
  private readonly log: (message: string, error?: unknown) => void;

  constructor({ repository, session, log }: CampaignServiceDeps) {
    this.repository = repository;
    this.session = session;
    this.log = log ?? ((message, error) => console.warn(message, error ?? ''));
  }

  getCampaign(id: number): CampaignSummary {
    const connection = this.connection();
    const [record] = connection
      ? selectRows<CampaignFields>(
          connection,
          sql`SELECT ${CAMPAIGN_LIST} FROM ${Campaigns} WHERE ${equals(Campaigns.id, id)}`,
        )
      : [];
    if (!record) {
      const error = new Error(`Campaign with id ${id} not found`);
      this.log('[campaignService] getCampaign', error);
      throw error;
    }
    return this.processCampaign(record);
  }

  processCampaign(record: CampaignFields): CampaignSummary {
    return summarizeCampaign(record, this.isOperator());
  }

  /** Never fails: an unknown sort key or a database failure is logged and gives no campaigns. */
  searchCampaigns(sortKey: SortKey | string, filter?: CampaignFilter | null): CampaignSummary[] {
    try {
      if (!isSortKey(sortKey)) throw new Error(`Unknown sort key: ${String(sortKey)}`);
      const connection = this.connection();
      if (!connection) return [];
      const order = sortKey === 'alfabetico' ? CAMPAIGNS_BY_NAME : CAMPAIGNS_BY_ID;
      const rows = selectRows<CampaignFields>(
        connection,
        sql`${CAMPAIGNS_SELECT}${whereClause(campaignSelection(filter))}${order}`,
      );
      const ordered = sortKey === 'alfabetico' ? rows : sortByDeadline(rows, (row) => row.deadline, sortKey);
      const operator = this.isOperator();
      return ordered.map((row) => summarizeCampaign(row, operator));
    } catch (error) {
      this.log('[campaignService] searchCampaigns failed', error);
      return [];
    }
  }

  /** Stores come by name whatever the sort key; both arguments may be left out. */
  searchStores(_sortKey?: SortKey | string, filter?: StoreFilter | null): StoreSummary[] {
    const connection = this.connection();
    if (!connection) return [];
    const summaries = this.storeSummaries(connection, storeSelection(filter));
    const status = filter?.status;
    return status ? summaries.filter((summary) => summary.status === status) : summaries;
  }

  /** One store as the store list shows it (all its campaigns), or nothing when no record has it. */
  getStore(storeId: number): StoreSummary | undefined {
    const connection = this.connection();
    if (!connection) return undefined;
    // A store without id_negozio folds into store 0.
    const selection =
      storeId === 0
        ? sql`(${equals(PointOfSale.id_negozio, 0)} OR ${PointOfSale.id_negozio} IS NULL)`
        : equals(PointOfSale.id_negozio, storeId);
    return this.storeSummaries(connection, selection).find((summary) => summary.id === storeId);
  }

  private storeSummaries(connection: BrowsingConnection, selection: SQL | undefined): StoreSummary[] {
    // One row per store: the fields of its first record in name order (SQLite takes bare
    // columns from the row that gives min()), with the figures summed over its selected records.
    // This list spans every store of the user, so it is read as tuples with as few values as
    // the card needs.
    const operator = this.isOperator();
    const tuples = selectTuples<StoreTuple>(
      connection,
      [
        PointOfSale.id_negozio,
        PointOfSale.nome,
        PointOfSale.indirizzo,
        storeCityExpression,
        PointOfSale.latitudine,
        PointOfSale.longitudine,
        sql`count(*)`,
        sql`total(${PointOfSale.questionnaires})`,
        sql`total(${PointOfSale.completed_questionnaires})`,
        ...(operator
          ? [sql`total(${PointOfSale.bookings})`, sql`total(${PointOfSale.completed_bookings})`]
          : []),
      ],
      sql`FROM ${PointOfSale}${whereClause(selection)} GROUP BY ${PointOfSale.id_negozio}`,
      sql`min(coalesce(${PointOfSale.nome}, '') COLLATE NOCASE), ${PointOfSale.id}`,
    );
    const summaries = foldStores(tuples.map(storeRowOf), operator);
    this.fillMissingCoordinates(connection, summaries, selection);
    return summaries;
  }

  /** The selected records themselves, by ascending id, without folding or status filter. */
  getPointOfSaleByCampaign(filter?: StoreFilter | null): PointOfSaleRecord[] {
    const connection = this.connection();
    if (!connection) return [];
    return connection.db
      .select()
      .from(PointOfSale)
      .where(storeSelection(filter))
      .orderBy(asc(PointOfSale.id))
      .all();
  }

  /**
   * One campaign's stores, folded over all their campaigns except that "Questionari" shows
   * this campaign's figures.
   */
  getStoresByCampaign(campaignId: number): StoreSummary[] {
    const connection = this.connection();
    if (!connection) return [];
    const summaries = new Map(this.searchStores('alfabetico').map((summary) => [summary.id, summary]));
    const records = selectRows<
      Pick<PointOfSaleRecord, 'id_negozio' | 'questionnaires' | 'completed_questionnaires'>
    >(
      connection,
      sql`SELECT ${STORE_FIGURES_LIST} FROM ${PointOfSale} WHERE ${equals(PointOfSale.id_campagna, campaignId)} ORDER BY ${PointOfSale.id}`,
    );
    const collected: StoreSummary[] = [];
    const seen = new Set<number>();
    for (const record of records) {
      const summary = summaries.get(record.id_negozio ?? 0);
      if (!summary) continue;
      const done = questionnaireCounter(summary);
      if (done) {
        done.current = record.completed_questionnaires ?? 0;
        done.total = record.questionnaires ?? 0;
      }
      if (!seen.has(summary.id)) {
        seen.add(summary.id);
        collected.push(summary);
      }
    }
    return collected;
  }

  getCampaignsWithSurveysByStore(storeId: number): CampaignWithQuestionnaires[] {
    const connection = this.connection();
    if (!connection) return [];
    const pointsOfSale = selectRows<{ id: number; id_campagna: number | null }>(
      connection,
      sql`SELECT ${STORE_RECORDS_LIST} FROM ${PointOfSale}
        WHERE ${equals(PointOfSale.id_negozio, storeId)} ORDER BY ${PointOfSale.id}`,
    );
    const campaignIds = [
      ...new Set(pointsOfSale.map((p) => p.id_campagna).filter((id): id is number => id !== null)),
    ];
    if (campaignIds.length === 0) return [];
    const pointOfSaleIds = pointsOfSale.map((p) => p.id);

    const campaigns = selectRows<CampaignFields>(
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
    const facts = this.questionnaireFacts(connection, campaignIds, pointOfSaleIds);

    const pointsOfSaleByCampaign = groupBy(pointsOfSale, (p) => p.id_campagna);
    const surveysByCampaign = groupBy(surveys, (s) => s.id_campagna);
    return campaigns.map((campaign) => {
      const questionnaires: QuestionnaireEntry[] = [];
      const campaignSurveys = surveysByCampaign.get(campaign.id) ?? [];
      for (const pointOfSale of pointsOfSaleByCampaign.get(campaign.id) ?? []) {
        for (const survey of campaignSurveys) {
          const questionCount = questionCounts.get(pairKey(campaign.id, survey.id)) ?? 0;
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

  getCampaignsWithSurveysByStoreFiltered(
    storeId: number,
    sortKey: SortKey | string,
    filter?: Pick<CampaignFilter, 'pattern' | 'status'> | null,
  ): CampaignWithQuestionnaires[] {
    let campaigns = this.getCampaignsWithSurveysByStore(storeId);
    const status = filter?.status;
    if (status) campaigns = campaigns.filter((c) => c.status === status);
    const pattern = filter?.pattern;
    if (pattern) {
      const needle = pattern.toLowerCase();
      campaigns = campaigns.filter((c) => c.title.toLowerCase().includes(needle));
    }
    switch (sortKey) {
      case 'scadenza-crescente':
      case 'scadenza-decrescente':
        return sortByDeadline(campaigns, (c) => c.deadline, sortKey);
      case 'alfabetico':
        return sortByNaturalTitle(campaigns, (c) => c.title);
      default:
        return campaigns;
    }
  }

  /** A store whose first record has unreadable coordinates takes them from a later record. */
  private fillMissingCoordinates(
    connection: QueryConnection,
    summaries: StoreSummary[],
    selection: SQL | undefined,
  ): void {
    const missing = summaries.filter((summary) => summary.coordinate === null);
    if (missing.length === 0) return;
    const byId = new Map(missing.map((summary) => [summary.id, summary]));
    const ids = [...byId.keys()];
    // Stays on the store index; a store without id_negozio folds into store 0.
    const storeIn = byId.has(0)
      ? sql`(${isIn(PointOfSale.id_negozio, ids)} OR ${PointOfSale.id_negozio} IS NULL)`
      : isIn(PointOfSale.id_negozio, ids);
    for (const row of selectRows<{
      id_negozio: number | null;
      latitudine: string | null;
      longitudine: string | null;
    }>(
      connection,
      sql`SELECT ${COORDINATE_LIST} FROM ${PointOfSale} WHERE ${allOf(selection, storeIn)} ORDER BY ${nameOrder(PointOfSale.nome)}, ${PointOfSale.id}`,
    )) {
      const summary = byId.get(row.id_negozio ?? 0);
      if (summary && summary.coordinate === null)
        summary.coordinate = toCoordinate(row.latitudine, row.longitudine);
    }
  }

  private questionnaireFacts(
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
    for (const q of selectRows<{
      id: number;
      id_campagna: number;
      id_questionario: number | null;
      domanda: string | null;
    }>(
      connection,
      sql`SELECT ${MANDATORY_LIST} FROM ${Question} WHERE ${allOf(isIn(Question.id_campagna, campaignIds), equals(Question.obbligatoria, 1))}
        ORDER BY ${Question.id}`,
    )) {
      if (q.id_questionario === null) continue;
      pushTo(mandatory, pairKey(q.id_campagna, q.id_questionario), { id: q.id, domanda: q.domanda });
      mandatoryIds.add(q.id);
    }

    // Answers as the questions' answer lists hold them, in list order.
    const answers = new Map<string, (string | null)[]>();
    if (mandatoryIds.size > 0) {
      for (const row of selectRows<{ question_id: number; id_puntovendita: number; risposta: string | null }>(
        connection,
        sql`SELECT ${ANSWER_LIST} FROM ${Answer} JOIN ${QuestionAnswers} ON ${eq(QuestionAnswers.answer_id, Answer.id)}
          WHERE ${isIn(Answer.id_puntovendita, pointOfSaleIds)}
          ORDER BY ${QuestionAnswers.question_id}, ${QuestionAnswers.position}`,
      )) {
        if (mandatoryIds.has(row.question_id))
          pushTo(answers, pairKey(row.question_id, row.id_puntovendita), row.risposta);
      }
    }
    return { modules, mandatory, answers };
  }

  private isOperator(): boolean {
    return this.session.getLoggedUser()?.data?.ruolo === OPERATOR_ROLE;
  }

  /** The open database, or null before the first login (lists are then empty). */
  private connection(): BrowsingConnection | null {
    try {
      return this.repository.getRepository() ?? null;
    } catch {
      return null;
    }
  }
}

function campaignFields(record: CampaignFields): Omit<CampaignSummary, 'tasks'> {
  return {
    id: record.id,
    title: record.nome_campagna ?? '',
    subtitle: record.nome_cliente ?? '',
    deadline: record.deadline ?? '',
    status: record.status ?? '',
    hasDocuments: Boolean(record.has_documents),
  };
}

function summarizeCampaign(record: CampaignFields, operator: boolean): CampaignSummary {
  const pointsOfSale = counter(
    TASK_POINTS_OF_SALE,
    record.number_of_completed_pos ?? 0,
    record.number_of_pos ?? 0,
  );
  return {
    ...campaignFields(record),
    tasks: operator
      ? [counter(TASK_PLANNINGS, record.prenotazioni_effettuate ?? 0, record.prenotazioni ?? 0), pointsOfSale]
      : [pointsOfSale],
  };
}

type StoreTuple = [
  id_negozio: number | null,
  nome: string | null,
  indirizzo: string | null,
  city: string,
  latitudine: string | null,
  longitudine: string | null,
  records: number,
  questionnaires: number,
  completed_questionnaires: number,
  bookings?: number,
  completed_bookings?: number,
];

function storeRowOf(t: StoreTuple): StoreRow {
  return {
    id_negozio: t[0],
    nome: t[1],
    indirizzo: t[2],
    city: t[3],
    latitudine: t[4],
    longitudine: t[5],
    records: t[6],
    questionnaires: t[7],
    completed_questionnaires: t[8],
    bookings: t[9] ?? 0,
    completed_bookings: t[10] ?? 0,
  };
}

function groupBy<T>(items: readonly T[], keyOf: (item: T) => number | null): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const item of items) {
    const key = keyOf(item);
    if (key !== null) pushTo(groups, key, item);
  }
  return groups;
}

function pushTo<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}
