/*
 * Checks how a database file is created, brought up to date or refused when it is opened by name,
 * using real files in a fresh directory for each test. Older and newer files are prepared through
 * the opener itself, closed, then opened again through `DatabaseInitalizer`. The first group uses
 * the synchronous open alone; the second awaits `warmUp` first and expects the open that follows
 * to end in the same state. For that, `layout` reads the resulting tables and indexes, and
 * `countingOpener` measures the work left to the open.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { NodeSqliteOpener } from '../platform/sqlite/node';
import type { SqliteOpener } from '../platform/sqlite/types';
import { makeCampaign, silentLogger } from '../test/factories';
import { applySchema, DatabaseInitalizer, type DatabaseHandle } from './Database';
import { recordTypeNames, SCHEMA_VERSION } from './schema';

let directory: string;
let database: DatabaseInitalizer;
beforeEach(() => {
  directory = fs.mkdtempSync(path.join(os.tmpdir(), 'corvalo-db-'));
  database = new DatabaseInitalizer(new NodeSqliteOpener(directory), silentLogger);
});
// Runs after a failed test too; `force` keeps a directory that is already gone from raising an
// error.
afterEach(() => fs.rmSync(directory, { recursive: true, force: true }));

const tables = (handle: ReturnType<DatabaseInitalizer['getRepository']>) =>
  handle
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .all()
    .map((row) => row.name);

describe('DatabaseInitalizer.getRepository', () => {
  it('creates the file with every record type at schema version 5 and logs its full path', () => {
    const lines: unknown[] = [];
    // Uses its own instance because the shared one logs to `silentLogger`. The comparison below is
    // with the whole array, so a second log line would fail the test.
    const handle = new DatabaseInitalizer(new NodeSqliteOpener(directory), {
      log: (l) => lines.push(l),
    }).getRepository('u.db');
    expect(handle.getUserVersion()).toBe(SCHEMA_VERSION);
    expect(tables(handle)).toEqual(expect.arrayContaining([...recordTypeNames, 'Question_answers']));
    expect(lines).toEqual(['###db path: ' + path.join(directory, 'u.db')]);
    handle.close();
  });

  it('reopens an existing file unchanged, data included', () => {
    const first = database.getRepository('u.db');
    first.db
      .insert(first.db._.fullSchema.Campaigns)
      .values(makeCampaign({ id: 8 }))
      .run();
    first.close();
    const again = database.getRepository('u.db');
    // Applies the schema again to a file that is already current: repeating it must neither fail
    // nor lose the row with id 8.
    applySchema(again);
    expect(
      again.db
        .select()
        .from(again.db._.fullSchema.Campaigns)
        .all()
        .map((c) => c.id),
    ).toEqual([8]);
    again.close();
  });

  it('adds the columns an older file lacks', () => {
    const old = new NodeSqliteOpener(directory).open('old.db');
    old.exec('CREATE TABLE "Document" ("id" TEXT, "nome" TEXT) STRICT');
    old.setUserVersion(4);
    old.close();
    const handle = database.getRepository('old.db');
    const columns = handle
      .prepare('PRAGMA table_info("Document")')
      .all()
      .map((row) => row.name);
    // SQLite appends added columns, so the two the file had come first and the two new ones
    // follow.
    expect(columns).toEqual(['id', 'nome', 'id_campagna', 'url']);
    expect(handle.getUserVersion()).toBe(5);
    handle.close();
  });

  it('fills the folded copies of the records an older file holds, so searches ignoring case find them', () => {
    const old = new NodeSqliteOpener(directory).open('old.db');
    // The version set below is already the current 5, so the folded column has to be added and
    // filled because it is absent, not because the version is old. `È` is a deliberate test value:
    // SQLite's built-in `lower()` folds only ASCII letters and would leave it as a capital.
    old.exec('CREATE TABLE "Campaigns" ("id" INTEGER PRIMARY KEY, "nome_campagna" TEXT) STRICT');
    old.exec(`INSERT INTO "Campaigns" VALUES (1, 'CAFFÈ DEL CENTRO'), (2, NULL)`);
    old.setUserVersion(5);
    old.close();
    const handle = database.getRepository('old.db');
    expect(
      handle.prepare('SELECT "id", "nome_campagna_folded" AS f FROM "Campaigns" ORDER BY "id"').all(),
    ).toEqual([
      { id: 1, f: 'caffè del centro' },
      { id: 2, f: null },
    ]);
    handle.close();
  });

  it('refuses a file written by a newer schema', () => {
    const newer = new NodeSqliteOpener(directory).open('new.db');
    // One above the current version 5, the smallest number that must be refused.
    newer.setUserVersion(6);
    newer.close();
    expect(() => database.getRepository('new.db')).toThrow(/schema version 6/);
  });
});

/** The real opener, counting the calls each open connection makes to the engine. */
function countingOpener(inner: SqliteOpener): { opener: SqliteOpener; calls: () => number } {
  // One total for all connections opened through this opener, so callers compare readings taken
  // before and after a step.
  let calls = 0;
  // `fn` is called without a receiver, so the wrapped functions must not depend on `this`.
  // Preparing a statement counts as a call; running it afterwards does not.
  const counted =
    <T>(fn: (...args: never[]) => T) =>
    (...args: never[]) => {
      calls += 1;
      return fn(...args);
    };
  const opener: SqliteOpener = {
    defaultDirectory: inner.defaultDirectory,
    open: (fileName, options) => {
      const connection = inner.open(fileName, options);
      return {
        ...connection,
        exec: counted(connection.exec),
        prepare: counted(connection.prepare),
        cached: counted(connection.cached),
        getUserVersion: counted(connection.getUserVersion),
        setUserVersion: counted(connection.setUserVersion),
        transaction: counted(connection.transaction),
      } as typeof connection;
    },
    warmUp: inner.warmUp?.bind(inner),
    createIfEmpty: inner.createIfEmpty?.bind(inner),
  };
  return { opener, calls: () => calls };
}

