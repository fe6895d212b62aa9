// A hostile client in a process of its own, so that its work does not share the thread of the
// server under test: started by `attack()`, it runs one job and reports every reply it got.
import { fork } from 'node:child_process';
import { request } from 'node:http';
import { connect } from 'node:net';

export type Body =
  | { kind: 'none' }
  /** `{n}` becomes a running number, so that no two guesses are the same. */
  | { kind: 'text'; text: string }
  /** JSON arrays nested as deep as the size allows: slow to parse. */
  | { kind: 'nested'; bytes: number }
  /** One "file" part holding a JPEG of this size. */
  | { kind: 'photo'; bytes: number };

export interface FloodJob {
  kind: 'flood';
  port: number;
  method: string;
  path: string;
  headers?: Record<string, string>;
  body: Body;
  /** Clients running side by side, each sending again as soon as it has its reply. */
  loops: number;
  /** Each client stops after this long (and after at least one request)... */
  durationMs: number;
  /** ...or after this many requests. */
  times?: number;
  /** Each client (or round) sends at most once in this long (as fast as it can when absent). */
  everyMs?: number;
  /** The clients send together, then wait for all their replies, round after round. */
  together?: boolean;
  /** Each client sends from its own loopback address: 127.0.<third>.<client + 1>. */
  spreadFrom?: number;
  /** Otherwise all send from this address. */
  from?: string;
}

/** Connections that send their headers or body one byte at a time. */
export interface TrickleJob {
  kind: 'trickle';
  port: number;
  connections: number;
  from: string;
  /** A request line and headers: its body, or the end of its headers, never comes in time. */
  heads: string[];
  everyMs: number;
  /** Give up waiting for the server to close them after this long. */
  maxMs: number;
}

export type Job = FloodJob | TrickleJob;

export interface Reply {
  status: number;
  ms: number;
  body: string;
}

export interface Report {
  replies: Reply[];
  /** For trickling connections: when each one was closed by the server, from the start. */
  closedAfterMs: number[];
  /** Connections still open when the client gave up. */
  stillOpen: number;
}

const MB = 1024 * 1024;

function bodyOf(body: Body, n: number): { data: Buffer; type?: string } {
  switch (body.kind) {
    case 'none':
      return { data: Buffer.alloc(0) };
    case 'text':
      return { data: Buffer.from(body.text.replaceAll('{n}', String(n))) };
    case 'nested': {
      const half = Math.floor(body.bytes / 2);
      return { data: Buffer.from('['.repeat(half) + ']'.repeat(half)), type: 'application/json' };
    }
    case 'photo': {
      const boundary = 'ostile' + String(n);
      const jpeg = Buffer.alloc(body.bytes);
      jpeg.set([0xff, 0xd8, 0xff, 0xe0]);
      return {
        data: Buffer.concat([
          Buffer.from(
            `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="IMG.jpg"\r\n` +
              'Content-Type: image/jpeg\r\n\r\n',
          ),
          jpeg,
          Buffer.from(`\r\n--${boundary}--\r\n`),
        ]),
        type: `multipart/form-data; boundary=${boundary}`,
      };
    }
  }
}

function send(job: FloodJob, n: number, from: string | undefined): Promise<Reply> {
  const { data, type } = bodyOf(job.body, n);
  const headers: Record<string, string> = { ...job.headers };
  if (type && !headers['content-type']) headers['content-type'] = type;
  if (job.body.kind !== 'none') headers['content-length'] = String(data.length);
  const started = performance.now();
  return new Promise((resolve) => {
    const req = request(
      { host: '127.0.0.1', port: job.port, path: job.path, method: job.method, headers, localAddress: from },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            ms: performance.now() - started,
            body: Buffer.concat(chunks).toString().slice(0, 300),
          }),
        );
      },
    );
    // A reset counts as a reply: the server chose to drop the request.
    req.on('error', (e) => resolve({ status: 0, ms: performance.now() - started, body: e.message }));
    req.end(data);
  });
}

