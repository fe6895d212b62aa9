// One open database with its compiled statements; reads and records built from rows.
import type { SQL } from 'drizzle-orm';
import { SQLiteSyncDialect } from 'drizzle-orm/sqlite-core';

import type { SqliteRow, SqliteStatement, SqliteValue } from '../platform/sqlite/types';
import type { DatabaseHandle } from './Database';
import type { Answer, RecordOf, RecordTypeName } from './schema';
import { decodeRow, tableInfo, type TableInfo } from './table-info';

const dialect = new SQLiteSyncDialect();

export class StoreContext {
  private readonly answerInfo = tableInfo('Answer');
  /**
   * The `answers` accessor of every question record read here: one descriptor for all of them,
   * since making one per record cost more than decoding the record (questions come by the hundred).
   * Like a live list: every read gives the answers as stored now. Assigning replaces it with a
   * plain list, which `save` then links.
   */
  private readonly liveAnswers: PropertyDescriptor = (() => {
    const answersOf = (questionId: number) => this.answersOf(questionId);
    return {
      enumerable: true,
      configurable: true,
      get(this: { id: number }) {
        return answersOf(this.id);
      },
      set(this: object, value: unknown) {
        Object.defineProperty(this, 'answers', {
          value,
          enumerable: true,
          configurable: true,
          writable: true,
        });
      },
    };
  })();

  constructor(readonly handle: DatabaseHandle) {}

  /** The compiled statement of the connection's one cache: use it at once, keep only its text. */
  statement(text: string): SqliteStatement {
    return this.handle.cached(text);
  }

  /** Renders a drizzle expression to statement text and its bound values. */
  render(expression: SQL): { text: string; params: SqliteValue[] } {
    const query = dialect.sqlToQuery(expression);
    return { text: query.sql, params: query.params as SqliteValue[] };
  }

  rows(expression: SQL): SqliteRow[] {
    const { text, params } = this.render(expression);
    return this.statement(text).all(params);
  }

  value(expression: SQL): SqliteValue {
    const { text, params } = this.render(expression);
    const row = this.statement(text).get(params);
    return row ? (Object.values(row)[0] ?? null) : null;
  }

  /** The record of a stored row; a question reads its answers when asked. */
  toRecord<N extends RecordTypeName>(info: TableInfo, row: SqliteRow): RecordOf<N> {
    const record = decodeRow(info, row);
    if (info.type === 'Question') Object.defineProperty(record, 'answers', this.liveAnswers);
    return record as RecordOf<N>;
  }

  /** The current content of a question's linked answers, in list order. */
  answersOf(questionId: number): Answer[] {
    const select = this.answerInfo.fieldList.map((field) => `a.${field.quoted}`).join(', ');
    const rows = this.statement(
      `SELECT ${select} FROM "Question_answers" l JOIN "Answer" a ON a."id" = l."answer_id" ` +
        `WHERE l."question_id" = ? ORDER BY l."position"`,
    ).all([questionId]);
    return rows.map((row) => decodeRow(this.answerInfo, row) as Answer);
  }

  /**
   * The answers at one point of sale linked to the questions of one questionnaire, each with its
   * question, in list order per question (questions by ascending id).
   */
  answersOfSurveyAt(surveyId: number, pointOfSaleId: number): { questionId: number; answer: Answer }[] {
    const select = this.answerInfo.fieldList.map((field) => `a.${field.quoted}`).join(', ');
    const rows = this.statement(
      `SELECT l."question_id" AS "__question", ${select} FROM "Question" q ` +
        `JOIN "Question_answers" l ON l."question_id" = q."id" JOIN "Answer" a ON a."id" = l."answer_id" ` +
        `WHERE q."id_questionario" = ? AND a."id_puntovendita" = ? ORDER BY l."question_id", l."position"`,
    ).all([surveyId, pointOfSaleId]);
    return rows.map((row) => ({
      questionId: Number(row.__question),
      answer: decodeRow(this.answerInfo, row) as Answer,
    }));
  }

  /** As `answersOfSurveyAt`, the answer texts alone: what a form shows. */
  answerTextsOfSurveyAt(
    surveyId: number,
    pointOfSaleId: number,
  ): { questionId: number; risposta: string | null }[] {
    const rows = this.statement(
      `SELECT l."question_id" AS "question", a."risposta" AS "risposta" FROM "Question" q ` +
        `JOIN "Question_answers" l ON l."question_id" = q."id" JOIN "Answer" a ON a."id" = l."answer_id" ` +
        `WHERE q."id_questionario" = ? AND a."id_puntovendita" = ? ORDER BY l."question_id", l."position"`,
    ).all([surveyId, pointOfSaleId]);
    return rows.map((row) => ({
      questionId: Number(row.question),
      risposta: typeof row.risposta === 'string' ? row.risposta : null,
    }));
  }
}
