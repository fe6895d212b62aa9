// Records made in memory start with the defaults of their type.
import type { RecordOf, RecordTypeName, SaveInput } from './schema';
import { tableInfo } from './table-info';

/** A fresh record of the type: defaults for flags and lists, nothing elsewhere. */
export function newRecord<N extends RecordTypeName>(type: N, fields: SaveInput<N> = {}): RecordOf<N> {
  const record: Record<string, unknown> = {};
  for (const field of tableInfo(type).fieldList) {
    record[field.name] = field.kind === 'list' ? [] : field.kind === 'boolean' ? false : null;
  }
  if (type === 'Question') record.answers = [];
  for (const [name, value] of Object.entries(fields)) {
    if (value !== undefined) record[name] = value;
  }
  return record as RecordOf<N>;
}
