// Sending data-return modules with their answers, and keeping them when they cannot be sent.
import { eq } from 'drizzle-orm';

import type { Position } from '../platform/location/types';
import { HttpProblem } from '../http/errors';
import { isRecord } from '../shared/guards';
import { SET_ASIDE_UNREADABLE_TEXT } from '../shared/failure-texts';
import { WorkFailure } from '../shared/WorkFailure';
import * as s from '../store/schema';
import type { SaveInput } from '../store/schema';
import { putSetAside, removeSetAside, setAsideTitle, type SetAsideRow } from '../store/set-aside-rows';
import {
  IDEMPOTENCY_HEADER,
  MODULE_PATH,
  moduleBody,
  wholeNumber,
  type ModuleAnswerInput,
  type ModuleInput,
} from './answer-payloads';
import { needsPhotoUpload } from './file-object';
import { generateLocalModuleKey, generateUniqueId, isServerModuleKey } from '../shared/ids';
import { missingPositionFailure, offlineRetryFailure, RefusedReply, sendOrSetAside } from './send-failures';
import type { SaveOutcome, UploadContext } from './UploadContext';

/** What a set-aside item of a module holds. */
interface ModulePayload {
  module: ModuleInput;
  answers: ModuleAnswerInput[];
}

function isModulePayload(value: unknown): value is ModulePayload {
  return (
    isRecord(value) && isRecord(value.module) && Array.isArray(value.answers) && value.answers.every(isRecord)
  );
}

/**
 * The server accepted the module, but the device could not store it (a full disk, say): the next
 * synchronisation brings it. `module` is the module as the server numbered it; `cause` is why.
 */
export class SentNotStored extends Error {
  override readonly cause: unknown;

  constructor(
    readonly module: ModuleInput,
    cause: unknown,
  ) {
    super('Module sent, not stored on the device');
    this.name = 'SentNotStored';
    this.cause = cause;
  }
}

export class ModuleUploader {
  constructor(private readonly ctx: UploadContext) {}

  private get repository() {
    return this.ctx.repository;
  }

  /** Sends one module with its answers (online) or keeps it for the next synchronisation. */
  async save(
    module: ModuleInput,
    answers: ModuleAnswerInput[],
    taken?: Position | null,
  ): Promise<SaveOutcome> {
    const copy: ModuleInput = { ...module };
    const previousKey = copy.id ?? null;
    const connected = await this.ctx.isConnected();
    // A new module gets its device key before it is sent: the key travels as the Idempotency-Key,
    // so a send whose reply was lost, repeated, gives the module the server already made.
    if (!copy.id) copy.id = generateLocalModuleKey(this.ctx.clock().getTime());
    if (!connected) {
      this.keepForUpload(copy, answers, previousKey);
      return 'kept';
    }
    const position = await this.positionIfNeeded(answers, taken);
    if (position === undefined) {
      this.keepForUpload(copy, answers, previousKey);
      throw missingPositionFailure(true);
    }
    const sent = await sendOrSetAside(() => this.send(copy, answers, position), {
      what: 'saveModule failed',
      logger: this.ctx.logger,
      setAside: (message) => this.setAside(copy, answers, previousKey, message),
      keep: () => this.keepForUpload(copy, answers, previousKey),
    });
    this.finish(copy, sent, true);
    try {
      this.repository.update(() => this._store(copy, sent, previousKey, answers));
    } catch (error) {
      // The server holds the module now: keeping it for upload again would send it twice.
      this.noLongerWaiting(previousKey);
      throw new SentNotStored(copy, error);
    }
    this.ctx.photosSent(answers);
    return 'sent';
  }

  /**
   * After a send the device could not store: what the device held of the module stops waiting, or
   * the next synchronisation would send its older answers over those just sent. The download then
   * replaces it with the server's. Flags change in place: this write needs no room.
   */
  private noLongerWaiting(key: string | null): void {
    if (key === null) return;
    try {
      this.repository.update(() => {
        const { db } = this.repository.getRepository();
        db.update(s.Module).set({ needsUpload: false }).where(eq(s.Module.id, key)).run();
        db.update(s.ModuleAnswer).set({ needsUpload: false }).where(eq(s.ModuleAnswer.id_modulo, key)).run();
      });
    } catch (error) {
      this.ctx.logger.error('Module sent; its earlier copy still waits on the device', error);
    }
  }

