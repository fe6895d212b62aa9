import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerDb } from './db/schema';
import { formatStamp } from './stamps';

// Server-chosen names only: nothing else is ever removed from the photo folder.
const STORED_PHOTO = /^foto\/[0-9a-f]{32}\.(jpg|png|gif)$/;

const UNREFERENCED = `NOT EXISTS (SELECT 1 FROM risposte r WHERE r.id_file = c.id)
  AND NOT EXISTS (SELECT 1 FROM moduli_risposte m WHERE m.id_file = c.id)`;

/**
 * Bounds what a user keeps in uploads that no answer refers to yet, and removes such uploads once
 * they are older than the grace period (an upload is sent just before the answers that use it).
 */
export class UploadKeeper {
  /** Bytes of uploads being received right now, per user. */
  private readonly receiving = new Map<number, number>();
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly db: ServerDb,
    private readonly publicDir: string,
    readonly quotaBytes: number,
    readonly graceMs: number,
  ) {}

  /** Bytes the user may still send. */
  room(userId: number): number {
    const stored = this.db
      .prepare(
        `SELECT COALESCE(SUM(c.dimensione), 0) FROM caricamenti c WHERE c.id_utente = ? AND ${UNREFERENCED}`,
      )
      .pluck()
      .get(userId) as number;
    return this.quotaBytes - stored - (this.receiving.get(userId) ?? 0);
  }

  /** Counts bytes as they arrive; false, and nothing counted, when they would pass the quota. */
  take(userId: number, bytes: number): boolean {
    if (bytes > this.room(userId)) return false;
    this.receiving.set(userId, (this.receiving.get(userId) ?? 0) + bytes);
    return true;
  }

  /** Gives back what `take` counted, once the upload is stored or refused. */
  release(userId: number, bytes: number): void {
    const left = (this.receiving.get(userId) ?? 0) - bytes;
    if (left > 0) this.receiving.set(userId, left);
    else this.receiving.delete(userId);
  }

  /** Removes the uploads that no answer refers to and that are older than the grace period. */
  sweep(now = Date.now()): number {
    const cutoff = formatStamp(new Date(now - this.graceMs));
    const stale = this.db
      .prepare(`SELECT c.id, c.percorso FROM caricamenti c WHERE c.creato_il < ? AND ${UNREFERENCED}`)
      .all(cutoff) as { id: number; percorso: string }[];
    if (stale.length === 0) return 0;
    const remove = this.db.prepare('DELETE FROM caricamenti WHERE id = ?');
    this.db.transaction(() => {
      for (const upload of stale) remove.run(upload.id);
    })();
    for (const { percorso } of stale) {
      if (STORED_PHOTO.test(percorso)) rmSync(join(this.publicDir, percorso), { force: true });
    }
    return stale.length;
  }

  /** Sweeps now and then at this pace, without keeping the process alive. */
  start(intervalMs: number): void {
    const sweep = () => {
      try {
        this.sweep();
      } catch (error) {
        console.error('[demo-server] removal of unused uploads failed:', (error as Error).message);
      }
    };
    sweep();
    this.timer = setInterval(sweep, intervalMs);
    this.timer.unref();
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }
}
