/*
 * Drives UserService through login, offline login, version and data checks, refresh and logout,
 * against a demo server started once for the whole suite. Tests build a device with makeSession,
 * which joins Node HTTP and stores to a fake network and a recording database hook. They steer the
 * outcome through server faults, the server's version, the network switch or an injected clock,
 * then judge it by the returned result, the stores, the list of opened databases and the captured
 * log. Server, config and logger are module variables filled by hooks, so a session can be built
 * only once those hooks have run.
 */
import dayjs from 'dayjs';

import { createFakeDevice } from '../platform/device/node';
import { createNodeHttpFactory } from '../platform/http/node';
import type { HttpFactory } from '../platform/http/types';
import { createNodeKeyValue } from '../platform/keyValue/node';
import { createFakeNetwork } from '../platform/network/node';
import { nodeRandom } from '../platform/random/node';
import { createNodeSecureStore } from '../platform/secureStore/node';
import { httpErrorStatus, INVALID_RESPONSE_MESSAGE, NO_RESPONSE_MESSAGE } from '../http/errors';
import { UNTYPED_FAILURE_TEXT } from '../shared/failure-texts';
import type { FaultRule } from '../../server/faults';
import { HttpClient } from '../http/HttpClient';
import type { ProdConfig } from '../http/ProdConfig';
import { captureLogger, type CapturedLogger } from '../test/capture-logger';
import { closedPort, type DemoServer, demoUser, startDemo } from '../test/demo';
import {
  STORE_LAST_USER,
  STORE_LOCAL_SYNC,
  STORE_OFFLINE_LOGIN,
  STORE_USER_PWD,
} from '../shared/storage-keys';
import { getAppVersion } from '../shared/app-version';
import { getManualBuildNumber, OFFLINE_WRONG_PASSWORD, UserService } from './UserService';

let server: DemoServer;
let config: ProdConfig;
/**
 * Replaced before each test. makeSession hands the current one to the service, and requestsLogged
 * reads the same variable, so both must run within one test to see the same lines.
 */
let logger: CapturedLogger;

/**
 * Read while the module loads, before beforeAll overwrites the variable, so that afterAll can put
 * the old value back.
 */
const savedPassword = process.env.DEMO_PASSWORD;
beforeAll(async () => {
  // Characters that break a form body unless percent-encoded.
  process.env.DEMO_PASSWORD = 'Corvalo&pwd=2026+%20 ì';
  // Runs after the password is in the environment, so that the demo users can take it up. The
  // percent-encoding test checks that this value did arrive.
  ({ server, config } = await startDemo());
});
afterAll(async () => {
  await server.close();
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was not set has to be deleted.
  if (savedPassword === undefined) delete process.env.DEMO_PASSWORD;
  else process.env.DEMO_PASSWORD = savedPassword;
});
beforeEach(() => {
  logger = captureLogger();
  // Faults added without a times limit stay active until cleared, and would otherwise leak into
  // the next test on this shared server.
  server.faults.clear();
  // Matches the version the fake device reports by default, so the version check passes unless a
  // test sets another one.
  server.setVersion('android', '2.1.64');
});

/**
 * Builds one device with empty stores and a service on it. The returned arrays are the live ones
 * that the callbacks push into, so a test can read them after each step or empty them in place.
 */
