// Column metadata derived once from the schema: what each field is and how it crosses
// the driver boundary. Only names found here ever reach SQL text.
import { getTableConfig, type SQLiteColumn, type SQLiteTable } from 'drizzle-orm/sqlite-core';

import type { SqliteRow, SqliteValue } from '../platform/sqlite/types';
import { FOLDED_FIELDS, optionalKeyTypes, recordTypeNames, recordTypes, type RecordTypeName } from './schema';

export type FieldKind = 'integer' | 'text' | 'boolean' | 'list';

export interface FieldInfo {
  readonly name: string;
  readonly quoted: string;
  readonly kind: FieldKind;
  readonly column: SQLiteColumn;
  /** Required: a new record cannot be stored without it. */
  readonly required: boolean;
  readonly hasDefault: boolean;
  /** For a folded copy: the field it copies. */
  readonly foldedFrom?: FieldInfo;
}

export interface TableInfo {
  readonly type: RecordTypeName;
  readonly table: SQLiteTable;
  readonly quoted: string;
  readonly fields: ReadonlyMap<string, FieldInfo>;
  readonly fieldList: readonly FieldInfo[];
  readonly key: FieldInfo;
  readonly optionalKey: boolean;
  /** `SELECT` list of every field, in schema order. */
  readonly selectList: string;
  /** The folded copy of each field that has one, by the field's name (not record fields). */
  readonly folded: ReadonlyMap<string, FieldInfo>;
}

export function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

function kindOf(column: SQLiteColumn): FieldKind {
  const sqlType = column.getSQLType().toLowerCase();
  if (column.columnType === 'SQLiteBoolean') return 'boolean';
  if (column.columnType === 'SQLiteCustomColumn') return 'list';
  return sqlType === 'integer' ? 'integer' : 'text';
}

/** Lower-casing as JavaScript does it, whatever the locale: every letter, not only A to Z. */
export function foldText(text: string): string {
  return text.toLowerCase();
}

function foldedNames(type: RecordTypeName): Record<string, string> {
  return type in FOLDED_FIELDS ? FOLDED_FIELDS[type as keyof typeof FOLDED_FIELDS] : {};
}

function buildTableInfo(type: RecordTypeName): TableInfo {
  const table = recordTypes[type] as SQLiteTable;
  const config = getTableConfig(table);
  const copies = foldedNames(type);
  const copyNames = new Set(Object.values(copies));
  const allFields = config.columns.map((column): FieldInfo => {
    const kind = kindOf(column);
    const isKey = column.name === 'id';
    return {
      name: column.name,
      quoted: quoteIdentifier(column.name),
      kind,
      column,
      // An integer primary key reports a default (the row id); a required key has none.
      required: isKey ? !optionalKeyTypes.has(type) : column.notNull && !column.hasDefault,
      hasDefault: isKey ? false : column.hasDefault,
    };
  });
  const fieldList = allFields.filter((field) => !copyNames.has(field.name));
  const fields = new Map(fieldList.map((field) => [field.name, field]));
  const folded = new Map<string, FieldInfo>();
  for (const [source, copy] of Object.entries(copies)) {
    const from = fields.get(source);
    const column = allFields.find((field) => field.name === copy);
    if (!from || !column) throw new Error(`${type}: folded copy ${copy} of ${source} is not in the schema`);
    folded.set(source, { ...column, foldedFrom: from });
  }
  const key = fields.get('id');
  if (!key) throw new Error(`Record type ${type} has no id field`);
  return {
    type,
    table,
    quoted: quoteIdentifier(config.name),
    fields,
    fieldList,
    key,
    optionalKey: optionalKeyTypes.has(type),
    selectList: fieldList.map((field) => field.quoted).join(', '),
    folded,
  };
}

export const tableInfos: Readonly<Record<RecordTypeName, TableInfo>> = Object.fromEntries(
  recordTypeNames.map((type) => [type, buildTableInfo(type)]),
) as Record<RecordTypeName, TableInfo>;

export function tableInfo(type: RecordTypeName): TableInfo {
  const info = tableInfos[type];
  if (!info) throw new Error(`Unknown record type: ${String(type)}`);
  return info;
}

export function fieldInfo(type: RecordTypeName, field: string): FieldInfo {
  const info = tableInfo(type).fields.get(field);
  if (!info) throw new Error(`Record type ${type} has no field ${field}`);
  return info;
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  return value === null ? 'null' : typeof value;
}

function wrongType(type: RecordTypeName, field: FieldInfo, value: unknown): Error {
  return new TypeError(`${type}.${field.name}: expected ${field.kind}, got ${describe(value)}`);
}

/** The folded copy's value for a field's value, as the driver stores it. */
export function foldedValue(type: RecordTypeName, copy: FieldInfo, value: unknown): SqliteValue {
  const encoded = encodeField(type, copy.foldedFrom ?? copy, value);
  return typeof encoded === 'string' ? foldText(encoded) : encoded;
}

/** Converts one field value for the driver; `null` stores nothing. */
export function encodeField(type: RecordTypeName, field: FieldInfo, value: unknown): SqliteValue {
  if (value === null || value === undefined) {
    // Lists and flags have defaults; a server null for them means the default.
    if (field.kind === 'list') return '[]';
    if (field.kind === 'boolean') return 0;
    return null;
  }
  switch (field.kind) {
    case 'boolean':
      if (typeof value === 'boolean') return value ? 1 : 0;
      if (value === 0 || value === 1) return value;
      throw wrongType(type, field, value);
    case 'list':
      if (Array.isArray(value) && value.every((item) => Number.isInteger(item))) {
        return JSON.stringify(value);
      }
      throw wrongType(type, field, value);
    case 'integer':
      if (typeof value === 'number') {
        if (Number.isInteger(value)) return value;
        throw wrongType(type, field, value);
      }
      if (typeof value === 'bigint') return value;
      if (typeof value === 'boolean') return value ? 1 : 0;
      // A numeric text is converted by the engine; any other text is refused there.
      if (typeof value === 'string') return value;
      throw wrongType(type, field, value);
    case 'text':
      if (typeof value === 'string') return value;
      if (typeof value === 'number' || typeof value === 'bigint') return String(value);
      throw wrongType(type, field, value);
  }
}

/** Builds a record from a stored row. */
export function decodeRow(info: TableInfo, row: SqliteRow): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const field of info.fieldList) {
    const value = row[field.name];
    if (value === null || value === undefined) {
      record[field.name] = field.kind === 'list' ? [] : field.kind === 'boolean' ? false : null;
      continue;
    }
    switch (field.kind) {
      case 'boolean':
        record[field.name] = Number(value) === 1;
        break;
      case 'list':
        record[field.name] = JSON.parse(String(value)) as number[];
        break;
      case 'integer':
        record[field.name] = typeof value === 'bigint' ? Number(value) : value;
        break;
      default:
        record[field.name] = value;
    }
  }
  return record;
}
