/*
 * Walks the whole new-planning flow on a seeded local store: from the calendar tab through the
 * choice of points of sale to the period, and on to what "Pianifica" stores. `choose` brings each
 * test to the second step, `day` taps the calendar and `plan` presses the button. The tests then
 * compare the screen with the stored entries and answers. The clock is fixed first, since it
 * decides which months are shown and how the weeks are headed afterwards.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { CalendarList } from 'react-native-calendars';

import { localIso, localTime } from '../../test/local-time';
import { nth } from '../../test/pick';
import { fixDate } from '../test/fixed-date';
import {
  CHRISTMAS,
  END_QUESTION,
  FLORENCE_PAM,
  NAPLES_CARREFOUR,
  ROME_CONAD,
  seedPlanning,
  SPRING,
  START_QUESTION,
  SUMMER,
} from '../test/planning-seed';
import { openPlanningWorld, renderOnCalendar, settle, type PlanningWorld } from '../test/planning-world';

jest.mock('@gorhom/bottom-sheet', () => require('../../test/bottom-sheet-double'));

let world: PlanningWorld;
// Thursday 26 March 2026, in the zone of the run.
beforeEach(() => fixDate(localTime(2026, 3, 26, 12)));
afterEach(() => {
  jest.useRealTimers();
  world?.test.cleanup();
});

/** The flow from the calendar tab to its second step, with these points of sale chosen. */
async function choose(points: { campaign: number; pos: number }[]) {
  // The world is seeded before the render, so the campaigns and points pressed below are already
  // in the store.
  world = openPlanningWorld();
  seedPlanning(world.test.repository);
  const app = await renderOnCalendar(world);
  fireEvent.press(await screen.findByText('Nuova Pianificazione'));
  // The set presses each campaign once, however many of its points are chosen.
  for (const campaign of new Set(points.map((p) => p.campaign)))
    fireEvent.press(screen.getByTestId(`newBooking.campaign.${campaign}`));
  for (const { pos } of points) fireEvent.press(screen.getByTestId(`newBooking.pos.${pos}`));
  fireEvent.press(screen.getByTestId('newBooking.next'));
  await screen.findByTestId('newBookingCalendar');
  return app;
}

/**
 * The test ID names the month and then the day, as in `item_2026-03.day_2026-03-10`, so a tap
 * works only on a month the calendar has rendered.
 */
const day = (date: string) =>
  fireEvent.press(screen.getByTestId(`newBookingCalendar.calendar.item_${date.slice(0, 7)}.day_${date}`));
const planButton = () => screen.getByTestId('newBookingCalendar.plan');
/** "Pianifica", and the wait for the sends it starts. */
const plan = async () => {
  // The asynchronous `act` lets the promises started by the press settle before the test goes on.
  await act(async () => {
    fireEvent.press(planButton());
  });
};
/**
 * Reads the days from the prop given to the calendar, in the order `periodMarks` writes them: the
 * start, the days between, then the end. No marks at all reads as an empty list.
 */
const marked = () => Object.keys(screen.UNSAFE_getByType(CalendarList).props.markedDates ?? {});
const plannings = () => world.calendarService.getCalendars();

