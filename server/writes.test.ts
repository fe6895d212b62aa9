/*
 * Checks the calls that write data: saving answers, creating, changing and deleting modules,
 * touching a user's stamp, and the bounds on JSON bodies. One server and one logged-in client
 * serve all the tests, and rows written by one stay for the next, so results are compared with a
 * state read just before the call. Tests first query the database for a question that fits the
 * case, build a body around it, send it as Mario, then look at the reply and the stored rows.
 * Refusals are checked by comparing two snapshots, which must be equal. Accepted writes are also
 * followed through the data stamps, which tell the app that it has to sync.
 */
import { startDemoServer, type DemoServer } from './app';
import { loggedIn, snapshot, type TestClient } from './test-client';
import { nth } from './pick';
import { MAX_ANSWER_LENGTH } from './routes/answers';

let server: DemoServer;
let mario: TestClient;

beforeAll(async () => {
  server = await startDemoServer({ quiet: true });
  mario = await loggedIn(server, 'mario.rossi');
});
afterAll(() => server.close());

interface Target {
  pos: number;
  campaign: number;
  survey: number;
  question: number;
}

/** A question of `tipo` at one of Mario's points of sale, in a questionnaire that matches `where`. */
function target(where: string, tipo = 1, lettura = 0): Target {
  // The two placeholders take tipo and lettura, while the where text goes into the SQL as it
  // stands and may use the aliases p, u, q and d. The fixed order with LIMIT 1 picks the same row
  // for the same data. When nothing matches, get returns undefined, which the cast hides from the
  // type checker.
  return server.db
    .prepare(
      `SELECT p.id AS pos, p.id_campagna AS campaign, q.id AS survey, d.id AS question
         FROM puntivendita p
         JOIN puntivendita_utenti u ON u.id_puntovendita = p.id AND u.id_utente = 7
         JOIN questionari q ON q.id_campagna = p.id_campagna
         JOIN domande d ON d.id_questionario = q.id AND d.tipo = ? AND d.lettura = ?
        WHERE ${where} ORDER BY p.id, d.id LIMIT 1`,
    )
    .get(tipo, lettura) as Target;
}
/**
 * The lock list is searched as text. Questionnaire 1 is therefore passed over when the list holds
 * only 12, but a questionnaire that really is locked is not picked.
 */
const open = (extra = '') =>
  target(`q.plugin = 1 AND q.solo_lettura = 0 AND p.questionari_locked NOT LIKE '%' || q.id || '%' ${extra}`);

/**
 * An id_risposta of 0 means that the client has no server id yet. The extra fields are spread
 * last, so a test can replace any default with a valid or a broken value.
 */
const answer = (t: Target, risposta: string, extra: Record<string, unknown> = {}) => ({
  id: `${Date.now()}abc`,
  id_risposta: 0,
  id_domanda: t.question,
  id_questionario: t.survey,
  id_puntovendita: t.pos,
  id_campagna: t.campaign,
  id_utente: 7,
  tipo: 1,
  chiave: '',
  risposta,
  needsUpload: true,
  client: 'app2',
  ...extra,
});

/**
 * Stamps are zero-padded from year down to second, so comparing them as strings with > gives their
 * order in time.
 */
const stampOf = (username: string) =>
  server.db.prepare('SELECT data_stamp FROM utenti WHERE username = ?').pluck().get(username) as string;

