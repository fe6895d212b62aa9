// Query conditions over the handle. Every value travels as a bound parameter. Conditions that
// ignore case compare the folded copy of the field (every letter folded, see FOLDED_FIELDS) with
// the folded text.
import { and, bindIfParam, getTableName, or, sql, type Column, type SQL } from 'drizzle-orm';

import { isRecordTypeName } from './schema';
import { foldText, tableInfo } from './table-info';

export { and, or };

/** The field equals the value; a null value matches a field that holds nothing. */
export function equals(column: Column, value: unknown): SQL {
  return sql`${column} IS ${bindIfParam(value, column)}`;
}

/** The field differs from the value; nothing differs from any value but nothing. */
export function notEquals(column: Column, value: unknown): SQL {
  return sql`${column} IS NOT ${bindIfParam(value, column)}`;
}

/** Two fields of the same record hold the same value (both nothing included). */
export function fieldsEqual(left: Column, right: Column): SQL {
  return sql`${left} IS ${right}`;
}

export function fieldsDiffer(left: Column, right: Column): SQL {
  return sql`${left} IS NOT ${right}`;
}

export function greaterThan(column: Column, value: number): SQL {
  return sql`${column} > ${bindIfParam(value, column)}`;
}

/** The folded copy of a field, for the conditions that ignore case. */
function folded(column: Column): SQL {
  const table = getTableName(column.table);
  const copy = isRecordTypeName(table) ? tableInfo(table).folded.get(column.name) : undefined;
  if (!copy) throw new Error(`${table}.${column.name} has no folded copy: add it to FOLDED_FIELDS`);
  return sql`${sql.identifier(table)}.${sql.identifier(copy.name)}`;
}

export function equalsIgnoreCase(column: Column, text: string): SQL {
  return sql`${folded(column)} = ${foldText(text)}`;
}

/** The field contains the text, ignoring case; every character of the text is literal. */
export function containsIgnoreCase(column: Column, text: string): SQL {
  return sql`instr(${folded(column)}, ${foldText(text)}) > 0`;
}

const LIKE_ESCAPE = '\\';

/**
 * Turns a wildcard pattern (`*` any run, `?` any one character) into a LIKE pattern in
 * which every other character, `%`, `_` and the escape itself included, stands for itself.
 */
export function wildcardToLike(pattern: string): string {
  let like = '';
  for (const char of pattern) {
    if (char === '*') like += '%';
    else if (char === '?') like += '_';
    else if (char === '%' || char === '_' || char === LIKE_ESCAPE) like += LIKE_ESCAPE + char;
    else like += char;
  }
  return like;
}

/** The whole field matches the wildcard pattern, ignoring case. */
export function matchesPattern(column: Column, pattern: string): SQL {
  return sql`${folded(column)} LIKE ${wildcardToLike(foldText(pattern))} ESCAPE ${LIKE_ESCAPE}`;
}

// Longer lists travel as one JSON parameter instead of one parameter per value.
const MAX_INLINE_LIST = 200;

/** The field's value is one of the values; an empty list matches nothing. */
export function isIn(column: Column, values: readonly unknown[]): SQL {
  if (values.length === 0) return sql`0`;
  if (values.length <= MAX_INLINE_LIST) {
    return sql`${column} IN (${sql.join(
      values.map((value) => bindIfParam(value, column)),
      sql`, `,
    )})`;
  }
  return sql`${column} IN (SELECT value FROM json_each(${JSON.stringify(values)}))`;
}

/** A text field that holds a non-empty text. */
export function notEmpty(column: Column): SQL {
  return sql`(${column} IS NOT NULL AND ${column} <> '')`;
}

export function notNull(column: Column): SQL {
  return sql`${column} IS NOT NULL`;
}

export function isNull(column: Column): SQL {
  return sql`${column} IS NULL`;
}

/** Every condition holds; absent ones are left out. */
export function allOf(...conditions: (SQL | undefined)[]): SQL | undefined {
  return and(...conditions);
}
