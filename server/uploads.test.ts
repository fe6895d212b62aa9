/*
 * Uploads photos to demo servers as their users and checks the reply, the caricamenti table and
 * the files on disk. Both servers write to a temporary directory made for them, so the tests can
 * list the stored photos directly. The first group uses a small size limit, the second adds a
 * small quota. The second group's tests build on each other's data: what one leaves unused, the
 * next expects to be swept. Refusals are checked by comparing the state before and after the
 * request.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDemoServer, type DemoServer } from './app';
import { makeJpeg, makePng } from './seed/files';
import { loggedIn, snapshot, type TestClient } from './test-client';

/**
 * Small enough that a test can go over it with a short buffer.
 */
const LIMIT = 64 * 1024;
let dataDir: string;
let server: DemoServer;
let mario: TestClient;
/**
 * Filled in beforeAll, while the it.each tables are built earlier, as the file loads. That is why
 * those tables hold functions that read it later and not finished paths.
 */
let pos: { id: number; campaign: number };

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'corvalo-uploads-'));
  server = await startDemoServer({ quiet: true, dataDir, uploadLimitBytes: LIMIT });
  mario = await loggedIn(server, 'mario.rossi');
  // Finds a point of sale assigned to user 7, mario.rossi, together with its own campaign. An
  // upload needs the two to match.
  pos = server.db
    .prepare(
      `SELECT p.id, p.id_campagna AS campaign FROM puntivendita p
         JOIN puntivendita_utenti u ON u.id_puntovendita = p.id AND u.id_utente = 7 LIMIT 1`,
    )
    .get() as { id: number; campaign: number };
});
afterAll(async () => {
  // The server stops before its directory is deleted, so it no longer works on files that are
  // being removed.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const photos = () => readdirSync(join(dataDir, 'public', 'foto')).sort();

function form(data: Buffer, name = 'IMG_0001.JPG', type = 'image/jpeg', field = 'file'): FormData {
  const f = new FormData();
  f.append(field, new Blob([new Uint8Array(data)], { type }), name);
  return f;
}

/**
 * Default values are evaluated at each call, so pos is read only once a test runs.
 */
const uploadPath = (campaign = pos.campaign, posId = pos.id, extra = '') =>
  `v2/app/upload_image/${campaign}?id-puntovendita=${posId}&time=1767000000000&adjust_orientation=0${extra}`;

describe('upload_image', () => {
  it('stores a photo under a name of its own choosing and serves it under /data/', async () => {
    const jpeg = makeJpeg(230);
    // Taken before the upload, to be compared with the stamp afterwards.
    const stamp = (await mario.json('GET', 'v2/app/checkdata')).body.data;
    const res = await mario.request('POST', uploadPath(pos.campaign, pos.id, '&lat=45.4642035&lng=9.19'), {
      body: form(jpeg, '../../etc/passwd.jpg'),
    });
    expect(res.status).toBe(200);
    const { data } = await res.json();
    expect(data.id).toEqual(expect.any(Number));
    // The stored name is 32 hex digits with an extension, so nothing of the client's file name,
    // including its '../' steps, reaches the path.
    expect(data.percorso).toMatch(/^foto\/[0-9a-f]{32}\.jpg$/);
    expect(data.percorso).not.toContain('passwd');

    const file = await mario.file(data.percorso);
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe('image/jpeg');
    expect(file.headers.get('cross-origin-resource-policy')).toBe('same-origin');
    expect(Buffer.from(await file.arrayBuffer()).equals(jpeg)).toBe(true);

    const row = server.db.prepare('SELECT id_utente, lat, lng FROM caricamenti WHERE id = ?').get(data.id);
    expect(row).toEqual({ id_utente: 7, lat: 45.4642035, lng: 9.19 });
    // Stamps have a fixed width and run from year to second, so comparing them as text compares
    // their times. nextStamp goes at least one second past the previous stamp, which lets a strict
    // comparison hold even within the same second.
    expect((await mario.json('GET', 'v2/app/checkdata')).body.data > stamp).toBe(true);
  });

  it('tells the type from the content, not from the name the client gave', async () => {
    // Both the name and the declared type say JPEG while the bytes are PNG, so only a look at the
    // content can give .png.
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
    // snapshot is called without a directory and reports no files, so the photo list is taken
    // separately.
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
    // The snapshot includes the users' stamps: a refused upload must not mark anyone's data as
    // changed either.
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
    // pluck makes get return the value of the first column instead of a row object.
    const luca = server.db
      .prepare('SELECT id_puntovendita FROM puntivendita_utenti WHERE id_utente = 9')
      .pluck()
      .get();
    // The table above is built before the server runs and cannot know a point of sale of user 9,
    // so the fixed number in the path is replaced here by the real id.
    const target = path().replace('20045', String(luca));
    const before = photos();
    const res = await mario.request('POST', target, { body: form(makeJpeg(210)) });
    expect(res.status).toBe(status);
    expect(photos()).toEqual(before);
  });
});

describe('room for uploads that no answer uses yet', () => {
  const QUOTA = 100 * 1024;
  let small: DemoServer;
  let smallDir: string;
  let giulia: TestClient;
  beforeAll(async () => {
    smallDir = mkdtempSync(join(tmpdir(), 'corvalo-quota-'));
    small = await startDemoServer({
      quiet: true,
      dataDir: smallDir,
      uploadLimitBytes: LIMIT,
      uploadQuotaBytes: QUOTA,
    });
    giulia = await loggedIn(small, 'giulia.bianchi');
  });
  afterAll(async () => {
    await small.close();
    rmSync(smallDir, { recursive: true, force: true });
  });

  // The 40 KB of zeros after the JPEG set the size: two photos take a little over 80 KB of the 100
  // KB quota, and a third would pass 120 KB. Each stays below LIMIT, so a 413 for the third comes
  // from the quota and not from the size of the file.
  const photo = () => form(Buffer.concat([makeJpeg(220), Buffer.alloc(40 * 1024)]));
  const posOf = (userId: number) =>
    small.db
      .prepare(
        `SELECT p.id, p.id_campagna AS campaign FROM puntivendita p
           JOIN puntivendita_utenti u ON u.id_puntovendita = p.id AND u.id_utente = ? LIMIT 1`,
      )
      .get(userId) as { id: number; campaign: number };
  const sendAs = (client: TestClient, userId: number) => {
    // Hides the outer pos, which belongs to the other server.
    const pos = posOf(userId);
    return client.request('POST', uploadPath(pos.campaign, pos.id), { body: photo() });
  };
  const send = () => sendAs(giulia, 8);
  const storedPhotos = () => readdirSync(join(smallDir, 'public', 'foto')).length;
  /** Lets an answer without a file use the upload, as a saved photo answer does. */
  const useIn = (uploadId: number) =>
    small.db
      .prepare(
        'UPDATE risposte SET id_file = ? WHERE id = (SELECT id FROM risposte WHERE id_file IS NULL LIMIT 1)',
      )
      .run(uploadId);

  it('refuses an upload past the quota with 413, and takes one again once an answer uses an upload', async () => {
    // Counted first because the seed may already have stored photos; the test checks only the
    // difference.
    const before = storedPhotos();
    const first = await send();
    const second = await send();
    expect([first.status, second.status]).toEqual([200, 200]);
    const third = await send();
    expect(third.status).toBe(413);
    expect(await third.json()).toEqual({ error: expect.stringContaining('Spazio per le foto esaurito') });
    expect(storedPhotos()).toBe(before + 2);

    // Another user's room is their own.
    expect((await sendAs(await loggedIn(small, 'mario.rossi'), 7)).status).toBe(200);

    // An upload that an answer refers to no longer counts against the quota. That leaves only the
    // second one, a little over 40 KB, so another fits.
    useIn((await first.json()).data.id);
    expect((await send()).status).toBe(200);
  });

  it('removes uploads that no answer uses once they are older than the grace period, and nothing else', async () => {
    const luca = await loggedIn(small, 'luca.verdi');
    const kept = (await (await sendAs(luca, 9)).json()).data;
    const used = kept.id as number;
    // Linked before the next upload, so that luca.verdi has one used and one unused photo when the
    // sweep runs.
    useIn(used);
    const unused = (await (await sendAs(luca, 9)).json()).data;
    // Works out from the tables what the sweep should remove: uploads that neither kind of answer
    // refers to. Those left by the previous test are among them, so the expected number is taken
    // from this list and not fixed.
    const dropped = small.db
      .prepare(
        `SELECT c.id, c.percorso FROM caricamenti c
          WHERE NOT EXISTS (SELECT 1 FROM risposte r WHERE r.id_file = c.id)
            AND NOT EXISTS (SELECT 1 FROM moduli_risposte m WHERE m.id_file = c.id)`,
      )
      .all() as { id: number; percorso: string }[];
    expect(dropped).toContainEqual({ id: unused.id, percorso: unused.percorso });
    const uploads = () =>
      small.db.prepare('SELECT id FROM caricamenti ORDER BY id').pluck().all() as number[];
    const all = uploads();

    // Nothing has outlived the grace period yet, so the unused uploads must survive this sweep.
    expect(small.sweepUploads()).toBe(0);
    expect(uploads()).toEqual(all);

    // The default grace period is 24 hours; a minute more puts the uploads made so far beyond it.
    // Passing a later time to the sweep saves the wait.
    const dayAndMore = Date.now() + 24 * 60 * 60 * 1000 + 60_000;
    expect(small.sweepUploads(dayAndMore)).toBe(dropped.length);
    expect(uploads()).toEqual(all.filter((id) => !dropped.some((d) => d.id === id)));
    expect(uploads()).toContain(used);
    // The row and the file have to go together, so the disk is checked as well as the table.
    for (const d of dropped) expect(existsSync(join(smallDir, 'public', d.percorso))).toBe(false);
    expect(existsSync(join(smallDir, 'public', kept.percorso))).toBe(true);
    expect((await luca.file(kept.percorso)).status).toBe(200);
    expect((await luca.file(unused.percorso)).status).toBe(404);
  });
});
