// Work waiting to be sent, counted as the user made it.
import type { DbRepository } from '../store/DbRepository';

export interface PendingWork {
  /** Questionnaires at a point of sale (a planning is one of them): answers of one save count once. */
  questionnaires: number;
  /** Data-return modules saved and not sent yet. */
  modules: number;
  /** Modules to be deleted on the server. */
  deletions: number;
}

export const NOTHING_PENDING: PendingWork = { questionnaires: 0, modules: 0, deletions: 0 };

export function totalPending(work: PendingWork): number {
  return work.questionnaires + work.modules + work.deletions;
}

/** Nothing before a login: no database is open. */
export function countPendingWork(repository: DbRepository): PendingWork {
  let handle;
  try {
    handle = repository.getRepository();
  } catch {
    return NOTHING_PENDING;
  }
  const one = (sql: string) => Number(handle.cached(sql).get([])?.n ?? 0);
  return {
    questionnaires: one(
      'SELECT count(*) AS n FROM (SELECT DISTINCT "id_puntovendita", "id_questionario" FROM "Answer" WHERE "needsUpload" = 1)',
    ),
    // As the send step picks them: a module with its answers counts once.
    modules: one('SELECT count(*) AS n FROM "Module" WHERE "needsUpload" = 1'),
    deletions: one('SELECT count(*) AS n FROM "Module" WHERE "isDeleted" = 1 AND "needsUpload" = 0'),
  };
}
