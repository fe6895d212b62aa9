/*
 * Runs one demo server and checks over HTTP who may read or change its data. Requests without a
 * valid session must get 401, a download must hold only what hangs on the user's own stores, and
 * writes aimed at someone else's store must get 403. Expected ids are read straight from the
 * server's database, and the refusal tests compare a snapshot from before with one from after, so
 * a refusal that still wrote something fails. The server is shared by every test here, so data
 * changed by one test would be seen by the next.
 */
import { startDemoServer, type DemoServer } from './app';
import { TestClient, loggedIn, snapshot } from './test-client';

let server: DemoServer;

beforeAll(async () => {
  server = await startDemoServer({ quiet: true });
});
afterAll(() => server.close());

/**
 * Order is free, since the key comparison sorts both sides; check is added there separately
 * because it is not an array like these.
 */
const LISTS = [
  'files',
  'campagne',
  'puntivendita',
  'questionari',
  'risposte',
  'domande',
  'articoli',
  'assortimenti',
  'rientro_dati_moduli',
  'rientro_dati_moduli_risposte',
];

describe('without a valid session', () => {
  const endpoints: [string, string][] = [
    ['GET', 'v2/app/checkdata'],
    ['POST', 'v2/app/refresh-token'],
    ['GET', 'v2/app/data?os=android&version=2.1.64'],
    ['DELETE', 'v2/app/cancella-modulo-rientro-dati/40001'],
    ['POST', 'v2/app/upload_image/11?id-puntovendita=20001&time=1&adjust_orientation=0'],
    ['POST', 'v2/app/save_response'],
    ['POST', 'v2/app/salva-risposte-questionario-rientro-dati'],
    ['PATCH', 'v2/app/salva-risposte-questionario-rientro-dati'],
  ];

  it.each(endpoints)('%s %s answers 401 and changes nothing', async (method, path) => {
    // One snapshot covers all three cookies: a write let through by any of them shows up in the
    // comparison after the loop.
    const before = snapshot(server);
    // No cookie, a short invented value and a 43-character one: neither the presence nor the
    // length of a cookie may be enough to pass.
    for (const cookie of [undefined, 'corvalo_sid=forged', `corvalo_sid=${'A'.repeat(43)}`]) {
      const client = new TestClient(server);
      client.cookie = cookie;
      // The bodies are just an empty list and the answer must still be 401, so the session has to
      // be judged before the payload.
      const res = await client.request(
        method,
        path,
        method === 'GET' || method === 'DELETE' ? {} : { json: [] },
      );
      expect(res.status).toBe(401);
      expect(await res.json()).toEqual({ error: expect.any(String) });
    }
    expect(snapshot(server)).toEqual(before);
  });
});

describe('download', () => {
  it('carries the ten lists and a check equal to the data stamp', async () => {
    const mario = await loggedIn(server, 'mario.rossi');
    const { status, body } = await mario.download();
    expect(status).toBe(200);
    expect(Object.keys(body.data).sort()).toEqual([...LISTS, 'check'].sort());
    for (const list of LISTS) expect(Array.isArray(body.data[list])).toBe(true);
    // Asked after the download, so equality also requires that downloading leaves the stamp
    // unchanged.
    const stamp = (await mario.json('GET', 'v2/app/checkdata')).body.data;
    expect(body.data.check).toBe(stamp);
  });

  it.each([
    ['no os', 'v2/app/data?version=2.1.64'],
    ['an unknown os', 'v2/app/data?os=palm&version=2.1.64'],
    ['no version', 'v2/app/data?os=ios'],
  ])('refuses a request with %s', async (_case, path) => {
    // Each row spoils one parameter and keeps the other valid, and the user is logged in, so the
    // 400 can come only from that parameter.
    const mario = await loggedIn(server, 'mario.rossi');
    expect((await mario.get(path)).status).toBe(400);
  });

  it('holds only the points of sale assigned to the user, and what hangs on them', async () => {
    for (const user of server.users) {
      const client = await loggedIn(server, user.username);
      const { body } = await client.download();
      const id = server.db
        .prepare('SELECT id FROM utenti WHERE username = ?')
        .pluck()
        .get(user.username) as number;
      const pos = body.data.puntivendita as { id: number; id_campagna: number; id_utenti: number[] }[];
      // Without this, an empty download would pass every loop below.
      expect(pos.length).toBeGreaterThan(0);
      for (const p of pos) expect(p.id_utenti).toContain(id);
      const posIds = new Set(pos.map((p) => p.id));
      // Questionnaires and files carry no store id, so they are checked through the campaigns of
      // the user's stores.
      const campaigns = new Set(pos.map((p) => p.id_campagna));
      for (const a of body.data.risposte) expect(posIds.has(a.id_puntovendita)).toBe(true);
      for (const m of body.data.rientro_dati_moduli) expect(posIds.has(m.id_puntovendita)).toBe(true);
      for (const q of body.data.questionari) expect(campaigns.has(q.id_campagna)).toBe(true);
      for (const d of body.data.files) expect(campaigns.has(d.id_campagna)).toBe(true);
      // Equality works both ways: no campaign without a store of the user, and none missing or
      // listed twice.
      expect(body.data.campagne.map((c: { id: number }) => c.id).sort()).toEqual([...campaigns].sort());
    }
  });

  it('keeps the third user apart and lets the two colleagues share some stores', async () => {
    const ids = async (name: string) =>
      new Set(
        ((await (await loggedIn(server, name)).download()).body.data.puntivendita as { id: number }[]).map(
          (p) => p.id,
        ),
      );
    const [mario, giulia, luca] = await Promise.all([
      ids('mario.rossi'),
      ids('giulia.bianchi'),
      ids('luca.verdi'),
    ]);
    const shared = [...mario].filter((id) => giulia.has(id));
    expect(shared.length).toBeGreaterThan(0);
    // Some overlap but not a full one: if mario had 5 stores and giulia had all 5 of them, this
    // would fail.
    expect(shared.length).toBeLessThan(mario.size);
    expect([...luca].some((id) => mario.has(id) || giulia.has(id))).toBe(false);
  });
});

