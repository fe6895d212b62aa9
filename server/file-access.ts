import type { FastifyInstance } from 'fastify';
import type { SessionStore } from './auth/sessions';
import type { ServerDb } from './db/schema';
import { SESSION_COOKIE } from './settings';

export const FILES_PREFIX = '/data/';

// One plain file name per folder: nothing that could climb out of it.
const DOCUMENT = /^documenti\/[A-Za-z0-9_-][A-Za-z0-9._-]{0,200}$/;
const PHOTO = /^foto\/[A-Za-z0-9_-][A-Za-z0-9._-]{0,200}$/;

/** The uploader, and every user assigned to a point of sale whose answers or modules use the photo. */
export function maySeePhoto(db: ServerDb, userId: number, percorso: string): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM caricamenti c
          WHERE c.percorso = @percorso AND (
            c.id_utente = @user
            OR EXISTS (SELECT 1 FROM risposte r
                         JOIN puntivendita_utenti u ON u.id_puntovendita = r.id_puntovendita
                        WHERE r.id_file = c.id AND u.id_utente = @user)
            OR EXISTS (SELECT 1 FROM moduli_risposte mr
                         JOIN moduli m ON m.id = mr.id_modulo
                         JOIN puntivendita_utenti u ON u.id_puntovendita = m.id_puntovendita
                        WHERE mr.id_file = c.id AND u.id_utente = @user))`,
      )
      .get({ percorso, user: userId }) !== undefined
  );
}

/**
 * Guards the files under /data/ before they are served: photos only to a session that may see
 * them; documents to anyone holding their address, which is unguessable (a phone's document
 * viewer opens them without the app's cookie); nothing else.
 */
export function guardStoredFiles(app: FastifyInstance, db: ServerDb, sessions: SessionStore): void {
  const photoRequests = new WeakSet<object>();
  app.addHook('onRequest', async (request, reply) => {
    let path: string;
    try {
      path = decodeURIComponent(request.url.split('?', 1)[0] ?? '');
    } catch {
      return reply.code(400).send({ error: 'Indirizzo non valido' });
    }
    if (!path.startsWith(FILES_PREFIX)) return;
    const file = path.slice(FILES_PREFIX.length);
    if (DOCUMENT.test(file)) return;
    if (!PHOTO.test(file)) return reply.code(404).send({ error: 'Risorsa non trovata' });
    const user = sessions.find(request.cookies[SESSION_COOKIE]);
    if (!user) return reply.code(401).send({ error: 'Sessione non valida o scaduta' });
    // Someone else's photo, or none at all, look the same from outside.
    if (!maySeePhoto(db, user.id, file)) return reply.code(404).send({ error: 'Risorsa non trovata' });
    photoRequests.add(request);
  });

  // A photo depends on who asks: no shared cache may keep it.
  app.addHook('onSend', async (request, reply, payload) => {
    if (photoRequests.has(request)) {
      reply.header('Cache-Control', 'private, no-cache');
      reply.header('Vary', 'Cookie');
    }
    return payload;
  });
}
