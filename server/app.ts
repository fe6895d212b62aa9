/*
 * Runs the demo server inside the calling process: one Fastify app serves the API and the stored
 * files, and a second host answers version queries. startDemoServer first prepares the data folder
 * and the database, then adds hooks, parsers and routes, where order matters, and then listens.
 * The version host comes last, because its links need the port the first app was given. The
 * versions record, the fault injector and the database are shared by the running hosts and the
 * returned handle, so a change made through the handle shows in later replies.
 */
import { mkdirSync, rmSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type fastifyCompressPlugin from '@fastify/compress';
import type fastifyCookiePlugin from '@fastify/cookie';
import type fastifyRateLimitPlugin from '@fastify/rate-limit';
import type { Database } from 'better-sqlite3';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import { hashPassword } from './auth/passwords';
import { SessionStore } from './auth/sessions';
import type { ServerContext } from './context';
import { isEmpty, openServerDb } from './db/schema';
import { FaultInjector, type FaultControl } from './faults';
import { guardStoredFiles } from './file-access';
import { HttpError, setUser } from './http';
import { JSON_BODY_LIMIT, jsonShapeError } from './json-body';
import { isLoopback } from './loopback';
import { acceptMultipart } from './multipart-photo';
import { registerAnswerRoutes } from './routes/answers';
import { registerDataRoutes } from './routes/data';
import { MODULE_PATH, registerModuleRoutes } from './routes/modules';
import { registerSessionRoutes } from './routes/session';
import { registerTestControlRoutes } from './routes/test-control';
import { registerUploadRoutes } from './routes/uploads';
import { DEMO_USERS, seedDatabase } from './seed';
import {
  DEFAULT_LOGIN_LIMITS,
  DEFAULT_TIMEOUTS,
  DEFAULT_UPLOAD_GRACE_MS,
  DEFAULT_UPLOAD_LIMIT_BYTES,
  DEFAULT_UPLOAD_QUOTA_BYTES,
  DEFAULT_VERSION,
  PLATFORMS,
  SESSION_COOKIE,
  demoPassword,
  isPlatform,
  type LoginLimits,
  type Platform,
  type ServerTimeouts,
} from './settings';
import { touchUsers } from './stamps';
import { timeoutOptions } from './timeouts';
import { UploadKeeper } from './UploadKeeper';
import { buildVersionHost } from './version-host';
import { registerStaticFiles } from './web';
import { nativeRequire } from './native-require';
import { nth } from './pick';

/**
 * The plugins are loaded at run time through nativeRequire; the type-only imports above give them
 * their types and leave no import behind in the running code.
 */
const fastifyCompress = nativeRequire<{ default: typeof fastifyCompressPlugin }>('@fastify/compress').default;
const fastifyCookie = nativeRequire<{ default: typeof fastifyCookiePlugin }>('@fastify/cookie').default;
const fastifyRateLimit = nativeRequire<{ default: typeof fastifyRateLimitPlugin }>(
  '@fastify/rate-limit',
).default;

export type { FaultControl, FaultRule } from './faults';

export interface DemoServerOptions {
  host?: string;
  port?: number;
  versionPort?: number;
  /**
   * A given folder survives close(). An empty string counts as no folder, because the check is for
   * a truthy value.
   */
  dataDir?: string;
  seed?: 'demo' | 'large' | 'none';
  /**
   * Also opens the /__test control routes, and makes startDemoServer reject a host that is not
   * loopback.
   */
  faults?: boolean;
  versions?: Partial<Record<'android' | 'ios' | 'web', string>>;
  webRoot?: string;
  uploadLimitBytes?: number;
  /** Bytes a user may keep in uploads that no answer uses yet. */
  uploadQuotaBytes?: number;
  /** Age after which an upload that no answer uses is removed. */
  uploadGraceMs?: number;
  loginLimits?: Partial<LoginLimits>;
  timeouts?: Partial<ServerTimeouts>;
  /**
   * Addresses of the reverse proxies in front of the server (e.g. ['127.0.0.1']): only then are
   * X-Forwarded-Proto and X-Forwarded-For believed.
   */
  trustProxy?: string[];
  quiet?: boolean;
}

/**
 * The password is in plain text so that a caller can log in with it; all demo users share the same
 * one.
 */
export interface DemoUser {
  username: string;
  password: string;
  role: string;
  nome: string;
  cognome: string;
}

/**
 * baseUrl has no trailing slash, while apiUrl, downloadUrl and versionUrl end with one, so append
 * paths accordingly.
 */
export interface DemoServer {
  baseUrl: string;
  apiUrl: string;
  downloadUrl: string;
  versionUrl: string;
  users: DemoUser[];
  faults: FaultControl;
  setVersion(os: string, version: string): void;
  touchUser(username: string): void;
  /** Removes now the uploads that no answer uses and that are past the grace period. */
  sweepUploads(now?: number): number;
  db: Database;
  close(): Promise<void>;
}

const DB_FILE = 'corvalo-demo.sqlite';

/**
 * A wildcard address is fine to listen on but not one to connect to, so links use loopback
 * instead. An IPv6 address needs brackets before a port can follow: ::1 becomes [::1].
 */
function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

/**
 * The password is the same, but each user gets a separate hash with its own salt. All are started
 * together and pass through the gate in passwords.ts, where two run and 64 may wait, so a list of
 * more than 66 users would be refused. Promise.all keeps the order, which lets index i pair a user
 * with a hash.
 */
async function passwordHashes(password: string): Promise<Map<string, string>> {
  const hashes = await Promise.all(DEMO_USERS.map(() => hashPassword(password)));
  return new Map(DEMO_USERS.map((u, i) => [u.username, nth(hashes, i)]));
}

/**
 * Clients get one of these fixed texts, never the message of the error itself.
 */
function errorMessage(status: number): string {
  if (status === 413) return 'Richiesta troppo grande';
  return status === 500 ? 'Errore interno del server' : 'Richiesta non valida';
}

function installErrorHandler(app: FastifyInstance, quiet: boolean): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) return reply.code(error.status).send(error.body);
    // Only a 4xx status is passed on: 413 stays 413, while an error with status 503, or with none,
    // becomes 500.
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    // A client's mistake is not the server's: no stack trace for it.
    if (status === 500 && !quiet) console.error('[demo-server]', request.method, request.url, error);
    const message = errorMessage(status);
    // This one endpoint replies with the message nested under error.message. The query string is
    // cut off first, so that it cannot defeat the comparison.
    const isModuleCall = request.url.split('?')[0] === `/api${MODULE_PATH}`;
    return reply.code(status).send(isModuleCall ? { error: { message } } : { error: message });
  });
}

