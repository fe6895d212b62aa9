// Sending the work waiting on the device (deletions, answers, modules), and set-aside deletions again.
import type { Position } from '../platform/location/types';
import type { HttpClient } from '../http/HttpClient';
import type { Logger } from '../shared/logger';
import type { DbRepository } from '../store/DbRepository';
import * as s from '../store/schema';
import type { Answer, Module, ModuleAnswer } from '../store/schema';
import type { AnswerInput, ModuleAnswerInput, ModuleInput } from '../questionnaires';
import { isServerModuleKey } from '../shared/ids';
import { isRecord } from '../shared/guards';
import { RefusedReply, sendOrSetAside } from '../questionnaires';
import { SET_ASIDE_UNREADABLE_TEXT } from '../shared/failure-texts';
import { isWorkFailure, WorkFailure } from '../shared/WorkFailure';
import { equals } from '../store/conditions';
import { putSetAside, removeSetAside, setAsideTitle, type SetAsideRow } from '../store/set-aside-rows';
import type { AttemptedWork } from '../store/work-journal';
import { syncFailure } from './sync-failures';

export const DELETE_MODULE_PATH = 'v2/app/cancella-modulo-rientro-dati/';

export interface PendingWorkSender {
  saveAnswers(records: readonly AnswerInput[], options?: { position?: Position | null }): Promise<unknown>;
  saveModule(
    module: ModuleInput,
    answers: ModuleAnswerInput[],
    options?: { position?: Position | null },
  ): Promise<unknown>;
  /** A fix when the permission is already granted; never asks. */
  getCurrentPosition(): Promise<Position | null>;
}

export interface PendingSenderDeps {
  repository: DbRepository;
  answers: PendingWorkSender;
  httpClient: HttpClient;
  logger: Logger;
  clock: () => Date;
}

export class PendingSender {
  constructor(private readonly deps: PendingSenderDeps) {}

  private get repository(): DbRepository {
    return this.deps.repository;
  }

  /** Fails as the other sends do, also when a 200 reply carries the server's own error. */
  async deleteModule(id: string): Promise<void> {
    const reply = await this.deps.httpClient.delete(DELETE_MODULE_PATH + encodeURIComponent(id));
    if (isRecord(reply) && reply.error !== undefined && reply.error !== null) throw new RefusedReply(reply);
  }

  /** Sends a set-aside module deletion again; a module the server no longer has counts as deleted. */
  async resendSetAside(row: SetAsideRow): Promise<void> {
    const id = isRecord(row.payload) && typeof row.payload.id === 'string' ? row.payload.id : null;
    if (id === null) throw new WorkFailure('refused', SET_ASIDE_UNREADABLE_TEXT);
    await sendOrSetAside(() => this.deleteModule(id), {
      what: 'Resending a module deletion failed',
      logger: this.deps.logger,
      goneIsDone: true,
      setAside: (message) => {
        putSetAside(this.repository, { ...row, message, refusedAt: this.deps.clock().toISOString() });
        return row.key;
      },
      passing: syncFailure,
    });
    removeSetAside(this.repository, row.key);
  }

  /**
   * Modules to delete, then answers, then modules, each waiting for the one before. Work the server
   * refuses for good is set aside and the rest goes on; a failure that passes stops the sync.
   * Returns the keys of the work set aside, and of the work it tried to send.
   *
   * `quiet`: nobody pressed anything, so no permission dialog may appear; without a granted position
   * the answers stay marked and wait for a send the user starts.
   */
  async sendPendingWork(quiet = false): Promise<{ setAside: string[]; attempted: AttemptedWork }> {
    let quietFix: Promise<Position | null> | undefined;
    const sendOptions = async () =>
      quiet ? { position: await (quietFix ??= this.deps.answers.getCurrentPosition()) } : undefined;
    const setAside: string[] = [];
    const attempted = { Answer: [] as string[], Module: [] as string[], ModuleAnswer: [] as string[] };
    const onRefusal = (error: unknown): void => {
      if (isWorkFailure(error) && error.kind === 'refused' && error.setAsideKey) {
        setAside.push(error.setAsideKey);
        return;
      }
      throw error;
    };

    this.deps.logger.log('Checking for modules to delete');
    const toDelete = this.repository
      .findAll('Module', { filters: { isDeleted: true, needsUpload: false } })
      .toArray();
    for (const module of toDelete) {
      if (module.id == null) continue;
      await this.sendDeletion(module, module.id).catch(onRefusal);
    }

    this.deps.logger.log('Checking for answer to delete');
    const answers = this.repository.findAll('Answer', { filters: { needsUpload: true } }).toArray();
    attempted.Answer.push(...answers.map((a) => a.id));
    // One call per questionnaire at a point of sale, as the survey screen sends them: a refusal
    // sets aside the answers of its call, never other stores' work.
    const groups = new Map<string, Answer[]>();
    for (const answer of answers) {
      const key = `${answer.id_puntovendita}/${answer.id_questionario}`;
      const group = groups.get(key);
      if (group) group.push(answer);
      else groups.set(key, [answer]);
    }
    for (const group of groups.values()) {
      await this.deps.answers.saveAnswers(group, await sendOptions()).catch(onRefusal);
    }

    this.deps.logger.log('Checking for modules to update');
    const modules: Module[] = this.repository.findAll('Module', { filters: { needsUpload: true } }).toArray();
    for (const module of modules) {
      const pending: ModuleAnswer[] = this.repository
        .findAll('ModuleAnswer')
        .where(equals(s.ModuleAnswer.needsUpload, true), equals(s.ModuleAnswer.id_modulo, module.id))
        .toArray();
      if (module.id != null) attempted.Module.push(module.id);
      for (const answer of pending) if (answer.id != null) attempted.ModuleAnswer.push(answer.id);
      // Also a module with no answer waiting: saved offline without answers, it is still new work.
      await this.deps.answers.saveModule(module, pending, await sendOptions()).catch(onRefusal);
    }
    return { setAside, attempted };
  }

  /**
   * Deletes a module on the server (a 404 too is done). Gone on the server, or set aside, it goes
   * from the device in the same write: a later failure of this sync must not ask for it again.
   */
  private async sendDeletion(module: Module, id: string): Promise<void> {
    // A module the server never numbered has nothing to delete there.
    if (isServerModuleKey(id)) {
      await sendOrSetAside(() => this.deleteModule(id), {
        what: 'Deleting a module failed',
        logger: this.deps.logger,
        goneIsDone: true,
        setAside: (message) => this.dropLocally(module, id, message),
        // It stays marked for deletion, for the next send.
        keep: () => undefined,
        passing: syncFailure,
      });
    }
    this.dropLocally(module, id, null);
  }

  /** The module and its answers gone from the device; with `refusal`, the deletion set aside. Returns its key. */
  private dropLocally(module: Module, id: string, refusal: string | null): string {
    const key = `module-delete:${id}`;
    this.repository.update(() => {
      if (refusal !== null) {
        putSetAside(this.repository, {
          key,
          kind: 'module-delete',
          title: setAsideTitle(
            this.repository,
            module.id_puntovendita,
            module.id_questionario,
            'Eliminazione modulo ',
          ),
          message: refusal,
          refusedAt: this.deps.clock().toISOString(),
          payload: { id },
        });
      }
      const ownAnswers = this.repository.findAll('ModuleAnswer', { filters: { id_modulo: id } }).toArray();
      this.repository.delete('ModuleAnswer', ownAnswers);
      this.repository.delete('Module', module);
    });
    return key;
  }
}
