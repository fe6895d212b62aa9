/*
 * Drives the login screen through the whole rendered app, with a scripted session standing in for
 * the server's answers. A test first fills the stores, then renders, because the app reads
 * remembered credentials at its start and may log in before anything is typed. The results are
 * checked from four sides: the navigation stack, the login attempts the session recorded, the
 * writes the stores recorded, and the values left in them. Rendering a second time over the same
 * stores plays the next start of the app.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  makeTestServices,
  recording,
  refused,
  renderApp,
  routeTo,
  ScriptedSession,
  type TestServices,
} from '../../test/app-harness';
import { HttpProblem } from '../../http/errors';
import { createNodeSecureStore } from '../../platform/secureStore/node';
import { STORE_LAST_USER, STORE_LOCAL_SYNC, STORE_USER_PWD } from '../../shared/storage-keys';

/**
 * Tests that keep the stamp expect exactly this value afterwards, those that drop it expect null.
 */
const STAMP = '2026-12-01 08:30:00';

/** A synchronisation that is still running, so the stack can be seen with "Sync" on top. */
const pendingSync = () => new Promise<void>(() => undefined);

/**
 * Call it before `renderApp`, so that the start finds the credentials. Passing null as stamp
 * leaves that key untouched.
 */
async function remember(t: TestServices, username: string, password: string, stamp: string | null = STAMP) {
  await t.keyValue.setItem(STORE_LAST_USER, username);
  await t.secureStore.setItem(STORE_USER_PWD, password);
  if (stamp !== null) await t.keyValue.setItem(STORE_LOCAL_SYNC, stamp);
  // Empties the logs in place, so that a later check of `writes` sees what the app wrote and not
  // this preparation.
  t.keyValue.writes.length = 0;
  t.secureStore.writes.length = 0;
}

/**
 * Reads the final values, with null for a missing key. It cannot show that a value was rewritten
 * unchanged; the `writes` logs do that.
 */
async function stored(t: TestServices) {
  return {
    lastUser: await t.keyValue.getItem(STORE_LAST_USER),
    password: await t.secureStore.getItem(STORE_USER_PWD),
    syncLocal: await t.keyValue.getItem(STORE_LOCAL_SYNC),
  };
}

/**
 * Needs the login fields on screen, as `getByTestId` throws otherwise. The async `act` lets the
 * promises started by the press settle, but callers still wait for navigation and messages.
 */
async function typeAndSubmit(username: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login.username'), username);
  fireEvent.changeText(screen.getByTestId('login.password'), password);
  await act(async () => {
    fireEvent.press(screen.getByTestId('login.submit'));
  });
}

// Jest hoists this call above the imports, so the factory has to load its double with `require`
// instead of using an imported name.
jest.mock('@gorhom/bottom-sheet', () => require('../../test/bottom-sheet-double'));

