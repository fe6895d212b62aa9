// Hostile clients, each in a process of its own, against the demo server in this process: every
// request is answered with the right status within a bound, and another user's requests stay
// about as fast as they are without the attack (a ratio to the unloaded time, in the same test).
import { startDemoServer, type DemoServer } from './app';
import { attack, MEGABYTE, type FloodJob, type Job, type Report } from './hostile-client';
import { nth } from './pick';
import { loggedIn, TestClient } from './test-client';

const TIMEOUTS = { headersMs: 1_000, requestMs: 4_000, keepAliveMs: 2_000, idleMs: 30_000 };
/** How much slower another user's requests may get while an attack runs. */
const MAX_SLOWDOWN = 5;

let server: DemoServer;
let port: number;
let mario: TestClient;
let giulia: TestClient;
let luca: TestClient;
let photo: string;
let documentUrl: string;
let giuliaUpload: string;
const logged: unknown[][] = [];
const consoleError = console.error;

beforeAll(async () => {
  // Replaced before the server starts, and the server is not quiet, so that anything it logs as an
  // error is kept.
  console.error = (...args: unknown[]) => void logged.push(args);
  server = await startDemoServer({ quiet: false, seed: 'demo', faults: true, timeouts: TIMEOUTS });
  port = Number(new URL(server.baseUrl).port);
  mario = await loggedIn(server, 'mario.rossi');
  giulia = await loggedIn(server, 'giulia.bianchi');
  luca = await loggedIn(server, 'luca.verdi');
  const data = (await mario.download()).body.data;
  photo = data.risposte.find((a: { tipo: number }) => a.tipo === 10).risposta;
  documentUrl = nth(data.files as { url: string }[], 0).url;
  const pos = server.db
    .prepare(
      `SELECT p.id, p.id_campagna FROM puntivendita p
         JOIN puntivendita_utenti u ON u.id_puntovendita = p.id AND u.id_utente = 8 LIMIT 1`,
    )
    .get() as { id: number; id_campagna: number };
  giuliaUpload = `/api/v2/app/upload_image/${pos.id_campagna}?id-puntovendita=${pos.id}`;
}, 30_000);

afterAll(async () => {
  console.error = consoleError;
  await server.close();
});

/** The time that 90 % of the tries stay within: a stall of the server shows, one slow try does not. */
const p90 = (values: number[]) =>
  nth(
    [...values].sort((a, b) => a - b),
    Math.ceil(values.length * 0.9) - 1,
  );

/** Another user at work: a photo, a document and the data stamp. */
async function victimMs(runs: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    const [a, b, c] = await Promise.all([
      mario.file(photo),
      fetch(server.downloadUrl + documentUrl),
      mario.get('v2/app/checkdata'),
    ]);
    await Promise.all([a.arrayBuffer(), b.arrayBuffer(), c.text()]);
    // A refusal is quick and would make the loaded server look fast, so it ends the measurement.
    if (a.status !== 200 || b.status !== 200 || c.status !== 200) throw new Error('victim refused');
    times.push(performance.now() - started);
  }
  // With 20 runs this is the 18th time in ascending order: the two slowest do not count.
  return p90(times);
}

/** Fresh logins of a user nobody attacks. */
async function loginMs(): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 10; i++) {
    const started = performance.now();
    const res = await new TestClient(server).login('mario.rossi');
    // The status does not tell: wrong passwords get a 200 as well, as the guessing cases below
    // allow, so the body is checked.
    if (!(await res.json()).data) throw new Error('victim login refused');
    times.push(performance.now() - started);
  }
  return p90(times);
}

/**
 * Times the victim without and then with the job on the same server, so the result depends less on
 * how fast the machine is. The unloaded figure must be taken before the job starts. The child
 * reports its start just before it begins sending, and `settleMs` lets the load build up.
 */
async function underAttack(job: Job, victim: () => Promise<number>, settleMs: number) {
  await victim(); // warm
  const unloaded = await victim();
  const run = attack(job);
  await run.started;
  await new Promise((resolve) => setTimeout(resolve, settleMs));
  const loaded = await victim();
  return { report: await run.done, unloaded, loaded };
}

/** One client, 20 requests a second: what each request costs is measured, not the rate. */
const PACED = { loops: 1, everyMs: 50, durationMs: 1_000 };

/**
 * The jobs run in another process and cannot use a `TestClient`, so they carry its session cookie
 * as a plain header.
 */
const cookie = (client: TestClient) => ({ cookie: client.cookie ?? '' });
const form = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * Port 0 is a gap that the test fills in just before the run.
 */
