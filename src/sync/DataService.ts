// Synchronisation: send pending work, replace the local data with the server's, recompute progress.

import type { DeviceInfo } from '../platform/device/types';
import type { HttpFactory } from '../platform/http/types';
import type { KeyValueStore } from '../platform/keyValue/types';
import { HttpClient } from '../session/http/HttpClient';
import { consoleLogger, type Logger } from '../session/http/logger';
import type { ProdConfig } from '../session/http/ProdConfig';
import { getAppVersion, STORE_LOCAL_SYNC } from '../session/userService';
import { equals } from '../store/conditions';
import type { DbRepository } from '../store/DbRepository';
import * as s from '../store/schema';
import type { Answer, Module, ModuleAnswer, SaveInput } from '../store/schema';
import type { AnswerInput, ModuleAnswerInput, ModuleInput } from '../questionnaires/answerPayloads';
import { isServerModuleKey } from '../questionnaires/generateUniqueId';
import { validateDownload, type DownloadResponse } from './download';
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
} from './downloadRecords';
import { replacementSteps, stageDownload, type CalendarStager } from './download-staging';
import { ModuleDateNumbering, type DownloadedDateEntry } from './moduleDates';
import type { ProgressCalculator } from './ProgressCalculator';

export const SYNC_PREPARING = 'Preparazione dati in corso....';
export const SYNC_DOWNLOADING = 'Scaricamento dati dal server....';
export const SYNC_STORING = 'Salvataggio dati in locale....';
export const SYNC_STATISTICS = 'Elaborazione statistiche in corso....';
export const SYNC_DONE = 'Sincronia completata';

export const DATA_PATH = 'v2/app/data';
export const DELETE_MODULE_PATH = 'v2/app/cancella-modulo-rientro-dati/';

export interface PendingWorkSender {
  saveAnswers(records: readonly AnswerInput[]): Promise<void>;
  saveModule(module: ModuleInput, answers: ModuleAnswerInput[]): Promise<void>;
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
  logger?: Logger;
  clock?: () => Date;
  /** Replaces the forced 120 s request time-out (tests). */
  forcedTimeoutMs?: number;
  /** Logs every request and reply in full (the download is large). */
  httpLogging?: boolean;
}

const uniqueIds = (list: readonly Record<string, unknown>[]): number[] => [
  ...new Set(list.map((el) => keyOf(el.id) as number)),
];