/** Waits out the rest of `everyMs` since `since`. */
async function pause(everyMs: number | undefined, since: number): Promise<void> {
  const wait = (everyMs ?? 0) - (performance.now() - since);
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
}

async function flood(job: FloodJob): Promise<Report> {
  const replies: Reply[] = [];
  let n = 0;
  const until = performance.now() + job.durationMs;
  const fromOf = (loop: number) =>
    job.spreadFrom !== undefined ? `127.0.${job.spreadFrom}.${loop + 1}` : job.from;
  if (job.together) {
    for (let round = 0; round < (job.times ?? Infinity); round++) {
      if (round > 0 && performance.now() >= until) break;
      const sent = performance.now();
      const batch = await Promise.all(
        Array.from({ length: job.loops }, (_, loop) => send(job, n++, fromOf(loop))),
      );
      replies.push(...batch);
      await pause(job.everyMs, sent);
    }
    return { replies, closedAfterMs: [], stillOpen: 0 };
  }
  await Promise.all(
    Array.from({ length: job.loops }, async (_, loop) => {
      const from = fromOf(loop);
      for (let i = 0; i < (job.times ?? Infinity); i++) {
        if (i > 0 && performance.now() >= until) break;
        const sent = performance.now();
        replies.push(await send(job, n++, from));
        await pause(job.everyMs, sent);
      }
    }),
  );
  return { replies, closedAfterMs: [], stillOpen: 0 };
}

async function trickle(job: TrickleJob): Promise<Report> {
  const started = performance.now();
  const replies: Reply[] = [];
  const closedAfterMs: number[] = [];
  const sockets = Array.from({ length: job.connections }, (_, i) => {
    const socket = connect({ host: '127.0.0.1', port: job.port, localAddress: job.from });
    const head = job.heads[i % job.heads.length] ?? '';
    let ready = false;
    socket.on('connect', () => {
      socket.write(head);
      ready = true;
    });
    socket.on('error', () => undefined);
    socket.on('data', (d: Buffer) => {
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(d.toString())?.[1] ?? 0);
      if (status) replies.push({ status, ms: performance.now() - started, body: '' });
    });
    socket.on('close', () => closedAfterMs.push(performance.now() - started));
    return { socket, isReady: () => ready };
  });
  const drip = setInterval(() => {
    for (const { socket, isReady } of sockets) if (isReady() && !socket.destroyed) socket.write('a');
  }, job.everyMs);
  while (closedAfterMs.length < sockets.length && performance.now() - started < job.maxMs) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  clearInterval(drip);
  const stillOpen = sockets.length - closedAfterMs.length;
  for (const { socket } of sockets) socket.destroy();
  return { replies, closedAfterMs, stillOpen };
}

/** Runs the job in a child process; `started` resolves once it is under way. */
export function attack(job: Job): { started: Promise<void>; done: Promise<Report> } {
  const child = fork(__filename, ['--hostile-client'], {
    execArgv: ['--import', 'tsx'],
    serialization: 'json',
  });
  let onStarted: () => void = () => undefined;
  const started = new Promise<void>((resolve) => (onStarted = resolve));
  const done = new Promise<Report>((resolve, reject) => {
    child.on('message', (message: { started?: true; report?: Report }) => {
      if (message.started) onStarted();
      if (message.report) resolve(message.report);
    });
    child.on('error', reject);
    child.on('exit', (code) => reject(new Error(`hostile client ended with ${code}`)));
  });
  child.send(job);
  return { started, done };
}

export const MEGABYTE = MB;

if (process.argv.includes('--hostile-client')) {
  process.once('message', (job: Job) => {
    process.send?.({ started: true });
    const run = job.kind === 'flood' ? flood(job) : trickle(job);
    void run.then((report) => process.send?.({ report }, () => process.exit(0)));
  });
}
