/*
 * Starts the demo server on a temporary web root and checks over HTTP what a browser would get:
 * content types, isolation headers, the index.html fallback, compression and cache headers. Most
 * tests share one unseeded server made in beforeAll, while those that need API data or relative
 * folders start and close their own. `get` reads raw bytes where compression matters, and one
 * table calls `cacheControlFor` directly.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { startDemoServer, type DemoServer } from './app';
import { loggedIn } from './test-client';
import { cacheControlFor } from './web';

/** A raw GET: fetch() would inflate the body and hide what went over the wire. */
function get(
  url: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  // Resolves for any HTTP status once the body has ended; only a failed request rejects, so
  // callers must check `status` themselves.
  return new Promise((resolve, reject) => {
    request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    })
      .on('error', reject)
      .end();
  });
}

/**
 * 32 hex digits, the exact length `cacheControlFor` looks for before the extension.
 */
const HASH = '0123456789abcdef0123456789abcdef';
/**
 * Repetitive on purpose: 23 + 8 × 4000 + 2 = 32,025 characters, so the gzipped body has to stay
 * under about 3,202 bytes below.
 */
const BUNDLE = 'function app(){return "' + 'corvalo '.repeat(4000) + '"}';

let webRoot: string;
let server: DemoServer;

beforeAll(async () => {
  webRoot = mkdtempSync(join(tmpdir(), 'corvalo-web-'));
  mkdirSync(join(webRoot, 'assets'));
  writeFileSync(join(webRoot, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(join(webRoot, 'assets', 'wa-sqlite.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]));
  writeFileSync(join(webRoot, 'assets', 'app.js'), 'console.log(1)');
  writeFileSync(join(webRoot, 'assets', `index-${HASH}.js`), BUNDLE);
  writeFileSync(join(webRoot, 'assets', `font.${HASH}.ttf`), Buffer.alloc(4096, 7));
  writeFileSync(join(webRoot, 'sw.js'), BUNDLE);
  server = await startDemoServer({ quiet: true, seed: 'none', webRoot });
});
afterAll(async () => {
  // The server stops before its web root is deleted, so no request can meet a half-removed folder.
  await server.close();
  rmSync(webRoot, { recursive: true, force: true });
});

describe('web app serving', () => {
  // The last path names no file, so its page comes from the not-found handler, which must carry
  // the same isolation headers as the static files.
  it.each([
    ['/', 'text/html'],
    ['/assets/app.js', 'javascript'],
    ['/assets/wa-sqlite.wasm', 'application/wasm'],
    ['/Home/negozio/12', 'text/html'],
  ])('serves %s cross-origin isolated', async (path, type) => {
    const res = await fetch(server.baseUrl + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain(type);
    expect(res.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(res.headers.get('cross-origin-embedder-policy')).toBe('credentialless');
  });

  it('falls back to index.html for app routes only', async () => {
    expect(await (await fetch(server.baseUrl + '/Calendar')).text()).toContain('id="root"');
    // Paths under /api and /data must not get the app page: a client expecting JSON or an image
    // would otherwise receive HTML with status 200.
    const api = await fetch(server.baseUrl + '/api/v2/app/nulla');
    expect(api.status).toBe(404);
    expect(await api.json()).toEqual({ error: expect.any(String) });
    expect((await fetch(server.baseUrl + '/data/altro/nulla.jpg')).status).toBe(404);
  });

  it('keeps files outside the roots out of reach', async () => {
    for (const path of [
      '/data/../corvalo-demo.sqlite',
      '/data/%2e%2e/corvalo-demo.sqlite',
      '/%2e%2e/%2e%2e/etc/passwd',
    ]) {
      const res = await fetch(server.baseUrl + path);
      // Content is checked rather than status, because a path that ends up as an app route may
      // rightly answer 200 with index.html.
      expect(await res.text()).not.toMatch(/SQLite format|root:/);
    }
  });
});

describe('light loading', () => {
  it('sends the bundle gzipped to a browser that accepts it, and whole to one that does not', async () => {
    const url = `${server.baseUrl}/assets/index-${HASH}.js`;
    const zipped = await get(url, { 'accept-encoding': 'gzip, deflate' });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.body.length).toBeLessThan(BUNDLE.length / 10);
    expect(gunzipSync(zipped.body).toString()).toBe(BUNDLE);
    // Node's `request` adds no accept-encoding of its own, so this stands for a client that cannot
    // inflate.
    const plain = await get(url, {});
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(BUNDLE);
  });

  it('compresses the API replies too', async () => {
    // The shared server has no seed, hence no user to log in; this one is closed in `finally` even
    // when an expectation fails.
    const demo = await startDemoServer({ quiet: true, seed: 'demo' });
    try {
      const client = await loggedIn(demo, 'mario.rossi');
      const res = await get(`${demo.apiUrl}v2/app/data?os=android&version=2.1.64`, {
        'accept-encoding': 'gzip',
        cookie: client.cookie ?? '',
      });
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBe('gzip');
      const body = gunzipSync(res.body);
      expect(res.body.length).toBeLessThan(body.length / 3);
      expect(JSON.parse(body.toString())).toHaveProperty('data');
    } finally {
      await demo.close();
    }
  });

  // The hashed names may be kept for good. The service worker keeps its name across builds, and
  // `/negozio/12` is the fallback page, whose header is set apart from that of static files.
  it.each([
    [`/assets/index-${HASH}.js`, 'public, max-age=31536000, immutable'],
    [`/assets/font.${HASH}.ttf`, 'public, max-age=31536000, immutable'],
    ['/assets/app.js', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/', 'no-cache'],
    ['/negozio/12', 'no-cache'],
  ])('%s is cached as "%s"', async (path, cacheControl) => {
    const res = await fetch(server.baseUrl + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(cacheControl);
  });

  it.each([
    ['assets/index-0123456789abcdef0123456789abcdef.js', true],
    ['assets/node_modules/x/close.808e1b1b9b53114ec2838071a7e6daa7@2x.png', true],
    ['assets/down.5d3a5c3005bed13682ef9f27207b2019@1.5x.png', true],
    ['index.html', false],
    ['sw.js', false],
    ['assets/index-0123456789abcdef.js', false],
  ])('%s counts as named after its content: %s', (path, hashed) => {
    expect(cacheControlFor(path).includes('immutable')).toBe(hashed);
  });
});

describe('folders given relative to the working directory', () => {
  it('starts with a relative data folder and web root, as npm start passes them', async () => {
    const base = mkdtempSync(join(tmpdir(), 'corvalo-rel-'));
    const previous = process.cwd();
    // The working directory belongs to the whole process, so it is restored in the outer
    // `finally`, even if the server fails to start.
    process.chdir(base);
    mkdirSync('web');
    writeFileSync(join('web', 'index.html'), '<!doctype html><div id="root"></div>');
    try {
      const relative = await startDemoServer({ quiet: true, seed: 'none', dataDir: 'data', webRoot: 'web' });
      try {
        expect(await (await fetch(relative.baseUrl + '/')).text()).toContain('id="root"');
      } finally {
        await relative.close();
      }
    } finally {
      // Leave the folder before deleting it, since some systems refuse to remove a process's
      // current directory.
      process.chdir(previous);
      rmSync(base, { recursive: true, force: true });
    }
  });
});