function unsentWorkMessage(answers?: number, moduleAnswers?: number): string {
  const counts = answers === undefined ? '' : ` (${answers} risposte, ${moduleAnswers} risposte di moduli)`;
  return `Dati non ancora inviati al server${counts}: sincronizzazione annullata, riprovare con la connessione attiva`;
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

  constructor(private readonly deps: DataServiceDeps) {
    this.repository = deps.repository;
    this.progress = deps.progress;
    this.logger = deps.logger ?? consoleLogger;
    this.clock = deps.clock ?? (() => new Date());
    this.httpClient = new HttpClient(10_000, deps.httpLogging ?? true, deps.config.apiUrl, {
      httpFactory: deps.httpFactory,
      config: deps.config,
      logger: this.logger,
      forcedTimeoutMs: deps.forcedTimeoutMs,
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

  async deleteModule(id: string): Promise<void> {
    await this.httpClient.delete(DELETE_MODULE_PATH + encodeURIComponent(id));
  }

  getCalendarData(response: DownloadResponse): void {
    this.deps.calendar.retrieveAndSaveHostessCalendarsInTransaction(response);
    this.deps.calendar.retrieveAndSaveOperatorsCalendarsInTransaction(response);
  }

  // ------------------------------------------------------------ synchronisation

  async syncData(onProgress: (text: string) => void = () => undefined): Promise<void> {
    const started = this.clock().getTime();
    this.logger.log('Data Sync started at', new Date(started).toISOString());
    onProgress(SYNC_PREPARING);
    await giveScreenAFrame();

    try {
      await this.sendPendingWork();
    } catch (error) {
      this.logger.error('Sync: sending pending work failed', error);
      throw error;
    }

    this.logger.log('** Refreshing all data', Date.now());
    onProgress(SYNC_DOWNLOADING);
    const body = await this.httpClient.get(DATA_PATH, {
      params: { os: this.deps.device.platform, version: getAppVersion(this.deps.device as DeviceInfo) },
    });
    const response = validateDownload(body);
    this.logger.log('** Found ', this.summary(response), Date.now());
    onProgress(SYNC_STORING);
    await giveScreenAFrame();

    try {
      await this.repository.withLargePageCache(async () => {
        await this.storeDownload(response);
        this.logger.log('** Starting satistics update', Date.now());
        onProgress(SYNC_STATISTICS);
        await giveScreenAFrame();
        await this.updateStatistics(response);
      });
      onProgress(SYNC_DONE);
      this.logger.log('** Completed satistics update', Date.now());
    } catch (error) {
      this.logger.error('Sync: storing the download failed', error);
      throw error;
    }

    this.logger.log('Completed');
    if (response.data.check !== '') await this.deps.keyValue.setItem(STORE_LOCAL_SYNC, response.data.check);
    this.logger.warn('**** Total time', formatDuration(this.clock().getTime() - started));
  }

  private summary(response: DownloadResponse): Record<string, number> {
    const counts: Record<string, number> = {};
    for (const [name, value] of Object.entries(response.data))
      if (Array.isArray(value)) counts[name] = value.length;
    return counts;
  }

  /** Modules to delete, then answers, then modules, each waiting for the one before. */
  private async sendPendingWork(): Promise<void> {
    this.logger.log('Checking for modules to delete');
    const toDelete = this.repository
      .findAll('Module', { filters: { isDeleted: true, needsUpload: false } })
      .toArray();
    for (const module of toDelete) {
      if (module.id == null) continue;
      // A module the server never numbered has nothing to delete there.
      if (isServerModuleKey(module.id)) await this.deleteModule(module.id);
      // Gone on the server: a later failure of this sync must not ask for it again.
      this.repository.update(() => {
        const ownAnswers = this.repository
          .findAll('ModuleAnswer', { filters: { id_modulo: module.id } })
          .toArray();
        this.repository.delete('ModuleAnswer', ownAnswers);
        this.repository.delete('Module', module);
      });
    }

    this.logger.log('Checking for answer to delete');
    const answers = this.repository.findAll('Answer', { filters: { needsUpload: true } }).toArray();
    // One call per questionnaire at a point of sale, as the survey screen sends them: a refusal
    // with 403 deletes the answers of its call, which must not take other stores' work with it.
    const groups = new Map<string, Answer[]>();
    for (const answer of answers) {
      const key = `${answer.id_puntovendita}/${answer.id_questionario}`;
      const group = groups.get(key);
      if (group) group.push(answer);
      else groups.set(key, [answer]);
    }
    for (const group of groups.values()) await this.deps.answers.saveAnswers(group);

    this.logger.log('Checking for modules to update');
    const modules: Module[] = this.repository.findAll('Module', { filters: { needsUpload: true } }).toArray();
    for (const module of modules) {
      const pending: ModuleAnswer[] = this.repository
        .findAll('ModuleAnswer')
        .where(equals(s.ModuleAnswer.needsUpload, true), equals(s.ModuleAnswer.id_modulo, module.id))
        .toArray();
      if (pending.length > 0) await this.deps.answers.saveModule(module, pending);
    }
  }

  /**
   * Replaces every record with the download as one unit: the rows `_storeDownload` would leave,
   * worked out first, then written in bulk where the engine lives, so the screen keeps drawing.
   */
  async storeDownload(response: DownloadResponse): Promise<void> {
    this.refuseToReplaceUnsentWork();
    const staged = stageDownload(response, this.deps.calendar);
    // Checked again inside the unit: nothing saved meanwhile may be replaced.
    const unsentCheck = {
      failIfAnyRow:
        'SELECT 1 FROM "Answer" WHERE "needsUpload" = 1 UNION ALL SELECT 1 FROM "ModuleAnswer" WHERE "needsUpload" = 1',
      message: unsentWorkMessage(),
    };
    await this.repository.runBulk([unsentCheck, ...replacementSteps(staged)]);
  }

  /**
   * Work still marked for upload here was not sent (a stale "offline" network status, an answer the
   * reply left out, a save made while the download ran): replacing the data would lose it.
   */
  private refuseToReplaceUnsentWork(): void {
    const answers = this.repository.findAll('Answer', { filters: { needsUpload: true } }).count();
    const moduleAnswers = this.repository.findAll('ModuleAnswer', { filters: { needsUpload: true } }).count();
    if (answers + moduleAnswers > 0) throw new Error(unsentWorkMessage(answers, moduleAnswers));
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
    await this.progress.updateAll(uniqueIds(response.data.puntivendita), uniqueIds(response.data.campagne));
  }
}
