/*
 * Drives the synchronisation screen inside the whole rendered app, from a typed login to the
 * navigation stack left at the end. A scripted session decides where each login leads, and a fake
 * `syncData` takes the place of the download. In the stepped variant that fake blocks before each
 * stage until the test releases it, so the screen can be checked between stages and a failure can
 * be planted in a waiting run. The other tests pass a fake that finishes or throws at once.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createFakeLinking } from '../../platform/linking/node';
import { HttpProblem, toWorkFailure } from '../../http/errors';
import { WorkFailure } from '../../shared/WorkFailure';
import {
  makeTestServices,
  renderApp,
  routeTo,
  ScriptedSession,
  type TestServices,
} from '../../test/app-harness';
import { nth } from '../../test/pick';

const STAGES = [
  'Preparazione dati in corso....',
  'Scaricamento dati dal server....',
  'Salvataggio dati in locale....',
  'Elaborazione statistiche in corso....',
  'Sincronia completata',
];

/** A synchronisation the test walks through one stage at a time. */
function steppedSync() {
  // One resolver shared by all runs: each wait overwrites it, so `next` releases whichever run
  // parked last.
  let step: (() => void) | null = null;
  // One entry per call, pushed before the first wait. Its length therefore counts the runs
  // started, and a test can set `fail` on a run that is still parked.
  const runs: { fail?: Error }[] = [];
  const syncData = async (onProgress: (text: string) => void) => {
    const run: { fail?: Error } = {};
    runs.push(run);
    for (const text of STAGES) {
      // The run parks before it reports a stage, so the first step shows STAGES[0], and a full run
      // takes six steps: five stages and the closing one.
      await new Promise<void>((resolve) => (step = resolve));
      // Checked after the release, so `fail` must be set before `next` is called. The stage that
      // was due is then never reported.
      if (run.fail) throw run.fail;
      onProgress(text);
    }
    // One more step before it completes, so the last stage can be seen on screen.
    await new Promise<void>((resolve) => (step = resolve));
  };
  return {
    syncData,
    runs,
    // The async `act` lets the resumed run report its stage and the screen render before the test
    // goes on. Before a run has parked, a step does nothing.
    next: () =>
      act(async () => {
        step?.();
      }),
  };
}

const stage = () => screen.getByTestId('sync.stage').props.children;

/** Logs in through the screen with a check that asks for a synchronisation. */
function loginToSync(syncData: TestServices['syncData']) {
  // The login is answered with the route to "Sync", so the screen under test opens through real
  // navigation with "Login" below it.
  const t = makeTestServices({ session: new ScriptedSession(() => routeTo('Sync')), syncData });
  const app = renderApp(t);
  return { t, app };
}

/**
 * Resolves only when the sync screen is mounted, so callers can query its elements straight away.
 */
async function submitLogin() {
  await screen.findByText('Benvenuto');
  fireEvent.changeText(screen.getByTestId('login.username'), 'mario.rossi');
  fireEvent.changeText(screen.getByTestId('login.password'), 'segreta');
  await act(async () => {
    fireEvent.press(screen.getByTestId('login.submit'));
  });
  await screen.findByTestId('sync');
}

// Jest hoists this call above the imports, which is why the factory loads the double with
// `require` instead of using an imported name.
jest.mock('@gorhom/bottom-sheet', () => require('../../test/bottom-sheet-double'));

