// The two saves of the survey screen, each one flow with one outcome: a questionnaire's answers
// (local write, send, read back) and a data-return module (build, send, find the module stored, or
// keep it on the device for the synchronisation).
import type { Position } from '../platform/location/types';
import type { Logger } from '../shared/logger';
import { isOutOfSpace, outOfSpaceFailure } from '../shared/out-of-space';
import { isWorkFailure, type WorkFailure } from '../shared/WorkFailure';
import type { Module, Question } from '../store/schema';
import type { AnswerService } from './AnswerService';
import { SentNotStored } from './ModuleUploader';
import type { ModuleSave, SurveyFormService, SurveyValues } from './SurveyFormService';
import type { SurveyService } from './SurveyService';

/**
 * Asked once the position is known, before anything is written: false leaves everything as it was
 * (the user is far from the point of sale and chose not to save).
 */
export type ConfirmPlace = (position: Position | null) => Promise<boolean>;

/**
 * `failure` is the sender's WorkFailure; none for a fault of the device's own, whose detail goes to
 * the log only. `failure.kept` says that its text already tells the work waits on the device.
 */
export type SurveySaveOutcome =
  /** The user chose not to save here: nothing written. */
  | { kind: 'cancelled' }
  /** Stored, and sent (`sent`) or kept to go by itself when the signal returns. */
  | { kind: 'saved'; sent: boolean; values: SurveyValues; module?: Module }
  /** Sending failed; the work is stored on the device, marked for upload. */
  | { kind: 'kept-for-upload'; failure?: WorkFailure; values?: SurveyValues; module?: Module }
  /** The server refused the work for good: it waits apart with the server's message. */
  | { kind: 'set-aside'; failure: WorkFailure; values?: SurveyValues }
  /** The server refused the module and nothing of it was kept: the form still holds it. */
  | { kind: 'refused'; failure: WorkFailure }
  /**
   * The server has the module, but the device could not store it (`failure`: why, none for a fault
   * of the device's own); the next synchronisation brings it. `module` is the server's, for the
   * form to go on editing it: a second save updates it instead of making another.
   */
  | { kind: 'sent-not-stored'; failure?: WorkFailure; values: SurveyValues; module: Module }
  /** Nothing of this save was stored (no room, a fault of the device): the form still holds it. */
  | { kind: 'failed-locally'; failure?: WorkFailure };

export interface AnswersSave {
  surveyId: number;
  storeId: number;
  userId: number | null;
  questions: readonly Question[];
  values: SurveyValues;
}

export type { ModuleSave };

export interface SurveySaveDeps {
  forms: SurveyFormService;
  answers: AnswerService;
  surveys: SurveyService;
  logger: Logger;
}

/** The failure as the sender typed it; none for an untyped fault. */
function workFailureOf(error: unknown): WorkFailure | undefined {
  if (isWorkFailure(error)) return error;
  if (isOutOfSpace(error)) return outOfSpaceFailure(error);
  return undefined;
}

export class SurveySaveService {
  constructor(private readonly deps: SurveySaveDeps) {}

  /** A questionnaire answered once per point of sale: written on the device first, then sent. */
  async saveAnswers(input: AnswersSave, confirmPlace: ConfirmPlace): Promise<SurveySaveOutcome> {
    const { forms, answers, logger } = this.deps;
    const { surveyId, storeId, questions, values } = input;
    let written = false;
    try {
      const at = await answers.positionBeforeAnswers(
        forms.hasAnswersToSend(questions, values, surveyId, storeId),
      );
      if (!(await confirmPlace(at.position))) return { kind: 'cancelled' };
      await forms.writePluginAnswers(questions, values, { surveyId, storeId, userId: input.userId });
      written = true;
      const sent = await answers.saveAnswers(
        forms.pluginAnswersToSend(surveyId, storeId),
        at.forSave ? { position: at.position } : undefined,
      );
      return { kind: 'saved', sent: sent === 'sent', values: forms.pluginValues(surveyId, storeId) };
    } catch (error) {
      logger.warn('Survey save failed', error);
      const failure = workFailureOf(error);
      if (!written) return { kind: 'failed-locally', failure };
      // What the local write stored stays there, marked for upload.
      const stored = this.readBack(() => forms.pluginValues(surveyId, storeId));
      if (failure?.kind === 'refused' && failure.setAsideKey !== undefined) {
        return { kind: 'set-aside', failure, values: stored };
      }
      return { kind: 'kept-for-upload', failure, values: stored };
    }
  }

  /** A data-return module: sent with its answers, or kept on the device when sending fails. */
  async saveModule(input: ModuleSave, confirmPlace: ConfirmPlace): Promise<SurveySaveOutcome> {
    const { forms, answers, surveys, logger } = this.deps;
    const surveyId = input.survey.id;
    const { storeId } = input;
    let before: ReadonlySet<string> = new Set();
    let built: ReturnType<SurveyFormService['buildModuleSave']> | undefined;
    try {
      before = forms.moduleKeys(surveyId, storeId);
      const draft = forms.buildModuleSave(input);
      const at = await answers.positionBeforeModule(draft.answers);
      if (!(await confirmPlace(at.position))) return { kind: 'cancelled' };
      built = draft;
      const sent = await answers.saveModule(
        built.module,
        built.answers,
        at.forSave ? { position: at.position } : undefined,
      );
      const module =
        forms.findNewModule(surveyId, storeId, before) ??
        (built.module.id ? surveys.getModule(built.module.id) : undefined);
      // The form takes what was stored: a photo sent is the server's path now, so the next save
      // sends it unchanged instead of uploading the device file again.
      const values = module ? forms.moduleValues(module) : input.values;
      return { kind: 'saved', sent: sent === 'sent', values, module };
    } catch (error) {
      logger.warn('Module save failed', error);
      if (error instanceof SentNotStored) {
        return {
          kind: 'sent-not-stored',
          failure: workFailureOf(error.cause),
          values: input.values,
          module: error.module as Module,
        };
      }
      const failure = workFailureOf(error);
      if (failure?.kept) {
        const module = this.readBack(() => forms.findNewModule(surveyId, storeId, before));
        return { kind: 'kept-for-upload', failure, values: input.values, module };
      }
      if (failure?.kind === 'refused' && failure.setAsideKey !== undefined) {
        return { kind: 'set-aside', failure };
      }
      // Sending the same module again cannot mend a refusal: it is not kept.
      if (failure?.kind === 'refused') return { kind: 'refused', failure };
      if (built) {
        try {
          const module = forms.keepModuleForUpload(built.module, built.answers);
          return { kind: 'kept-for-upload', failure, values: input.values, module };
        } catch (keepError) {
          logger.error('Module could not be kept on the device', keepError);
        }
      }
      return { kind: 'failed-locally', failure };
    }
  }

  /** A read after a failed save: when it fails too, the form keeps what it holds. */
  private readBack<T>(read: () => T): T | undefined {
    try {
      return read();
    } catch (error) {
      this.deps.logger.error('Saved work not read back', error);
      return undefined;
    }
  }
}
