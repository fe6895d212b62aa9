// The map tab's step over the `large` download (about 3,000 stores): the stores read, the region
// fit and the clustering at the default region, against the statements the service ran for that
// read (the grouped store query), replayed raw on the same file. Targets: at most twice its floor,
// and the whole step within 50 ms: it runs on the JS thread between the tap and the pins, and a
// task longer than that is one the user feels (the line long tasks are drawn at).
// Run alone with `npx tsx bench/map.bench.ts`.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import BetterSqlite3 from 'better-sqlite3';

import { DEMO_USERS } from '../server/seed';
import { CampaignService } from '../src/browsing/CampaignService';
import { DEFAULT_REGION, fitRegion } from '../src/browsing/map/fit-region';
import { pinnedStores } from '../src/browsing/map/pinned-stores';
import { indexStores, pinsInRegion } from '../src/browsing/map/store-clusters';
import { NodeSqliteOpener } from '../src/platform/sqlite/node';
import { DatabaseInitalizer } from '../src/store/Database';
import { DbRepository } from '../src/store/DbRepository';
import { nth } from '../src/test/pick';
import { largeDownload, storeDownload } from './large-seed';
import { recording, replay } from './recorded-statements';
import type { BenchResult } from './index';
import { target, runAlone } from './results';

const RUNS = 41;
const STEP_LIMIT_MS = 50;
const RATIO_LIMIT = 2;
/** A phone held upright, in points. */
const MAP_SIZE = { width: 390, height: 700 };
const silent = { log: () => undefined };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

export async function run(): Promise<BenchResult[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvalo-bench-map-'));
  const repository = new DbRepository(
    new DatabaseInitalizer(new NodeSqliteOpener(dir), silent),
    'node',
    silent,
  );
  try {
    const operator = DEMO_USERS.find((u) => u.ruolo === 'OPERATORE') ?? nth(DEMO_USERS, 0);
    const handle = repository.initRepository({ id: operator.id, app_type: 'bench' });
    storeDownload(repository, largeDownload(dir, operator.username));
    // A new service keeps no store list: the read the map waits for after a sync or a save.
    const { connection, record } = recording(handle);
    const service = () =>
      new CampaignService({
        repository: { getRepository: () => connection },
        session: { getLoggedUser: () => ({ data: { ruolo: operator.ruolo } }) },
        log: () => undefined,
      });

    /** What the screen does between focus and the pins: read, fit, index, cluster. */
    const step = () => {
      const stores = pinnedStores(service().searchStores());
      const fitted = fitRegion(stores.map((s) => s.coordinate));
      const pins = pinsInRegion(indexStores(stores), DEFAULT_REGION, MAP_SIZE);
      return { stores, fitted, pins };
    };
    const raw = new BetterSqlite3(handle.path, { readonly: true });
    // What a first read of the store list asks the engine, as the service asked it.
    const calls = record(() => service().searchStores());
    const floor = replay(raw, calls);

    const parts = {
      read: [] as number[],
      fit: [] as number[],
      cluster: [] as number[],
      whole: [] as number[],
      floor: [] as number[],
    };
    for (let i = 0; i < 5; i++) {
      step();
      floor();
    }
    for (let i = 0; i < RUNS; i++) {
      let t = performance.now();
      const stores = pinnedStores(service().searchStores());
      const read = performance.now();
      fitRegion(stores.map((s) => s.coordinate));
      const fit = performance.now();
      pinsInRegion(indexStores(stores), DEFAULT_REGION, MAP_SIZE);
      const end = performance.now();
      parts.read.push(read - t);
      parts.fit.push(fit - read);
      parts.cluster.push(end - fit);
      parts.whole.push(end - t);
      t = performance.now();
      floor();
      parts.floor.push(performance.now() - t);
    }
    raw.close();

    const { stores, pins } = step();
    const whole = median(parts.whole);
    const bubbles = pins.filter((p) => p.kind === 'cluster').length;
    return [
      {
        name: 'map step: stores read',
        value: median(parts.read),
        unit: 'ms',
        note: `${stores.length} pinned stores`,
      },
      { name: 'map step: region fit', value: median(parts.fit), unit: 'ms' },
      {
        name: 'map step: clustering at the default region',
        value: median(parts.cluster),
        unit: 'ms',
        note: `${bubbles} bubbles, ${pins.length - bubbles} pins`,
      },
      {
        name: "map step: the service's statements raw (floor)",
        value: median(parts.floor),
        unit: 'ms',
        note: `${calls.length} statement(s), the grouped store query`,
      },
      target(
        'map step: ratio to its statements raw',
        whole / median(parts.floor),
        'x',
        '<=',
        RATIO_LIMIT,
        'read, fit and clustering against the read alone',
      ),
      target('map step: whole', whole, 'ms', '<=', STEP_LIMIT_MS, 'tap → pins on the JS thread'),
    ];
  } finally {
    try {
      repository.getRepository().close();
    } catch {
      // never opened
    }
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) runAlone(run);
