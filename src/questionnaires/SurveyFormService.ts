// What the survey screen reads into its form and writes before it hands the answers to the
// answer service: stored answers into form values, the local write of a questionnaire's answers,
// the records of a module save, and a failed module kept on the device for the synchronisation.
import { equals, or } from '../store/conditions';
import type { DbRepository } from '../store/DbRepository';
import type { ChangedFormAnswer, NewFormAnswer } from '../store/form-answer-steps';
import * as s from '../store/schema';
import type { Answer, Module, ModuleAnswer, Question, SaveInput, Survey } from '../store/schema';
import { generateLocalModuleKey, generateUniqueId, isServerModuleKey } from '../shared/ids';
import type { ModuleAnswerInput, ModuleInput } from './answer-payloads';
import type { SurveyService } from './SurveyService';

/** The answer text shown in each question's field, by question id. */
export type SurveyValues = Readonly<Record<number, string>>;

export interface SurveyForm {
  survey: Survey | undefined;
  questions: Question[];
  values: SurveyValues;
  /** The module being edited; none for a questionnaire answered once or a new module. */
  currentModule: Module | undefined;
  /** The point of sale already has modules of this questionnaire. */
  hasModules: boolean;
}

export interface SurveyFormDeps {
  repository: DbRepository;
  surveys: SurveyService;
  clock?: () => Date;
  /** Keys of answers made on the device. */
  newId?: (now: number) => string;
}

/** A questionnaire answered once per point of sale; any other `plugin` means a data-return module. */
export const isPluginSurvey = (survey: Pick<Survey, 'plugin'> | undefined): boolean => survey?.plugin === 1;

