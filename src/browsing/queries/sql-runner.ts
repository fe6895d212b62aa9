// Hot browsing reads go straight to compiled statements: the SQL text is rendered from drizzle
// expressions (values stay bound parameters) and each text is compiled once, in the connection's
// shared statement cache.
import { sql, type SQL, type SQLWrapper } from 'drizzle-orm';
import { SQLiteSyncDialect } from 'drizzle-orm/sqlite-core';

import type { SqliteRowOf, SqliteStatement, SqliteValue } from '../../platform/sqlite/types';

export interface QueryConnection {
  /** The compiled statement from the connection's one cache. */
  cached(sql: string): SqliteStatement;
}

/** A connection that can also read while the UI thread keeps drawing. */
export interface AsyncQueryConnection extends QueryConnection {
  valuesAsync(sql: string, params?: readonly SqliteValue[]): Promise<SqliteValue[][]>;
}

const dialect = new SQLiteSyncDialect();

const statement = (connection: QueryConnection, text: string): SqliteStatement => connection.cached(text);

/** Runs a SELECT; each row is an object keyed by the result column names. */
export function selectRows<T extends SqliteRowOf<T>>(connection: QueryConnection, query: SQL): T[] {
  const { sql: text, params } = dialect.sqlToQuery(query);
  return statement(connection, text).all<T>(params as SqliteValue[]);
}

/**
 * `SELECT columns rest ORDER BY order`, every row an array in `columns` order, for the reads that
 * return thousands of rows. The engine packs the whole result into one JSON text: in the browser
 * each value of a result crosses from the worker on its own, and one text crosses several times
 * faster than thousands of rows.
 */
export function selectTuples<T extends unknown[]>(
  connection: QueryConnection,
  columns: readonly SQLWrapper[],
  rest: SQL,
  order: SQL,
): T[] {
  const { text, params } = packedQuery(columns, rest, order);
  return unpacked<T>(statement(connection, text).values(params));
}

/** The same read as `selectTuples`, with the engine working off the UI thread. */
export async function selectTuplesAsync<T extends unknown[]>(
  connection: AsyncQueryConnection,
  columns: readonly SQLWrapper[],
  rest: SQL,
  order: SQL,
): Promise<T[]> {
  const { text, params } = packedQuery(columns, rest, order);
  return unpacked<T>(await connection.valuesAsync(text, params));
}

function packedQuery(
  columns: readonly SQLWrapper[],
  rest: SQL,
  order: SQL,
): { text: string; params: SqliteValue[] } {
  // Named in the inner query and packed in the outer one: a JSON value loses its kind across a
  // subquery and would be packed as a text.
  const names = columns.map((_, i) => sql.identifier(`c${i}`));
  const { sql: text, params } = dialect.sqlToQuery(
    sql`SELECT json_group_array(json_array(${sql.join(names, sql`, `)}) ORDER BY "place") FROM (SELECT ${sql.join(
      columns.map((column, i) => sql`${column} AS ${names[i]}`),
      sql`, `,
    )}, row_number() OVER (ORDER BY ${order}) AS "place" ${rest})`,
  );
  return { text, params: params as SqliteValue[] };
}

function unpacked<T>(rows: SqliteValue[][]): T[] {
  const packed = rows[0]?.[0];
  return typeof packed === 'string' ? (JSON.parse(packed) as T[]) : [];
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

/** A fragment without values rendered once (at module load), so calls do not render it again. */
export function prerendered(fragment: SQL): SQL {
  const { sql: text, params } = dialect.sqlToQuery(fragment);
  if (params.length > 0) throw new Error('A prerendered fragment cannot carry values');
  return sql.raw(text);
}

export function whereClause(condition: SQL | undefined): SQL {
  return condition ? sql` WHERE ${condition}` : sql``;
}