  /** Sends a set-aside module again: on success it goes in the same write as the module. */
  async resend(row: SetAsideRow): Promise<void> {
    const payload = row.payload;
    if (!isModulePayload(payload)) throw new WorkFailure('refused', SET_ASIDE_UNREADABLE_TEXT);
    const copy: ModuleInput = { ...payload.module };
    const answers = payload.answers.map((a) => ({ ...a }));
    if (!(await this.ctx.isConnected())) throw offlineRetryFailure();
    const position = await this.positionIfNeeded(answers);
    if (position === undefined) throw missingPositionFailure(false);
    const sent = await sendOrSetAside(() => this.send(copy, answers, position), {
      what: 'Resending a module failed',
      logger: this.ctx.logger,
      setAside: (message) => this.ctx.putBack(row, message),
    });
    this.finish(copy, sent, true);
    this.repository.update(() => {
      this._store(copy, sent, payload.module.id ?? null, answers);
      removeSetAside(this.repository, row.key);
    });
    this.ctx.photosSent(answers);
  }

  /** The position when a photo is to be uploaded (undefined: needed and missing); null when none is needed. */
  private async positionIfNeeded(
    answers: readonly ModuleAnswerInput[],
    taken?: Position | null,
  ): Promise<Position | null | undefined> {
    if (!answers.some((a) => needsPhotoUpload(a))) return null;
    return (taken !== undefined ? taken : await this.ctx.positionForSave()) ?? undefined;
  }

  /** Uploads the photos into copies of the answers, sends the module, applies the reply; returns the copies. */
  private async send(
    copy: ModuleInput,
    answers: readonly ModuleAnswerInput[],
    position: Position | null,
  ): Promise<ModuleAnswerInput[]> {
    const sent = answers.map((a) => ({ ...a }));
    await Promise.all(
      sent.map(async (answer) => {
        if (!needsPhotoUpload(answer)) return;
        const uploaded = await this.ctx.uploadPhoto(
          answer.risposta as string,
          answer.id_campagna,
          copy.id_puntovendita,
          String(copy.data_modulo ?? ''),
          position,
        );
        answer.id_file = uploaded.id;
        answer.risposta = uploaded.percorso;
      }),
    );
    const body = moduleBody(copy, sent);
    const isNew = !isServerModuleKey(copy.id);
    const reply = isNew
      ? await this.ctx.httpClient.post(MODULE_PATH, body, {
          headers: { [IDEMPOTENCY_HEADER]: String(copy.id) },
        })
      : await this.ctx.httpClient.patch(MODULE_PATH, body);
    if (isRecord(reply) && reply.error !== undefined && reply.error !== null) throw new RefusedReply(reply);
    this.applyReply(copy, sent, reply, isNew);
    return sent;
  }

