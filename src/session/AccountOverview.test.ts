// The account tab's overview without the tab: a synchronised device against the demo server, its
// real SQLite file and key-value store; only the signal, the position and the storage are fakes.
import type { DemoServer } from '../../server/app';
import { STORE_LOCAL_SYNC } from '../shared/storage-keys';
import { putSetAside } from '../store/set-aside-rows';
import { startDevice, startServer, type Device } from '../sync/test/harness';
import type { AccountSnapshot, AccountView } from './AccountOverview';

/**
 * One server lives through the whole run, while each test gets a freshly synchronised device of
 * its own.
 */
let server: DemoServer;
let device: Device;

beforeAll(async () => {
  server = await startServer('demo');
}, 60_000);
afterAll(() => server.close());
beforeEach(async () => {
  // Cleared before the device starts, since a fault left by an earlier test could break its first
  // synchronisation.
  server.faults.clear();
  device = await startDevice(server);
  await device.data.syncData();
}, 60_000);
afterEach(() => device.cleanup());

jest.setTimeout(20_000);

/**
 * A function, not a constant, because `device` is replaced before each test.
 */
const overview = () => device.services.accountOverview;

/** Waits until what the view reads meets `ok`. */
async function until(view: AccountView, ok: (shown: AccountSnapshot) => boolean): Promise<AccountSnapshot> {
  // Polls up to 200 times with 10 ms between reads, so about two seconds at least, well inside the
  // 20 s test limit; the error then shows the last snapshot.
  for (let i = 0; i < 200; i++) {
    const shown = view.read();
    if (ok(shown)) return shown;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`never shown: ${JSON.stringify(view.read())}`);
}

/** A watcher, as the tab in view is one: how many times it was told to read again. */
function watch(view: AccountView) {
  // An object, so that tests can set the count back to zero while the listener keeps adding to it.
  const told = { count: 0 };
  // Listening starts before `watch`, so nothing the first refresh reports is missed. Stopping
  // needs both calls: one ends the connection updates, the other the store and session ones.
  const stopListening = view.onCommit(() => void (told.count += 1));
  const stopWatching = view.watch();
  return {
    told,
    stop: () => {
      stopWatching();
      stopListening();
    },
  };
}

/** An answer saved without a signal: it stays marked for upload. */
async function saveOneAnswerOffline() {
  const stored = device.store.repository.findAll('Answer').first();
  if (!stored) throw new Error('the seed has no answer');
  // The signal is off only during the save, so the answer cannot be sent at once; it returns
  // afterwards for steps that need the server.
  device.network.setConnected(false);
  await device.answers.saveAnswers([{ ...stored, risposta: `${stored.risposta ?? ''} modificata` }]);
  device.network.setConnected(true);
}

/**
 * Writes the row straight into the store, with no server refusal needed; different keys give
 * separate items.
 */
function setAsideOne(key: string) {
  putSetAside(device.store.repository, {
    key,
    kind: 'answer',
    title: 'Allestimento – Supermercato Centro',
    message: 'Questionario validato: modifica bloccata',
    refusedAt: '2026-03-05T09:20:00.000Z',
    payload: { answers: [] },
  });
}

