/*
 * Exercises the first step of a new planning, where points of sale are chosen across campaigns
 * before going on to the calendar step. The tests open campaign sections, tap cards or the button
 * that selects all, and read the result from the counters, the selected state and the ids handed
 * to the next route. They pin down that the selection is separate from what is listed: a filter
 * changes the lists and counters but drops nothing already chosen. Since the second step is pushed
 * on top of the first, several tests go forward, come back and carry on with the same selection.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { openPlanningWorld, renderOnCalendar, settle, type PlanningWorld } from '../test/planning-world';
import {
  CHRISTMAS,
  FLORENCE_PAM,
  MILAN_ESSELUNGA,
  NAPLES_CARREFOUR,
  ROME_CONAD,
  ROME_DESPAR,
  seedPlanning,
  SPRING,
  SUMMER,
  TURIN_COOP,
} from '../test/planning-seed';

jest.mock('@gorhom/bottom-sheet', () => require('../../test/bottom-sheet-double'));

let world: PlanningWorld;
// The optional call covers a test that failed before a world was opened.
afterEach(() => world?.test.cleanup());

/**
 * Seeds before rendering and enters through the calendar's button, so the route stack has the
 * calendar underneath, as the stack checks expect.
 */
async function startPlanning() {
  world = openPlanningWorld();
  seedPlanning(world.test.repository);
  const app = await renderOnCalendar(world);
  fireEvent.press(await screen.findByText('Nuova Pianificazione'));
  await screen.findByTestId('newBooking');
  return app;
}

/**
 * The head's id is also the prefix for the count, the select-all button and the body of the same
 * campaign.
 */
const section = (campaign: number) => `newBooking.campaign.${campaign}`;
const open = (campaign: number) => fireEvent.press(screen.getByTestId(section(campaign)));
const counter = (campaign: number) => screen.getByTestId(`${section(campaign)}.count`);
const allButton = (campaign: number) => screen.getByTestId(`${section(campaign)}.all`);
const tap = (pos: number) => fireEvent.press(screen.getByTestId(`newBooking.pos.${pos}`));
/**
 * Searches only inside this campaign's body. The pattern ends after the digits, so longer ids that
 * start the same way are not counted as cards. The last part of each id becomes a number, in
 * rendered order.
 */
const listed = (campaign: number) =>
  within(screen.getByTestId(`${section(campaign)}.body`))
    .queryAllByTestId(/^newBooking\.pos\.\d+$/)
    .map((card) => Number(card.props.testID.split('.').pop()));
/**
 * Reads the state given to accessibility. A card that sets none yields undefined, so a check for
 * false needs the card to state it explicitly.
 */
const chosen = (pos: number) =>
  screen.getByTestId(`newBooking.pos.${pos}`).props.accessibilityState?.selected;

/** "Avanti", and the points of sale it hands the calendar step. */
function goOn(app: Awaited<ReturnType<typeof startPlanning>>) {
  fireEvent.press(screen.getByTestId('newBooking.next'));
  expect(app.stack()).toEqual(['Main/Calendar', 'NewBookingList', 'NewBookingCalendar']);
  // Read from the route that is now current, so the stack check above has to pass first for these
  // to be the calendar step's parameters.
  return (app.navigation.getCurrentRoute()?.params as { selectedItems: number[] }).selectedItems;
}

