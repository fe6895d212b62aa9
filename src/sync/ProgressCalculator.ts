// Progress figures and statuses of points of sale and campaigns, computed from the stored records.
import { and, asc, eq, inArray } from 'drizzle-orm';

import type {
  SqliteBatchStatement,
  SqliteConnection,
  SqliteStatement,
  SqliteTuple,
} from '../platform/sqlite/types';
import * as s from '../store/schema';
import { campaignStatus, chooseDeadline } from './campaign-status';
import {
  campaignShape,
  DEADLINE_QUESTION,
  pointOfSaleFigures,
  sameText,
  type CampaignShape,
} from '../shared/progress-rules';
import {
  answerTuples,
  computeStatistics,
  STATISTICS_READS,
  statisticsWrites,
  type StatisticsInput,
} from './statistics-pass';

/** What the computations need of the repository. */
export interface ProgressStore {
  getRepository(): SqliteConnection<s.Schema> | null | undefined;
  update<T>(action: () => T): T;
}

type PointOfSaleRef = Pick<s.PointOfSale, 'id'> & Partial<s.PointOfSale>;
type CampaignRef = Pick<s.Campaigns, 'id'> & Partial<s.Campaigns>;

/** Facts read once within one recomputation. */
export class ProgressPass {
  readonly shapes = new Map<number, CampaignShape>();
  deadlineQuestionIds: number[] | null = null;
}

type Handle = SqliteConnection<s.Schema>;

const CHANGES = 'SELECT total_changes()';
const CHANGES_SINCE = 'SELECT 1 WHERE total_changes() <> ?';
const WRITTEN_MEANWHILE = 'Dati modificati durante il calcolo delle statistiche';

/** The hot statements of the computations, compiled once in the connection's shared cache. */
const POINT_OF_SALE = 'SELECT "id", "id_campagna" FROM "PointOfSale" WHERE "id" = ?';
const GIVEN_ANSWERS = `SELECT "id_domanda", "risposta" FROM "Answer" WHERE "id_puntovendita" = ? AND "risposta" <> '' ORDER BY "id"`;
const WRITE_POINT_OF_SALE =
  'UPDATE "PointOfSale" SET "questionnaires" = ?, "completed_questionnaires" = ?, "bookings" = ?, ' +
  '"completed_bookings" = ? WHERE "id" = ?';

