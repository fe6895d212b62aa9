// A query over one record type: narrowed, sorted, counted, summed, read in order.
// It runs each time it is read, so it always shows the stored state, the open
// transaction's own writes included.
import { and, sql, type SQL } from 'drizzle-orm';

import { equals } from './conditions';
import type { RecordOf, RecordTypeName } from './schema';
import type { StoreContext } from './store-context';
import { fieldInfo, tableInfo, type FieldInfo, type TableInfo } from './table-info';

/** Stored fields of a record type (the `answers` links are not a field). */
export type FieldName<N extends RecordTypeName> = Exclude<Extract<keyof RecordOf<N>, string>, 'answers'>;

/** Fields holding integers, the ones that can be summed. */
export type IntegerFieldName<N extends RecordTypeName> = {
  [K in FieldName<N>]: RecordOf<N>[K] extends number | null ? K : never;
}[FieldName<N>];

/** (field, descending) pairs applied in order. */
export type SortBy<N extends RecordTypeName> = ReadonlyArray<
  readonly [FieldName<N>, boolean] | { readonly field: FieldName<N>; readonly descending?: boolean }
>;

/** Field equals value, every pair must hold. */
export type Filters<N extends RecordTypeName> =
  { readonly [K in FieldName<N>]?: RecordOf<N>[K] | null } | ReadonlyArray<readonly [FieldName<N>, unknown]>;

interface OrderTerm {
  readonly field: FieldInfo;
  readonly descending: boolean;
}

export function filterConditions<N extends RecordTypeName>(type: N, filters: Filters<N>): SQL[] {
  const pairs: ReadonlyArray<readonly [string, unknown]> = Array.isArray(filters)
    ? (filters as ReadonlyArray<readonly [string, unknown]>)
    : Object.entries(filters).filter(([, value]) => value !== undefined);
  return pairs.map(([name, value]) => equals(fieldInfo(type, name).column, value));
}

function orderTerms<N extends RecordTypeName>(type: N, sortBy: SortBy<N>): OrderTerm[] {
  return sortBy.map((entry) => {
    const [name, descending] = Array.isArray(entry)
      ? (entry as readonly [string, boolean])
      : [(entry as { field: string }).field, Boolean((entry as { descending?: boolean }).descending)];
    return { field: fieldInfo(type, name), descending };
  });
}

export class Results<N extends RecordTypeName> implements Iterable<RecordOf<N>> {
  private readonly info: TableInfo;

  constructor(
    private readonly context: StoreContext,
    readonly type: N,
    private readonly conditions: readonly SQL[] = [],
    private readonly order: readonly OrderTerm[] = [],
  ) {
    this.info = tableInfo(type);
  }

  /** Narrows by more conditions; the order stays. */
  where(...conditions: (SQL | undefined)[]): Results<N> {
    const added = conditions.filter((condition): condition is SQL => condition !== undefined);
    return new Results(this.context, this.type, [...this.conditions, ...added], this.order);
  }

  /** Narrows by field = value pairs. */
  filtered(filters: Filters<N>): Results<N> {
    return this.where(...filterConditions(this.type, filters));
  }

  /** The same records in a new order (by `id` ascending when the list is empty). */
  sorted(sortBy: SortBy<N>): Results<N> {
    return new Results(this.context, this.type, this.conditions, orderTerms(this.type, sortBy));
  }

  private whereClause(): SQL {
    const condition = and(...this.conditions);
    return condition ? sql` WHERE ${condition}` : sql``;
  }

  private orderClause(): SQL {
    const terms = this.order.map(
      (term) => sql`${term.field.column} ${sql.raw(term.descending ? 'DESC' : 'ASC')}`,
    );
    // The key breaks ties, so equal sort values always come in one fixed order.
    if (!this.order.some((term) => term.field.name === 'id')) terms.push(sql`${this.info.key.column} ASC`);
    return sql` ORDER BY ${sql.join(terms, sql`, `)}`;
  }

  private select(suffix: SQL = sql``): RecordOf<N>[] {
    const rows = this.context.rows(
      sql`SELECT ${sql.raw(this.info.selectList)} FROM ${sql.raw(this.info.quoted)}${this.whereClause()}${this.orderClause()}${suffix}`,
    );
    return rows.map((row) => this.context.toRecord<N>(this.info, row));
  }

  toArray(): RecordOf<N>[] {
    return this.select();
  }

  [Symbol.iterator](): Iterator<RecordOf<N>> {
    return this.select()[Symbol.iterator]();
  }

  map<U>(fn: (record: RecordOf<N>, index: number) => U): U[] {
    return this.select().map(fn);
  }

  /** The record at `index` in this order, or nothing. */
  at(index: number): RecordOf<N> | undefined {
    if (!Number.isInteger(index) || index < 0) return undefined;
    return this.select(sql` LIMIT 1 OFFSET ${index}`)[0];
  }

  first(): RecordOf<N> | undefined {
    return this.at(0);
  }

  count(): number {
    return Number(
      this.context.value(sql`SELECT count(*) FROM ${sql.raw(this.info.quoted)}${this.whereClause()}`) ?? 0,
    );
  }

  get length(): number {
    return this.count();
  }

  isEmpty(): boolean {
    return this.first() === undefined;
  }

  /** Sum of an integer field; fields holding nothing are skipped, and no records give 0. */
  sum(field: IntegerFieldName<N>): number {
    const info = fieldInfo(this.type, field);
    if (info.kind !== 'integer') throw new Error(`${this.type}.${field} is not an integer field`);
    return Number(
      this.context.value(
        sql`SELECT coalesce(sum(${info.column}), 0) FROM ${sql.raw(this.info.quoted)}${this.whereClause()}`,
      ) ?? 0,
    );
  }
}
