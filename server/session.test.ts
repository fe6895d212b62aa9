/*
 * Starts real demo servers and checks over HTTP how they log users in, keep and end sessions,
 * answer the version host, hold back failed logins and flag the session cookie. The login, session
 * and version tests share one server, so whatever a test changes there is still in place for the
 * next. The login limit tests use a second server with much smaller limits, and the cookie tests
 * start one server per row because the options differ. Failure counts outlive a single test, so
 * the limit tests keep to separate loopback addresses and steer clear of accounts that another
 * test has held back.
 */
import { request } from 'node:http';
import { startDemoServer, type DemoServer } from './app';
import { TestClient, loggedIn } from './test-client';
import { nth } from './pick';

/** A login from one of this machine's loopback addresses, so that each test has its own. */
function loginFrom(
  target: DemoServer,
  username: string,
  password: string,
  from: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; retryAfter: number; body: { error?: string; data?: { utente: string } } }> {
  // Form encoding keeps odd input intact: the trailing space of 'LUCA.VERDI ' travels as a plus
  // sign and still reaches the server.
  const body = new URLSearchParams({ username, password }).toString();
  const url = new URL(`${target.apiUrl}login`);
  return new Promise((resolve, reject) => {
    // The node:http client is used here because it accepts localAddress, the source address the
    // server sees on the socket. Standard fetch options have no such setting.
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        localAddress: from,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      },
      (res) => {
        // A chunk may hold only part of the JSON, so the text is parsed once the response has
        // ended. A reply without Retry-After gives retryAfter 0, which lets the tests tell a real
        // wait from none.
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            retryAfter: Number(res.headers['retry-after'] ?? 0),
            body: JSON.parse(text) as { error?: string; data?: { utente: string } },
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

let server: DemoServer;

beforeAll(async () => {
  // The android and ios versions differ so that an answer for the wrong platform shows up. No
  // version is given for web, which is expected to answer 2.1.64, the value of DEFAULT_VERSION.
  server = await startDemoServer({ quiet: true, versions: { android: '2.1.64', ios: '2.1.63' } });
});
afterAll(() => server.close());

describe('login', () => {
  it('accepts a demo user, returns the user fields and sets an HttpOnly SameSite session cookie', async () => {
    const client = new TestClient(server);
    const res = await client.login('mario.rossi');
    expect(res.status).toBe(200);
    const cookie = res.headers.get('set-cookie') ?? '';
    // The semicolon closes the pattern, so the id must be exactly 43 characters long, not just at
    // least that.
    expect(cookie).toMatch(/^corvalo_sid=[A-Za-z0-9_-]{43};/);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Lax/);
    expect(cookie).toMatch(/Path=\//);
    const body = await res.json();
    expect(body).toEqual({
      data: {
        id: 7,
        app_type: 1,
        token: expect.any(String),
        nome: 'Mario',
        cognome: 'Rossi',
        email: 'mario.rossi@corvalo.example',
        ruolo: 'OPERATORE',
        utente: 'mario.rossi',
      },
    });
    // The token in the body is not the session id: the cookie stays out of reach of scripts.
    expect(cookie).not.toContain(body.data.token);
  });

  it('gives every demo user the role the demo promises', () => {
    // The order is compared too, and other tests lean on it: nth(server.users, 0) is mario.rossi.
    expect(server.users.map((u) => [u.username, u.role])).toEqual([
      ['mario.rossi', 'OPERATORE'],
      ['giulia.bianchi', 'MERCHANDISER'],
      ['luca.verdi', 'OPERATORE'],
    ]);
  });

  it.each([
    ['a wrong password', 'mario.rossi', 'sbagliata'],
    ['an unknown user', 'nessuno', 'corvalo2026'],
    ['an empty password', 'mario.rossi', ''],
  ])('refuses %s with an Italian message and no session', async (_case, username, password) => {
    const client = new TestClient(server);
    const res = await client.login(username, password);
    // A refused login still answers 200 and carries the error in its body. Status alone therefore
    // can't tell success from refusal, and the limit tests below look at body.data and body.error
    // as well.
    expect(res.status).toBe(200);
    expect(res.headers.get('set-cookie')).toBeNull();
    // The text is the same for a wrong password and for an unknown user, so the reply doesn't
    // reveal which usernames exist.
    expect(await res.json()).toEqual({ error: 'Nome utente o password non corretti' });
  });

  it.each([
    [
      'JSON instead of a form',
      JSON.stringify({ username: 'mario.rossi', password: 'x' }),
      'application/json',
    ],
    ['a form without password', 'username=mario.rossi', 'application/x-www-form-urlencoded'],
    ['an unknown content type', 'username=mario.rossi&password=x', 'text/xml'],
  ])('answers 4xx to %s', async (_case, body, type) => {
    const client = new TestClient(server);
    const res = await client.request('POST', 'login', { body, type });
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(client.cookie).toBeUndefined();
  });

  it('lets thirty correct logins from one address in at once', async () => {
    // Thirty is above the 20 failures per address in DEFAULT_LOGIN_LIMITS. A limiter that counted
    // logins still being checked as failures, and refused at once, would turn some of these away.
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, i) => {
        // The index wraps around the three users, so logins 0, 3, 6 and so on are mario.rossi and
        // each account gets ten of the thirty.
        const user = nth(server.users, i % server.users.length);
        return loginFrom(server, user.username, user.password, '127.0.0.31');
      }),
    );
    expect(replies.map((r) => [r.status, r.body.data?.utente])).toEqual(
      Array.from({ length: 30 }, (_, i) => [200, nth(server.users, i % server.users.length).username]),
    );
  });

  it('stores passwords as salted scrypt hashes, never in clear', () => {
    const rows = server.db.prepare('SELECT password_hash FROM utenti').all() as { password_hash: string }[];
    expect(rows).toHaveLength(3);
    for (const r of rows) expect(r.password_hash).toMatch(/^scrypt\$16384\$8\$1\$[\w-]+\$[\w-]+$/);
    // The demo users share one password, so three different hashes show that each was made with
    // its own salt.
    expect(new Set(rows.map((r) => r.password_hash)).size).toBe(3);
    expect(JSON.stringify(rows)).not.toContain(nth(server.users, 0).password);
  });
});

