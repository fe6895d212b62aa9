/*
 * Opens database files through `DatabaseInitalizer` and checks what creation, reopening, upgrading
 * and refusal leave in them. Each test works in a temporary directory of its own. Older and newer
 * files are prepared with a bare `NodeSqliteOpener`, which sets tables and user version by hand;
 * that connection is closed before `getRepository` opens the same name. Handles that open
 * successfully are closed by the test itself, before the directory is removed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { NodeSqliteOpener } from '../platform/sqlite/node';
import { makeCampaign, silentLogger } from '../test/factories';
import { applySchema, DatabaseInitalizer } from './Database';
import { recordTypeNames, SCHEMA_VERSION } from './schema';

let directory: string;
let database: DatabaseInitalizer;
beforeEach(() => {
  directory = fs.mkdtempSync(path.join(os.tmpdir(), 'corvalo-db-'));
  database = new DatabaseInitalizer(new NodeSqliteOpener(directory), silentLogger);
});
afterEach(() => fs.rmSync(directory, { recursive: true, force: true }));

const tables = (handle: ReturnType<DatabaseInitalizer['getRepository']>) =>
  handle
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .all()
    .map((row) => row.name);

describe('DatabaseInitalizer.getRepository', () => {
  it('creates the file with every record type at schema version 5 and logs its full path', () => {
    const lines: unknown[] = [];
    const handle = new DatabaseInitalizer(new NodeSqliteOpener(directory), {
      log: (l) => lines.push(l),
    }).getRepository('u.db');
    expect(handle.getUserVersion()).toBe(SCHEMA_VERSION);
    // `Question_answers` holds the links between questions and answers and is not a record type,
    // so it has to be named separately.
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
    // `getRepository` has already applied the schema, so this extra run meets a current file: no
    // column is missing and the stored campaign must survive.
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
    // `ADD COLUMN` appends, so the two old columns stay in front and the missing ones follow in
    // schema order.
    expect(columns).toEqual(['id', 'nome', 'id_campagna', 'url']);
    expect(handle.getUserVersion()).toBe(5);
    handle.close();
  });

  it('fills the folded copies of the records an older file holds, so searches ignoring case find them', () => {
    const old = new NodeSqliteOpener(directory).open('old.db');
    old.exec('CREATE TABLE "Campaigns" ("id" INTEGER PRIMARY KEY, "nome_campagna" TEXT) STRICT');
    old.exec(`INSERT INTO "Campaigns" VALUES (1, 'CAFFÈ DEL CENTRO'), (2, NULL)`);
    // The version is already current, yet the folded column is missing: columns are compared
    // whatever the version says, so the fill still runs.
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
    newer.setUserVersion(6);
    newer.close();
    // The version check throws before the schema transaction starts, and `getRepository` closes
    // the connection before passing the error on.
    expect(() => database.getRepository('new.db')).toThrow(/schema version 6/);
  });
});
