// Work the server refused for good: listed for the user, sent again or discarded at their say.
import { SET_ASIDE_GONE } from '../shared/failure-texts';
import type { Logger } from '../shared/logger';
import { WorkFailure } from '../shared/WorkFailure';
import type { DbRepository } from '../store/DbRepository';
import {
  listSetAside,
  readSetAside,
  removeSetAside,
  type SetAsideItem,
  type SetAsideRow,
} from '../store/set-aside-rows';
import { countPendingWork } from './pending-work';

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
  logger: Logger;
}

export class SetAsideService {
  private readonly repository: DbRepository;
  private readonly logger: Logger;

  constructor(private readonly deps: SetAsideServiceDeps) {
    this.repository = deps.repository;
    this.logger = deps.logger;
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

  /**
   * Work still waiting, as the user made it: a questionnaire at a point of sale once however many
   * answers it has, a module (or a module to delete) once; set-aside work is not counted.
   */
  countPending(): { questionnaires: number; modules: number } {
    const { questionnaires, modules, deletions } = countPendingWork(this.repository);
    return { questionnaires, modules: modules + deletions };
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
