/*
 * Renders the home screen over a browsing world and drives it through test ids, checking cards,
 * counts, badges and sheets after each press. Each test starts with `showHome`, which opens the
 * world, seeds it unless told otherwise and leaves it in `world` for the cleanup. The small lookup
 * helpers search the screen again at each call, so they see what the last press has drawn. Much of
 * the suite turns on the difference between editing a filter, which moves only the badge, and
 * loading, which moves the list.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { openBrowsingWorld, renderBrowsing, type BrowsingWorld } from '../test/browsing-harness';
import { DRINKS, MILAN, ROME, seedBrowsing, SUMMER, AUTUMN } from '../test/browsing-seed';
import { CampaignDetailScreen } from './CampaignDetailScreen';
import { HomeScreen } from './HomeScreen';

// Jest hoists this call above the imports, so the screens already get the double when they load.
// The double is required inside the factory because a hoisted factory can't use the imports of
// this module.
jest.mock('@gorhom/bottom-sheet', () => require('../../test/bottom-sheet-double'));

/**
 * Set by `showHome`, read by the cleanup and by the test that reaches into the services and the
 * repository.
 */
let world: BrowsingWorld;

// The optional call covers a test that fails before any world has been opened.
afterEach(() => world?.test.cleanup());

/**
 * `clock` is a function and not a date, so a test can move the time on after the screen has been
 * drawn.
 */
function showHome(role: string | null = 'OPERATORE', seed = true, clock?: () => Date) {
  world = openBrowsingWorld(role, { clock });
  if (seed) seedBrowsing(world);
  // Home sits in the tabs in the app; here it is the stack's first route, which is all it needs.
  return renderBrowsing(world, {
    route: 'Main',
    screens: { Main: HomeScreen, CampaignDetails: CampaignDetailScreen },
  });
}

const count = () => screen.getByTestId('home.sort.count');
const badge = () => screen.getByTestId('home.filter.badge');
/**
 * The pattern ends right after the digits, so it takes the card itself and leaves out its parts:
 * `store.card.0` gives 0, while `store.card.0.title` does not match. Ids come back in the order
 * drawn, which makes `toEqual` a check of the sorting too, and an empty list gives [].
 */
const cardIds = (kind: 'campaign' | 'store') =>
  screen
    .queryAllByTestId(new RegExp(`^${kind}\\.card\\.\\d+$`))
    .map((card) => Number(card.props.testID.split('.').pop()));
const sheetShown = () => screen.queryByTestId('sheet.shown') !== null;

