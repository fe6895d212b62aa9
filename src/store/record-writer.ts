// Upsert, delete and link statements, compiled once per record type and field set.
import type { SqliteValue } from '../platform/sqlite/types';
import type { RecordTypeName } from './schema';
import type { StoreContext } from './store-context';
import { encodeField, foldedValue, tableInfo, type FieldInfo, type TableInfo } from './table-info';

// Plans keep statement texts, never statements: the shared cache may finalize one at any time.
interface UpsertPlan {
  /**
   * Non-key fields in the order their values are bound, folded copies included.
   */
  readonly fields: readonly FieldInfo[];
  /** Key present and every required field given: one INSERT ... ON CONFLICT statement. */
  readonly upsert?: string;
  /** Otherwise: write the given fields of a stored record, or insert a new one. */
  readonly update?: string;
  /**
   * Used when the record carries no field besides its key: an UPDATE needs at least one
   * assignment, so a lookup tells whether the row is there.
   */
  readonly exists?: string;
  readonly insert?: string;
  /**
   * Reported only once an insert proves necessary, so a partial record can still update a stored
   * one.
   */
  readonly missingRequired: readonly string[];
  readonly keyed: boolean;
}

const LINKS = '"Question_answers"';

function keyText(key: unknown): string {
  return key === null || key === undefined ? '(no id)' : String(key);
}

/**
 * Opens no transaction itself: where a method runs several statements, such as a delete followed
 * by inserts, they succeed or fail together only inside a transaction the caller holds.
 */
export class RecordWriter {
  private readonly plans = new Map<string, UpsertPlan>();

  constructor(private readonly context: StoreContext) {}

  private plan(info: TableInfo, fields: FieldInfo[], keyed: boolean, signature: string): UpsertPlan {
    // The signature follows the record's member order, so the same fields in another order make a
    // second plan. That keeps the placeholders aligned with the values, which are bound in the
    // plan's field order.
    const cacheKey = `${info.type}\u0001${keyed ? 'k' : 'n'}\u0001${signature}`;
    let plan = this.plans.get(cacheKey);
    if (plan) return plan;
    const nonKey = fields.filter((field) => field !== info.key);
    const insertFields = keyed ? [info.key, ...nonKey] : nonKey;
    const given = new Set(fields.map((field) => field.name));
    const missingRequired = info.fieldList
      .filter((field) => field.required && field !== info.key && !given.has(field.name))
      .map((field) => field.name);
    // A keyless record without fields has no columns to list, and SQLite accepts no empty column
    // list, hence DEFAULT VALUES.
    const insertText = insertFields.length
      ? `INSERT INTO ${info.quoted} (${insertFields.map((f) => f.quoted).join(', ')}) ` +
        `VALUES (${insertFields.map(() => '?').join(', ')})`
      : `INSERT INTO ${info.quoted} DEFAULT VALUES`;
    // A comparison with = NULL matches no row, so the keyless record needs IS NULL and binds no
    // key parameter.
    const keyTest = keyed ? `${info.key.quoted} = ?` : `${info.key.quoted} IS NULL`;
    // ON CONFLICT does not catch a NOT NULL failure, so a partial record would fail even when its
    // row is stored. Null keys do not conflict with each other on the id index either, so keyless
    // records also take the other branch.
    if (keyed && missingRequired.length === 0) {
      // The WHERE skips the write when nothing differs. IS NOT compares nulls as values: null
      // against null is no change, null against 'x' is one, whereas <> would give null and lose
      // the update.
      const conflict = nonKey.length
        ? `DO UPDATE SET ${nonKey.map((f) => `${f.quoted} = excluded.${f.quoted}`).join(', ')} ` +
          `WHERE ${nonKey.map((f) => `${info.quoted}.${f.quoted} IS NOT excluded.${f.quoted}`).join(' OR ')}`
        : 'DO NOTHING';
      plan = {
        fields: nonKey,
        upsert: `${insertText} ON CONFLICT (${info.key.quoted}) ${conflict}`,
        missingRequired,
        keyed,
      };
    } else {
      plan = {
        fields: nonKey,
        update: nonKey.length
          ? `UPDATE ${info.quoted} SET ${nonKey.map((f) => `${f.quoted} = ?`).join(', ')} WHERE ${keyTest}`
          : undefined,
        exists: `SELECT 1 AS found FROM ${info.quoted} WHERE ${keyTest} LIMIT 1`,
        insert: insertText,
        missingRequired,
        keyed,
      };
    }
    this.plans.set(cacheKey, plan);
    return plan;
  }