const flood = (job: Omit<FloodJob, 'kind' | 'port'>): Job => ({ kind: 'flood', port: 0, ...job });

interface Case {
  /**
   * A function, because the table is built before `beforeAll` has set the port, cookies and photo
   * paths that jobs need.
   */
  job: () => Job;
  /** Every status the server may answer; `counted` bounds how many of each. */
  statuses: number[];
  counted?: (report: Report) => void;
  boundMs: number;
  victim?: () => Promise<number>;
  /** How long the attack runs before the victim is timed. */
  settleMs?: number;
}

const statusCount = (report: Report, status: number) =>
  report.replies.filter((r) => r.status === status).length;

const CASES: [string, Case][] = [
  [
    'guesses at one account from one address, as fast as the client can',
    {
      job: () =>
        flood({
          method: 'POST',
          path: '/api/login',
          headers: form,
          body: { kind: 'text', text: 'username=luca.verdi&password=tentativo{n}' },
          loops: 4,
          durationMs: 1_500,
          from: '127.0.0.2',
        }),
      statuses: [200, 429],
      counted: (r) => {
        expect(statusCount(r, 200)).toBeLessThanOrEqual(10);
        // Past the first ten guesses every one is refused, however few a loaded machine sends.
        expect(statusCount(r, 429)).toBe(r.replies.length - statusCount(r, 200));
        expect(statusCount(r, 429)).toBeGreaterThan(0);
        const refused = r.replies.find((x) => x.status === 429);
        expect(refused?.body).toMatch(/Troppi tentativi di accesso: riprova tra \d+ minuti/);
      },
      boundMs: 2_000,
    },
  ],
  [
    'guesses at one account from forty addresses',
    {
      // `durationMs` 0 still lets each loop send its first request, and `times` stops it there: 40
      // guesses, one from each of 40 loopback addresses.
      job: () =>
        flood({
          method: 'POST',
          path: '/api/login',
          headers: form,
          body: { kind: 'text', text: 'username=Giulia.Bianchi&password=tentativo{n}' },
          loops: 40,
          durationMs: 0,
          times: 1,
          spreadFrom: 10,
        }),
      statuses: [200, 429],
      // Each address sends a single guess, so a limit per address alone would not hold the total
      // to ten.
      counted: (r) => expect(statusCount(r, 200)).toBeLessThanOrEqual(10),
      boundMs: 3_000,
    },
  ],
  [
    '40 concurrent wrong logins from forty addresses, again and again',
    {
      // Every guess names a new user, so a limit per account does not stop it, while the same 40
      // addresses come back each round. 503 is accepted in this case alone.
      job: () =>
        flood({
          method: 'POST',
          path: '/api/login',
          headers: form,
          body: { kind: 'text', text: 'username=nessuno{n}&password=tentativo' },
          loops: 40,
          together: true,
          durationMs: 2_000,
          spreadFrom: 11,
        }),
      statuses: [200, 429, 503],
      boundMs: 5_000,
    },
  ],
  [
    'four unauthenticated 8 MB nested JSON bodies at once, twice a second',
    {
      // 8 MB less 16 bytes is 8,388,592: 4,194,296 opening brackets and as many closing ones. No
      // session is sent, so a 401 is expected whatever the body holds.
      job: () =>
        flood({
          method: 'POST',
          path: '/api/v2/app/save_response',
          body: { kind: 'nested', bytes: 8 * MEGABYTE - 16 },
          loops: 4,
          together: true,
          // The figure to beat: four of them stalled another user for 5.5 s.
          everyMs: 500,
          durationMs: 2_000,
          from: '127.0.0.3',
        }),
      statuses: [401],
      boundMs: 1_000,
    },
  ],
  [
    'four 8 MB nested JSON bodies at once from a logged-in user, twice a second',
    {
      job: () =>
        flood({
          method: 'POST',
          path: '/api/v2/app/save_response',
          headers: cookie(giulia),
          body: { kind: 'nested', bytes: 8 * MEGABYTE - 16 },
          loops: 4,
          together: true,
          everyMs: 500,
          durationMs: 2_000,
          from: '127.0.0.10',
        }),
      // 0: the server closed the connection after its 413, while the client was still sending.
      statuses: [0, 413],
      boundMs: 1_000,
    },
  ],
  [
    'nested JSON just within the size of a module, from a logged-in user',
    {
      job: () =>
        flood({
          method: 'PATCH',
          path: '/api/v2/app/salva-risposte-questionario-rientro-dati',
          headers: cookie(giulia),
          body: { kind: 'nested', bytes: 4 * MEGABYTE - 16 },
          loops: 4,
          together: true,
          everyMs: 500,
          durationMs: 2_000,
          from: '127.0.0.10',
        }),
      statuses: [400],
      counted: (r) => expect(nth(r.replies, 0).body).toContain('Richiesta non valida'),
      boundMs: 1_000,
    },
  ],
  [
    'a million empty objects in one answers body, from a logged-in user',
    {
      job: () =>
        flood({
          method: 'POST',
          path: '/api/v2/app/save_response',
          headers: { ...cookie(giulia), 'content-type': 'application/json' },
          body: { kind: 'text', text: `[${'{},'.repeat(1_000_000)}{}]` },
          loops: 4,
          together: true,
          everyMs: 500,
          durationMs: 2_000,
          from: '127.0.0.10',
        }),
      statuses: [413],
      counted: (r) => expect(nth(r.replies, 0).body).toContain('Richiesta troppo grande'),
      boundMs: 1_000,
    },
  ],
  [
    '8 MB nested JSON to the login',
    {
      // The login needs no session, so the same body has to be stopped by its size or by the limit
      // on attempts.
      job: () =>
        flood({
          method: 'POST',
          path: '/api/login',
          body: { kind: 'nested', bytes: 8 * MEGABYTE - 16 },
          loops: 4,
          everyMs: 250,
          durationMs: 1_000,
          from: '127.0.0.4',
        }),
      // 0: the server closed the connection after its 413, while the client was still sending.
      statuses: [0, 413, 429],
      boundMs: 1_000,
    },
  ],
  [
    '8 MB nested JSON to addresses that lead nowhere',
    {
      // A 404 is the one answer allowed; a connection reset would count as status 0 and fail the
      // case.
      job: () =>
        flood({
          method: 'POST',
          path: '/api/v2/app/nulla',
          body: { kind: 'nested', bytes: 8 * MEGABYTE - 16 },
          loops: 4,
          everyMs: 250,
          durationMs: 1_000,
          from: '127.0.0.5',
        }),
      statuses: [404],
      boundMs: 1_000,
    },
  ],
  [
    '1,500 connections trickling their bodies or headers one byte at a time',
    {
      // The three heads are dealt out in turn, 500 connections each. The first two promise a body
      // of 10,000 or 100,000 bytes, the third never ends its headers. At one byte a second for
      // about 8 seconds, none gets near completion, so the server has to close them.
      job: () => ({
        kind: 'trickle',
        port,
        connections: 1_500,
        from: '127.0.0.6',
        heads: [
          'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 10000\r\n\r\n',
          'POST /api/v2/app/save_response HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n',
          'GET /api/v2/app/checkdata HTTP/1.1\r\nHost: x\r\nX-Lento: ',
        ],
        everyMs: 1_000,
        maxMs: TIMEOUTS.requestMs + 4_000,
      }),
      statuses: [401, 408, 429],
      counted: (r) => {
        // Checked first: with nothing closed, the maximum below would be -Infinity and pass.
        expect(r.stillOpen).toBe(0);
        // 4,000 ms for the request timeout plus 2,500 of slack: the last connection must close
        // within 6.5 seconds.
        expect(Math.max(...r.closedAfterMs)).toBeLessThan(TIMEOUTS.requestMs + 2_500);
      },
      boundMs: TIMEOUTS.requestMs + 2_500,
      victim: loginMs,
      // Timed once the connections are all open and trickling.
      settleMs: 500,
    },
  ],
  [
    '40 × 9.9 MB photos from one user at once',
    {
      job: () =>
        flood({
          method: 'POST',
          path: giuliaUpload,
          headers: cookie(giulia),
          body: { kind: 'photo', bytes: Math.floor(9.9 * MEGABYTE) },
          loops: 40,
          durationMs: 0,
          times: 1,
          from: '127.0.0.7',
        }),
      statuses: [200, 413],
      counted: (r) => {
        // Ten photos of 9.9 MB make 99 MB; an eleventh would make 108.9 and pass the 100 MB limit
        // checked below.
        expect(statusCount(r, 200)).toBeLessThanOrEqual(10);
        // Also fails when no upload was refused, since `find` then gives undefined.
        expect(r.replies.find((x) => x.status === 413)?.body).toContain('Spazio per le foto esaurito');
        // Adds up the photos no answer or module uses, in the database itself: counting the 200
        // replies would miss files kept from refused uploads. An empty sum is NULL, hence the
        // COALESCE.
        const kept = server.db
          .prepare(
            `SELECT COALESCE(SUM(c.dimensione), 0) FROM caricamenti c WHERE c.id_utente = 8
                AND NOT EXISTS (SELECT 1 FROM risposte r WHERE r.id_file = c.id)
                AND NOT EXISTS (SELECT 1 FROM moduli_risposte m WHERE m.id_file = c.id)`,
          )
          .pluck()
          .get() as number;
        expect(kept).toBeLessThanOrEqual(100 * MEGABYTE);
      },
      boundMs: 20_000,
    },
  ],
  [
    'multipart without a boundary',
    {
      // A text body sets no content type of its own, so the header goes out just as written,
      // without a boundary.
      job: () =>
        flood({
          method: 'POST',
          path: giuliaUpload,
          headers: { ...cookie(giulia), 'content-type': 'multipart/form-data' },
          body: {
            kind: 'text',
            text: '--x\r\nContent-Disposition: form-data; name="file"\r\n\r\nabc\r\n--x--\r\n',
          },
          ...PACED,
          from: '127.0.0.8',
        }),
      statuses: [400],
      boundMs: 1_000,
    },
  ],
  [
    'multipart cut off in the middle of the file',
    {
      // The content length fits what is sent, so the request is whole as HTTP; it is the closing
      // `--x--` that never comes.
      job: () =>
        flood({
          method: 'POST',
          path: giuliaUpload,
          headers: { ...cookie(giulia), 'content-type': 'multipart/form-data; boundary=x' },
          body: {
            kind: 'text',
            text: '--x\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n\u00ff\u00d8\u00ffabc',
          },
          ...PACED,
          from: '127.0.0.8',
        }),
      statuses: [400],
      boundMs: 1_000,
    },
  ],
  [
    'multipart with ten thousand fields',
    {
      // The whole body is about 560 kB, far less than the photos accepted above, so the 413 has to
      // come from the number of fields.
      job: () =>
        flood({
          method: 'POST',
          path: giuliaUpload,
          headers: { ...cookie(giulia), 'content-type': 'multipart/form-data; boundary=x' },
          body: {
            kind: 'text',
            text:
              Array.from(
                { length: 10_000 },
                (_, i) => `--x\r\nContent-Disposition: form-data; name="c${i}"\r\n\r\nv\r\n`,
              ).join('') + '--x--\r\n',
          },
          ...PACED,
          from: '127.0.0.8',
        }),
      statuses: [413],
      counted: (r) => expect(nth(r.replies, 0).body).toContain('Troppi campi nella richiesta'),
      boundMs: 1_000,
    },
  ],
  [
    "another user's photo",
    {
      // Luca's session is valid, so the answer is 404, the same as for a photo that does not
      // exist, and not 401.
      job: () =>
        flood({
          method: 'GET',
          path: `/data/${photo}`,
          headers: cookie(luca),
          body: { kind: 'none' },
          ...PACED,
          from: '127.0.0.9',
        }),
      statuses: [404],
      boundMs: 1_000,
    },
  ],
  [
    'the fault switch without a session',
    {
      job: () =>
        flood({
          method: 'POST',
          path: '/__test/faults',
          headers: { 'content-type': 'application/json' },
          body: { kind: 'text', text: '{"path":"v2/app/data","kind":"drop"}' },
          ...PACED,
          from: '127.0.0.9',
        }),
      statuses: [401],
      boundMs: 1_000,
    },
  ],
];

