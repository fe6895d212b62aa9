/*
 * Asks for stored photos and documents as different users, or as none, and checks who gets the
 * file. One server and three logged-in clients are shared by the tests. The photos are picked from
 * the seeded database by SQL conditions on assignments and uploader, so a test knows who should
 * see its photo without fixed file names.
 */
import { startDemoServer, type DemoServer } from './app';
import { loggedIn, type TestClient } from './test-client';

let server: DemoServer;
const clients: Record<string, TestClient> = {};

beforeAll(async () => {
  server = await startDemoServer({ quiet: true });
  for (const name of ['mario.rossi', 'giulia.bianchi', 'luca.verdi']) {
    clients[name] = await loggedIn(server, name);
  }
});
afterAll(() => server.close());

/**
 * Gives undefined when no row fits, despite the cast; the `foto/` check in the first test catches
 * that.
 */
const one = (sql: string) => server.db.prepare(sql).pluck().get() as string;

/** Photos by who may see them: a photo of an answer, of a module answer, one shared by two users. */
const photos = {
  // User 7 is Mario and 8 is Giulia, as the expected answers show. The uploader may see a photo
  // whatever the assignments, so one uploaded by Giulia is ruled out too.
  marioOnly: () =>
    one(`SELECT c.percorso FROM caricamenti c JOIN risposte r ON r.id_file = c.id
          WHERE r.id_puntovendita IN (SELECT id_puntovendita FROM puntivendita_utenti WHERE id_utente = 7)
            AND r.id_puntovendita NOT IN (SELECT id_puntovendita FROM puntivendita_utenti WHERE id_utente <> 7)
            AND c.id_utente <> 8 LIMIT 1`),
  sharedByMarioAndGiulia: () =>
    one(`SELECT c.percorso FROM caricamenti c JOIN risposte r ON r.id_file = c.id
          WHERE r.id_puntovendita IN (SELECT id_puntovendita FROM puntivendita_utenti WHERE id_utente = 7)
            AND r.id_puntovendita IN (SELECT id_puntovendita FROM puntivendita_utenti WHERE id_utente = 8)
          LIMIT 1`),
  // Goes through the modules, the other way to a photo besides answers: here Giulia's point of
  // sale counts, and Mario must be neither assigned to it nor the uploader.
  ofAModule: () =>
    one(`SELECT c.percorso FROM caricamenti c JOIN moduli_risposte mr ON mr.id_file = c.id
           JOIN moduli m ON m.id = mr.id_modulo
          WHERE m.id_puntovendita IN (SELECT id_puntovendita FROM puntivendita_utenti WHERE id_utente = 8)
            AND m.id_puntovendita NOT IN (SELECT id_puntovendita FROM puntivendita_utenti WHERE id_utente = 7)
            AND c.id_utente <> 7 LIMIT 1`),
};

describe('photos under /data/foto/', () => {
  it.each([
    ['marioOnly', 'mario.rossi', 200],
    ['marioOnly', 'giulia.bianchi', 404],
    ['marioOnly', 'luca.verdi', 404],
    ['marioOnly', 'nobody', 401],
    ['sharedByMarioAndGiulia', 'mario.rossi', 200],
    ['sharedByMarioAndGiulia', 'giulia.bianchi', 200],
    ['sharedByMarioAndGiulia', 'luca.verdi', 404],
    ['ofAModule', 'giulia.bianchi', 200],
    ['ofAModule', 'mario.rossi', 404],
  ] as const)('the %s photo, asked by %s, answers %s', async (photo, who, status) => {
    // Looked up here, as the server does not exist yet when the table of cases is built.
    const path = photos[photo]();
    expect(path).toMatch(/^foto\//);
    const res = who === 'nobody' ? await fetch(server.downloadUrl + path) : await clients[who]!.file(path);
    expect(res.status).toBe(status);
    if (status === 200) {
      expect(res.headers.get('content-type')).toMatch(/^image\//);
      expect(res.headers.get('cache-control')).toBe('private, no-cache');
    } else {
      expect(await res.json()).toEqual({ error: expect.any(String) });
    }
  });

  it('answers a photo that does not exist as it answers one the user may not see', async () => {
    expect((await clients['luca.verdi']!.file('foto/' + '0'.repeat(32) + '.jpg')).status).toBe(404);
  });

  // The guard decodes once. '%66oto/' becomes 'foto/' and gets the photo check; '..%2F' becomes
  // '../' and '..%252F' becomes '..%2F', and both fail the document pattern, which allows no
  // leading dot, slash or percent sign.
  it.each([
    ['percent-encoded letters', (p: string) => p.replace('foto/', '%66oto/')],
    ['a document folder climbed out of', (p: string) => `documenti/..%2F${p}`],
    ['a document folder climbed out of, encoded twice', (p: string) => `documenti/..%252F${p}`],
  ])('keeps its photos behind the session when asked through %s', async (_case, disguise) => {
    const path = disguise(photos.marioOnly());
    const res = await clients['luca.verdi']!.file(path);
    expect([400, 404]).toContain(res.status);
  });
});

describe('documents under /data/documenti/', () => {
  it('are served without a session, at an address that does not follow from the seed', async () => {
    const urls = server.db.prepare('SELECT url FROM documenti').pluck().all() as string[];
    // Without this an empty table would let the loop pass unchecked.
    expect(urls.length).toBeGreaterThan(0);
    for (const url of urls) {
      expect(url).toMatch(/^documenti\/[a-z0-9-]+-[0-9a-f]{32}\.pdf$/);
      const res = await fetch(server.downloadUrl + url);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('application/pdf');
    }
    // A second server with the same seed must share no address with the first.
    const other = await startDemoServer({ quiet: true });
    try {
      const again = other.db.prepare('SELECT url FROM documenti').pluck().all() as string[];
      expect(again.filter((u) => urls.includes(u))).toEqual([]);
    } finally {
      await other.close();
    }
  });

  // An empty name, a leading dot, an unknown folder and a file outside the folders: each fits
  // neither pattern, so it is refused before any session is looked up.
  it.each(['documenti/', 'documenti/.hidden.pdf', 'altro/x.pdf', 'corvalo-demo.sqlite'])(
    'answers 404 to %s',
    async (path) => {
      expect((await fetch(server.downloadUrl + path)).status).toBe(404);
    },
  );
});
