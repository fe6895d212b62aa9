/*
 * Builds a small Fastify app that answers GET /update.php with the version and update address for
 * the platform in the `os` query, or 400 when that platform is unknown. An onRequest hook adds
 * CORS headers for loopback pages before either route runs, so the preflight and the answer both
 * carry them. The instance is returned without listening.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { isPlatform, type Platform, type ServerTimeouts } from './settings';
import type { FaultInjector } from './faults';
import { timeoutOptions } from './timeouts';

/**
 * Anchored at both ends: a host that merely begins with localhost fails, and so does an https
 * origin.
 */
const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;

/** The version-check host: its own port, one version per platform. */
export function buildVersionHost(
  versions: Record<Platform, string>,
  updateUrl: (os: Platform) => string,
  faults: FaultInjector | undefined,
  timeouts: ServerTimeouts,
): FastifyInstance {
  const app = Fastify({
    logger: false,
    bodyLimit: 1024,
    forceCloseConnections: true,
    ...timeoutOptions(timeouts),
  });
  if (faults) faults.install(app, '/');

  // The browser build asks from the main origin: allow loopback pages to read the answer.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin === 'string' && LOOPBACK_ORIGIN.test(origin)) {
      // Echoed rather than `*`, which browsers reject on requests with credentials; `Vary` keeps
      // caches from reusing it for another origin.
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Access-Control-Allow-Credentials', 'true');
      reply.header('Vary', 'Origin');
    }
  });
  app.options('/update.php', async (request, reply) => {
    const wanted = request.headers['access-control-request-headers'];
    reply.header('Access-Control-Allow-Methods', 'GET, OPTIONS');
    if (typeof wanted === 'string' && /^[\w\-, ]{0,500}$/.test(wanted)) {
      reply.header('Access-Control-Allow-Headers', wanted);
    }
    return reply.code(204).send();
  });

  app.get('/update.php', async (request, reply) => {
    const { os } = request.query as { os?: unknown };
    if (!isPlatform(os)) {
      return reply.code(400).send({ error: 'Piattaforma non riconosciuta' });
    }
    return { data: { version: versions[os], uriUpdate: updateUrl(os) } };
  });
  return app;
}
