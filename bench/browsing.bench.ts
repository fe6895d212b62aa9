// The browsing queries over the demo server's `large` download (mario.rossi, an operator), stored as
// a synchronisation stores it. Each floor replays raw, on the same file, exactly the statements the
// service ran for that call (text, parameters, how rows are read), so a ratio shows the service's
// own cost and nothing else.
// Run alone with `npx tsx bench/browsing.bench.ts`.
import { performance } from 'node:perf_hooks';

import BetterSqlite3 from 'better-sqlite3';

import { CampaignService, type BrowsingConnection } from '../src/browsing/CampaignService';
import { searchStoreSummaries } from '../src/browsing/queries/store-search';
import type { SqliteStatement, SqliteValue } from '../src/platform/sqlite/types';
import { offlineDevice, seedDownload } from '../src/sync/test/seed-download';
import { median, target, type BenchResult, runAlone } from './results';

const RUNS = 41;
const TARGET_RATIO = 3;

type Method = 'run' | 'all' | 'get' | 'values';
interface Call {
  sql: string;
  method: Method;
  params: readonly SqliteValue[];
}

/** The connection as the service sees it, noting every statement it runs. */
function recording(handle: BrowsingConnection): {
  connection: BrowsingConnection;
  record: (call: () => unknown) => Call[];
} {
  let calls: Call[] | null = null;
  const connection = new Proxy(handle, {
    get(target, key) {
      if (key === 'cached') {
        return (sql: string): SqliteStatement => {
          const statement = target.cached(sql);
          // Timed runs go straight to the statement.
          if (!calls) return statement;
          const noted =
            (method: Method) =>
            (params: readonly SqliteValue[] = []) => {
              calls?.push({ sql, method, params: [...params] });
              return (statement[method] as (p: readonly SqliteValue[]) => unknown)(params);
            };
          return {
            ...statement,
            run: noted('run'),
            all: noted('all'),
            get: noted('get'),
            values: noted('values'),
          } as SqliteStatement;
        };
      }
      // A query through drizzle would escape the record: the floor would lack it.
      if (key === 'db') throw new Error('the measured calls must not go through drizzle');
      return Reflect.get(target, key) as unknown;
    },
  });
  const record = (call: () => unknown): Call[] => {
    calls = [];
    try {
      call();
      return calls;
    } finally {
      calls = null;
    }
  };
  return { connection, record };
}

/** The noted statements, compiled once on a raw connection, replayed as the service ran them. */
function replay(raw: BetterSqlite3.Database, calls: readonly Call[]): () => unknown {
  const compiled = calls.map((call) => ({ call, statement: raw.prepare(call.sql) }));
  return () => {
    let last: unknown;
    for (const { call, statement } of compiled) {
      if (call.method === 'run') last = statement.run(...call.params);
      else if (call.method === 'values') last = statement.raw(true).all(...call.params);
      else if (call.method === 'all') last = statement.raw(false).all(...call.params);
      else last = statement.raw(false).get(...call.params);
    }
    return last;
  };
}

/** Median time of each of two functions, run alternately so both see the same machine state. */
function compare(ours: () => unknown, floor: () => unknown): { ours: number; floor: number } {
  for (let i = 0; i < 5; i++) {
    ours();
    floor();
  }
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    let t = performance.now();
    ours();
    a.push(performance.now() - t);
    t = performance.now();
    floor();
    b.push(performance.now() - t);
  }
  return { ours: median(a), floor: median(b) };
}

function report(name: string, m: { ours: number; floor: number }, note?: string): BenchResult[] {
  return [
    { name: `${name}: service`, value: m.ours, unit: 'ms', note },
    { name: `${name}: its statements raw`, value: m.floor, unit: 'ms' },
    target(`${name}: ratio`, m.ours / m.floor, 'x', '<=', TARGET_RATIO),
  ];
}

export async function run(): Promise<BenchResult[]> {
  const device = offlineDevice(() => new Date());
  try {
    const response = seedDownload('large');
    await device.data.storeDownload(response);
    await device.data.updateStatistics(response);
    device.handle.exec('ANALYZE');
    const { connection, record } = recording(device.handle);
    const serviceOf = () =>
      new CampaignService({
        repository: { getRepository: () => connection },
        session: { getLoggedUser: () => ({ data: { ruolo: 'OPERATORE' } }) },
        log: () => undefined,
      });
    const service = serviceOf();
    const raw = new BetterSqlite3(device.handle.path, { readonly: true });
    /** The service call against the replay of what it ran. */
    let statements = 0;
    const measure = (call: () => unknown) => {
      const calls = record(call);
      statements = calls.length;
      return compare(call, replay(raw, calls));
    };
    const results: BenchResult[] = [];

    // A new service keeps no store list: every read is the first after a change of the file.
    const stores = measure(() => serviceOf().searchStores());
    results.push(
      ...report(
        'Home store list (searchStores), first read after a change',
        stores,
        `${service.searchStores().length} stores of ${response.data.puntivendita.length} points of sale`,
      ),
    );

    // Typing in the store search: narrowing, then widening back to every store.
    const typed = ['r', 'ro', 'ros', 'ro', 'r', '', 'a'];
    const byKey = (measured: { ours: number; floor: number }[]) => ({
      ours: median(measured.map((k) => k.ours)),
      floor: median(measured.map((k) => k.floor)),
    });
    const search = (pattern: string) => ({ pattern, booked: false });
    results.push(
      ...report(
        'store search keystroke, first after a change (median)',
        byKey(typed.map((pattern) => measure(() => serviceOf().searchStores('alfabetico', search(pattern))))),
        `"${typed.join('", "')}"`,
      ),
    );
    // With the list kept, a keystroke runs almost nothing: its floor is the search query itself,
    // raw, which is what the keystroke would cost without the kept list.
    service.prepareStoreSearch();
    results.push(
      ...report(
        'store search keystroke, list kept (median), against the query raw',
        byKey(
          typed.map((pattern) =>
            compare(
              () => service.searchStores('alfabetico', search(pattern)),
              replay(
                raw,
                record(() => searchStoreSummaries(connection, search(pattern), true)),
              ),
            ),
          ),
        ),
      ),
    );

    results.push(
      ...report(
        'campaign search pattern "a*o"',
        measure(() => service.searchCampaigns('alfabetico', { pattern: 'a*o' })),
        `${response.data.campagne.length} campaigns`,
      ),
    );

    // The store with the most campaigns: the longest list of the store detail screen.
    const busiest = raw
      .prepare(
        'SELECT id_negozio FROM "PointOfSale" GROUP BY id_negozio ORDER BY count(*) DESC, id_negozio LIMIT 1',
      )
      .get() as { id_negozio: number };
    const storeId = busiest.id_negozio;
    const entries = service
      .getCampaignsWithSurveysByStore(storeId)
      .reduce((n, c) => n + c.questionnaires.length, 0);
    results.push(
      ...report(
        'open a store (getStore + its campaigns)',
        measure(() => {
          service.getStore(storeId);
          return service.getCampaignsWithSurveysByStoreFiltered(storeId, 'scadenza-crescente', null);
        }),
        `${entries} questionnaire entries, ${statements} statements`,
      ),
    );
    raw.close();
    return results;
  } finally {
    device.store.cleanup();
  }
}

if (require.main === module) runAlone(run);
