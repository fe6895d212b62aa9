// The figures of points of sale and campaigns, as the synchronisation and the saves recompute them.
import type * as s from '../store/schema';
import type { DownloadResponse } from './download';
import { uniqueIds } from './download-store';
import { figuresComputedStatement } from './figures-day';
import type { ProgressCalculator } from './ProgressCalculator';

export class SyncStatistics {
  constructor(
    private readonly progress: ProgressCalculator,
    private readonly clock: () => Date,
  ) {}

  // Inside an open transaction.
  _updatePointOfSale(pos: Pick<s.PointOfSale, 'id'>): void {
    this.progress._updatePointOfSale(pos);
  }

  _updateCampaign(campaign: Pick<s.Campaigns, 'id'>): void {
    this.progress._updateCampaign(campaign);
  }

  extractDeadline(campaignId: number): string {
    return this.progress.extractDeadline(campaignId);
  }

  // Each a write transaction of its own.
  updatePointOfSale(pos: Pick<s.PointOfSale, 'id'>): void {
    this.progress.updatePointOfSale(pos);
  }

  updateCampaign(campaign: Pick<s.Campaigns, 'id'>): void {
    this.progress.updateCampaign(campaign);
  }

  /** Every point of sale before any campaign, so each campaign sums fresh figures; inside an open transaction. */
  _updateStatistics(response: DownloadResponse): void {
    this.progress._updateAll(uniqueIds(response.data.puntivendita), uniqueIds(response.data.campagne));
  }

  /** `_updateStatistics` as a write transaction of its own, run where the engine lives. */
  async updateStatistics(response: DownloadResponse): Promise<void> {
    await this.updateStatisticsOf(uniqueIds(response.data.puntivendita), uniqueIds(response.data.campagne));
  }

  async updateStatisticsOf(pointOfSaleIds: number[], campaignIds: number[]): Promise<void> {
    await this.progress.updateAll(pointOfSaleIds, campaignIds, [figuresComputedStatement(this.clock())]);
  }
}
