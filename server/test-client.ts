/*
 * Gives the server tests an HTTP client that acts like one browser session, with helpers to log in
 * and to capture state for a comparison. Replies that pass through request() update the stored
 * cookie, and later calls send it back. file() and control() send it too, but they go straight to
 * fetch on other base URLs and ignore any new cookie. An error status is returned and not thrown,
 * so tests can assert on refusals; only loggedIn treats a failed login as an error.
 */
import { readdirSync } from 'node:fs';
import type { DemoServer } from './app';

// A small cookie-keeping client over node's fetch, for the server's own tests.
export class TestClient {
  /**
   * The bare name=value pair, without attributes. Tests also set it by hand to replay an old
   * session.
   */
  cookie: string | undefined;

  constructor(private readonly server: DemoServer) {}

  async login(username: string, password?: string): Promise<Response> {
    // Only an omitted password is looked up among the demo users. An empty string passes through
    // ?? unchanged, which the empty-password test needs.
    const pw = password ?? this.server.users.find((u) => u.username === username)?.password ?? '';
    const res = await this.request('POST', 'login', {
      body: new URLSearchParams({ username, password: pw }).toString(),
      type: 'application/x-www-form-urlencoded',
    });
    return res;
  }

  async request(
    method: string,
    path: string,
    opts: { body?: string | FormData; type?: string; json?: unknown; headers?: Record<string, string> } = {},
  ): Promise<Response> {
    const headers: Record<string, string> = { ...opts.headers };
    if (this.cookie) headers.cookie = this.cookie;
    let body = opts.body;
    if (opts.json !== undefined) {
      body = JSON.stringify(opts.json);
      headers['content-type'] = 'application/json';
    } else if (opts.type) {
      // For FormData no type should be given: fetch then writes the multipart header itself,
      // including the boundary that the server needs to split the body.
      headers['content-type'] = opts.type;
    }
    const res = await fetch(this.server.apiUrl + path, { method, headers, body });
    const set = res.headers.get('set-cookie');
    if (set) {
      const pair = set.split(';', 1)[0] ?? '';
      // A cleared cookie arrives as 'corvalo_sid=' with nothing after it, so a pair ending in '='
      // means the session is over, and later requests go out without a cookie.
      this.cookie = pair.endsWith('=') ? undefined : pair;
    }
    return res;
  }

  get(path: string) {
    return this.request('GET', path);
  }

  /** A stored file under /data/, with this client's session. */
  file(path: string): Promise<Response> {
    return fetch(this.server.downloadUrl + path, { headers: this.cookie ? { cookie: this.cookie } : {} });
  }

  /** A test-control route, with this client's session. */
  control(method: string, path: string, body?: unknown): Promise<Response> {
    const headers: Record<string, string> = this.cookie ? { cookie: this.cookie } : {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    return fetch(this.server.baseUrl + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  }

  // `any` by default keeps the assertions on reply bodies short.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  async json<T = any>(
    method: string,
    path: string,
    payload?: unknown,
    headers?: Record<string, string>,
  ): Promise<{ status: number; body: T }> {
    const res = await this.request(
      method,
      path,
      payload === undefined ? { headers } : { json: payload, headers },
    );
    const text = await res.text();
    // An empty reply gives undefined, because JSON.parse would throw on an empty string.
    return { status: res.status, body: (text ? JSON.parse(text) : undefined) as T };
  }

  async download() {
    return this.json('GET', 'v2/app/data?os=android&version=2.1.64');
  }
}

export async function loggedIn(server: DemoServer, username: string): Promise<TestClient> {
  const client = new TestClient(server);
  const res = await client.login(username);
  // The status is not enough, since wrong credentials also answer 200; the cookie is what proves
  // the session.
  if (res.status !== 200 || !client.cookie) throw new Error(`login of ${username} failed`);
  return client;
}

/** Everything a write can change: row counts, stamps and stored files. */
export function snapshot(server: DemoServer, publicDir?: string) {
  // A table name cannot be a bound parameter, so it goes into the SQL text. Pass only literals, as
  // below.
  const count = (table: string) =>
    (server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  // The fixed orders let two snapshots of the same state compare equal. Without publicDir, files
  // is empty, and with it only that directory's own entries are listed.
  return {
    risposte: server.db.prepare('SELECT id, risposta, id_file FROM risposte ORDER BY id').all(),
    moduli: server.db.prepare('SELECT * FROM moduli ORDER BY id').all(),
    moduliRisposte: count('moduli_risposte'),
    caricamenti: count('caricamenti'),
    stamps: server.db.prepare('SELECT username, data_stamp FROM utenti ORDER BY id').all(),
    files: publicDir ? readdirSync(publicDir).sort() : [],
  };
}
