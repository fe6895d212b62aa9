// The whole store list, kept while the file is unchanged, so that a keystroke in the store search
// narrows it instead of folding every record again (in the browser that fold alone takes longer
// than a keystroke may). A name search is answered from it only when each store's records share
// one name: a store's records are then selected all or none, so its card, figures and place are
// the ones the whole list gives it. Any other filter, or mixed names, runs the query.
import { sql } from 'drizzle-orm';

import { PointOfSale } from '../../store/schema';
import { foldText } from '../../store/table-info';
import type { ListingConnection } from './browsing-connection';
import type { StoreFilter, StoreSummary } from './display-records';
import { selectTuples, type QueryConnection } from './sql-runner';
import { narrowsText, storeSelection } from './store-selection';
import { allStoreSummariesAsync, keepStatus, searchStoreSummaries } from './store-search';

interface Kept {
  connection: ListingConnection;
  operator: boolean;
  mark: string;
  summaries: readonly StoreSummary[];
  /** Each store's folded name (null: no record has one); null when some store's records differ. */
  names?: ReadonlyMap<number, string | null> | null;
}

const storeId = sql`coalesce(${PointOfSale.id_negozio}, 0)`;
const oneName = sql`count(${PointOfSale.nome_folded}) = count(*) AND min(${PointOfSale.nome_folded}) = max(${PointOfSale.nome_folded})`;
const NAME_COLUMNS = [
  storeId,
  sql`CASE WHEN ${oneName} THEN min(${PointOfSale.nome_folded}) END`,
  sql`count(${PointOfSale.nome_folded}) = 0 OR (${oneName})`,
];
const NAME_REST = sql`FROM ${PointOfSale} GROUP BY ${storeId}`;

export class StoreListCache {
  private kept: Kept | null = null;

  /** What the store list shows for the filter: the same cards, in the same order, as the query gives. */
  search(
    connection: ListingConnection,
    filter: StoreFilter | null | undefined,
    operator: boolean,
  ): StoreSummary[] {
    // Any narrowing but the name goes to the query.
    if (storeSelection({ ...filter, pattern: null }))
      return searchStoreSummaries(connection, filter, operator);
    const kept = this.current(connection, operator);
    if (!narrowsText(filter?.pattern)) return keepStatus([...kept.summaries], filter?.status);
    const names = this.namesOf(kept);
    if (!names) return searchStoreSummaries(connection, filter, operator);
    const text = foldText(filter.pattern);
    const found = kept.summaries.filter((summary) => names.get(summary.id)?.includes(text) === true);
    return keepStatus(found, filter?.status);
  }

  /** The store's card from the kept whole list, when that list still holds; else nothing. */
  keptStore(connection: ListingConnection, operator: boolean, storeId: number): StoreSummary | undefined {
    if (!this.kept || !this.isKept(connection, operator, connection.readMark())) return undefined;
    return this.kept.summaries.find((summary) => summary.id === storeId);
  }

  /** Reads ahead what a name search needs, so the first keystroke finds it in place. */
  prepare(connection: ListingConnection, operator: boolean): void {
    this.namesOf(this.current(connection, operator));
  }

  /**
   * Reads the whole list ahead with the engine off the UI thread, so the first show of the list
   * only draws it. What a write made meanwhile may have changed is not kept.
   */
  async readAhead(connection: ListingConnection, operator: boolean): Promise<void> {
    const mark = connection.readMark();
    if (this.isKept(connection, operator, mark)) return;
    const summaries = (await allStoreSummariesAsync(connection, operator)).map(frozen);
    if (connection.readMark() !== mark || this.isKept(connection, operator, mark)) return;
    this.kept = { connection, operator, mark, summaries };
  }

  private isKept(connection: ListingConnection, operator: boolean, mark: string): boolean {
    const kept = this.kept;
    return (
      kept !== null && kept.connection === connection && kept.operator === operator && kept.mark === mark
    );
  }

  private namesOf(kept: Kept): ReadonlyMap<number, string | null> | null {
    kept.names ??= storeNames(kept.connection);
    return kept.names;
  }

  private current(connection: ListingConnection, operator: boolean): Kept {
    const mark = connection.readMark();
    if (this.kept && this.isKept(connection, operator, mark)) return this.kept;
    const summaries = searchStoreSummaries(connection, null, operator).map(frozen);
    this.kept = { connection, operator, mark, summaries };
    return this.kept;
  }
}

function storeNames(connection: QueryConnection): Map<number, string | null> | null {
  const names = new Map<number, string | null>();
  for (const [id, name, single] of selectTuples<[number, string | null, number]>(
    connection,
    NAME_COLUMNS,
    NAME_REST,
    storeId,
  )) {
    if (!single) return null;
    names.set(id, name);
  }
  return names;
}

/** Kept cards are handed to every caller: none may change one under the others. */
function frozen(summary: StoreSummary): StoreSummary {
  for (const task of summary.tasks) Object.freeze(task);
  Object.freeze(summary.tasks);
  if (summary.coordinate) Object.freeze(summary.coordinate);
  return Object.freeze(summary);
}
