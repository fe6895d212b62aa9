// Synchronisation: send pending work, replace the local data with the server's, recompute progress.
// The front the app calls; the sending, the storing and the figures live in their own modules.

import type { DeviceInfo } from '../platform/device/types';
import type { HttpFactory } from '../platform/http/types';
import type { KeyValueStore } from '../platform/keyValue/types';
import type { Storage } from '../platform/storage/types';
import { HttpClient } from '../http/HttpClient';
import type { Logger } from '../shared/logger';
import type { ProdConfig } from '../http/ProdConfig';
import { getAppVersion } from '../shared/app-version';
import { STORE_LOCAL_SYNC, writeStored } from '../shared/storage-keys';
import type { DbRepository } from '../store/DbRepository';
import type * as s from '../store/schema';
import type { SetAsideRow } from '../store/set-aside-rows';
import { isWorkFailure } from '../shared/WorkFailure';
import { isOutOfSpace, outOfSpaceFailure } from '../shared/out-of-space';
import { downloadRoom, type DownloadRoom } from './download-room';
import { WorkJournal, type AttemptedWork } from '../store/work-journal';
import { DownloadFormatError, validateDownload, type DownloadResponse } from './download';
import { DownloadStore, uniqueIds, type CalendarRebuilder, type CarriedWork } from './download-store';
import type { StagedDownload } from './download-staging';
import { PendingSender, type PendingWorkSender } from './pending-sender';
import { SyncStatistics } from './sync-statistics';
import type { ProgressCalculator } from './ProgressCalculator';
import { invalidDownloadFailure, statisticsFailure, syncFailure } from './sync-failures';

export type { CalendarRebuilder, CarriedWork } from './download-store';
export type { PendingWorkSender } from './pending-sender';

export const SYNC_PREPARING = 'Preparazione dati in corso....';
export const SYNC_DOWNLOADING = 'Scaricamento dati dal server....';
export const SYNC_STORING = 'Salvataggio dati in locale....';
export const SYNC_STATISTICS = 'Elaborazione statistiche in corso....';
export const SYNC_DONE = 'Sincronia completata';

export const DATA_PATH = 'v2/app/data';

/** What a completed synchronisation has to tell: the keys of the work the server refused for good. */
export interface SyncOutcome {
  setAside: string[];
}

/** What a send of the pending work has to tell; the keys set aside, as a synchronisation's. */
export type SendOutcome = SyncOutcome;

interface RunningSync {
  listeners: Set<(text: string) => void>;
  stage: string | null;
  done: Promise<SyncOutcome>;
}

export interface DataServiceDeps {
  repository: DbRepository;
  progress: ProgressCalculator;
  answers: PendingWorkSender;
  calendar: CalendarRebuilder;
  httpFactory: HttpFactory;
  config: ProdConfig;
  keyValue: KeyValueStore;
  device: Pick<DeviceInfo, 'platform' | 'getVersionName' | 'getBuildNumber'>;
  /** Free space, asked before a download starts; without it the room is never called low. */
  storage?: Pick<Storage, 'getFreeBytes'>;
  logger: Logger;
  clock?: () => Date;
  /** Replaces the forced 120 s request time-out (tests). */
  forcedTimeoutMs?: number;
  /** Logs the bodies of requests and replies (the download is large and holds everyone's data). */
  httpLogging?: boolean;
  /** How the sync gives way to the screen between its long steps; a frame by default. */
  giveWay?: () => Promise<void>;
}

/** The long synchronous steps would otherwise hide every stage text but the last. Never called inside a transaction. */
const giveScreenAFrame = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 16));

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** A duration as "HH:mm:ss". */
export function formatDuration(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  return `${pad2(Math.floor(total / 3600))}:${pad2(Math.floor((total % 3600) / 60))}:${pad2(total % 60)}`;
}

export class DataService {
  readonly httpClient: HttpClient;
  private readonly repository: DbRepository;
  private readonly logger: Logger;
  private readonly clock: () => Date;
  private readonly giveWay: () => Promise<void>;
  private readonly statistics: SyncStatistics;
  private readonly store: DownloadStore;
  private readonly sender: PendingSender;
  private running: RunningSync | null = null;
  /** A send of the pending work on its own (no download), started by the upload runner. */
  private sending: Promise<SendOutcome> | null = null;

