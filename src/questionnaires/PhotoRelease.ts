// Photos are kept in the app's own folder until nothing needs them: a draft, an answer or module
// (sent or not), a set-aside item. Only photos known to be done with are ever considered.
import type { PhotoFiles } from '../platform/photoFiles/types';
import type { Logger } from '../shared/logger';
import type { DbRepository } from '../store/DbRepository';

// Drafts and set-aside items hold the address as a JSON string; answers hold it as their value.
const REFERRED =
  'SELECT 1 AS n FROM "Draft" WHERE instr("form_values", ?) > 0 ' +
  'UNION ALL SELECT 1 FROM "Answer" WHERE "risposta" = ? ' +
  'UNION ALL SELECT 1 FROM "ModuleAnswer" WHERE "risposta" = ? ' +
  'UNION ALL SELECT 1 FROM "SetAside" WHERE instr("payload", ?) > 0 LIMIT 1';

export class PhotoRelease {
  /** Photos sent or dropped with a draft, to delete once nothing refers to them. */
  private readonly done = new Set<string>();
  /** What the server gave for each photo uploaded since the app started, by campaign and point of sale. */
  private readonly uploads = new Map<string, { id: number; percorso: string }>();
  private running: Promise<void> = Promise.resolve();

  constructor(
    private readonly repository: DbRepository,
    private readonly files: PhotoFiles,
    private readonly logger: Pick<Logger, 'warn'>,
  ) {}

  /** The server has this photo now, for the campaign and point of sale `where` names. */
  uploaded(uri: string, where: string, photo: { id: number; percorso: string }): void {
    if (this.files.isKept(uri)) this.uploads.set(`${where} ${uri}`, { ...photo });
  }

  /**
   * The server's copy of a photo uploaded before. A form left open while its photo was sent still
   * holds the file's address: its next save takes the server's copy rather than a file that may be gone.
   */
  uploadOf(uri: string, where: string): { id: number; percorso: string } | undefined {
    const photo = this.uploads.get(`${where} ${uri}`);
    return photo && { ...photo };
  }

  /** These values (of an upload, of a dropped draft) may name photos nothing else needs. */
  mayRelease(values: Iterable<unknown>): void {
    for (const value of values) {
      if (typeof value === 'string' && this.files.isKept(value)) this.done.add(value);
    }
  }

  /** Deletes the photos done with that nothing refers to any more; one run after another. Never throws. */
  releaseSentPhotos(): Promise<void> {
    this.running = this.running.then(() => this.release());
    return this.running;
  }

  private async release(): Promise<void> {
    for (const uri of [...this.done]) {
      try {
        if (this.referred(uri)) continue;
        await this.files.remove(uri);
        this.done.delete(uri);
      } catch (error) {
        // Tried again at the next release; a photo left behind costs room, never work.
        this.logger.warn('Photo not released:', uri, error instanceof Error ? error.message : error);
      }
    }
  }

  private referred(uri: string): boolean {
    const quoted = JSON.stringify(uri);
    return this.repository.getRepository().cached(REFERRED).get([quoted, uri, uri, quoted]) !== undefined;
  }
}
