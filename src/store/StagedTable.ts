// The rows a list of saves leaves in an empty table, worked out in memory: the upsert rules of
// `save` (a later record with the same key writes only the fields it carries; a new record gets the
// defaults of its type) and the values as the engine stores them. The bulk path writes these rows
// with a few statements per table instead of one statement per record.
import type { SqliteValue } from '../platform/sqlite/types';
import type { RecordOf, RecordTypeName } from './schema';
import { decodeRow, encodeField, foldedValue, tableInfo, type FieldInfo, type TableInfo } from './table-info';

export type StagedKey = number | string | null;

// SQLite turns a text that reads as a number into that number in an INTEGER column (blanks around
// it allowed; "3.0e+5" is 300000); a STRICT table refuses any other text.
const NUMERIC_TEXT = /^[ \t\n\v\f\r]*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?[ \t\n\v\f\r]*$/;

function cannotStore(type: RecordTypeName, field: FieldInfo, value: unknown): Error {
  return new TypeError(`cannot store ${typeof value} value in INTEGER column ${type}.${field.name}`);
}

/** The value as an INTEGER column holds it. */
function storedInteger(type: RecordTypeName, field: FieldInfo, value: SqliteValue): SqliteValue {
  if (typeof value === 'number') {
    if (!Number.isSafeInteger(value)) throw cannotStore(type, field, value);
    return value;
  }
  if (typeof value === 'bigint') {
    const n = Number(value);
    if (!Number.isSafeInteger(n)) throw cannotStore(type, field, value);
    return n;
  }
  if (typeof value === 'string' && NUMERIC_TEXT.test(value)) {
    const n = Number(value);
    if (Number.isSafeInteger(n)) return n;
  }
  throw cannotStore(type, field, value);
}

/** The value a field is stored with: the driver value after the engine's own conversion. */
export function storedValue(type: RecordTypeName, field: FieldInfo, value: unknown): SqliteValue {
  const encoded = encodeField(type, field, value);
  if (encoded === null) return null;
  if (field.kind === 'integer' || field.kind === 'boolean') return storedInteger(type, field, encoded);
  return encoded;
}

type Converter = (value: unknown) => SqliteValue;

/** `storedValue` for one field, with the common case (a value already of the field's type) first. */
function converter(type: RecordTypeName, field: FieldInfo): Converter {
  const slow: Converter = (value) => storedValue(type, field, value);
  switch (field.kind) {
    case 'integer':
      return (value) =>
        typeof value === 'number' && Number.isSafeInteger(value)
          ? value
          : value === null
            ? null
            : slow(value);
    case 'text':
      return (value) => (typeof value === 'string' ? value : value === null ? null : slow(value));
    case 'boolean':
      return (value) => (value === false ? 0 : value === true ? 1 : slow(value));
    default:
      return slow;
  }
}

export class StagedTable<N extends RecordTypeName> {
  readonly info: TableInfo;
  private readonly byKey = new Map<StagedKey, SqliteValue[]>();
  private readonly defaults: SqliteValue[];
  private readonly keyIndex: number;
  private readonly convertKey: Converter;
  // The non-key fields, side by side: where each goes in a row, its name, how it is stored.
  private readonly places: number[] = [];
  private readonly names: string[] = [];
  private readonly converters: Converter[] = [];
  private readonly notNull: boolean[] = [];
  private readonly required: boolean[] = [];
  // The folded copy written with a field, if it has one: its place in a row and its field.
  private readonly copies: ({ place: number; field: FieldInfo } | null)[] = [];
  /** Every column of a row: the record's fields in schema order, then the folded copies. */
  readonly columns: readonly FieldInfo[];

  constructor(readonly type: N) {
    this.info = tableInfo(type);
    const fields = this.info.fieldList;
    const copies = [...this.info.folded.values()];
    this.columns = [...fields, ...copies];
    this.keyIndex = fields.indexOf(this.info.key);
    this.convertKey = converter(type, this.info.key);
    this.defaults = this.columns.map((field) =>
      field.kind === 'list' ? '[]' : field.kind === 'boolean' ? 0 : null,
    );
    fields.forEach((field, index) => {
      if (field === this.info.key) return;
      this.places.push(index);
      this.names.push(field.name);
      this.converters.push(converter(type, field));
      this.notNull.push(field.column.notNull);
      this.required.push(field.required);
      const copy = this.info.folded.get(field.name);
      this.copies.push(copy ? { place: fields.length + copies.indexOf(copy), field: copy } : null);
    });
  }

  /** Saves one record over the rows so far, as `save` would. */
  add(record: Record<string, unknown>): void {
    const { type, info } = this;
    if (record === null || typeof record !== 'object' || Array.isArray(record)) {
      throw new TypeError(`${type}: a record must be an object`);
    }
    const rawKey = record.id;
    const keyed = rawKey !== null && rawKey !== undefined;
    if (!keyed && !info.optionalKey) throw new Error(`${type}: the primary key id is required`);
    const key = keyed ? (this.convertKey(rawKey) as number | string) : null;
    let row = this.byKey.get(key);
    const isNew = row === undefined;
    if (!row) {
      row = this.defaults.slice();
      row[this.keyIndex] = key;
    }
    const { places, names, converters, notNull } = this;
    let missing: string[] | undefined;
    for (let i = 0; i < names.length; i++) {
      const value = record[names[i]!];
      if (value === undefined) {
        if (isNew && this.required[i]) (missing ??= []).push(names[i]!);
        continue;
      }
      const stored = converters[i]!(value);
      if (stored === null && notNull[i]) throw new Error(`NOT NULL constraint failed: ${type}.${names[i]}`);
      row[places[i]!] = stored;
      // The folded copy is written with its field, as the row path writes it.
      const copy = this.copies[i];
      if (copy) row[copy.place] = foldedValue(type, copy.field, value);
    }
    if (missing) {
      throw new Error(
        `${type} ${keyed ? String(rawKey) : '(no id)'}: required field${missing.length > 1 ? 's' : ''} ` +
          `${missing.join(', ')} missing on a new record`,
      );
    }
    if (isNew) this.byKey.set(key, row);
  }

  addAll(records: Iterable<Record<string, unknown>>): this {
    for (const record of records) this.add(record);
    return this;
  }

  get size(): number {
    return this.byKey.size;
  }

  /** Stored rows in `columns` order, records in the order their keys first came. */
  rows(): IterableIterator<SqliteValue[]> {
    return this.byKey.values();
  }

  /** The record as a read of the stored row would give it. */
  find(key: StagedKey): RecordOf<N> | undefined {
    const row = this.byKey.get(key);
    return row ? this.toRecord(row) : undefined;
  }

  records(): RecordOf<N>[] {
    return Array.from(this.byKey.values(), (row) => this.toRecord(row));
  }

  /** The value of one field in every row, in row order. */
  column(field: string): SqliteValue[] {
    const index = this.info.fieldList.findIndex((f) => f.name === field);
    if (index < 0) throw new Error(`Record type ${this.type} has no field ${field}`);
    return Array.from(this.byKey.values(), (row) => row[index] ?? null);
  }

  private toRecord(row: SqliteValue[]): RecordOf<N> {
    const named: Record<string, SqliteValue> = {};
    this.info.fieldList.forEach((field, i) => (named[field.name] = row[i] ?? null));
    return decodeRow(this.info, named) as RecordOf<N>;
  }
}
