// Synchronisation: send pending work, replace the local data with the server's, recompute progress.

import type { DeviceInfo } from '../platform/device/types';
import type { HttpFactory } from '../platform/http/types';
import type { KeyValueStore } from '../platform/keyValue/types';
import type { Position } from '../platform/location/types';
import type { Storage } from '../platform/storage/types';
import { HttpClient } from '../http/HttpClient';
import { consoleLogger, type Logger } from '../shared/logger';
import type { ProdConfig } from '../http/ProdConfig';
import { getAppVersion } from '../shared/app-version';
import { STORE_LOCAL_SYNC, writeStored } from '../shared/storage-keys';
import { equals } from '../store/conditions';
import type { DbRepository } from '../store/DbRepository';
import * as s from '../store/schema';
import type { Answer, Module, ModuleAnswer, SaveInput } from '../store/schema';
import type { AnswerInput, ModuleAnswerInput, ModuleInput } from '../questionnaires';
import { isServerModuleKey } from '../shared/ids';
import { isRecord } from '../shared/guards';
import { classifySendError, RefusedReply, refusedFailure } from '../questionnaires';
import { httpErrorStatus } from '../http/errors';
import { isWorkFailure, WorkFailure } from '../shared/WorkFailure';
import { isOutOfSpace, outOfSpaceFailure } from '../shared/out-of-space';
import { downloadRoom, type DownloadRoom } from './download-room';
import { putSetAside, removeSetAside, setAsideTitle, type SetAsideRow } from '../store/set-aside-rows';
import {
  countUnsent,
  UNSENT_WORK_MESSAGE,
  unsentCheckWithoutJournal,
  WorkJournal,
  WRITTEN_WHILE_SEALING,
  type AttemptedWork,
} from '../store/work-journal';
import { DownloadFormatError, validateDownload, type DownloadResponse } from './download';
import {
  answerRecord,
  assortmentRecord,
  campaignRecord,
  documentRecord,
  keyOf,
  moduleAnswerRecord,
  moduleRecord,
  pointOfSaleRecord,
  surveyRecord,
} from './download-records';
import {
  replacementSteps,
  stageDownloadGivingWay,
  type CalendarStager,
  type StagedDownload,
} from './download-staging';
import { stageFigures } from './staged-figures';
import { ModuleDateNumbering, type DownloadedDateEntry } from './ModuleDateNumbering';
import { figuresComputedStatement } from './figures-day';
import type { ProgressCalculator } from './ProgressCalculator';
import {
  invalidDownloadFailure,
  savedMeanwhileFailure,
  statisticsFailure,
  syncFailure,
  unsentWorkFailure,
} from './sync-failures';

export const SYNC_PREPARING = 'Preparazione dati in corso....';
export const SYNC_DOWNLOADING = 'Scaricamento dati dal server....';
export const SYNC_STORING = 'Salvataggio dati in locale....';
export const SYNC_STATISTICS = 'Elaborazione statistiche in corso....';
export const SYNC_DONE = 'Sincronia completata';

export const DATA_PATH = 'v2/app/data';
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

export interface CalendarRebuilder extends CalendarStager {
  retrieveAndSaveHostessCalendarsInTransaction(response: unknown): void;
  retrieveAndSaveOperatorsCalendarsInTransaction(response: unknown): void;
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
  logger?: Logger;
  clock?: () => Date;
  /** Replaces the forced 120 s request time-out (tests). */
  forcedTimeoutMs?: number;
  /** Logs the bodies of requests and replies (the download is large and holds everyone's data). */
  httpLogging?: boolean;
  /** How the sync gives way to the screen between its long steps; a frame by default. */
  giveWay?: () => Promise<void>;
}

const uniqueIds = (list: readonly Record<string, unknown>[]): number[] => [
  ...new Set(list.map((el) => keyOf(el.id) as number)),
];

/** The local work a replacement carries over: what was written since the send step, and what it tried. */
export interface CarriedWork {
  journal: WorkJournal;
  attempted: AttemptedWork;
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
  private readonly progress: ProgressCalculator;
  private readonly logger: Logger;
  private readonly clock: () => Date;
  private readonly giveWay: () => Promise<void>;
  private running: RunningSync | null = null;
  /** A send of the pending work on its own (no download), started by the upload runner. */
  private sending: Promise<SendOutcome> | null = null;