describe('login screen', () => {
  it('on a first start shows empty fields above the tabs and logs in by nobody', async () => {
    const t = makeTestServices();
    const app = renderApp(t);
    await screen.findByText('Benvenuto');
    expect(screen.getByText('Inserisci le tue credenziali per accedere.')).toBeTruthy();
    // Login lies on top of the tabs, which are already mounted beneath it.
    await waitFor(() => expect(app.stack()).toEqual(['Main/Home', 'Login']));
    expect(screen.getByTestId('login.username').props.value).toBe('');
    expect(screen.getByTestId('login.password').props.value).toBe('');
    expect(t.session.logins).toEqual([]);
  });

  it('with a remembered user fills the fields and logs in by itself, keeping what it remembered', async () => {
    const t = makeTestServices();
    await remember(t, 'mario.rossi', 'segreta');
    const app = renderApp(t);
    await waitFor(() => expect(app.stack()).toEqual(['Main/Home']));
    expect(t.session.logins).toEqual([['mario.rossi', 'segreta']]);
    // Empty logs prove more than equal values: even writing the same username again would fail
    // here.
    expect(t.keyValue.writes).toEqual([]);
    expect(t.secureStore.writes).toEqual([]);
    expect(await stored(t)).toEqual({ lastUser: 'mario.rossi', password: 'segreta', syncLocal: STAMP });
  });

  it('when the same user logs in again by hand, rewrites nothing and keeps the stamp', async () => {
    // Accepts one password only, so the automatic login with the remembered "vecchia" is refused
    // and the typed "segreta" goes through.
    const session = new ScriptedSession((_u, password) =>
      password === 'segreta' ? routeTo('Sync') : refused('Password errata'),
    );
    const t = makeTestServices({ session, syncData: pendingSync });
    await remember(t, 'mario.rossi', 'vecchia');
    const app = renderApp(t);
    await screen.findByText('Password errata');
    fireEvent.press(screen.getByTestId('login.error.ok'));

    await typeAndSubmit('mario.rossi', 'segreta');
    await waitFor(() => expect(app.stack()).toEqual(['Main/Home', 'Login', 'Sync']));
    // Username and stamp are unchanged for the same user, so neither is written, not even with an
    // equal value.
    expect(t.keyValue.writes).toEqual([]);
    // An accepted new password replaces the old one, or every start would fail on it.
    expect(t.secureStore.writes).toEqual([`set ${STORE_USER_PWD}`]);
    expect(await stored(t)).toEqual({ lastUser: 'mario.rossi', password: 'segreta', syncLocal: STAMP });
  });

  it('when a different user logs in, remembers the new credentials, forgets the stamp and synchronises', async () => {
    // The check compared the previous user's stamp and said "Home": that stamp proves nothing for this user.
    const t = makeTestServices({
      session: new ScriptedSession(() => routeTo('Home')),
      syncData: pendingSync,
    });
    // After a logout the credentials are gone but the stamp stays.
    await t.keyValue.setItem(STORE_LOCAL_SYNC, STAMP);
    const app = renderApp(t);
    await screen.findByText('Benvenuto');
    await typeAndSubmit('anna.bianchi', 'altra');
    // The session answered "Home", yet Sync is on top: with a change of user the stamp is dropped
    // and a synchronisation follows whatever the answer said. The pending sync keeps that screen
    // from finishing.
    await waitFor(() => expect(app.stack()).toEqual(['Main/Home', 'Login', 'Sync']));
    expect(await stored(t)).toEqual({ lastUser: 'anna.bianchi', password: 'altra', syncLocal: null });
  });

  it('a refused new user shows "Errore" with the server text, stays, and is tried again at the next start', async () => {
    const t = makeTestServices({ session: new ScriptedSession(() => refused('Utente non abilitato')) });
    await t.keyValue.setItem(STORE_LOCAL_SYNC, STAMP);
    const first = renderApp(t);
    await screen.findByText('Benvenuto');
    await typeAndSubmit('nuovo.utente', 'prova');

    expect(await screen.findByText('Errore')).toBeTruthy();
    expect(screen.getByTestId('login.error.message').props.children).toBe('Utente non abilitato');
    expect(first.stack()).toEqual(['Main/Home', 'Login']);
    expect(screen.getByTestId('login.username').props.value).toBe('nuovo.utente');
    // A refusal is still an answer, so the typed credentials replace the old state and the stamp
    // goes. A login that throws, tested below, leaves all three values alone.
    expect(await stored(t)).toEqual({ lastUser: 'nuovo.utente', password: 'prova', syncLocal: null });
    fireEvent.press(screen.getByTestId('login.error.ok'));
    // The message has to be gone before the second start, or finding it again would prove nothing.
    await waitFor(() => expect(screen.queryByText('Utente non abilitato')).toBeNull());
    // Unmounting first leaves one app on screen, while `t` carries the stores and the login record
    // over to the next render.
    first.unmount();

    renderApp(t);
    expect(await screen.findByText('Utente non abilitato')).toBeTruthy();
    // The first pair was typed, the second came from the stores without any input.
    expect(t.session.logins).toEqual([
      ['nuovo.utente', 'prova'],
      ['nuovo.utente', 'prova'],
    ]);
  });

  // Each row gives a label, the problem thrown and the text expected. A body with an `error` field
  // supplies the text itself; the HTML body of the last row has none, so the general sentence with
  // its status, 500, is shown.
  it.each([
    ['no answer', new HttpProblem('no-response'), 'Nessuna risposta dal server'],
    ['a request that cannot be built', new HttpProblem('request'), 'Errore nella richiesta'],
    [
      'an error status with a text',
      new HttpProblem('server-error', { status: 503, body: { error: 'Servizio in manutenzione' } }),
      'Servizio in manutenzione',
    ],
    [
      'an error status without one',
      new HttpProblem('server-error', { status: 500, body: '<html>boom</html>' }),
      "Il server non è riuscito a completare l'operazione (errore 500): riprova più tardi.",
    ],
  ])(
    'a login that fails with %s shows "Errore" and leaves credentials and stamp alone',
    async (_case, failure, message) => {
      const t = makeTestServices({
        session: new ScriptedSession(() => {
          // Throws instead of returning a refusal, which is the difference that must keep the
          // stores unchanged.
          throw failure;
        }),
      });
      await remember(t, 'mario.rossi', 'segreta');
      const app = renderApp(t);
      expect(await screen.findByText('Errore')).toBeTruthy();
      expect(screen.getByTestId('login.error.message').props.children).toBe(message);
      expect(app.stack()).toEqual(['Main/Home', 'Login']);
      // A different user typed by hand fails the same way and is not remembered either.
      fireEvent.press(screen.getByTestId('login.error.ok'));
      // Both attempts produce the same text, so the first must disappear before the second can be
      // recognised.
      await waitFor(() => expect(screen.queryByText(message)).toBeNull());
      await typeAndSubmit('anna.bianchi', 'altra');
      expect(await screen.findByText(message)).toBeTruthy();
      expect(t.session.logins).toEqual([
        ['mario.rossi', 'segreta'],
        ['anna.bianchi', 'altra'],
      ]);
      // Covers both attempts: neither the automatic login nor the typed one wrote anything, so
      // "mario.rossi" is still the remembered user.
      expect(t.keyValue.writes).toEqual([]);
      expect(t.secureStore.writes).toEqual([]);
      expect(await stored(t)).toEqual({ lastUser: 'mario.rossi', password: 'segreta', syncLocal: STAMP });
    },
  );

  describe('where the secure store cannot keep secrets (the browser)', () => {
    // A function, so that each test gets a fresh store; `recording` adds the log of writes.
    const browserStores = () => ({ secureStore: recording(createNodeSecureStore({ keepsSecrets: false })) });

    // Each row gives a label, the username already remembered (or null) and the session's answer.
    it.each([
      ['a new user', null, routeTo('Home')],
      ['the same user with a new password', 'mario.rossi', routeTo('Home')],
      ['a refused new user', null, refused('Password errata')],
    ])(
      'remembers the username only after %s, and the next start asks for the password',
      async (_case, lastUser, answer) => {
        const t = makeTestServices({
          ...browserStores(),
          session: new ScriptedSession(() => answer),
          syncData: pendingSync,
        });
        // Only the username is set, without a password, so the app stops at the login form instead
        // of logging in by itself.
        if (lastUser !== null) await t.keyValue.setItem(STORE_LAST_USER, lastUser);
        const first = renderApp(t);
        await screen.findByText('Benvenuto');
        await typeAndSubmit('mario.rossi', 'segreta');
        // Waits for the attempt first: in the second row the username is already stored, so the
        // next check alone would pass before any login.
        await waitFor(() => expect(t.session.logins).toHaveLength(1));
        await waitFor(async () => expect(await t.keyValue.getItem(STORE_LAST_USER)).toBe('mario.rossi'));
        // Looks at entries beginning with "set" only, so other recorded operations, such as a
        // removal, do not fail the test.
        expect(t.secureStore.writes.filter((w) => w.startsWith('set'))).toEqual([]);
        expect(await t.secureStore.getItem(STORE_USER_PWD)).toBeNull();
        first.unmount();

        // Same stores, new session: this start can know only what the first one left behind.
        const next = renderApp({ ...t, session: new ScriptedSession() });
        await waitFor(() => expect(screen.getByTestId('login.username').props.value).toBe('mario.rossi'));
        expect(screen.getByTestId('login.password').props.value).toBe('');
        expect(next.stack()).toEqual(['Main/Home', 'Login']);
      },
    );

    it('removes at the start a password an earlier version left, and does not log in with it', async () => {
      const session = new ScriptedSession();
      const t = makeTestServices({ ...browserStores(), session });
      await remember(t, 'mario.rossi', 'segreta');
      const app = renderApp(t);
      await waitFor(() => expect(screen.getByTestId('login.username').props.value).toBe('mario.rossi'));
      // The removal is asynchronous, and waiting for it also gives an automatic login the time to
      // show up in `logins` below.
      await waitFor(async () => expect(await t.secureStore.getItem(STORE_USER_PWD)).toBeNull());
      expect(screen.getByTestId('login.password').props.value).toBe('');
      expect(session.logins).toEqual([]);
      expect(app.stack()).toEqual(['Main/Home', 'Login']);
    });
  });

  it('a version that differs replaces the whole stack with the update screen, whose button opens the address', async () => {
    const link = 'https://example.org/corvalo/android';
    const t = makeTestServices({
      session: new ScriptedSession(() =>
        routeTo('VersionControl', { uriUpdate: link, serverVersion: '2.1.65' }),
      ),
    });
    await remember(t, 'mario.rossi', 'segreta');
    const app = renderApp(t);
    expect(await screen.findByText('Nuova versione disponibile')).toBeTruthy();
    // A single entry means that neither the tabs nor Login remain underneath to go back to.
    expect(app.stack()).toEqual(['VersionControl']);
    // The answer's `uriUpdate` reaches the screen as `linkApp`; `serverVersion` is not passed on.
    expect(app.navigation.getCurrentRoute()?.params).toEqual({ linkApp: link });
    fireEvent.press(screen.getByTestId('update.open'));
    await waitFor(() => expect(t.linking.opened).toEqual([link]));
    // Opening the address does not navigate, so the update screen stays in place.
    expect(app.stack()).toEqual(['VersionControl']);
  });

  // The answer has no `serverVersion` here, and the update screen appears all the same.
  it('an update address that cannot be opened says so in "Errore"', async () => {
    const t = makeTestServices({
      session: new ScriptedSession(() => routeTo('VersionControl', { uriUpdate: 'javascript:alert(1)' })),
    });
    await remember(t, 'mario.rossi', 'segreta');
    renderApp(t);
    fireEvent.press(await screen.findByTestId('update.open'));
    expect(await screen.findByText('Errore')).toBeTruthy();
    expect(screen.getByTestId('update.error.message').props.children).toBe(
      'Indirizzo non apribile: javascript:alert(1)',
    );
    // The address was turned down before being opened, and the message quotes it unchanged.
    expect(t.linking.opened).toEqual([]);
  });
});
