import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { LoggedSession, makeTestServices, renderApp } from '../test/app-harness';

jest.mock('@gorhom/bottom-sheet', () => require('../test/bottom-sheet-double'));

// The hardware back button, as Android delivers it: the newest listener first, and the app
// leaves when no listener takes the press.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => {
  // The state lives inside the factory because Jest lifts jest.mock above the imports, where outer
  // variables are not ready yet.
  const listeners: (() => boolean | null | undefined)[] = [];
  const backButton = {
    exits: 0,
    listeners,
    press() {
      // Walks a reversed copy, so the registration order stays intact and a listener that
      // unsubscribes during the press does not shift the others. A truthy result ends the press;
      // false, null or undefined hands it to the next older listener.
      for (const listener of [...listeners].reverse()) if (listener()) return;
      backButton.exits += 1;
    },
  };
  return {
    __esModule: true,
    backButton,
    default: {
      exitApp: () => {
        // Counted together with unhandled presses, so zero exits rules out both ways of leaving.
        backButton.exits += 1;
      },
      addEventListener: (_event: string, listener: () => boolean | null | undefined) => {
        listeners.push(listener);
        return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
      },
    },
  };
});

const { backButton } = jest.requireMock<{ backButton: { exits: number; press(): void } }>(
  'react-native/Libraries/Utilities/BackHandler',
);

beforeEach(() => {
  // Only the counter starts afresh; listeners are removed by the components that added them.
  backButton.exits = 0;
});

describe('tabs', () => {
  it('shows the four tabs with their labels, "Home" first, and no login above a live session', async () => {
    const app = renderApp(makeTestServices({ session: new LoggedSession() }));
    await screen.findByTestId('tabs.home');
    for (const label of ['Home', 'Mappa', 'Calendario', 'Account'])
      expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    expect(app.stack()).toEqual(['Main/Home']);
    expect(screen.getByTestId('tabs.home')).toBeSelected();
    expect(screen.getByTestId('tabs.map')).not.toBeSelected();
  });

  it.each([
    ['tabs.map', 'Main/Map'],
    ['tabs.calendar', 'Main/Calendar'],
    ['tabs.account', 'Main/Account'],
  ])('back on %s goes to "Home"', async (tab, shown) => {
    const app = renderApp(makeTestServices({ session: new LoggedSession() }));
    fireEvent.press(await screen.findByTestId(tab));
    await waitFor(() => expect(app.stack()).toEqual([shown]));
    act(() => backButton.press());
    await waitFor(() => expect(app.stack()).toEqual(['Main/Home']));
    expect(backButton.exits).toBe(0);
  });

  it('back on "Home" leaves the app where it is', async () => {
    const app = renderApp(makeTestServices({ session: new LoggedSession() }));
    await screen.findByTestId('tabs.home');
    act(() => backButton.press());
    // The second press shows that the first did not use up the handling on "Home".
    act(() => backButton.press());
    expect(app.stack()).toEqual(['Main/Home']);
    expect(backButton.exits).toBe(0);
  });

  it('back on the login screen above the tabs returns to the tabs, not through them', async () => {
    const app = renderApp(makeTestServices());
    await waitFor(() => expect(app.stack()).toEqual(['Main/Home', 'Login']));
    // Login has the focus, so the tabs' own listener is gone and the press reaches the stack,
    // which removes Login.
    act(() => backButton.press());
    await waitFor(() => expect(app.stack()).toEqual(['Main/Home']));
    expect(backButton.exits).toBe(0);
  });

  it('a screen pushed above the tabs takes the back press itself', async () => {
    const app = renderApp(makeTestServices({ session: new LoggedSession() }));
    await screen.findByTestId('tabs.home');
    fireEvent.press(screen.getByTestId('tabs.map'));
    act(() => app.navigation.navigate('StoreDetails', { storeId: 7 }));
    await waitFor(() => expect(app.stack()).toEqual(['Main/Map', 'StoreDetails']));
    // Had the tabs' listener still been active, this press would have led to Main/Home; staying on
    // Main/Map proves it was not.
    act(() => backButton.press());
    await waitFor(() => expect(app.stack()).toEqual(['Main/Map']));
  });
});