describe('save_response', () => {
  it('stores answers, numbers them and updates the same answer when it is sent again', async () => {
    const t = open();
    const first = await mario.json('POST', 'v2/app/save_response', [answer(t, 'Prima visita')]);
    expect(first.status).toBe(200);
    const [stored] = first.body.data;
    expect(stored).toMatchObject({
      id_domanda: t.question,
      id_questionario: t.survey,
      id_puntovendita: t.pos,
      id_campagna: t.campaign,
      id_utente: 7,
      tipo: 1,
      risposta: 'Prima visita',
    });
    expect(stored.id_risposta).toBe(stored.id);

    // Sent again, with or without the server id, it stays one answer per question and point of sale.
    for (const idRisposta of [stored.id, 0]) {
      // The first round sends the server id and the second sends 0. In the second the server can
      // recognise the answer only by its question and point of sale.
      const again = await mario.json('POST', 'v2/app/save_response', [
        answer(t, 'Seconda visita', { id_risposta: idRisposta }),
      ]);
      expect(again.body.data[0].id).toBe(stored.id);
    }
    const rows = server.db
      .prepare('SELECT risposta FROM risposte WHERE id_puntovendita = ? AND id_domanda = ?')
      .all(t.pos, t.question);
    // The exact match proves both things at once: a single row is left, and it holds the later
    // text.
    expect(rows).toEqual([{ risposta: 'Seconda visita' }]);
    const { body } = await mario.download();
    expect(body.data.risposte.find((r: { id: number }) => r.id === stored.id).risposta).toBe(
      'Seconda visita',
    );
  });

  it('changes the data stamp of every user of the point of sale, and of nobody else', async () => {
    // User 8 is giulia.bianchi, so this point of sale belongs to her and to Mario. Luca serves as
    // the user whose stamp must stay put.
    const shared = target(
      `q.plugin = 1 AND q.solo_lettura = 0 AND p.questionari_locked = '[]'
       AND p.id IN (SELECT id_puntovendita FROM puntivendita_utenti WHERE id_utente = 8)`,
    );
    const before = {
      mario: stampOf('mario.rossi'),
      giulia: stampOf('giulia.bianchi'),
      luca: stampOf('luca.verdi'),
    };
    const check = await mario.json('GET', 'v2/app/checkdata');
    // checkdata returns the caller's own data_stamp, which is how the app learns that something
    // has changed.
    expect(check.body.data).toBe(before.mario);

    await mario.json('POST', 'v2/app/save_response', [answer(shared, `Nota ${Date.now()}`)]);
    expect(stampOf('mario.rossi') > before.mario).toBe(true);
    expect(stampOf('giulia.bianchi') > before.giulia).toBe(true);
    expect(stampOf('luca.verdi')).toBe(before.luca);
    expect((await mario.json('GET', 'v2/app/checkdata')).body.data).toBe(stampOf('mario.rossi'));

    // Two saves within the same second still give two different stamps.
    const a = stampOf('mario.rossi');
    // nextStamp goes at least one second past the previous stamp. After 10:00:05, a second save
    // while the clock still reads 10:00:05 gives 10:00:06. Without that step both saves would
    // share a stamp and the second would go unnoticed.
    await mario.json('POST', 'v2/app/save_response', [answer(shared, `Altra ${Date.now()}`)]);
    expect(stampOf('mario.rossi') > a).toBe(true);
  });

  it('keeps the stored value of a read-only question', async () => {
    // The question must already have an answer at this point of sale, or there would be no stored
    // value to keep.
    const t = target(
      `q.plugin = 1 AND q.solo_lettura = 0 AND p.questionari_locked = '[]' AND EXISTS
      (SELECT 1 FROM risposte r WHERE r.id_puntovendita = p.id AND r.id_domanda = d.id)`,
      1,
      1,
    );
    const stored = server.db
      .prepare('SELECT risposta FROM risposte WHERE id_puntovendita = ? AND id_domanda = ?')
      .pluck()
      .get(t.pos, t.question);
    const { status, body } = await mario.json('POST', 'v2/app/save_response', [answer(t, 'cambiato')]);
    expect(status).toBe(200);
    // The call succeeds and the reply carries the stored value, not the one sent, so the client
    // gets back what the server really holds.
    expect(body.data[0].risposta).toBe(stored);
  });

  // The rows hold functions because the table is built before beforeAll has started the server,
  // when there is no database to query yet.
  it.each([
    ['a locked questionnaire', () => target(`q.plugin = 1 AND p.questionari_locked LIKE '%' || q.id || '%'`)],
    ['a read-only questionnaire', () => target('q.solo_lettura = 1', 1, 1)],
  ])('refuses answers to %s with 403 and stores nothing', async (_case, pick) => {
    const t = pick();
    // Without a matching row, pick returns undefined. This check reports that here, before answer
    // would trip over it.
    expect(t).toBeDefined();
    const before = snapshot(server);
    // A valid answer goes first, so equal snapshots show that the whole call is dropped and not
    // just the refused element.
    const { status } = await mario.json('POST', 'v2/app/save_response', [
      answer(open(), 'ok'),
      answer(t, 'no'),
    ]);
    expect(status).toBe(403);
    expect(snapshot(server)).toEqual(before);
  });

  // The double casts let wrongly typed values past the compiler so that they reach the server. The
  // undefined id_domanda disappears in JSON, which makes it a missing member, not a null one.
  it.each([
    ['an object instead of a list', () => answer(open(), 'x')],
    ['an answer without its question', () => [{ ...answer(open(), 'x'), id_domanda: undefined }]],
    [
      'a question of another questionnaire',
      () => [answer({ ...open(), question: target('q.plugin <> 1', 9).question }, 'x')],
    ],
    [
      'a questionnaire of another campaign',
      () => [answer({ ...open(), survey: target('q.solo_lettura = 1', 1, 1).survey }, 'x')],
    ],
    [
      'an id given as text with SQL in it',
      () => [answer({ ...open(), question: '1 OR 1=1' as unknown as number }, 'x')],
    ],
    ['an answer that is not text', () => [answer(open(), { $gt: '' } as unknown as string)]],
    ["a file that is not the user's upload", () => [answer(open(), 'foto/x.jpg', { id_file: 999999 })]],
    [
      'one bad element after a good one',
      () => [answer(open(), 'buona'), answer(open(), 7 as unknown as string)],
    ],
  ])('refuses %s with 400 and changes nothing', async (_case, build) => {
    const before = snapshot(server);
    const { status, body } = await mario.json('POST', 'v2/app/save_response', build());
    expect(status).toBe(400);
    expect(body.error).toEqual(expect.any(String));
    expect(snapshot(server)).toEqual(before);
  });

  it('refuses a body that is not JSON', async () => {
    // The text breaks off in the middle of a member, so parsing has to fail. It is sent with
    // request, which takes the body as ready-made text.
    const before = snapshot(server);
    const res = await mario.request('POST', 'v2/app/save_response', {
      body: '[{"id_domanda":',
      type: 'application/json',
    });
    expect(res.status).toBe(400);
    expect(snapshot(server)).toEqual(before);
  });
});

