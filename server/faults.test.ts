/*
 * Checks fault injection against real servers on free ports, once switched off and once switched
 * on. Each suite starts one server and shares it among its tests, so a rule left behind by one
 * test would reach the next. Rules are added directly through server.faults or over the HTTP
 * control routes, and their effect is then read from ordinary requests.
 */
import { startDemoServer, type DemoServer } from './app';
import { loggedIn, TestClient } from './test-client';

describe('fault injection switched off', () => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await startDemoServer({ quiet: true, seed: 'none' });
  });
  afterAll(() => server.close());

  // With faults off these routes are never registered, so the 404 comes from the app's onRequest
  // hook for unknown addresses, before the body is read.
  it.each([
    ['POST', '/__test/faults'],
    ['DELETE', '/__test/faults'],
    ['POST', '/__test/version'],
    ['POST', '/__test/touch'],
  ])('has no %s %s route', async (method, path) => {
    const res = await fetch(
      server.baseUrl + path,
      method === 'POST'
        ? {
            method,
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ path: 'login', kind: 'status', status: 500 }),
          }
        : { method },
    );
    expect(res.status).toBe(404);
  });

  it('refuses rules added in-process instead of silently ignoring them', async () => {
    // add() throws synchronously, so the call is wrapped in a function for toThrow to catch. The
    // pattern matches the hint at the end of the message.
    expect(() => server.faults.add({ path: 'login', kind: 'status', status: 503 })).toThrow(/faults: true/);
    // clear() does not check whether faults are on; here it empties a list that is already empty.
    server.faults.clear();
    const res = await new TestClient(server).login('mario.rossi');
    expect(res.status).toBe(200);
  });
});

