// The campaign list and one campaign's card. A search runs at every keystroke, so the fixed parts
// of its statement are rendered once.
import { sql } from 'drizzle-orm';

import { equals } from '../../store/conditions';
import { Campaigns, type Campaigns as CampaignRecord } from '../../store/schema';
import { campaignSelection } from './campaign-selection';
import { sortByDeadline } from './deadline-order';
import {
  counter,
  TASK_PLANNINGS,
  TASK_POINTS_OF_SALE,
  type CampaignFilter,
  type CampaignSummary,
} from './display-records';
import type { SortKey } from './sort-keys';
import { prerendered, selectList, selectRows, whereClause, type QueryConnection } from './sql-runner';

/** A `Campaigns` row as the statements return it: the flag still 0/1. */
type CampaignRow = Omit<CampaignRecord, 'has_documents'> & { has_documents: number | null };

/**
 * The keys also define `CampaignListRow`, so a column added here reaches both the SELECT and the
 * row type; each key has to be a field of the stored record.
 */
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
/** The card's fields as the statements read them. */
export type CampaignListRow = Pick<CampaignRow, keyof typeof campaignColumns>;
/** The card's fields from a statement (the flag 0/1) or from a stored record (true/false). */
export type CampaignFields = Omit<CampaignListRow, 'has_documents'> & {
  /**
   * `campaignFields` passes this through `Boolean`, so 0, `false` and null all read as no
   * documents.
   */
  has_documents: number | boolean | null;
};

export const CAMPAIGN_LIST = selectList(campaignColumns);

const CAMPAIGNS_SELECT = prerendered(sql`SELECT ${CAMPAIGN_LIST} FROM ${Campaigns}`);
/**
 * The leading space matters, because the fragments are joined with nothing between them. The id
 * settles equal names, so their order is the same at each search.
 */
const CAMPAIGNS_BY_NAME = prerendered(
  sql` ORDER BY ${Campaigns.nome_campagna} COLLATE NOCASE, ${Campaigns.id}`,
);
const CAMPAIGNS_BY_ID = prerendered(sql` ORDER BY ${Campaigns.id}`);

/**
 * Gives `undefined` when no row has the id, as the first element of an empty result.
 */
export function findCampaign(connection: QueryConnection, id: number): CampaignFields | undefined {
  const [record] = selectRows<CampaignListRow>(
    connection,
    sql`SELECT ${CAMPAIGN_LIST} FROM ${Campaigns} WHERE ${equals(Campaigns.id, id)}`,
  );
  return record;
}

/**
 * `operator` changes only the counters on each card, not which campaigns are found or their order.
 */
export function searchCampaignRows(
  connection: QueryConnection,
  sortKey: SortKey,
  filter: CampaignFilter | null | undefined,
  operator: boolean,
): CampaignSummary[] {
  const order = sortKey === 'alfabetico' ? CAMPAIGNS_BY_NAME : CAMPAIGNS_BY_ID;
  const rows = selectRows<CampaignListRow>(
    connection,
    sql`${CAMPAIGNS_SELECT}${whereClause(campaignSelection(filter))}${order}`,
  );
  // Names are already ordered by SQL, so a second sort would undo that. With any other key the
  // rows arrive by id and are ordered here by deadline.
  const ordered = sortKey === 'alfabetico' ? rows : sortByDeadline(rows, (row) => row.deadline, sortKey);
  return ordered.map((row) => summarizeCampaign(row, operator));
}

/**
 * Null columns become empty strings, so a card has no nulls to handle. `tasks` is left out because
 * it depends on the user's role.
 */
export function campaignFields(record: CampaignFields): Omit<CampaignSummary, 'tasks'> {
  return {
    id: record.id,
    title: record.nome_campagna ?? '',
    subtitle: record.nome_cliente ?? '',
    deadline: record.deadline ?? '',
    status: record.status ?? '',
    hasDocuments: Boolean(record.has_documents),
  };
}

/**
 * Operators get the plannings counter first, then points of sale; others get points of sale alone.
 * Null counts become 0: with 3 of 10 points of sale done and both booking columns null, an
 * operator's counters are built from 0 and 0, then 3 and 10.
 */
export function summarizeCampaign(record: CampaignFields, operator: boolean): CampaignSummary {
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
