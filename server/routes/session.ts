/*
 * Registers login, logout, token renewal and the read of the user's data stamp. A login passes the
 * limit of its address, then that of its account, and only then is the password checked; a failed
 * check counts against both. Login and renewal end alike: the old session is destroyed, a new one
 * is created, its id goes into the cookie and its token into the body.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { LoginAllowance, type Admission } from '../auth/login-allowance';
import { HashingBusyError, dummyPasswordHash, verifyPassword } from '../auth/passwords';
import type { SessionUser } from '../auth/sessions';
import type { ServerContext } from '../context';
import { badRequest, isRecord, userOf } from '../http';
import { SESSION_COOKIE, SESSION_TTL_MS } from '../settings';

/**
 * One text for an unknown user and for a wrong password, so the reply doesn't tell which of the
 * two it was.
 */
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

/**
 * Shared by setting and clearing: a browser drops a cookie only when the path matches the one it
 * was set with.
 */
function cookieOptions(secure: boolean) {
  return { httpOnly: true, secure, sameSite: 'lax', path: '/' } as const;
}

/**
 * `maxAge` is in seconds while the session lifetime is in milliseconds, hence the division.
 */
function setSessionCookie(reply: FastifyReply, sessionId: string, secure: boolean): void {
  reply.setCookie(SESSION_COOKIE, sessionId, {
    ...cookieOptions(secure),
    maxAge: Math.floor(SESSION_TTL_MS / 1000),
  });
}

/**
 * Minutes are rounded up so that nobody is told to return too early: 60 seconds give "1 minuto",
 * 61 give "2 minuti".
 */
function waitText(seconds: number): string {
  if (seconds < 60) return seconds === 1 ? '1 secondo' : `${seconds} secondi`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? '1 minuto' : `${minutes} minuti`;
}

function tooManyAttempts(reply: FastifyReply, retryAfterSeconds: number): FastifyReply {
  // A wait of 0 is raised to 1, so neither the header nor the text invites an immediate retry.
  const seconds = Math.max(1, retryAfterSeconds);
  return reply
    .code(429)
    .header('Retry-After', String(seconds))
    .send({ error: `Troppi tentativi di accesso: riprova tra ${waitText(seconds)}` });
}

/** The account a login names, as the limit counts it. */
function accountKey(request: FastifyRequest): string {
  // Trimmed and lowercased, so " Admin " and "admin" share one count. Bodies without a usable name
  // share the key `account:`.
  const body = request.body;
  const username = isRecord(body) && typeof body.username === 'string' ? body.username : '';
  return `account:${username.trim().toLowerCase()}`;
}

function serverBusy(reply: FastifyReply): FastifyReply {
  return reply
    .code(503)
    .header('Retry-After', '2')
    .send({ error: 'Server occupato: riprova tra qualche secondo' });
}

/** How long a login may wait for the checks ahead of it on the same address or account. */
const MAX_TURN_WAIT_MS = 5_000;

export function registerSessionRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Failed logins are counted per address and per account; a correct one is never counted.
  const byAddress = new LoginAllowance(
    app.createRateLimit({
      max: ctx.loginLimits.perAddress.max,
      timeWindow: ctx.loginLimits.perAddress.windowMs,
    }),
    MAX_TURN_WAIT_MS,
  );
  // The key comes from the parsed body, so this limit can be used only in the handler, not in the
  // `onRequest` hook.
  const byAccount = new LoginAllowance(
    app.createRateLimit({
      max: ctx.loginLimits.perAccount.max,
      timeWindow: ctx.loginLimits.perAccount.windowMs,
      keyGenerator: accountKey,
    }),
    MAX_TURN_WAIT_MS,
  );

  // An address already held back is answered before its body is read.
  const limitAddress = async (request: FastifyRequest, reply: FastifyReply) => {
    // Undefined means the address is not held back and the request goes on; returning the reply
    // ends it here.
    const wait = await byAddress.heldFor(request);
    if (wait !== undefined) return tooManyAttempts(reply, wait);
  };

  const loginRoute = { bodyLimit: 16 * 1024, config: { public: true }, onRequest: limitAddress };
  app.post('/login', loginRoute, async (request, reply) => {
    const body = request.body;
    // A prefix test, because a charset may follow the type. JSON logins are refused.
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
    // "held" and "busy" return before the `try` because they bring no slot; from here on the
    // address slot is taken and must be given back.
    const address = await byAddress.admit(request);
    if (address.kind === 'held') return tooManyAttempts(reply, address.retryAfterSeconds);
    if (address.kind === 'busy') return serverBusy(reply);
    // Declared outside the `try` so that `finally` can see it; it stays undefined if `admit`
    // throws.
    let account: Admission | undefined;
    try {
      account = await byAccount.admit(request);
      if (account.kind === 'held') return tooManyAttempts(reply, account.retryAfterSeconds);
      if (account.kind === 'busy') return serverBusy(reply);
      const row = ctx.db
        .prepare(
          'SELECT id, username, password_hash, nome, cognome, email, ruolo, app_type FROM utenti WHERE username = ?',
        )
        .get(username.trim()) as (SessionUser & { password_hash: string }) | undefined;
      let ok: boolean;
      try {
        // An unknown name is checked against a dummy hash, so it costs about as much time as a
        // wrong password. The result alone is not enough, which is why `row` is tested again
        // below.
        ok = await verifyPassword(password, row?.password_hash ?? (await dummyPasswordHash()));
      } catch (error) {
        // Not a guess: it was never checked.
        if (error instanceof HashingBusyError) return serverBusy(reply);
        throw error;
      }
      if (!row || !ok) {
        // Both failures are recorded before the slots are released, so the next login waiting on
        // them meets the updated counts.
        await Promise.all([address.slot.failed(), account.slot.failed()]);
        // Returned and not thrown, so the client must look for `error` in the body rather than
        // rely on the status.
        return { error: REFUSED };
      }

      // A fresh id at every login: an id planted before the login is never promoted.
      ctx.sessions.destroy(request.cookies[SESSION_COOKIE]);
      const { sessionId, token } = ctx.sessions.create(row.id);
      setSessionCookie(reply, sessionId, ctx.secureCookies(request));
      const { password_hash: _hash, ...user } = row;
      return loginBody(user, token);
    } finally {
      // Runs on each way out, including refusals and errors; a slot kept here would hold up later
      // logins of the same address or account. The account slot exists only if it was admitted.
      address.slot.release();
      if (account?.kind === 'admitted') account.slot.release();
    }
  });

  // Renewal replaces the whole session, not just the token: the old id stops working and the
  // client must take both the new cookie and the new token.
  app.post('/v2/app/refresh-token', async (request, reply) => {
    const user = userOf(request);
    ctx.sessions.destroy(request.cookies[SESSION_COOKIE]);
    const { sessionId, token } = ctx.sessions.create(user.id);
    setSessionCookie(reply, sessionId, ctx.secureCookies(request));
    return loginBody(user, token);
  });

  // Public, so a browser whose session has already expired can still have its cookie cleared.
  app.get('/logout', { config: { public: true } }, async (request, reply) => {
    ctx.sessions.destroy(request.cookies[SESSION_COOKIE]);
    reply.clearCookie(SESSION_COOKIE, cookieOptions(ctx.secureCookies(request)));
    return { data: true };
  });

  // Reads one column and leaves the session as it is, unlike the renewal above.
  app.get('/v2/app/checkdata', async (request) => {
    const user = userOf(request);
    const row = ctx.db.prepare('SELECT data_stamp FROM utenti WHERE id = ?').get(user.id) as {
      data_stamp: string;
    };
    return { data: row.data_stamp };
  });
}
