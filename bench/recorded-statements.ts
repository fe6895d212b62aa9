// The statements a service runs, noted on the way through its connection, and replayed raw on a
// better-sqlite3 connection: the floor of a read is exactly what the service asked the engine.
import type BetterSqlite3 from 'better-sqlite3';

import type { BrowsingConnection } from '../src/browsing/CampaignService';
import type { SqliteStatement, SqliteValue } from '../src/platform/sqlite/types';

type Method = 'run' | 'all' | 'get' | 'values';
export interface Call {
  sql: string;
  method: Method;
  params: readonly SqliteValue[];
}

/** The connection as the service sees it, noting every statement it runs. */
export function recording(handle: BrowsingConnection): {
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
export function replay(raw: BetterSqlite3.Database, calls: readonly Call[]): () => unknown {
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
