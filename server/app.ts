import { mkdirSync, rmSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type fastifyCompressPlugin from '@fastify/compress';
import type fastifyCookiePlugin from '@fastify/cookie';
import type fastifyMultipartPlugin from '@fastify/multipart';
import type { Database } from 'better-sqlite3';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { hashPassword } from './auth/passwords';
import { SessionStore } from './auth/sessions';
import type { ServerContext } from './context';
import { isEmpty, openServerDb } from './db/schema';
import { FaultInjector, type FaultControl } from './faults';
import { HttpError, setUser } from './http';
import { registerAnswerRoutes } from './routes/answers';
import { registerDataRoutes } from './routes/data';
import { MODULE_PATH, registerModuleRoutes } from './routes/modules';
import { registerSessionRoutes } from './routes/session';
import { registerTestControlRoutes } from './routes/test-control';
import { registerUploadRoutes } from './routes/uploads';
import { DEMO_USERS, seedDatabase } from './seed';
import {
  DEFAULT_UPLOAD_LIMIT_BYTES,
  DEFAULT_VERSION,
  PLATFORMS,
  SESSION_COOKIE,
  demoPassword,
  isPlatform,
  type Platform,
} from './settings';
import { touchUsers } from './stamps';
import { buildVersionHost } from './version-host';
import { registerStaticFiles } from './web';
import { nativeRequire } from './native-require';
import { nth } from './pick';

const fastifyCompress = nativeRequire<{ default: typeof fastifyCompressPlugin }>('@fastify/compress').default;
const fastifyCookie = nativeRequire<{ default: typeof fastifyCookiePlugin }>('@fastify/cookie').default;
const fastifyMultipart = nativeRequire<{ default: typeof fastifyMultipartPlugin }>(
  '@fastify/multipart',
).default;

export type { FaultControl, FaultRule } from './faults';

export interface DemoServerOptions {
  host?: string;
  port?: number;
  versionPort?: number;
  dataDir?: string;
  seed?: 'demo' | 'large' | 'none';
  faults?: boolean;
  versions?: Partial<Record<'android' | 'ios' | 'web', string>>;
  webRoot?: string;
  uploadLimitBytes?: number;
  quiet?: boolean;
}

export interface DemoUser {
  username: string;
  password: string;
  role: string;
  nome: string;
  cognome: string;
}

export interface DemoServer {
  baseUrl: string;
  apiUrl: string;
  downloadUrl: string;
  versionUrl: string;
  users: DemoUser[];
  faults: FaultControl;
  setVersion(os: string, version: string): void;
  touchUser(username: string): void;
  db: Database;
  close(): Promise<void>;
}

const DB_FILE = 'corvalo-demo.sqlite';

function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

async function passwordHashes(password: string): Promise<Map<string, string>> {
  const hashes = await Promise.all(DEMO_USERS.map(() => hashPassword(password)));
  return new Map(DEMO_USERS.map((u, i) => [u.username, nth(hashes, i)]));
}

function installErrorHandler(app: FastifyInstance, quiet: boolean): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) return reply.code(error.status).send(error.body);
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500 && !quiet) console.error('[demo-server]', request.method, request.url, error);
    const message =
      status === 413
        ? 'File troppo grande'
        : status === 500
          ? 'Errore interno del server'
          : 'Richiesta non valida';
    const isModuleCall = request.url.split('?')[0] === `/api${MODULE_PATH}`;
    return reply.code(status).send(isModuleCall ? { error: { message } } : { error: message });
  });
}