  constructor(private readonly deps: DataServiceDeps) {
    this.repository = deps.repository;
    this.logger = deps.logger;
    this.clock = deps.clock ?? (() => new Date());
    this.giveWay = deps.giveWay ?? giveScreenAFrame;
    this.httpClient = new HttpClient(10_000, true, deps.config.apiUrl, {
      httpFactory: deps.httpFactory,
      config: deps.config,
      logger: this.logger,
      forcedTimeoutMs: deps.forcedTimeoutMs,
      logBodies: deps.httpLogging,
    });
    const parts = { repository: deps.repository, logger: this.logger, clock: this.clock };
    this.statistics = new SyncStatistics(deps.progress, this.clock);
    this.store = new DownloadStore({ ...parts, calendar: deps.calendar, giveWay: this.giveWay });
    this.sender = new PendingSender({ ...parts, answers: deps.answers, httpClient: this.httpClient });
  }

  // ------------------------------------------------------------ progress (inside / outside a transaction)

  _updatePointOfSale(pos: Pick<s.PointOfSale, 'id'>): void {
    this.statistics._updatePointOfSale(pos);
  }

  _updateCampaign(campaign: Pick<s.Campaigns, 'id'>): void {
    this.statistics._updateCampaign(campaign);
  }

  extractDeadline(campaignId: number): string {
    return this.statistics.extractDeadline(campaignId);
  }

  updatePointOfSale(pos: Pick<s.PointOfSale, 'id'>): void {
    this.statistics.updatePointOfSale(pos);
  }

  updateCampaign(campaign: Pick<s.Campaigns, 'id'>): void {
    this.statistics.updateCampaign(campaign);
  }

  /** Every point of sale before any campaign, so each campaign sums fresh figures; inside an open transaction. */
  _updateStatistics(response: DownloadResponse): void {
    this.statistics._updateStatistics(response);
  }

  /** `_updateStatistics` as a write transaction of its own, run where the engine lives. */
  updateStatistics(response: DownloadResponse): Promise<void> {
    return this.statistics.updateStatistics(response);
  }

  // ------------------------------------------------------------ server calls

  /** Fails as the other sends do, also when a 200 reply carries the server's own error. */
  deleteModule(id: string): Promise<void> {
    return this.sender.deleteModule(id);
  }

  /** Sends a set-aside module deletion again; a module the server no longer has counts as deleted. */
  resendSetAside(row: SetAsideRow): Promise<void> {
    return this.sender.resendSetAside(row);
  }

  getCalendarData(response: DownloadResponse): void {
    this.store.getCalendarData(response);
  }

  // ------------------------------------------------------------ storing a download

  /** Replaces every record with the download as one unit, in bulk; see `DownloadStore.storeDownload`. */
  storeDownload(response: DownloadResponse, withFigures = false, carried?: CarriedWork): Promise<void> {
    return this.store.storeDownload(response, withFigures, carried);
  }

  /** Replaces every record with the download, one save per element, inside an open write transaction. */
  _storeDownload(response: DownloadResponse): void {
    this.store._storeDownload(response);
  }

  // ------------------------------------------------------------ synchronisation

  /** Whether a synchronisation runs now (a start would join it). */
  isSyncing(): boolean {
    return this.running !== null;
  }

  /** Whether the device has room for the next download; asked before `syncData`, never fails. */
  async checkRoomForDownload(): Promise<DownloadRoom> {
    let free: number | null = null;
    let databaseBytes = 0;
    try {
      free = (await this.deps.storage?.getFreeBytes()) ?? null;
      if (this.repository.hasDatabase()) {
        const [row] = this.repository
          .getRepository()
          .cached('SELECT page_count * page_size FROM pragma_page_count(), pragma_page_size()')
          .values();
        if (typeof row?.[0] === 'number') databaseBytes = row[0];
      }
    } catch (error) {
      this.logger.warn('Sync: free space not known', error);
    }
    const room = downloadRoom(free, databaseBytes);
    if (room.low)
      this.logger.warn('Sync: little free space', { free, databaseBytes, needed: room.neededBytes });
    return room;
  }

  /**
   * One synchronisation at a time: a start while one runs joins it (its stage texts from the
   * current one on, and its outcome).
   */
  syncData(onProgress: (text: string) => void = () => undefined): Promise<SyncOutcome> {
    const running = this.running;
    if (running) {
      running.listeners.add(onProgress);
      if (running.stage !== null) onProgress(running.stage);
      return running.done;
    }
    const run: RunningSync = {
      listeners: new Set([onProgress]),
      stage: null,
      done: Promise.resolve({ setAside: [] }),
    };
    const report = (text: string) => {
      run.stage = text;
      for (const listener of run.listeners) listener(text);
    };
    run.done = this.runSync(report).finally(() => {
      if (this.running === run) this.running = null;
    });
    this.running = run;
    return run.done;
  }

