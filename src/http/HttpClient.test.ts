/*
 * Exercises HttpClient over real HTTP against a demo server that runs for the whole file. Each
 * test starts with an empty captured log, a new HTTP factory and no faults, so neither log lines
 * nor a login leak from one test to the next. Failures are provoked by rules that make the server
 * delay, drop or replace its reply on one path, or by addresses, headers and files that cannot
 * work. The tests then compare what the caller receives with what reached the log, since the two
 * must differ where secrets or foreign pages are involved.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { createNodeHttpFactory, nodeFormFile } from '../platform/http/node';
import type { HttpFactory } from '../platform/http/types';
import { productionLogger } from '../shared/logger';
import { captureLogger, type CapturedLogger } from '../test/capture-logger';
import { closedPort, type DemoServer, demoUser, FORM_HEADERS, loginForm, startDemo } from '../test/demo';
import type { FaultRule } from '../../server/faults';
import {
  HttpProblem,
  type HttpProblemKind,
  httpErrorBody,
  httpErrorStatus,
  INVALID_RESPONSE_MESSAGE,
  NO_RESPONSE_MESSAGE,
  REQUEST_ERROR_MESSAGE,
} from './errors';
import { HttpClient, type HttpClientDeps, isFilePart } from './HttpClient';
import type { ProdConfig } from './ProdConfig';
import { nth } from '../test/pick';

/**
 * The server, its config and the temporary folder last for the whole file; the logger and the
 * factory are replaced before each test.
 */
let server: DemoServer;
let config: ProdConfig;
let logger: CapturedLogger;
let httpFactory: HttpFactory;
let tmp: string;

/**
 * Reads the shared variables at the time of the call, so it must be called inside a test, once
 * beforeEach has set them. Whatever is passed in extra wins over the defaults.
 */
function deps(extra: Partial<HttpClientDeps> = {}): HttpClientDeps {
  return { httpFactory, config, logger, formFile: nodeFormFile, ...extra };
}

/**
 * The login belongs to the factory and not to the client alone: its cookie is shared by the
 * clients made from that factory. A test that needs a clean log has to clear it afterwards,
 * because the login writes lines of its own.
 */
async function loggedInClient(factory = httpFactory): Promise<HttpClient> {
  const client = new HttpClient(10_000, true, undefined, deps({ httpFactory: factory }));
  const { username, password } = demoUser(server, 'mario.rossi');
  await client.post('login', loginForm(username, password), FORM_HEADERS);
  return client;
}

/** One point of sale assigned to the logged-in user, from the user's download. */
async function ownPointOfSale(client: HttpClient): Promise<{ id: number; id_campagna: number }> {
  const body = await client.get<{ data: { puntivendita: Array<{ id: number; id_campagna: number }> } }>(
    'v2/app/data',
    {
      params: { os: 'android', version: '2.1.64' },
    },
  );
  return nth(body.data.puntivendita, 0);
}

/** A fault on the data-stamp call: this status, body and headers, once. */
function rule(status: number, body: unknown, headers?: Record<string, string>): FaultRule {
  // With times set to 1 the rule is used up by the first matching call, and later calls reach the
  // server's normal answer.
  return { path: 'v2/app/checkdata', kind: 'status', status, body, headers, times: 1 };
}

/**
 * Turns a rejection into a value, so that one test can check its kind, status, body and log
 * together.
 */
async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (error) {
    return error;
  }
  // Stands outside the try on purpose: thrown inside it, this error would be caught and returned
  // as if it were the request's failure.
  throw new Error('the request did not fail');
}

beforeAll(async () => {
  // The parentheses are needed because a statement that starts with a brace would be read as a
  // block, not as an assignment to the outer variables.
  ({ server, config } = await startDemo());
  tmp = mkdtempSync(join(tmpdir(), 'corvalo-http-'));
});
afterAll(async () => {
  await server.close();
  rmSync(tmp, { recursive: true, force: true });
});
// The order of tests must not matter. A rule that a failed test never used up would otherwise hit
// the next test's call, and an old factory would bring its session along.
beforeEach(() => {
  logger = captureLogger();
  httpFactory = createNodeHttpFactory();
  server.faults.clear();
});