describe('NewBookingList', () => {
  it('lists by name the campaigns that need plannings, collapsed, with their id, title and client', async () => {
    await startPlanning();
    expect(screen.getByTestId('header.title')).toHaveTextContent('Nuova Pianificazione');
    expect(screen.getByText('Seleziona i punti vendita')).toBeOnTheScreen();
    expect(screen.getByTestId('newBooking.filter.badge')).toHaveTextContent('0');
    // The end anchor keeps out the count and select-all ids, which begin with the same text.
    const heads = screen
      .queryAllByTestId(/^newBooking\.campaign\.\d+$/)
      .map((head) => Number(head.props.testID.split('.').pop()));
    expect(heads).toEqual([CHRISTMAS, SUMMER, SPRING]);
    expect(screen.getByText(`${CHRISTMAS} - Allestimento Natale`)).toBeOnTheScreen();
    expect(screen.getByText('Dolciaria Aurora')).toBeOnTheScreen();
    // Collapsed sections render no cards at all, so a test must open a campaign before tapping in
    // it.
    expect(screen.queryByTestId(/^newBooking\.pos\./)).toBeNull();

    open(CHRISTMAS);
    expect(listed(CHRISTMAS)).toEqual([ROME_CONAD, MILAN_ESSELUNGA, TURIN_COOP]);
    expect(
      within(screen.getByTestId(`newBooking.pos.${ROME_CONAD}`)).getByText('Via Roma 1 - Roma - 00100 (RM)'),
    ).toBeOnTheScreen();
  });

  it('toggles a point of sale with a touch on its card', async () => {
    await startPlanning();
    open(CHRISTMAS);
    expect(counter(CHRISTMAS)).toHaveTextContent('0/3');
    tap(MILAN_ESSELUNGA);
    expect(counter(CHRISTMAS)).toHaveTextContent('1/3');
    expect(chosen(MILAN_ESSELUNGA)).toBe(true);
    expect(chosen(ROME_CONAD)).toBe(false);
    tap(MILAN_ESSELUNGA);
    expect(counter(CHRISTMAS)).toHaveTextContent('0/3');
    expect(chosen(MILAN_ESSELUNGA)).toBe(false);
  });

  it('selects across campaigns, and "Deseleziona Tutti" takes out only its own campaign', async () => {
    const app = await startPlanning();
    open(CHRISTMAS);
    open(SPRING);
    // Chosen before the whole Christmas campaign, so it must come first in the ids handed on
    // below.
    tap(ROME_DESPAR);
    fireEvent.press(allButton(CHRISTMAS));
    expect(counter(CHRISTMAS)).toHaveTextContent('3/3');
    expect(allButton(CHRISTMAS)).toHaveTextContent('Deseleziona Tutti');
    expect(allButton(SPRING)).toHaveTextContent('Seleziona Tutti');
    // Spring has two points of sale, and this is the second, so the campaign is complete and its
    // label flips. The next tap on the same card takes it out again.
    tap(NAPLES_CARREFOUR);
    expect(allButton(SPRING)).toHaveTextContent('Deseleziona Tutti');
    tap(NAPLES_CARREFOUR);
    // In the order of choosing.
    expect(goOn(app)).toEqual([ROME_DESPAR, ROME_CONAD, MILAN_ESSELUNGA, TURIN_COOP]);

    fireEvent.press(screen.getByTestId('header.close'));
    expect(app.stack()).toEqual(['Main/Calendar', 'NewBookingList']);
    // Returning kept the selection, so all three Christmas points are still chosen and the button
    // removes them. Spring keeps its one of two.
    fireEvent.press(allButton(CHRISTMAS));
    expect(counter(CHRISTMAS)).toHaveTextContent('0/3');
    expect(allButton(CHRISTMAS)).toHaveTextContent('Seleziona Tutti');
    expect(counter(SPRING)).toHaveTextContent('1/2');
    expect(goOn(app)).toEqual([ROME_DESPAR]);
  });

  it('keeps the points of sale that a filter hides selected, and lists them again on "Reset"', async () => {
    const app = await startPlanning();
    open(CHRISTMAS);
    open(SUMMER);
    // Chosen before filtering, so that the city filter hides a point of sale that is already
    // selected.
    tap(MILAN_ESSELUNGA);
    fireEvent.press(screen.getByTestId('newBooking.filter'));
    // The status takes no part in choosing points of sale: it is not offered.
    expect(screen.queryByTestId('newBooking.storeFilter.form.status.Completato')).toBeNull();
    expect(screen.queryByTestId('newBooking.storeFilter.form.booked')).toBeNull();
    fireEvent.changeText(screen.getByTestId('newBooking.storeFilter.form.city'), 'Roma');
    // The badge counts the filter being edited, so it changes before the filter is applied to the
    // lists.
    expect(screen.getByTestId('newBooking.filter.badge')).toHaveTextContent('1');
    // Editing alone changes no list.
    expect(listed(CHRISTMAS)).toEqual([ROME_CONAD, MILAN_ESSELUNGA, TURIN_COOP]);

    fireEvent.press(screen.getByTestId('newBooking.storeFilter.apply'));
    expect(screen.queryByTestId('sheet.shown')).toBeNull();
    expect(listed(CHRISTMAS)).toEqual([ROME_CONAD]);
    // The counter covers listed points only. Milan is still selected but hidden, so it adds to
    // neither number.
    expect(counter(CHRISTMAS)).toHaveTextContent('0/1');
    // A campaign whose points of sale are all hidden: 0/0, and its button does nothing.
    expect(listed(SUMMER)).toEqual([]);
    expect(counter(SUMMER)).toHaveTextContent('0/0');
    fireEvent.press(allButton(SUMMER));
    expect(allButton(SUMMER)).toHaveTextContent('Seleziona Tutti');
    // Selects the only listed point, Rome, and leaves the hidden Milan alone.
    fireEvent.press(allButton(CHRISTMAS));
    expect(counter(CHRISTMAS)).toHaveTextContent('1/1');
    expect(allButton(CHRISTMAS)).toHaveTextContent('Deseleziona Tutti');
    // Milan is handed on although it is hidden, and comes first because it was chosen first.
    expect(goOn(app)).toEqual([MILAN_ESSELUNGA, ROME_CONAD]);

    fireEvent.press(screen.getByTestId('header.close'));
    fireEvent.press(screen.getByTestId('newBooking.filter'));
    fireEvent.press(screen.getByTestId('newBooking.storeFilter.reset'));
    expect(screen.queryByTestId('sheet.shown')).toBeNull();
    expect(screen.getByTestId('newBooking.filter.badge')).toHaveTextContent('0');
    expect(listed(CHRISTMAS)).toEqual([ROME_CONAD, MILAN_ESSELUNGA, TURIN_COOP]);
    // With all three listed again, Milan and Rome both count, which shows that neither filtering
    // nor resetting touched the selection.
    expect(counter(CHRISTMAS)).toHaveTextContent('2/3');
    expect(chosen(MILAN_ESSELUNGA)).toBe(true);
    expect(listed(SUMMER)).toEqual([FLORENCE_PAM]);
  });

  it('"Avanti" with nothing selected warns and stays; the cross goes back to the calendar', async () => {
    const app = await startPlanning();
    // An empty selection must open the warning and leave the stack as it was.
    fireEvent.press(screen.getByTestId('newBooking.next'));
    expect(screen.getByText('Attenzione')).toBeOnTheScreen();
    expect(screen.getByTestId('newBooking.warning.message')).toHaveTextContent(
      'Seleziona almeno una campagna',
    );
    expect(app.stack()).toEqual(['Main/Calendar', 'NewBookingList']);
    fireEvent.press(screen.getByTestId('newBooking.warning.ok'));
    fireEvent.press(screen.getByTestId('header.close'));
    expect(app.stack()).toEqual(['Main/Calendar']);
    await settle();
  });
});
