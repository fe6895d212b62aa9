// The steps of the bulk path: the rows of each table in one step (which each engine writes in its
// fastest form), the answer links and the figures in a statement or two per table.
import type { SqliteBatchRows, SqliteBatchStatement, SqliteValue } from '../platform/sqlite/types';
import { tableDdl } from './ddl';
import { QuestionAnswers, recordTypes, type RecordTypeName } from './schema';
import type { StagedTable } from './StagedTable';
import { quoteIdentifier, tableInfo } from './table-info';

const LINKS = '"Question_answers"';

const jsonRows = (rows: readonly (readonly SqliteValue[])[]): string =>
  // Integers beyond the safe range never reach a staged row; bigint cannot occur.
  JSON.stringify(rows);

/** Chunks of rows for statements that carry them as one JSON text each. */
export const BULK_CHUNK_ROWS = 5000;

function chunks<T>(rows: Iterable<T>, size: number): T[][] {
  const out: T[][] = [];
  let chunk: T[] = [];
  for (const row of rows) {
    chunk.push(row);
    if (chunk.length === size) {
      out.push(chunk);
      chunk = [];
    }
  }
  if (chunk.length > 0) out.push(chunk);
  return out;
}

/** Inserts every staged row of the table (which must hold none of their keys). */
export function insertRowsSteps(
  staged: Pick<StagedTable<RecordTypeName>, 'info' | 'columns' | 'rows'>,
): SqliteBatchRows[] {
  const rows = [...staged.rows()];
  if (rows.length === 0) return [];
  return [{ insertRows: staged.info.quoted, columns: staged.columns.map((field) => field.quoted), rows }];
}

/**
 * Links each listed question to the staged answers whose `id_domanda` is its id, in ascending answer
 * id order, the questions' links in the order listed: the rows of the answer links, worked out from
 * the answers the unit writes (every table is emptied first) instead of read back by a join.
 */
export function linkAnswersByQuestionSteps(
  questionIds: readonly number[],
  answers: { ids: readonly SqliteValue[]; questions: readonly SqliteValue[] },
): SqliteBatchRows[] {
  if (questionIds.length === 0) return [];
  const byQuestion = new Map<SqliteValue, SqliteValue[]>();
  answers.questions.forEach((question, i) => {
    if (question === null) return;
    const list = byQuestion.get(question);
    if (list) list.push(answers.ids[i]!);
    else byQuestion.set(question, [answers.ids[i]!]);
  });
  const rows: SqliteValue[][] = [];
  for (const id of questionIds) {
    const ids = byQuestion.get(id);
    if (!ids) continue;
    // Downloaded ids are digit texts: the default sort is the engine's order of them.
    ids.sort();
    for (let position = 0; position < ids.length; position++) rows.push([id, position, ids[position]!]);
  }
  if (rows.length === 0) return [];
  return [{ insertRows: LINKS, columns: ['"question_id"', '"position"', '"answer_id"'], rows }];
}

/** The tables a download replaces: every record type and the answer links, never the device's own. */
const replacedTables = () => [QuestionAnswers, ...Object.values(recordTypes)].map((table) => tableDdl(table));

const former = (name: string) => quoteIdentifier(`${name}__former`);

export interface ReplaceAllDataSteps {
  /** Before the new rows: each table set aside whole under another name, an empty one in its place. */
  before: SqliteBatchStatement[];
  /** After them: the indexes built, the former tables dropped. */
  after: SqliteBatchStatement[];
}

/**
 * Every table replaced by an empty one, as one unit with the rows written in between. Emptying a
 * table in place frees its pages and the new rows then reuse them; without WAL the journal must
 * first copy each of those pages. Set aside, the former rows keep their pages until the end, the
 * new rows go to pages the file did not use, and dropping the former tables journals little more
 * than the list of free pages. The indexes go first (their names are the new tables'): their pages
 * are the ones the journal still copies. The new ones are built once the rows are in.
 */
export function replaceAllDataSteps(): ReplaceAllDataSteps {
  const before: SqliteBatchStatement[] = [];
  const after: SqliteBatchStatement[] = [];
  for (const ddl of replacedTables()) {
    const table = quoteIdentifier(ddl.name);
    for (const index of ddl.indexNames) before.push({ sql: `DROP INDEX IF EXISTS ${index}` });
    before.push({ sql: `DROP TABLE IF EXISTS ${former(ddl.name)}` });
    before.push({ sql: `ALTER TABLE ${table} RENAME TO ${former(ddl.name)}` });
    before.push({ sql: ddl.createTable });
    for (const index of ddl.createIndexes) after.push({ sql: index });
    after.push({ sql: `DROP TABLE ${former(ddl.name)}` });
  }
  return { before, after };
}

/**
 * Writes some fields of stored rows, keyed by `id`: each row is the key then the values in `fields`
 * order. Rows whose key is not stored change nothing.
 */
export function updateFieldsSteps(
  type: RecordTypeName,
  fields: readonly string[],
  rows: readonly (readonly SqliteValue[])[],
  chunkRows = BULK_CHUNK_ROWS,
): SqliteBatchStatement[] {
  const info = tableInfo(type);
  const set = fields.map((name, i) => {
    const field = info.fields.get(name);
    if (!field) throw new Error(`Record type ${type} has no field ${name}`);
    return `${field.quoted} = j.value ->> ${i + 1}`;
  });
  const sql =
    `UPDATE ${info.quoted} SET ${set.join(', ')} FROM json_each(?) AS j ` +
    `WHERE ${info.quoted}.${info.key.quoted} = j.value ->> 0`;
  return chunks(rows, chunkRows).map((chunk) => ({ sql, params: [jsonRows(chunk)] }));
}

/** The engine's default limit of bound parameters per statement. */
const MAX_PARAMETERS = 32766;

/**
 * The other bulk form, multi-row `VALUES` with bound parameters: measured against the JSON form by
 * the benchmarks (which is why the JSON form is the one the bulk path uses).
 */
export function insertRowsAsValuesSteps(
  table: string,
  columns: readonly string[],
  rows: Iterable<readonly SqliteValue[]>,
): SqliteBatchStatement[] {
  const tuple = `(${columns.map(() => '?').join(', ')})`;
  return chunks(rows, Math.floor(MAX_PARAMETERS / columns.length)).map((chunk) => ({
    sql: `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${chunk.map(() => tuple).join(', ')}`,
    params: chunk.flat(),
  }));
}
