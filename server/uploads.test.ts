import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDemoServer, type DemoServer } from './app';
import { makeJpeg, makePng } from './seed/files';
import { loggedIn, snapshot, type TestClient } from './test-client';

const LIMIT = 64 * 1024;
let dataDir: string;
let server: DemoServer;
let mario: TestClient;
let pos: { id: number; campaign: number };

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'corvalo-uploads-'));
  server = await startDemoServer({ quiet: true, dataDir, uploadLimitBytes: LIMIT });
  mario = await loggedIn(server, 'mario.rossi');
  pos = server.db
    .prepare(
      `SELECT p.id, p.id_campagna AS campaign FROM puntivendita p
         JOIN puntivendita_utenti u ON u.id_puntovendita = p.id AND u.id_utente = 7 LIMIT 1`,
    )
    .get() as { id: number; campaign: number };
});
afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const photos = () => readdirSync(join(dataDir, 'public', 'foto')).sort();

function form(data: Buffer, name = 'IMG_0001.JPG', type = 'image/jpeg', field = 'file'): FormData {
  const f = new FormData();
  f.append(field, new Blob([new Uint8Array(data)], { type }), name);
  return f;
}

const uploadPath = (campaign = pos.campaign, posId = pos.id, extra = '') =>
  `v2/app/upload_image/${campaign}?id-puntovendita=${posId}&time=1767000000000&adjust_orientation=0${extra}`;

describe('upload_image', () => {
  it('stores a photo under a name of its own choosing and serves it under /data/', async () => {
    const jpeg = makeJpeg(230);
    const stamp = (await mario.json('GET', 'v2/app/checkdata')).body.data;
    const res = await mario.request('POST', uploadPath(pos.campaign, pos.id, '&lat=45.4642035&lng=9.19'), {
      body: form(jpeg, '../../etc/passwd.jpg'),
    });
    expect(res.status).toBe(200);
    const { data } = await res.json();
    expect(data.id).toEqual(expect.any(Number));
    expect(data.percorso).toMatch(/^foto\/[0-9a-f]{32}\.jpg$/);
    expect(data.percorso).not.toContain('passwd');

    const file = await mario.file(data.percorso);
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe('image/jpeg');
    expect(file.headers.get('cross-origin-resource-policy')).toBe('same-origin');
    expect(Buffer.from(await file.arrayBuffer()).equals(jpeg)).toBe(true);

    const row = server.db.prepare('SELECT id_utente, lat, lng FROM caricamenti WHERE id = ?').get(data.id);
    expect(row).toEqual({ id_utente: 7, lat: 45.4642035, lng: 9.19 });
    expect((await mario.json('GET', 'v2/app/checkdata')).body.data > stamp).toBe(true);
  });

  it('tells the type from the content, not from the name the client gave', async () => {
    const res = await mario.request('POST', uploadPath(), {
      body: form(makePng(8, [0, 0, 0], [9, 9, 9]), 'foto.jpg', 'image/jpeg'),
    });
    expect((await res.json()).data.percorso).toMatch(/\.png$/);
  });

  it.each([
    ['a file over the size limit', () => form(Buffer.concat([makeJpeg(200), Buffer.alloc(LIMIT)])), 413],
    ['a file that is not an image', () => form(Buffer.from('<script>alert(1)</script>'), 'x.jpg'), 415],
    ['a part with another name', () => form(makeJpeg(200), 'x.jpg', 'image/jpeg', 'image'), 400],
    ['a body that is not multipart', () => 'file=abc', 400],
  ])('refuses %s and stores nothing', async (_case, body, status) => {
    const before = { db: snapshot(server), files: photos() };
    const payload = body();
    const res = await mario.request(
      'POST',
      uploadPath(),
      typeof payload === 'string'
        ? { body: payload, type: 'application/x-www-form-urlencoded' }
        : { body: payload },
    );
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ error: expect.any(String) });
    expect({ db: snapshot(server), files: photos() }).toEqual(before);
  });

  it.each([
    ['a point of sale of another user', () => uploadPath(pos.campaign, 20045), 403],
    ["a campaign that is not the point of sale's", () => uploadPath(pos.campaign + 1), 403],
    [
      'a campaign id that is not a number',
      () => `v2/app/upload_image/..%2F..?id-puntovendita=${pos.id}`,
      400,
    ],
    ['a latitude out of range', () => uploadPath(pos.campaign, pos.id, '&lat=123&lng=9'), 400],
  ])('refuses an upload to %s', async (_case, path, status) => {
    const luca = server.db
      .prepare('SELECT id_puntovendita FROM puntivendita_utenti WHERE id_utente = 9')
      .pluck()
      .get();
    const target = path().replace('20045', String(luca));
    const before = photos();
    const res = await mario.request('POST', target, { body: form(makeJpeg(210)) });
    expect(res.status).toBe(status);
    expect(photos()).toEqual(before);
  });
});
