/*
 * Exercises the recomputation of stored figures when the local day changes, against a real
 * synchronisation and against an empty file. One demo server serves the whole run, while each test
 * gets its own device, already synchronised, so its data and stored day are filled before the body
 * starts. Tests change the day through the device's clock and read the result back from the
 * repository.
 */
import type { DemoServer } from '../../server/app';
import { openTestRepository } from '../test/factories';
import { figuresDay } from './figures-day';
import { ProgressCalculator } from './ProgressCalculator';
import { FiguresRefresher } from './FiguresRefresher';
import { quietLogger, startDevice, startServer, type Device } from './test/harness';

let server: DemoServer;
let device: Device;

beforeAll(async () => {
  server = await startServer('demo');
}, 60_000);
afterAll(() => server.close());
beforeEach(async () => {
  device = await startDevice(server);
  await device.data.syncData();
});
afterEach(() => device.cleanup());

const repo = () => device.store.repository;
/**
 * A new instance per call: the "once per day" answer has to come from the day kept in the
 * database, not from memory.
 */
const refresher = () =>
  new FiguresRefresher({
    repository: repo(),
    progress: device.progress,
    clock: () => device.now.value,
    logger: quietLogger,
  });

/** A campaign still to complete, with its deadline as a Date at local midnight. */
function openCampaignWithDeadline() {
  const campaign = repo()
    .findAll('Campaigns')
    .toArray()
    .find((c) => c.deadline && c.status !== 'Completato' && c.status !== 'Scaduta');
  if (!campaign?.deadline) throw new Error('the seed has no open campaign with a deadline');
  // Months count from zero in Date: "31/12/2025" gives 31, 12, 2025 and so new Date(2025, 11, 31).
  const [d = 1, m = 1, y = 2000] = campaign.deadline.split('/').map(Number);
  return { campaign, deadline: new Date(y, m - 1, d) };
}

describe('figures on a new day', () => {
  it('are left alone on the day they were computed, and recomputed once the day has changed', async () => {
    const { campaign, deadline } = openCampaignWithDeadline();
    expect(refresher().refreshIfDayChanged()).toBe(false);

    // Long after every deadline of the campaign, the app comes back to the foreground.
    device.now.value = new Date(deadline.getFullYear() + 3, deadline.getMonth(), deadline.getDate(), 9);
    // Moving the clock writes nothing; the stored status changes only with the recomputation
    // below.
    expect(repo().find('Campaigns', campaign.id)?.status).toBe(campaign.status);
    expect(refresher().refreshIfDayChanged()).toBe(true);
    expect(repo().find('Campaigns', campaign.id)?.status).toBe('Scaduta');
    // Once per day.
    expect(refresher().refreshIfDayChanged()).toBe(false);
  });

  it('are recomputed in a file whose figures no pass has dated yet', () => {
    // Removes the stored day but keeps the campaigns, so the check for an empty file does not end
    // the refresh early.
    repo().getRepository().exec('DELETE FROM "LocalState"');
    // A marker status no computation yields: any row still holding it was skipped.
    repo().save('Campaigns', { id: repo().findAll('Campaigns').first()!.id, status: 'vecchio' });
    expect(refresher().refreshIfDayChanged()).toBe(true);
    expect(
      repo()
        .findAll('Campaigns', { filters: { status: 'vecchio' } })
        .count(),
    ).toBe(0);
  });
});

describe('figures of a file no sync has filled yet', () => {
  it('are left for the first sync to date: nothing to recompute, nothing written', () => {
    const fresh = openTestRepository();
    try {
      const repository = fresh.repository;
      // Taken before the refresh, so an equal mark afterwards shows that not even the day was
      // written.
      const mark = repository.changeMark();
      const clock = () => new Date(2026, 0, 15, 9);
      const refresher = new FiguresRefresher({
        repository,
        progress: new ProgressCalculator(repository, clock),
        clock,
        logger: quietLogger,
      });
      expect(refresher.refreshIfDayChanged()).toBe(false);
      expect(figuresDay(repository)).toBeNull();
      expect(repository.changeMark()).toBe(mark);
    } finally {
      fresh.cleanup();
    }
  });
});
