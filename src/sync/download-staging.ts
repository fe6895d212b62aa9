// The whole replacement of a download worked out in memory before anything is written: every table
// as the row path (`_storeDownload`, one save per element) would leave it, the answer links and the
// calendar entries included. The bulk path then writes these rows in one unit.
import type { SqliteBatchStep } from '../platform/sqlite/types';
import { insertRowsSteps, linkAnswersByQuestionSteps, replaceAllDataSteps } from '../store/bulk-statements';
import type {
  Answer,
  Campaigns,
  PointOfSale,
  QuestionFields,
  RecordTypeName,
  SaveInput,
  Survey,
} from '../store/schema';
import { StagedTable } from '../store/StagedTable';
import type { DownloadListName, DownloadResponse } from './download';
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
import { ModuleDateNumbering, type DownloadedDateEntry } from './ModuleDateNumbering';

type Tables = { readonly [N in RecordTypeName]: StagedTable<N> };

export interface StagedDownload {
  readonly tables: Tables;
  /** The questions whose `answers` lists are set, in the order the row path links them. */
  readonly questionIds: readonly number[];
}

/** The records a rebuild of the calendar reads, and where its entries go. */
export interface StagedCalendarTarget {
  planningSurveys(): Survey[];
  questionsOf(surveyId: number): QuestionFields[];
  givenAnswers(surveyId: number, questionId: number): Answer[];
  pointOfSale(id: number): PointOfSale | undefined;
  campaign(id: number): Campaigns | undefined;
  maxCalendarId(): number | null;
  saveCalendars(entries: SaveInput<'Calendar'>[]): void;
}

export interface CalendarStager {
  rebuildCalendars(response: DownloadResponse, target: StagedCalendarTarget): void;
}

function emptyTables(): Tables {
  return {
    Campaigns: new StagedTable('Campaigns'),
    PointOfSale: new StagedTable('PointOfSale'),
    Survey: new StagedTable('Survey'),
    Question: new StagedTable('Question'),
    Answer: new StagedTable('Answer'),
    Article: new StagedTable('Article'),
    Module: new StagedTable('Module'),
    ModuleAnswer: new StagedTable('ModuleAnswer'),
    ModuleDate: new StagedTable('ModuleDate'),
    Assortment: new StagedTable('Assortment'),
    Calendar: new StagedTable('Calendar'),
    Document: new StagedTable('Document'),
  };
}

const byNumber = (a: { id: number }, b: { id: number }) => a.id - b.id;

function pushTo<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

/** The staged records as the calendar rebuild reads them from the database. */
function calendarTarget(t: Tables): StagedCalendarTarget {
  let questions: Map<number | null, QuestionFields[]> | null = null;
  let answersByQuestion: Map<number, string[]> | null = null;
  return {
    planningSurveys: () =>
      t.Survey.records()
        .filter((survey) => survey.pianificazione_allestimento === 1)
        .sort(byNumber),
    questionsOf: (surveyId) => {
      if (!questions) {
        questions = new Map();
        for (const q of t.Question.records().sort(byNumber)) pushTo(questions, q.id_questionario, q);
      }
      return questions.get(surveyId) ?? [];
    },
    givenAnswers: (surveyId, questionId) => {
      answersByQuestion ??= answerIdsByQuestion(t);
      const given: Answer[] = [];
      // The engine's order of downloaded ids, digits only: the default sort's.
      for (const id of (answersByQuestion.get(questionId) ?? []).slice().sort()) {
        const answer = t.Answer.find(id);
        if (
          answer &&
          answer.id_questionario === surveyId &&
          answer.risposta != null &&
          answer.risposta !== ''
        ) {
          given.push(answer);
        }
      }
      return given;
    },
    pointOfSale: (id) => t.PointOfSale.find(id),
    campaign: (id) => t.Campaigns.find(id),
    maxCalendarId: () => {
      let max: number | null = null;
      for (const id of t.Calendar.column('id'))
        if (typeof id === 'number' && (max === null || id > max)) max = id;
      return max;
    },
    saveCalendars: (entries) => void t.Calendar.addAll(entries as Record<string, unknown>[]),
  };
}

/** Every answer id by `id_domanda`, in storage order. */
function answerIdsByQuestion(t: Tables): Map<number, string[]> {
  const ids = t.Answer.column('id') as string[];
  const questions = t.Answer.column('id_domanda') as number[];
  const byQuestion = new Map<number, string[]>();
  ids.forEach((id, i) => pushTo(byQuestion, questions[i]!, id));
  return byQuestion;
}

