/*
 * Renders the calendar tab over a seeded local store and checks the week headings, the text of the
 * cards, the new-planning button by role, and the headings after a change of day. Each test goes
 * through `showCalendar`, which opens a world for a role, saves the entries and only then renders.
 * The clock is fixed to a Thursday first, because the headings depend on the current day. Tests
 * that need another moment fix the clock again before rendering.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AppState } from 'react-native';
import { AnimatedFAB } from 'react-native-paper';

import { makeCalendar } from '../../test/factories';
import { localIso, localTime } from '../../test/local-time';
import { fixDate } from '../test/fixed-date';
import { openPlanningWorld, renderOnCalendar, settle, type PlanningWorld } from '../test/planning-world';

jest.mock('@gorhom/bottom-sheet', () => require('../../test/bottom-sheet-double'));

// Thursday 26 March 2026, in the zone of the run.
beforeEach(() => fixDate(localTime(2026, 3, 26, 12)));
// The fixed clock is undone first, so that neither the cleanup nor a later test runs on it.
afterEach(() => {
  jest.useRealTimers();
  world?.test.cleanup();
});

let world: PlanningWorld;

/**
 * Opens the world and saves the entries before rendering, so the first read of the screen already
 * finds them. An empty list gives the empty state.
 */
async function showCalendar(role = 'OPERATORE', entries: Parameters<typeof makeCalendar>[0][] = []) {
  world = openPlanningWorld(role);
  world.test.repository.save('Calendar', entries.map(makeCalendar));
  return await renderOnCalendar(world);
}

/**
 * The headings in the order they are rendered, read from the test IDs, so an `toEqual` on them
 * checks the order of the weeks as well as their titles.
 */
const weekTitles = () =>
  screen.queryAllByTestId(/^calendar\.week\./).map((node) => node.props.testID.replace('calendar.week.', ''));
/**
 * Gives null when the button is not rendered, which the tests by role rely on; a `get` query would
 * throw instead.
 */
const fab = () => screen.UNSAFE_queryByType(AnimatedFAB);