describe('HomeScreen', () => {
  it('on an empty database shows 0 results, a 0 badge and the empty campaign text', () => {
    // The database is opened but not seeded. The badge is still there with a 0 because Home passes
    // `showZero` to its filter button.
    showHome('OPERATORE', false);
    expect(count()).toHaveTextContent('Risultati: 0');
    expect(badge()).toHaveTextContent('0');
    expect(screen.getByText('Nessuna campagna disponibile.')).toBeOnTheScreen();
  });

  it('shows the statuses recomputed for a new day without leaving Home', () => {
    // The clock reads `now.value` at each call, so assigning to it later changes the day for the
    // running world. Months count from 0: this is 1 June 2026 at nine.
    const now = { value: new Date(2026, 5, 1, 9) };
    showHome('OPERATORE', true, () => now.value);
    const summer = () => screen.getByTestId(`campaign.card.${SUMMER}.status`);
    expect(summer()).toHaveTextContent('Da completare');
    // Back in the foreground long after its deadline, with its points of sale still open.
    now.value = new Date(2027, 0, 10, 9);
    // `act` lets the redraw caused by the refresh finish before the next check. `void` drops the
    // return value, so `act` sees a plain synchronous callback.
    act(() => void world.services.figuresRefresher.refreshIfDayChanged());
    // The expected text is taken from the stored row. The test therefore fixes only that the
    // status has moved on from "Da completare" and that the card follows it, not which status
    // comes next.
    const stored = world.test.repository.find('Campaigns', SUMMER)?.status;
    expect(stored).not.toBe('Da completare');
    expect(summer()).toHaveTextContent(stored ?? '');
  });

  it('lists campaigns by deadline at first, then stores by name when the segment changes', () => {
    showHome();
    expect(cardIds('campaign')).toEqual([AUTUMN, SUMMER, DRINKS]);
    expect(count()).toHaveTextContent('Risultati: 3');
    fireEvent.press(screen.getByTestId('home.segment.stores'));
    // The last card is store 0, into which records without `id_negozio` are folded.
    expect(cardIds('store')).toEqual([ROME, MILAN, 0]);
    expect(count()).toHaveTextContent('Risultati: 3');
    expect(screen.getByTestId('store.card.0.title')).toHaveTextContent('0 - [Punto sconosciuto]...');
  });

  it('applies filter edits made without "Applica" at the next load, and each segment keeps its own filter and sort', () => {
    showHome();
    // Campaigns: sort by name, then pick a status in the sheet without applying it.
    fireEvent.press(screen.getByTestId('home.sort'));
    // A sort choice is complete in itself: it closes the sheet and reloads at once, unlike the
    // filter edits that follow.
    fireEvent.press(screen.getByTestId('home.sorter.option.alfabetico'));
    expect(sheetShown()).toBe(false);
    expect(cardIds('campaign')).toEqual([AUTUMN, DRINKS, SUMMER]);
    fireEvent.press(screen.getByTestId('home.filter'));
    fireEvent.press(screen.getByTestId('home.campaignFilter.form.status.Completato'));
    // The badge counts the filter being edited, while the list still shows what was last asked
    // for: one active filter, but all three campaigns.
    expect(badge()).toHaveTextContent('1');
    expect(cardIds('campaign')).toHaveLength(3);

    // Stores: their own sort choices, their own filter.
    fireEvent.press(screen.getByTestId('home.segment.stores'));
    expect(sheetShown()).toBe(false);
    // The status picked for the campaigns does not count here, since the badge now reads the
    // untouched store filter.
    expect(badge()).toHaveTextContent('0');
    fireEvent.press(screen.getByTestId('home.sort'));
    // Stores are offered sorting by name only, so the deadline option must be missing from their
    // sheet.
    expect(screen.queryByTestId('home.sorter.option.scadenza-crescente')).toBeNull();
    fireEvent.press(screen.getByTestId('home.sorter.option.alfabetico'));
    fireEvent.press(screen.getByTestId('home.filter'));
    fireEvent.changeText(screen.getByTestId('home.storeFilter.form.pattern'), 'conad');
    expect(badge()).toHaveTextContent('1');
    // The typed pattern is counted but not yet loaded, so the three stores stay.
    expect(cardIds('store')).toHaveLength(3);

    // Back to campaigns: reloaded with the status never applied, still by name.
    fireEvent.press(screen.getByTestId('home.segment.campaigns'));
    // Changing segment is itself a load, so it picks up the pending status and leaves the one
    // completed campaign.
    expect(cardIds('campaign')).toEqual([DRINKS]);
    expect(badge()).toHaveTextContent('1');
    fireEvent.press(screen.getByTestId('home.segment.stores'));
    // The same holds for the stores: "conad", typed earlier and never applied, now narrows three
    // cards to one.
    expect(cardIds('store')).toEqual([ROME]);
  });

  it('"Reset" brings the store filter back and reloads at once while the sheet stays open; "Applica" closes it', () => {
    showHome();
    fireEvent.press(screen.getByTestId('home.segment.stores'));
    fireEvent.press(screen.getByTestId('home.filter'));
    fireEvent.changeText(screen.getByTestId('home.storeFilter.form.postalCode'), '00100');
    fireEvent.press(screen.getByTestId('home.storeFilter.form.status.Da completare'));
    // Postal code and status count one each, which makes 2.
    expect(badge()).toHaveTextContent('2');
    fireEvent.press(screen.getByTestId('home.storeFilter.apply'));
    expect(sheetShown()).toBe(false);
    expect(cardIds('store')).toEqual([ROME]);
    expect(count()).toHaveTextContent('Risultati: 1');

    fireEvent.press(screen.getByTestId('home.filter'));
    fireEvent.press(screen.getByTestId('home.storeFilter.reset'));
    // Reset reloads without touching the open state of the sheet, so the user can go on from a
    // cleared form.
    expect(sheetShown()).toBe(true);
    expect(badge()).toHaveTextContent('0');
    expect(cardIds('store')).toEqual([ROME, MILAN, 0]);
    // The field draws its value from the filter, so a fresh filter has to empty it as well.
    expect(screen.getByTestId('home.storeFilter.form.postalCode').props.value).toBe('');
  });

  it('stops counting a text field once it is emptied', () => {
    showHome();
    fireEvent.press(screen.getByTestId('home.segment.stores'));
    fireEvent.press(screen.getByTestId('home.filter'));
    fireEvent.changeText(screen.getByTestId('home.storeFilter.form.postalCode'), '2');
    fireEvent.changeText(screen.getByTestId('home.storeFilter.form.city'), 'Milano');
    expect(badge()).toHaveTextContent('2');
    // An emptied field leaves "" behind, which must count as no filter. The badge goes from 2 to
    // 1, and the search below is narrowed by the city alone.
    fireEvent.changeText(screen.getByTestId('home.storeFilter.form.postalCode'), '');
    expect(badge()).toHaveTextContent('1');
    fireEvent.press(screen.getByTestId('home.storeFilter.apply'));
    expect(cardIds('store')).toEqual([MILAN]);
  });

  it('a second tap on the chosen status chip clears the status', () => {
    showHome();
    fireEvent.press(screen.getByTestId('home.filter'));
    // Looked up again for each press, because the first press redraws the form.
    const chip = () => screen.getByTestId('home.campaignFilter.form.status.In scadenza');
    fireEvent.press(chip());
    fireEvent.press(chip());
    expect(badge()).toHaveTextContent('0');
    fireEvent.press(screen.getByTestId('home.campaignFilter.apply'));
    expect(cardIds('campaign')).toHaveLength(3);
  });

  // Both roles run through the same body; `operator` says whether the deadline, status and booking
  // parts are expected.
  it.each([
    { role: 'OPERATORE', operator: true },
    { role: 'MERCHANDISER', operator: false },
  ])('draws the cards and filter forms of a $role user', ({ role, operator }) => {
    showHome(role);
    const autumn = screen.getByTestId(`campaign.card.${AUTUMN}`);
    expect(within(autumn).getByTestId(`campaign.card.${AUTUMN}.title`)).toHaveTextContent(
      `${AUTUMN} - Autunno`,
    );
    // Comparing presence with `operator` lets one line demand the text for an operator and forbid
    // it for a merchandiser.
    expect(within(autumn).queryByText('SCADENZA') !== null).toBe(operator);
    expect(within(autumn).queryByText('Non disponibile') !== null).toBe(operator);
    expect(within(autumn).queryByText('In scadenza') !== null).toBe(operator);
    // The last part of the pattern allows no dot, so `….counter.Pianificazioni` is taken and its
    // child `….counter.Pianificazioni.figures` is not. The label is what follows the last dot, and
    // the labels keep the order drawn.
    const labels = (root: typeof autumn, id: string) =>
      within(root)
        .queryAllByTestId(new RegExp(`^${id}\\.counter\\.[^.]+$`))
        .map((box) => box.props.testID.split('.').pop());
    expect(labels(autumn, `campaign.card.${AUTUMN}`)).toEqual(
      operator ? ['Pianificazioni', 'Punti Vendita'] : ['Punti Vendita'],
    );

    fireEvent.press(screen.getByTestId('home.filter'));
    // A query and not a get, since a missing chip is a valid result for one of the roles.
    const chip = (status: string) => screen.queryByTestId(`home.campaignFilter.form.status.${status}`);
    expect(chip('Completato')).toBeOnTheScreen();
    expect(chip('Da completare')).toBeOnTheScreen();
    expect(chip('In scadenza') !== null).toBe(operator);
    expect(screen.queryByTestId('home.campaignFilter.form.booked') !== null).toBe(operator);

    fireEvent.press(screen.getByTestId('home.segment.stores'));
    const rome = screen.getByTestId(`store.card.${ROME}`);
    expect(within(rome).getByText('CAMPAGNE ATTIVE')).toBeOnTheScreen();
    // The status of a store is expected for both roles, unlike that of a campaign.
    expect(within(rome).getByTestId(`store.card.${ROME}.status`)).toHaveTextContent('Da completare');
    expect(labels(rome, `store.card.${ROME}`)).toEqual(
      operator ? ['Pianificazioni', 'Questionari'] : ['Questionari'],
    );
    fireEvent.press(screen.getByTestId('home.filter'));
    expect(screen.queryByTestId('home.storeFilter.form.booked') !== null).toBe(operator);
  });

  // For an operator the status is heard before the title. The merchandiser's pattern is anchored
  // at the start, so nothing may come before the campaign id.
  it.each([
    { role: 'OPERATORE', campaign: new RegExp(`In scadenza.*${AUTUMN} - Autunno`) },
    { role: 'MERCHANDISER', campaign: new RegExp(`^${AUTUMN} - Autunno`) },
  ])('a $role user hears each card as a button with its title and status', ({ role, campaign }) => {
    showHome(role);
    const card = screen.getByTestId(`campaign.card.${AUTUMN}`);
    // The card element itself must be among the buttons; a button nested inside it would not
    // satisfy this.
    expect(screen.getAllByRole('button')).toContain(card);
    expect(card).toHaveAccessibleName(campaign);
    fireEvent.press(screen.getByTestId('home.segment.stores'));
    const store = screen.getByTestId(`store.card.${ROME}`);
    expect(screen.getAllByRole('button')).toContain(store);
    expect(store).toHaveAccessibleName(new RegExp(`Da completare.*${ROME} - `));
  });

  it('marks a counter of 0 of 0 as done and one short of its total as open', () => {
    showHome();
    expect(screen.getByTestId(`campaign.card.${DRINKS}.counter.Punti Vendita.done`)).toBeOnTheScreen();
    expect(screen.getByTestId(`campaign.card.${SUMMER}.counter.Punti Vendita.open`)).toBeOnTheScreen();
    // The figures read done before total: one planning made out of three.
    expect(screen.getByTestId(`campaign.card.${SUMMER}.counter.Pianificazioni.figures`)).toHaveTextContent(
      '1 / 3',
    );
  });

  // `showHome` registers the detail screen in the same stack, so the press goes through real
  // navigation and the title is read from the screen that opens.
  it('opens the campaign detail screen from a card', () => {
    showHome();
    fireEvent.press(screen.getByTestId(`campaign.card.${SUMMER}`));
    expect(screen.getByTestId('campaign.title')).toHaveTextContent(`${SUMMER} - Promo Estate`);
  });
});
