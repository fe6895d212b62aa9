// Calendar entries: plannings and module dates, rebuilt at every synchronisation.
import { and, asc, eq, max, ne, isNotNull } from 'drizzle-orm';

import type { Logger } from '../shared/logger';
import type { DbRepository } from '../store/DbRepository';
import * as s from '../store/schema';
import type { SaveInput } from '../store/schema';
import { formatLocalDay } from '../shared/dates/day-text';
import { parseIsoDayOrInstant } from '../shared/dates/iso-date';
import { END_DATE_QUESTION, sameText, START_DATE_QUESTION } from '../shared/progress-rules';
import { generateUniqueId } from '../shared/ids';
import { isWorkFailure } from '../shared/WorkFailure';
import { readSetAside } from '../store/set-aside-rows';
import type { AnswerInput } from '../questionnaires';
import {
  isValidIsoDate,
  moduleDateEntries,
  PLANNING_TYPE,
  planningEntries,
  text,
  type PlanningRecords,
} from './calendar-entries';
import {
  DEVICE_PLANNING_FIRST_ID,
  firstFreeId,
  MODULE_DATE_FIRST_ID,
  REBUILT_PLANNING_FIRST_ID,
} from './calendar-ids';

export interface AnswerSender {
  saveAnswers(records: readonly AnswerInput[]): Promise<unknown>;
}

export interface LoggedUserSource {
  getLoggedUser(): { data?: { id?: number | string | null } | null } | null | undefined;
}

export interface CalendarServiceDeps {
  repository: DbRepository;
  answers: AnswerSender;
  session: LoggedUserSource;
  logger: Logger;
  clock?: () => Date;
}

/** Records and calendar entries of a store in the making. */
export interface CalendarTarget extends PlanningRecords {
  maxCalendarId(): number | null;
  saveCalendars(entries: SaveInput<'Calendar'>[]): void;
}

export type Instant = Date | string | number;

/** A planning the server refused for good: its answers are set aside, its entry is gone. */
export interface PlanningRefusedByServer {
  /** The server's reason, in its words. */
  reason: string;
}

/** A planning that cannot be saved for what the local data lacks; its message is for the user. */
export class PlanningRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlanningRefusedError';
  }
}

/** A day given as text without a time ("2026-03-30") is that day on this device, in any zone. */
function toInstant(value: Instant, what: string): Date {
  const date =
    value instanceof Date ? value : typeof value === 'number' ? new Date(value) : parseIsoDayOrInstant(value);
  if (!date || Number.isNaN(date.getTime())) throw new Error(`Data non valida per ${what}: ${String(value)}`);
  return date;
}

export class CalendarService {
  /** Next id for a planning made on the device; lives in memory only. */
  idCounter = DEVICE_PLANNING_FIRST_ID;
  private readonly repository: DbRepository;
  private readonly logger: Logger;
  private readonly clock: () => Date;

  constructor(private readonly deps: CalendarServiceDeps) {
    this.repository = deps.repository;
    this.logger = deps.logger;
    this.clock = deps.clock ?? (() => new Date());
  }

  getCalendars(): s.Calendar[] {
    return this.repository.findAll('Calendar').toArray();
  }

  /** The point-of-sale record a planning is made for, if it is still stored. */
  findPointOfSale(id: number): s.PointOfSale | undefined {
    return this.repository.find('PointOfSale', id);
  }

  /** True for a non-blank ISO 8601 date or date-time. */
  isValidDate(value: string | null | undefined): boolean {
    return isValidIsoDate(value);
  }

  private maxCalendarId(): number | null {
    const row = this.repository
      .getRepository()
      .db.select({ value: max(s.Calendar.id) })
      .from(s.Calendar)
      .get();
    return row?.value ?? null;
  }

