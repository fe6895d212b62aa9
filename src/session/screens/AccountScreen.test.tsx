// The account tab on a Node device against the demo server: real session, real synchronisation,
// real SQLite file; only the network status, the position and the links are the device's fakes.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
jest.mock('@gorhom/bottom-sheet', () => require('../../test/bottom-sheet-double'));

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { FakeLocationOptions } from '../../platform/location/node';
import { putSetAside } from '../../store/set-aside-rows';
import { startDemo, type DemoServer } from '../../test/demo';
import { openDeviceApp, type DeviceApp } from '../../test/device-app';
import { STORE_LAST_USER, STORE_LOCAL_SYNC, STORE_USER_PWD } from '../../shared/storage-keys';
import { nth } from '../../test/pick';

let server: DemoServer;

// One server serves the whole file, so what a test sends or changes there can still be seen by the
// next one. The device side is new in each test, through openDeviceApp.
beforeAll(async () => {
  ({ server } = await startDemo());
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  // The services log every request and stage; the test reads the screen instead.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Faults sit on the shared server; one left behind would break the requests of the following test.
afterEach(() => {
  server.faults.clear();
  jest.restoreAllMocks();
});

/**
 * Joins the text under a node by walking its children: strings and numbers are kept, arrays and
 * nested elements are entered, null and booleans add nothing. A label 'Local version: ' followed
 * by an element holding 'N/A' gives 'Local version: N/A'. Nested elements are read through their
 * children prop and not rendered, so text that a component produces by itself is not found.
 */
const text = (testID: string) => {
  const node = screen.getByTestId(testID);
  const parts: string[] = [];
  const walk = (value: unknown): void => {
    if (typeof value === 'string' || typeof value === 'number') parts.push(String(value));
    else if (Array.isArray(value)) value.forEach(walk);
    else if (value && typeof value === 'object' && 'props' in value)
      walk((value as { props: { children?: unknown } }).props.children);
  };
  walk(node.props.children);
  return parts.join('');
};

/**
 * Draws the app and goes to the account tab. Whatever the first focus should find, such as a
 * session, saved work or a refused item, must be in place before this call.
 */
async function openAccount(app: DeviceApp) {
  const shown = app.render();
  await screen.findByTestId('tabs.account');
  await act(async () => {
    fireEvent.press(screen.getByTestId('tabs.account'));
  });
  await screen.findByTestId('account');
  // The data check runs on every focus; let it land before the test goes on.
  if (app.services.userService.isLogged()) await remoteStampShown();
  return shown;
}

/** Waits until the remote stamp has come back from the server. */
async function remoteStampShown(): Promise<string> {
  // While the node is missing, `text` throws and waitFor tries again, so this covers both a card
  // not yet drawn and a stamp still empty.
  await waitFor(() => expect(text('account.data.remote.value')).not.toBe(''));
  return text('account.data.remote.value');
}

/** Saves a changed answer while the device reports no connection: it stays marked for upload. */
async function saveOneAnswerOffline(app: DeviceApp) {
  const { dbRepository, answerService } = app.services;
  // Needs a synchronised device: the first stored answer is the one changed. It is returned as it
  // was before the change, so callers build the expected text by adding ' modificata' themselves.
  const stored = nth(dbRepository.findAll('Answer').toArray(), 0);
  // The connection is cut only around the save. The tests that use this helper do not start the
  // upload runner, so the answer still waits after the connection is back.
  app.device.network.setConnected(false);
  await answerService.saveAnswers([{ ...stored, risposta: `${stored.risposta ?? ''} modificata` }]);
  app.device.network.setConnected(true);
  return stored;
}

describe('account tab', () => {
  it('after a synchronisation shows the user, the device, equal stamps and "NO DATA TO UPLOAD"', async () => {
    const app = openDeviceApp(server);
    await app.loginAndSync('mario.rossi');
    await openAccount(app);

    expect(text('account.user.name')).toBe('Mario Rossi');
    expect(text('account.user.email')).toBe('mario.rossi@corvalo.example');
    await waitFor(() => expect(text('account.device.uuid')).toBe('UUID: node-test-device'));
    expect(text('account.device.connection')).toBe('Connection: wifi');
    expect(text('account.device.version')).toBe('Version: 2.1.64');
    expect(text('account.device.build')).toBe('Build: 64');

    const remote = await remoteStampShown();
    const local = await app.services.keyValue.getItem(STORE_LOCAL_SYNC);
    // The card shows the stored stamp exactly as it was written, with no reformatting.
    expect(text('account.data.local.value')).toBe(local);
    expect(remote).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(screen.getByTestId('account.data.upToDate')).toHaveTextContent('NO DATA TO UPLOAD');
    expect(screen.queryByTestId('account.data.pending')).toBeNull();
  });

  it.each([
    [true, 'persistente · 12,3 MB usati · 1,2 GB liberi'],
    [
      false,
      'non persistente (il browser può cancellare i dati se manca spazio) · 12,3 MB usati · 1,2 GB liberi',
    ],
  ])(
    'asks at login that the data be kept (granted: %p) and shows the storage as it stands',
    async (grants, line) => {
      // The storage starts as not persistent, so the 'persistente' line can only come from the
      // grant given at login. The sizes use decimal units and an Italian comma: 12,345,678 bytes
      // read as 12,3 MB, where units of 1024 × 1024 would give 11,8.
      const app = openDeviceApp(server, {
        storage: {
          persistent: false,
          grantsPersistence: grants,
          usedBytes: 12_345_678,
          freeBytes: 1_234_000_000,
        },
      });
      await app.login('mario.rossi');
      // Checked before the account tab is opened, which shows that the login makes the request and
      // the card does not.
      expect(app.device.storage.persistenceRequests).toBe(1);
      await openAccount(app);
      await waitFor(() => expect(text('account.device.storage')).toBe(`Spazio: ${line}`));
    },
  );
  it('tells a lost and a returned signal at once, and sends the waiting work by itself', async () => {
    const app = openDeviceApp(server);
    await app.loginAndSync('mario.rossi');
    // The runner is started by hand here, since this test is about work leaving without the user
    // asking for it.
    app.services.uploadRunner.start();
    await openAccount(app);
    expect(screen.queryByTestId('offline.banner')).toBeNull();
    expect(text('upload.status')).toBe('Tutto inviato');

    await act(async () => {
      app.device.network.setConnected(false);
    });
    expect(text('account.device.connection')).toBe('Connection: none');
    expect(screen.getByTestId('offline.banner')).toHaveTextContent(
      'Senza connessione: i dati salvati restano sul dispositivo e saranno inviati da soli quando torna il segnale.',
    );
    // One questionnaire of several answers, saved without a signal, waits as one.
    const { dbRepository, answerService } = app.services;
    const stored = nth(dbRepository.findAll('Answer').toArray(), 0);
    // Collects the answers that share a store and a questionnaire with the first one, because
    // together they make up one questionnaire as the user sees it.
    const sameSave = dbRepository
      .findAll('Answer', {
        filters: { id_puntovendita: stored.id_puntovendita, id_questionario: stored.id_questionario },
      })
      .toArray();
    // Guards the test itself: with a single answer, the '1 in attesa' below would not prove that
    // several answers count as one questionnaire.
    expect(sameSave.length).toBeGreaterThan(1);
    await act(async () => {
      await answerService.saveAnswers(sameSave.map((a) => ({ ...a, risposta: `${a.risposta ?? ''} bis` })));
    });
    expect(text('upload.status')).toBe('1 in attesa di invio: partirà quando torna il segnale');

    await act(async () => {
      app.device.network.setConnected(true);
      // Waiting for the runner inside act keeps the screen updates caused by the upload within it,
      // so the checks that follow see the finished state.
      await app.services.uploadRunner.whenIdle();
    });
    expect(text('account.device.connection')).toBe('Connection: wifi');
    expect(screen.queryByTestId('offline.banner')).toBeNull();
    await waitFor(() => expect(text('upload.status')).toBe('Tutto inviato'));
    // The status text alone could be wrong, so the rows are checked too: no answer may still be
    // marked for upload.
    expect(dbRepository.findAll('Answer', { filters: { needsUpload: true } }).count()).toBe(0);
    // Stopped so that the runner does not go on reacting to the network after the test has ended.
    app.services.uploadRunner.stop();
  });

  it('before any synchronisation shows "N/A" as the local version and no "NO DATA TO UPLOAD"', async () => {
    const app = openDeviceApp(server);
    // Logs in without synchronising, so this new device has no local stamp to show, while the
    // remote one still arrives from the server.
    await app.login('mario.rossi');
    await openAccount(app);
    await remoteStampShown();
    expect(text('account.data.local')).toBe('Local version: N/A');
    expect(screen.queryByTestId('account.data.upToDate')).toBeNull();
  });

  it('with work waiting shows how much instead of "NO DATA TO UPLOAD", though the stamps are equal', async () => {
    const app = openDeviceApp(server);
    await app.loginAndSync('mario.rossi');
    await saveOneAnswerOffline(app);
    const module = nth(app.services.dbRepository.findAll('Module').toArray(), 0);
    // A deletion is work for the server as well: the module saved as deleted counts as '1 modulo'
    // beside the changed questionnaire.
    app.services.dbRepository.save('Module', { ...module, isDeleted: true });
    await openAccount(app);

    await remoteStampShown();
    expect(text('account.data.local.value')).toBe(await app.services.keyValue.getItem(STORE_LOCAL_SYNC));
    expect(screen.getByTestId('account.data.pending')).toHaveTextContent(
      'In attesa di invio: 1 questionario e 1 modulo',
    );
    expect(screen.queryByTestId('account.data.upToDate')).toBeNull();
  });

  it('reads the stamps and the waiting work again each time the tab gains focus', async () => {
    const app = openDeviceApp(server);
    await app.loginAndSync('mario.rossi');
    await openAccount(app);
    const before = await remoteStampShown();
    await screen.findByTestId('account.data.upToDate');

    // The answer changes while the tab is already open, so the waiting line checked below has to
    // come from the new reading on the next focus.
    await saveOneAnswerOffline(app);
    // The server's data changes a second later, so its stamp does.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    server.touchUser('mario.rossi');
    // Leaving for the home tab and coming back is what gives the account tab a second focus.
    fireEvent.press(screen.getByTestId('tabs.home'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('tabs.account'));
    });
    await waitFor(() => expect(text('account.data.remote.value')).not.toBe(before));
    expect(screen.getByTestId('account.data.pending')).toHaveTextContent(
      'In attesa di invio: 1 questionario',
    );
  });

  it('when the data check fails keeps the remote stamp it had and shows nothing more', async () => {
    const app = openDeviceApp(server);
    await app.loginAndSync('mario.rossi');
    await openAccount(app);
    const remote = await remoteStampShown();

    // Added only after a first successful check, so there is a stamp on screen that the failed
    // check could wrongly clear.
    server.faults.add({ path: 'v2/app/checkdata', kind: 'status', status: 500 });
    fireEvent.press(screen.getByTestId('tabs.home'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('tabs.account'));
    });
    // Nothing on the screen should change, so there is no element to wait for; a fixed pause gives
    // the failing request time to land.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 300));
    });
    expect(text('account.data.remote.value')).toBe(remote);
    expect(screen.queryByTestId('account.error')).toBeNull();
  });

  // `asked` counts the permission requests and `fixes` the position reads. A read that fails still
  // counts, hence 1 fix in the timeout case, while a refused permission must leave it at 0.
  it.each<[string, FakeLocationOptions, string, { asked: number; fixes: number }]>([
    ['a granted permission', { permission: 'granted' }, '45.4642035  9.189982', { asked: 0, fixes: 1 }],
    [
      'a permission the user grants when asked',
      { permission: 'denied', answer: 'granted' },
      '45.4642035  9.189982',
      { asked: 1, fixes: 1 },
    ],
    [
      'a permission the user refuses',
      { permission: 'denied', answer: 'denied' },
      'Permessi geolocalizzazione disabilitati',
      { asked: 1, fixes: 0 },
    ],
    [
      'a position that cannot be read',
      { permission: 'granted', error: 'timeout' },
      'Non è stato possibile tracciare la tua posizione.',
      { asked: 0, fixes: 1 },
    ],
  ])('Geolocation with %s', async (_case, location, shown, calls) => {
    const app = openDeviceApp(server, { location });
    await app.login('mario.rossi');
    await openAccount(app);
    const card = screen.getByTestId('account.position');
    // A partial match, because the card holds more than the expected text.
    await waitFor(() => expect(card).toHaveTextContent(shown, { exact: false }));
    expect(app.device.location.calls.requestPermission).toBe(calls.asked);
    expect(app.device.location.calls.getCurrentPosition).toHaveLength(calls.fixes);
    // Accuracy belongs to a successful fix, so the refused and timeout cases are left out.
    if (calls.fixes === 1 && !location.error) expect(text('account.position.accuracy')).toBe('Accuracy: 12');
  });

  it('with the permission refused offers the system settings, and picks up a permission granted there', async () => {
    const app = openDeviceApp(server, { location: { permission: 'blocked' } });
    await app.login('mario.rossi');
    await openAccount(app);
    await screen.findByTestId('account.position.disabled');
    fireEvent.press(screen.getByTestId('account.position.settings'));
    expect(app.device.linking.calls.openSettings).toBe(1);
    // The count so far is kept, since the first focus may already have asked; only a further
    // request would be wrong.
    const asked = app.device.location.calls.requestPermission;

    // Stands for the user granting the permission in the system settings; the app is not told and
    // has to read it again on the next focus.
    app.device.location.setPermission('granted');
    fireEvent.press(screen.getByTestId('tabs.home'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('tabs.account'));
    });
    await screen.findByTestId('account.position.coordinates');
    // The second focus finds the permission by checking it, without putting another request to the
    // user.
    expect(app.device.location.calls.requestPermission).toBe(asked);
  });

  it('" Sincronizza" pushes "Sync" above the tabs, which ends on "Home"', async () => {
    const app = openDeviceApp(server);
    await app.loginAndSync('mario.rossi');
    await saveOneAnswerOffline(app);
    const shown = await openAccount(app);
    await screen.findByTestId('account.data.pending');

    await act(async () => {
      fireEvent.press(screen.getByTestId('account.sync'));
    });
    expect(shown.stack()).toEqual(['Main/Account', 'Sync']);
    // A real synchronisation runs against the demo server, so the wait is longer than waitFor's
    // default.
    await waitFor(() => expect(shown.stack()).toEqual(['Main/Home']), { timeout: 10_000 });
    // Reaching "Home" does not prove that the work went out, so the pending counts must be zero as
    // well.
    expect(app.services.setAsideService.countPending()).toEqual({ questionnaires: 0, modules: 0 });
  });

  it('"Logout" with nothing waiting ends the session and leaves "Login" alone, with empty fields', async () => {
    const app = openDeviceApp(server);
    await app.loginAndSync('mario.rossi');
    const { keyValue, secureStore, userService } = app.services;
    // Both credentials are written here so that the null checks after the logout prove a removal,
    // not that they were never there.
    await keyValue.setItem(STORE_LAST_USER, 'mario.rossi');
    await secureStore.setItem(STORE_USER_PWD, 'segreta');
    const shown = await openAccount(app);
    await remoteStampShown();

    await act(async () => {
      fireEvent.press(screen.getByTestId('account.logout'));
    });
    await waitFor(() => expect(shown.stack()).toEqual(['Login']));
    expect(userService.isLogged()).toBe(false);
    expect(await keyValue.getItem(STORE_LAST_USER)).toBeNull();
    expect(await secureStore.getItem(STORE_USER_PWD)).toBeNull();
    // The data stamp outlives the logout. It cannot pass to another user: with the last user gone,
    // rememberCredentials finds a different name at the next login and forgets the stamp then.
    expect(await keyValue.getItem(STORE_LOCAL_SYNC)).not.toBeNull();
    expect(screen.getByTestId('login.username').props.value).toBe('');
    expect(screen.getByTestId('login.password').props.value).toBe('');
    // The server's session is gone too.
    await expect(userService.httpClient.get('v2/app/checkdata')).rejects.toMatchObject({ status: 401 });
  });

  it('"Logout" with work waiting asks first, and logging out anyway keeps the work in the file', async () => {
    const app = openDeviceApp(server);
    await app.loginAndSync('mario.rossi');
    const changed = await saveOneAnswerOffline(app);
    const shown = await openAccount(app);
    await screen.findByTestId('account.data.pending');

    fireEvent.press(screen.getByTestId('account.logout'));
    const dialog = await screen.findByTestId('account.confirm');
    expect(within(dialog).getByTestId('account.confirm.message')).toHaveTextContent(
      /^Ci sono dati non inviati: 1 questionario\. /,
    );
    // Cancelling must close the question and leave the session open; the logout is then asked for
    // a second time from the same screen.
    fireEvent.press(screen.getByTestId('account.confirm.cancel'));
    await waitFor(() => expect(screen.queryByTestId('account.confirm.message')).toBeNull());
    expect(app.services.userService.isLogged()).toBe(true);

    fireEvent.press(screen.getByTestId('account.logout'));
    await act(async () => {
      fireEvent.press(await screen.findByTestId('account.confirm.logout'));
    });
    await waitFor(() => expect(shown.stack()).toEqual(['Login']));
    // Read from the repository after the session has ended: the new text must be there and still
    // marked for upload, or the work could not be sent after the next login.
    const kept = app.services.dbRepository.find('Answer', changed.id);
    expect(kept).toMatchObject({ risposta: `${changed.risposta ?? ''} modificata`, needsUpload: true });
  });

  it('"Logout" with work waiting can synchronise first instead', async () => {
    const app = openDeviceApp(server);
    await app.loginAndSync('mario.rossi');
    await saveOneAnswerOffline(app);
    const shown = await openAccount(app);
    await screen.findByTestId('account.data.pending');
    fireEvent.press(screen.getByTestId('account.logout'));
    await act(async () => {
      fireEvent.press(await screen.findByTestId('account.confirm.sync'));
    });
    // Choosing to synchronise leads to the same "Sync" screen as the card's own button and leaves
    // the session open, so the uploads still run as this user.
    expect(shown.stack()).toEqual(['Main/Account', 'Sync']);
    expect(app.services.userService.isLogged()).toBe(true);
    await waitFor(() => expect(shown.stack()).toEqual(['Main/Home']), { timeout: 10_000 });
  });

  it('a failed logout request shows "Errore" with its message and the user stays logged in', async () => {
    const app = openDeviceApp(server);
    await app.loginAndSync('mario.rossi');
    const shown = await openAccount(app);
    await remoteStampShown();
    // The logout request gets no answer at all, which is a different failure from an error status.
    server.faults.add({ path: 'logout', kind: 'drop' });

    await act(async () => {
      fireEvent.press(screen.getByTestId('account.logout'));
    });
    const message = await screen.findByTestId('account.error.message');
    expect(message).toHaveTextContent('Nessuna risposta dal server', { exact: false });
    expect(screen.getByText('Errore')).toBeTruthy();
    // Without the server's answer the local session must stay open, and the user remains on the
    // tab, able to try again.
    expect(app.services.userService.isLogged()).toBe(true);
    expect(shown.stack()).toEqual(['Main/Account']);
  });

  it('reaching the tab without a session leads to "Login" at once', async () => {
    const app = openDeviceApp(server);
    const shown = app.render();
    await screen.findByText('Benvenuto');
    // The login screen lies over the tabs; going back uncovers them with no session open, which is
    // the state this test needs.
    act(() => shown.navigation.goBack());
    await waitFor(() => expect(shown.stack()).toEqual(['Main/Home']));
    await act(async () => {
      fireEvent.press(screen.getByTestId('tabs.account'));
    });
    await waitFor(() => expect(shown.stack()).toEqual(['Login']));
  });

  it('lists work the server refused; "Scarta" removes it only after the confirmation', async () => {
    const app = openDeviceApp(server);
    await app.loginAndSync('mario.rossi');
    const { dbRepository, setAsideService } = app.services;
    // The refused item is written straight into the store, so this test of the list needs no
    // refusal from the server.
    putSetAside(dbRepository, {
      key: 'answers-1',
      kind: 'answer',
      title: 'Allestimento – Supermercato Centro',
      message: 'Questionario validato: modifica bloccata',
      refusedAt: '2026-03-05T09:20:00.000Z',
      payload: { answers: [] },
    });
    await openAccount(app);

    const item = await screen.findByTestId('account.setAside.answers-1');
    expect(within(item).getByText('Allestimento – Supermercato Centro')).toBeTruthy();
    expect(within(item).getByText('Questionario validato: modifica bloccata')).toBeTruthy();
    // The refusal is stored as 09:20 UTC and shown in local time, so 10:20 holds where the clock
    // is one hour ahead of UTC on that day, as in Italy in early March.
    expect(within(item).getByText('Rifiutato il 5 marzo 2026 alle 10:20')).toBeTruthy();

    fireEvent.press(screen.getByTestId('account.setAside.answers-1.discard'));
    expect(await screen.findByTestId('account.confirm.message')).toHaveTextContent(
      '"Allestimento – Supermercato Centro" sarà eliminato da questo dispositivo',
      { exact: false },
    );
    fireEvent.press(screen.getByTestId('account.confirm.cancel'));
    await waitFor(() => expect(screen.queryByTestId('account.confirm.message')).toBeNull());
    // After a cancel the item must survive both in the service and on the screen.
    expect(setAsideService.list()).toHaveLength(1);
    expect(screen.getByTestId('account.setAside.answers-1')).toBeTruthy();

    fireEvent.press(screen.getByTestId('account.setAside.answers-1.discard'));
    fireEvent.press(await screen.findByTestId('account.confirm.discard'));
    await waitFor(() => expect(screen.queryByTestId('account.setAside.answers-1')).toBeNull());
    expect(setAsideService.list()).toEqual([]);
  });

  it('an answer the server refused is set aside; "Riprova" tells a new refusal, then sends it once accepted', async () => {
    const app = openDeviceApp(server);
    await app.loginAndSync('mario.rossi');
    const changed = await saveOneAnswerOffline(app);
    const refusal = { error: 'Questionario validato: modifica bloccata' };
    // Makes the server refuse saved answers with a 422; the `error` text of this body is what the
    // item and the dialog must later show.
    server.faults.add({ path: 'v2/app/save_response', kind: 'status', status: 422, body: refusal });
    // The refusal does not make the synchronisation reject: the answer moves to the set-aside list
    // and this await completes.
    await app.services.dataService.syncData();
    const [item] = app.services.setAsideService.list();
    expect(item).toMatchObject({ kind: 'answer', message: refusal.error });
    await openAccount(app);

    const testID = `account.setAside.${item?.key ?? ''}`;
    await screen.findByTestId(testID);
    expect(screen.getByTestId('account.data.pending')).toHaveTextContent(
      'Dati non inviati: 1 elemento rifiutato dal server',
    );
    await act(async () => {
      // The fault is still active, so this retry is refused again: the dialog shows the server's
      // text and the item must stay in the list.
      fireEvent.press(screen.getByTestId(`${testID}.retry`));
    });
    expect(await screen.findByTestId('account.error.message')).toHaveTextContent(refusal.error, {
      exact: false,
    });
    expect(screen.getByTestId(testID)).toBeTruthy();
    fireEvent.press(screen.getByTestId('account.error.ok'));
    await waitFor(() => expect(screen.queryByTestId('account.error.message')).toBeNull());

    // From here the server accepts answers, so the same button now has to send the item and remove
    // it.
    server.faults.clear();
    await act(async () => {
      fireEvent.press(screen.getByTestId(`${testID}.retry`));
    });
    await waitFor(() => expect(screen.queryByTestId(testID)).toBeNull());
    expect(screen.queryByTestId('account.error.message')).toBeNull();
    expect(app.services.setAsideService.list()).toEqual([]);
    // Looks in the server's own database, because an empty list on the device would also result
    // from dropping the answer without sending it.
    const sent = server.db
      .prepare('SELECT risposta FROM risposte WHERE id_domanda = ? AND id_puntovendita = ?')
      .all(changed.id_domanda, changed.id_puntovendita) as { risposta: string }[];
    // The question and the store may match more than one row, so the new text only has to be among
    // them.
    expect(sent.map((r) => r.risposta)).toContain(`${changed.risposta ?? ''} modificata`);
  });

  it('counts refused work on the data card as the logout does: never "NO DATA TO UPLOAD" above it', async () => {
    const app = openDeviceApp(server);
    await app.loginAndSync('mario.rossi');
    await openAccount(app);
    // Equal stamps, nothing marked for upload.
    await screen.findByTestId('account.data.upToDate');
    // Added while the tab is open and says "NO DATA TO UPLOAD", so the next focus has to replace
    // that line.
    putSetAside(app.services.dbRepository, {
      key: 'answers-2',
      kind: 'answer',
      title: 'Allestimento – Supermercato Centro',
      message: 'Questionario validato: modifica bloccata',
      refusedAt: '2026-03-05T09:20:00.000Z',
      payload: { answers: [] },
    });
    fireEvent.press(screen.getByTestId('tabs.home'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('tabs.account'));
    });
    await screen.findByTestId('account.setAside.answers-2');
    // One refused item is enough to change the lead from 'In attesa di invio' to 'Dati non
    // inviati', although nothing is marked for upload.
    expect(screen.getByTestId('account.data.pending')).toHaveTextContent(
      'Dati non inviati: 1 elemento rifiutato dal server',
    );
    expect(screen.queryByTestId('account.data.upToDate')).toBeNull();
    fireEvent.press(screen.getByTestId('account.logout'));
    expect(await screen.findByTestId('account.confirm.message')).toHaveTextContent(
      /^Ci sono dati non inviati: 1 elemento rifiutato dal server\. /,
    );
  });

  it('"Logout" counts refused work among the unsent data', async () => {
    const app = openDeviceApp(server);
    await app.loginAndSync('mario.rossi');
    // A refused module is worded as '1 elemento rifiutato', not as '1 modulo': refused items are
    // counted by the length of the list, whatever their kind.
    putSetAside(app.services.dbRepository, {
      key: 'module-1',
      kind: 'module',
      title: 'Rientro dati',
      message: 'Modulo non accettato',
      refusedAt: '2026-03-05T09:20:00.000Z',
      payload: {},
    });
    await openAccount(app);
    await screen.findByTestId('account.setAside.module-1');
    fireEvent.press(screen.getByTestId('account.logout'));
    expect(await screen.findByTestId('account.confirm.message')).toHaveTextContent(
      /^Ci sono dati non inviati: 1 elemento rifiutato dal server\. /,
    );
  });
});
