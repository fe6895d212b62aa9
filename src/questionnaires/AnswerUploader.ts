// Sending the answers of questionnaires, and keeping them when they cannot be sent.
import { and, eq, sql } from 'drizzle-orm';

import type { Position } from '../platform/location/types';
import { HttpProblem } from '../http/errors';
import { isRecord } from '../shared/guards';
import { SET_ASIDE_UNREADABLE_TEXT } from '../shared/failure-texts';
import { WorkFailure } from '../shared/WorkFailure';
import { isIn } from '../store/conditions';
import { QuestionAnswers, type Answer, type SaveInput } from '../store/schema';
import * as s from '../store/schema';
import {
  putSetAside,
  readSetAside,
  removeSetAside,
  setAsideTitle,
  type SetAsideRow,
} from '../store/set-aside-rows';
import {
  answerFields,
  CLIENT_TAG,
  SAVE_RESPONSE_PATH,
  wholeNumber,
  type AnswerInput,
  type SentAnswer,
} from './answer-payloads';
import { needsPhotoUpload } from './file-object';
import { missingPositionFailure, offlineRetryFailure, RefusedReply, sendOrSetAside } from './send-failures';
import type { SaveOutcome, UploadContext } from './UploadContext';

interface StoredAnswer {
  record: SaveInput<'Answer'>;
  previousKey: string | null;
}

/** What a set-aside item of answers holds. */
interface AnswersPayload {
  answers: AnswerInput[];
}

function isAnswersPayload(value: unknown): value is AnswersPayload {
  return isRecord(value) && Array.isArray(value.answers) && value.answers.every(isRecord);
}

/** The set-aside item of the answers of one questionnaire at one point of sale. */
export function answersSetAsideKey(record: Pick<AnswerInput, 'id_puntovendita' | 'id_questionario'>): string {
  return `answer:${record.id_puntovendita}/${record.id_questionario}`;
}

export class AnswerUploader {
  constructor(private readonly ctx: UploadContext) {}

  private get repository() {
    return this.ctx.repository;
  }

  /** Sends a set of answers (online) or keeps them to be sent when the signal returns (offline). */
  async save(records: readonly AnswerInput[], taken?: Position | null): Promise<SaveOutcome> {
    const connected = await this.ctx.isConnected();
    if (!connected || records.length === 0) {
      this.keepForUpload(records, connected);
      return connected ? 'sent' : 'kept';
    }
    const position = taken !== undefined ? taken : await this.ctx.positionForSave();
    if (!position) {
      this.keepForUpload(records, false);
      throw missingPositionFailure(true);
    }
    const stored = await sendOrSetAside(
      async () => this.toLocalAnswers(records, await this.send(records, position), true),
      {
        what: 'saveAnswers failed',
        logger: this.ctx.logger,
        setAside: (message) => this.setAside(records, message),
        keep: () => this.keepForUpload(records, false),
      },
    );
    this.repository.update(() => this._store(stored, false));
    this.ctx.photosSent(records);
    return 'sent';
  }

  /** Sends a set-aside item again: on success it goes in the same write as the answers. */
  async resend(row: SetAsideRow): Promise<void> {
    if (!isAnswersPayload(row.payload)) throw new WorkFailure('refused', SET_ASIDE_UNREADABLE_TEXT);
    const records = row.payload.answers;
    if (!(await this.ctx.isConnected())) throw offlineRetryFailure();
    const position = await this.ctx.positionForSave();
    if (!position) throw missingPositionFailure(false);
    const stored = await sendOrSetAside(
      async () => this.toLocalAnswers(records, await this.send(records, position), true),
      {
        what: 'Resending answers failed',
        logger: this.ctx.logger,
        setAside: (message) => this.ctx.putBack(row, message),
      },
    );
    this.repository.update(() => {
      this._store(stored, true);
      removeSetAside(this.repository, row.key);
    });
    this.ctx.photosSent(records);
  }

