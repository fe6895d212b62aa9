import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { TransportError } from '../../http/errors';
import { makeTestServices, renderApp, routeTo, ScriptedSession } from '../../test/app-harness';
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
  let step: (() => void) | null = null;
  const runs: { fail?: Error }[] = [];
  const syncData = async (onProgress: (text: string) => void) => {
    const run: { fail?: Error } = {};
    runs.push(run);
    for (const text of STAGES) {
      await new Promise<void>((resolve) => (step = resolve));
      if (run.fail) throw run.fail;
      onProgress(text);
    }
    // One more step before it completes, so the last stage can be seen on screen.
    await new Promise<void>((resolve) => (step = resolve));
  };
  return {
    syncData,
    runs,
    next: () =>
      act(async () => {
        step?.();
      }),
  };
}

const stage = () => screen.getByTestId('sync.stage').props.children;

/** Logs in through the screen with a check that asks for a synchronisation. */
function loginToSync(syncData: (onProgress: (text: string) => void) => Promise<void>) {
  const t = makeTestServices({ session: new ScriptedSession(() => routeTo('Sync')), syncData });
  const app = renderApp(t);
  return { t, app };
}

async function submitLogin() {
  await screen.findByText('Benvenuto');
  fireEvent.changeText(screen.getByTestId('login.username'), 'mario.rossi');
  fireEvent.changeText(screen.getByTestId('login.password'), 'segreta');
  await act(async () => {
    fireEvent.press(screen.getByTestId('login.submit'));
  });
  await screen.findByTestId('sync');
}

jest.mock('@gorhom/bottom-sheet', () => require('../../test/bottom-sheet-double'));

describe('sync screen', () => {
  it('shows each stage in order and ends on "Home" with nothing below, no login behind', async () => {
    const sync = steppedSync();
    const { app } = loginToSync(sync.syncData);
    await submitLogin();
    expect(app.stack()).toEqual(['Main/Home', 'Login', 'Sync']);

    const seen = [stage()];
    for (let i = 0; i < STAGES.length; i += 1) {
      await sync.next();
      await waitFor(() => expect(stage()).toBe(STAGES[i]));
      seen.push(stage());
    }
    expect(seen).toEqual(['Scaricamento dati in corso...', ...STAGES]);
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

    nth(sync.runs, 0).fail = new TransportError('no-response');
    await sync.next();
    expect((await screen.findByTestId('sync.error')).props.children).toBe('Nessuna risposta dal server');
    expect(stage()).toBe(STAGES[1]);
    expect(screen.queryByTestId('sync.busy')).toBeNull();
    expect(app.stack()).toEqual(['Main/Home', 'Login', 'Sync']);

    await act(async () => {
      fireEvent.press(screen.getByTestId('sync.retry'));
    });
    expect(sync.runs).toHaveLength(2);
    expect(screen.queryByTestId('sync.error')).toBeNull();
    for (let i = 0; i <= STAGES.length; i += 1) await sync.next();
    await waitFor(() => expect(app.stack()).toEqual(['Main/Home']));
  });

  it('after a failure the user can still go back, and a run left behind never pulls them to "Home"', async () => {
    const sync = steppedSync();
    const { app } = loginToSync(sync.syncData);
    await submitLogin();
    nth(sync.runs, 0).fail = new TransportError('request');
    await sync.next();
    await screen.findByText('Errore nella richiesta');
    fireEvent.press(screen.getByTestId('sync.back'));
    await waitFor(() => expect(app.stack()).toEqual(['Main/Home', 'Login']));

    // Pushed again it starts afresh; leaving while it runs abandons that run.
    act(() => app.navigation.navigate('Sync'));
    await waitFor(() => expect(sync.runs).toHaveLength(2));
    expect(stage()).toBe('Scaricamento dati in corso...');
    act(() => app.navigation.goBack());
    for (let i = 0; i <= STAGES.length; i += 1) await sync.next();
    expect(app.stack()).toEqual(['Main/Home', 'Login']);
  });
});