describe('HttpClient base address', () => {
  // An absent address and an empty one must behave alike, both falling back to the configured API.
  it.each([[undefined], ['']])('%p selects apiUrl', (base) => {
    const client = new HttpClient(10_000, true, base, deps());
    expect(client.baseUrl).toBe(config.apiUrl);
    expect(client.client.defaults.baseURL).toBe(config.apiUrl);
    expect(logger.lines).toContain(`log API URL: ${config.apiUrl}`);
  });

  it('uses a given base address', async () => {
    const client = new HttpClient(10_000, true, config.versionUrl, deps());
    const reply = await client.get<{ data: { version: string } }>('update.php', {
      params: { os: 'android' },
    });
    expect(reply.data.version).toBe('2.1.64');
    expect(logger.text()).toContain(`📤 [REQUEST] GET ${config.versionUrl} update.php`);
  });
});

describe('HttpClient requests', () => {
  // The log is cleared after the login, so every line checked here comes from the one call to
  // checkdata.
  it('returns the body alone and logs request and response with their tags', async () => {
    const client = await loggedInClient();
    logger.clear();
    const reply = await client.get<{ data: unknown }>('v2/app/checkdata');
    expect(Object.keys(reply)).toContain('data');
    // This tells the body from the whole response. Both have a "data" key, but on the whole
    // response it would hold the body object, whereas in this body it is a string.
    expect(typeof reply.data).toBe('string');
    const text = logger.text();
    expect(text).toContain(`📤 [REQUEST] GET ${config.apiUrl} v2/app/checkdata`);
    expect(text).toContain('➡️ Headers:');
    expect(text).toContain('✅ [RESPONSE] 200 v2/app/checkdata');
    expect(text).toContain('⬅️ Data:');
  });

  it('logs requests and replies without their bodies when body logging is off', async () => {
    // Request logging itself stays on through the second argument; only the bodies are switched
    // off, so the request and response lines must still appear.
    const client = new HttpClient(10_000, true, undefined, deps({ logBodies: false }));
    const { username, password } = demoUser(server, 'mario.rossi');
    await client.post('login', loginForm(username, password), FORM_HEADERS);
    await client.get('v2/app/data', { params: { os: 'android', version: '2.1.64' } });
    const text = logger.text();
    expect(text).toContain('📤 [REQUEST] GET');
    expect(text).toContain('✅ [RESPONSE] 200 v2/app/data');
    expect(text).not.toContain('➡️ Body:');
    expect(text).not.toContain('⬅️ Data:');
    // The login form is where the name would come from, so its absence shows that the form was not
    // written under some other label either.
    expect(text).not.toContain(username);
  });

  it('leaves out of the log the body of a reply asked quietly, where bodies are logged', async () => {
    const client = await loggedInClient();
    logger.clear();
    const reply = await client.get<{ data: { risposte: unknown[] } }>('v2/app/data', {
      params: { os: 'android', version: '2.1.64' },
      quietReplyBody: true,
    });
    // Makes sure that the reply did carry answers. Without this, the missing "risposte" in the log
    // would prove nothing.
    expect(reply.data.risposte.length).toBeGreaterThan(0);
    const text = logger.text();
    expect(text).toContain('✅ [RESPONSE] 200 v2/app/data');
    expect(text).toContain('⬅️ Data: (not logged)');
    expect(text).not.toContain('risposte');
    // The next request's body is logged again.
    logger.clear();
    // quietReplyBody belongs to one request. The pattern accepts a data line only if "(not
    // logged)" does not follow it, so a setting that stuck to the client would fail here.
    await client.get('v2/app/checkdata');
    expect(logger.text()).toMatch(/⬅️ Data: (?!\(not logged\))/);
  });

  it('with the production log, writes no request or reply line to the console, only what a user may read', async () => {
    // All five console levels are collected in one list with the level in front, so a line written
    // at an unexpected level shows up too.
    const written: string[] = [];
    for (const level of ['log', 'info', 'debug', 'warn', 'error'] as const)
      jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        written.push(`${level} ${args.map(String).join(' ')}`);
      });
    try {
      const client = new HttpClient(
        10_000,
        true,
        undefined,
        deps({ logger: productionLogger, logBodies: false }),
      );
      const { username, password } = demoUser(server, 'mario.rossi');
      await client.post('login', loginForm(username, password), FORM_HEADERS);
      await client.get('v2/app/checkdata');
      // Added after the successful call, so that one passes untouched and the next one loses its
      // connection.
      server.faults.add({ path: 'v2/app/checkdata', kind: 'drop', times: 1 });
      await failure(client.get('v2/app/checkdata'));
    } finally {
      // In a finally block, so a failed step does not leave the console silenced for the tests
      // that follow.
      jest.restoreAllMocks();
    }
    // Comparing the whole list proves both halves: the login and the successful call wrote
    // nothing, and the dropped call wrote a single warning.
    expect(written).toEqual([expect.stringMatching(/^warn ⚠️ Nessuna risposta dal server:/)]);
  });

  it('logs nothing but the address when logging is off', async () => {
    const client = new HttpClient(10_000, false, undefined, deps());
    // Whether this address answers or refuses does not matter here, so a failure is swallowed and
    // only the log is judged.
    await client.get('update.php', { params: { os: 'android' } }).catch(() => undefined);
    expect(logger.lines).toEqual([`log API URL: ${config.apiUrl}`]);
  });

  it('shares the session cookie between clients of one factory, and only those', async () => {
    // The returned client is not needed. What counts is the cookie that its login left in the
    // shared factory.
    await loggedInClient();
    const second = new HttpClient(10_000, true, undefined, deps());
    const reply = await second.get<{ data: string }>('v2/app/checkdata');
    expect(reply.data).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    // A factory of its own means no cookie from the login above, so the server treats this client
    // as not logged in.
    const stranger = new HttpClient(10_000, true, undefined, deps({ httpFactory: createNodeHttpFactory() }));
    expect(httpErrorStatus(await failure(stranger.get('v2/app/checkdata')))).toBe(401);
  });

  it('sends Authorization only after setToken, and never logs it', async () => {
    // Goes through the inner axios client because its response keeps the config that was sent,
    // headers included, while HttpClient's own get returns the body alone.
    const client = new HttpClient(10_000, true, config.versionUrl, deps());
    const without = await client.client.get('update.php', { params: { os: 'android' } });
    expect(without.config.headers.Authorization).toBeUndefined();

    client.setToken('tok-Segreto-123');
    const withToken = await client.client.get('update.php', { params: { os: 'android' } });
    expect(withToken.config.headers.Authorization).toBe('Bearer tok-Segreto-123');
    // The header's name may be logged but its value may not; the next check shows that the headers
    // were indeed written, so the value was masked and not just left out with the rest.
    expect(logger.text()).not.toContain('tok-Segreto-123');
    expect(logger.text()).toContain('Authorization');
  });
});

