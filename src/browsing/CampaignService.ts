// The browsing screens' one read service: campaign search, store search and a store's campaigns
// (each in its own module under queries/), over the current user's database. Every read is
// synchronous, on the UI thread; before the first login the lists are empty.
import type { PointOfSale as PointOfSaleRecord } from '../store/schema';
import type { BrowsingConnection } from './queries/browsing-connection';
import {
  findCampaign,
  searchCampaignRows,
  summarizeCampaign,
  type CampaignFields,
} from './queries/campaign-search';
import type {
  CampaignFilter,
  CampaignSummary,
  CampaignWithQuestionnaires,
  StoreFilter,
  StoreSummary,
} from './queries/display-records';
import { isSortKey, type SortKey } from './queries/sort-keys';
import { filterStoreCampaigns, storeCampaigns } from './queries/store-campaigns';
import { StoreListCache } from './queries/store-list-cache';
import { campaignStoreSummaries, findStore, pointOfSaleRecords } from './queries/store-search';

export type { BrowsingConnection } from './queries/browsing-connection';
export type {
  CampaignFilter,
  CampaignSummary,
  CampaignWithQuestionnaires,
  QuestionnaireEntry,
  StoreFilter,
  StoreSummary,
  TaskCounter,
  TaskLabel,
} from './queries/display-records';
export type { StoreCoordinate } from './queries/coordinates';
export { SORT_KEYS, SORT_LABELS, type SortKey } from './queries/sort-keys';

export const OPERATOR_ROLE = 'OPERATORE';

export interface BrowsingRepository {
  /** The current user's database; fails or gives nothing before the first login. */
  getRepository(): BrowsingConnection | null | undefined;
}

export interface BrowsingSession {
  getLoggedUser(): { data?: { ruolo?: string | null } | null } | null | undefined;
}

export interface CampaignServiceDeps {
  repository: BrowsingRepository;
  session: BrowsingSession;
  /** Developer log. */
  log: (message: string, error?: unknown) => void;
}

export class CampaignService {
  private readonly repository: BrowsingRepository;
  private readonly session: BrowsingSession;
  private readonly log: (message: string, error?: unknown) => void;
  private readonly storeList = new StoreListCache();

  constructor({ repository, session, log }: CampaignServiceDeps) {
    this.repository = repository;
    this.session = session;
    this.log = log;
  }

  getCampaign(id: number): CampaignSummary {
    const connection = this.connection();
    const record = connection ? findCampaign(connection, id) : undefined;
    if (!record) {
      const error = new Error(`Campaign with id ${id} not found`);
      this.log('[campaignService] getCampaign', error);
      throw error;
    }
    return this.processCampaign(record);
  }

  processCampaign(record: CampaignFields): CampaignSummary {
    return summarizeCampaign(record, this.isOperator());
  }

  /** Never fails: an unknown sort key or a database failure is logged and gives no campaigns. */
  searchCampaigns(sortKey: SortKey | string, filter?: CampaignFilter | null): CampaignSummary[] {
    try {
      if (!isSortKey(sortKey)) throw new Error(`Unknown sort key: ${String(sortKey)}`);
      const connection = this.connection();
      return connection ? searchCampaignRows(connection, sortKey, filter, this.isOperator()) : [];
    } catch (error) {
      this.log('[campaignService] searchCampaigns failed', error);
      return [];
    }
  }

  /**
   * Stores come by name whatever the sort key; both arguments may be left out. The cards are
   * shared between calls while the file is unchanged: read them, never change them.
   */
  searchStores(_sortKey?: SortKey | string, filter?: StoreFilter | null): StoreSummary[] {
    const connection = this.connection();
    return connection ? this.storeList.search(connection, filter, this.isOperator()) : [];
  }

  /** Reads ahead for typing in the store search; a failure only leaves the first keystroke slower. */
  prepareStoreSearch(): void {
    try {
      const connection = this.connection();
      if (connection) this.storeList.prepare(connection, this.isOperator());
    } catch (error) {
      this.log('[campaignService] prepareStoreSearch failed', error);
    }
  }

  /**
   * Reads the store list ahead while the UI thread keeps drawing, so that showing it later only
   * draws it. A failure only leaves that first show slower.
   */
  async readStoresAhead(): Promise<void> {
    try {
      const connection = this.connection();
      if (connection) await this.storeList.readAhead(connection, this.isOperator());
    } catch (error) {
      this.log('[campaignService] readStoresAhead failed', error);
    }
  }

  /** One store as the store list shows it (all its campaigns), or nothing when no record has it. */
  getStore(storeId: number): StoreSummary | undefined {
    const connection = this.connection();
    if (!connection) return undefined;
    const operator = this.isOperator();
    // The list just tapped holds the same card (store 0 gathers records without a store: asked).
    const kept = storeId === 0 ? undefined : this.storeList.keptStore(connection, operator, storeId);
    return kept ?? findStore(connection, storeId, operator);
  }

  /** The selected records themselves, by ascending id, without folding or status filter. */
  getPointOfSaleByCampaign(filter?: StoreFilter | null): PointOfSaleRecord[] {
    const connection = this.connection();
    return connection ? pointOfSaleRecords(connection, filter) : [];
  }

  /**
   * One campaign's stores, folded over all their campaigns except that "Questionari" shows
   * this campaign's figures.
   */
  getStoresByCampaign(campaignId: number): StoreSummary[] {
    const connection = this.connection();
    return connection ? campaignStoreSummaries(connection, campaignId, this.isOperator()) : [];
  }

  getCampaignsWithSurveysByStore(storeId: number): CampaignWithQuestionnaires[] {
    const connection = this.connection();
    return connection ? storeCampaigns(connection, storeId) : [];
  }

  getCampaignsWithSurveysByStoreFiltered(
    storeId: number,
    sortKey: SortKey | string,
    filter?: Pick<CampaignFilter, 'pattern' | 'status'> | null,
  ): CampaignWithQuestionnaires[] {
    return filterStoreCampaigns(this.getCampaignsWithSurveysByStore(storeId), sortKey, filter);
  }

  private isOperator(): boolean {
    return this.session.getLoggedUser()?.data?.ruolo === OPERATOR_ROLE;
  }

  /** The open database, or null before the first login (lists are then empty). */
  private connection(): BrowsingConnection | null {
    try {
      return this.repository.getRepository() ?? null;
    } catch {
      return null;
    }
  }
}
