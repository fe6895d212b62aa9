import type { FastifyInstance, FastifyReply } from 'fastify';
import { dummyPasswordHash, verifyPassword } from '../auth/passwords';
import type { SessionUser } from '../auth/sessions';
import type { ServerContext } from '../context';
import { badRequest, isRecord, userOf } from '../http';
import { SESSION_COOKIE, SESSION_TTL_MS } from '../settings';

const REFUSED = 'Nome utente o password non corretti';

function loginBody(user: SessionUser, token: string) {
  return {
    data: {
      id: user.id,
      app_type: user.app_type,
      token,
      nome: user.nome,
      cognome: user.cognome,
      email: user.email,
      ruolo: user.ruolo,
      utente: user.username,
    },
  };
}

function setSessionCookie(reply: FastifyReply, sessionId: string): void {
  reply.setCookie(SESSION_COOKIE, sessionId, {
    httpOnly: true,
    sameSite: 'lax',
    path: '/',
    maxAge: Math.floor(SESSION_TTL_MS / 1000),
  });
}

export function registerSessionRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/login', async (request, reply) => {
    const body = request.body;
    const form = (request.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded');
    if (!form || !isRecord(body)) throw badRequest('Richiesta di accesso non valida');
    const { username, password } = body;
    if (
      typeof username !== 'string' ||
      typeof password !== 'string' ||
      username.length > 200 ||
      password.length > 200
    ) {
      throw badRequest('Richiesta di accesso non valida');
    }
    const row = ctx.db
      .prepare(
        'SELECT id, username, password_hash, nome, cognome, email, ruolo, app_type FROM utenti WHERE username = ?',
      )
      .get(username.trim()) as (SessionUser & { password_hash: string }) | undefined;
    const ok = await verifyPassword(password, row?.password_hash ?? (await dummyPasswordHash()));
    if (!row || !ok) return { error: REFUSED };

    // A fresh id at every login: an id planted before the login is never promoted.
    ctx.sessions.destroy(request.cookies[SESSION_COOKIE]);
    const { sessionId, token } = ctx.sessions.create(row.id);
    setSessionCookie(reply, sessionId);
    const { password_hash: _hash, ...user } = row;
    return loginBody(user, token);
  });

  app.post('/v2/app/refresh-token', { preHandler: ctx.requireSession }, async (request, reply) => {
    const user = userOf(request);
    ctx.sessions.destroy(request.cookies[SESSION_COOKIE]);
    const { sessionId, token } = ctx.sessions.create(user.id);
    setSessionCookie(reply, sessionId);
    return loginBody(user, token);
  });

  app.get('/logout', async (request, reply) => {
    ctx.sessions.destroy(request.cookies[SESSION_COOKIE]);
    reply.clearCookie(SESSION_COOKIE, { path: '/' });
    return { data: true };
  });

  app.get('/v2/app/checkdata', { preHandler: ctx.requireSession }, async (request) => {
    const user = userOf(request);
    const row = ctx.db.prepare('SELECT data_stamp FROM utenti WHERE id = ?').get(user.id) as {
      data_stamp: string;
    };
    return { data: row.data_stamp };
  });
}