function makeSession(
  options: {
    connected?: boolean;
    config?: Partial<ProdConfig>;
    verifierCost?: number;
    clock?: () => Date;
    openDatabase?: (user: { id: number; app_type: string | number }) => void;
  } = {},
) {
  // One factory serves both the service and its peer clients, which is how a peer comes to send
  // the service's session cookie.
  const httpFactory: HttpFactory = createNodeHttpFactory();
  const keyValue = createNodeKeyValue();
  const secureStore = createNodeSecureStore();
  // The nullish default keeps an explicit false, so a test can start without network.
  const network = createFakeNetwork({ connected: options.connected ?? true });
  const opened: Array<{ id: number; app_type: string | number }> = [];
  const sessionsOpened: number[] = [];
  const service = new UserService({
    httpFactory,
    config: { ...config, ...options.config },
    keyValue,
    secureStore,
    network,
    device: createFakeDevice(),
    repository: {
      initRepository: (user) => {
        // Runs before the push, so a hook that throws leaves the opened list untouched, just as a
        // database that failed to open should not be counted.
        options.openDatabase?.(user);
        opened.push({ id: user.id, app_type: user.app_type });
      },
    },
    random: nodeRandom,
    verifierCost: options.verifierCost,
    // Records how many databases were open when the session opened. A 1 shows that the database
    // came first; a 0 would mean the callback ran too early. The void drops the number that push
    // returns.
    onSessionOpened: () => void sessionsOpened.push(opened.length),
    clock: options.clock,
    logger,
  });
  // Another service's client on the same device: it shares the cookie store.
  const peer = () =>
    new HttpClient(10_000, false, undefined, { httpFactory, config, logger: captureLogger() });
  // The peer gets its own logger, so its requests don't show up in requestsLogged.
  return { service, keyValue, secureStore, network, opened, sessionsOpened, peer };
}

/**
 * Counts what the service sent by the marker its client writes for a request. An empty result is
 * how the tests prove that nothing went out.
 */
const requestsLogged = () => logger.lines.filter((l) => l.includes('📤 [REQUEST]'));

/**
 * Logs in with the right password as the demo server knows it, so a failure comes from the fault
 * or state the test set up and not from the credentials.
 */
async function loginAs(session: ReturnType<typeof makeSession>, username = 'mario.rossi') {
  const { password } = demoUser(server, username);
  return session.service.userLogin(username, password);
}

describe('version functions', () => {
  it('joins version name and build with a point', () => {
    expect(getAppVersion(createFakeDevice())).toBe('2.1.64');
    // The name may have any number of parts: "3.0" and "7" give "3.0.7".
    expect(getAppVersion(createFakeDevice({ versionName: '3.0', buildNumber: '7' }))).toBe('3.0.7');
    expect(getManualBuildNumber()).toBe('64');
  });
});