  /** The question of a planning questionnaire with this text, ignoring case; lowest id first. */
  private dateQuestion(surveyId: number, label: string, campaignId?: number): s.QuestionFields | undefined {
    const db = this.repository.getRepository().db;
    const where =
      campaignId === undefined
        ? eq(s.Question.id_questionario, surveyId)
        : and(eq(s.Question.id_questionario, surveyId), eq(s.Question.id_campagna, campaignId));
    return db
      .select()
      .from(s.Question)
      .where(where)
      .orderBy(asc(s.Question.id))
      .all()
      .find((q) => sameText(q.domanda, label));
  }

  /**
   * Saves a planning made on the device: its two day answers and its calendar entry, stored at once
   * and marked for upload, then sent. Returns once stored; the promise tells how the send ended:
   * null when sent or kept for the next synchronisation, the refusal when the server refused it.
   */
  saveCalendar(
    campaignId: number,
    pointOfSaleId: number,
    dayFrom: Instant,
    dayTo: Instant,
  ): Promise<PlanningRefusedByServer | null> {
    const from = toInstant(dayFrom, 'inizio');
    const to = toInstant(dayTo, 'fine');
    const db = this.repository.getRepository().db;
    const survey = db
      .select()
      .from(s.Survey)
      .where(and(eq(s.Survey.pianificazione_allestimento, 1), eq(s.Survey.id_campagna, campaignId)))
      .orderBy(asc(s.Survey.id))
      .get();
    if (!survey)
      throw new PlanningRefusedError(`La campagna ${campaignId} non ha un questionario di pianificazione`);
    const startQuestion = this.dateQuestion(survey.id, START_DATE_QUESTION, campaignId);
    const endQuestion = this.dateQuestion(survey.id, END_DATE_QUESTION, campaignId);
    if (!startQuestion || !endQuestion) {
      throw new PlanningRefusedError(
        `Il questionario di pianificazione ${survey.id} non ha le domande "${START_DATE_QUESTION}" e "${END_DATE_QUESTION}"`,
      );
    }
    const pos = this.repository.find('PointOfSale', pointOfSaleId);
    if (!pos)
      throw new PlanningRefusedError(`Punto vendita ${pointOfSaleId} non presente nel database locale`);
    const campaign = this.repository.find('Campaigns', campaignId);
    const userId = Number(this.deps.session.getLoggedUser()?.data?.id ?? 0) || 0;

    const answerFor = (question: s.QuestionFields, instant: Date): AnswerInput => {
      const existing = db
        .select()
        .from(s.Answer)
        .where(
          and(
            eq(s.Answer.id_questionario, survey.id),
            eq(s.Answer.id_domanda, question.id),
            eq(s.Answer.id_puntovendita, pointOfSaleId),
          ),
        )
        .orderBy(asc(s.Answer.id))
        .get();
      return {
        id: existing?.id ?? generateUniqueId(this.clock().getTime()),
        // A device-made key read as a number is no server id: keep the stored one (0 until numbered).
        id_risposta: existing?.id_risposta ?? 0,
        id_domanda: question.id,
        id_campagna: survey.id_campagna ?? campaignId,
        id_questionario: survey.id,
        id_puntovendita: pointOfSaleId,
        id_utente: userId,
        tipo: question.tipo,
        chiave: question.chiave,
        risposta: formatLocalDay(instant),
      };
    };
    const answers = [
      { questionId: startQuestion.id, record: answerFor(startQuestion, from) },
      { questionId: endQuestion.id, record: answerFor(endQuestion, to) },
    ];

    let entryId = 0;
    this.repository.update(() => {
      // Stored first, so a failed send leaves the planning for the next synchronisation.
      for (const { questionId, record } of answers) {
        const pending: SaveInput<'Answer'> = { ...record, needsUpload: true };
        this.repository.appendAnswer(questionId, pending);
      }
      const id = firstFreeId(this.idCounter, this.maxCalendarId());
      entryId = id;
      this.repository.save('Calendar', {
        id,
        addressStreet: text(pos.indirizzo),
        addressCity: text(pos.comune),
        addressCap: text(pos.cap),
        addressDistrict: text(pos.provincia),
        campaignName: text(campaign?.nome_campagna),
        dayFrom: from.toISOString(),
        dayTo: to.toISOString(),
        storeName: text(pos.nome),
        storeId: pos.id_negozio,
        type: PLANNING_TYPE,
      });
      this.idCounter = id + 1;
    });

    return this.deps.answers.saveAnswers(answers.map((a) => a.record)).then(
      () => null,
      (error: unknown) => {
        if (isWorkFailure(error) && error.kind === 'refused') return this.dropRefused(entryId, error);
        this.logger.warn(
          'Planning answers not sent, kept for the next synchronisation:',
          error instanceof Error ? error.message : error,
        );
        return null;
      },
    );
  }

