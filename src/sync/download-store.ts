// Replacing the records on the device with a download, keeping the user's unsent work.
import type { Logger } from '../shared/logger';
import type { DbRepository } from '../store/DbRepository';
import * as s from '../store/schema';
import type { SaveInput } from '../store/schema';
import {
  countUnsent,
  UNSENT_WORK_MESSAGE,
  unsentCheckWithoutJournal,
  WorkJournal,
  WRITTEN_WHILE_SEALING,
  type AttemptedWork,
} from '../store/work-journal';
import type { DownloadResponse } from './download';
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
import { savedMeanwhileFailure, unsentWorkFailure } from './sync-failures';

export interface CalendarRebuilder extends CalendarStager {
  retrieveAndSaveHostessCalendarsInTransaction(response: unknown): void;
  retrieveAndSaveOperatorsCalendarsInTransaction(response: unknown): void;
}

/** The local work a replacement carries over: what was written since the send step, and what it tried. */
export interface CarriedWork {
  journal: WorkJournal;
  attempted: AttemptedWork;
}

export const uniqueIds = (list: readonly Record<string, unknown>[]): number[] => [
  ...new Set(list.map((el) => keyOf(el.id) as number)),
];

export interface DownloadStoreDeps {
  repository: DbRepository;
  calendar: CalendarRebuilder;
  logger: Logger;
  clock: () => Date;
  giveWay: () => Promise<void>;
}

export class DownloadStore {
  constructor(private readonly deps: DownloadStoreDeps) {}

  private get repository(): DbRepository {
    return this.deps.repository;
  }

  getCalendarData(response: DownloadResponse): void {
    this.deps.calendar.retrieveAndSaveHostessCalendarsInTransaction(response);
    this.deps.calendar.retrieveAndSaveOperatorsCalendarsInTransaction(response);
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
  async stage(
    response: DownloadResponse,
    withFigures: boolean,
    pointOfSaleIds: readonly number[],
    campaignIds: readonly number[],
    /** The response is this sync's own: its lists go as they are staged. */
    consume = false,
  ): Promise<StagedDownload> {
    const staged = await stageDownloadGivingWay(response, this.deps.calendar, this.deps.giveWay, consume);
    if (withFigures) {
      try {
        stageFigures(staged, pointOfSaleIds, campaignIds, () => this.deps.clock());
      } catch (error) {
        // The statistics step after the store works them out anyway.
        this.deps.logger.warn('Sync: figures not worked out with the download', error);
      }
    }
    return staged;
  }

  /** Writes the staged rows as one unit, over everything stored. */
  async writeStaged(staged: StagedDownload, carried?: CarriedWork): Promise<void> {
    // The screen draws between working the rows out and packing them for the engine.
    await this.deps.giveWay();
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
        this.deps.logger.warn('Sync: a save landed as the store step began; nothing replaced');
        throw savedMeanwhileFailure();
      }
      throw error;
    }
  }

  /**
   * Work still marked for upload here was not sent (a stale "offline" network status, an answer the
   * reply left out, a save made while the download ran): replacing the data would lose it.
   */
  refuseToReplaceUnsentWork(carried?: CarriedWork): void {
    const { answers, moduleAnswers, modules } = carried
      ? carried.journal.countUnsent(carried.attempted)
      : countUnsent(this.repository.getRepository());
    if (answers + moduleAnswers + modules > 0) {
      this.deps.logger.warn('Sync: unsent work', { answers, moduleAnswers, modules });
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
}
