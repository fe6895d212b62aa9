// The browsing queries over the demo server's `large` download (mario.rossi, an operator), stored as
// a synchronisation stores it. Each floor replays raw, on the same file, exactly the statements the
// service ran for that call (text, parameters, how rows are read), so a ratio shows the service's
// own cost and nothing else.
// Run alone with `npx tsx bench/browsing.bench.ts`.
import { performance } from 'node:perf_hooks';

import BetterSqlite3 from 'better-sqlite3';

import { CampaignService } from '../src/browsing/CampaignService';
import { searchStoreSummaries } from '../src/browsing/queries/store-search';
import { offlineDevice, seedDownload } from '../src/sync/test/seed-download';
import { recording, replay } from './recorded-statements';
import { median, target, type BenchResult, runAlone } from './results';

const RUNS = 41;
const TARGET_RATIO = 3;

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