  constructor(private readonly deps: DataServiceDeps) {
    this.repository = deps.repository;
    this.progress = deps.progress;
    this.logger = deps.logger ?? consoleLogger;
    this.clock = deps.clock ?? (() => new Date());
    this.giveWay = deps.giveWay ?? giveScreenAFrame;
    this.httpClient = new HttpClient(10_000, true, deps.config.apiUrl, {
      httpFactory: deps.httpFactory,
      config: deps.config,
      logger: this.logger,
      forcedTimeoutMs: deps.forcedTimeoutMs,
      logBodies: deps.httpLogging,
    });
  }

  // ------------------------------------------------------------ progress (inside / outside a transaction)

  _updatePointOfSale(pos: Pick<s.PointOfSale, 'id'>): void {
    this.progress._updatePointOfSale(pos);
  }

  _updateCampaign(campaign: Pick<s.Campaigns, 'id'>): void {
    this.progress._updateCampaign(campaign);
  }

  extractDeadline(campaignId: number): string {
    return this.progress.extractDeadline(campaignId);
  }

  updatePointOfSale(pos: Pick<s.PointOfSale, 'id'>): void {
    this.progress.updatePointOfSale(pos);
  }

  updateCampaign(campaign: Pick<s.Campaigns, 'id'>): void {
    this.progress.updateCampaign(campaign);
  }

  // ------------------------------------------------------------ server calls

  /** Fails as the other sends do, also when a 200 reply carries the server's own error. */
  async deleteModule(id: string): Promise<void> {
    const reply = await this.httpClient.delete(DELETE_MODULE_PATH + encodeURIComponent(id));
    if (isRecord(reply) && reply.error !== undefined && reply.error !== null) throw new RefusedReply(reply);
  }

  /** Sends a set-aside module deletion again; a module the server no longer has counts as deleted. */
  async resendSetAside(row: SetAsideRow): Promise<void> {
    const id = isRecord(row.payload) && typeof row.payload.id === 'string' ? row.payload.id : null;
    if (id === null) throw new WorkFailure('refused', 'Elemento non leggibile: scartalo.');
    try {
      await this.deleteModule(id);
    } catch (error) {
      if (httpErrorStatus(error) !== 404) {
        const outcome = classifySendError(error);
        if (!outcome.lasting) throw syncFailure(error, false);
        putSetAside(this.repository, {
          ...row,
          message: outcome.message,
          refusedAt: this.clock().toISOString(),
        });
        throw refusedFailure(outcome.message, row.key, outcome.status, error);
      }
    }
    removeSetAside(this.repository, row.key);
  }

