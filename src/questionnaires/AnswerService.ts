// The one road by which answers, modules and their photos reach the server.
import { and, eq, sql } from 'drizzle-orm';

import type { FormFileAppender, HttpFactory } from '../platform/http/types';
import type { Position } from '../platform/location/types';
import type { Network } from '../platform/network/types';
import type { PermissionState } from '../platform/permissions/types';
import { httpErrorBody, httpErrorStatus } from '../http/errors';
import { HttpClient } from '../http/HttpClient';
import { consoleLogger, type Logger } from '../shared/logger';
import type { ProdConfig } from '../http/ProdConfig';
import type { DbRepository } from '../store/DbRepository';
import {
  QuestionAnswers,
  type Answer,
  type Campaigns,
  type PointOfSale,
  type SaveInput,
} from '../store/schema';
import { isIn } from '../store/conditions';
import { isRecord } from '../shared/guards';
import * as s from '../store/schema';
import {
  answerFields,
  CLIENT_TAG,
  MODULE_PATH,
  moduleBody,
  SAVE_RESPONSE_PATH,
  uploadPath,
  uploadQuery,
  wholeNumber,
  type AnswerInput,
  type ModuleAnswerInput,
  type ModuleInput,
  type SentAnswer,
} from './answer-payloads';
import { getFileObjectFrom, needsPhotoUpload } from './file-object';
import { generateLocalModuleKey, generateUniqueId, isServerModuleKey } from '../shared/ids';

export const MISSING_GPS = 'Missing GPS location service';
export const API_ERROR = 'api_error';
export const UNKNOWN_ERROR = 'unknown_error';

/** Progress recomputation after a saved set of answers. */
export interface ProgressUpdater {
  updatePointOfSale(pos: Pick<PointOfSale, 'id'>): void;
  updateCampaign(campaign: Pick<Campaigns, 'id'>): void;
}

export interface PositionProvider {
  checkPermissions(): Promise<PermissionState>;
  getCurrentPosition(): Promise<Position>;
}

export interface AnswerServiceDeps {
  repository: DbRepository;
  httpFactory: HttpFactory;
  config: ProdConfig;
  /** Reads device files into upload forms. */
  formFile: FormFileAppender;
  network: Network;
  geolocation: PositionProvider;
  progress: ProgressUpdater;
  logger?: Logger;
  clock?: () => Date;
  /** Replaces the forced 120 s request time-out (tests). */
  forcedTimeoutMs?: number;
}

interface UploadReply {
  id: number;
  percorso: string;
}

function fail(message: string, cause?: unknown): Error {
  const error = new Error(message);
  if (cause !== undefined) (error as Error & { cause?: unknown }).cause = cause;
  return error;
}

export class AnswerService {
  readonly httpClient: HttpClient;
  private readonly repository: DbRepository;
  private readonly logger: Logger;
  private readonly clock: () => Date;

  constructor(private readonly deps: AnswerServiceDeps) {
    this.repository = deps.repository;
    this.logger = deps.logger ?? consoleLogger;
    this.clock = deps.clock ?? (() => new Date());
    this.httpClient = new HttpClient(10_000, true, deps.config.apiUrl, {
      httpFactory: deps.httpFactory,
      config: deps.config,
      formFile: deps.formFile,
      logger: this.logger,
      forcedTimeoutMs: deps.forcedTimeoutMs,
    });
  }

  getFileObjectFrom = getFileObjectFrom;

  /** The position when the permission is granted and a fix comes; nothing otherwise. Never asks. */
  async getCurrentPosition(): Promise<Position | null> {
    try {
      if ((await this.deps.geolocation.checkPermissions()) !== 'granted') return null;
      return await this.deps.geolocation.getCurrentPosition();
    } catch {
      return null;
    }
  }

  private async isConnected(): Promise<boolean> {
    try {
      return (await this.deps.network.getStatus())?.isConnected === true;
    } catch {
      return false;
    }
  }

  private async uploadPhoto(
    path: string,
    campaignId: unknown,
    pointOfSaleId: unknown,
    time: string,
    position: Position | null,
  ): Promise<unknown> {
    return this.httpClient.upload(uploadPath(campaignId, uploadQuery(pointOfSaleId, time, position)), [
      ['file', getFileObjectFrom(path, this.clock())],
    ]);
  }

  // ---------------------------------------------------------------- answers

