/*
 * Serves stored files under /data/ and, given a web root, the built app at /, answering unknown
 * GET paths with index.html so that client-side routes open directly. An onSend hook puts the
 * isolation headers on static files and fallback replies alike. How long a browser may keep an app
 * file depends on its name alone, through `cacheControlFor`.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type fastifyStaticPlugin from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { nativeRequire } from './native-require';

const fastifyStatic = nativeRequire<{ default: typeof fastifyStaticPlugin }>('@fastify/static').default;

/**
 * Matches `/api` and `/api/x` but not `/apix`, which stays an app route.
 */
const NOT_SPA = /^\/(api|data|__test)(\/|$)/;

/** Build output named after its content (`index-<md5>.js`, `font.<md5>.ttf`, `icon.<md5>@2x.png`). */
const HASHED = /[.-][0-9a-f]{32}(@\d(\.\d)?x)?\.[A-Za-z0-9]+$/;
const YEAR_IMMUTABLE = 'public, max-age=31536000, immutable';

/** A file whose name changes with its content never changes: keep it; ask again for anything else. */
export function cacheControlFor(path: string): string {
  return HASHED.test(path) ? YEAR_IMMUTABLE : 'no-cache';
}

/** Stored files under /data/, and the built web app at / when there is one. */
export async function registerStaticFiles(
  app: FastifyInstance,
  publicDir: string,
  webRoot?: string,
): Promise<void> {
  app.addHook('onSend', async (request, reply, payload) => {
    // expo-sqlite in the browser needs a cross-origin isolated page.
    reply.header('Cross-Origin-Opener-Policy', 'same-origin');
    reply.header('Cross-Origin-Embedder-Policy', 'credentialless');
    reply.header('X-Content-Type-Options', 'nosniff');
    if (request.url.startsWith('/data/')) reply.header('Cross-Origin-Resource-Policy', 'same-origin');
    return payload;
  });

  await app.register(fastifyStatic, {
    root: publicDir,
    prefix: '/data/',
    decorateReply: true,
    index: false,
    dotfiles: 'deny',
  });

  // The static plugin insists on an absolute root, so a relative folder is resolved against the
  // working directory here.
  const root = webRoot ? resolve(webRoot) : undefined;
  if (root) {
    // `decorateReply` is false because the /data/ registration already added `reply.sendFile`, and
    // Fastify throws on a second decorator of that name.
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      decorateReply: false,
      wildcard: true,
      dotfiles: 'deny',
      cacheControl: false,
      // With the plugin's own `cacheControl` off, this is what sets the header for app files.
      setHeaders: (res, path) => {
        if (path.endsWith('.wasm')) res.header('Content-Type', 'application/wasm');
        if (path.endsWith('.webmanifest')) res.header('Content-Type', 'application/manifest+json');
        res.header('Cache-Control', cacheControlFor(path));
      },
    });
  }

  if (!root) {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><html lang="it"><meta charset="utf-8"><title>corvalo</title><body>' +
            '<h1>Server demo corvalo</h1><p>API su <code>/api/</code>, file su <code>/data/</code>. ' +
            "L'app web non è servita: avvia con <code>npm start</code> oppure passa <code>--web-root</code>.</p></body></html>",
        ),
    );
  }

  app.setNotFoundHandler((request, reply) => {
    // Without the query cut off, `/api?x=1` would slip past `NOT_SPA` and get the app page.
    const path = request.url.split('?', 1)[0] ?? '';
    if (
      root &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !NOT_SPA.test(path) &&
      existsSync(join(root, 'index.html'))
    ) {
      // `sendFile` comes from the /data/ registration, so the `setHeaders` above does not run and
      // the header is set by hand.
      reply.header('Cache-Control', 'no-cache');
      return reply.type('text/html; charset=utf-8').sendFile('index.html', root, { cacheControl: false });
    }
    return reply.code(404).send({ error: 'Risorsa non trovata' });
  });
}
