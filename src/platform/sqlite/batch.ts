// A batch of statements as one statement: an INSTEAD OF INSERT trigger on a temporary view runs the
// steps, and one INSERT carries every parameter. One statement is one call to the engine, whole or
// nothing by itself, which the asynchronous API of expo-sqlite can run off the UI thread: in the
// browser the worker runs it while the page keeps drawing and takes no other call meanwhile.
import type { SqliteBatchRows, SqliteBatchStatement, SqliteBatchStep, SqliteValue } from './types';

export interface TriggerBatch {
  /** Creates the temporary view and its trigger (no values: only the steps' own SQL). */
  create: string;
  /** The one statement that runs every step. */
  run: string;
  params: SqliteValue[];
  drop: string;
}

/** The engine's limit on the columns of a view, far above what a batch needs. */
const MAX_PARAMS = 1000;

const quote = (text: string): string => `'${text.replace(/'/g, "''")}'`;

/**
 * Replaces each `?` outside literals, quoted names and comments with the trigger's column for that
 * parameter. Numbered and named parameters are refused: the steps are the app's own SQL.
 */
export function bindToColumns(
  sql: string,
  column: (index: number) => string,
  first: number,
): [string, number] {
  let out = '';
  let next = first;
  let i = 0;
  while (i < sql.length) {
    const c = sql[i];
    if (c === "'" || c === '"' || c === '`' || c === '[') {
      const close = c === '[' ? ']' : c;
      let j = i + 1;
      while (j < sql.length) {
        if (sql[j] === close) {
          if (close !== ']' && sql[j + 1] === close) j += 2;
          else break;
        } else j += 1;
      }
      out += sql.slice(i, j + 1);
      i = j + 1;
    } else if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      i = end < 0 ? sql.length : end;
    } else if (c === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2);
      i = end < 0 ? sql.length : end + 2;
    } else if (c === '?') {
      if (/[0-9]/.test(sql[i + 1] ?? '')) throw new Error('Batch steps take plain ? parameters only');
      out += column(next++);
      i += 1;
    } else if ((c === ':' || c === '@' || c === '$') && /[A-Za-z_]/.test(sql[i + 1] ?? '')) {
      throw new Error('Batch steps take plain ? parameters only');
    } else {
      out += c;
      i += 1;
    }
  }
  return [out, next];
}

/** Rows per JSON text: large enough that statements are few, small enough to parse in one go. */
export const JSON_CHUNK_ROWS = 5000;

/**
 * Rows as statements that carry them: each chunk one JSON text, unpacked by the engine
 * (`json_each`), so a whole table is a few statements.
 */
export function rowsAsJson(step: SqliteBatchRows, chunkRows = JSON_CHUNK_ROWS): SqliteBatchStatement[] {
  const values = step.columns.map((_, i) => `value ->> ${i}`).join(', ');
  const sql = `INSERT INTO ${step.insertRows} (${step.columns.join(', ')}) SELECT ${values} FROM json_each(?)`;
  const out: SqliteBatchStatement[] = [];
  for (let at = 0; at < step.rows.length; at += chunkRows) {
    // Integers beyond the safe range never reach a row; bigint cannot occur.
    out.push({ sql, params: [JSON.stringify(step.rows.slice(at, at + chunkRows))] });
  }
  return out;
}

/** Every rows step as its JSON statements: the batch as the devices and the browser send it. */
export function withRowsAsJson(
  steps: readonly SqliteBatchStep[],
): (SqliteBatchStatement | Exclude<SqliteBatchStep, SqliteBatchRows>)[] {
  return steps.flatMap((step) => ('insertRows' in step ? rowsAsJson(step) : [step]));
}

/**
 * `ABORT` ends only the statement (the caller rolls back); `ROLLBACK` ends the transaction itself,
 * for a batch that runs inside a script where nothing else can roll it back in time.
 */
export type BatchFailure = 'ABORT' | 'ROLLBACK';