export async function startDemoServer(opts: DemoServerOptions = {}): Promise<DemoServer> {
  const host = opts.host ?? '127.0.0.1';
  // The test controls change what the server answers to everyone: never beyond this machine.
  if (opts.faults && !isLoopback(host)) {
    throw new Error(`Fault injection listens on loopback only, not on ${host}`);
  }
  const quiet = opts.quiet ?? false;
  const ownsDataDir = !opts.dataDir;
  const dataDir = opts.dataDir ? resolve(opts.dataDir) : await mkdtemp(join(tmpdir(), 'corvalo-demo-'));
  const publicDir = join(dataDir, 'public');
  // Both folders must exist before seeding, which is given publicDir. With recursive, folders left
  // from an earlier run are not an error.
  mkdirSync(join(publicDir, 'foto'), { recursive: true });
  mkdirSync(join(publicDir, 'documenti'), { recursive: true });

  const db = openServerDb(join(dataDir, DB_FILE));
  const password = demoPassword();
  const hashes = await passwordHashes(password);
  const seedSize = opts.seed ?? 'demo';
  // Having users is enough for a database to count as used. Seed 'none' still creates the logins,
  // so a restart on such a folder does not seed it again.
  const freshDb =
    isEmpty(db) && (db.prepare('SELECT COUNT(*) AS n FROM utenti').get() as { n: number }).n === 0;
  if (freshDb) {
    const started = Date.now();
    seedDatabase(db, seedSize, publicDir, hashes);
    if (!quiet) console.log(`[demo-server] seed "${seedSize}" in ${Date.now() - started} ms`);
  } else {
    // An existing data folder keeps its data; the logins follow the current setting.
    const set = db.prepare('UPDATE utenti SET password_hash = ? WHERE username = ?');
    // A username that is no longer in the table simply updates no row, and users outside
    // DEMO_USERS keep the hash they have.
    for (const [username, hash] of hashes) set.run(hash, username);
  }

  // setVersion changes this object in place, and the update page reads it at each request, so it
  // must not be replaced by a copy.
  const versions: Record<Platform, string> = {
    android: opts.versions?.android ?? DEFAULT_VERSION,
    ios: opts.versions?.ios ?? DEFAULT_VERSION,
    web: opts.versions?.web ?? DEFAULT_VERSION,
  };
  // Created even when faults are off, so the handle can always offer it; add() then throws instead
  // of storing a rule.
  const faults = new FaultInjector(opts.faults ?? false);
  const sessions = new SessionStore(db);
  const uploadLimitBytes = opts.uploadLimitBytes ?? DEFAULT_UPLOAD_LIMIT_BYTES;
  const uploads = new UploadKeeper(
    db,
    publicDir,
    opts.uploadQuotaBytes ?? DEFAULT_UPLOAD_QUOTA_BYTES,
    opts.uploadGraceMs ?? DEFAULT_UPLOAD_GRACE_MS,
  );
  const timeouts = { ...DEFAULT_TIMEOUTS, ...opts.timeouts };

  // An empty trustProxy list means no proxy is believed. forceCloseConnections lets close() end
  // idle keep-alive connections instead of waiting for the clients to leave.
  const app = Fastify({
    logger: false,
    bodyLimit: JSON_BODY_LIMIT,
    forceCloseConnections: true,
    trustProxy: opts.trustProxy && opts.trustProxy.length > 0 ? opts.trustProxy : false,
    ...timeoutOptions(timeouts),
  });
  // Set on the root app before the /api scope is created, so that scope inherits it.
  installErrorHandler(app, quiet);
  // Before every route, so the app's files and the API replies both go out compressed.
  // Request bodies are taken as sent: nothing here inflates an upload.
  await app.register(fastifyCompress, { global: true, globalDecompression: false });
  // An address that leads nowhere is answered before its body is read.
  app.addHook('onRequest', async (request, reply) => {
    if (request.is404 && request.method !== 'GET' && request.method !== 'HEAD') {
      return reply.code(404).send({ error: 'Risorsa non trovata' });
    }
  });
  await app.register(fastifyCookie);
  acceptMultipart(app);
  // With global false a route is limited only if it asks for it.
  await app.register(fastifyRateLimit, { global: false });
  // Bodyless calls (DELETE, refresh-token) may still carry a JSON content type from the client's defaults.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string;
    if (text === '') return done(null, undefined);
    const refusal = jsonShapeError(text);
    // The shape is checked on the raw text, so a refused body is never parsed into objects. What
    // passes goes to Fastify's default parser, set to reject __proto__ and constructor keys as
    // errors.
    if (refusal) return done(refusal, undefined);
    void jsonParser(request, text, done);
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_req, body, done) => {
      // A repeated field keeps its last value: a=1&a=2 gives { a: '2' }.
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );
  // Installed before the /api scope, so its hook runs ahead of the session check and a rule also
  // hits requests without a session. The prefix is cut off before matching: /api/login is compared
  // as login.
  if (opts.faults) faults.install(app, '/api/');

  // Reached through a proxy, or from beyond this machine, the cookie travels over HTTPS only.
  const secureCookies = (request: FastifyRequest) => request.protocol === 'https' || !isLoopback(host);
  const ctx: ServerContext = {
    db,
    sessions,
    publicDir,
    requireSession: async (request, reply) => {
      const user = sessions.find(request.cookies[SESSION_COOKIE]);
      if (!user) {
        // Once a hook has replied, Fastify does not go on to the handler, so a plain return is
        // enough here.
        await reply.code(401).send({ error: 'Sessione non valida o scaduta' });
        return;
      }
      setUser(request, user);
    },
    secureCookies,
    loginLimits: {
      perAddress: opts.loginLimits?.perAddress ?? DEFAULT_LOGIN_LIMITS.perAddress,
      perAccount: opts.loginLimits?.perAccount ?? DEFAULT_LOGIN_LIMITS.perAccount,
    },
    uploads,
    uploadLimitBytes,
  };

  await app.register(
    async (api) => {
      // Every API route needs a session unless it says otherwise, and it is checked before any
      // body is read.
      api.addHook('onRequest', async (request, reply) => {
        // Only a literal public: true opens a route; one that leaves the flag out stays behind the
        // session check.
        if (request.routeOptions.config.public !== true) await ctx.requireSession(request, reply);
      });
      registerSessionRoutes(api, ctx);
      registerDataRoutes(api, ctx);
      registerAnswerRoutes(api, ctx);
      registerModuleRoutes(api, ctx);
      registerUploadRoutes(api, ctx);
    },
    { prefix: '/api' },
  );

  const setVersion = (os: string, version: string) => {
    if (!isPlatform(os)) throw new Error(`Piattaforma sconosciuta: ${os} (attese: ${PLATFORMS.join(', ')})`);
    // The version goes as it stands into the HTML of the update page, so the pattern admits just 1
    // to 32 letters, digits, dots, underscores and hyphens: 2.2.0 passes, an empty string does
    // not.
    if (!/^[0-9A-Za-z._-]{1,32}$/.test(version)) throw new Error('Versione non valida');
    versions[os] = version;
  };
  const touchUser = (username: string) => {
    const row = db.prepare('SELECT id FROM utenti WHERE username = ?').get(username) as
      { id: number } | undefined;
    if (!row) throw new Error(`Utente sconosciuto: ${username}`);
    touchUsers(db, [row.id]);
  };
  if (opts.faults) {
    // These routes sit outside /api, where the session hook does not reach, so requireSession is
    // handed to them.
    await registerTestControlRoutes(app, { faults, setVersion, touchUser }, ctx.requireSession);
  }

  app.get('/aggiornamento/:os', async (request, reply) => {
    const { os } = request.params as { os: string };
    if (!isPlatform(os)) return reply.code(404).send({ error: 'Risorsa non trovata' });
    return reply
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><html lang="it"><meta charset="utf-8"><title>Aggiornamento</title>` +
          `<body><h1>Aggiornamento disponibile</h1><p>La versione ${versions[os]} è disponibile per ${os}.</p></body></html>`,
      );
  });
  guardStoredFiles(app, db, sessions);
  await registerStaticFiles(app, publicDir, opts.webRoot);

  await app.listen({ host, port: opts.port ?? 0 });
  // Port 0 lets the system choose, so the real port is known only after listen.
  const port = (app.server.address() as AddressInfo).port;
  const baseUrl = `http://${urlHost(host)}:${port}`;

  const versionHost = buildVersionHost(
    versions,
    (os) => `${baseUrl}/aggiornamento/${os}`,
    opts.faults ? faults : undefined,
    timeouts,
  );
  try {
    await versionHost.listen({ host, port: opts.versionPort ?? 0 });
  } catch (e) {
    // The first app is already listening when the second port turns out to be taken. Both it and
    // the database are closed before the error goes on, or they would stay open with no handle to
    // close them.
    await app.close();
    db.close();
    throw e;
  }
  // A quarter of the grace period, held between one second and one hour: 600000 ms gives 150000,
  // while 20000000 ms would give 5000000 and is cut to 3600000. Started after both hosts listen,
  // so the failure path above has no timer to stop.
  uploads.start(Math.max(1000, Math.min(60 * 60 * 1000, Math.floor(uploads.graceMs / 4))));
  const versionPort = (versionHost.server.address() as AddressInfo).port;

  let closed = false;
  return {
    baseUrl,
    apiUrl: `${baseUrl}/api/`,
    downloadUrl: `${baseUrl}/data/`,
    versionUrl: `http://${urlHost(host)}:${versionPort}/`,
    users: DEMO_USERS.map((u) => ({
      username: u.username,
      password,
      role: u.ruolo,
      nome: u.nome,
      cognome: u.cognome,
    })),
    faults,
    setVersion,
    touchUser,
    sweepUploads: (now) => uploads.sweep(now),
    db,
    close: async () => {
      if (closed) return;
      // Set before the first await, so a second call made during closing returns at once and does
      // not close things twice.
      closed = true;
      uploads.stop();
      // Both hosts must finish before the database closes, since a request still running may need
      // it. The folder goes last, and only if it was created here.
      await Promise.all([app.close(), versionHost.close()]);
      db.close();
      if (ownsDataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