  /**
   * The server refused the answers for good and they went to the set-aside list: the entry goes
   * too, or the calendar would list as planned what the server does not hold.
   */
  private dropRefused(
    entryId: number,
    failure: { message: string; setAsideKey?: string | undefined },
  ): PlanningRefusedByServer {
    let reason = failure.message;
    try {
      const kept = failure.setAsideKey ? readSetAside(this.repository, failure.setAsideKey) : null;
      if (kept) reason = kept.message;
      this.repository.delete('Calendar', [{ id: entryId }]);
    } catch (error) {
      this.logger.error('The entry of a refused planning was not removed', entryId, error);
    }
    return { reason };
  }

  /** Module-date entries from the download; joins the open transaction. */
  retrieveAndSaveHostessCalendarsInTransaction(response: unknown): void {
    const first = firstFreeId(MODULE_DATE_FIRST_ID, this.maxCalendarId());
    this.repository.save('Calendar', moduleDateEntries(response, first));
  }

  /** Planning entries from the stored planning answers; joins the open transaction. */
  retrieveAndSaveOperatorsCalendarsInTransaction(_response?: unknown): void {
    const first = firstFreeId(REBUILT_PLANNING_FIRST_ID, this.maxCalendarId());
    this.repository.save('Calendar', planningEntries(this.storedPlanningRecords(), first));
  }

  /** The planning records as the database holds them now. */
  private storedPlanningRecords(): PlanningRecords {
    const db = this.repository.getRepository().db;
    return {
      planningSurveys: () =>
        db
          .select()
          .from(s.Survey)
          .where(eq(s.Survey.pianificazione_allestimento, 1))
          .orderBy(asc(s.Survey.id))
          .all(),
      questionsOf: (surveyId) =>
        db
          .select()
          .from(s.Question)
          .where(eq(s.Question.id_questionario, surveyId))
          .orderBy(asc(s.Question.id))
          .all(),
      givenAnswers: (surveyId, questionId) =>
        db
          .select()
          .from(s.Answer)
          .where(
            and(
              eq(s.Answer.id_questionario, surveyId),
              eq(s.Answer.id_domanda, questionId),
              isNotNull(s.Answer.risposta),
              ne(s.Answer.risposta, ''),
            ),
          )
          .orderBy(asc(s.Answer.id))
          .all(),
      pointOfSale: (id) => this.repository.find('PointOfSale', id),
      campaign: (id) => this.repository.find('Campaigns', id),
    };
  }

  /**
   * Both rebuilds, in the order a synchronisation runs them, over the records of `target`: the rows a
   * bulk store is about to write, with the calendar entries going to the same place.
   */
  rebuildCalendars(response: unknown, target: CalendarTarget): void {
    target.saveCalendars(
      moduleDateEntries(response, firstFreeId(MODULE_DATE_FIRST_ID, target.maxCalendarId())),
    );
    target.saveCalendars(
      planningEntries(target, firstFreeId(REBUILT_PLANNING_FIRST_ID, target.maxCalendarId())),
    );
  }
}