describe("one user cannot touch another user's data", () => {
  // A function, not a constant: the test table is built before beforeAll has assigned the server.
  // The joins pick a question from the store's own campaign, so the payload is consistent and only
  // the ownership is wrong. It relies on user 9 sharing no store with mario.
  const lucaPos = () =>
    server.db
      .prepare(
        `SELECT p.id AS pos, p.id_campagna AS campaign, d.id AS question, d.id_questionario AS survey
           FROM puntivendita p JOIN puntivendita_utenti u ON u.id_puntovendita = p.id AND u.id_utente = 9
           JOIN domande d ON d.id_campagna = p.id_campagna AND d.tipo = 1 LIMIT 1`,
      )
      .get() as { pos: number; campaign: number; question: number; survey: number };
  // Takes any module at a store not assigned to user 7, whoever holds it, so the 403 depends on 7
  // being the id of mario.rossi.
  const giuliaModule = () =>
    server.db
      .prepare(
        `SELECT m.id, m.id_puntovendita AS pos, m.id_questionario AS survey FROM moduli m
          WHERE m.id_puntovendita NOT IN (SELECT id_puntovendita FROM puntivendita_utenti WHERE id_utente = 7) LIMIT 1`,
      )
      .get() as { id: number; pos: number; survey: number };

  it.each([
    [
      'answers at a foreign point of sale',
      () => {
        const t = lucaPos();
        return [
          'POST',
          'v2/app/save_response',
          [
            {
              id: 'x',
              id_risposta: 0,
              id_domanda: t.question,
              id_questionario: t.survey,
              id_puntovendita: t.pos,
              id_campagna: t.campaign,
              risposta: 'intruso',
              client: 'app2',
            },
          ],
        ] as const;
      },
    ],
    [
      'a new module at a foreign point of sale',
      () => {
        // The store and questionnaire come from an existing module, while the null module id asks
        // for a new one.
        const m = giuliaModule();
        return [
          'POST',
          'v2/app/salva-risposte-questionario-rientro-dati',
          {
            id_puntovendita: String(m.pos),
            id_questionario: String(m.survey),
            id_modulo_rientro_dati: null,
            data_riferimento_modulo: '2026-12-01',
            id_articolo_modulo: null,
            risposte: [],
          },
        ] as const;
      },
    ],
    [
      'a change to a foreign module',
      () => {
        // Store, questionnaire and module id come from the same row, so they agree with each other
        // and the refusal cannot be put down to a mismatch.
        const m = giuliaModule();
        return [
          'PATCH',
          'v2/app/salva-risposte-questionario-rientro-dati',
          {
            id_puntovendita: String(m.pos),
            id_questionario: String(m.survey),
            id_modulo_rientro_dati: String(m.id),
            data_riferimento_modulo: '2026-12-01',
            id_articolo_modulo: null,
            risposte: [],
          },
        ] as const;
      },
    ],
    [
      'the deletion of a foreign module',
      () => ['DELETE', `v2/app/cancella-modulo-rientro-dati/${giuliaModule().id}`, undefined] as const,
    ],
  ])('refuses %s with 403 and changes nothing', async (_case, build) => {
    const mario = await loggedIn(server, 'mario.rossi');
    // The request is built only now, when the database can be queried.
    const [method, path, payload] = build();
    // Taken after the login, so nothing the login writes can count as a change made by the refused
    // request.
    const before = snapshot(server);
    const { status } = await mario.json(method, path, payload);
    expect(status).toBe(403);
    expect(snapshot(server)).toEqual(before);
  });
});
