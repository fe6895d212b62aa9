// A download that fills the database file: the replacement is one unit, so the former data stays
// whole, the user reads what happened in Italian, and the next synchronisation after freeing space
// stores the download. The file is a real SQLite file held at its size by `max_page_count`.
import type { DemoServer } from '../../server/app';
import { STORE_LOCAL_SYNC } from '../shared/storage-keys';
import { isWorkFailure } from '../shared/WorkFailure';
import { dump, startDevice, startServer, type Device } from './test/harness';

let server: DemoServer;
let device: Device;

beforeEach(async () => {
  server = await startServer('demo');
  device = await startDevice(server);
  await device.data.syncData();
}, 60_000);
afterEach(async () => {
  await device.cleanup();
  await server.close();
});

const handle = () => device.store.repository.getRepository();
const pragma = (name: string): number => handle().cached(`PRAGMA ${name}`).values()[0]?.[0] as number;

/** No free page left inside the file, and no room to grow it. */
function fillTheDisk(): void {
  handle().exec('VACUUM');
  handle().exec(`PRAGMA max_page_count = ${pragma('page_count')}`);
}
function freeSpace(): void {
  handle().exec('PRAGMA max_page_count = 1073741823');
}

/** The server's data grows: the next download no longer fits where the former one was. */
function serverDataGrows(): string {
  const maker = `Produttore ${'con un nome molto lungo '.repeat(200)}`;
  server.db.prepare('UPDATE articoli SET produttore = ?').run(maker);
  server.db.prepare("UPDATE utenti SET data_stamp = '2030-01-01 00:00:00'").run();
  return maker;
}

describe('a synchronisation when the database file fills up while it stores the download', () => {
  it('keeps the former data whole, says so in Italian, and stores the download once there is room', async () => {
    const maker = serverDataGrows();
    fillTheDisk();
    const before = dump(device);
    const stampBefore = await device.keyValue.getItem(STORE_LOCAL_SYNC);

    const error = await device.data.syncData().then(
      () => null,
      (e: unknown) => e,
    );
    expect(isWorkFailure(error) && error.kind).toBe('out-of-space');
    expect((error as Error).message).toMatch(
      /^Spazio esaurito sul dispositivo: .*intatti\. Libera spazio .* e riprova\.$/,
    );
    expect(dump(device)).toEqual(before);
    // The stamp says which data the device holds: still the former one.
    expect(await device.keyValue.getItem(STORE_LOCAL_SYNC)).toBe(stampBefore);

    freeSpace();
    await device.data.syncData();
    const articles = device.store.repository.findAll('Article').toArray();
    expect(articles.length).toBeGreaterThan(0);
    expect(articles.every((a) => a.produttore === maker)).toBe(true);
    expect(await device.keyValue.getItem(STORE_LOCAL_SYNC)).not.toBe(stampBefore);
  });
});

describe('the room asked for before a download', () => {
  it.each([
    [10 * 1000 * 1000, true],
    [8 * 1000 ** 3, false],
    [null, false],
  ])('with %p bytes free is low: %p', async (free, low) => {
    device.storage.setFreeBytes(free);
    expect((await device.data.checkRoomForDownload()).low).toBe(low);
  });
});