describe('modules', () => {
  const PATH = 'v2/app/salva-risposte-questionario-rientro-dati';
  const moduleTarget = () => target(`q.plugin <> 1 AND q.pianificazione_allestimento = 0`, 6);
  const moduleBody = (t: Target, extra: Record<string, unknown> = {}) => {
    // The body answers the questionnaire's questions except those of tipo 100. Questions of tipo 4
    // get 'SI' and the others '3', so a test that sends '7' or '9' can recognise its own change.
    const questions = server.db
      .prepare('SELECT id, tipo FROM domande WHERE id_questionario = ? AND tipo <> 100')
      .all(t.survey) as { id: number; tipo: number }[];
    // Ids go out as strings here, unlike in save_response, and a null id_modulo_rientro_dati asks
    // for a new module. As extra comes last, an undefined value in it removes that member from the
    // JSON.
    return {
      id_puntovendita: String(t.pos),
      id_questionario: String(t.survey),
      id_modulo_rientro_dati: null,
      data_riferimento_modulo: '2026-05-02',
      id_articolo_modulo: null,
      risposte: questions.map((q) => ({
        id: `${q.id}local`,
        id_domanda: q.id,
        risposta: q.tipo === 4 ? 'SI' : '3',
        tipo: q.tipo,
        client: 'app2',
      })),
      ...extra,
    };
  };

  it('creates a module with POST, updates it with PATCH and deletes it', async () => {
    const t = moduleTarget();
    const stamp = stampOf('mario.rossi');
    const created = await mario.json('POST', PATH, moduleBody(t));
    expect(created.status).toBe(200);
    const { id_modulo, rientro_dati_moduli_risposte: answers } = created.body.data;
    expect(typeof id_modulo).toBe('number');
    const sent = moduleBody(t).risposte;
    // The reply must list the answers in the order in which they were sent. The checks below rely
    // on that when they pair answers[0] with the first one sent.
    expect(answers.map((a: { id_domanda: number }) => a.id_domanda)).toEqual(sent.map((a) => a.id_domanda));
    for (const a of answers)
      expect(a).toMatchObject({ id: expect.any(Number), id_modulo, data_modifica: expect.any(String) });
    expect(stampOf('mario.rossi') > stamp).toBe(true);

    const first = nth(sent, 0);
    // Only one answer is sent this time, now with the module's id and the value '9', which
    // moduleBody doesn't produce by itself.
    const patched = await mario.json('PATCH', PATH, {
      ...moduleBody(t, { id_modulo_rientro_dati: String(id_modulo) }),
      risposte: [{ ...first, risposta: '9' }],
    });
    expect(patched.status).toBe(200);
    expect(patched.body.data.id_modulo).toBe(id_modulo);
    // The same answer id shows that the row was updated in place and not deleted and inserted
    // again.
    expect(patched.body.data.rientro_dati_moduli_risposte[0].id).toBe(answers[0].id);

    const { body } = await mario.download();
    const module = body.data.rientro_dati_moduli.find((m: { id: number }) => m.id === id_modulo);
    expect(module).toMatchObject({
      id_puntovendita: t.pos,
      id_questionario: t.survey,
      nome_utente: 'mario.rossi',
    });
    // The day sent survives as the same local day.
    const day = new Date(module.data_modulo);
    // getMonth counts from 0, so May is 4 and needs the 1 added. The local getters matter, because
    // a day stored at another zone's midnight could read as the day before.
    expect([day.getFullYear(), day.getMonth() + 1, day.getDate()]).toEqual([2026, 5, 2]);
    const moduleAnswers = body.data.rientro_dati_moduli_risposte.filter(
      (a: { id_modulo: number }) => a.id_modulo === id_modulo,
    );
    expect(
      moduleAnswers.find((a: { id_domanda: number }) => a.id_domanda === first.id_domanda).risposta,
    ).toBe('9');

    const before = stampOf('mario.rossi');
    expect((await mario.json('DELETE', `v2/app/cancella-modulo-rientro-dati/${id_modulo}`)).status).toBe(200);
    // Deleting a module must take its answers along, or rows pointing at a missing module would
    // remain.
    expect(
      server.db.prepare('SELECT COUNT(*) FROM moduli_risposte WHERE id_modulo = ?').pluck().get(id_modulo),
    ).toBe(0);
    expect(stampOf('mario.rossi') > before).toBe(true);
    // A second delete finds nothing and answers 404, whereas a malformed id gets 400 in a test
    // further down.
    expect((await mario.json('DELETE', `v2/app/cancella-modulo-rientro-dati/${id_modulo}`)).status).toBe(404);
  });

  // The day 2026-02-31 has the right form but doesn't exist. JavaScript's Date would quietly turn
  // it into 3 March, so a check of the form alone isn't enough.
  it.each([
    ['no point of sale', (t: Target) => moduleBody(t, { id_puntovendita: undefined })],
    ['an impossible day', (t: Target) => moduleBody(t, { data_riferimento_modulo: '2026-02-31' })],
    ['a day in the wrong form', (t: Target) => moduleBody(t, { data_riferimento_modulo: '02/05/2026' })],
    ['a module id on POST', (t: Target) => moduleBody(t, { id_modulo_rientro_dati: '40001' })],
    ['answers that are not a list', (t: Target) => moduleBody(t, { risposte: 'tutte' })],
    [
      'a question of another questionnaire',
      (t: Target) => moduleBody(t, { risposte: [{ id_domanda: open().question, risposta: 'x' }] }),
    ],
    ['a plugin questionnaire', (t: Target) => moduleBody({ ...t, survey: open().survey })],
    ['an unknown article', (t: Target) => moduleBody(t, { id_articolo_modulo: 999999 })],
  ])('refuses a module with %s: 422 with a message, nothing stored', async (_case, build) => {
    const before = snapshot(server);
    const { status, body } = await mario.json('POST', PATH, build(moduleTarget()));
    expect(status).toBe(422);
    // Module calls wrap the message in an object, while save_response puts a plain string in
    // error. The exact match also rules out further members in the reply.
    expect(body).toEqual({ error: { message: expect.any(String) } });
    expect(snapshot(server)).toEqual(before);
  });

  it('answers a repeated new module key with the module it made, holding the answers of the repeat', async () => {
    const t = moduleTarget();
    const modules = () => server.db.prepare('SELECT COUNT(*) FROM moduli').pluck().get() as number;
    const before = modules();
    const key = { 'Idempotency-Key': '-1767000000000123' };
    const first = await mario.json('POST', PATH, moduleBody(t), key);
    const repeat = moduleBody(t);
    // Only the first answer differs from the first call, so the reply shows whether the repeat's
    // content was stored under the existing ids.
    repeat.risposte = repeat.risposte.map((a, i) => (i === 0 ? { ...a, risposta: '7' } : a));
    const again = await mario.json('POST', PATH, repeat, key);
    expect([first.status, again.status]).toEqual([200, 200]);
    expect(again.body.data.id_modulo).toBe(first.body.data.id_modulo);
    expect(again.body.data.rientro_dati_moduli_risposte.map((a: { id: number }) => a.id)).toEqual(
      first.body.data.rientro_dati_moduli_risposte.map((a: { id: number }) => a.id),
    );
    expect(again.body.data.rientro_dati_moduli_risposte[0].risposta).toBe('7');
    // Two calls with the same key add one module in all.
    expect(modules()).toBe(before + 1);

    // Another key, or no key, is another module.
    await mario.json('POST', PATH, moduleBody(t), { 'Idempotency-Key': '-1767000000000124' });
    await mario.json('POST', PATH, moduleBody(t));
    // The new key and the missing key add one each, so the count goes from before + 1 to before +
    // 3.
    expect(modules()).toBe(before + 3);
    // A key of the wrong form is refused outright. Ignoring it would create a module that a repeat
    // could no longer find.
    const refused = await mario.json('POST', PATH, moduleBody(t), { 'Idempotency-Key': 'a b/../c' });
    expect(refused).toMatchObject({
      status: 422,
      body: { error: { message: 'Idempotency-Key non valida' } },
    });
    expect(modules()).toBe(before + 3);
  });

  it('refuses PATCH without a module id, or of a module of another point of sale', async () => {
    const t = moduleTarget();
    // This module has the same questionnaire and differs only in its point of sale, so that
    // difference alone must lead to the refusal.
    const other = server.db
      .prepare('SELECT id FROM moduli WHERE id_puntovendita <> ? AND id_questionario = ? LIMIT 1')
      .pluck()
      .get(t.pos, t.survey) as number;
    for (const id of [null, String(other)]) {
      const before = snapshot(server);
      const { status } = await mario.json('PATCH', PATH, moduleBody(t, { id_modulo_rientro_dati: id }));
      expect(status).toBe(422);
      expect(snapshot(server)).toEqual(before);
    }
  });

  it('accepts a bodyless delete that still carries a JSON content type', async () => {
    const t = moduleTarget();
    const { id_modulo } = (await mario.json('POST', PATH, moduleBody(t))).body.data;
    // Fastify's default JSON parser rejects an empty body sent with this content type, so the
    // server has to allow for it if clients add the header to each call.
    const res = await mario.request('DELETE', `v2/app/cancella-modulo-rientro-dati/${id_modulo}`, {
      type: 'application/json',
    });
    expect(res.status).toBe(200);
    expect(server.db.prepare('SELECT COUNT(*) FROM moduli WHERE id = ?').pluck().get(id_modulo)).toBe(0);
  });

  it('refuses a malformed module id in the delete path', async () => {
    // The cases are text, zero, a negative number and an encoded string that starts with a valid
    // digit. The last would pass a parser that reads only the leading number.
    for (const id of ['abc', '0', '-1', '1%20OR%201=1']) {
      expect((await mario.json('DELETE', `v2/app/cancella-modulo-rientro-dati/${id}`)).status).toBe(400);
    }
  });
});

