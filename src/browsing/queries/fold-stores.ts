import { sql, type SQL } from 'drizzle-orm';

import { PointOfSale } from '../../store/schema';
import { toCoordinate } from './coordinates';
import {
  counter,
  TASK_PLANNINGS,
  TASK_QUESTIONNAIRES,
  type StoreSummary,
  type TaskCounter,
} from './display-records';
import { STATUS_COMPLETED, STATUS_TO_COMPLETE, STATUS_TO_PLAN } from '../../shared/status';

/** A store's first selected record, with its figures (summed when `records` > 1). */
export interface StoreRow {
  id_negozio: number | null;
  nome: string | null;
  indirizzo: string | null;
  /** Already formatted by `storeCityExpression`. */
  city: string | null;
  latitudine: string | null;
  longitudine: string | null;
  questionnaires: number | null;
  completed_questionnaires: number | null;
  bookings: number | null;
  completed_bookings: number | null;
  /** How many records the row stands for; 1 when absent. */
  records?: number;
}

/**
 * "Comune (PR) - CAP", each part only when present; empty without a municipality. Built by the
 * engine so the store list moves one text per store instead of three.
 */
export const storeCityExpression: SQL = sql`CASE WHEN coalesce(${PointOfSale.comune}, '') = '' THEN ''
  ELSE ${PointOfSale.comune}
    || CASE WHEN coalesce(${PointOfSale.provincia}, '') = '' THEN '' ELSE ' (' || ${PointOfSale.provincia} || ')' END
    || CASE WHEN coalesce(${PointOfSale.cap}, '') = '' THEN '' ELSE ' - ' || ${PointOfSale.cap} END
  END`;

export function storeTitle(row: Pick<StoreRow, 'id_negozio' | 'nome'>): string {
  const name = row.nome ?? '';
  return (row.id_negozio ?? 0) === 0 ? `[${name}]...` : name;
}

/** Equal figures (0 of 0 included) complete a store; more done than due leaves it unplanned. */
export function storeStatus(questionnaires: TaskCounter): string {
  if (questionnaires.current === questionnaires.total) return STATUS_COMPLETED;
  if (questionnaires.current < questionnaires.total) return STATUS_TO_COMPLETE;
  return STATUS_TO_PLAN;
}

export function questionnaireCounter(summary: StoreSummary): TaskCounter | undefined {
  return summary.tasks.find((task) => task.label === TASK_QUESTIONNAIRES);
}

/**
 * Folds per-campaign rows, already in display order, into one summary per store, in the order
 * the summaries are first created. Figures cover exactly the rows given.
 */
export function foldStores(rows: readonly StoreRow[], isOperator: boolean): StoreSummary[] {
  const byStore = new Map<
    number,
    { summary: StoreSummary; plannings: TaskCounter | null; done: TaskCounter }
  >();
  const summaries: StoreSummary[] = [];
  for (const row of rows) {
    const storeId = row.id_negozio ?? 0;
    let entry = byStore.get(storeId);
    if (!entry) {
      const plannings = isOperator ? counter(TASK_PLANNINGS, 0, 0) : null;
      const done = counter(TASK_QUESTIONNAIRES, 0, 0);
      const summary: StoreSummary = {
        id: storeId,
        title: storeTitle(row),
        city: row.city ?? '',
        address: row.indirizzo ?? '',
        activeCampaigns: 0,
        status: STATUS_TO_PLAN,
        tasks: plannings ? [plannings, done] : [done],
        coordinate: toCoordinate(row.latitudine, row.longitudine),
      };
      entry = { summary, plannings, done };
      byStore.set(storeId, entry);
      summaries.push(summary);
    } else if (entry.summary.coordinate === null) {
      // A store keeps its card even when a record's coordinates are unreadable; a later record
      // of the same store with usable ones gives it its pin.
      entry.summary.coordinate = toCoordinate(row.latitudine, row.longitudine);
    }
    entry.summary.activeCampaigns += row.records ?? 1;
    if (entry.plannings) {
      entry.plannings.current += row.completed_bookings ?? 0;
      entry.plannings.total += row.bookings ?? 0;
    }
    entry.done.current += row.completed_questionnaires ?? 0;
    entry.done.total += row.questionnaires ?? 0;
  }
  for (const { summary, done } of byStore.values()) summary.status = storeStatus(done);
  return summaries;
}
