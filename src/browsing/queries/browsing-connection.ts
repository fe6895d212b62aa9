import type { SyncDatabase } from '../../platform/sqlite/types';
import type { Schema } from '../../store/schema';
import type { AsyncQueryConnection } from './sql-runner';

/** Compiled statements, and the mark that tells the kept store list whether it still holds. */
export interface ListingConnection extends AsyncQueryConnection {
  readMark(): string;
}

/** What the browsing reads need of an open database: the drizzle handle and compiled statements. */
export interface BrowsingConnection extends ListingConnection {
  readonly db: SyncDatabase<Schema>;
}
