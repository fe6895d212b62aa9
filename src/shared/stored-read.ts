import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { notifyManager, QueryClient, useQuery, type Query } from '@tanstack/react-query';
import { useCallback, useEffect, useId, useMemo, useRef } from 'react';

/** The tables a commit wrote, or `'everything'` (also when the source does not tell). */
export type TouchedTables = ReadonlySet<string> | 'everything';

/** What a read needs to know of the local store to stay as stored. */
export interface StoredChanges {
  /** Equal values: reading again would find the same. */
  changeMark(): string;
  /** Called after each committed write, with the tables it wrote; returns the way to stop. */
  onCommit(listener: (touched?: TouchedTables) => void): () => void;
}

const QUERY_ROOT = 'stored';

/** `[root, tables read (null: any), the reading component, the read]`. */
type StoredKey = readonly [typeof QUERY_ROOT, readonly string[] | null, string, number];

function isStoredKey(key: readonly unknown[]): key is StoredKey {
  return key[0] === QUERY_ROOT && key.length === 4;
}

function readsAny(key: StoredKey, touched: TouchedTables): boolean {
  if (touched === 'everything' || key[1] === null) return true;
  return key[1].some((table) => touched.has(table));
}

const clients = new WeakMap<StoredChanges, QueryClient>();

// The store answers at once: a screen hears of a new value in the same turn as the write, not a
// timer later beside the old figures. The client serves no other kind of query.
notifyManager.setScheduler((callback) => callback());

interface StoredMeta extends Record<string, unknown> {
  read: () => unknown;
  /** What it read is still what is stored after a commit on other tables. */
  caughtUp: () => void;
}

function metaOf(query: Query): Partial<StoredMeta> {
  const { read, caughtUp } = query.meta ?? {};
  return {
    read: typeof read === 'function' ? (read as StoredMeta['read']) : undefined,
    caughtUp: typeof caughtUp === 'function' ? (caughtUp as StoredMeta['caughtUp']) : undefined,
  };
}

/** Reads again now; a read that fails fetches again, so that its screen gets the failure. */
function readAgain(client: QueryClient, query: Query, read: () => unknown): void {
  try {
    client.setQueryData(query.queryKey, read());
  } catch {
    // The failure reaches the screen through the query's state; the promise has nothing more to say.
    query.fetch().catch(() => undefined);
  }
}

/**
 * After a commit that wrote `touched`: each read of those tables is outdated, and one in view reads
 * again at once (a query's own fetch would answer a turn later).
 */
function afterCommit(client: QueryClient, touched: TouchedTables): void {
  notifyManager.batch(() => {
    for (const query of client.getQueryCache().getAll()) {
      if (!isStoredKey(query.queryKey)) continue;
      const { read, caughtUp } = metaOf(query);
      if (!readsAny(query.queryKey, touched)) caughtUp?.();
      else {
        query.invalidate();
        if (query.isActive() && read) readAgain(client, query, read);
      }
    }
  });
}

/**
 * The one query client of a store, made at its first read: each commit marks the reads of the
 * tables it wrote as outdated, and those in view read again. A test's own store has its own client.
 */
export function storedReadClient(changes: StoredChanges): QueryClient {
  const known = clients.get(changes);
  if (known) return known;
  const made = new QueryClient({
    defaultOptions: {
      queries: {
        // A local, synchronous read: it neither waits for the network nor gets better by trying again.
        networkMode: 'always',
        retry: false,
        // Outdated only when a commit says so; dropped only when its screen is gone (see useStoredRead).
        staleTime: Infinity,
        gcTime: Infinity,
        // Coming back into view reads at once, in useStoredRead.
        refetchOnMount: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        // Each read gives new rows; comparing them deeply with the old ones costs more than it saves.
        structuralSharing: false,
        throwOnError: true,
      },
    },
  });
  changes.onCommit((touched = 'everything') => afterCommit(made, touched));
  clients.set(changes, made);
  return made;
}

const readIds = new WeakMap<() => unknown, number>();
let lastReadId = 0;

function readId(read: () => unknown): number {
  let id = readIds.get(read);
  if (id === undefined) {
    id = ++lastReadId;
    readIds.set(read, id);
  }
  return id;
}

/**
 * What `read` finds in the store, read again when the screen comes back into view after a write and,
 * while it is in view, after every commit that wrote one of `tables` (any commit when none are
 * named). `read` must keep its identity (useCallback) until what it reads changes: a new one reads at
 * once, in the same draw, so the screen never shows old figures beside a new question.
 */
export function useStoredRead<T>(changes: StoredChanges, read: () => T, tables?: readonly string[]): T {
  const client = storedReadClient(changes);
  const focused = useIsFocused();
  const owner = useId();
  const tableList = tables ? [...tables].sort().join('\n') : null;
  const queryKey = useMemo<StoredKey>(
    () => [QUERY_ROOT, tableList === null ? null : tableList.split('\n'), owner, readId(read)],
    [tableList, owner, read],
  );
  // The store's mark when the value shown was read: a write no commit told of shows on focus.
  const readAt = useRef('');
  const readNow = useCallback(() => {
    readAt.current = changes.changeMark();
    return read();
  }, [changes, read]);
  const caughtUp = useCallback(() => {
    readAt.current = changes.changeMark();
  }, [changes]);

  const { data } = useQuery(
    {
      queryKey,
      queryFn: readNow,
      initialData: readNow,
      meta: { read: readNow, caughtUp } satisfies StoredMeta,
      subscribed: focused,
    },
    client,
  );

  // A read no screen shows any more is dropped at once: the next one is another read.
  useEffect(() => () => client.removeQueries({ queryKey, exact: true }), [client, queryKey]);

  useFocusEffect(
    useCallback(() => {
      const query = client.getQueryCache().find({ queryKey, exact: true });
      if (!query) return;
      if (query.state.isInvalidated || changes.changeMark() !== readAt.current) {
        readAgain(client, query, readNow);
      }
    }, [changes, client, queryKey, readNow]),
  );

  // `initialData` reads at once, so there is always a value (T itself may hold undefined).
  return data as T;
}