describe('the demo server under attack', () => {
  it.each(CASES)(
    '%s',
    async (_name, c) => {
      const job = c.job();
      if (job.kind === 'flood') job.port = port;
      const { report, unloaded, loaded } = await underAttack(
        job,
        c.victim ?? (() => victimMs(20)),
        c.settleMs ?? 150,
      );

      // With no replies the list of unexpected ones is empty and the maximum is -Infinity, so the
      // next two checks would pass.
      expect(report.replies.length).toBeGreaterThan(0);
      const unexpected = report.replies.filter((r) => !c.statuses.includes(r.status));
      expect(unexpected).toEqual([]);
      expect(Math.max(...report.replies.map((r) => r.ms))).toBeLessThan(c.boundMs);
      c.counted?.(report);
      // With 20 ms unloaded, the loaded figure must stay under 100 ms.
      expect(loaded / unloaded).toBeLessThan(MAX_SLOWDOWN);
    },
    40_000,
  );

  it('logged no stack trace for any of it', () => {
    // Has to run after the cases, as it looks at what they left in `logged`.
    expect(logged.map((args) => args.map(String).join(' '))).toEqual([]);
  });

  it('afterwards still serves the photo to its user, and to no one without a session', async () => {
    expect((await fetch(server.downloadUrl + photo)).status).toBe(401);
    expect((await mario.file(photo)).status).toBe(200);
  });
});