describe('sync screen', () => {
  it('shows each stage in order and ends on "Home" with nothing below, no login behind', async () => {
    const sync = steppedSync();
    const { app } = loginToSync(sync.syncData);
    await submitLogin();
    expect(app.stack()).toEqual(['Main/Home', 'Login', 'Sync']);

    // Read before any step, so the list begins with the screen's own start text and ends with six
    // entries.
    const seen = [stage()];
    for (let i = 0; i < STAGES.length; i += 1) {
      await sync.next();
      await waitFor(() => expect(stage()).toBe(STAGES[i]));
      seen.push(stage());
    }
    expect(seen).toEqual(['Scaricamento dati in corso...', ...STAGES]);
    // The sixth step lets `syncData` resolve. The screen still waits DONE_PAUSE_MS before it
    // resets the stack, hence the polling.
    await sync.next();
    await waitFor(() => expect(app.stack()).toEqual(['Main/Home']));
  });

  it('a failure shows its message under the last stage, and "Riprova" runs a new synchronisation', async () => {
    const sync = steppedSync();
    const { app } = loginToSync(sync.syncData);
    await submitLogin();
    await sync.next();
    await sync.next();
    await waitFor(() => expect(stage()).toBe(STAGES[1]));

    // Two steps have shown STAGES[0] and STAGES[1], and the run is parked before STAGES[2]. The
    // next step throws in its place, so STAGES[1] must stay on screen.
    nth(sync.runs, 0).fail = toWorkFailure(new HttpProblem('no-response'));
    await sync.next();
    expect((await screen.findByTestId('sync.error')).props.children).toBe('Nessuna risposta dal server');
    expect(stage()).toBe(STAGES[1]);
    expect(screen.queryByTestId('sync.busy')).toBeNull();
    expect(app.stack()).toEqual(['Main/Home', 'Login', 'Sync']);

    await act(async () => {
      fireEvent.press(screen.getByTestId('sync.retry'));
    });
    // The retry pushed a second entry without `fail`, so this run can go through to its end.
    expect(sync.runs).toHaveLength(2);
    expect(screen.queryByTestId('sync.error')).toBeNull();
    for (let i = 0; i <= STAGES.length; i += 1) await sync.next();
    await waitFor(() => expect(app.stack()).toEqual(['Main/Home']));
  });

  it('after a failure the user can still go back, and a run left behind never pulls them to "Home"', async () => {
    const sync = steppedSync();
    const { app } = loginToSync(sync.syncData);
    await submitLogin();
    nth(sync.runs, 0).fail = toWorkFailure(new HttpProblem('request'));
    await sync.next();
    await screen.findByText('Errore nella richiesta');
    fireEvent.press(screen.getByTestId('sync.back'));
    await waitFor(() => expect(app.stack()).toEqual(['Main/Home', 'Login']));

    // Pushed again it starts afresh; leaving while it runs abandons that run.
    act(() => app.navigation.navigate('Sync'));
    // The screen pushed again is a new instance with its own state, so it shows the start text and
    // not the earlier failure.
    await waitFor(() => expect(sync.runs).toHaveLength(2));
    expect(stage()).toBe('Scaricamento dati in corso...');
    act(() => app.navigation.goBack());
    // Six steps take the abandoned run to its normal end, the point where a run still current
    // would reset the stack.
    for (let i = 0; i <= STAGES.length; i += 1) await sync.next();
    expect(app.stack()).toEqual(['Main/Home', 'Login']);
  });

  it('tells how much work the server refused and set aside, and goes on to "Home" when asked', async () => {
    // Two refused items select the plural wording with the number 2. With a notice no timer moves
    // the user on, so the stack stays until the button is pressed.
    const { app } = loginToSync(async (onProgress) => {
      for (const text of STAGES) onProgress(text);
      return { setAside: ['answer:1/2', 'module:40'] };
    });
    await submitLogin();
    expect((await screen.findByTestId('sync.notice')).props.children).toBe(
      'Il server ha rifiutato 2 invii: sono stati messi da parte e li trovi in Account, dove puoi inviarli di nuovo o scartarli.',
    );
    expect(app.stack()).toEqual(['Main/Home', 'Login', 'Sync']);
    fireEvent.press(screen.getByTestId('sync.continue'));
    await waitFor(() => expect(app.stack()).toEqual(['Main/Home']));
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('a missing position offers the settings page where there is one (%p)', async (canOpen, opened) => {
    const t = makeTestServices({
      session: new ScriptedSession(() => routeTo('Sync')),
      linking: createFakeLinking({ canOpenSettings: canOpen }),
      syncData: async () => {
        // The settings button needs both this kind of failure and a platform that can open the
        // page; the two rows vary only the second condition.
        throw new WorkFailure('missing-position', 'Posizione non disponibile: consenti la posizione.');
      },
    });
    renderApp(t);
    await submitLogin();
    expect((await screen.findByTestId('sync.error')).props.children).toBe(
      'Posizione non disponibile: consenti la posizione.',
    );
    if (canOpen) fireEvent.press(screen.getByTestId('sync.settings'));
    else expect(screen.queryByTestId('sync.settings')).toBeNull();
    await waitFor(() => expect(t.linking.calls.openSettings).toBe(opened));
  });

  it('after a login without a signal, logs in online first, then synchronises', async () => {
    // The first login is answered as offline and the second as online; any further one would get
    // the online answer too.
    const answers = [{ ...routeTo('Home'), data: { offline: true } }, routeTo('Home')];
    const session = new ScriptedSession(() => answers.shift() ?? routeTo('Home'));
    const syncs: number[] = [];
    const t = makeTestServices({
      session,
      syncData: async () => {
        // Records how many logins had happened when the synchronisation began: [2] means it ran
        // once, and only after the second login.
        syncs.push(session.logins.length);
      },
    });
    const app = renderApp(t);
    await screen.findByText('Benvenuto');
    fireEvent.changeText(screen.getByTestId('login.username'), 'mario.rossi');
    fireEvent.changeText(screen.getByTestId('login.password'), 'segreta');
    await act(async () => {
      fireEvent.press(screen.getByTestId('login.submit'));
    });
    await screen.findByTestId('offline.banner');
    expect(app.stack()).toEqual(['Main/Home']);

    await act(async () => {
      fireEvent.press(screen.getByTestId('offline.sync'));
    });
    await waitFor(() => expect(syncs).toEqual([2]));
    expect(session.logins).toEqual([
      ['mario.rossi', 'segreta'],
      ['mario.rossi', 'segreta'],
    ]);
    await waitFor(() => expect(screen.queryByTestId('offline.banner')).toBeNull());
    await waitFor(() => expect(app.stack()).toEqual(['Main/Home']));
  });

  it.each([
    ['goes on when the user says so', 'sync.lowRoom.continue', 1, ['Main/Home']],
    [
      'starts nothing and goes on to the data already there when the user stops',
      'sync.lowRoom.stop',
      0,
      ['Main/Home'],
    ],
  ])('with little free space, warns before the download starts and %s', async (_what, press, runs, stack) => {
    // Counts calls to `syncData`, to show that it stays untouched while the warning waits for an
    // answer.
    let started = 0;
    const t = makeTestServices({
      session: new ScriptedSession(() => routeTo('Sync')),
      storage: { freeBytes: 20 * 1000 * 1000 },
      syncData: async (onProgress) => {
        started += 1;
        for (const text of STAGES) onProgress(text);
      },
    });
    const app = renderApp(t);
    await submitLogin();
    // The 20,000,000 free bytes set above read as 20 MB, so the message counts in decimal
    // megabytes.
    expect((await screen.findByTestId('sync.lowRoom')).props.children).toMatch(
      /^Spazio quasi esaurito: sul dispositivo restano 20 MB liberi/,
    );
    expect(started).toBe(0);
    await act(async () => {
      fireEvent.press(screen.getByTestId(press));
    });
    await waitFor(() => expect(app.stack()).toEqual(stack));
    expect(started).toBe(runs);
  });
});
