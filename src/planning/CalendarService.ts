// Calendar entries: plannings and module dates, rebuilt at every synchronisation.
import { and, asc, eq, max, ne, isNotNull } from 'drizzle-orm';

import { consoleLogger, type Logger } from '../shared/logger';
import type { DbRepository } from '../store/DbRepository';
import * as s from '../store/schema';
import type { Answer, SaveInput } from '../store/schema';
import { dayTextToIso, formatLocalDay } from '../shared/dates/day-text';
import { parseIsoInstant } from '../shared/dates/iso-date';
import { END_DATE_QUESTION, sameText, START_DATE_QUESTION } from '../shared/progress-rules';
import { generateUniqueId } from '../shared/ids';
import type { AnswerInput } from '../questionnaires/answer-payloads';
import {
  DEVICE_PLANNING_FIRST_ID,
  firstFreeId,
  MODULE_DATE_FIRST_ID,
  REBUILT_PLANNING_FIRST_ID,
} from './calendar-ids';

export const PLANNING_TYPE = 'Pianificazione';

export interface AnswerSender {
  saveAnswers(records: readonly AnswerInput[]): Promise<void>;
}

export interface LoggedUserSource {
  getLoggedUser(): { data?: { id?: number | string | null } | null } | null | undefined;
}

export interface CalendarServiceDeps {
  repository: DbRepository;
  answers: AnswerSender;
  session: LoggedUserSource;
  logger?: Logger;
  clock?: () => Date;
}

/** The members of the data download that the rebuild reads. */
interface DownloadedPointOfSale {
  id?: unknown;
  id_campagna?: unknown;
  id_negozio?: unknown;
  nome?: unknown;
  indirizzo?: unknown;
  comune?: unknown;
  provincia?: unknown;
  cap?: unknown;
  rientro_dati?: { date?: unknown } | null;
}

export type Instant = Date | string | number;

/** A planning that cannot be saved for what the local data lacks; its message is for the user. */
export class PlanningRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlanningRefusedError';
  }
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : value == null ? '' : String(value);

function toInstant(value: Instant, what: string): Date {
  const date =
    value instanceof Date ? value : typeof value === 'number' ? new Date(value) : parseIsoInstant(value);
  if (!date || Number.isNaN(date.getTime())) throw new Error(`Data non valida per ${what}: ${String(value)}`);
  return date;
}

function payloadOf(response: unknown): { campagne: unknown[]; puntivendita: unknown[] } {
  const data = (response as { data?: Record<string, unknown> } | null)?.data;
  return {
    campagne: Array.isArray(data?.campagne) ? data.campagne : [],
    puntivendita: Array.isArray(data?.puntivendita) ? data.puntivendita : [],
  };
}

export class CalendarService {
  /** Next id for a planning made on the device; lives in memory only. */
  idCounter = DEVICE_PLANNING_FIRST_ID;
  /** Grows with every entry saved on the device, so a screen can tell its list is stale. */
  revision = 0;
  private readonly repository: DbRepository;
  private readonly logger: Logger;
  private readonly clock: () => Date;

