// The store list: one card per store (id_negozio), folded over its records in the selection.
import { asc, sql, type SQL } from 'drizzle-orm';

import { allOf, equals, isIn } from '../../store/conditions';
import { PointOfSale, type PointOfSale as PointOfSaleRecord } from '../../store/schema';
import type { BrowsingConnection } from './browsing-connection';
import { toCoordinate } from './coordinates';
import type { StoreFilter, StoreSummary } from './display-records';
import { foldStores, questionnaireCounter, storeCityExpression, type StoreRow } from './fold-stores';
import {
  selectList,
  selectRows,
  selectTuples,
  selectTuplesAsync,
  whereClause,
  type AsyncQueryConnection,
  type QueryConnection,
} from './sql-runner';
import { storeSelection } from './store-selection';

const STORE_FIGURES_LIST = selectList({
  id_negozio: PointOfSale.id_negozio,
  questionnaires: PointOfSale.questionnaires,
  completed_questionnaires: PointOfSale.completed_questionnaires,
});
const COORDINATE_LIST = selectList({
  id_negozio: PointOfSale.id_negozio,
  latitudine: PointOfSale.latitudine,
  longitudine: PointOfSale.longitudine,
});

export function searchStoreSummaries(
  connection: QueryConnection,
  filter: StoreFilter | null | undefined,
  operator: boolean,
): StoreSummary[] {
  return keepStatus(storeSummaries(connection, storeSelection(filter), operator), filter?.status);
}

/** The status filter comes after the fold: it reads the status of the whole card. */
export function keepStatus(summaries: StoreSummary[], status: string | null | undefined): StoreSummary[] {
  return status ? summaries.filter((summary) => summary.status === status) : summaries;
}

export function findStore(
  connection: QueryConnection,
  storeId: number,
  operator: boolean,
): StoreSummary | undefined {
  // A store without id_negozio folds into store 0.
  const selection =
    storeId === 0
      ? sql`(${equals(PointOfSale.id_negozio, 0)} OR ${PointOfSale.id_negozio} IS NULL)`
      : equals(PointOfSale.id_negozio, storeId);
  return storeSummaries(connection, selection, operator).find((summary) => summary.id === storeId);
}

/** The selected records themselves, by ascending id, without folding or status filter. */
export function pointOfSaleRecords(
  connection: BrowsingConnection,
  filter: StoreFilter | null | undefined,
): PointOfSaleRecord[] {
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
export function campaignStoreSummaries(
  connection: QueryConnection,
  campaignId: number,
  operator: boolean,
): StoreSummary[] {
  const summaries = new Map(
    searchStoreSummaries(connection, null, operator).map((summary) => [summary.id, summary]),
  );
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

function storeSummaries(
  connection: QueryConnection,
  selection: SQL | undefined,
  operator: boolean,
): StoreSummary[] {
  const { columns, rest, order } = storeQuery(selection, operator);
  const tuples = selectTuples<StoreTuple>(connection, columns, rest, order);
  return summariesOf(connection, tuples, selection, operator);
}

/** Every store of the user, as the unfiltered list shows them, read off the UI thread. */
export async function allStoreSummariesAsync(
  connection: AsyncQueryConnection,
  operator: boolean,
): Promise<StoreSummary[]> {
  const { columns, rest, order } = storeQuery(undefined, operator);
  const tuples = await selectTuplesAsync<StoreTuple>(connection, columns, rest, order);
  return summariesOf(connection, tuples, undefined, operator);
}

function storeQuery(selection: SQL | undefined, operator: boolean) {
  // One row per store: the fields of its first record in name order (SQLite takes bare
  // columns from the row that gives min()), with the figures summed over its selected records.
  // This list spans every store of the user, so it is read as tuples with as few values as
  // the card needs.
  return {
    columns: [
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
    rest: sql`FROM ${PointOfSale}${whereClause(selection)} GROUP BY ${PointOfSale.id_negozio}`,
    order: sql`min(coalesce(${PointOfSale.nome}, '') COLLATE NOCASE), ${PointOfSale.id}`,
  };
}

function summariesOf(
  connection: QueryConnection,
  tuples: StoreTuple[],
  selection: SQL | undefined,
  operator: boolean,
): StoreSummary[] {
  const summaries = foldStores(tuples.map(storeRowOf), operator);
  fillMissingCoordinates(connection, summaries, selection);
  return summaries;
}

/** A store whose first record has unreadable coordinates takes them from a later record. */
function fillMissingCoordinates(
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
    sql`SELECT ${COORDINATE_LIST} FROM ${PointOfSale} WHERE ${allOf(selection, storeIn)} ORDER BY ${PointOfSale.nome} COLLATE NOCASE, ${PointOfSale.id}`,
  )) {
    const summary = byId.get(row.id_negozio ?? 0);
    if (summary && summary.coordinate === null)
      summary.coordinate = toCoordinate(row.latitudine, row.longitudine);
  }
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
