// The one road by which answers, modules and their photos reach the server.
import type { Position } from '../platform/location/types';
import type { SetAsideRow } from '../store/set-aside-rows';
import type { AnswerInput, ModuleAnswerInput, ModuleInput } from './answer-payloads';
import { AnswerUploader } from './AnswerUploader';
import { ModuleUploader } from './ModuleUploader';
import { getFileObjectFrom, needsPhotoUpload } from './file-object';
import { UploadContext, type AnswerServiceDeps, type SaveOutcome, type SavePosition } from './UploadContext';

export type {
  AnswerServiceDeps,
  PositionProvider,
  ProgressUpdater,
  SaveOutcome,
  SavePosition,
} from './UploadContext';

/** A position already taken for this save by `positionBefore*`: the save does not take another. */
export interface SaveOptions {
  position?: Position | null;
}

const given = (options: SaveOptions | undefined) => options?.position;

/**
 * Failures are WorkFailure values: `missing-position` and passing ones (`transport`, `session`)
 * keep the work on the device marked for upload; `refused` sets it aside with the server's message.
 */
export class AnswerService {
  private readonly ctx: UploadContext;
  private readonly answers: AnswerUploader;
  private readonly modules: ModuleUploader;

  constructor(deps: AnswerServiceDeps) {
    this.ctx = new UploadContext(deps);
    this.answers = new AnswerUploader(this.ctx);
    this.modules = new ModuleUploader(this.ctx);
  }

  get httpClient() {
    return this.ctx.httpClient;
  }

  getFileObjectFrom = getFileObjectFrom;

  /** The position when the permission is granted and a fix comes; nothing otherwise. Never asks. */
  getCurrentPosition(): Promise<Position | null> {
    return this.ctx.currentPosition();
  }

  /** Where the device is before answers are saved; `willSend`: the set to save is not empty. */
  positionBeforeAnswers(willSend: boolean): Promise<SavePosition> {
    return this.ctx.positionBeforeSave(willSend);
  }

  /** Where the device is before a module with these answers is saved. */
  positionBeforeModule(answers: readonly ModuleAnswerInput[]): Promise<SavePosition> {
    return this.ctx.positionBeforeSave(answers.some((a) => needsPhotoUpload(a)));
  }

  /** Sends a set of answers (online) or keeps them to be sent when the signal returns (offline). */
  saveAnswers(records: readonly AnswerInput[], options?: SaveOptions): Promise<SaveOutcome> {
    return this.told(this.answers.save(records, given(options)));
  }

  /** Sends one data-return module with its answers (online) or keeps it to be sent later. */
  saveModule(module: ModuleInput, answers: ModuleAnswerInput[], options?: SaveOptions): Promise<SaveOutcome> {
    return this.told(this.modules.save(module, answers, given(options)));
  }

  private told<T>(save: Promise<T>): Promise<T> {
    return save.finally(() => {
      this.ctx.deps.onSaved?.();
      return this.ctx.releasePhotos();
    });
  }

  /** Sends set-aside answers or a set-aside module again. */
  resendSetAside(row: SetAsideRow): Promise<void> {
    const resent = row.kind === 'module' ? this.modules.resend(row) : this.answers.resend(row);
    return resent.finally(() => this.ctx.releasePhotos());
  }
}
