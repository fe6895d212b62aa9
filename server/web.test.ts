import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDemoServer, type DemoServer } from './app';

let webRoot: string;
let server: DemoServer;

beforeAll(async () => {
  webRoot = mkdtempSync(join(tmpdir(), 'corvalo-web-'));
  mkdirSync(join(webRoot, 'assets'));
  writeFileSync(join(webRoot, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(join(webRoot, 'assets', 'wa-sqlite.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]));
  writeFileSync(join(webRoot, 'assets', 'app.js'), 'console.log(1)');
  server = await startDemoServer({ quiet: true, seed: 'none', webRoot });
});
afterAll(async () => {
  await server.close();
  rmSync(webRoot, { recursive: true, force: true });
});

describe('web app serving', () => {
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
      expect(await res.text()).not.toMatch(/SQLite format|root:/);
    }
  });
});

describe('folders given relative to the working directory', () => {
  it('starts with a relative data folder and web root, as npm start passes them', async () => {
    const base = mkdtempSync(join(tmpdir(), 'corvalo-rel-'));
    const previous = process.cwd();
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
      process.chdir(previous);
      rmSync(base, { recursive: true, force: true });
    }
  });
});