export async function startDemoServer(opts: DemoServerOptions = {}): Promise<DemoServer> {
  const host = opts.host ?? '127.0.0.1';
  const quiet = opts.quiet ?? false;
  const ownsDataDir = !opts.dataDir;
  const dataDir = opts.dataDir ? resolve(opts.dataDir) : await mkdtemp(join(tmpdir(), 'corvalo-demo-'));
  const publicDir = join(dataDir, 'public');
  mkdirSync(join(publicDir, 'foto'), { recursive: true });
  mkdirSync(join(publicDir, 'documenti'), { recursive: true });

  const db = openServerDb(join(dataDir, DB_FILE));
  const password = demoPassword();
  const hashes = await passwordHashes(password);
  const seedSize = opts.seed ?? 'demo';
  const freshDb =
    isEmpty(db) && (db.prepare('SELECT COUNT(*) AS n FROM utenti').get() as { n: number }).n === 0;
  if (freshDb) {
    const started = Date.now();
    seedDatabase(db, seedSize, publicDir, hashes);
    if (!quiet) console.log(`[demo-server] seed "${seedSize}" in ${Date.now() - started} ms`);
  } else {
    // An existing data folder keeps its data; the logins follow the current setting.
    const set = db.prepare('UPDATE utenti SET password_hash = ? WHERE username = ?');
    for (const [username, hash] of hashes) set.run(hash, username);
  }

  const versions: Record<Platform, string> = {
    android: opts.versions?.android ?? DEFAULT_VERSION,
    ios: opts.versions?.ios ?? DEFAULT_VERSION,
    web: opts.versions?.web ?? DEFAULT_VERSION,
  };
  const faults = new FaultInjector(opts.faults ?? false);
  const sessions = new SessionStore(db);

  const app = Fastify({ logger: false, bodyLimit: 8 * 1024 * 1024, forceCloseConnections: true });
  installErrorHandler(app, quiet);
  // Before every route, so the app's files and the API replies both go out compressed.
  // Request bodies are taken as sent: nothing here inflates an upload.
  await app.register(fastifyCompress, { global: true, globalDecompression: false });
  await app.register(fastifyCookie);
  await app.register(fastifyMultipart, {
    limits: {
      fileSize: opts.uploadLimitBytes ?? DEFAULT_UPLOAD_LIMIT_BYTES,
      files: 1,
      fields: 10,
      parts: 11,
      fieldSize: 1024,
    },
  });
  // Bodyless calls (DELETE, refresh-token) may still carry a JSON content type from the client's defaults.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') done(null, undefined);
    else void jsonParser(request, body as string, done);
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );
  if (opts.faults) faults.install(app, '/api/');

  const ctx: ServerContext = {
    db,
    sessions,
    publicDir,
    requireSession: async (request, reply) => {
      const user = sessions.find(request.cookies[SESSION_COOKIE]);
      if (!user) {
        await reply.code(401).send({ error: 'Sessione non valida o scaduta' });
        return;
      }
      setUser(request, user);
    },
  };

  await app.register(
    async (api) => {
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
    if (!/^[0-9A-Za-z._-]{1,32}$/.test(version)) throw new Error('Versione non valida');
    versions[os] = version;
  };
  const touchUser = (username: string) => {
    const row = db.prepare('SELECT id FROM utenti WHERE username = ?').get(username) as
      { id: number } | undefined;
    if (!row) throw new Error(`Utente sconosciuto: ${username}`);
    touchUsers(db, [row.id]);
  };
  if (opts.faults) registerTestControlRoutes(app, { faults, setVersion, touchUser });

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
  await registerStaticFiles(app, publicDir, opts.webRoot);

  await app.listen({ host, port: opts.port ?? 0 });
  const port = (app.server.address() as AddressInfo).port;
  const baseUrl = `http://${urlHost(host)}:${port}`;

  const versionHost = buildVersionHost(
    versions,
    (os) => `${baseUrl}/aggiornamento/${os}`,
    opts.faults ? faults : undefined,
  );
  try {
    await versionHost.listen({ host, port: opts.versionPort ?? 0 });
  } catch (e) {
    await app.close();
    db.close();
    throw e;
  }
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
    db,
    close: async () => {
      if (closed) return;
      closed = true;
      await Promise.all([app.close(), versionHost.close()]);
      db.close();
      if (ownsDataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
