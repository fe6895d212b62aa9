// Read-only queries behind the survey screen and the module archive. Every call reads the
// current user's database afresh; nothing is kept here.
import type { DbRepository } from '../store/DbRepository';
import type { Module, ModuleAnswer, Question, Survey } from '../store/schema';

/** A whole number usable as a key; anything else matches no record. */
function isKeyNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

export class SurveyService {
  constructor(private readonly repository: DbRepository) {}

  /** The questionnaire's questions, hidden ones included, in stored order. */
  getQuestions(surveyId: number): Question[] {
    if (!isKeyNumber(surveyId)) return [];
    return this.repository.findAll('Question', { filters: { id_questionario: surveyId } }).toArray();
  }

  getSurvey(surveyId: number): Survey | undefined {
    if (!isKeyNumber(surveyId)) return undefined;
    return this.repository.find('Survey', surveyId);
  }

  /** The module with this key; a missing or empty key finds nothing (not a keyless record). */
  getModule(key: string): Module | undefined {
    if (typeof key !== 'string' || key === '') return undefined;
    return this.repository.find('Module', key);
  }

  /** The modules of a questionnaire filled in at one point of sale (its `PointOfSale.id`). */
  getModules(surveyId: number, pointOfSaleId: number): Module[] {
    if (!isKeyNumber(surveyId) || !isKeyNumber(pointOfSaleId)) return [];
    return this.repository
      .findAll('Module', { filters: { id_questionario: surveyId, id_puntovendita: pointOfSaleId } })
      .toArray();
  }

  /**
   * The answers to one question of the module the server numbered `moduleNumber`. A module not
   * yet numbered (its key read as a number gives NaN) has none: it must not match the answers
   * of every other unnumbered module.
   */
  getModuleAnswer(moduleNumber: number, questionId: number): ModuleAnswer[] {
    if (!isKeyNumber(moduleNumber) || !isKeyNumber(questionId)) return [];
    return this.repository
      .findAll('ModuleAnswer', {
        filters: { id_modulo_rientro_dati: moduleNumber, id_domanda: questionId },
      })
      .toArray();
  }
}