describe('CalendarScreen', () => {
  it('lists the entries by week, each card with its days, store, address and campaign', async () => {
    // Today is 26 March, so this week starts on Monday 23 March and holds entries 2, 4 and 5. 8
    // April is a Wednesday: (3 + 6) % 7 = 2 days back gives Monday 6 April, which is neither last
    // nor next week and so is titled by its date. Entry 3 has no start and goes to the last group.
    await showCalendar('OPERATORE', [
      {
        id: 1,
        dayFrom: localIso(2026, 4, 8),
        dayTo: localIso(2026, 4, 10),
        storeName: '  Conad Roma  ',
        storeId: 501,
        addressStreet: 'Via Appia 5',
        addressCity: 'Roma',
        addressCap: '00100',
        addressDistrict: 'RM',
        campaignName: 'Allestimento Natale',
      },
      // A module date: no end, no address street.
      {
        id: 2,
        dayFrom: localIso(2026, 3, 27, 9),
        storeName: 'Coop',
        addressCity: 'Torino',
        addressDistrict: '',
      },
      { id: 3, dayFrom: undefined, storeName: 'Pam', addressStreet: '', addressCity: '', addressCap: '' },
      { id: 4, dayFrom: localIso(2026, 3, 23), dayTo: '', storeName: 'Despar' },
      // A module date the server gave as a day alone.
      { id: 5, dayFrom: '2026-03-28', storeName: 'Sigma' },
    ]);
    await screen.findByTestId('calendar');
    expect(screen.getByTestId('header.title')).toHaveTextContent('Calendario');
    expect(weekTitles()).toEqual(['Questa settimana', 'Settimana del 6 aprile 2026', 'Senza data']);

    const card = within(screen.getByTestId('booking.card.1'));
    expect(card.getByText('PIANIFICATO')).toBeOnTheScreen();
    expect(screen.getByTestId('booking.card.1.days')).toHaveTextContent('08/04/2026 - 10/04/2026');
    expect(screen.getByTestId('booking.card.1.title')).toHaveTextContent(/^Conad Roma$/);
    expect(screen.getByTestId('booking.card.1.address')).toHaveTextContent('Via Appia 5 - Roma - 00100 (RM)');
    expect(screen.getByTestId('booking.card.1.campaign')).toHaveTextContent('Allestimento Natale');
    // The anchored pattern matters here: a card without an end must show its one day with no dash
    // or second date after it.
    expect(screen.getByTestId('booking.card.2.days')).toHaveTextContent(/^27\/03\/2026$/);
    expect(screen.getByTestId('booking.card.2.address')).toHaveTextContent(/^Torino$/);
    expect(screen.getByTestId('booking.card.4.days')).toHaveTextContent(/^23\/03\/2026$/);
    expect(screen.getByTestId('booking.card.5.days')).toHaveTextContent(/^28\/03\/2026$/);
    // The undated entry is listed, with its label and no days.
    expect(within(screen.getByTestId('booking.card.3')).getByText('PIANIFICATO')).toBeOnTheScreen();
    expect(screen.getByTestId('booking.card.3.days')).toHaveTextContent(/^$/);
  });

  it('opens the store of a card', async () => {
    const app = await showCalendar('OPERATORE', [
      { id: 1, dayFrom: '2026-03-27T00:00:00.000Z', storeId: 501 },
    ]);
    fireEvent.press(await screen.findByTestId('booking.card.1'));
    expect(app.stack()).toEqual(['Main/Calendar', 'StoreDetails']);
    expect(app.navigation.getCurrentRoute()?.params).toEqual({ storeId: 501 });
  });

  // The empty text is the same for both roles; only the button and its label depend on the role.
  it.each([
    { who: 'an operator', role: 'OPERATORE', shown: true },
    { who: 'a merchandiser', role: 'MERCHANDISER', shown: false },
  ])('with no entries tells so; new-planning button for $who: $shown', async ({ role, shown }) => {
    await showCalendar(role);
    expect(await screen.findByText('Nessuna pianificazione disponibile.')).toBeOnTheScreen();
    expect(fab() !== null).toBe(shown);
    expect(screen.queryByText('Nuova Pianificazione') !== null).toBe(shown);
  });

  it('gives a merchandiser no new-planning button over a full list either', async () => {
    await showCalendar('MERCHANDISER', [{ id: 1, dayFrom: '2026-03-27T00:00:00.000Z' }]);
    await screen.findByTestId('booking.card.1');
    expect(fab()).toBeNull();
  });

  it('shrinks the button while the list is scrolled down, extends it back at the top, and opens the new planning', async () => {
    // Twelve entries in the same week, enough to stand for a list that scrolls.
    const entries = Array.from({ length: 12 }, (_, i) => ({
      id: i + 1,
      dayFrom: '2026-03-27T00:00:00.000Z',
    }));
    const app = await showCalendar('OPERATORE', entries);
    const list = await screen.findByTestId('calendar.list');
    expect(fab()?.props.extended).toBe(true);
    // The list is not laid out in the test, so the event carries its own sizes: 1600 of content in
    // a window of 700 leaves 900 to scroll, and 240 is well inside that range.
    const scrollTo = (y: number) =>
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 390, height: 1600 },
          layoutMeasurement: { width: 390, height: 700 },
        },
      });
    scrollTo(240);
    expect(fab()?.props.extended).toBe(false);
    scrollTo(0);
    expect(fab()?.props.extended).toBe(true);
    await settle();

    fireEvent.press(screen.getByText('Nuova Pianificazione'));
    expect(app.stack()).toEqual(['Main/Calendar', 'NewBookingList']);
  });

  /** The app back from the background, as the system tells it. */
  const backToForeground = (since: number) =>
    act(() => {
      // Calls only the listeners registered from position `since` on, so those left by earlier
      // renders in this file are not woken. Other event types, such as memory warnings, are passed
      // over.
      for (const [type, listener] of jest.mocked(AppState.addEventListener).mock.calls.slice(since))
        if (type === 'change') listener('active');
    });

  it.each([
    {
      how: 'at midnight, with the list open',
      // Sunday 29 March, half a second before midnight; the clock then moves on past it.
      from: new Date(2026, 2, 29, 23, 59, 59, 500),
      to: new Date(2026, 2, 30, 0, 0, 1),
      // Nothing is signalled from outside: the open list has to notice midnight by itself.
      wake: async () => undefined,
    },
    {
      how: 'on a return to the foreground days later',
      from: localTime(2026, 3, 26, 12),
      to: localTime(2026, 4, 1, 9),
      wake: backToForeground,
    },
  ])('heads the weeks anew when the day changes $how', async ({ from, to, wake }) => {
    // Replaces the Thursday set before each test, and must come before the render so that the
    // first headings are worked out from `from`.
    fixDate(from);
    // Taken before the render, so the slice in `backToForeground` begins with the listeners this
    // screen adds.
    const listeners = jest.mocked(AppState.addEventListener).mock.calls.length;
    // 27 March belongs to the week of Monday 23 March and 30 March is itself a Monday, so the two
    // entries fall in neighbouring weeks. Both `to` dates lie in the week of 30 March, which moves
    // each heading back by one.
    await showCalendar('OPERATORE', [
      { id: 1, dayFrom: localIso(2026, 3, 27) },
      { id: 2, dayFrom: '2026-03-30' },
    ]);
    await screen.findByTestId('booking.card.1');
    expect(weekTitles()).toEqual(['Questa settimana', 'Prossima settimana']);

    // Moves the clock without firing any timer, so the headings change only once the screen looks
    // at the date again.
    jest.setSystemTime(to);
    await wake(listeners);
    // The midnight case starts half a second before the change, so the wait has to outlast that
    // with room to spare.
    await waitFor(() => expect(weekTitles()).toEqual(['Settimana scorsa', 'Questa settimana']), {
      timeout: 3000,
    });
  });
});