describe('HttpClient failures', () => {
  it('gives up after the forced limit, whatever the client default', async () => {
    // Three different times keep the causes apart: the answer comes after 3,000 ms, the forced
    // limit is 200 ms and the constructor asks for 60,000 ms. Failing in under 2,500 ms can only
    // be the work of the forced limit.
    server.faults.add({ path: 'v2/app/checkdata', kind: 'delay', ms: 3_000, times: 1 });
    const client = new HttpClient(60_000, true, undefined, deps({ forcedTimeoutMs: 200 }));
    const started = Date.now();
    const error = await failure(client.get('v2/app/checkdata'));
    expect(error).toMatchObject({ message: NO_RESPONSE_MESSAGE, kind: 'no-response' });
    expect(Date.now() - started).toBeLessThan(2_500);
    expect(logger.text()).toContain('🚨 [HTTP ERROR]');
    expect(logger.text()).toContain('warn ⚠️ Nessuna risposta dal server:');
  });

  it('ignores the constructor time-out: a 1 ms client still gets slow answers', async () => {
    // The answer takes 150 times longer than the constructor's limit of 1 ms. Nobody is logged in,
    // so the 401 is the server's real reply and proves that the client waited for it.
    server.faults.add({ path: 'v2/app/checkdata', kind: 'delay', ms: 150, times: 1 });
    const client = new HttpClient(1, true, undefined, deps());
    expect(httpErrorStatus(await failure(client.get('v2/app/checkdata')))).toBe(401);
  });

  it.each([
    ['a refused connection', undefined],
    ['a dropped connection', 'drop' as const],
    ['a truncated answer', 'truncate' as const],
  ])(
    '%s fails with no data ("Nessuna risposta dal server" and its warning even without logging)',
    async (_case, kind) => {
      // The refused case has no fault kind: it aims at a port where nothing listens, so it also
      // skips the login, which could not succeed there.
      const base = kind ? config.apiUrl : `http://127.0.0.1:${await closedPort()}/api/`;
      const client = new HttpClient(10_000, false, base, deps());
      if (kind) {
        await client.post(
          'login',
          loginForm('mario.rossi', demoUser(server, 'mario.rossi').password),
          FORM_HEADERS,
        );
        // Set after the login and on another path, so the fault strikes the download and not the
        // login it depends on.
        server.faults.add({ path: 'v2/app/data', kind, times: 1 });
      }
      const error = await failure(
        client.get('v2/app/data', { params: { os: 'android', version: '2.1.64' } }),
      );
      if (kind === 'truncate') {
        // Half a body is either cut off in transit or ends early as unreadable JSON: never data.
        expect([NO_RESPONSE_MESSAGE, INVALID_RESPONSE_MESSAGE]).toContain((error as Error).message);
        // Leaves before the checks below, because a cut body may fail as an invalid response, for
        // which neither that message nor its warning is certain.
        return;
      }
      expect(error).toMatchObject({ message: NO_RESPONSE_MESSAGE });
      // The client was made with logging off, so this warning does not depend on that switch.
      expect(logger.text()).toContain('warn ⚠️ Nessuna risposta dal server:');
    },
    15_000,
  );

  it('fails with "Errore nella richiesta" when the request cannot be built', async () => {
    const client = new HttpClient(10_000, false, undefined, deps());
    // A header name may not contain a space, so the failure comes while the request is being
    // prepared, before any server could answer.
    const error = await failure(client.get('v2/app/checkdata', { headers: { 'X Bad': 'v' } }));
    expect(error).toMatchObject({ message: REQUEST_ERROR_MESSAGE, kind: 'request' });
    expect(logger.text()).toContain('warn ⚙️ Errore nella configurazione della richiesta:');
  });

  it('passes an error status on as a problem with its status, body and the server message', async () => {
    // Placed before the login without disturbing it, since the rule matches the save path only.
    server.faults.add({
      path: 'v2/app/save_response',
      kind: 'status',
      status: 422,
      body: { error: { message: 'Campo mancante' } },
    });
    const client = await loggedInClient();
    const error = await failure(client.post('v2/app/save_response', [{ id: 1 }]));
    expect(error).toBeInstanceOf(HttpProblem);
    expect(error).toMatchObject({ kind: 'refused', message: 'Campo mancante' });
    expect(httpErrorStatus(error)).toBe(422);
    expect(httpErrorBody(error)).toEqual({ error: { message: 'Campo mancante' } });
    // The dot does not match a line break, so the status and the server's message must stand on
    // the same log line.
    expect(logger.text()).toMatch(/❌ Response: 422 .*Campo mancante/);
  });

  // Marks a body as a web page, which the cases below use for replies that come from something
  // other than the server.
  const html = { 'Content-Type': 'text/html; charset=utf-8' };
  const portal = '<html><head><title>Wi-Fi Ospiti</title></head><body>Accetta i termini</body></html>';
  const SERVER_FAILED_503 =
    "Il server non è riuscito a completare l'operazione (errore 503): riprova più tardi.";
  // Each row gives the case, the fault, then the expected kind, status and text. Being JSON is not
  // enough to count as the server's own reply: the gateway's and the framework's bodies are JSON
  // and still end as foreign. A wait of 90 seconds is told as 2 minutes, and one of 30 stays in
  // seconds. A page sent with status 200 has no error status to report, so undefined is expected
  // there.
  it.each<[string, FaultRule, HttpProblemKind, number | undefined, string]>([
    // The server's own replies: its words reach the user.
    [
      'its 401',
      rule(401, { error: 'Sessione non valida o scaduta' }),
      'unauthorized',
      401,
      'Sessione non valida o scaduta',
    ],
    ['its 403', rule(403, { error: 'Modulo non modificabile' }), 'refused', 403, 'Modulo non modificabile'],
    [
      'its 500',
      rule(500, { error: 'Errore interno del server' }),
      'server-error',
      500,
      'Errore interno del server',
    ],
    [
      'its 408 without a text',
      rule(408, {}),
      'busy',
      408,
      'Il server è occupato: riprova tra qualche minuto.',
    ],
    ['its 429', rule(429, { error: 'Troppe richieste' }), 'busy', 429, 'Troppe richieste'],
    // Anyone's 429 or 503 naming a wait: the wait is told in Italian.
    [
      'a 429 with Retry-After and no text',
      rule(429, {}, { 'Retry-After': '90' }),
      'busy',
      429,
      'Il server è occupato: riprova tra 2 minuti.',
    ],
    [
      "a proxy's 503 page with Retry-After",
      rule(503, '<html>Service Unavailable</html>', { ...html, 'Retry-After': '30' }),
      'foreign',
      503,
      "Il server non è riuscito a completare l'operazione (errore 503): riprova tra 30 secondi.",
    ],
    // Not the server's own: an Italian sentence, never the page or the English stock phrase.
    [
      "a proxy's 502 page",
      rule(502, '<html><h1>502 Bad Gateway</h1></html>', html),
      'foreign',
      502,
      "Il server non è riuscito a completare l'operazione (errore 502): riprova più tardi.",
    ],
    [
      'a plain-text 503',
      rule(503, 'Internal Server Error.', { 'Content-Type': 'text/plain' }),
      'foreign',
      503,
      SERVER_FAILED_503,
    ],
    ["a gateway's JSON", rule(503, { message: 'Internal Server Error.' }), 'foreign', 503, SERVER_FAILED_503],
    [
      "a framework's stock JSON",
      rule(404, { statusCode: 404, error: 'Not Found', message: 'Not Found' }),
      'foreign',
      404,
      "Il server non è raggiungibile da questa rete (errore 404): riprova più tardi o con un'altra connessione.",
    ],
    [
      "a filter's 403 page",
      rule(403, '<html>Accesso bloccato</html>', html),
      'foreign',
      403,
      "Il server non è raggiungibile da questa rete (errore 403): riprova più tardi o con un'altra connessione.",
    ],
    [
      "a captive portal's 511",
      rule(511, portal, html),
      'foreign',
      511,
      'La rete a cui sei collegato chiede un accesso prima di raggiungere il server (errore 511): ' +
        'accedi alla rete, ad esempio dalla sua pagina nel browser, e riprova.',
    ],
    [
      "a captive portal's 200 page",
      { path: 'v2/app/checkdata', kind: 'malformed', body: portal, headers: html },
      'foreign',
      undefined,
      INVALID_RESPONSE_MESSAGE,
    ],
    [
      'a 200 that is not JSON',
      { path: 'v2/app/checkdata', kind: 'malformed' },
      'foreign',
      undefined,
      INVALID_RESPONSE_MESSAGE,
    ],
  ])(
    'tells %s apart: kind, status and the Italian text the screens show',
    async (_case, fault, kind, status, text) => {
      // The rows written out in full do not limit how often they apply; the spread followed by
      // times limits every row to one call.
      server.faults.add({ ...fault, times: 1 });
      const client = await loggedInClient();
      const error = await failure(client.get('v2/app/checkdata'));
      expect(error).toMatchObject({ kind, status, message: text });
      if (kind === 'foreign') {
        // Someone else's page neither travels on nor reaches the log.
        expect(httpErrorBody(error)).toBeUndefined();
        expect(logger.text()).not.toMatch(
          /Bad Gateway|Accetta i termini|Accesso bloccato|Internal Server Error/,
        );
      }
    },
  );

  // The values are functions because the table is built before the tests run: a date computed then
  // would already be partly used up when its test starts.
  it.each([
    ['seconds', () => '120', 120_000],
    ['a date', () => new Date(Date.now() + 60_000).toUTCString(), 60_000],
  ])('keeps the wait a Retry-After in %s asks for', async (_case, value, ms) => {
    // Logging in first keeps the time it takes out of the measured wait.
    const client = await loggedInClient();
    // The date is written just before the call, as a server would.
    server.faults.add(rule(429, {}, { 'Retry-After': value() }));
    const error = (await failure(client.get('v2/app/checkdata'))) as HttpProblem;
    // An HTTP date counts whole seconds, and the call takes a moment.
    expect(error.retryAfterMs).toBeGreaterThan(ms - 5_000);
    // With a date 60 seconds ahead, the wait may be anything above 55,000 and up to 60,000 ms. It
    // can never exceed what was asked, since the date drops its fraction of a second and time only
    // passes.
    expect(error.retryAfterMs).toBeLessThanOrEqual(ms);
  });
});

