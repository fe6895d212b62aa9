// Small facts the device keeps about the data of this file.
import { eq } from 'drizzle-orm';

import type { SqliteBatchStatement } from '../platform/sqlite/types';
import type { DbRepository } from './DbRepository';
import { LocalState } from './schema';

export type LocalStateName = 'figures_day';

export function readLocalState(repository: DbRepository, name: LocalStateName): string | null {
  const row = repository
    .getRepository()
    .db.select({ value: LocalState.value })
    .from(LocalState)
    .where(eq(LocalState.name, name))
    .get();
  return row?.value ?? null;
}

/** Joins the open write transaction, or makes its own. */
export function writeLocalState(repository: DbRepository, name: LocalStateName, value: string): void {
  repository.update(() => {
    repository
      .getRepository()
      .db.insert(LocalState)
      .values({ name, value })
      .onConflictDoUpdate({ target: LocalState.name, set: { value } })
      .run();
  });
}

/** The same write as a statement of a bulk unit. */
export function localStateStatement(name: LocalStateName, value: string): SqliteBatchStatement {
  // The table has no other column: replacing the row is the upsert.
  return {
    sql: 'INSERT OR REPLACE INTO "LocalState" ("name", "value") VALUES (?, ?)',
    params: [name, value],
  };
}
