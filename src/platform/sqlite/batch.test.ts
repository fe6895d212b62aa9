/*
 * Checks batches at two levels: first the rewriting of `?` placeholders as plain text, then whole
 * batches against a database file. The second group runs once for each mode handed to the opener
 * with the same expectations, so both modes must agree on rows, errors and rollback. Its tests
 * each start from a fresh directory and a table holding one row, 'prima', and read the names back
 * to see whether a batch was applied or undone as a whole.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { bindToColumns } from './batch';
import { NodeSqliteOpener } from './node';
import type { SqliteConnection } from './types';

/**
 * Spelled as `triggerBatch` spells its own columns, so the expected texts are what a trigger body
 * would hold.
 */
const column = (i: number) => `NEW."p${i}"`;

describe('parameters of a batch step', () => {
  it.each([
    ['SELECT ? + ?', 'SELECT NEW."p0" + NEW."p1"'],
    ["SELECT '?' || ?", `SELECT '?' || NEW."p0"`],
    [
      "SELECT 'it''s ?', \"a?b\", [c?], `d?` FROM t WHERE x = ?",
      `SELECT 'it''s ?', "a?b", [c?], \`d?\` FROM t WHERE x = NEW."p0"`,
    ],
    ['SELECT 1 -- why?\n, ? /* or ? */', 'SELECT 1 \n, NEW."p0" '],
  ])('%j becomes %j', (sql, expected) => {
    // Only the text is compared; the second item is the next free index, 2 for `SELECT ? + ?`.
    // Comments are dropped, but the newline that ends a `--` comment is kept.
    expect(bindToColumns(sql, column, 0)[0]).toBe(expected);
  });

  // Columns are handed out by counting each `?`, which a numbered or named parameter would not
  // fit.
  it.each(['SELECT ?1', 'SELECT :name', 'SELECT @p', 'SELECT $v'])('refuses %j', (sql) => {
    expect(() => bindToColumns(sql, column, 0)).toThrow(/plain \? parameters/);
  });
});

describe.each(['direct', 'trigger'] as const)('a batch run %s', (mode) => {
  let dir: string;
  let connection: SqliteConnection;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvalo-batch-'));
    connection = new NodeSqliteOpener(dir, mode).open('b.db');
    connection.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL) STRICT');
    connection.exec("INSERT INTO t VALUES (1, 'prima')");
  });
  afterEach(() => {
    connection.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  const names = () =>
    connection
      .prepare('SELECT name FROM t ORDER BY id')
      .all()
      .map((r) => r.name);

  it('runs every step in order with its own parameters', async () => {
    await connection.runBatch([
      { sql: 'DELETE FROM t WHERE id = ?', params: [1] },
      {
        sql: 'INSERT INTO t (id, name) SELECT value ->> 0, value ->> 1 FROM json_each(?)',
        params: ['[[2,"b"],[3,"c"]]'],
      },
      { failIfAnyRow: 'SELECT 1 FROM t WHERE name = ?', params: ['zeta'], message: 'mai' },
      { sql: 'UPDATE t SET name = name || ? WHERE id = ?', params: ['!', 3] },
    ]);
    // Row 1 is deleted, rows 2 and 3 come from the JSON text, the check finds no 'zeta' and lets
    // the batch go on, then row 3 gains its '!'.
    expect(names()).toEqual(['b', 'c!']);
  });

  it.each([
    ['a failing statement', { sql: 'INSERT INTO t (id, name) VALUES (9, NULL)' }, /NOT NULL/],
    [
      'a check that finds a row',
      { failIfAnyRow: 'SELECT 1 FROM t', message: "C'è già qualcosa" },
      "C'è già qualcosa",
    ],
  ])('undoes the earlier steps on %s', async (_label, failing, message) => {
    await expect(
      connection.runBatch([{ sql: 'DELETE FROM t' }, { sql: "INSERT INTO t VALUES (5, 'x')" }, failing]),
    ).rejects.toThrow(message);
    expect(names()).toEqual(['prima']);
    expect(connection.inTransaction()).toBe(false);
  });

  // `sqlite_master` lists the main database only, so temporary tables do not show here.
  const tables = () =>
    connection
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .all()
      .map((r) => r.name);
  /** A table replaced by a new one of the same name, rows carried by a statement with parameters. */
  const replaceTable = [
    { sql: 'ALTER TABLE t RENAME TO t_former' },
    { sql: 'CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL) STRICT' },
    { sql: 'INSERT INTO t SELECT id, name || ? FROM t_former', params: [' bis'] },
  ];

  it('runs schema changes with the other steps, in order, as one unit', async () => {
    await connection.runBatch([
      { failIfAnyRow: 'SELECT 1 FROM t WHERE name = ?', params: ['zeta'], message: 'mai' },
      ...replaceTable,
      { sql: 'DROP TABLE t_former' },
      { sql: 'UPDATE t SET name = name || ? WHERE id = ?', params: ['!', 1] },
    ]);
    expect(names()).toEqual(['prima bis!']);
    expect(tables()).toEqual(['t']);
  });

  it.each([
    ['a failing statement', { sql: 'INSERT INTO t (id, name) VALUES (9, NULL)' }, /NOT NULL/],
    ['a check that finds a row', { failIfAnyRow: 'SELECT 1 FROM t', message: 'Già scritto' }, 'Già scritto'],
  ])('undoes the schema changes too on %s', async (_label, failing, message) => {
    // The failure comes while both `t_former` and the new `t` exist, so the rename must be undone
    // as well as the copy.
    await expect(
      connection.runBatch([...replaceTable, failing, { sql: 'DROP TABLE t_former' }]),
    ).rejects.toThrow(message);
    expect(names()).toEqual(['prima']);
    expect(tables()).toEqual(['t']);
    expect(connection.inTransaction()).toBe(false);
    // The connection goes on as before.
    await connection.runBatch([...replaceTable, { sql: 'DROP TABLE t_former' }]);
    expect(names()).toEqual(['prima bis']);
  });

  it('refuses to run inside an open transaction', async () => {
    connection.exec('BEGIN');
    await expect(connection.runBatch([{ sql: 'DELETE FROM t' }])).rejects.toThrow(/open transaction/);
    // Also shows that the refusal left the caller's transaction open: SQLite fails a ROLLBACK when
    // none is active.
    connection.exec('ROLLBACK');
    expect(names()).toEqual(['prima']);
  });

  it('refuses a step whose parameters do not match its placeholders', async () => {
    // The rejection is the real proof: SQLite reads an unbound `?` as NULL, and `id = NULL`
    // matches no row, so the names alone would look right.
    await expect(connection.runBatch([{ sql: 'DELETE FROM t WHERE id = ?' }])).rejects.toThrow();
    expect(names()).toEqual(['prima']);
  });
});
