// Opens a user's database file and brings it to the current schema.
import type { SqliteConnection, SqliteOpener } from '../platform/sqlite/types';
import { tableDdl } from './ddl';
import { isRecordTypeName, SCHEMA_VERSION, schema, type Schema } from './schema';
import { foldText, quoteIdentifier, tableInfo } from './table-info';

/** The open database of one user: drizzle handle, statements and transactions. */
export type DatabaseHandle = SqliteConnection<Schema>;

export interface DatabaseLogger {
  log(...args: unknown[]): void;
}

/**
 * Page cache of an open file, in KiB (negative: a size, not a page count). Reading a page again
 * from the browser's file system costs far more than keeping it: with the default 2 MiB, opening
 * a store read most of its pages anew each time (46 ms against 3 ms). Memory is taken as pages are
 * read, up to this.
 */
export const PAGE_CACHE_KIB = 16384;

/**
 * Page size of a new file where there is no WAL (the browser): every page read or written there is
 * a call into the browser's file system, and a download written in 64 KiB pages took 2.2–2.8 s in
 * the worker against 6.3–11.5 s in the default 4 KiB ones. Only a file without tables takes it.
 */
export const BROWSER_PAGE_SIZE = 65536;

function applyPragmas(connection: DatabaseHandle): void {
  if (connection.supportsWal) connection.exec('PRAGMA journal_mode = WAL');
  else {
    connection.exec(`PRAGMA page_size = ${BROWSER_PAGE_SIZE}`);
    // Temporary tables (a batch's parameters, the work journal) stay off the file system.
    connection.exec('PRAGMA temp_store = MEMORY');
  }
  connection.exec('PRAGMA synchronous = NORMAL');
  connection.exec('PRAGMA foreign_keys = OFF');
  connection.exec(`PRAGMA cache_size = -${PAGE_CACHE_KIB}`);
}

function existingColumns(connection: DatabaseHandle, table: string): Set<string> {
  const rows = connection.prepare(`PRAGMA table_info(${quoteIdentifier(table)})`).all();
  return new Set(rows.map((row) => String(row.name)));
}

/** A file from before a folded copy existed gets it filled for the records it holds. */
function fillFoldedCopies(connection: DatabaseHandle, type: string, added: readonly string[]): void {
  if (!isRecordTypeName(type)) return;
  const info = tableInfo(type);
  const copies = [...info.folded.values()].filter((copy) => added.includes(copy.name));
  if (copies.length === 0) return;
  const sources = copies.map((copy) => copy.foldedFrom?.quoted ?? copy.quoted);
  const rows = connection.prepare(`SELECT rowid AS "row", ${sources.join(', ')} FROM ${info.quoted}`).all();
  const update = connection.prepare(
    `UPDATE ${info.quoted} SET ${copies.map((copy) => `${copy.quoted} = ?`).join(', ')} WHERE rowid = ?`,
  );
  try {
    for (const row of rows) {
      const values = copies.map((copy) => {
        const value = row[copy.foldedFrom?.name ?? copy.name];
        return typeof value === 'string' ? foldText(value) : (value ?? null);
      });
      update.run([...values, row.row ?? null]);
    }
  } finally {
    update.finalize();
  }
}

/**
 * A file without tables made whole in one script: the page size first (it only takes before the
 * first table), then every table and index and the version, as one unit.
 */
export function newFileScript(supportsWal: boolean): string {
  const statements: string[] = [];
  if (!supportsWal) statements.push(`PRAGMA page_size = ${BROWSER_PAGE_SIZE}`);
  statements.push('BEGIN');
  for (const table of Object.values(schema)) {
    const ddl = tableDdl(table);
    statements.push(ddl.createTable, ...ddl.createIndexes);
  }
  statements.push(`PRAGMA user_version = ${SCHEMA_VERSION}`, 'COMMIT');
  return statements.map((statement) => `${statement};`).join('\n');
}

/**
 * Whether a file at the current version has every table, column and index, asked in one call: each
 * call crosses to the engine's thread, and creating what is there already costs a commit.
 */
function schemaComplete(connection: DatabaseHandle): boolean {
  const statement = connection.prepare(
    'SELECT m.name AS "object", p.name AS "column" FROM sqlite_master AS m ' +
      "LEFT JOIN pragma_table_info(m.name) AS p WHERE m.type IN ('table', 'index')",
  );
  let rows: [string, string | null][];
  try {
    rows = statement.values<[string, string | null]>();
  } finally {
    statement.finalize();
  }
  const present = new Set(rows.map(([object, column]) => `${object}\u0000${column ?? ''}`));
  return Object.values(schema).every((table) => {
    const ddl = tableDdl(table);
    return (
      ddl.columns.every((column) => present.has(`${ddl.name}\u0000${column.name}`)) &&
      ddl.indexes.every((index) => present.has(`${index}\u0000`))
    );
  });
}

/** Creates what the file lacks; running it on a current file changes nothing. */
export function applySchema(connection: DatabaseHandle): void {
  const version = connection.getUserVersion();
  if (version > SCHEMA_VERSION) {
    throw new Error(
      `Database ${connection.path} has schema version ${version}, newer than ${SCHEMA_VERSION}`,
    );
  }
  if (version === SCHEMA_VERSION && schemaComplete(connection)) return;
  connection.transaction(() => {
    for (const table of Object.values(schema)) {
      const ddl = tableDdl(table);
      connection.exec(ddl.createTable);
      const present = existingColumns(connection, ddl.name);
      const added: string[] = [];
      for (const column of ddl.columns) {
        if (present.has(column.name)) continue;
        if (!column.addable) {
          throw new Error(`Database ${connection.path}: table ${ddl.name} lacks column ${column.name}`);
        }
        connection.exec(`ALTER TABLE ${quoteIdentifier(ddl.name)} ADD COLUMN ${column.definition}`);
        added.push(column.name);
      }
      if (added.length > 0 && isRecordTypeName(ddl.name)) fillFoldedCopies(connection, ddl.name, added);
      for (const statement of ddl.createIndexes) connection.exec(statement);
    }
    if (version !== SCHEMA_VERSION) connection.setUserVersion(SCHEMA_VERSION);
  });
}

export class DatabaseInitalizer {
  constructor(
    private readonly opener: SqliteOpener,
    private readonly logger: DatabaseLogger = console,
  ) {}

  /** Opens (creating if need be) the file at `path` with the twelve record types, version 5. */
  getRepository(path: string): DatabaseHandle {
    const connection = this.opener.open(path, { schema });
    try {
      applyPragmas(connection);
      applySchema(connection);
    } catch (error) {
      connection.close();
      throw error;
    }
    this.logger.log('###db path: ' + connection.path);
    return connection;
  }

  /**
   * Readies the engine for a synchronous open of `path` (the browser needs it) and, where the opener
   * can, makes a new file's tables without holding the UI thread. Should that fail, the synchronous
   * open makes them as before.
   */
  async warmUp(path: string): Promise<void> {
    await this.opener.warmUp?.(path);
    if (!this.opener.createIfEmpty) return;
    try {
      await this.opener.createIfEmpty(path, newFileScript);
    } catch (error) {
      this.logger.log('Creating the new database ahead failed; the open creates it', error);
    }
  }
}