  getCalendarData(response: DownloadResponse): void {
    this.deps.calendar.retrieveAndSaveHostessCalendarsInTransaction(response);
    this.deps.calendar.retrieveAndSaveOperatorsCalendarsInTransaction(response);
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
    const run = this.sendPendingWork(true)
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
      sent = await this.sendPendingWork();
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
        this.refuseToReplaceUnsentWork(carried);
        // Without WAL (the browser) every page the statistics step rewrites also goes through the
        // rollback journal, so the figures are stored with the download there; with WAL that is
        // only work moved into the store.
        const withFigures = !this.repository.getRepository().supportsWal;
        const staged = await this.stage(response!, withFigures, pointOfSaleIds, campaignIds, true);
        response = undefined;
        await this.writeStaged(staged, carried);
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
        await this.updateStatisticsOf(pointOfSaleIds, campaignIds);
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

  /**
   * Modules to delete, then answers, then modules, each waiting for the one before. Work the server
   * refuses for good is set aside and the rest goes on; a failure that passes stops the sync.
   * Returns the keys of the work set aside, and of the work it tried to send.
   */
  /**
   * `quiet`: nobody pressed anything, so no permission dialog may appear; without a granted position
   * the answers stay marked and wait for a send the user starts.
   */
  private async sendPendingWork(quiet = false): Promise<{ setAside: string[]; attempted: AttemptedWork }> {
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

    this.logger.log('Checking for modules to delete');
    const toDelete = this.repository
      .findAll('Module', { filters: { isDeleted: true, needsUpload: false } })
      .toArray();
    for (const module of toDelete) {
      if (module.id == null) continue;
      const refusal = await this.sendDeletion(module);
      // Gone on the server (or set aside): a later failure of this sync must not ask for it again.
      this.repository.update(() => {
        if (refusal !== null) {
          putSetAside(this.repository, {
            key: `module-delete:${module.id}`,
            kind: 'module-delete',
            title: setAsideTitle(
              this.repository,
              module.id_puntovendita,
              module.id_questionario,
              'Eliminazione modulo ',
            ),
            message: refusal,
            refusedAt: this.clock().toISOString(),
            payload: { id: module.id },
          });
          setAside.push(`module-delete:${module.id}`);
        }
        const ownAnswers = this.repository
          .findAll('ModuleAnswer', { filters: { id_modulo: module.id } })
          .toArray();
        this.repository.delete('ModuleAnswer', ownAnswers);
        this.repository.delete('Module', module);
      });
    }

    this.logger.log('Checking for answer to delete');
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

    this.logger.log('Checking for modules to update');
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

  /** Deletes a module on the server; null when done (a 404 too), the server's message when refused for good. */
  private async sendDeletion(module: Module): Promise<string | null> {
    // A module the server never numbered has nothing to delete there.
    if (!isServerModuleKey(module.id)) return null;
    try {
      await this.deleteModule(module.id);
      return null;
    } catch (error) {
      if (httpErrorStatus(error) === 404) return null;
      const outcome = classifySendError(error);
      if (outcome.lasting) return outcome.message;
      throw syncFailure(error, true);
    }
  }

  /**
   * Replaces every record with the download as one unit: the rows `_storeDownload` would leave,
   * worked out first, then written in bulk where the engine lives, so the screen keeps drawing.
   * `withFigures` (a synchronisation's store) also stores the figures the statistics step would write.
   * `carried`: the user's work written meanwhile stays, over the download (without it, any work
   * still waiting stops the store).
   */
  async storeDownload(response: DownloadResponse, withFigures = false, carried?: CarriedWork): Promise<void> {
    this.refuseToReplaceUnsentWork(carried);
    const ids = (list: readonly Record<string, unknown>[]) => (withFigures ? uniqueIds(list) : []);
    const staged = await this.stage(
      response,
      withFigures,
      ids(response.data.puntivendita),
      ids(response.data.campagne),
    );
    await this.writeStaged(staged, carried);
  }

  /** The rows of the download (with their figures, if asked), worked out in memory. */
  private async stage(
    response: DownloadResponse,
    withFigures: boolean,
    pointOfSaleIds: readonly number[],
    campaignIds: readonly number[],
    /** The response is this sync's own: its lists go as they are staged. */
    consume = false,
  ): Promise<StagedDownload> {
    const staged = await stageDownloadGivingWay(response, this.deps.calendar, this.giveWay, consume);
    if (withFigures) {
      try {
        stageFigures(staged, pointOfSaleIds, campaignIds, () => this.clock());
      } catch (error) {
        // The statistics step after the store works them out anyway.
        this.logger.warn('Sync: figures not worked out with the download', error);
      }
    }
    return staged;
  }

  /** Writes the staged rows as one unit, over everything stored. */
  private async writeStaged(staged: StagedDownload, carried?: CarriedWork): Promise<void> {
    // The screen draws between working the rows out and packing them for the engine.
    await this.giveWay();
    const steps = carried
      ? [
          carried.journal.unsentCheck(carried.attempted),
          ...carried.journal.keepSteps(),
          ...replacementSteps(staged),
          ...carried.journal.restoreSteps(),
        ]
      : [unsentCheckWithoutJournal(), ...replacementSteps(staged)];
    try {
      // Checked again inside the unit, where nothing can be saved meanwhile.
      await this.repository.runBulk(carried ? [carried.journal.seal(), ...steps] : steps);
    } catch (error) {
      if (error instanceof Error && error.message.includes(UNSENT_WORK_MESSAGE))
        this.refuseToReplaceUnsentWork(carried);
      if (error instanceof Error && error.message.includes(WRITTEN_WHILE_SEALING)) {
        this.logger.warn('Sync: a save landed as the store step began; nothing replaced');
        throw savedMeanwhileFailure();
      }
      throw error;
    }
  }

  /**
   * Work still marked for upload here was not sent (a stale "offline" network status, an answer the
   * reply left out, a save made while the download ran): replacing the data would lose it.
   */
  private refuseToReplaceUnsentWork(carried?: CarriedWork): void {
    const { answers, moduleAnswers, modules } = carried
      ? carried.journal.countUnsent(carried.attempted)
      : countUnsent(this.repository.getRepository());
    if (answers + moduleAnswers + modules > 0) {
      this.logger.warn('Sync: unsent work', { answers, moduleAnswers, modules });
      throw unsentWorkFailure(answers, modules);
    }
  }

  /**
   * Replaces every record with the download, one save per element; runs inside an open write
   * transaction. The reference the bulk path (`storeDownload`) is held to.
   */
  _storeDownload(response: DownloadResponse): void {
    const data = response.data;
    const repo = this.repository;
    repo.deleteAllData();

    repo.save('Document', data.files.map(documentRecord));
    const campaignsWithDocuments = new Set(
      (
        repo.getRepository().db.select({ id: s.Document.id_campagna }).from(s.Document).all() as {
          id: unknown;
        }[]
      ).map((d) => d.id),
    );
    repo.save(
      'Campaigns',
      data.campagne.map((el) => campaignRecord(el, campaignsWithDocuments)),
    );

    const numbering = new ModuleDateNumbering();
    const points: SaveInput<'PointOfSale'>[] = [];
    const dates: SaveInput<'ModuleDate'>[] = [];
    for (const el of data.puntivendita) {
      points.push(pointOfSaleRecord(el));
      const extra = el.rientro_dati as { date?: DownloadedDateEntry[] } | null | undefined;
      dates.push(...numbering.rowsFor(keyOf(el.id) as number, extra?.date));
    }
    repo.save('PointOfSale', points);
    repo.save('ModuleDate', dates);

    repo.save('Survey', data.questionari.map(surveyRecord));

    // The campaign of each stored point of sale, as the store now holds it.
    const campaignOfPointOfSale = new Map<unknown, unknown>(
      repo
        .getRepository()
        .db.select({ id: s.PointOfSale.id, id_campagna: s.PointOfSale.id_campagna })
        .from(s.PointOfSale)
        .all()
        .map((p) => [p.id, p.id_campagna]),
    );
    repo.save(
      'Answer',
      data.risposte.map((el) => answerRecord(el, campaignOfPointOfSale)),
    );

    // Each question lists the stored answers to it, in ascending id order: one statement per question.
    repo.save(
      'Question',
      data.domande.map(({ answers: _links, ...fields }) => fields as SaveInput<'Question'>),
    );
    for (const id of new Set(data.domande.map((el) => keyOf(el.id) as number)))
      repo.linkAnswersByQuestion(id);

    repo.save('Article', data.articoli as SaveInput<'Article'>[]);
    repo.save('Assortment', data.assortimenti.map(assortmentRecord));
    repo.save('Module', data.rientro_dati_moduli.map(moduleRecord));
    repo.save('ModuleAnswer', data.rientro_dati_moduli_risposte.map(moduleAnswerRecord));

    this.getCalendarData(response);
  }

  /** Every point of sale before any campaign, so each campaign sums fresh figures; inside an open transaction. */
  _updateStatistics(response: DownloadResponse): void {
    this.progress._updateAll(uniqueIds(response.data.puntivendita), uniqueIds(response.data.campagne));
  }

  /** `_updateStatistics` as a write transaction of its own, run where the engine lives. */
  async updateStatistics(response: DownloadResponse): Promise<void> {
    await this.updateStatisticsOf(uniqueIds(response.data.puntivendita), uniqueIds(response.data.campagne));
  }

  private async updateStatisticsOf(pointOfSaleIds: number[], campaignIds: number[]): Promise<void> {
    await this.progress.updateAll(pointOfSaleIds, campaignIds, [figuresComputedStatement(this.clock())]);
  }
}