describe('the account view', () => {
  it('once watched gathers who, the device, the stamps and the position, telling the watcher as each lands', async () => {
    const view = overview().open();
    const before = view.read();
    // Nothing is loaded before `watch`, so the stamps are null even though the device has
    // synchronised. The user is there already, because `read` takes it from the session each time.
    expect(before).toMatchObject({ localStamp: null, remoteStamp: null, device: { uuid: '' } });
    expect(before.user).toEqual({ fullName: 'Mario Rossi', email: 'mario.rossi@corvalo.example' });
    const { told, stop } = watch(view);

    // The remote stamp is read after the local one, so its arrival means the local read has ended.
    // The position is loaded in parallel and needs its own condition.
    const shown = await until(view, (s) => s.remoteStamp !== null && s.position.position !== null);
    expect(shown.localStamp).toBe(await device.keyValue.getItem(STORE_LOCAL_SYNC));
    expect(shown.remoteStamp).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(shown.device).toMatchObject({ uuid: 'node-test-device', connection: 'wifi', build: '64' });
    expect(shown.device.storage).toMatch(/liberi$/);
    expect(shown.position).toMatchObject({ permitted: true, failed: false });
    expect(shown.unsent).toEqual({ questionnaires: 0, modules: 0, refused: 0 });
    expect(told.count).toBeGreaterThan(0);
    stop();
  });

  it('tells its watcher of a write and of a lost signal; one who left is told nothing', async () => {
    const view = overview().open();
    const { told, stop } = watch(view);
    // Waits for the data check to land, so that its notification is not counted as one for the
    // write below.
    await until(view, (s) => s.remoteStamp !== null);
    const mark = view.changeMark();

    told.count = 0;
    setAsideOne('answers-1');
    // Checked without waiting: the store tells its listeners within the write itself.
    expect(told.count).toBeGreaterThan(0);
    // The mark includes the store's own mark, so a write changes it although no outside fact of
    // the view did.
    expect(view.changeMark()).not.toBe(mark);
    expect(view.read()).toMatchObject({ unsent: { refused: 1 }, setAside: [{ key: 'answers-1' }] });

    told.count = 0;
    device.network.setConnected(false);
    expect(told.count).toBeGreaterThan(0);
    expect(view.read().device.connection).toBe('none');

    stop();
    told.count = 0;
    device.network.setConnected(true);
    setAsideOne('answers-2');
    // Neither the returning signal nor the second write may reach a watcher that has stopped.
    expect(told.count).toBe(0);
  });

  it('asks for the position on its first showing only, and picks up a permission granted meanwhile', async () => {
    device.location.setPermission('blocked');
    const view = overview().open();
    let watcher = watch(view);
    // The request counter is part of the condition because the permission is settled separately
    // from the stamps.
    await until(view, (s) => s.remoteStamp !== null && device.location.calls.requestPermission === 1);
    expect(view.read().position.permitted).toBe(false);
    watcher.stop();

    device.location.setPermission('granted');
    // The same view is watched again, so this is not its first showing: while the permission is
    // missing it is checked again but not requested, and the counter stays at 1.
    watcher = watch(view);
    const shown = await until(view, (s) => s.position.position !== null);
    expect(shown.position.permitted).toBe(true);
    expect(device.location.calls.requestPermission).toBe(1);
    watcher.stop();
  });
});

describe('the account steps', () => {
  it('a logout asks first only while work is unsent, refused work included', async () => {
    // The device has just synchronised, so nothing is pending and no question is needed.
    expect(overview().logoutStep()).toEqual({ kind: 'go' });
    await saveOneAnswerOffline();
    expect(overview().logoutStep()).toEqual({
      kind: 'ask',
      unsent: { questionnaires: 1, modules: 0, refused: 0 },
    });
    setAsideOne('answers-1');
    expect(overview().logoutStep()).toMatchObject({ kind: 'ask', unsent: { refused: 1 } });
  });

  it('a logout the server does not answer fails in Italian and keeps the session; the next one ends it', async () => {
    // `times: 1` drops only the first logout request, so the second attempt below gets through.
    server.faults.add({ path: 'logout', kind: 'drop', times: 1 });
    const failed = await overview().logout();
    expect(failed).toMatchObject({
      kind: 'failed',
      message: expect.stringMatching(/^Nessuna risposta dal server/),
    });
    expect(device.services.userService.isLogged()).toBe(true);

    // A watching tab is told that the session has ended.
    const view = overview().open();
    const { told, stop } = watch(view);
    await until(view, (s) => s.remoteStamp !== null);
    // The mark ends with the session state, so the logout must change it even if no stored data
    // changes.
    const mark = view.changeMark();
    told.count = 0;
    expect(await overview().logout()).toEqual({ kind: 'done' });
    expect(device.services.userService.isLogged()).toBe(false);
    expect(told.count).toBeGreaterThan(0);
    expect(view.changeMark()).not.toBe(mark);
    expect(view.read().loggedIn).toBe(false);
    stop();
  });

  it('a set-aside item sent again and refused stays, with the server words; accepted, it goes', async () => {
    await saveOneAnswerOffline();
    const refusal = { error: 'Questionario validato: modifica bloccata' };
    // The 422 reply makes the synchronisation set the answer aside instead of leaving it in the
    // queue.
    server.faults.add({ path: 'v2/app/save_response', kind: 'status', status: 422, body: refusal });
    await device.data.syncData();
    const [item] = device.setAside.list();
    if (!item) throw new Error('nothing set aside');

    // The fault is still active, so this attempt is refused as well; the item must stay under the
    // same key, without a duplicate.
    const again = await overview().retry(item.key);
    expect(again).toMatchObject({ kind: 'failed', message: expect.stringContaining(refusal.error) });
    expect(device.setAside.list().map((i) => i.key)).toEqual([item.key]);

    // With the fault gone the server accepts the same item, and only then does it leave the list.
    server.faults.clear();
    expect(await overview().retry(item.key)).toEqual({ kind: 'done' });
    expect(device.setAside.list()).toEqual([]);
  });

  it('a set-aside item discarded is gone', () => {
    setAsideOne('answers-1');
    // Unlike a retry, discarding is a local step with an immediate outcome, so there is nothing to
    // await.
    expect(overview().discard('answers-1')).toEqual({ kind: 'done' });
    expect(device.setAside.list()).toEqual([]);
  });
});