  /** Stores one record: creates it, or writes only the fields it carries. */
  upsert(type: RecordTypeName, record: Record<string, unknown>): void {
    if (record === null || typeof record !== 'object' || Array.isArray(record)) {
      throw new TypeError(`${type}: a record must be an object`);
    }
    const info = tableInfo(type);
    const fields: FieldInfo[] = [];
    let signature = '';
    for (const name in record) {
      const field = info.fields.get(name);
      // Members the type lacks are ignored; absent means undefined too.
      if (!field || field === info.key || record[name] === undefined) continue;
      fields.push(field);
      signature += name + ',';
      // The folded copy is written with its field, whatever path stores the record.
      const copy = info.folded.get(name);
      // The copy is pushed right after its source but left out of the signature, since the
      // source's name already implies it.
      if (copy) fields.push(copy);
    }
    const rawKey = record.id;
    const keyed = rawKey !== null && rawKey !== undefined;
    if (!keyed && !info.optionalKey) throw new Error(`${type}: the primary key id is required`);
    const key = keyed ? encodeField(type, info.key, rawKey) : null;
    const plan = this.plan(info, fields, keyed, signature);
    // A folded copy takes its value from the source field: a record with nome set binds that text
    // for nome and its folded form for nome_folded.
    const values = plan.fields.map((field) =>
      field.foldedFrom
        ? foldedValue(type, field, record[field.foldedFrom.name])
        : encodeField(type, field, record[field.name]),
    );
    const s = (text: string) => this.context.statement(text);
    if (plan.upsert) {
      s(plan.upsert).run([key, ...values]);
      return;
    }
    const keyParams: SqliteValue[] = keyed ? [key] : [];
    // SQLite counts matched rows as changed even when the values are equal, so zero changes means
    // that no such row is stored and the insert must follow.
    const stored = plan.update
      ? s(plan.update).run([...values, ...keyParams]).changes > 0
      : s(plan.exists!).get(keyParams) !== undefined;
    if (stored) return;
    if (plan.missingRequired.length) {
      throw new Error(
        `${type} ${keyText(rawKey)}: required field${plan.missingRequired.length > 1 ? 's' : ''} ` +
          `${plan.missingRequired.join(', ')} missing on a new record`,
      );
    }
    s(plan.insert!).run([...keyParams, ...values]);
  }

  /** Deletes the record with this key (the keyless one for null); returns whether one was. */
  deleteByKey(type: RecordTypeName, rawKey: unknown): boolean {
    const info = tableInfo(type);
    const keyed = rawKey !== null && rawKey !== undefined;
    if (!keyed && !info.optionalKey) return false;
    const key = keyed ? encodeField(type, info.key, rawKey) : null;
    // The link table declares no foreign keys, so links have to be removed here or they would
    // outlive the record. Removing position 1 from a list at 0, 1, 2 leaves a gap; the order still
    // holds, and the next append goes to 3.
    if (type === 'Answer') {
      this.context.statement(`DELETE FROM ${LINKS} WHERE "answer_id" = ?`).run([key]);
    } else if (type === 'Question') {
      // Only the links go with the question; its Answer records stay stored.
      this.context.statement(`DELETE FROM ${LINKS} WHERE "question_id" = ?`).run([key]);
    }
    const keyTest = keyed ? `${info.key.quoted} = ?` : `${info.key.quoted} IS NULL`;
    return (
      this.context.statement(`DELETE FROM ${info.quoted} WHERE ${keyTest}`).run(keyed ? [key] : []).changes >
      0
    );
  }

  deleteAll(type: RecordTypeName): void {
    // Each link needs both an answer and a question, so emptying either table empties the whole
    // link table.
    if (type === 'Answer' || type === 'Question') this.context.statement(`DELETE FROM ${LINKS}`).run();
    this.context.statement(`DELETE FROM ${tableInfo(type).quoted}`).run();
  }

  /** Makes the question's list exactly these stored answers, in this order. */
  setAnswerLinks(questionId: number, answerIds: readonly string[]): void {
    // Positions restart at 0, so the old links must go first or the new ones would collide with
    // them on the primary key.
    this.context.statement(`DELETE FROM ${LINKS} WHERE "question_id" = ?`).run([questionId]);
    // Selecting the id from Answer makes an unknown answer insert zero rows, which the loop turns
    // into an error.
    const link =
      `INSERT INTO ${LINKS} ("question_id", "position", "answer_id") ` +
      `SELECT ?, ?, "id" FROM "Answer" WHERE "id" = ?`;
    answerIds.forEach((answerId, position) => {
      if (this.context.statement(link).run([questionId, position, answerId]).changes === 0) {
        throw new Error(`Question ${questionId}: answer ${answerId} is not stored`);
      }
    });
  }

  /** Adds a stored answer at the end of the question's list, once. */
  appendAnswerLink(questionId: number, answerId: string): void {
    // The primary key covers question and position, not the answer, so it would not stop the same
    // answer from being linked twice.
    const linked = this.context
      .statement(`SELECT 1 AS found FROM ${LINKS} WHERE "question_id" = ? AND "answer_id" = ? LIMIT 1`)
      .get([questionId, answerId]);
    if (linked) return;
    this.context
      .statement(
        `INSERT INTO ${LINKS} ("question_id", "position", "answer_id") VALUES ` +
          `(?, (SELECT coalesce(max("position") + 1, 0) FROM ${LINKS} WHERE "question_id" = ?), ?)`,
      )
      .run([questionId, questionId, answerId]);
  }

  /** Links each question to its answers (by `id_domanda`), in ascending answer id order. */
  linkAnswersByQuestion(questionId: number): void {
    this.context.statement(`DELETE FROM ${LINKS} WHERE "question_id" = ?`).run([questionId]);
    // row_number counts from 1, so subtracting 1 starts the list at 0. Answer ids are text and
    // sort as text: '10' comes before '9'.
    this.context
      .statement(
        `INSERT INTO ${LINKS} ("question_id", "position", "answer_id") ` +
          `SELECT ?, row_number() OVER (ORDER BY "id") - 1, "id" FROM "Answer" WHERE "id_domanda" = ?`,
      )
      .run([questionId, questionId]);
  }
}
