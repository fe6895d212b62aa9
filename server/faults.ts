import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export interface FaultRule {
  /** API path relative to /api/, prefix match, e.g. 'v2/app/data'. */
  path: string;
  method?: string;
  kind: 'delay' | 'status' | 'drop' | 'malformed' | 'truncate';
  ms?: number;
  status?: number;
  body?: unknown;
  /** Reply headers of a 'status' or 'malformed' rule (Retry-After, a Content-Type of an HTML page). */
  headers?: Record<string, string>;
  /** How many requests it hits; until cleared when absent. */
  times?: number;
}

export interface FaultControl {
  add(rule: FaultRule): void;
  clear(): void;
}

/**
 * Must list the same kinds as `FaultRule`: the cast in `parseFaultRule` hides a difference from
 * the compiler, and a kind missing here is refused at run time.
 */
const KINDS = ['delay', 'status', 'drop', 'malformed', 'truncate'] as const;

/** Checks an outside value (the HTTP control route) and returns it as a rule. */
export function parseFaultRule(value: unknown): FaultRule {
  if (typeof value !== 'object' || value === null) throw new Error('la regola deve essere un oggetto');
  const v = value as Record<string, unknown>;
  if (typeof v.path !== 'string') throw new Error('path mancante');
  if (typeof v.kind !== 'string' || !(KINDS as readonly string[]).includes(v.kind)) {
    throw new Error('kind non valido');
  }
  if (v.method !== undefined && typeof v.method !== 'string') throw new Error('method non valido');
  for (const key of ['ms', 'status', 'times'] as const) {
    if (v[key] !== undefined && (typeof v[key] !== 'number' || !Number.isInteger(v[key]) || v[key] < 0)) {
      throw new Error(`${key} non valido`);
    }
  }
  if (v.status !== undefined && ((v.status as number) < 100 || (v.status as number) > 599)) {
    throw new Error('status non valido');
  }
  const headers = v.headers;
  if (
    headers !== undefined &&
    (typeof headers !== 'object' ||
      headers === null ||
      Array.isArray(headers) ||
      !Object.entries(headers).every(
        ([name, value]) =>
          /^[A-Za-z0-9-]{1,64}$/.test(name) && typeof value === 'string' && !/[\r\n]/.test(value),
      ))
  ) {
    throw new Error('headers non validi');
  }
  return {
    path: v.path,
    kind: v.kind as FaultRule['kind'],
    method: v.method,
    ms: v.ms as number | undefined,
    status: v.status as number | undefined,
    body: v.body,
    headers: headers as Record<string, string> | undefined,
    times: v.times as number | undefined,
  };
}

interface ActiveRule extends FaultRule {
  /**
   * Infinity for a rule without `times`: taking one from it leaves Infinity, so it stays until
   * cleared.
   */
  remaining: number;
}

const TRUNCATE = Symbol('truncate');
type MarkedRequest = FastifyRequest & { [TRUNCATE]?: boolean };

export class FaultInjector implements FaultControl {
  private rules: ActiveRule[] = [];

  constructor(private readonly enabled: boolean) {}

  add(rule: FaultRule): void {
    // A rule on a server started without fault injection would silently do nothing.
    if (!this.enabled) throw new Error('Fault injection is off: start the demo server with faults: true');
    const checked = parseFaultRule(rule);
    // Leading slashes go because `take` compares with the path after the prefix: '/v2/app/data' is
    // kept as 'v2/app/data'. An empty path matches every request under the prefix.
    this.rules.push({
      ...checked,
      path: checked.path.replace(/^\/+/, ''),
      remaining: checked.times ?? Infinity,
    });
  }

  clear(): void {
    this.rules = [];
  }

  /** The first rule for this request, used up by one. */
  take(relativePath: string, method: string): FaultRule | undefined {
    const index = this.rules.findIndex(
      (r) =>
        r.remaining > 0 &&
        relativePath.startsWith(r.path) &&
        (r.method === undefined || r.method.toUpperCase() === method.toUpperCase()),
    );
    const rule = this.rules[index];
    if (rule === undefined) return undefined;
    // Nothing is awaited between finding and counting, so two requests at the same time cannot
    // share the last use.
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.rules.splice(index, 1);
    return rule;
  }

  /** Hooks the injector into an app for the paths under `prefix`. */
  install(app: FastifyInstance, prefix: string): void {
    app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
      const path = request.url.split('?', 1)[0] ?? '';
      if (!path.startsWith(prefix)) return;
      const rule = this.take(path.slice(prefix.length), request.method);
      if (!rule) return;
      switch (rule.kind) {
        case 'delay':
          await new Promise((resolve) => setTimeout(resolve, rule.ms ?? 1000));
          return;
        case 'status':
          return reply
            .code(rule.status ?? 500)
            .headers(rule.headers ?? {})
            .send(rule.body ?? { error: 'Errore simulato' });
        case 'drop':
          reply.hijack();
          request.raw.socket.destroy();
          return reply;
        case 'malformed': {
          const text =
            rule.body === undefined
              ? '<html><body>Servizio non disponibile</body></html>'
              : typeof rule.body === 'string'
                ? rule.body
                : JSON.stringify(rule.body);
          return reply
            .code(200)
            .type('application/json; charset=utf-8')
            .headers(rule.headers ?? {})
            .send(text);
        }
        case 'truncate':
          (request as MarkedRequest)[TRUNCATE] = true;
          // The cut falls in the body itself, not in a compressed stream of it.
          delete request.headers['accept-encoding'];
          return;
      }
    });

    // The real handler runs; its reply announces the full length, sends half, then breaks off.
    app.addHook('onSend', async (request, reply, payload) => {
      if (!(request as MarkedRequest)[TRUNCATE]) return payload;
      const full =
        typeof payload === 'string'
          ? Buffer.from(payload)
          : Buffer.isBuffer(payload)
            ? payload
            : Buffer.alloc(0);
      const part = full.subarray(0, Math.max(1, Math.floor(full.length / 2)));
      reply.header('content-length', String(Math.max(full.length, part.length + 1)));
      let sent = false;
      return new Readable({
        read() {
          if (sent) return;
          sent = true;
          this.push(part);
          setTimeout(() => this.destroy(new Error('risposta troncata')), 50);
        },
      });
    });
  }
}
