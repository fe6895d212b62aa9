// One cache of compiled statements per open database, shared by everything that reads or writes it
// (the repository, the browsing queries, the progress figures, drizzle on the devices). Evicting
// finalizes, as the devices must; so nobody keeps a statement between calls: callers keep the SQL
// text and ask the cache at each use.
import type { SqliteStatement } from './types';

export interface StatementSource {
  prepare(sql: string): SqliteStatement;
}

/** Enough for every fixed statement of the app plus the conditions the screens come and go with. */
export const STATEMENT_CACHE_SIZE = 500;

export class StatementCache {
  // A Map keeps insertion order: the first entry is the least recently used.
  private readonly statements = new Map<string, SqliteStatement>();

  constructor(
    private readonly source: StatementSource,
    readonly capacity = STATEMENT_CACHE_SIZE,
  ) {
    if (!Number.isInteger(capacity) || capacity < 1) throw new Error(`Bad statement cache size ${capacity}`);
  }

  /** The compiled statement for this text; use it at once and do not keep it. */
  get(text: string): SqliteStatement {
    const cached = this.statements.get(text);
    if (cached) {
      this.statements.delete(text);
      this.statements.set(text, cached);
      return cached;
    }
    const compiled = this.source.prepare(text);
    if (this.statements.size >= this.capacity) {
      const [oldestText, oldest] = this.statements.entries().next().value as [string, SqliteStatement];
      this.statements.delete(oldestText);
      oldest.finalize();
    }
    this.statements.set(text, compiled);
    return compiled;
  }

  get size(): number {
    return this.statements.size;
  }

  /** Finalizes every statement (before the connection closes). */
  clear(): void {
    for (const statement of this.statements.values()) statement.finalize();
    this.statements.clear();
  }
}
