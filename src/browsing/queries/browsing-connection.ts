import type { SyncDatabase } from '../../platform/sqlite/types';
import type { Schema } from '../../store/schema';
import type { QueryConnection } from './sql-runner';

/** What the browsing reads need of an open database: the drizzle handle and compiled statements. */
export interface BrowsingConnection extends QueryConnection {
  readonly db: SyncDatabase<Schema>;
}
