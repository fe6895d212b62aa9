// Statuses such as "In scadenza" depend on today: on a new local day every figure is computed again.
import type { Logger } from '../shared/logger';
import type { DbRepository } from '../store/DbRepository';
import { Campaigns, PointOfSale } from '../store/schema';
import { figuresDay, localDay, markFiguresComputed } from './figures-day';

export interface WholeDataProgress {
  /** Every given point of sale, then every given campaign; inside the open write transaction. */
  _updateAll(pointOfSaleIds: Iterable<number>, campaignIds: Iterable<number>): void;
}

export interface FiguresRefresherDeps {
  repository: DbRepository;
  progress: WholeDataProgress;
  clock?: () => Date;
  logger: Logger;
}

export class FiguresRefresher {
  private readonly clock: () => Date;
  private readonly logger: Logger;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: FiguresRefresherDeps) {
    this.clock = deps.clock ?? (() => new Date());
    this.logger = deps.logger;
  }

  /** Called after every recomputation, so lists on screen show the new statuses at once. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Recomputes every figure and status when the local day has changed since they were last all
   * computed (at start-up after a login, and when the app comes back to the foreground). Returns
   * whether it did. A failure is logged: the stored figures stay as they were.
   */
  refreshIfDayChanged(): boolean {
    const repository = this.deps.repository;
    try {
      repository.getRepository();
    } catch {
      return false;
    }
    const now = this.clock();
    if (figuresDay(repository) === localDay(now)) return false;
    try {
      // A file no sync has filled yet (a first login) has no figure a day could change; the sync that
      // fills it dates its own pass. Leaving it spares a commit while Home is first drawn.
      const db = repository.getRepository().db;
      const empty =
        db.select({ id: PointOfSale.id }).from(PointOfSale).limit(1).get() === undefined &&
        db.select({ id: Campaigns.id }).from(Campaigns).limit(1).get() === undefined;
      if (empty) return false;

      repository.update(() => {
        const db = repository.getRepository().db;
        const pointsOfSale = db
          .select({ id: PointOfSale.id })
          .from(PointOfSale)
          .all()
          .map((p) => p.id);
        const campaigns = db
          .select({ id: Campaigns.id })
          .from(Campaigns)
          .all()
          .map((c) => c.id);
        this.deps.progress._updateAll(pointsOfSale, campaigns);
        markFiguresComputed(repository, now);
      });
      this.logger.log('Figures recomputed for a new day', localDay(now));
      for (const listener of this.listeners) listener();
      return true;
    } catch (error) {
      this.logger.error('Recomputing the figures for a new day failed', error);
      return false;
    }
  }
}
