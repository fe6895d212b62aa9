// The calendar entries a synchronisation rebuilds: module dates from the download, plannings from the
// stored planning answers. The records come from the database, or from the rows a bulk store is about
// to write: one computation for both.
import type { Answer, Campaigns, PointOfSale, QuestionFields, SaveInput, Survey } from '../store/schema';
import { dayTextToIso } from '../shared/dates/day-text';
import { parseIsoDayOrInstant, parseIsoInstant } from '../shared/dates/iso-date';
import { END_DATE_QUESTION, sameText, START_DATE_QUESTION } from '../shared/progress-rules';

export const PLANNING_TYPE = 'Pianificazione';

/** The stored records the planning entries are built from. */
export interface PlanningRecords {
  /** Questionnaires with `pianificazione_allestimento` 1, by ascending id. */
  planningSurveys(): Survey[];
  /** The questions of a questionnaire, by ascending id. */
  questionsOf(surveyId: number): QuestionFields[];
  /** Answers to the question in the questionnaire whose text is neither nothing nor empty, by ascending id. */
  givenAnswers(surveyId: number, questionId: number): Answer[];
  pointOfSale(id: number): PointOfSale | undefined;
  campaign(id: number): Campaigns | undefined;
}

/** The members of the data download that the module-date rebuild reads. */
interface DownloadedPointOfSale {
  id_campagna?: unknown;
  id_negozio?: unknown;
  nome?: unknown;
  indirizzo?: unknown;
  comune?: unknown;
  provincia?: unknown;
  cap?: unknown;
  rientro_dati?: { date?: unknown } | null;
}

export const text = (value: unknown): string =>
  typeof value === 'string' ? value : value == null ? '' : String(value);

/** True for a non-blank ISO 8601 date or date-time. */
export function isValidIsoDate(value: string | null | undefined): boolean {
  return typeof value === 'string' && value.trim() !== '' && parseIsoInstant(value) !== null;
}

function payloadOf(response: unknown): { campagne: unknown[]; puntivendita: unknown[] } {
  const data = (response as { data?: Record<string, unknown> } | null)?.data;
  return {
    campagne: Array.isArray(data?.campagne) ? data.campagne : [],
    puntivendita: Array.isArray(data?.puntivendita) ? data.puntivendita : [],
  };
}

/** One entry per date of every point of sale of the download, numbered from `firstId`. */
export function moduleDateEntries(response: unknown, firstId: number): SaveInput<'Calendar'>[] {
  const { campagne, puntivendita } = payloadOf(response);
  const names = new Map<unknown, string>();
  for (const c of campagne) {
    const campaign = c as { id?: unknown; nome_campagna?: unknown };
    if (!names.has(campaign.id)) names.set(campaign.id, text(campaign.nome_campagna));
  }
  let counter = firstId;
  const entries: SaveInput<'Calendar'>[] = [];
  for (const element of puntivendita) {
    const pos = element as DownloadedPointOfSale;
    const dates = pos?.rientro_dati?.date;
    if (!Array.isArray(dates) || dates.length === 0) continue;
    for (const entry of dates as Array<{ data?: unknown; tipo?: unknown } | null>) {
      const data = typeof entry?.data === 'string' ? entry.data : null;
      // A module date without a time is a day: kept at its local midnight, it shows as that day.
      const instant = isValidIsoDate(data) ? parseIsoDayOrInstant(data) : null;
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
  return entries;
}

/** One entry per start-date answer of every planning questionnaire, numbered from `firstId`. */
export function planningEntries(records: PlanningRecords, firstId: number): SaveInput<'Calendar'>[] {
  let counter = firstId;
  const points = new Map<number, PointOfSale | undefined>();
  const pointOfSale = (id: number) => {
    if (!points.has(id)) points.set(id, records.pointOfSale(id));
    return points.get(id);
  };
  const entries: SaveInput<'Calendar'>[] = [];
  for (const survey of records.planningSurveys()) {
    const campaign = survey.id_campagna == null ? undefined : records.campaign(survey.id_campagna);
    const questions = records.questionsOf(survey.id);
    const start = questions.find((q) => sameText(q.domanda, START_DATE_QUESTION));
    if (!start) continue;
    const end = questions.find((q) => sameText(q.domanda, END_DATE_QUESTION));
    // The first end answer of each point of sale, read once per questionnaire.
    const endByPos = new Map<number, Answer>();
    if (end) {
      for (const answer of records.givenAnswers(survey.id, end.id)) {
        if (!endByPos.has(answer.id_puntovendita)) endByPos.set(answer.id_puntovendita, answer);
      }
    }
    for (const answer of records.givenAnswers(survey.id, start.id)) {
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
  return entries;
}