describe('session', () => {
  it('answers checkdata with a second-resolution stamp', async () => {
    const client = await loggedIn(server, 'mario.rossi');
    const { status, body } = await client.json('GET', 'v2/app/checkdata');
    expect(status).toBe(200);
    expect(body.data).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('ends the session at logout', async () => {
    const client = await loggedIn(server, 'mario.rossi');
    const cookie = client.cookie;
    expect((await client.get('logout')).status).toBe(200);
    // Putting the old value back by hand makes the request carry it, so the 401 has to come from
    // the server having ended the session.
    client.cookie = cookie; // replaying the old cookie must not work either
    expect((await client.get('v2/app/checkdata')).status).toBe(401);
  });

  it('rotates the session id on refresh-token and retires the old one', async () => {
    const client = await loggedIn(server, 'giulia.bianchi');
    const old = client.cookie;
    const { status, body } = await client.json('POST', 'v2/app/refresh-token');
    expect(status).toBe(200);
    expect(body.data.utente).toBe('giulia.bianchi');
    expect(client.cookie).toBeDefined();
    expect(client.cookie).not.toBe(old);
    expect((await client.get('v2/app/checkdata')).status).toBe(200);
    // A second client carries the retired id, which leaves the first client's new cookie
    // untouched. The check just above proves that the new id works, so this 401 is about the old
    // id alone.
    const replay = new TestClient(server);
    replay.cookie = old;
    expect((await replay.get('v2/app/checkdata')).status).toBe(401);
  });

  it('lets an expired session answer 401', async () => {
    const client = await loggedIn(server, 'luca.verdi');
    // Moving the expiry one millisecond into the past avoids waiting out SESSION_TTL_MS, which is
    // twelve hours. User 9 is luca.verdi, and all of his sessions on the shared server expire with
    // this update.
    server.db.prepare('UPDATE sessioni SET scade_il = ? WHERE id_utente = 9').run(Date.now() - 1);
    expect((await client.get('v2/app/checkdata')).status).toBe(401);
  });
});

describe('version host', () => {
  it.each([
    ['android', '2.1.64'],
    ['ios', '2.1.63'],
    ['web', '2.1.64'],
  ])('answers the version of %s', async (os, version) => {
    const res = await fetch(`${server.versionUrl}update.php?os=${os}`);
    expect(res.status).toBe(200);
    const body = await res.json();
    expect(body.data.version).toBe(version);
    // The update link points at the main server's baseUrl, although the question was put to the
    // version host.
    expect(body.data.uriUpdate).toBe(`${server.baseUrl}/aggiornamento/${os}`);
  });

  it('follows setVersion and refuses an unknown platform', async () => {
    server.setVersion('android', '2.1.65');
    const res = await fetch(`${server.versionUrl}update.php?os=android`);
    expect((await res.json()).data.version).toBe('2.1.65');
    // The server is shared, so the version goes back to the one the other tests expect.
    server.setVersion('android', '2.1.64');
    // An unknown platform and a missing one are both refused with 400, with no fallback to a
    // default platform.
    expect((await fetch(`${server.versionUrl}update.php?os=windows`)).status).toBe(400);
    expect((await fetch(`${server.versionUrl}update.php`)).status).toBe(400);
    expect(() => server.setVersion('symbian', '1')).toThrow();
  });

  it('lets loopback pages read the answer across ports', async () => {
    // To a browser, the same host on another port is another origin, so the page could not read
    // this answer without the header.
    const res = await fetch(`${server.versionUrl}update.php?os=web`, { headers: { origin: server.baseUrl } });
    expect(res.headers.get('access-control-allow-origin')).toBe(server.baseUrl);
    const foreign = await fetch(`${server.versionUrl}update.php?os=web`, {
      headers: { origin: 'https://evil.example' },
    });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('login limits', () => {
  let limited: DemoServer;
  beforeAll(async () => {
    // The limits are small and unequal so that a test can tell which one struck: two failures hold
    // an account, four hold an address. Both windows last a minute, so failures from one test
    // still count in the next ones.
    limited = await startDemoServer({
      quiet: true,
      seed: 'none',
      loginLimits: {
        perAddress: { max: 4, windowMs: 60_000 },
        perAccount: { max: 2, windowMs: 60_000 },
      },
    });
  });
  afterAll(() => limited.close());

  const attempt = (username: string, password: string, from: string, headers: Record<string, string> = {}) =>
    loginFrom(limited, username, password, from, headers);
  // A function, because limited is assigned in beforeAll, after this describe body has already
  // run. The first user's password serves for the other demo users too.
  const password = () => nth(limited.users, 0).password;

  it('counts only failures: a user who logs in again and again is never held back', async () => {
    // Eight logins exceed both limits, 2 per account and 4 per address, so counting successes
    // would bring a 429 here.
    for (let i = 0; i < 8; i++) {
      expect((await attempt('mario.rossi', password(), '127.0.0.11')).status).toBe(200);
    }
  });

  it('holds an account back after its failures, even with the right password, with a wait in Italian', async () => {
    expect((await attempt('luca.verdi', 'no', '127.0.0.12')).body.error).toBe(
      'Nome utente o password non corretti',
    );
    // This second failure comes from another address and writes the name in capitals with a
    // trailing space. It must still count against luca.verdi, otherwise the next attempt would not
    // be held.
    expect((await attempt('LUCA.VERDI ', 'no', '127.0.0.13')).status).toBe(200);
    // The address is new and the password is right, so only the account's two failures can cause
    // the 429.
    const held = await attempt('luca.verdi', password(), '127.0.0.14');
    expect(held.status).toBe(429);
    expect(held.retryAfter).toBeGreaterThan(0);
    expect(held.body.error).toMatch(/^Troppi tentativi di accesso: riprova tra (1 minuto|\d+ secondi)$/);
    // Other accounts, from the same address, still log in.
    expect((await attempt('giulia.bianchi', password(), '127.0.0.14')).status).toBe(200);
  });

  /** How thirty logins sent at once from one address were answered. */
  const burst = async (login: (i: number) => [string, string], from: string) => {
    const replies = await Promise.all(Array.from({ length: 30 }, (_, i) => attempt(...login(i), from)));
    const held = replies.filter((r) => r.status === 429);
    // This also passes when nothing was held, since every is true for an empty list.
    expect(held.every((r) => r.retryAfter > 0)).toBe(true);
    return {
      in: replies.filter((r) => r.status === 200 && r.body.data).length,
      refused: replies.filter((r) => r.status === 200 && r.body.error).length,
      held: held.length,
    };
  };
  // Accounts that no other test here holds back.
  const demoUser = (i: number) => (i % 2 === 0 ? 'mario.rossi' : 'giulia.bianchi');

  // The counts follow from the limits. Wrong passwords at thirty different accounts meet only the
  // address limit, so 4 are checked and 26 held. Aimed at one account they meet the lower account
  // limit first, so 2 are checked and 28 held. Each row has its own address, so no row starts with
  // failures left by another.
  it.each([
    // A shop's staff at the start of a shift: every correct login gets in, however many at once.
    [
      'correct passwords',
      (i: number) => [demoUser(i), password()],
      '127.0.0.21',
      { in: 30, refused: 0, held: 0 },
    ],
    // Guesses at once are checked no more than the address has failures left.
    [
      'wrong passwords, each at another account',
      (i: number) => [`nessuno${i}`, 'no'],
      '127.0.0.22',
      { in: 0, refused: 4, held: 26 },
    ],
    [
      'wrong passwords at one account',
      () => ['nessuno.altro', 'no'],
      '127.0.0.23',
      { in: 0, refused: 2, held: 28 },
    ],
  ] as const)('thirty logins at once with %s', async (_case, login, from, expected) => {
    // The cast is needed because as const doesn't reach into the functions, whose arrays are
    // inferred as string[] and not as pairs.
    expect(await burst(login as (i: number) => [string, string], from)).toEqual(expected);
  });

  it('holds an address back after its failures, whatever X-Forwarded-For it claims', async () => {
    const replies: number[] = [];
    for (let i = 0; i < 4; i++) {
      // Each attempt claims a different address and names a different account, so only the real
      // socket address links the four failures.
      const claimed = { 'x-forwarded-for': `203.0.113.${i}` };
      replies.push((await attempt(`nessuno${i}`, 'no', '127.0.0.15', claimed)).status);
    }
    expect(replies).toEqual([200, 200, 200, 200]);
    const next = await attempt('giulia.bianchi', password(), '127.0.0.15', {
      'x-forwarded-for': '203.0.113.99',
    });
    expect(next.status).toBe(429);
    // Another address is not held back.
    expect((await attempt('giulia.bianchi', password(), '127.0.0.16')).status).toBe(200);
  });
});

describe('the Secure flag of the session cookie', () => {
  it.each([
    ['on loopback, plain HTTP', { host: '127.0.0.1' }, {}, false],
    [
      'on loopback, a claimed HTTPS proxy that is not configured',
      { host: '127.0.0.1' },
      { 'x-forwarded-proto': 'https' },
      false,
    ],
    [
      'behind a configured proxy that forwards HTTPS',
      { host: '127.0.0.1', trustProxy: ['127.0.0.1'] },
      { 'x-forwarded-proto': 'https' },
      true,
    ],
    [
      'behind a configured proxy that forwards plain HTTP',
      { host: '127.0.0.1', trustProxy: ['127.0.0.1'] },
      {},
      false,
    ],
    ['listening beyond loopback', { host: '0.0.0.0' }, {}, true],
  ])('%s', async (_case, options, headers, secure) => {
    // The Secure flag depends on the host and proxy options given at start, hence a server for
    // each row. The finally block closes it even when an expectation fails.
    const one = await startDemoServer({ quiet: true, seed: 'none', ...options });
    try {
      const user = nth(one.users, 0);
      const login = await fetch(`${one.apiUrl}login`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
        body: new URLSearchParams({ username: user.username, password: user.password }).toString(),
      });
      const cookie = login.headers.get('set-cookie') ?? '';
      // Without this check, a login that set no cookie at all would pass the rows that expect no
      // Secure flag.
      expect(cookie).toMatch(/HttpOnly/);
      expect(/;\s*Secure/i.test(cookie)).toBe(secure);
      // A Cookie header carries only the name and value, so everything from the first semicolon on
      // is cut off.
      const logout = await fetch(`${one.apiUrl}logout`, {
        headers: { cookie: cookie.split(';', 1)[0] ?? '', ...headers },
      });
      // The cookie that logout sends back must carry the same flag as the one from login, under
      // the same proxy headers.
      expect(/;\s*Secure/i.test(logout.headers.get('set-cookie') ?? '')).toBe(secure);
    } finally {
      await one.close();
    }
  });
});