  private applyReply(copy: ModuleInput, sent: ModuleAnswerInput[], reply: unknown, isNew: boolean): void {
    const data = isRecord(reply) ? reply.data : undefined;
    const moduleId = isRecord(data) ? wholeNumber(data.id_modulo) : null;
    const elements = isRecord(data) ? data.rientro_dati_moduli_risposte : undefined;
    if (moduleId === null || moduleId <= 0 || !Array.isArray(elements)) {
      this.ctx.logger.error('saveModule: unexpected reply', reply);
      throw new HttpProblem('invalid-response', { cause: 'module reply without id_modulo and answers' });
    }
    const matched = new Set<number>();
    const updates = elements.map((element: unknown) => {
      const index = isRecord(element)
        ? sent.findIndex((a, i) => !matched.has(i) && a.id_domanda === wholeNumber(element.id_domanda))
        : -1;
      const answerId = isRecord(element) ? wholeNumber(element.id) : null;
      const answer = sent[index];
      if (answer === undefined || answerId === null || !isRecord(element)) {
        this.ctx.logger.error('saveModule: reply element for a question not sent', element);
        throw new HttpProblem('invalid-response', { cause: 'module reply for a question not sent' });
      }
      matched.add(index);
      return { answer, answerId, element };
    });
    copy.id_modulo_rientro_dati = moduleId;
    if (isNew) copy.id = String(moduleId);
    for (const { answer, answerId, element } of updates) {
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

  /** Sets the upload flags, and gives answers made on the device a key. */
  private finish(copy: ModuleInput, answers: ModuleAnswerInput[], connected: boolean): void {
    copy.needsUpload = !connected;
    copy.isDeleted = false;
    for (const answer of answers) {
      answer.needsUpload = !connected;
      if (!connected) answer.id_modulo = copy.id;
      if (answer.id == null || answer.id === '') answer.id = generateUniqueId(this.ctx.clock().getTime());
    }
  }

  /** The module and the answers given (changed in place), marked for upload, in one write. */
  private keepForUpload(copy: ModuleInput, answers: ModuleAnswerInput[], previousKey: string | null): void {
    this.finish(copy, answers, false);
    this.repository.update(() => this._store(copy, answers, previousKey, []));
  }

  /**
   * Moves a refused module out of the data a download replaces, in one write: the set-aside item,
   * then the module and its answers that were waiting to be sent gone. Returns the item's key.
   */
  private setAside(
    copy: ModuleInput,
    answers: readonly ModuleAnswerInput[],
    previousKey: string | null,
    message: string,
  ): string {
    const key = `module:${copy.id}`;
    const stored = previousKey === null ? undefined : this.repository.find('Module', previousKey);
    this.repository.update(() => {
      putSetAside(this.repository, {
        key,
        kind: 'module',
        title: setAsideTitle(this.repository, copy.id_puntovendita, copy.id_questionario, 'Modulo '),
        message,
        refusedAt: this.ctx.clock().toISOString(),
        payload: {
          module: { ...copy, needsUpload: true, isDeleted: false },
          answers: [...answers],
        } satisfies ModulePayload,
      });
      if (stored && (stored.needsUpload || !isServerModuleKey(stored.id))) {
        this.repository.delete('Module', stored);
        const waiting = this.repository
          .findAll('ModuleAnswer', { filters: { id_modulo: previousKey, needsUpload: true } })
          .toArray();
        this.repository.delete('ModuleAnswer', waiting);
      }
      const unsent = answers.filter(
        (a) => a.id != null && this.repository.find('ModuleAnswer', a.id)?.needsUpload === true,
      );
      this.repository.delete('ModuleAnswer', unsent);
    });
    this.ctx.logger.warn('Module refused for good, set aside:', key, message);
    return key;
  }

  /** Inside the open write: the module and its answers, re-keyed from device keys to server ids when they changed. */
  private _store(
    module: ModuleInput,
    answers: ModuleAnswerInput[],
    previousKey: string | null,
    previousAnswers: readonly ModuleAnswerInput[],
  ): void {
    if (previousKey !== null && previousKey !== module.id) {
      this.repository.delete('Module', { id: previousKey });
      // Answers of the module not sent this time follow it to its new key.
      this.repository
        .getRepository()
        .db.update(s.ModuleAnswer)
        .set({ id_modulo: module.id ?? null, id_modulo_rientro_dati: module.id_modulo_rientro_dati ?? null })
        .where(eq(s.ModuleAnswer.id_modulo, previousKey))
        .run();
    }
    answers.forEach((answer, i) => {
      const before = previousAnswers[i]?.id;
      if (before != null && before !== answer.id) this.repository.delete('ModuleAnswer', { id: before });
    });
    this.repository.save('Module', module as SaveInput<'Module'>);
    this.repository.save('ModuleAnswer', answers as SaveInput<'ModuleAnswer'>[]);
  }
}