/**
 * Leaves out the objects SQLite names itself. Including `sql` makes the comparison cover column
 * definitions, not just names.
 */
const layout = (handle: DatabaseHandle) =>
  handle
    .prepare("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name")
    .all();

describe('DatabaseInitalizer.warmUp', () => {
  it('makes a new file ahead, so the synchronous open only checks it, and the layout is the one the open makes', async () => {
    const { opener, calls } = countingOpener(new NodeSqliteOpener(directory));
    const ahead = new DatabaseInitalizer(opener, silentLogger);
    await ahead.warmUp('u.db');
    // Read after the warm-up, so only the calls of the synchronous open enter the difference.
    const before = calls();
    const handle = ahead.getRepository('u.db');
    // Pragmas, the version and one look at the layout: no table made one call at a time.
    expect(calls() - before).toBeLessThanOrEqual(8);
    // This opener offers neither `warmUp` nor `createIfEmpty`, which leaves the whole layout to
    // the synchronous open and gives the reference to compare with.
    const plain = new DatabaseInitalizer(
      {
        defaultDirectory: directory,
        open: (name, options) => new NodeSqliteOpener(directory).open(name, options),
      },
      silentLogger,
    ).getRepository('plain.db');
    expect(layout(handle)).toEqual(layout(plain));
    expect(handle.getUserVersion()).toBe(SCHEMA_VERSION);
    plain.close();
    handle.close();
  });

  it.each([
    ['an older file', 'CREATE TABLE "Document" ("id" TEXT, "nome" TEXT) STRICT; PRAGMA user_version = 4'],
    ['a file without tables yet at version 4', 'PRAGMA user_version = 4'],
    [
      'a current file lacking a column',
      'CREATE TABLE "Document" ("id" TEXT, "nome" TEXT) STRICT; PRAGMA user_version = 5',
    ],
  ])('leaves %s to the open, which brings it to the current layout', async (_, sql) => {
    const old = new NodeSqliteOpener(directory).open('old.db');
    old.exec(sql);
    old.close();
    await database.warmUp('old.db');
    const handle = database.getRepository('old.db');
    const columns = handle
      .prepare('PRAGMA table_info("Document")')
      .all()
      .map((row) => row.name);
    // Sorted because the order may differ by case: columns added to an existing table come last,
    // while a table created whole follows its own definition.
    expect([...columns].sort()).toEqual(['id', 'id_campagna', 'nome', 'url']);
    const fresh = new DatabaseInitalizer(new NodeSqliteOpener(directory), silentLogger);
    const plain = fresh.getRepository('plain.db');
    // Names only: a table altered by added columns can keep a different `sql` text from one
    // created in a single statement.
    expect(layout(handle).map((row) => row.name)).toEqual(layout(plain).map((row) => row.name));
    expect(handle.getUserVersion()).toBe(SCHEMA_VERSION);
    plain.close();
    handle.close();
  });

  it('gives back a current file missing an index its index', async () => {
    const first = database.getRepository('u.db');
    // The version stays at 5, so the number alone cannot reveal that the index is gone. The test
    // accepts its return from either the warm-up or the open.
    first.exec('DROP INDEX "PointOfSale_id_negozio"');
    first.close();
    await database.warmUp('u.db');
    const handle = database.getRepository('u.db');
    expect(layout(handle).map((row) => row.name)).toContain('PointOfSale_id_negozio');
    handle.close();
  });

  it('still refuses a file without tables written by a newer schema', async () => {
    const newer = new NodeSqliteOpener(directory).open('new.db');
    newer.setUserVersion(6);
    newer.close();
    // Must resolve without an error, leaving the refusal to the open. If the warm-up took the file
    // for a new one because it has no tables and set version 5, the open would no longer refuse
    // it.
    await database.warmUp('new.db');
    expect(() => database.getRepository('new.db')).toThrow(/schema version 6/);
  });
});
