// Work the server refused for good: listed for the user, sent again or discarded at their say.
import { eq, or } from 'drizzle-orm';

import { consoleLogger, type Logger } from '../shared/logger';
import { WorkFailure } from '../shared/WorkFailure';
import type { DbRepository } from '../store/DbRepository';
import * as s from '../store/schema';
import {
  listSetAside,
  readSetAside,
  removeSetAside,
  type SetAsideKind,
  type SetAsideRow,
} from '../store/set-aside-rows';

export interface SetAsideItem {
  key: string;
  kind: SetAsideKind;
  /** Italian, e.g. the questionnaire and the store's name. */
  title: string;
  /** The server's message, or an Italian text. */
  message: string;
  /** ISO 8601 instant of the last refusal. */
  refusedAt: string;
}

/** Sends one kind of set-aside work again; on success the row goes in the same write as the work. */
export interface SetAsideResender {
  resendSetAside(row: SetAsideRow): Promise<void>;
}

export interface SetAsideServiceDeps {
  repository: DbRepository;
  /** Answers and modules. */
  answers: SetAsideResender;
  /** Module deletions. */
  deletions: SetAsideResender;
  logger?: Logger;
}

export const SET_ASIDE_GONE = "L'elemento non è più tra quelli messi da parte.";

export class SetAsideService {
  private readonly repository: DbRepository;
  private readonly logger: Logger;

  constructor(private readonly deps: SetAsideServiceDeps) {
    this.repository = deps.repository;
    this.logger = deps.logger ?? consoleLogger;
  }

  private get open(): boolean {
    try {
      this.repository.getRepository();
      return true;
    } catch {
      return false;
    }
  }

  /** Newest refusal first; nothing before a login. */
  list(): SetAsideItem[] {
    if (!this.open) return [];
    return listSetAside(this.repository).map(({ key, kind, title, message, refusedAt }) => ({
      key,
      kind,
      title,
      message,
      refusedAt,
    }));
  }

  /** Records still marked for upload (a module marked for deletion is waiting too); set-aside work is not counted. */
  countPending(): { answers: number; modules: number } {
    if (!this.open) return { answers: 0, modules: 0 };
    const answers = this.repository.findAll('Answer', { filters: { needsUpload: true } }).count();
    const modules = this.repository
      .findAll('Module')
      .where(or(eq(s.Module.needsUpload, true), eq(s.Module.isDeleted, true)))
      .count();
    return { answers, modules };
  }

  /** Sends the item again now; throws a WorkFailure when it is refused again or cannot be sent. */
  async retry(key: string): Promise<void> {
    const row = readSetAside(this.repository, key);
    if (!row) throw new WorkFailure('refused', SET_ASIDE_GONE, { setAsideKey: key });
    const resender = row.kind === 'module-delete' ? this.deps.deletions : this.deps.answers;
    await resender.resendSetAside(row);
  }

  /** Removes the item from the device for good (the screen asks the user first). */
  discard(key: string): void {
    const row = readSetAside(this.repository, key);
    if (!row) return;
    removeSetAside(this.repository, key);
    this.logger.warn('Set-aside work discarded by the user', row.kind, row.title);
  }
}