/** The history id as the screen holds it: a whole number, anything else means a new module. */
export function readHistoryId(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

/** Whether the `questionari_locked` text of a point of sale lists the questionnaire. */
export function isLockedIn(lockedText: string | null | undefined, surveyId: string): boolean {
  if (typeof lockedText !== 'string') return false;
  let parsed: unknown;
  try {
    parsed = JSON.parse(lockedText);
  } catch {
    return false;
  }
  return Array.isArray(parsed) && parsed.some((element) => String(element) === surveyId);
}

function valuesOf(answers: ReadonlyMap<number, { risposta: string | null }>): SurveyValues {
  const values: Record<number, string> = {};
  for (const [questionId, answer] of answers) {
    if (typeof answer.risposta === 'string' && answer.risposta !== '') values[questionId] = answer.risposta;
  }
  return values;
}

/** What a module save starts from: the form as filled, and the module it continues, if any. */
export interface ModuleSave {
  survey: Survey;
  storeId: number;
  historyId: number | null;
  currentModule: Module | undefined;
  userName: string | null | undefined;
  questions: readonly Question[];
  values: SurveyValues;
}

export class SurveyFormService {
  private readonly repository: DbRepository;
  private readonly surveys: SurveyService;
  private readonly clock: () => Date;
  private readonly newId: (now: number) => string;

  constructor(deps: SurveyFormDeps) {
    this.repository = deps.repository;
    this.surveys = deps.surveys;
    this.clock = deps.clock ?? (() => new Date());
    this.newId = deps.newId ?? ((now) => generateUniqueId(now));
  }

  /** Survey, questions and the form values for a questionnaire, or for one module of it. */
  loadForm(surveyId: number, storeId: number, historyId: number | null): SurveyForm {
    const survey = this.surveys.getSurvey(surveyId);
    const questions = this.surveys.getQuestions(surveyId);
    if (isPluginSurvey(survey)) {
      return {
        survey,
        questions,
        values: this.pluginValues(surveyId, storeId),
        currentModule: undefined,
        hasModules: false,
      };
    }
    const hasModules = this.surveys.getModules(surveyId, storeId).length > 0;
    if (historyId === null) return { survey, questions, values: {}, currentModule: undefined, hasModules };
    const currentModule = this.surveys.getModule(String(historyId));
    return {
      survey,
      questions,
      values: valuesOf(this.moduleAnswers(historyId, currentModule)),
      currentModule,
      hasModules,
    };
  }

  /**
   * The values of a stored module as its answers give them. After a save they hold what was
   * stored (a photo's server path rather than the device file it was sent from).
   */
  moduleValues(module: Module): SurveyValues {
    return valuesOf(this.moduleAnswers(Number(module.id), module));
  }

  /** The values of a questionnaire as its stored answers give them (the texts alone are read). */
  pluginValues(surveyId: number, storeId: number): SurveyValues {
    const first = new Map<number, { risposta: string | null }>();
    for (const row of this.repository.getSurveyAnswerTextsAt(surveyId, storeId)) {
      if (!first.has(row.questionId)) first.set(row.questionId, row);
    }
    return valuesOf(first);
  }

  /** The point of sale a save is for. */
  findPointOfSale(storeId: number): s.PointOfSale | undefined {
    return this.repository.find('PointOfSale', storeId);
  }

  /** Whether saving these values hands any answer on: one to write, or one already stored. */
  hasAnswersToSend(
    questions: readonly Question[],
    values: SurveyValues,
    surveyId: number,
    storeId: number,
  ): boolean {
    return (
      questions.some((q) => Object.prototype.hasOwnProperty.call(values, q.id)) ||
      this.pluginAnswersToSend(surveyId, storeId).length > 0
    );
  }

  /** Whether the point of sale holds the questionnaire as locked (validated). */
  isLocked(storeId: number, surveyId: string): boolean {
    return isLockedIn(this.repository.find('PointOfSale', storeId)?.questionari_locked, surveyId);
  }

  /** Each question's stored answer: the first of its list at this point of sale. */
  storedAnswers(surveyId: number, storeId: number): Map<number, Answer> {
    const byQuestion = new Map<number, Answer>();
    for (const { questionId, answer } of this.repository.getSurveyAnswersAt(surveyId, storeId)) {
      if (!byQuestion.has(questionId)) byQuestion.set(questionId, answer);
    }
    return byQuestion;
  }

  /**
   * Each question's answer in a module: the first by key among those with the module's server
   * number, or, for a module the server has not numbered yet, those filed under its own key.
   */
  moduleAnswers(moduleNumber: number, module: Module | undefined): Map<number, ModuleAnswer> {
    const byNumber = equals(s.ModuleAnswer.id_modulo_rientro_dati, moduleNumber);
    const condition =
      module?.id != null ? or(byNumber, equals(s.ModuleAnswer.id_modulo, module.id)) : byNumber;
    const byQuestion = new Map<number, ModuleAnswer>();
    for (const answer of this.repository.findAll('ModuleAnswer').where(condition)) {
      if (answer.id_domanda !== null && !byQuestion.has(answer.id_domanda))
        byQuestion.set(answer.id_domanda, answer);
    }
    return byQuestion;
  }

  /**
   * One write: a new answer, linked to its question, for each question with a value and no stored
   * answer; the new value on each stored answer that differs. Both are marked for upload. It runs
   * where the engine lives, in a few statements, so the screen keeps drawing meanwhile.
   */
  async writePluginAnswers(
    questions: readonly Question[],
    values: SurveyValues,
    place: { surveyId: number; storeId: number; userId: number | null },
  ): Promise<void> {
    const now = this.clock();
    const stamp = now.toISOString();
    const stored = this.storedAnswers(place.surveyId, place.storeId);
    const created: NewFormAnswer[] = [];
    const changed: ChangedFormAnswer[] = [];
    const keys = new Set<string>();
    for (const question of questions) {
      if (!Object.prototype.hasOwnProperty.call(values, question.id)) continue;
      const value = values[question.id] ?? '';
      const answer = stored.get(question.id);
      if (answer) {
        if (answer.risposta !== value) changed.push({ id: answer.id, risposta: value, data_modifica: stamp });
        continue;
      }
      let id = this.newId(now.getTime());
      while (keys.has(id)) id = this.newId(now.getTime());
      keys.add(id);
      created.push({
        questionId: question.id,
        answer: {
          id,
          id_risposta: 0,
          id_domanda: question.id,
          id_questionario: question.id_questionario ?? 0,
          id_campagna: question.id_campagna ?? 0,
          tipo: question.tipo ?? 0,
          id_puntovendita: place.storeId,
          id_utente: place.userId ?? 0,
          chiave: question.chiave ?? '',
          risposta: value,
          id_file: 0,
          data_modifica: stamp,
          needsUpload: true,
        },
      });
    }
    await this.repository.writeFormAnswers(created, changed);
  }

  /** The stored answer of every question of the questionnaire that has one, in question order. */
  pluginAnswersToSend(surveyId: number, storeId: number): Answer[] {
    const stored = this.storedAnswers(surveyId, storeId);
    return this.surveys
      .getQuestions(surveyId)
      .map((question) => stored.get(question.id))
      .filter((answer): answer is Answer => answer !== undefined);
  }

  /** The module and one answer per question, hidden ones included, as a save sends them. */
  buildModuleSave(input: ModuleSave): { module: ModuleInput; answers: ModuleAnswerInput[] } {
    const { survey, storeId, historyId, currentModule, questions, values } = input;
    const now = this.clock();
    const stamp = now.toISOString();
    // A device key (negative) is no server number.
    const serverNumber =
      currentModule?.id_modulo_rientro_dati ?? (historyId !== null && historyId > 0 ? historyId : null);
    const module: ModuleInput = {
      // The module's other fields (article, channel, write permission) travel with it unchanged.
      ...(currentModule ?? {}),
      // A new module gets its device key here, once: it is the Idempotency-Key of every send of
      // this save, and the key it is kept under, so a resend names the module the server made.
      id: currentModule?.id ?? generateLocalModuleKey(now.getTime()),
      id_modulo_rientro_dati: serverNumber,
      id_questionario: survey.id,
      id_puntovendita: storeId,
      nome_utente: input.userName ?? '',
      data_modulo: currentModule?.data_modulo ?? stamp,
      data_modifica: stamp,
      needsUpload: true,
      isDeleted: false,
    };
    const predecessors =
      currentModule?.id != null
        ? this.moduleAnswers(Number(currentModule.id), currentModule)
        : new Map<number, ModuleAnswer>();
    const answers = questions.map((question): ModuleAnswerInput => {
      const before = predecessors.get(question.id);
      const risposta = values[question.id] ?? '';
      const unchanged = before !== undefined && before.risposta === risposta;
      // An answer kept on the device and not sent yet (a photo not uploaded) still has to travel.
      const pending = before?.needsUpload === true;
      return {
        id: before?.id ?? this.newId(now.getTime()),
        id_domanda: question.id,
        id_modulo_rientro_dati: serverNumber,
        id_modulo: module.id ?? null,
        chiave: question.chiave ?? '',
        risposta,
        // An unchanged photo keeps the server's file; a 0 would unlink it there.
        id_file: unchanged ? (before.id_file ?? 0) : 0,
        data_modifica: stamp,
        tipo: question.tipo ?? 0,
        id_campagna: question.id_campagna ?? 0,
        needsUpload: !unchanged || pending,
      };
    });
    return { module, answers };
  }

  /**
   * Stores a module whose sending failed as an offline save stores it: under a device key when the
   * server has not numbered it, it and all its answers marked for upload. Returns the stored module.
   */
  keepModuleForUpload(module: ModuleInput, answers: readonly ModuleAnswerInput[]): Module {
    const now = this.clock().getTime();
    const kept: ModuleInput = { ...module, needsUpload: true, isDeleted: false };
    if (kept.id == null || kept.id === '') kept.id = generateLocalModuleKey(now);
    if (!isServerModuleKey(kept.id)) kept.id_modulo_rientro_dati = null;
    const keptAnswers = answers.map((answer) => ({
      ...answer,
      id: answer.id ?? this.newId(now),
      id_modulo: kept.id,
      id_modulo_rientro_dati: kept.id_modulo_rientro_dati ?? null,
      needsUpload: true,
    }));
    this.repository.update(() => {
      this.repository.save('Module', kept as SaveInput<'Module'>);
      this.repository.save('ModuleAnswer', keptAnswers as SaveInput<'ModuleAnswer'>[]);
    });
    return this.repository.find('Module', kept.id) as Module;
  }

  /** Keys of the modules of a questionnaire at a point of sale. */
  moduleKeys(surveyId: number, storeId: number): Set<string> {
    return new Set(
      this.surveys
        .getModules(surveyId, storeId)
        .map((m) => m.id)
        .filter((id): id is string => id !== null),
    );
  }

  /** The one module that a save has just stored under a key not among `before`, if exactly one. */
  findNewModule(surveyId: number, storeId: number, before: ReadonlySet<string>): Module | undefined {
    const added = this.surveys
      .getModules(surveyId, storeId)
      .filter((m) => m.id !== null && !before.has(m.id));
    return added.length === 1 ? added[0] : undefined;
  }
}