  constructor(private readonly deps: CalendarServiceDeps) {
    this.repository = deps.repository;
    this.logger = deps.logger ?? consoleLogger;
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
    return typeof value === 'string' && value.trim() !== '' && parseIsoInstant(value) !== null;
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
   * and marked for upload, then sent without waiting.
   */
  saveCalendar(campaignId: number, pointOfSaleId: number, dayFrom: Instant, dayTo: Instant): void {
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

    this.repository.update(() => {
      // Stored first, so a failed send leaves the planning for the next synchronisation.
      for (const { questionId, record } of answers) {
        const pending: SaveInput<'Answer'> = { ...record, needsUpload: true };
        this.repository.appendAnswer(questionId, pending);
      }
      const id = firstFreeId(this.idCounter, this.maxCalendarId());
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
    this.revision += 1;

    this.deps.answers.saveAnswers(answers.map((a) => a.record)).catch((error: unknown) => {
      this.logger.warn(
        'Planning answers not sent, kept for the next synchronisation:',
        error instanceof Error ? error.message : error,
      );
    });
  }

  /** Module-date entries from the download; joins the open transaction. */
  retrieveAndSaveHostessCalendarsInTransaction(response: unknown): void {
    const { campagne, puntivendita } = payloadOf(response);
    const names = new Map<unknown, string>();
    for (const c of campagne) {
      const campaign = c as { id?: unknown; nome_campagna?: unknown };
      if (!names.has(campaign.id)) names.set(campaign.id, text(campaign.nome_campagna));
    }
    let counter = firstFreeId(MODULE_DATE_FIRST_ID, this.maxCalendarId());
    const entries: SaveInput<'Calendar'>[] = [];
    for (const element of puntivendita) {
      const pos = element as DownloadedPointOfSale;
      const dates = pos?.rientro_dati?.date;
      if (!Array.isArray(dates) || dates.length === 0) continue;
      for (const entry of dates as Array<{ data?: unknown; tipo?: unknown } | null>) {
        const data = typeof entry?.data === 'string' ? entry.data : null;
        const instant = this.isValidDate(data) ? parseIsoInstant(data) : null;
        entries.push({
          id: counter++,
          addressStreet: text(pos.indirizzo),
          addressCity: text(pos.comune),
          addressCap: text(pos.cap),
          addressDistrict: text(pos.provincia),
          campaignName: names.get(pos.id_campagna) ?? '',
          dayFrom: instant ? instant.toISOString() : undefined,
          storeName: text(pos.nome),
          storeId: typeof pos.id_negozio === 'number' ? pos.id_negozio : 0,
          type: text(entry?.tipo),
        });
      }
    }
    this.repository.save('Calendar', entries);
  }

  /** Planning entries from the stored planning answers; joins the open transaction. */
  retrieveAndSaveOperatorsCalendarsInTransaction(_response?: unknown): void {
    const db = this.repository.getRepository().db;
    let counter = firstFreeId(REBUILT_PLANNING_FIRST_ID, this.maxCalendarId());
    const surveys = db
      .select()
      .from(s.Survey)
      .where(eq(s.Survey.pianificazione_allestimento, 1))
      .orderBy(asc(s.Survey.id))
      .all();
    const points = new Map<number, s.PointOfSale | undefined>();
    const pointOfSale = (id: number) => {
      if (!points.has(id)) points.set(id, this.repository.find('PointOfSale', id));
      return points.get(id);
    };
    const given = (surveyId: number, questionId: number): Answer[] =>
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
        .all();

    const entries: SaveInput<'Calendar'>[] = [];
    for (const survey of surveys) {
      const campaign =
        survey.id_campagna == null ? undefined : this.repository.find('Campaigns', survey.id_campagna);
      const start = this.dateQuestion(survey.id, START_DATE_QUESTION);
      if (!start) continue;
      const end = this.dateQuestion(survey.id, END_DATE_QUESTION);
      // The first end answer of each point of sale, read once per questionnaire.
      const endByPos = new Map<number, Answer>();
      if (end) {
        for (const answer of given(survey.id, end.id)) {
          if (!endByPos.has(answer.id_puntovendita)) endByPos.set(answer.id_puntovendita, answer);
        }
      }
      for (const answer of given(survey.id, start.id)) {
        const pos = pointOfSale(answer.id_puntovendita);
        const endAnswer = endByPos.get(answer.id_puntovendita);
        entries.push({
          id: counter++,
          addressStreet: text(pos?.indirizzo),
          addressCity: text(pos?.comune),
          addressCap: text(pos?.cap),
          addressDistrict: text(pos?.provincia),
          campaignName: campaign ? campaign.nome_campagna : undefined,
          dayFrom: dayTextToIso(answer.risposta),
          dayTo: endAnswer ? dayTextToIso(endAnswer.risposta) : '',
          storeName: pos ? pos.nome : undefined,
          storeId: pos ? pos.id_negozio : undefined,
          type: PLANNING_TYPE,
        });
      }
    }
    this.repository.save('Calendar', entries);
  }
}