export function triggerBatch(
  steps: readonly SqliteBatchStep[],
  name: string,
  failure: BatchFailure = 'ABORT',
): TriggerBatch {
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) throw new Error(`Bad batch name ${name}`);
  const params: SqliteValue[] = [];
  const column = (index: number) => `NEW."p${index}"`;
  const body: string[] = [];
  for (const step of withRowsAsJson(steps)) {
    const sql = 'sql' in step ? step.sql : step.failIfAnyRow;
    const [bound, next] = bindToColumns(sql.trim().replace(/;$/, ''), column, params.length);
    const given = step.params ?? [];
    if (next - params.length !== given.length) {
      throw new Error(
        `Batch step expects ${next - params.length} parameters, got ${given.length}: ${sql.slice(0, 80)}`,
      );
    }
    params.push(...given);
    body.push(
      'sql' in step ? bound : `SELECT RAISE(${failure}, ${quote(step.message)}) FROM (${bound}) LIMIT 1`,
    );
  }
  if (params.length > MAX_PARAMS) throw new Error(`A batch takes at most ${MAX_PARAMS} parameters`);
  const columns = params.length > 0 ? params.map((_, i) => `"p${i}"`) : ['"p0"'];
  const values = params.length > 0 ? params : [null];
  const view = `"${name}"`;
  return {
    create:
      `CREATE TEMP VIEW ${view} AS SELECT ${columns.map((c) => `NULL AS ${c}`).join(', ')};\n` +
      `CREATE TEMP TRIGGER "${name}_run" INSTEAD OF INSERT ON ${view} BEGIN\n${body.map((b) => `${b};\n`).join('')}END;`,
    run: `INSERT INTO ${view} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    params: values,
    drop: `DROP VIEW IF EXISTS temp.${view}`,
  };
}

// A trigger body takes no CREATE, DROP or ALTER.
const SCHEMA_CHANGE = /^\s*(CREATE|DROP|ALTER)\b/i;

/** Whether a step changes the schema, which a trigger cannot run. */
export const changesSchema = (step: SqliteBatchStep): boolean =>
  'sql' in step && SCHEMA_CHANGE.test(step.sql);

/** Where a script batch keeps its parameters: a temporary table of this connection. */
export const SCRIPT_PARAMS = 'temp."corvalo_batch_params"';

export interface ScriptBatch {
  /** Makes the parameter table with the parameters in it (a change no count of changes sees). */
  stage: SqliteBatchStatement;
  /** One text of statements, BEGIN to COMMIT: one call to the engine. */
  script: string;
  drop: string;
}

/**
 * A batch with schema changes as one script: the runs of other steps each a trigger batch (see
 * `triggerBatch`), the schema changes between them as they are. The script takes no parameters,
 * so they wait in a temporary table and each one is read from there. A failed check rolls the
 * transaction back inside the script; other failures leave it open for the caller to roll back.
 */
export function scriptBatch(steps: readonly SqliteBatchStep[], name: string): ScriptBatch {
  const parts: string[] = [];
  const drops: string[] = [];
  const params: SqliteValue[] = [];
  let run: SqliteBatchStep[] = [];
  const flush = () => {
    if (run.length === 0) return;
    const batch = triggerBatch(run, `${name}_${drops.length}`, 'ROLLBACK');
    run = [];
    const first = params.length;
    params.push(...batch.params);
    const values = batch.params.map((_, i) => `(SELECT "v" FROM ${SCRIPT_PARAMS} WHERE "n" = ${first + i})`);
    // Made where it runs: a table renamed before would be renamed in a trigger made earlier.
    parts.push(batch.create.replace(/;$/, ''));
    // A conflict policy here would overrule the steps' own (an INSERT OR REPLACE among them).
    parts.push(batch.run.replace(/VALUES \(.*\)$/, `VALUES (${values.join(', ')})`));
    drops.push(batch.drop);
  };
  for (const step of steps) {
    if (!changesSchema(step)) {
      run.push(step);
      continue;
    }
    flush();
    const { sql, params: given } = step as SqliteBatchStatement;
    if (given && given.length > 0)
      throw new Error(`A schema change takes no parameters: ${sql.slice(0, 80)}`);
    parts.push(sql.trim().replace(/;$/, ''));
  }
  flush();
  if (params.length > MAX_PARAMS) throw new Error(`A batch takes at most ${MAX_PARAMS} parameters`);
  const rows = params.length > 0 ? params.map((_, i) => `(${i}, ?)`) : ['(0, NULL)'];
  return {
    stage: {
      sql:
        `CREATE TEMP TABLE "corvalo_batch_params" AS SELECT column1 AS "n", column2 AS "v" ` +
        `FROM (VALUES ${rows.join(', ')})`,
      params,
    },
    script: `BEGIN IMMEDIATE;\n${parts.map((part) => `${part};\n`).join('')}COMMIT;`,
    drop: [...drops.map((drop) => `${drop};`), `DROP TABLE IF EXISTS ${SCRIPT_PARAMS};`].join('\n'),
  };
}

let batchCounter = 0;

/** A name no other batch of this session uses. */
export const nextBatchName = (): string => `corvalo_batch_${++batchCounter}`;

/** Runs the steps on a synchronous connection inside the transaction given (Node). */
/** The one prepared INSERT a rows step runs for each row where calls are cheap (Node). */
export function rowInsertSql(step: SqliteBatchRows): string {
  return `INSERT INTO ${step.insertRows} (${step.columns.join(', ')}) VALUES (${step.columns.map(() => '?').join(', ')})`;
}

export function runStepsSync(
  prepare: (sql: string) => {
    run(params?: readonly SqliteValue[]): unknown;
    get(params?: readonly SqliteValue[]): unknown;
  },
  steps: readonly SqliteBatchStep[],
  insertRows: (step: SqliteBatchRows) => void,
): void {
  for (const step of steps) {
    if ('sql' in step) prepare(step.sql).run(step.params ?? []);
    else if ('insertRows' in step) insertRows(step);
    else if (prepare(step.failIfAnyRow).get(step.params ?? []) !== undefined) throw new Error(step.message);
  }
}

/** One row, n = 1 for a file without tables or version: the only kind a script may create. */
export const EMPTY_FILE =
  'SELECT (SELECT count(*) FROM sqlite_master) = 0 AND (SELECT user_version FROM pragma_user_version) = 0 AS n';
