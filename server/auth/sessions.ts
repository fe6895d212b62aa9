/*
 * Keeps login sessions in the sessioni table, so they outlive a restart on the same data folder.
 * create hands out a random id, and find and destroy hash the id they receive to reach its row.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { ServerDb } from '../db/schema';
import { SESSION_TTL_MS } from '../settings';

export interface SessionUser {
  id: number;
  username: string;
  nome: string;
  cognome: string;
  email: string;
  ruolo: string;
  app_type: number;
}

// Only a hash of the cookie value is stored, so the table cannot be replayed.
function hashId(id: string): string {
  return createHash('sha256').update(id).digest('hex');
}

export class SessionStore {
  constructor(private readonly db: ServerDb) {}

  create(userId: number): { sessionId: string; token: string } {
    const sessionId = randomBytes(32).toString('base64url');
    const token = randomBytes(24).toString('base64url');
    const now = Date.now();
    // Expired rows are cleared at each login, so the table needs no timer of its own.
    this.db.prepare('DELETE FROM sessioni WHERE scade_il <= ?').run(now);
    this.db
      .prepare('INSERT INTO sessioni (id_hash, id_utente, token, creata_il, scade_il) VALUES (?, ?, ?, ?, ?)')
      .run(hashId(sessionId), userId, token, now, now + SESSION_TTL_MS);
    return { sessionId, token };
  }

  find(sessionId: string | undefined): SessionUser | undefined {
    // A real id has 43 characters; the cap avoids hashing oversized cookies.
    if (!sessionId || sessionId.length > 128) return undefined;
    const row = this.db
      .prepare(
        `SELECT u.id, u.username, u.nome, u.cognome, u.email, u.ruolo, u.app_type, s.scade_il
           FROM sessioni s JOIN utenti u ON u.id = s.id_utente WHERE s.id_hash = ?`,
      )
      .get(hashId(sessionId)) as (SessionUser & { scade_il: number }) | undefined;
    if (!row) return undefined;
    // A session ends at the very millisecond of scade_il, the same boundary create uses for its
    // cleanup.
    if (row.scade_il <= Date.now()) {
      this.destroy(sessionId);
      return undefined;
    }
    // Drops the expiry so the result holds only user fields.
    const { scade_il: _expires, ...user } = row;
    return user;
  }

  destroy(sessionId: string | undefined): void {
    if (!sessionId) return;
    this.db.prepare('DELETE FROM sessioni WHERE id_hash = ?').run(hashId(sessionId));
  }
}
