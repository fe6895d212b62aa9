// The local calendar day on which every figure and status was last computed: statuses such as
// "In scadenza" depend on today, so a new day asks for a new pass.
import dayjs from 'dayjs';

import type { DbRepository } from '../store/DbRepository';
import type { SqliteBatchStatement } from '../platform/sqlite/types';
import { localStateStatement, readLocalState, writeLocalState } from '../store/local-state';

export function localDay(now: Date): string {
  return dayjs(now).format('YYYY-MM-DD');
}

/** The same mark as a statement of the bulk unit that recomputes everything. */
export function figuresComputedStatement(now: Date): SqliteBatchStatement {
  return localStateStatement('figures_day', localDay(now));
}

/** Inside the write that recomputed everything. */
export function markFiguresComputed(repository: DbRepository, now: Date): void {
  writeLocalState(repository, 'figures_day', localDay(now));
}

export function figuresDay(repository: DbRepository): string | null {
  return readLocalState(repository, 'figures_day');
}