describe('touchUser', () => {
  it("changes that user's stamp only", async () => {
    const [marioBefore, giuliaBefore] = [stampOf('mario.rossi'), stampOf('giulia.bianchi')];
    server.touchUser('giulia.bianchi');
    expect(stampOf('mario.rossi')).toBe(marioBefore);
    expect(stampOf('giulia.bianchi') > giuliaBefore).toBe(true);
    // An unknown name throws, so a mistyped user in a test fails loudly and doesn't leave the
    // stamps silently unchanged.
    expect(() => server.touchUser('nessuno')).toThrow();
  });
});

describe('what a JSON body may cost', () => {
  const ANSWERS = 'v2/app/save_response';
  const MODULES = 'v2/app/salva-risposte-questionario-rientro-dati';
  // This letter takes two bytes in UTF-8, so the text is twice as heavy in bytes as in characters.
  // That shows whether the body limit counts bytes.
  const longest = 'è'.repeat(MAX_ANSWER_LENGTH);
  // A depth of 3 gives [[[]]], so the text is small however deep it nests.
  const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

  it.each([
    [
      'the most answers one call may carry',
      (t: Target) => Array.from({ length: 5_000 }, () => answer(t, 'Sì')),
    ],
    [
      'answers of the longest text, with brackets and quotes in them, up to nearly 4 MB',
      (t: Target) =>
        Array.from({ length: 90 }, (_, i) => answer(t, i === 0 ? `[[[[[[[[[{"a":"\\"[` : longest)),
    ],
  ])('lets %s through', async (_case, build) => {
    const body = build(open());
    // Guards the test itself: the body has to stay under 4 MB, or a refusal for size would be
    // mistaken for one about its content.
    expect(Buffer.byteLength(JSON.stringify(body))).toBeLessThan(4 * 1024 * 1024);
    const { status, body: reply } = await mario.json('POST', ANSWERS, body);
    expect(status).toBe(200);
    // All the answers go to the same question, yet the reply still holds one entry for each
    // element sent.
    expect(reply.data).toHaveLength(body.length);
  });

  // Valid calls but for one member the server never reads: only the bound refuses them.
  const answersWith = (extra: string, risposta = 'ok') =>
    JSON.stringify([answer(open(), risposta, { extra: '@' })]).replace('"@"', extra);
  // Swapping the quoted "@" for raw text puts the nesting in as real JSON, where a normal member
  // would be escaped as a string. The module object, its list and the answer make three levels, so
  // nested(6) reaches nine. In answersWith the list and the answer make two, so nested(7) does.
  const moduleWith = (extra: string) => {
    const t = target(`q.plugin <> 1 AND q.pianificazione_allestimento = 0`, 6);
    return JSON.stringify({
      id_puntovendita: String(t.pos),
      id_questionario: String(t.survey),
      id_modulo_rientro_dati: null,
      data_riferimento_modulo: '2026-05-02',
      id_articolo_modulo: null,
      risposte: [{ id_domanda: t.question, risposta: '3', extra: '@' }],
    }).replace('"@"', extra);
  };

  // The refusals come from different bounds. At 110 answers of the longest text the body passes 4
  // MB, while 90 stay below it. The row with 300,001 numbers is only about 600 KB and is still
  // refused with 413, so size alone isn't what counts. The delete body is 100,003 bytes, far below
  // 4 MB, but that call takes none.
  it.each([
    [
      'answers past 4 MB',
      'POST',
      ANSWERS,
      () => JSON.stringify(Array.from({ length: 110 }, () => answer(open(), longest))),
      413,
    ],
    ['answers nested nine deep', 'POST', ANSWERS, () => answersWith(nested(7)), 400],
    // A text that ends in an escaped backslash, then the nesting: a scan that took \\" for \"
    // would read the rest as text.
    [
      'nesting after a text that ends in a backslash',
      'POST',
      ANSWERS,
      () => answersWith(nested(7), 'a\\'),
      400,
    ],
    ['twenty thousand empty objects', 'POST', ANSWERS, () => answersWith(`[${'{},'.repeat(20_000)}{}]`), 413],
    ['three hundred thousand numbers', 'POST', ANSWERS, () => answersWith(`[${'0,'.repeat(300_000)}0]`), 413],
    ['a module nested nine deep', 'POST', MODULES, () => moduleWith(nested(6)), 400],
    [
      '100 KB to a call that takes no body',
      'DELETE',
      'v2/app/cancella-modulo-rientro-dati/1',
      () => `[${'0,'.repeat(50_000)}0]`,
      413,
    ],
  ] as const)(
    'refuses %s before parsing it, and changes nothing',
    async (_case, method, path, build, expected) => {
      // The snapshot is taken before build runs, which is fine because the builders only read from
      // the database.
      const before = snapshot(server);
      const res = await mario.request(method, path, { body: build(), type: 'application/json' });
      expect(res.status).toBe(expected);
      const reply = await res.json();
      // Each call answers a refusal the way the app reads it there.
      expect(path === MODULES ? reply.error.message : reply.error).toEqual(expect.any(String));
      expect(snapshot(server)).toEqual(before);
    },
  );
});
