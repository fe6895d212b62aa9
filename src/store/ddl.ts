// CREATE statements generated from the schema module, so the file layout has one source.
import { SQL } from 'drizzle-orm';
import {
  getTableConfig,
  SQLiteSyncDialect,
  type SQLiteColumn,
  type SQLiteTable,
} from 'drizzle-orm/sqlite-core';

import { quoteIdentifier } from './table-info';

/**
 * Shared by every expression rendered here; it only turns drizzle expressions into text and needs
 * no open connection.
 */
const dialect = new SQLiteSyncDialect();

/**
 * Doubling single quotes keeps a text default inside its literal: `dell'anno` becomes
 * `'dell''anno'`.
 */
function literal(value: unknown): string {
  if (value === null || value === undefined) return 'NULL';
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return `'${String(value).replace(/'/g, "''")}'`;
}

function renderSql(chunk: SQL): string {
  // The 'indexes' source renders columns without their table prefix, which SQLite rejects in index
  // expressions.
  const query = dialect.sqlToQuery(chunk, 'indexes');
  // A value interpolated into a schema expression would become a `?`, and a CREATE statement has
  // nothing to bind it to.
  if (query.params.length > 0) throw new Error('Schema expressions cannot carry parameters');
  return query.sql;
}

export function columnDefinition(column: SQLiteColumn, singleKey: boolean): string {
  const parts = [quoteIdentifier(column.name), column.getSQLType().toUpperCase()];
  if (column.primary && singleKey) parts.push('PRIMARY KEY');
  if (column.notNull) parts.push('NOT NULL');
  // Integer primary keys report a default but carry no value, hence the undefined check. Mapping
  // to the driver form turns a flag's false into `DEFAULT 0` and an empty list into `DEFAULT
  // '[]'`.
  if (column.hasDefault && column.default !== undefined && !(column.default instanceof SQL)) {
    parts.push(`DEFAULT ${literal(column.mapToDriverValue(column.default))}`);
  }
  return parts.join(' ');
}

export interface TableDdl {
  name: string;
  createTable: string;
  createIndexes: string[];
  /** The names of those indexes, quoted. */
  indexNames: string[];
  /** The same names as the file keeps them. */
  indexes: string[];
  /** Definitions of each column, to add the ones an older file lacks. */
  columns: { name: string; definition: string; addable: boolean }[];
}

/**
 * Builds text only and runs nothing. IF NOT EXISTS leaves an existing table as it is, so its
 * missing columns have to come from `columns`.
 */
export function tableDdl(table: SQLiteTable): TableDdl {
  const config = getTableConfig(table);
  const definitions = config.columns.map((column) => columnDefinition(column, true));
  const constraints = config.primaryKeys.map(
    (key) => `PRIMARY KEY (${key.columns.map((column) => quoteIdentifier(column.name)).join(', ')})`,
  );
  // STRICT: a value of the wrong type fails the write instead of being stored as is.
  const createTable =
    `CREATE TABLE IF NOT EXISTS ${quoteIdentifier(config.name)} ` +
    `(${[...definitions, ...constraints].join(', ')}) STRICT`;
  // For Module's null-key index this gives `CREATE UNIQUE INDEX IF NOT EXISTS "Module_null_id" ON
  // "Module" ((id IS NULL)) WHERE id IS NULL`.
  const createIndexes = config.indexes.map(({ config: index }) => {
    const columns = index.columns
      .map((column) => (column instanceof SQL ? renderSql(column) : quoteIdentifier(column.name)))
      .join(', ');
    const where = index.where ? ` WHERE ${renderSql(index.where)}` : '';
    return (
      `CREATE ${index.unique ? 'UNIQUE ' : ''}INDEX IF NOT EXISTS ${quoteIdentifier(index.name)} ` +
      `ON ${quoteIdentifier(config.name)} (${columns})${where}`
    );
  });
  // SQLite cannot add a primary key column to an existing table, nor a NOT NULL one without a
  // default for the rows already there.
  const columns = config.columns.map((column) => ({
    name: column.name,
    definition: columnDefinition(column, false),
    addable: !column.primary && (!column.notNull || column.hasDefault),
  }));
  const indexes = config.indexes.map(({ config: index }) => index.name);
  const indexNames = indexes.map(quoteIdentifier);
  return { name: config.name, createTable, createIndexes, indexNames, indexes, columns };
}