  /** Sends a set of answers (online) or keeps them for the next synchronisation (offline). */
  async saveAnswers(records: readonly AnswerInput[]): Promise<void> {
    const connected = await this.isConnected();
    let result: readonly Record<string, unknown>[] = records;

    if (connected && records.length > 0) {
      const position = await this.getCurrentPosition();
      if (!position) throw fail(MISSING_GPS);
      const pairs = records.map((record) => ({ record, copy: answerFields(record) }));
      const copies: SentAnswer[] = pairs.map((pair) => pair.copy);
      try {
        await Promise.all(
          pairs.map(async ({ record, copy }) => {
            if (!needsPhotoUpload(record)) return;
            const reply = await this.uploadPhoto(
              record.risposta as string,
              record.id_campagna,
              record.id_puntovendita,
              String(this.clock().getTime()),
              position,
            );
            const uploaded = readUpload(reply);
            if (!uploaded) throw new Error('upload refused: ' + JSON.stringify(reply));
            copy.id_file = uploaded.id;
            copy.risposta = uploaded.percorso;
          }),
        );
      } catch (error) {
        this.logger.error('Photo upload failed', error instanceof Error ? error.message : error);
        throw fail(API_ERROR, error);
      }
      for (const copy of copies) copy.client = CLIENT_TAG;

      let reply: unknown;
      try {
        reply = await this.httpClient.post(SAVE_RESPONSE_PATH, copies);
      } catch (error) {
        const status = httpErrorStatus(error);
        if (status === 403) {
          // The server refuses these answers for good: they must not come back at every sync.
          this.repository.delete(
            'Answer',
            records.map((r) => ({ id: r.id })),
          );
          return;
        }
        if (status !== undefined) throw fail(API_ERROR, error);
        throw fail(UNKNOWN_ERROR, error);
      }
      const data = isRecord(reply) ? reply.data : undefined;
      if (data === undefined || data === null) result = copies;
      else if (Array.isArray(data) && data.every(isRecord)) result = data;
      else {
        this.logger.error('save_response: unexpected reply', reply);
        throw fail(UNKNOWN_ERROR);
      }
    }

    const stored = this.toLocalAnswers(records, result, connected);
    if (stored.length === 0) return;
    this.storeAnswers(stored);
    this.recomputeAfter(stored);
  }