describe('HttpClient log masks', () => {
  it('never logs the password of a login, the token of its reply or a failed login body', async () => {
    const { username, password } = demoUser(server, 'mario.rossi');
    const client = new HttpClient(10_000, true, undefined, deps());
    // Logs in by hand instead of through loggedInClient, because the reply's token is needed for
    // the check on the log.
    const reply = await client.post<{ data: { token: string } }>(
      'login',
      loginForm(username, password),
      FORM_HEADERS,
    );
    // The wrong password starts with the right one, so if it were logged the check for the right
    // one would catch it too.
    const wrong = `${password}-sbagliata`;
    const refused = await client
      .post('login', loginForm(username, wrong), FORM_HEADERS)
      .catch((e: unknown) => e);
    // Taken after both logins, so one text covers the accepted and the refused attempt.
    const text = logger.text();
    expect(text).toContain('➡️ Body:');
    // The name is expected in the log: it shows that the form was written out and that the
    // password alone was masked.
    expect(text).toContain(username);
    expect(text).not.toContain(password);
    // The token must exist, or looking for it in the log would be meaningless.
    expect(reply.data.token).toBeTruthy();
    expect(text).not.toContain(reply.data.token);
    // a refused login, answer or error, carries no trace of its request
    const cause = refused instanceof HttpProblem ? refused.cause : null;
    // The cause is put beside the error because JSON.stringify skips an error's fields that are
    // not enumerable, as a cause given to the Error constructor is. Left inside, it could carry
    // the request unnoticed.
    expect(JSON.stringify({ refused, cause })).not.toContain(wrong);
  });
});