describe('NewBookingCalendar', () => {
  it('shows the Italian months around this one, and marks the period as the days are tapped', async () => {
    await choose([{ campaign: CHRISTMAS, pos: ROME_CONAD }]);
    expect(screen.getByTestId('header.title')).toHaveTextContent('Nuova Pianificazione');
    // The month heads are hidden from accessibility: the calendar announces the month itself.
    const head = (part: string) =>
      screen.getByTestId(`newBookingCalendar.calendar.item_${part}`, { includeHiddenElements: true });
    expect(head('2026-03.header.title')).toHaveTextContent('Marzo 2026');
    expect(head('2026-04.header.title')).toHaveTextContent('Aprile 2026');
    // Weeks from Monday.
    expect(head('2026-03.header.dayNames')).toHaveTextContent('LunMarMerGioVenSabDom');
    expect(planButton()).toBeDisabled();

    // The same day twice leaves it the start alone.
    day('2026-03-10');
    day('2026-03-10');
    expect(marked()).toEqual(['2026-03-10']);
    expect(planButton()).toBeDisabled();
    // An earlier day moves the start; a past day counts like any other.
    day('2026-03-05');
    expect(marked()).toEqual(['2026-03-05']);
    expect(planButton()).toBeDisabled();
    day('2026-03-08');
    // The 8th is later than the moved start, so it closes the period and the two days between are
    // filled in.
    expect(marked()).toEqual(['2026-03-05', '2026-03-06', '2026-03-07', '2026-03-08']);
    expect(planButton()).toBeEnabled();
    // A third day starts a new period.
    day('2026-03-20');
    expect(marked()).toEqual(['2026-03-20']);
    expect(planButton()).toBeDisabled();
  });

  it('reads each day of the period in Italian, with where it stands in it', async () => {
    await choose([{ campaign: CHRISTMAS, pos: ROME_CONAD }]);
    day('2026-03-09');
    day('2026-03-11');
    // The calendar builds the label from several parts; runs of white space are collapsed so that
    // only the words and their order are compared.
    const named = (date: string) =>
      String(
        screen.getByTestId(`newBookingCalendar.calendar.item_${date.slice(0, 7)}.day_${date}`).props
          .accessibilityLabel,
      )
        .replace(/\s+/g, ' ')
        .trim();
    // The 12th lies just outside the period and must keep its plain date, with no words about a
    // selection.
    expect([named('2026-03-09'), named('2026-03-10'), named('2026-03-11'), named('2026-03-12')]).toEqual([
      'Lunedì 9 Marzo 2026 selezionato, inizio del periodo',
      'Martedì 10 Marzo 2026 selezionato, nel periodo',
      'Mercoledì 11 Marzo 2026 selezionato, fine del periodo',
      'Giovedì 12 Marzo 2026',
    ]);
  });

  it('"Pianifica" saves one planning per point of sale, each in its own campaign, and returns to the calendar', async () => {
    // Two points in different campaigns, so a planning saved under the wrong campaign would show
    // up in the answers below.
    const app = await choose([
      { campaign: CHRISTMAS, pos: ROME_CONAD },
      { campaign: SPRING, pos: NAPLES_CARREFOUR },
    ]);
    day('2026-03-30');
    day('2026-04-01');
    await plan();
    // With nothing refused by the device or the server, the flow closes without a message.
    await waitFor(() => expect(app.stack()).toEqual(['Main/Calendar']));
    await settle();
    expect(screen.queryByTestId('newBookingCalendar.error')).toBeNull();

    // The days tapped, whatever the zone: 00:00 UTC would be the day before west of Greenwich.
    const saved = plannings();
    // The seed numbers each store as its point of sale plus 50000. The entries hold the local
    // midnight of the days tapped.
    expect(saved.map((e) => [e.storeId, e.dayFrom, e.dayTo])).toEqual([
      [ROME_CONAD + 50000, localIso(2026, 3, 30), localIso(2026, 4, 1)],
      [NAPLES_CARREFOUR + 50000, localIso(2026, 3, 30), localIso(2026, 4, 1)],
    ]);
    const answers = world.test.repository
      .findAll('Answer')
      .toArray()
      .map((a) => [a.id_puntovendita, a.id_campagna, a.id_domanda, a.risposta, a.needsUpload]);
    // The order of the answers is left open. Together with the length check that follows, this
    // means exactly these four: a start and an end for each point, written as day/month/year and
    // still marked for upload.
    expect(answers).toEqual(
      expect.arrayContaining([
        [ROME_CONAD, CHRISTMAS, START_QUESTION[CHRISTMAS], '30/03/2026', true],
        [ROME_CONAD, CHRISTMAS, END_QUESTION[CHRISTMAS], '01/04/2026', true],
        [NAPLES_CARREFOUR, SPRING, START_QUESTION[SPRING], '30/03/2026', true],
        [NAPLES_CARREFOUR, SPRING, END_QUESTION[SPRING], '01/04/2026', true],
      ]),
    );
    expect(answers).toHaveLength(4);

    // The calendar tab is built anew and lists both under the next week.
    expect(screen.getByTestId('calendar.week.Prossima settimana')).toBeOnTheScreen();
    // 30 March is the Monday after the current week, which began on the 23rd, so both entries come
    // under the next week's heading.
    for (const entry of saved)
      expect(screen.getByTestId(`booking.card.${entry.id}.days`)).toHaveTextContent(
        '30/03/2026 - 01/04/2026',
      );
  });

  it('keeps what could be saved, names what was refused and why, and stays without saving anything twice', async () => {
    // The summer campaign has no planning survey, so its point is refused on the device while the
    // Christmas one is stored.
    const app = await choose([
      { campaign: CHRISTMAS, pos: ROME_CONAD },
      { campaign: SUMMER, pos: FLORENCE_PAM },
    ]);
    day('2026-03-30');
    day('2026-04-01');
    await plan();
    expect(await screen.findByText('Errore')).toBeOnTheScreen();
    // A refusal keeps the user on this step, with the calendar tab and the first step still
    // beneath it.
    expect(app.stack()).toEqual(['Main/Calendar', 'NewBookingList', 'NewBookingCalendar']);
    const message = screen.getByTestId('newBookingCalendar.error.message');
    expect(message).toHaveTextContent(
      `• Pam Firenze (Firenze): La campagna ${SUMMER} non ha un questionario di pianificazione.`,
      { exact: false },
    );
    // One saved and none refused by the server leaves 1 accepted, which picks the singular
    // sentence.
    expect(message).toHaveTextContent("L'altra pianificazione è stata salvata.", { exact: false });
    // The message names only refused points; the saved one is merely counted.
    expect(message).not.toHaveTextContent('Conad');
    expect(plannings().map((e) => e.storeId)).toEqual([ROME_CONAD + 50000]);

    // Again: only the refused one is tried.
    fireEvent.press(screen.getByTestId('newBookingCalendar.error.ok'));
    // The saved point is not handed over again, so this round saves nothing: 0 less 0 accepted
    // gives the sentence for none.
    await plan();
    expect(await screen.findByTestId('newBookingCalendar.error.message')).toHaveTextContent(
      'Nessuna pianificazione è stata salvata.',
      { exact: false },
    );
    expect(plannings()).toHaveLength(1);
    // The two answers are the start and end of the one saved planning. A second save of it, or a
    // half-written refused one, would change this count.
    expect(world.test.repository.findAll('Answer').count()).toBe(2);

    // Back through the flow, the calendar already lists the saved planning.
    fireEvent.press(screen.getByTestId('newBookingCalendar.error.ok'));
    // The first press closes the period step and the second, below, closes the choice of points,
    // so the stack is back at the calendar tab.
    fireEvent.press(screen.getByTestId('header.close'));
    expect(screen.getByTestId(`newBooking.campaign.${CHRISTMAS}.count`)).toHaveTextContent('1/3');
    fireEvent.press(screen.getByTestId('header.close'));
    expect(app.stack()).toEqual(['Main/Calendar']);
    await settle();
    expect(screen.getByTestId(`booking.card.${nth(plannings(), 0).id}`)).toBeOnTheScreen();
  });
});