describe('userLogin', () => {
  it('logs in, opens the database first, holds the user and logs no secret', async () => {
    const session = makeSession();
    expect(session.service.isLogged()).toBe(false);
    expect(session.service.getLoggedUser()).toBeNull();

    const result = await loginAs(session);
    // The stores of a new session hold no sync stamp, so the data check that follows the login
    // answers Sync and not Home.
    expect(result).toMatchObject({ success: true, route: 'Sync', message: '' });
    expect(result.data.lastUpdate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const user = session.service.getLoggedUser();
    expect(user?.data.ruolo).toBe('OPERATORE');
    // The database must be opened for the very user the service holds, with the id and app_type
    // from the server's reply.
    expect(session.opened).toEqual([{ id: user?.data.id, app_type: user?.data.app_type }]);
    expect(session.service.isLogged()).toBe(true);

    const text = logger.text();
    // Proves that the log did capture the login request; without it the two checks below would
    // also pass on an empty log.
    expect(text).toContain('📤 [REQUEST] POST');
    expect(text).not.toContain(demoUser(server, 'mario.rossi').password);
    expect(text).not.toContain(String(user?.data.token));
  });

  it('the other user is not an operator', async () => {
    const session = makeSession();
    await loginAs(session, 'giulia.bianchi');
    expect(session.service.getLoggedUser()?.data.ruolo).not.toBe('OPERATORE');
  });

  it('a refused login returns the server text and changes nothing', async () => {
    const session = makeSession();
    const result = await session.service.userLogin('mario.rossi', 'non-la-password');
    expect(result.success).toBe(false);
    expect(result.message).not.toBe('');
    expect(result.data).toEqual({});
    expect(session.service.isLogged()).toBe(false);
    expect(session.service.getLoggedUser()).toBeNull();
    expect(session.opened).toEqual([]);
    expect(logger.text()).not.toContain('non-la-password');
  });

  it('sends the password percent-encoded', async () => {
    expect(demoUser(server, 'mario.rossi').password).toBe('Corvalo&pwd=2026+%20 ì');
    await expect(loginAs(makeSession())).resolves.toMatchObject({ success: true });
  });

  // A 401 or 403 counts as the server's decision when its body has an error text. The result then
  // has no undecided flag, and the exact comparison would fail if one were set.
  it.each([
    [401, { error: 'Utente disabilitato' }, 'Utente disabilitato'],
    [403, { error: 'Accesso negato' }, 'Accesso negato'],
  ])('a %i refusal carrying an error text is a refused login', async (status, body, message) => {
    server.faults.add({ path: 'login', kind: 'status', status, body, times: 1 });
    const session = makeSession();
    await expect(loginAs(session)).resolves.toEqual({ success: false, route: '', message, data: {} });
    expect(session.opened).toEqual([]);
  });

  // These answers settle nothing about the credentials, so the result is marked undecided. The
  // second row has its text under another key than error, so the message falls back to the general
  // one for a 401.
  it.each([
    [500, { error: 'Errore interno' }, 'Errore interno'],
    [401, { messaggio: 'niente testo di errore' }, 'Sessione non valida o scaduta'],
  ])('a %i answer that is no refusal fails the login with the HTTP error', async (status, body, message) => {
    server.faults.add({ path: 'login', kind: 'status', status, body, times: 1 });
    // Nobody has logged in on this device before, so there is no kept user to fall back on and the
    // HTTP error reaches the result.
    const session = makeSession();
    expect(await loginAs(session)).toEqual({ success: false, route: '', message, data: {}, undecided: true });
    expect(session.service.isLogged()).toBe(false);
  });

  it('without network answers "Nessuna connessione" and sends nothing', async () => {
    const session = makeSession({ connected: false });
    const result = await loginAs(session);
    expect(result).toEqual({ success: false, route: '', message: 'Nessuna connessione', data: {} });
    expect(requestsLogged()).toEqual([]);
    expect(session.service.isLogged()).toBe(false);
  });

  it('a malformed reply fails clearly and logs nobody in', async () => {
    server.faults.add({ path: 'login', kind: 'malformed', times: 1 });
    const session = makeSession();
    expect(await loginAs(session)).toMatchObject({
      success: false,
      undecided: true,
      message: INVALID_RESPONSE_MESSAGE,
    });
    expect(session.service.isLogged()).toBe(false);
    expect(session.opened).toEqual([]);
  });

  it('a database that cannot be opened fails the login in Italian, the detail in the log', async () => {
    // The login request itself succeeds here. The failure comes afterwards, when the database
    // opens, and must still leave nobody logged in.
    const session = makeSession({
      openDatabase: () => {
        throw new Error('SQLITE_CANTOPEN: unable to open database file');
      },
    });
    expect(await loginAs(session)).toEqual({
      success: false,
      route: '',
      message: UNTYPED_FAILURE_TEXT,
      data: {},
      undecided: true,
    });
    expect(session.service.isLogged()).toBe(false);
    // The user sees a general text, so the log is the one place where the cause can be found.
    expect(logger.lines.join('\n')).toContain('SQLITE_CANTOPEN');
  });

  it('a failing version check leaves the user logged in, the database open and sync_local kept', async () => {
    // Only the version address points at a port where nothing listens. The login still reaches the
    // demo server, so the failure falls in the checks that follow it.
    const session = makeSession({ config: { versionUrl: `http://127.0.0.1:${await closedPort()}/` } });
    await session.keyValue.setItem(STORE_LOCAL_SYNC, '2026-01-01 00:00:00');
    // A success of false doesn't mean logged out: the login was accepted and the database opened
    // before the check failed, so callers must ask isLogged for the session state.
    expect(await loginAs(session)).toMatchObject({
      success: false,
      undecided: true,
      message: NO_RESPONSE_MESSAGE,
    });
    expect(session.service.isLogged()).toBe(true);
    expect(session.opened).toHaveLength(1);
    // Only a version mismatch drops the stamp. A check that got no answer must leave it alone, or
    // the next login would be sent to Sync for no reason.
    expect(await session.keyValue.getItem(STORE_LOCAL_SYNC)).toBe('2026-01-01 00:00:00');
  });
});

describe('login without a signal', () => {
  /** A device on which mario.rossi has logged in online once, now without network. */
  async function afterOnlineLogin() {
    const session = makeSession();
    expect((await loginAs(session)).success).toBe(true);
    // The login can resolve before the offline verifier is stored. Without this wait the offline
    // logins below could find nothing to compare the password with.
    await session.service.verifierWritten;
    // Done while still connected, so the server session ends too. The verifier has to survive this
    // logout, since the offline login depends on it.
    await session.service.userLogout();
    session.network.setConnected(false);
    // Emptied in place because the session callback reads the length of this same array. The
    // sessionsOpened list is kept, so it still holds the entry of the online login.
    session.opened.length = 0;
    logger.clear();
    return session;
  }

  it("opens the last user's database with the right password, skips every check, and waits to send", async () => {
    const session = await afterOnlineLogin();
    const { password } = demoUser(server, 'mario.rossi');
    const result = await session.service.userLogin('mario.rossi', password);
    expect(result).toEqual({ success: true, route: 'Home', message: '', data: { offline: true } });
    // The id comes from what the device kept, since no request is sent. For app_type, anything
    // except null or undefined is accepted.
    expect(session.opened).toEqual([{ id: 7, app_type: expect.anything() }]);
    // Once online, once now: the start-up work after a login runs offline too.
    expect(session.sessionsOpened).toEqual([1, 1]);
    expect(session.service.isLogged()).toBe(true);
    expect(session.service.isOfflineSession()).toBe(true);
    expect(session.service.canSend()).toBe(false);
    expect(session.service.getLoggedUser()?.data).toMatchObject({ id: 7, nome: 'Mario', ruolo: 'OPERATORE' });
    // The offline user is rebuilt without a token, which fits canSend being false until a real
    // login has taken place.
    expect(session.service.getLoggedUser()?.data.token).toBeUndefined();
    expect(requestsLogged()).toEqual([]);

    // Back online, the next login runs the checks as before and sending resumes.
    session.network.setConnected(true);
    // Called without credentials, yet it performs a full login, as the request list below shows.
    const resumed = await session.service.resumeOnline();
    expect(resumed).toMatchObject({ success: true, route: expect.stringMatching(/^(Home|Sync)$/) });
    expect(session.service.canSend()).toBe(true);
    // The last word of each log line is the request's path. The exact list fixes the order: login,
    // then version check, then data check.
    expect(requestsLogged().map((l) => l.split(' ').slice(-1)[0])).toEqual([
      'login',
      'update.php',
      'v2/app/checkdata',
    ]);
  });

  // An undefined password stands for the right one of the other user, who is still refused because
  // this device keeps a verifier for the first user alone. The second row's password differs from
  // the right one just in its last letter, i for ì, so a comparison that ignored accents would
  // fail here.
  it.each([
    ['a wrong password', 'mario.rossi', 'sbagliata', OFFLINE_WRONG_PASSWORD],
    ['the password of the other user', 'mario.rossi', 'Corvalo&pwd=2026+%20 i', OFFLINE_WRONG_PASSWORD],
    ['another user', 'giulia.bianchi', undefined, 'Nessuna connessione'],
  ])('refuses %s with a clear message and opens nothing', async (_l, username, wrong, message) => {
    const session = await afterOnlineLogin();
    const password = wrong ?? demoUser(server, 'giulia.bianchi').password;
    expect(await session.service.userLogin(username, password)).toEqual({
      success: false,
      route: '',
      message,
      data: {},
    });
    expect(session.opened).toEqual([]);
    expect(session.service.isLogged()).toBe(false);
  });

  it('with a signal but no answer from the server, logs in offline only the kept user and never on a resume', async () => {
    const session = await afterOnlineLogin();
    session.network.setConnected(true);
    // Has no times limit, so each login request is dropped until the faults are cleared further
    // down.
    server.faults.add({ path: 'login', kind: 'drop' });
    const { password } = demoUser(server, 'mario.rossi');

    // With the server silent, the password is compared with the kept verifier, so a wrong one gets
    // the offline refusal and not the network error.
    await expect(session.service.userLogin('mario.rossi', 'sbagliata')).resolves.toMatchObject({
      success: false,
      message: OFFLINE_WRONG_PASSWORD,
    });
    // Nobody kept for this name: the failure is the server's silence, as before.
    await expect(
      session.service.userLogin('giulia.bianchi', demoUser(server, 'giulia.bianchi').password),
    ).resolves.toMatchObject({ success: false, undecided: true, message: NO_RESPONSE_MESSAGE });
    expect(session.service.isLogged()).toBe(false);

    expect(await session.service.userLogin('mario.rossi', password)).toEqual({
      success: true,
      route: 'Home',
      message: '',
      data: { offline: true },
    });
    // Being connected doesn't make the session an online one: it counts as offline because the
    // server never confirmed the login.
    expect(session.service.isOfflineSession()).toBe(true);
    expect(session.service.canSend()).toBe(false);
    // Resuming reports the silence instead of opening another offline session.
    await expect(session.service.resumeOnline()).resolves.toMatchObject({
      undecided: true,
      message: NO_RESPONSE_MESSAGE,
    });
    expect(session.service.canSend()).toBe(false);

    // Once the server answers again, the same resume call that just failed succeeds and sending is
    // allowed.
    server.faults.clear();
    expect((await session.service.resumeOnline()).success).toBe(true);
    expect(session.service.canSend()).toBe(true);
  });

  const html = { 'Content-Type': 'text/html; charset=utf-8' };
  // Each row is an answer that decides nothing about the credentials, either because it isn't the
  // expected reply or because the server failed. For a kept user that means an offline login,
  // while on a new device the same 500 gives an undecided failure.
  it.each<[string, FaultRule]>([
    ['the connection drops', { path: 'login', kind: 'drop' }],
    [
      "a captive portal's page comes with 200",
      {
        path: 'login',
        kind: 'malformed',
        body: '<html><body>Accedi alla rete Wi-Fi</body></html>',
        headers: html,
      },
    ],
    [
      'a 511 comes',
      { path: 'login', kind: 'status', status: 511, body: '<html>Login</html>', headers: html },
    ],
    [
      "a proxy's 502 page comes",
      { path: 'login', kind: 'status', status: 502, body: '<h1>Bad Gateway</h1>', headers: html },
    ],
    ["a proxy's 503 comes", { path: 'login', kind: 'status', status: 503, body: 'Service Unavailable' }],
    [
      "the server's own 500 comes",
      { path: 'login', kind: 'status', status: 500, body: { error: 'Errore interno' } },
    ],
    ['a body that cannot be read comes', { path: 'login', kind: 'malformed', body: '{"data": {"id": 7' }],
  ])('with a signal, logs the kept user in offline when %s', async (_case, fault) => {
    const session = await afterOnlineLogin();
    session.network.setConnected(true);
    // Two uses, one for the right password and one for the wrong one after the logout. With a
    // single use the second login would reach the real server and be refused with its text instead
    // of the offline one. The spread leaves the table row unchanged.
    server.faults.add({ ...fault, times: 2 });
    expect(await loginAs(session)).toEqual({
      success: true,
      route: 'Home',
      message: '',
      data: { offline: true },
    });
    expect(session.service.isOfflineSession()).toBe(true);
    // The wrong password is still refused.
    await session.service.userLogout();
    await expect(session.service.userLogin('mario.rossi', 'sbagliata')).resolves.toMatchObject({
      success: false,
      message: OFFLINE_WRONG_PASSWORD,
    });
  });

  // The first row carries the server's own text, which is passed on as it is. The second has none,
  // so the message is made from the Retry-After header: 120 seconds become 2 minutes.
  it.each<[string, unknown, object]>([
    [
      "the server's own 429",
      { error: 'Troppi tentativi di accesso: riprova tra 2 minuti' },
      { success: false, message: 'Troppi tentativi di accesso: riprova tra 2 minuti' },
    ],
    [
      "a proxy's 429 without a text",
      '',
      { success: false, undecided: true, message: 'Il server è occupato: riprova tra 2 minuti.' },
    ],
  ])(
    'after %s, tells the wait in Italian and sends no login before it is over',
    async (_case, body, first) => {
      // The service reads time through this closure, so adding to the number moves its clock
      // without any real waiting.
      let now = new Date('2026-12-30T10:00:00Z').getTime();
      const session = makeSession({ clock: () => new Date(now) });
      server.faults.add({
        path: 'login',
        kind: 'status',
        status: 429,
        body,
        headers: { 'Retry-After': '120' },
        times: 1,
      });
      expect(await loginAs(session)).toMatchObject(first);
      const sent = requestsLogged().length;

      // After 60 of the 120 seconds, 60 remain, hence "1 minuto". The service answers this by
      // itself, as the unchanged request count shows.
      now += 60_000;
      expect(await loginAs(session)).toEqual({
        success: false,
        route: '',
        message: 'Il server ha chiesto di attendere: riprova tra 1 minuto.',
        data: {},
      });
      expect(requestsLogged()).toHaveLength(sent);

      // Makes 121 seconds in total, one past the wait. The fault was limited to one use, so this
      // login reaches the real handler and succeeds.
      now += 61_000;
      expect(await loginAs(session)).toMatchObject({ success: true });
      expect(requestsLogged().length).toBeGreaterThan(sent);
    },
  );

  it('answers "Nessuna connessione" on a device where nobody has logged in online yet', async () => {
    const session = makeSession({ connected: false });
    expect((await loginAs(session)).message).toBe('Nessuna connessione');
  });

  it('never keeps the password in clear: not in the key-value store, the secure store or the log', async () => {
    const session = makeSession();
    const { password } = demoUser(server, 'mario.rossi');
    await loginAs(session);
    await session.service.verifierWritten;
    session.network.setConnected(false);
    await session.service.userLogout();
    // One right and one wrong attempt offline, so that the log searched below covers both outcomes
    // of the verifier comparison.
    await session.service.userLogin('mario.rossi', password);
    await session.service.userLogin('mario.rossi', 'sbagliata');

    const verifier = await session.secureStore.getItem(STORE_OFFLINE_LOGIN);
    // 64 hex digits are a 256-bit hash, stored in place of the password.
    expect(verifier).toMatch(/"hash":"[0-9a-f]{64}"/);
    // Looks for simple encodings as well as the plain text, since any of them could be turned
    // straight back into the password.
    const encodings = [
      password,
      encodeURIComponent(password),
      Buffer.from(password).toString('base64'),
      Buffer.from(password).toString('hex'),
    ];
    // A key that holds nothing gives null, which join turns into an empty piece, so missing
    // entries don't disturb the search.
    const kept = [
      verifier,
      ...(await Promise.all(
        [STORE_LAST_USER, STORE_LOCAL_SYNC, STORE_USER_PWD].map((k) => session.keyValue.getItem(k)),
      )),
      logger.lines.join('\n'),
    ].join('\n');
    for (const form of encodings) expect(kept).not.toContain(form);
    // Salted: two verifiers of one password differ.
    session.network.setConnected(true);
    await loginAs(session);
    await session.service.verifierWritten;
    expect(await session.secureStore.getItem(STORE_OFFLINE_LOGIN)).not.toBe(verifier);
  });
});

describe('userCheckAction', () => {
  // One version below and one above the device's 2.1.64: any difference leads to the update, not
  // just a newer server.
  it.each(['2.1.63', '2.1.65'])(
    'server version %s against 2.1.64 sends to the update and drops sync_local',
    async (v) => {
      server.setVersion('android', v);
      const session = makeSession();
      await session.keyValue.setItem(STORE_LOCAL_SYNC, '2026-01-01 00:00:00');
      const result = await loginAs(session);
      expect(result.route).toBe('VersionControl');
      expect(result.data.serverVersion).toBe(v);
      expect(result.data.uriUpdate).toMatch(/^https?:\/\//);
      // No server stamp in the result: the version mismatch ends the checks before the data check
      // can supply one.
      expect(result.data.lastUpdate).toBeUndefined();
      // With the stamp gone, the next data check answers Sync, so the data is loaded afresh after
      // the update.
      expect(await session.keyValue.getItem(STORE_LOCAL_SYNC)).toBeNull();
      expect(session.opened).toHaveLength(1);
      expect(logger.text()).toContain('Current version 2.1.64');
    },
  );

  it('compares the stored stamp with the server stamp by instant', async () => {
    const session = makeSession();
    const stamp = (await loginAs(session)).data.lastUpdate as string;
    // Home needs the same instant, however it is written, so a T in place of the space still
    // matches. A stored stamp one second later than the server's gives Sync, as do a missing one
    // and a text that is no date.
    const cases: Array<[string | null, string]> = [
      [stamp, 'Home'],
      [stamp.replace(' ', 'T'), 'Home'],
      [dayjs(stamp, 'YYYY-MM-DD HH:mm:ss').add(1, 'second').format('YYYY-MM-DD HH:mm:ss'), 'Sync'],
      [null, 'Sync'],
      ['non è una data', 'Sync'],
    ];
    for (const [stored, route] of cases) {
      if (stored === null) await session.keyValue.removeItem(STORE_LOCAL_SYNC);
      else await session.keyValue.setItem(STORE_LOCAL_SYNC, stored);
      // Runs the checks alone on the session already logged in, so each stored value is judged
      // without another login.
      const result = await session.service.userCheckAction();
      // The stored value is part of the compared object so that a failure shows which case broke.
      expect({ stored, route: result.route, lastUpdate: result.data.lastUpdate }).toEqual({
        stored,
        route,
        lastUpdate: stamp,
      });
      // Holds the text as it was stored, even when it is no date; the check neither normalises nor
      // replaces it.
      expect(session.service.getSyncLocal()).toBe(stored);
    }
  });

  it('lets an error status of the data check through, after the version check', async () => {
    // Without a times limit, because it has to hit twice: once in the checks after the login and
    // once in the direct call at the end.
    server.faults.add({
      path: 'v2/app/checkdata',
      kind: 'status',
      status: 503,
      body: { error: 'manutenzione' },
    });
    const session = makeSession();
    expect(await loginAs(session)).toMatchObject({
      success: false,
      undecided: true,
      message: 'manutenzione',
    });
    expect(session.service.isLogged()).toBe(true);
    // Called directly, the check rejects with the transport error. It is userLogin that turns the
    // same failure into a result with the undecided flag.
    await expect(session.service.userCheckAction()).rejects.toMatchObject({ kind: 'transport', status: 503 });
  });
});

describe('userLogout', () => {
  // Writes the last user and password itself, so that the logout has something to clear whatever
  // the login stored.
  async function loggedIn(session: ReturnType<typeof makeSession>) {
    await loginAs(session);
    await session.keyValue.setItem(STORE_LAST_USER, 'mario.rossi');
    await session.secureStore.setItem(STORE_USER_PWD, demoUser(server, 'mario.rossi').password);
    await session.keyValue.setItem(STORE_LOCAL_SYNC, '2026-01-01 00:00:00');
  }

  async function expectLoggedOut(session: ReturnType<typeof makeSession>) {
    expect(session.service.isLogged()).toBe(false);
    expect(session.service.getLoggedUser()).toBeNull();
    expect(await session.keyValue.getItem(STORE_LAST_USER)).toBeNull();
    expect(await session.secureStore.getItem(STORE_USER_PWD)).toBeNull();
    // The sync stamp describes the data on the device and not the session, so a logout must leave
    // it in place.
    expect(await session.keyValue.getItem(STORE_LOCAL_SYNC)).toBe('2026-01-01 00:00:00');
  }

  it('ends the server session for every client and clears the credentials', async () => {
    const session = makeSession();
    await loggedIn(session);
    // Shows that the shared cookie works before the logout; otherwise the 401 afterwards would
    // prove nothing.
    await expect(session.peer().get('v2/app/checkdata')).resolves.toHaveProperty('data');
    await expect(session.service.userLogout()).resolves.toEqual({
      success: true,
      route: 'Login',
      message: '',
      data: {},
    });
    await expectLoggedOut(session);
    // The catch turns the rejection into a value whose status can be read. Had the request
    // succeeded, its data would arrive here instead and the comparison with 401 would fail.
    expect(
      httpErrorStatus(
        await session
          .peer()
          .get('v2/app/checkdata')
          .catch((e: unknown) => e),
      ),
    ).toBe(401);
  });

  it('without network sends nothing but still clears the session and credentials', async () => {
    const session = makeSession();
    await loggedIn(session);
    session.network.setConnected(false);
    logger.clear();
    await expect(session.service.userLogout()).resolves.toMatchObject({ success: true, route: 'Login' });
    expect(requestsLogged()).toEqual([]);
    await expectLoggedOut(session);
    // the server never heard of it: the cookie still opens the session
    await expect(session.peer().get('v2/app/checkdata')).resolves.toHaveProperty('data');
  });

  it('a failed logout request reaches the caller and keeps the session', async () => {
    server.faults.add({ path: 'logout', kind: 'status', status: 500, body: { error: 'guasto' } });
    const session = makeSession();
    await loggedIn(session);
    // Unlike userLogin, a logout lets the error through. Nothing local may be cleared before the
    // request has succeeded, so the user stays logged in and can try again.
    await expect(session.service.userLogout()).rejects.toMatchObject({
      kind: 'transport',
      status: 500,
      message: 'guasto',
    });
    expect(session.service.isLogged()).toBe(true);
    expect(await session.keyValue.getItem(STORE_LAST_USER)).toBe('mario.rossi');
  });

  it('a server that no longer knows the session does not keep the user in', async () => {
    const session = makeSession();
    await loggedIn(session);
    // The peer ends the server session first through the shared cookie, so the service then logs
    // out of a session that no longer exists. The local clearing must go ahead all the same.
    await session.peer().get('logout');
    await session.service.userLogout();
    await expectLoggedOut(session);
  });
});

describe('userRerfreshAction', () => {
  it('offline goes home without asking', async () => {
    // No login has taken place here either, so without network the refresh answers Home whether or
    // not a user is held.
    const session = makeSession({ connected: false });
    await expect(session.service.userRerfreshAction()).resolves.toEqual({
      success: true,
      route: 'Home',
      message: '',
      data: {},
    });
    expect(requestsLogged()).toEqual([]);
  });

  it('online renews the session and runs the checks', async () => {
    const session = makeSession();
    await loginAs(session);
    // No sync stamp has been stored since the login, so the checks run by the refresh answer Sync
    // again.
    const result = await session.service.userRerfreshAction();
    expect(result).toMatchObject({ success: true, route: 'Sync' });
    expect(session.service.isLogged()).toBe(true);
    expect(session.service.getLoggedUser()?.data.ruolo).toBe('OPERATORE');
  });
});
