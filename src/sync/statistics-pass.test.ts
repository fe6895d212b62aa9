// The one-pass statistics step against one recomputation per point of sale and campaign.
import type { SqliteConnection, SqliteTuple, SqliteValue } from '../platform/sqlite/types';
import type { Schema } from '../store/schema';
import { keyOf } from './download-records';
import { ProgressCalculator } from './ProgressCalculator';
import { STATISTICS_READS } from './statistics-pass';
import { firstDifference, offlineDevice, seedDownload, type OfflineDevice } from './test/seed-download';

/**
 * Devices opened by the running test. Emptying the list with `splice(0)` while cleaning up keeps a
 * device from being cleaned twice.
 */
const devices: OfflineDevice[] = [];
let current: OfflineDevice | undefined;
/**
 * Looked up at call time, because the table of overrides below is built before any device exists.
 * A test must set `current` before the pass runs.
 */
const real = () => current!.handle;
afterEach(() => {
  for (const d of devices.splice(0)) d.store.cleanup();
});

/**
 * Ids in the form `keyOf` gives, without duplicates, in the order they first appear.
 */
const ids = (list: readonly Record<string, unknown>[]) => [
  ...new Set(list.map((el) => keyOf(el.id) as number)),
];

/** A counted questionnaire of the seed no longer counted: it changes the figures of its campaign. */
function uncountedSurvey(response: ReturnType<typeof seedDownload>) {
  const survey = response.data.questionari.find((q) => q.plugin === 1);
  if (!survey) throw new Error('the demo seed has no counted questionnaire');
  return { id: survey.id as number, plugin: 0 };
}

/**
 * Whole rows in id order, so the comparison also notices a change to a column that is not a figure
 * or to a record that was not asked for.
 */
const figures = (d: OfflineDevice) => ({
  PointOfSale: d.handle.prepare('SELECT * FROM "PointOfSale" ORDER BY "id"').all(),
  Campaigns: d.handle.prepare('SELECT * FROM "Campaigns" ORDER BY "id"').all(),
});

describe('the statistics of a synchronisation in one pass', () => {
  it.each<[string, 'demo' | 'large', (posIds: number[]) => number[]]>([
    ['the demo seed', 'demo', (all) => all],
    ['the large seed', 'large', (all) => all],
    // The others keep the figures they hold, and their campaigns sum those.
    ['half the points of sale of the demo seed', 'demo', (all) => all.filter((_, i) => i % 2 === 0)],
  ])(
    'gives %s the figures of one recomputation per record',
    async (_label, size, choose) => {
      // Both devices store the same download. One then recomputes record by record, the other in a
      // single pass, and their tables must match.
      const response = seedDownload(size);
      const posIds = choose(ids(response.data.puntivendita));
      const campaignIds = ids(response.data.campagne);
      // Today falls among the seed's deadlines, so every status occurs.
      const now = () => new Date();
      const one = offlineDevice(now);
      const pass = offlineDevice(now);
      devices.push(one, pass);
      for (const d of [one, pass]) {
        await d.data.storeDownload(response);
        // Figures the server sent, or earlier ones, for the points of sale left out.
        d.handle.exec(
          'UPDATE "PointOfSale" SET "questionnaires" = 3, "completed_questionnaires" = 1 WHERE "id" % 3 = 0',
        );
      }
      // Points of sale go first, because a campaign sums the figures of its points as they are
      // stored at that moment.
      one.repository.update(() => {
        for (const id of posIds) one.progress._updatePointOfSale({ id });
        for (const id of campaignIds) one.progress._updateCampaign({ id });
      });
      pass.repository.update(() => pass.progress._updateAll(posIds, campaignIds));
      expect(firstDifference(figures(pass), figures(one))).toBeNull();
      // With one status everywhere, a pass that ignored deadlines could still match, so the seed
      // must produce at least two.
      const statuses = new Set(figures(pass).Campaigns.map((c) => c.status));
      expect(statuses.size).toBeGreaterThan(1);
    },
    120_000,
  );

  // Another task of the screen thread writing while the pass waits for the engine.
  it.each<[string, (write: () => void) => Partial<SqliteConnection<Schema>>]>([
    [
      'after its reads',
      (write) => ({
        // The real read completes before the write, so the pass is left holding rows older than
        // the saved change.
        valuesAsync: async <T extends SqliteTuple>(sql: string, params?: readonly SqliteValue[]) => {
          const rows = await real().valuesAsync<T>(sql, params);
          if (sql === STATISTICS_READS.answers) write();
          return rows;
        },
      }),
    ],
    [
      'just before its write',
      (write) => ({
        // Here the change lands when the figures are already worked out but their write has not
        // yet begun.
        runBatch: async (steps) => {
          write();
          return real().runBatch(steps);
        },
      }),
    ],
  ])('works the figures out again when something is saved %s', async (_label, interleave) => {
    const response = seedDownload('demo');
    const posIds = ids(response.data.puntivendita);
    const campaignIds = ids(response.data.campagne);
    const now = () => new Date();
    const one = offlineDevice(now);
    const pass = offlineDevice(now);
    devices.push(one, pass);
    for (const d of [one, pass]) await d.data.storeDownload(response);
    const change = uncountedSurvey(response);
    current = pass;
    // Limits the change to one save, so the repeated calculation is not disturbed again; it also
    // proves that the override was reached.
    let saved = false;
    const handle = pass.handle;
    const overrides = interleave(() => {
      if (saved) return;
      saved = true;
      pass.repository.save('Survey', change);
    });
    // Gives the overridden method where there is one and the real connection's member otherwise.
    const interleaved = new Proxy(handle, {
      get: (target, key) => overrides[key as keyof typeof overrides] ?? Reflect.get(target, key),
    });
    const progress = new ProgressCalculator(
      { getRepository: () => interleaved, update: (a) => pass.repository.update(a) },
      now,
    );
    await progress.updateAll(posIds, campaignIds);
    expect(saved).toBe(true);
    // The reference device gets the same change before it computes, so the two match only if the
    // pass took the change into account.
    one.repository.save('Survey', change);
    one.repository.update(() => one.data._updateStatistics(response));
    expect(firstDifference(figures(pass), figures(one))).toBeNull();
  });

  // Each row adds one unknown id. The expected text is only the beginning of the message, since
  // `toThrow` with a string accepts a partial match.
  it.each([
    ['a point of sale', [999_999], [], 'Punto vendita 999999 non presente'],
    ['a campaign', [], [999_999], 'Campagna 999999 non presente'],
  ])('fails for %s that is not stored and writes nothing', async (_label, posIds, campaignIds, message) => {
    const d = offlineDevice(() => new Date());
    devices.push(d);
    const response = seedDownload('demo');
    await d.data.storeDownload(response);
    const before = figures(d);
    // The unknown id comes after all the stored points of sale, so a calculation that wrote as it
    // went would leave changed rows for the comparison below to find.
    expect(() =>
      d.repository.update(() =>
        d.progress._updateAll([...ids(response.data.puntivendita), ...posIds], campaignIds),
      ),
    ).toThrow(message);
    expect(figures(d)).toEqual(before);
  });
});