  /**
   * Sends the pending work without downloading: one run at a time, joined with the synchronisation.
   * While a synchronisation runs this is its outcome (its send step sends the work); a
   * synchronisation started meanwhile waits for this send to end, then sends only what still waits.
   */
  sendPending(): Promise<SendOutcome> {
    if (this.running) return this.running.done.then(({ setAside }) => ({ setAside }));
    if (this.sending) return this.sending;
    const run = this.sender
      .sendPendingWork(true)
      .then(({ setAside }) => ({ setAside }))
      .finally(() => {
        if (this.sending === run) this.sending = null;
      });
    this.sending = run;
    return run;
  }

  private async runSync(onProgress: (text: string) => void): Promise<SyncOutcome> {
    const started = this.clock().getTime();
    this.logger.log('Data Sync started at', new Date(started).toISOString());
    onProgress(SYNC_PREPARING);
    // A send already on its way ends first: what it sent is no longer marked, so nothing goes twice.
    // Its failure is its own; the send step below tries what still waits.
    const sendingMeanwhile = this.sending;
    if (sendingMeanwhile) await sendingMeanwhile.catch(() => undefined);
    await this.giveWay();

    let sent: { setAside: string[]; attempted: AttemptedWork };
    try {
      sent = await this.sender.sendPendingWork();
    } catch (error) {
      this.logger.error('Sync: sending pending work failed', error);
      throw syncFailure(error, true);
    }
    // From here on the user's saves may miss the download: the store step carries them over.
    const journal = WorkJournal.start(this.repository.getRepository());
    try {
      await this.downloadAndStore(onProgress, { journal, attempted: sent.attempted });
    } finally {
      journal.stop();
    }
    this.logger.warn('**** Total time', formatDuration(this.clock().getTime() - started));
    return { setAside: sent.setAside };
  }

  private async downloadAndStore(onProgress: (text: string) => void, carried: CarriedWork): Promise<void> {
    this.logger.log('** Refreshing all data', Date.now());
    onProgress(SYNC_DOWNLOADING);
    // Let go once its rows are staged: the parsed download is the largest thing the sync holds.
    let response: DownloadResponse | undefined = await this.download();
    this.logger.log('** Found ', this.summary(response), Date.now());
    const pointOfSaleIds = uniqueIds(response.data.puntivendita);
    const campaignIds = uniqueIds(response.data.campagne);
    const check = response.data.check;
    onProgress(SYNC_STORING);
    await this.giveWay();

    // The page cache stays large from the store to the statistics: they read what it wrote.
    await this.repository.withLargePageCache(async () => {
      try {
        this.store.refuseToReplaceUnsentWork(carried);
        // Without WAL (the browser) every page the statistics step rewrites also goes through the
        // rollback journal, so the figures are stored with the download there; with WAL that is
        // only work moved into the store.
        const withFigures = !this.repository.getRepository().supportsWal;
        let staged: StagedDownload | undefined = await this.store.stage(
          response!,
          withFigures,
          pointOfSaleIds,
          campaignIds,
          true,
        );
        response = undefined;
        await this.store.writeStaged(staged, carried);
        // Written: the rows go before the statistics step, which this frame outlives.
        staged = undefined;
      } catch (error) {
        this.logger.error('Sync: storing the download failed', error);
        if (isWorkFailure(error)) throw error;
        // The replacement is one unit: a full disk leaves the former data whole.
        throw isOutOfSpace(error) ? outOfSpaceFailure(error) : invalidDownloadFailure(error);
      }
      try {
        this.logger.log('** Starting satistics update', Date.now());
        onProgress(SYNC_STATISTICS);
        await this.giveWay();
        await this.statistics.updateStatisticsOf(pointOfSaleIds, campaignIds);
        onProgress(SYNC_DONE);
        this.logger.log('** Completed satistics update', Date.now());
      } catch (error) {
        this.logger.error('Sync: the statistics failed', error);
        throw isOutOfSpace(error) ? outOfSpaceFailure(error) : statisticsFailure(error);
      }
    });

    this.logger.log('Completed');
    if (check !== '') await writeStored(this.deps.keyValue, STORE_LOCAL_SYNC, check);
  }

  /** The download, checked; in a call of its own so that nothing of the raw reply outlives it. */
  private async download(): Promise<DownloadResponse> {
    try {
      const body = await this.httpClient.get(DATA_PATH, {
        params: { os: this.deps.device.platform, version: getAppVersion(this.deps.device as DeviceInfo) },
        quietReplyBody: true,
      });
      return validateDownload(body);
    } catch (error) {
      this.logger.error('Sync: the download failed', error);
      throw error instanceof DownloadFormatError ? invalidDownloadFailure(error) : syncFailure(error, false);
    }
  }

  private summary(response: DownloadResponse): Record<string, number> {
    const counts: Record<string, number> = {};
    for (const [name, value] of Object.entries(response.data))
      if (Array.isArray(value)) counts[name] = value.length;
    return counts;
  }
}
