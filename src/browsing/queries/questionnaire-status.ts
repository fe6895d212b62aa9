import { CLOSING_OUTCOMES, OUTCOME_QUESTION, sameText } from '../../shared/progress-rules';
import { STATUS_COMPLETED, STATUS_TO_COMPLETE } from '../../shared/status';

export type QuestionnaireStatus = typeof STATUS_COMPLETED | typeof STATUS_TO_COMPLETE;

export interface SurveyFacts {
  id: number;
  plugin: number | null;
  esito: number | null;
}

export interface MandatoryQuestion {
  id: number;
  domanda: string | null;
}

/**
 * What the status of one store's questionnaires depends on, gathered by a few bulk reads.
 * Keys pair two ids as "a:b".
 */
export interface QuestionnaireFacts {
  /** "pointOfSaleId:surveyId" for every stored module. */
  modules: ReadonlySet<string>;
  /** "campaignId:surveyId" -> mandatory questions in their natural order. */
  mandatory: ReadonlyMap<string, readonly MandatoryQuestion[]>;
  /** "questionId:pointOfSaleId" -> that question's linked answers there, in list order. */
  answers: ReadonlyMap<string, readonly (string | null)[]>;
}

export function pairKey(a: number, b: number): string {
  return `${a}:${b}`;
}

function isGiven(risposta: string | null): boolean {
  return (risposta ?? '').trim() !== '';
}

/**
 * Completion of one questionnaire at one point-of-sale record, as the store detail lists it.
 * Unlike the stored progress figures, read-only mandatory questions count, the outcome question
 * is sought among the mandatory ones only, and a module is done once one instance exists.
 */
export function questionnaireStatus(
  survey: SurveyFacts,
  campaignId: number,
  pointOfSaleId: number,
  facts: QuestionnaireFacts,
): QuestionnaireStatus {
  if (survey.plugin !== 1) {
    return facts.modules.has(pairKey(pointOfSaleId, survey.id)) ? STATUS_COMPLETED : STATUS_TO_COMPLETE;
  }
  const mandatory = facts.mandatory.get(pairKey(campaignId, survey.id)) ?? [];
  const answersOf = (question: MandatoryQuestion) =>
    facts.answers.get(pairKey(question.id, pointOfSaleId)) ?? [];
  const allAnswered = mandatory.every((question) => answersOf(question).some(isGiven));
  if (!allAnswered) return STATUS_TO_COMPLETE;
  if (survey.esito === 1) {
    const outcome = mandatory.find((question) => sameText(question.domanda, OUTCOME_QUESTION));
    if (outcome) {
      const answers = answersOf(outcome);
      if (answers.length === 0) return STATUS_TO_COMPLETE;
      const first = (answers[0] ?? '').trim().toUpperCase();
      if (!CLOSING_OUTCOMES.has(first)) return STATUS_TO_COMPLETE;
    }
  }
  return STATUS_COMPLETED;
}
