/*
 * Checks that the demo seed covers the cases the client has to handle, and that the large seed
 * reaches its promised size. The demo tests share one server, one logged-in client and one
 * download, all made once before they run, and read either the database by SQL or the downloaded
 * lists. Tests that need another server start it themselves and close it in a finally block.
 */
import { startDemoServer, type DemoServer } from './app';
import { sniffImage } from './seed/files';
import { loggedIn, type TestClient } from './test-client';

// Download elements are plain JSON read by the assertions below.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Row = Record<string, any>;
/**
 * The lists of the download that these tests may read; a misspelled list name fails at compile
 * time, while fields inside a row stay unchecked.
 */
type DownloadLists = Record<
  | 'files'
  | 'campagne'
  | 'puntivendita'
  | 'questionari'
  | 'risposte'
  | 'domande'
  | 'articoli'
  | 'assortimenti'
  | 'rientro_dati_moduli'
  | 'rientro_dati_moduli_risposte',
  Row[]
>;

describe('demo seed', () => {
  let server: DemoServer;
  let data: DownloadLists;
  let mario: TestClient;
  // Starting and downloading once keeps the suite quick, but it means that no test here may change
  // the server's data.
  beforeAll(async () => {
    server = await startDemoServer({ quiet: true });
    mario = await loggedIn(server, 'mario.rossi');
    data = (await mario.download()).body.data;
  });
  afterAll(() => server.close());

  // Reads the tables directly, for columns and rows that need not appear in one user's download.
  const all = (sql: string) => server.db.prepare(sql).all() as Row[];

  it('is small and pleasant: a handful of campaigns, about forty stores', () => {
    const campaigns = all('SELECT id FROM campagne').length;
    const stores = all('SELECT id FROM negozi').length;
    expect(campaigns).toBeGreaterThanOrEqual(6);
    expect(campaigns).toBeLessThanOrEqual(8);
    expect(stores).toBeGreaterThanOrEqual(35);
    expect(stores).toBeLessThanOrEqual(50);
  });

  it('uses every question type with the settings its input reads', () => {
    const byType = new Map<number, Row[]>();
    // Groups the questions by type, building a new array for each one added.
    for (const q of all('SELECT * FROM domande')) byType.set(q.tipo, [...(byType.get(q.tipo) ?? []), q]);
    // The numeric comparison matters: the default sort compares text and would put 10, 11 and 100
    // before 2. Exact equality also makes a new, unlisted type fail.
    expect([...byType.keys()].sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 100]);
    // The model is stored as JSON text; questions without one are left out before parsing.
    const models = (t: number) =>
      (byType.get(t) ?? []).filter((q) => q.modello).map((q) => JSON.parse(q.modello));
    expect(models(2).every((m) => m.max_response > 0)).toBe(true);
    // A choice question with an empty list is a case the seed must contain, not a mistake.
    expect(models(3).some((m) => Array.isArray(m.list) && m.list.length === 0)).toBe(true);
    // Options may be plain strings or objects such as an id with a description; at least one list
    // must use objects.
    expect(models(5).some((m) => m.list.some((o: unknown) => typeof o === 'object'))).toBe(true);
    expect(models(6).some((m) => m.step === 0.25)).toBe(true);
    // A hidden question computes its value from other questions, so its function must hold at
    // least one reference such as $12.
    for (const hidden of models(100)) expect(hidden.function).toMatch(/\$\d+/);
  });

  it('has formulas that name real question keys', () => {
    const keys = new Set(all('SELECT chiave FROM domande').map((q) => q.chiave));
    const formulas = all('SELECT * FROM domande WHERE formula = 1');
    expect(formulas.length).toBeGreaterThan(2);
    for (const f of formulas) {
      expect(f.formula_errore).toEqual(expect.any(String));
      // A formula without any reference makes match return null, and the loop then throws, so this
      // also requires each formula to name a question.
      for (const ref of f.formula_funzione.match(/\$\d+/g)) expect(keys.has(ref)).toBe(true);
    }
  });

  it('has outcome, planning, read-only and locked questionnaires, and data-return modules', () => {
    // The flag and the question text are tested together: an outcome questionnaire counts only if
    // it has the question with exactly this wording.
    expect(
      all(`SELECT q.id FROM questionari q JOIN domande d ON d.id_questionario = q.id
                 WHERE q.esito = 1 AND d.domanda = 'ESITO PASSAGGIO'`).length,
    ).toBeGreaterThan(0);
    const planning = all(`SELECT d.domanda FROM questionari q JOIN domande d ON d.id_questionario = q.id
                           WHERE q.pianificazione_allestimento = 1`).map((r) => r.domanda);
    // Order and further questions do not matter; both dates must be there.
    expect(planning).toEqual(expect.arrayContaining(['Data Inizio', 'Data Fine']));
    expect(all('SELECT id FROM questionari WHERE solo_lettura = 1').length).toBeGreaterThan(0);
    expect(all('SELECT id FROM domande WHERE lettura = 1').length).toBeGreaterThan(0);
    expect(all('SELECT id FROM domande WHERE obbligatoria = 1').length).toBeGreaterThan(0);
    // The locked list arrives as JSON text inside the row and needs parsing, unlike rientro_dati,
    // which is already an object.
    expect(data.puntivendita.some((p) => JSON.parse(p.questionari_locked).length > 0)).toBe(true);
    // A plugin other than 1 marks a data-return module; at least one of them must come with
    // articles.
    expect(
      data.questionari.some((q) => q.plugin !== 1 && q.rientro_dati.assortimenti_articoli.length > 0),
    ).toBe(true);
    expect(data.rientro_dati_moduli.length).toBeGreaterThan(0);
    expect(data.rientro_dati_moduli_risposte.length).toBeGreaterThan(0);
    // Some points of sale may have no returned data, hence the optional access; one must have more
    // than a single date, so that there is a history to show.
    expect(data.puntivendita.some((p) => p.rientro_dati?.date.length > 1)).toBe(true);
    expect(data.assortimenti.every((a) => a.articoli_presenti.length > 0)).toBe(true);
  });

  it('gives deadlines in the past, within the next seven days and further away', () => {
    // Deadlines are answers to questions with this exact wording, so their ids are gathered first
    // and the answers filtered by them.
    const deadline = new Set(data.domande.filter((q) => q.domanda === 'DATA FINE PREVISTA').map((q) => q.id));
    const today = new Date();
    today.setHours(0, 0, 0, 0);
    const days = data.risposte
      .filter((a) => deadline.has(a.id_domanda))
      .map((a) => {
        // Answers hold day/month/year, while the Date constructor counts months from 0, hence m -
        // 1.
        const [d, m, y] = a.risposta.split('/').map(Number);
        // Both ends are local midnights, but a clock change makes a day 23 or 25 hours long: 23
        // hours give about 0.96, which rounds to 1.
        return Math.round((new Date(y, m - 1, d).getTime() - today.getTime()) / 86_400_000);
      });
    expect(days.some((d) => d < 0)).toBe(true);
    expect(days.some((d) => d >= 0 && d <= 7)).toBe(true);
    expect(days.some((d) => d > 7)).toBe(true);
  });

  it('places stores in real provinces inside Italy, with one decimal comma and one empty coordinate', () => {
    const stores = all('SELECT * FROM negozi');
    expect(new Set(stores.map((s) => s.provincia)).size).toBeGreaterThanOrEqual(10);
    for (const s of stores) expect(s.provincia).toMatch(/^[A-Z]{2}$/);
    // Exactly one store has a decimal comma and exactly one has no position, so the odd cases
    // exist without spreading.
    expect(stores.filter((s) => s.latitudine.includes(',')).length).toBe(1);
    expect(stores.filter((s) => s.latitudine === '' && s.longitudine === '').length).toBe(1);
    // Only dotted decimals are measured against the box around Italy; the comma value would become
    // NaN and the empty one 0, and both would fail.
    for (const s of stores.filter((x) => /^\d+\.\d+$/.test(x.latitudine))) {
      expect(Number(s.latitudine)).toBeGreaterThan(36.5);
      expect(Number(s.latitudine)).toBeLessThan(47.1);
      expect(Number(s.longitudine)).toBeGreaterThan(6.6);
      expect(Number(s.longitudine)).toBeLessThan(18.6);
    }
  });

  it('serves documents as PDF files and earlier photos as images', async () => {
    expect(data.files.length).toBeGreaterThan(0);
    for (const doc of data.files) {
      const res = await fetch(server.downloadUrl + doc.url);
      const body = Buffer.from(await res.arrayBuffer());
      expect(res.headers.get('content-type')).toBe('application/pdf');
      expect(body.subarray(0, 5).toString()).toBe('%PDF-');
      // The last six bytes are the end marker plus its newline, so a truncated file is noticed.
      expect(body.subarray(-6).toString()).toBe('%%EOF\n');
    }
    const photos = data.risposte.filter((a) => a.tipo === 10);
    expect(photos.length).toBeGreaterThan(0);
    // Five photos are enough as a sample and spare a request for each one.
    for (const p of photos.slice(0, 5)) {
      // The stored answer must be a server path the client can fetch, not one starting with
      // "file".
      expect(p.risposta).not.toMatch(/^file/);
      const body = Buffer.from(await (await mario.file(p.risposta)).arrayBuffer());
      expect(sniffImage(body)).toBeDefined();
    }
  });

  it('is the same data at every start, apart from dates and stamps', async () => {
    const other = await startDemoServer({ quiet: true });
    try {
      // Picks names, coordinates, ids and question texts, leaving out columns that follow the
      // clock. The fixed order lets the two results be compared row by row.
      const pick = (s: DemoServer) =>
        s.db
          .prepare(
            'SELECT n.nome, n.latitudine, p.id, d.domanda FROM negozi n JOIN puntivendita p ON p.id_negozio = n.id JOIN domande d ON d.id_campagna = p.id_campagna ORDER BY p.id, d.id',
          )
          .all();
      expect(pick(other)).toEqual(pick(server));
    } finally {
      await other.close();
    }
  });
});

describe('large seed', () => {
  it('holds at least 5,000 points of sale and 100,000 answers for one user', async () => {
    const server = await startDemoServer({ quiet: true, seed: 'large' });
    try {
      const { status, body } = await (await loggedIn(server, 'mario.rossi')).download();
      expect(status).toBe(200);
      expect(body.data.puntivendita.length).toBeGreaterThanOrEqual(5000);
      expect(body.data.risposte.length).toBeGreaterThanOrEqual(100_000);
      // A set keeps the check quick over 100,000 answers: each one must belong to a point of sale
      // in the same download.
      const pos = new Set(body.data.puntivendita.map((p: Row) => p.id));
      expect(body.data.risposte.every((a: Row) => pos.has(a.id_puntovendita))).toBe(true);
    } finally {
      await server.close();
    }
  }, 30_000);
});