  /** Uploads the photos, then posts the answers; the reply's answers, or the ones sent. */
  private async send(
    records: readonly AnswerInput[],
    position: Position,
  ): Promise<readonly Record<string, unknown>[]> {
    const pairs = records.map((record) => ({ record, copy: answerFields(record) }));
    const copies: SentAnswer[] = pairs.map((pair) => pair.copy);
    await Promise.all(
      pairs.map(async ({ record, copy }) => {
        if (!needsPhotoUpload(record)) return;
        const uploaded = await this.ctx.uploadPhoto(
          record.risposta as string,
          record.id_campagna,
          record.id_puntovendita,
          String(this.ctx.clock().getTime()),
          position,
        );
        copy.id_file = uploaded.id;
        copy.risposta = uploaded.percorso;
      }),
    );
    for (const copy of copies) copy.client = CLIENT_TAG;
    const reply = await this.ctx.httpClient.post(SAVE_RESPONSE_PATH, copies);
    if (isRecord(reply) && reply.error !== undefined && reply.error !== null) throw new RefusedReply(reply);
    const data = isRecord(reply) ? reply.data : undefined;
    if (data === undefined || data === null) return copies;
    if (Array.isArray(data) && data.every(isRecord)) return data;
    this.ctx.logger.error('save_response: unexpected reply', reply);
    throw new HttpProblem('invalid-response', { cause: 'save_response reply without a list' });
  }

  /** Offline (or unsent): every record given stored again, marked for upload, with the figures; one write. */
  private keepForUpload(records: readonly AnswerInput[], connected: boolean): void {
    if (records.length === 0) return;
    const stored = this.toLocalAnswers(records, records, connected);
    this.repository.update(() => this._store(stored, false));
  }

  /**
   * Moves refused answers out of the data a download replaces, in one write: the set-aside item
   * (merged by question with an earlier one of the same questionnaire and store), the unsent local
   * records gone, the figures recomputed. Returns the item's key.
   */
  setAside(records: readonly AnswerInput[], message: string): string {
    const first = records[0];
    if (!first) throw new Error('nothing to set aside');
    const key = answersSetAsideKey(first);
    const refusedAt = this.ctx.clock().toISOString();
    this.repository.update(() => {
      const earlier = readSetAside(this.repository, key);
      const byQuestion = new Map<unknown, AnswerInput>();
      if (earlier && isAnswersPayload(earlier.payload))
        for (const a of earlier.payload.answers) byQuestion.set(a.id_domanda, a);
      for (const a of records) byQuestion.set(a.id_domanda, { ...a });
      putSetAside(this.repository, {
        key,
        kind: 'answer',
        title: setAsideTitle(this.repository, first.id_puntovendita, first.id_questionario),
        message,
        refusedAt,
        payload: { answers: [...byQuestion.values()] } satisfies AnswersPayload,
      });
      const unsent = records.filter(
        (r) => this.repository.find('Answer', String(r.id))?.needsUpload === true,
      );
      this.repository.delete(
        'Answer',
        unsent.map((r) => ({ id: String(r.id) })),
      );
      this.ctx._recompute(first.id_puntovendita);
    });
    this.ctx.logger.warn('Answers refused for good, set aside:', key, message);
    return key;
  }