  /** The local records for the answers the server gave back (or the ones given, offline). */
  private toLocalAnswers(
    given: readonly AnswerInput[],
    result: readonly Record<string, unknown>[],
    connected: boolean,
  ): Array<{ record: SaveInput<'Answer'>; previousKey: string | null }> {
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
        this.logger.error('save_response: an answer came back without any id', element);
        throw fail(UNKNOWN_ERROR);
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
   * One write: each answer under its key; an answer the server has just numbered replaces the
   * record under its device key, taking over that record's place in its question's list.
   */
  private storeAnswers(stored: Array<{ record: SaveInput<'Answer'>; previousKey: string | null }>): void {
    this.repository.update(() => {
      const db = this.repository.getRepository().db;
      for (const { record, previousKey } of stored) {
        this.repository.save('Answer', record);
        if (previousKey === null) continue;
        const key = String(record.id);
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
    });
  }

  private recomputeAfter(stored: Array<{ record: SaveInput<'Answer'> }>): void {
    const first = stored[0]?.record;
    if (!first) return;
    const pos =
      first.id_puntovendita == null ? undefined : this.repository.find('PointOfSale', first.id_puntovendita);
    if (!pos) {
      this.logger.warn(
        'saveAnswers: point of sale not stored, progress not recomputed',
        first.id_puntovendita,
      );
      return;
    }
    try {
      const surveyIds = [...new Set(stored.map((a) => a.record.id_questionario).filter((id) => id != null))];
      const questions = this.repository
        .findAll('Question')
        .where(
          and(
            eq(s.Question.id_campagna, first.id_campagna ?? -1),
            isIn(s.Question.id_questionario, surveyIds),
          ),
        )
        .toArray();
      for (const question of questions) void question.answers;
    } catch (error) {
      this.logger.error('Error refreshing questions:', error);
    }
    this.deps.progress.updatePointOfSale(pos);
    const campaign = pos.id_campagna == null ? undefined : this.repository.find('Campaigns', pos.id_campagna);
    if (campaign) this.deps.progress.updateCampaign(campaign);
    else this.logger.warn('saveAnswers: campaign not stored, its progress not recomputed', pos.id_campagna);
  }

  // ---------------------------------------------------------------- modules

  /** Sends one data-return module with its answers (online) or keeps it for the next synchronisation. */
  async saveModule(module: ModuleInput, answers: ModuleAnswerInput[]): Promise<void> {
    const copy: ModuleInput = { ...module };
    const previousKey = copy.id ?? null;
    const connected = await this.isConnected();
    let sent: ModuleAnswerInput[] = answers;
    const previousAnswerKeys = answers.map((a) => a.id ?? null);

    if (connected && answers.length > 0) {
      const position = await this.getCurrentPosition();
      const photos = answers.map((a) => needsPhotoUpload(a));
      if (photos.some(Boolean) && !position) throw fail(MISSING_GPS);
      sent = answers.map((a) => ({ ...a }));
      await Promise.all(
        sent.map(async (answer, i) => {
          if (!photos[i]) return;
          // Errors of the HTTP layer pass unchanged.
          const reply = await this.uploadPhoto(
            answer.risposta as string,
            answer.id_campagna,
            copy.id_puntovendita,
            String(copy.data_modulo ?? ''),
            position,
          );
          const uploaded = readUpload(reply);
          if (!uploaded) {
            this.logger.error('Module photo upload refused', reply);
            throw fail(API_ERROR);
          }
          answer.id_file = uploaded.id;
          answer.risposta = uploaded.percorso;
        }),
      );
    }

    if (connected) {
      const body = moduleBody(copy, sent);
      const isNew = !isServerModuleKey(copy.id);
      let reply: unknown;
      try {
        reply = isNew
          ? await this.httpClient.post(MODULE_PATH, body)
          : await this.httpClient.patch(MODULE_PATH, body);
      } catch (error) {
        const status = httpErrorStatus(error);
        if (status === 422) {
          const errorBody = httpErrorBody(error);
          const message =
            isRecord(errorBody) && isRecord(errorBody.error) && typeof errorBody.error.message === 'string'
              ? errorBody.error.message
              : '';
          throw fail(message || API_ERROR, error);
        }
        if (status !== undefined) throw fail(API_ERROR, error);
        this.logger.error('saveModule: request failed', error instanceof Error ? error.message : error);
        throw fail(UNKNOWN_ERROR, error);
      }
      this.applyModuleReply(copy, sent, reply, isNew);
    } else if (!copy.id) {
      // Keyed on the device until the server numbers it; the archive reads the key as a number.
      copy.id = generateLocalModuleKey(this.clock().getTime());
    }

    copy.needsUpload = !connected;
    copy.isDeleted = false;
    for (const answer of sent) {
      answer.needsUpload = !connected;
      if (!connected) answer.id_modulo = copy.id;
      if (answer.id == null || answer.id === '') answer.id = generateUniqueId(this.clock().getTime());
    }
    this.storeModule(copy, sent, previousKey, connected ? previousAnswerKeys : []);
  }

  private applyModuleReply(
    copy: ModuleInput,
    sent: ModuleAnswerInput[],
    reply: unknown,
    isNew: boolean,
  ): void {
    const data = isRecord(reply) ? reply.data : undefined;
    const moduleId = isRecord(data) ? wholeNumber(data.id_modulo) : null;
    const elements = isRecord(data) ? data.rientro_dati_moduli_risposte : undefined;
    if (moduleId === null || moduleId <= 0 || !Array.isArray(elements)) {
      this.logger.error('saveModule: unexpected reply', reply);
      throw fail(UNKNOWN_ERROR);
    }
    copy.id_modulo_rientro_dati = moduleId;
    if (isNew) copy.id = String(moduleId);
    const matched = new Set<number>();
    for (const element of elements) {
      const index = isRecord(element)
        ? sent.findIndex((a, i) => !matched.has(i) && a.id_domanda === wholeNumber(element.id_domanda))
        : -1;
      const answerId = isRecord(element) ? wholeNumber(element.id) : null;
      const answer = sent[index];
      if (answer === undefined || answerId === null || !isRecord(element)) {
        this.logger.error('saveModule: reply element for a question not sent', element);
        throw fail(UNKNOWN_ERROR);
      }
      matched.add(index);
      answer.data_modifica =
        typeof element.data_modifica === 'string' ? element.data_modifica : answer.data_modifica;
      answer.id = String(answerId);
      answer.id_risposta = answerId;
      answer.id_modulo = String(wholeNumber(element.id_modulo) ?? moduleId);
      answer.id_modulo_rientro_dati = moduleId;
    }
    for (const [i, answer] of sent.entries()) {
      if (matched.has(i)) continue;
      answer.id_modulo = copy.id;
      answer.id_modulo_rientro_dati = moduleId;
    }
  }

  /** One write: the module and its answers, re-keyed from device keys to server ids when they changed. */
  private storeModule(
    module: ModuleInput,
    answers: ModuleAnswerInput[],
    previousKey: string | null,
    previousAnswerKeys: readonly (string | null)[],
  ): void {
    this.repository.update(() => {
      if (previousKey !== null && previousKey !== module.id) {
        this.repository.delete('Module', { id: previousKey });
        // Answers of the module not sent this time follow it to its new key.
        const db = this.repository.getRepository().db;
        db.update(s.ModuleAnswer)
          .set({
            id_modulo: module.id ?? null,
            id_modulo_rientro_dati: module.id_modulo_rientro_dati ?? null,
          })
          .where(eq(s.ModuleAnswer.id_modulo, previousKey))
          .run();
      }
      answers.forEach((answer, i) => {
        const before = previousAnswerKeys[i];
        if (before != null && before !== answer.id) this.repository.delete('ModuleAnswer', { id: before });
      });
      this.repository.save('Module', module as SaveInput<'Module'>);
      this.repository.save('ModuleAnswer', answers as SaveInput<'ModuleAnswer'>[]);
    });
  }
}

function readUpload(reply: unknown): UploadReply | null {
  if (!isRecord(reply) || reply.error !== undefined || !isRecord(reply.data)) return null;
  const id = wholeNumber(reply.data.id);
  const percorso = reply.data.percorso;
  return id !== null && typeof percorso === 'string' && percorso !== '' ? { id, percorso } : null;
}