export class ProgressCalculator {
  constructor(
    private readonly store: ProgressStore,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  private get handle(): Handle {
    const handle = this.store.getRepository();
    if (!handle) throw new Error('Database non aperto');
    return handle;
  }

  private get db() {
    return this.handle.db;
  }

  private statement(text: string): SqliteStatement {
    return this.handle.cached(text);
  }

  private shapeOf(campaignId: number | null | undefined, pass: ProgressPass): CampaignShape {
    const key = campaignId ?? -1;
    const known = pass.shapes.get(key);
    if (known) return known;
    const db = this.db;
    const surveys =
      campaignId == null
        ? []
        : db
            .select({
              id: s.Survey.id,
              plugin: s.Survey.plugin,
              esito: s.Survey.esito,
              pianificazione_allestimento: s.Survey.pianificazione_allestimento,
            })
            .from(s.Survey)
            .where(eq(s.Survey.id_campagna, campaignId))
            .orderBy(asc(s.Survey.id))
            .all();
    const questions =
      campaignId == null
        ? []
        : db
            .select({
              id: s.Question.id,
              id_questionario: s.Question.id_questionario,
              domanda: s.Question.domanda,
              obbligatoria: s.Question.obbligatoria,
              lettura: s.Question.lettura,
            })
            .from(s.Question)
            .where(eq(s.Question.id_campagna, campaignId))
            .orderBy(asc(s.Question.id))
            .all();
    const shape = campaignShape(surveys, questions);
    pass.shapes.set(key, shape);
    return shape;
  }

  /** Writes the four figures of a stored point of sale; runs inside an open write transaction. */
  _updatePointOfSale(pos: PointOfSaleRef, pass: ProgressPass = new ProgressPass()): void {
    const stored = this.statement(POINT_OF_SALE).get<{ id: number; id_campagna: number | null }>([pos.id]);
    if (!stored) throw new Error(`Punto vendita ${pos.id} non presente nel database locale`);
    const shape = this.shapeOf(stored.id_campagna, pass);
    // One read of this point of sale's answers, grouped by question in ascending id order.
    const rows = this.statement(GIVEN_ANSWERS).all<{ id_domanda: number; risposta: string | null }>([
      stored.id,
    ]);
    const given = new Map<number, string[]>();
    for (const row of rows) {
      if (row.risposta == null) continue;
      const list = given.get(row.id_domanda);
      if (list) list.push(row.risposta);
      else given.set(row.id_domanda, [row.risposta]);
    }
    const f = pointOfSaleFigures(shape, given);
    this.statement(WRITE_POINT_OF_SALE).run([
      f.questionnaires,
      f.completed_questionnaires,
      f.bookings,
      f.completed_bookings,
      stored.id,
    ]);
  }

  /** Writes the eight campaign fields from its points of sale as stored; runs inside an open write transaction. */
  _updateCampaign(campaign: CampaignRef, pass: ProgressPass = new ProgressPass()): void {
    const db = this.db;
    const stored = db
      .select({ id: s.Campaigns.id })
      .from(s.Campaigns)
      .where(eq(s.Campaigns.id, campaign.id))
      .get();
    if (!stored) throw new Error(`Campagna ${campaign.id} non presente nel database locale`);
    const points = db
      .select({
        questionnaires: s.PointOfSale.questionnaires,
        completed_questionnaires: s.PointOfSale.completed_questionnaires,
        bookings: s.PointOfSale.bookings,
        completed_bookings: s.PointOfSale.completed_bookings,
      })
      .from(s.PointOfSale)
      .where(eq(s.PointOfSale.id_campagna, stored.id))
      .all();
    let completedPos = 0;
    let questionnaires = 0;
    let completed = 0;
    let bookings = 0;
    let made = 0;
    for (const p of points) {
      if (p.questionnaires === p.completed_questionnaires) completedPos += 1;
      questionnaires += p.questionnaires ?? 0;
      completed += p.completed_questionnaires ?? 0;
      bookings += p.bookings ?? 0;
      made += p.completed_bookings ?? 0;
    }
    const deadline = this.extractDeadline(stored.id, pass);
    db.update(s.Campaigns)
      .set({
        number_of_pos: points.length,
        number_of_completed_pos: completedPos,
        questionnaires,
        completed_questionnaires: completed,
        prenotazioni: bookings,
        prenotazioni_effettuate: made,
        deadline,
        status: campaignStatus(questionnaires, completed, deadline, this.clock()),
      })
      .where(eq(s.Campaigns.id, stored.id))
      .run();
  }

  /** The campaign's deadline over all its points of sale: "DD/MM/YYYY" or empty text. */
  extractDeadline(campaignId: number, pass: ProgressPass = new ProgressPass()): string {
    const db = this.db;
    if (pass.deadlineQuestionIds === null) {
      pass.deadlineQuestionIds = db
        .select({ id: s.Question.id, domanda: s.Question.domanda })
        .from(s.Question)
        .all()
        .filter((q) => sameText(q.domanda, DEADLINE_QUESTION))
        .map((q) => q.id);
    }
    const questionIds = pass.deadlineQuestionIds;
    if (questionIds.length === 0) return '';
    const answers = db
      .select({ risposta: s.Answer.risposta })
      .from(s.Answer)
      .where(and(eq(s.Answer.id_campagna, campaignId), inArray(s.Answer.id_domanda, questionIds)))
      .all();
    return chooseDeadline(
      answers.map((a) => a.risposta),
      this.clock(),
    );
  }

  updatePointOfSale(pos: PointOfSaleRef): void {
    this.store.update(() => this._updatePointOfSale(pos));
  }

  updateCampaign(campaign: CampaignRef): void {
    this.store.update(() => this._updateCampaign(campaign));
  }

  /**
   * Every given point of sale, then every given campaign, with each table read once and the figures
   * written in bulk; runs inside an open write transaction.
   */
  _updateAll(pointOfSaleIds: Iterable<number>, campaignIds: Iterable<number>): void {
    const handle = this.handle;
    const read = <T extends SqliteTuple>(sql: string): T[] => handle.cached(sql).values<T>();
    const input: StatisticsInput = {
      surveys: read(STATISTICS_READS.surveys),
      questions: read(STATISTICS_READS.questions),
      points: read(STATISTICS_READS.points),
      campaigns: read(STATISTICS_READS.campaigns),
      answers: answerTuples(handle.cached(STATISTICS_READS.answers).values()),
    };
    const rows = computeStatistics(input, pointOfSaleIds, campaignIds, this.clock);
    for (const step of statisticsWrites(rows)) handle.cached(step.sql).run(step.params);
  }

  /**
   * `_updateAll` as one write transaction of its own, read and written where the engine lives so the
   * screen keeps drawing (the worker in the browser). The reads are not inside the transaction: a
   * count of the connection's changes, taken around them and checked again inside it, shows that
   * nothing was written meanwhile; if something was, the step runs again the synchronous way.
   */
  async updateAll(
    pointOfSaleIds: readonly number[],
    campaignIds: readonly number[],
    /** Written in the same unit as the figures. */
    alsoWrite: readonly SqliteBatchStatement[] = [],
  ): Promise<void> {
    const handle = this.handle;
    const changes = async () => Number((await handle.valuesAsync(CHANGES))[0]?.[0] ?? -1);
    const read = <T extends SqliteTuple>(sql: string): Promise<T[]> => handle.valuesAsync<T>(sql);
    const before = await changes();
    const input: StatisticsInput = {
      surveys: await read(STATISTICS_READS.surveys),
      questions: await read(STATISTICS_READS.questions),
      points: await read(STATISTICS_READS.points),
      campaigns: await read(STATISTICS_READS.campaigns),
      answers: answerTuples(await handle.valuesAsync(STATISTICS_READS.answers)),
    };
    const after = await changes();
    const rows = computeStatistics(input, pointOfSaleIds, campaignIds, this.clock);
    if (before === after) {
      try {
        await handle.runBatch([
          { failIfAnyRow: CHANGES_SINCE, params: [after], message: WRITTEN_MEANWHILE },
          ...statisticsWrites(rows),
          ...alsoWrite,
        ]);
        return;
      } catch (error) {
        if (!(error instanceof Error) || error.message !== WRITTEN_MEANWHILE) throw error;
      }
    }
    this.store.update(() => {
      this._updateAll(pointOfSaleIds, campaignIds);
      for (const step of alsoWrite) handle.cached(step.sql).run(step.params);
    });
  }
}