  /** The local records for the answers the server gave back (or the ones given, offline). */
  private toLocalAnswers(
    given: readonly AnswerInput[],
    result: readonly Record<string, unknown>[],
    connected: boolean,
  ): StoredAnswer[] {
    const sameOrder = result.length === given.length;
    const unmatched = new Set(given.keys());
    const byKey = new Map<string, number[]>();
    const byPlace = new Map<string, number[]>();
    const addTo = (map: Map<string, number[]>, key: string, i: number) =>
      map.set(key, [...(map.get(key) ?? []), i]);
    given.forEach((r, i) => {
      addTo(byKey, String(r.id), i);
      addTo(byPlace, `${r.id_puntovendita}/${r.id_domanda}`, i);
    });
    const take = (candidates: number[] | undefined): number | undefined =>
      candidates?.find((i) => unmatched.has(i));
    // An element belongs to the answer with its key, else to the one at its place (point of sale and
    // question), else to the one sent at its position: the reply need not keep the order sent.
    const originOf = (element: Record<string, unknown>, position: number): AnswerInput | undefined => {
      const pos = wholeNumber(element.id_puntovendita);
      const question = wholeNumber(element.id_domanda);
      const found =
        (element.id == null ? undefined : take(byKey.get(String(element.id)))) ??
        (pos === null || question === null ? undefined : take(byPlace.get(`${pos}/${question}`))) ??
        (sameOrder && unmatched.has(position) ? position : undefined);
      if (found === undefined) return undefined;
      unmatched.delete(found);
      return given[found];
    };
    return result.map((element, index) => {
      const elementId = element.id == null ? undefined : String(element.id);
      const origin = originOf(element, index);
      const pick = <K extends keyof Answer>(field: K): Answer[K] | undefined =>
        (element[field] !== undefined ? element[field] : origin?.[field]) as Answer[K] | undefined;

      const serverId = wholeNumber(element.id_risposta);
      const ownKey = elementId ?? (origin?.id != null && origin.id !== '' ? String(origin.id) : undefined);
      const key = serverId !== null && serverId !== 0 ? String(serverId) : ownKey;
      if (key === undefined) {
        this.ctx.logger.error('save_response: an answer came back without any id', element);
        throw new HttpProblem('invalid-response', { cause: 'save_response answer without an id' });
      }
      const record: SaveInput<'Answer'> = {
        id: key,
        id_domanda: pick('id_domanda'),
        id_campagna: pick('id_campagna'),
        id_questionario: pick('id_questionario'),
        id_puntovendita: pick('id_puntovendita'),
        id_utente: pick('id_utente'),
        id_file: pick('id_file'),
        tipo: pick('tipo'),
        chiave: pick('chiave'),
        risposta: pick('risposta'),
        needsUpload: !connected,
      };
      if (serverId !== null && serverId > 0) record.id_risposta = serverId;
      else if (!this.repository.find('Answer', key)) record.id_risposta = 0;
      const previousKey = origin && String(origin.id) !== key ? String(origin.id) : null;
      return { record, previousKey };
    });
  }

  /**
   * Inside the open write: each answer under its key (an answer the server has just numbered
   * replaces the record under its device key, taking over its place in its question's list), then
   * the figures of the point of sale and its campaign. `link` puts answers that no list holds (sent
   * again from the set-aside work) back into their question's list.
   */
  private _store(stored: StoredAnswer[], link: boolean): void {
    const db = this.repository.getRepository().db;
    for (const { record, previousKey } of stored) {
      this.repository.save('Answer', record);
      const key = String(record.id);
      if (previousKey !== null) {
        db.update(QuestionAnswers)
          .set({ answer_id: key })
          .where(eq(QuestionAnswers.answer_id, previousKey))
          .run();
        // A question that already listed the server's record keeps it once, at its first place.
        db.run(sql`DELETE FROM "Question_answers" AS l WHERE l."answer_id" = ${key} AND EXISTS (
          SELECT 1 FROM "Question_answers" b
          WHERE b."question_id" = l."question_id" AND b."answer_id" = l."answer_id" AND b."position" < l."position")`);
        this.repository.delete('Answer', { id: previousKey });
      }
      if (link && record.id_domanda != null && this.repository.find('Question', record.id_domanda)) {
        this.repository.appendAnswer(record.id_domanda, { id: key });
      }
    }
    const first = stored[0]?.record;
    if (!first) return;
    this.refreshQuestions(stored, first.id_campagna);
    this.ctx._recompute(first.id_puntovendita);
  }

  /** Re-reads the questions concerned, so that readers holding them see the stored answers. */
  private refreshQuestions(stored: StoredAnswer[], campaignId: number | null | undefined): void {
    try {
      const surveyIds = [...new Set(stored.map((a) => a.record.id_questionario).filter((id) => id != null))];
      const questions = this.repository
        .findAll('Question')
        .where(and(eq(s.Question.id_campagna, campaignId ?? -1), isIn(s.Question.id_questionario, surveyIds)))
        .toArray();
      for (const question of questions) void question.answers;
    } catch (error) {
      this.ctx.logger.error('Error refreshing questions:', error);
    }
  }
}
