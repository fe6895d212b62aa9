// The one road by which answers, modules and their photos reach the server.
import type { Position } from '../platform/location/types';
import type { SetAsideRow } from '../store/set-aside-rows';
import type { AnswerInput, ModuleAnswerInput, ModuleInput } from './answer-payloads';
import { AnswerUploader } from './AnswerUploader';
import { getFileObjectFrom } from './file-object';
import { ModuleUploader } from './ModuleUploader';
import { UploadContext, type AnswerServiceDeps, type SaveOutcome } from './UploadContext';

export type { AnswerServiceDeps, PositionProvider, ProgressUpdater, SaveOutcome } from './UploadContext';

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

  /** Sends a set of answers (online) or keeps them to be sent when the signal returns (offline). */
  saveAnswers(records: readonly AnswerInput[]): Promise<SaveOutcome> {
    return this.told(this.answers.save(records));
  }

  /** Sends one data-return module with its answers (online) or keeps it to be sent later. */
  saveModule(module: ModuleInput, answers: ModuleAnswerInput[]): Promise<SaveOutcome> {
    return this.told(this.modules.save(module, answers));
  }

  private told<T>(save: Promise<T>): Promise<T> {
    return save.finally(() => this.ctx.deps.onSaved?.());
  }

  /** Sends set-aside answers or a set-aside module again. */
  resendSetAside(row: SetAsideRow): Promise<void> {
    return row.kind === 'module' ? this.modules.resend(row) : this.answers.resend(row);
  }
}