/**
 * Every change of the download applied, in the order `_storeDownload` stores the lists: the steps,
 * each short enough to run between two frames of the screen. `consume`: each list the rest no
 * longer reads is emptied in `response` once staged, so its elements can go while the others are
 * staged (for a response of the caller's own).
 */
function stagingSteps(
  response: DownloadResponse,
  calendar: CalendarStager,
  t: Tables,
  consume: boolean,
  out: { questionIds: number[] },
): (() => void)[] {
  const data = response.data;
  const numbering = new ModuleDateNumbering();
  const staged = (name: DownloadListName): void => {
    if (consume) data[name] = [];
  };
  // One element at a time: each record dies young instead of a whole list of them living on.
  return [
    () => {
      for (const el of data.files) t.Document.add(documentRecord(el));
      staged('files');
      const campaignsWithDocuments = new Set<unknown>(t.Document.column('id_campagna'));
      for (const el of data.campagne) t.Campaigns.add(campaignRecord(el, campaignsWithDocuments));
      for (const el of data.puntivendita) {
        t.PointOfSale.add(pointOfSaleRecord(el));
        const extra = el.rientro_dati as { date?: DownloadedDateEntry[] } | null | undefined;
        t.ModuleDate.addAll(numbering.rowsFor(keyOf(el.id) as number, extra?.date));
      }
      for (const el of data.questionari) t.Survey.add(surveyRecord(el));
      staged('questionari');
    },
    () => {
      const ids = t.PointOfSale.column('id');
      const campaigns = t.PointOfSale.column('id_campagna');
      const campaignOfPointOfSale = new Map<unknown, unknown>(ids.map((id, i) => [id, campaigns[i]]));
      for (const el of data.risposte) t.Answer.add(answerRecord(el, campaignOfPointOfSale));
      staged('risposte');
    },
    () => {
      // Not a field of the table: `answers` is left out of the rows and linked below.
      t.Question.addAll(data.domande);
      out.questionIds = [...new Set(data.domande.map((el) => keyOf(el.id) as number))];
      staged('domande');
      t.Article.addAll(data.articoli);
      staged('articoli');
      for (const el of data.assortimenti) t.Assortment.add(assortmentRecord(el));
      staged('assortimenti');
      for (const el of data.rientro_dati_moduli) t.Module.add(moduleRecord(el));
      staged('rientro_dati_moduli');
      for (const el of data.rientro_dati_moduli_risposte) t.ModuleAnswer.add(moduleAnswerRecord(el));
      staged('rientro_dati_moduli_risposte');
    },
    () => {
      // The module dates of the calendar read the campaigns and points of sale as downloaded.
      calendar.rebuildCalendars(response, calendarTarget(t));
      staged('campagne');
      staged('puntivendita');
    },
  ];
}

/** Every change of the download applied, in the order `_storeDownload` stores the lists. */
export function stageDownload(
  response: DownloadResponse,
  calendar: CalendarStager,
  consume = false,
): StagedDownload {
  const t = emptyTables();
  const out = { questionIds: [] as number[] };
  for (const step of stagingSteps(response, calendar, t, consume, out)) step();
  return { tables: t, questionIds: out.questionIds };
}

/** `stageDownload`, giving the screen a turn between its steps. */
export async function stageDownloadGivingWay(
  response: DownloadResponse,
  calendar: CalendarStager,
  giveWay: () => Promise<void>,
  consume = false,
): Promise<StagedDownload> {
  const t = emptyTables();
  const out = { questionIds: [] as number[] };
  for (const step of stagingSteps(response, calendar, t, consume, out)) {
    step();
    await giveWay();
  }
  return { tables: t, questionIds: out.questionIds };
}

/** Every table replaced by an empty one, then every staged row and link written: the statements of one unit. */
export function replacementSteps(staged: StagedDownload): SqliteBatchStep[] {
  const { before, after } = replaceAllDataSteps();
  const steps: SqliteBatchStep[] = [...before];
  for (const table of Object.values(staged.tables)) steps.push(...insertRowsSteps(table));
  steps.push(...linkSteps(staged));
  steps.push(...after);
  return steps;
}

function linkSteps(staged: StagedDownload) {
  const answers = staged.tables.Answer;
  return linkAnswersByQuestionSteps(staged.questionIds, {
    ids: answers.column('id'),
    questions: answers.column('id_domanda'),
  });
}

/** The rows the unit writes, links included. */
export function stagedRowCount(staged: StagedDownload): number {
  let rows = 0;
  for (const step of linkSteps(staged)) rows += step.rows.length;
  for (const table of Object.values(staged.tables)) rows += table.size;
  return rows;
}
