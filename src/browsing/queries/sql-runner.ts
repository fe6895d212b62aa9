// Hot browsing reads go straight to compiled statements: the SQL text is rendered from drizzle
// expressions (values stay bound parameters) and each text is compiled once, in the connection's
// shared statement cache.
import { sql, type SQL, type SQLWrapper } from 'drizzle-orm';
import { SQLiteSyncDialect } from 'drizzle-orm/sqlite-core';

import type { SqliteStatement, SqliteValue } from '../../platform/sqlite/types';

export interface QueryConnection {
  /** The compiled statement from the connection's one cache. */
  cached(sql: string): SqliteStatement;
}

const dialect = new SQLiteSyncDialect();

const statement = (connection: QueryConnection, text: string): SqliteStatement => connection.cached(text);

/** Runs a SELECT; each row is an object keyed by the result column names. */
export function selectRows<T>(connection: QueryConnection, query: SQL): T[] {
  const { sql: text, params } = dialect.sqlToQuery(query);
  return statement(connection, text).all(params as SqliteValue[]) as unknown as T[];
}

/**
 * Runs a SELECT and gives each row as an array in select-list order: the fastest read the
 * drivers offer, for the one query that returns thousands of rows.
 */
export function selectTuples<T extends unknown[]>(connection: QueryConnection, query: SQL): T[] {
  const { sql: text, params } = dialect.sqlToQuery(query);
  return statement(connection, text).values(params as SqliteValue[]) as unknown as T[];
}

/**
 * `expr AS "name", ...` for a select list, rendered once: lists are built at module load from
 * columns and fixed names, and hold no values.
 */
export function selectList(columns: Record<string, SQLWrapper>): SQL {
  const list = sql.join(
    Object.entries(columns).map(([name, column]) => sql`${column} AS ${sql.identifier(name)}`),
    sql`, `,
  );
  const { sql: text, params } = dialect.sqlToQuery(list);
  if (params.length > 0) throw new Error('A select list cannot carry values');
  return sql.raw(text);
}

export function whereClause(condition: SQL | undefined): SQL {
  return condition ? sql` WHERE ${condition}` : sql``;
}
