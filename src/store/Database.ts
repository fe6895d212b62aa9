// Opens a user's database file and brings it to the current schema.
import type { SqliteConnection, SqliteOpener } from '../platform/sqlite/types';
import { tableDdl } from './ddl';
import { SCHEMA_VERSION, schema, type Schema } from './schema';
import { quoteIdentifier } from './table-info';

/** The open database of one user: drizzle handle, statements and transactions. */
export type DatabaseHandle = SqliteConnection<Schema>;

export interface DatabaseLogger {
  log(...args: unknown[]): void;
}

function applyPragmas(connection: DatabaseHandle): void {
  if (connection.supportsWal) connection.exec('PRAGMA journal_mode = WAL');
  connection.exec('PRAGMA synchronous = NORMAL');
  connection.exec('PRAGMA foreign_keys = OFF');
}

function existingColumns(connection: DatabaseHandle, table: string): Set<string> {
  const rows = connection.prepare(`PRAGMA table_info(${quoteIdentifier(table)})`).all();
  return new Set(rows.map((row) => String(row.name)));
}

/** Creates what the file lacks; running it on a current file changes nothing. */
export function applySchema(connection: DatabaseHandle): void {
  const version = connection.getUserVersion();
  if (version > SCHEMA_VERSION) {
    throw new Error(
      `Database ${connection.path} has schema version ${version}, newer than ${SCHEMA_VERSION}`,
    );
  }
  connection.transaction(() => {
    for (const table of Object.values(schema)) {
      const ddl = tableDdl(table);
      connection.exec(ddl.createTable);
      const present = existingColumns(connection, ddl.name);
      for (const column of ddl.columns) {
        if (present.has(column.name)) continue;
        if (!column.addable) {
          throw new Error(`Database ${connection.path}: table ${ddl.name} lacks column ${column.name}`);
        }
        connection.exec(`ALTER TABLE ${quoteIdentifier(ddl.name)} ADD COLUMN ${column.definition}`);
      }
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

  /** Readies the engine for a synchronous open of `path` (the browser needs it). */
  async warmUp(path: string): Promise<void> {
    await this.opener.warmUp?.(path);
  }
}

export function createDatabase(opener: SqliteOpener, logger?: DatabaseLogger): DatabaseInitalizer {
  return new DatabaseInitalizer(opener, logger);
}