describe('HttpClient upload', () => {
  // A file part needs both a type and an address that is not empty; lacking either, or not being
  // an object at all, it is treated as something else.
  it.each([
    [{ uri: 'file:///a.jpg', name: 'a.jpg', type: 'image/jpeg' }, true],
    [{ uri: 'file:///a.jpg', name: 'a.jpg' }, false],
    [{ uri: '', name: 'a.jpg', type: 'image/jpeg' }, false],
    [{ name: 'a.jpg', type: 'image/jpeg' }, false],
    ['file:///a.jpg', false],
    [null, false],
  ])('%p is a file part: %p', (value, file) => {
    expect(isFilePart(value)).toBe(file);
  });

  it('sends a file part with its bytes, name and type', async () => {
    const photo = join(tmp, 'scatto.jpg');
    // Several of these bytes are not valid text, so any step that handled the file as a string
    // would alter them and fail the comparison at the end.
    const bytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);
    writeFileSync(photo, bytes);
    const client = await loggedInClient();
    const pos = await ownPointOfSale(client);
    // The parts are given here as a list of name and value pairs, while the other upload tests
    // pass an object; upload takes both forms.
    const reply = await client.upload<{ data: { id: unknown; percorso: string } }>(
      `v2/app/upload_image/${pos.id_campagna}`,
      [['file', { uri: pathToFileURL(photo).href, name: 'scatto.jpg', type: 'image/jpeg' }]],
      { params: { 'id-puntovendita': pos.id } },
    );
    expect(reply.data.percorso).toBeTruthy();
    // Fetches the stored file back through the inner client as raw bytes, since decoding it as
    // text or JSON would spoil the comparison.
    const stored = await client.client.get(config.downloadUrl + reply.data.percorso, {
      responseType: 'arraybuffer',
    });
    expect(Buffer.from(stored.data as ArrayBuffer)).toEqual(bytes);
  });

  it('sends an object lacking a type as a text field, not a file', async () => {
    const client = await loggedInClient();
    const pos = await ownPointOfSale(client);
    logger.clear();
    // Were it taken for a file, reading this missing path would stop the upload before sending.
    const error = await failure(
      client.upload(
        `v2/app/upload_image/${pos.id_campagna}`,
        { file: { uri: 'file:///nessuno.jpg', name: 'nessuno.jpg' } },
        { params: { 'id-puntovendita': pos.id } },
      ),
    );
    // The request line shows that the upload did leave the client, and the next check that the
    // object travelled as its JSON text.
    const text = logger.text();
    expect(text).toContain(`📤 [REQUEST] POST ${config.apiUrl} v2/app/upload_image/${pos.id_campagna}`);
    expect(text).toContain('"uri":"file:///nessuno.jpg","name":"nessuno.jpg"');
    // The server received a field called "file" but found no file in it, so the refusal is its own
    // answer and not a failure on the client's side.
    expect(httpErrorStatus(error)).toBe(400);
    expect(httpErrorBody(error)).toEqual({ error: 'Parte "file" mancante' });
  });

  it('fails with "Errore nella richiesta" and sends nothing when the file cannot be read', async () => {
    const client = await loggedInClient();
    // The login wrote its own request line, which would defeat the last check if it were still in
    // the log.
    logger.clear();
    // Unlike the object in the previous test, this one has a type and therefore counts as a file.
    // Its path lies in the temporary folder, where no file of this name was written.
    const missing = {
      uri: pathToFileURL(join(tmp, 'manca.jpg')).href,
      name: 'manca.jpg',
      type: 'image/jpeg',
    };
    await expect(client.upload('v2/app/upload_image/1', { file: missing })).rejects.toMatchObject({
      message: REQUEST_ERROR_MESSAGE,
    });
    // The missing request line shows that the upload stopped while the form was being prepared. A
    // wrong campaign number in the path therefore cannot be the reason for the failure.
    expect(logger.text()).not.toContain('📤 [REQUEST]');
  });
});