describe('fault injection switched on', () => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await startDemoServer({ quiet: true, faults: true });
  });
  afterAll(() => server.close());
  // A rule without times lasts until cleared: the drop on login below would otherwise break the
  // login of each test after it.
  afterEach(() => server.faults.clear());

  it('answers the chosen status and body, for the given times only', async () => {
    server.faults.add({
      path: 'v2/app/checkdata',
      kind: 'status',
      status: 503,
      body: { error: 'giù' },
      times: 1,
    });
    // Logging in does not use up the rule, because the login path does not start with
    // v2/app/checkdata. The first checkdata call takes remaining from 1 to 0 and removes the rule,
    // so the second reaches the real route.
    const mario = await loggedIn(server, 'mario.rossi');
    const first = await mario.json('GET', 'v2/app/checkdata');
    expect(first).toEqual({ status: 503, body: { error: 'giù' } });
    expect((await mario.json('GET', 'v2/app/checkdata')).status).toBe(200);
  });

  it('matches the method when one is given', async () => {
    server.faults.add({ path: 'v2/app/salva-risposte', method: 'PATCH', kind: 'status', status: 500 });
    const mario = await loggedIn(server, 'mario.rossi');
    // The rule's path is a prefix of this address, but its method is PATCH, so the POST passes
    // through and the real route answers 422 to the empty object.
    expect((await mario.json('POST', 'v2/app/salva-risposte-questionario-rientro-dati', {})).status).toBe(
      422,
    );
    expect((await mario.json('PATCH', 'v2/app/salva-risposte-questionario-rientro-dati', {})).status).toBe(
      500,
    );
  });

  it('sends the given headers with a status or a malformed body, and refuses headers that could split a reply', async () => {
    server.faults.add({
      path: 'update.php',
      kind: 'status',
      status: 503,
      body: '<html>giù</html>',
      headers: { 'Retry-After': '120', 'Content-Type': 'text/html' },
      times: 1,
    });
    // Both rules match the same path and the first one added wins. It is gone after one use, so
    // the second request gets this one, which answers 200; its Content-Type replaces the JSON type
    // set by default.
    server.faults.add({
      path: 'update.php',
      kind: 'malformed',
      headers: { 'Content-Type': 'text/html' },
      times: 1,
    });
    const first = await fetch(`${server.versionUrl}update.php?os=android`);
    expect([first.status, first.headers.get('retry-after'), first.headers.get('content-type')]).toEqual([
      503,
      '120',
      'text/html',
    ]);
    expect(await first.text()).toBe('<html>giù</html>');
    const second = await fetch(`${server.versionUrl}update.php?os=android`);
    expect([second.status, second.headers.get('content-type')]).toEqual([200, 'text/html']);
    // A line break in a value, a space in a name, and an array in place of an object; the cast
    // gets them past the type checker to the run-time check.
    for (const headers of [{ 'X-A': 'a\r\nSet-Cookie: x=1' }, { 'X A': 'a' }, ['Retry-After', '1']]) {
      expect(() => server.faults.add({ path: 'login', kind: 'status', headers } as never)).toThrow(
        'headers non validi',
      );
    }
  });

  it('drops the connection without a reply', async () => {
    server.faults.add({ path: 'login', kind: 'drop' });
    await expect(new TestClient(server).login('mario.rossi')).rejects.toThrow();
  });

  it('delays the reply by at least the given time', async () => {
    server.faults.add({ path: 'login', kind: 'delay', ms: 300, times: 1 });
    const started = Date.now();
    const res = await new TestClient(server).login('mario.rossi');
    expect(res.status).toBe(200);
    // Ten milliseconds of slack, since a timer and Date.now do not follow the same clock and 300
    // ms may measure slightly less.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('answers 200 with a body that is not JSON', async () => {
    server.faults.add({ path: 'v2/app/data', kind: 'malformed' });
    const mario = await loggedIn(server, 'mario.rossi');
    const res = await mario.get('v2/app/data?os=android&version=2.1.64');
    expect(res.status).toBe(200);
    // Without a body of its own, the rule sends an HTML page labelled as JSON, so only the parsing
    // fails.
    await expect(res.json()).rejects.toThrow();
  });

  it('breaks the reply off half-way', async () => {
    server.faults.add({ path: 'v2/app/data', kind: 'truncate' });
    const mario = await loggedIn(server, 'mario.rossi');
    const res = await mario.get('v2/app/data?os=android&version=2.1.64');
    // The headers arrive intact and announce the full length, so the status reads as 200. Only
    // reading the body fails: of 100 bytes, 50 are sent before the stream is destroyed.
    expect(res.status).toBe(200);
    await expect(res.text()).rejects.toThrow();
  });

  it('hits the version host too', async () => {
    // The version host is given the same injector as the API, so one list of rules serves both.
    server.faults.add({ path: 'update.php', kind: 'status', status: 502, times: 1 });
    expect((await fetch(`${server.versionUrl}update.php?os=android`)).status).toBe(502);
    expect((await fetch(`${server.versionUrl}update.php?os=android`)).status).toBe(200);
  });

  it('is driven over HTTP for tests in another process, by a logged-in session only', async () => {
    // Logged in before any rule on login is set. The control routes lie outside /api/, so that
    // rule does not block giulia's own calls.
    const giulia = await loggedIn(server, 'giulia.bianchi');
    const post = (path: string, body: unknown) => giulia.control('POST', path, body);
    const anonymous = new TestClient(server);
    expect((await anonymous.control('POST', '/__test/faults', { path: 'login', kind: 'drop' })).status).toBe(
      401,
    );
    expect((await anonymous.control('DELETE', '/__test/faults')).status).toBe(401);
    expect((await anonymous.control('POST', '/__test/touch', { username: 'luca.verdi' })).status).toBe(401);

    expect((await post('/__test/faults', { path: 'login', kind: 'status', status: 500 })).status).toBe(200);
    expect((await new TestClient(server).login('mario.rossi')).status).toBe(500);
    expect((await giulia.control('DELETE', '/__test/faults')).status).toBe(200);
    expect((await new TestClient(server).login('mario.rossi')).status).toBe(200);

    expect((await post('/__test/faults', { path: 'login', kind: 'explode' })).status).toBe(400);
    expect((await post('/__test/version', { os: 'ios', version: '2.2.0' })).status).toBe(200);
    // The version set through the main app's route shows up on the other host, as both use the
    // same versions record.
    expect((await (await fetch(`${server.versionUrl}update.php?os=ios`)).json()).data.version).toBe('2.2.0');
    expect((await post('/__test/version', { os: 'ios' })).status).toBe(400);

    // Read straight from the database. The stamps are compared as strings below, which works only
    // while their format sorts in order of time.
    const stamp = () =>
      server.db
        .prepare("SELECT data_stamp FROM utenti WHERE username = 'luca.verdi'")
        .pluck()
        .get() as string;
    const before = stamp();
    expect((await post('/__test/touch', { username: 'luca.verdi' })).status).toBe(200);
    expect(stamp() > before).toBe(true);
    expect((await post('/__test/touch', { username: 'nessuno' })).status).toBe(404);
  });

  it.each(['0.0.0.0', '::'])('will not listen on %s', async (host) => {
    // The host is checked before the data folder is made or a port opened, so the rejected start
    // leaves no server to close.
    await expect(startDemoServer({ quiet: true, seed: 'none', faults: true, host })).rejects.toThrow(
      /loopback/,
    );
  });
});
