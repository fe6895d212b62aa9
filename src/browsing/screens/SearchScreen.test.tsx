/*
 * Tests the search screen against a seeded repository, typing into the field and reading the
 * result ids back from the cards' test ids. They pin down when results appear, how "*" is treated
 * for campaigns and for stores, and that results are read again on return from another screen.
 * Each test opens its own world, which is cleaned up afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { makeCampaign, makePointOfSale } from '../../test/factories';
import { openBrowsingWorld, renderBrowsing, type BrowsingWorld } from '../test/browsing-harness';
import { AUTUMN, DRINKS, MILAN, ROME, seedBrowsing, SUMMER } from '../test/browsing-seed';
import { SearchScreen } from './SearchScreen';

let world: BrowsingWorld;

// The optional call covers a test that failed before any world was opened.
afterEach(() => world?.test.cleanup());

function showSearch(type: 'campaigns' | 'stores') {
  world = openBrowsingWorld('OPERATORE');
  seedBrowsing(world);
  // Both extra records have a "*" in their name, which lets the tests tell a wildcard from a
  // literal star. They are saved before rendering, so the screen starts with them in place.
  world.test.repository.save('Campaigns', makeCampaign({ id: 15, nome_campagna: 'Promo*Speciale' }));
  world.test.repository.save(
    'PointOfSale',
    makePointOfSale({ id: 1006, id_negozio: 106, id_campagna: 15, nome: 'Bar * Stella' }),
  );
  return renderBrowsing(world, { route: 'Search', params: { type }, screens: { Search: SearchScreen } });
}

/**
 * The pattern is anchored at both ends, so test ids nested under a card, such as its counters, are
 * not counted. The order is that of the screen.
 */
const ids = (kind: 'campaign' | 'store') =>
  screen
    .queryAllByTestId(new RegExp(`^${kind}\\.card\\.\\d+$`))
    .map((card) => Number(card.props.testID.split('.').pop()));

describe('SearchScreen', () => {
  it.each([
    { type: 'campaigns' as const, placeholder: 'Cerca campagne', empty: 'Nessuna campagna disponibile.' },
    { type: 'stores' as const, placeholder: 'Cerca punti vendita', empty: 'Nessuno store disponibile.' },
  ])(
    'opens on the empty $type list and lists everything once a letter is typed and deleted',
    ({ type, placeholder, empty }) => {
      showSearch(type);
      expect(screen.getByPlaceholderText(placeholder)).toBeOnTheScreen();
      expect(screen.getByText(empty)).toBeOnTheScreen();
      fireEvent.changeText(screen.getByPlaceholderText(placeholder), 'x');
      fireEvent.changeText(screen.getByPlaceholderText(placeholder), '');
      // An empty pattern matches everything: three seeded entries plus the one added in
      // showSearch.
      expect(ids(type === 'campaigns' ? 'campaign' : 'store')).toHaveLength(4);
    },
  );

  it('searches campaigns at every keystroke, with "*" as a wildcard', () => {
    showSearch('campaigns');
    const field = screen.getByPlaceholderText('Cerca campagne');
    fireEvent.changeText(field, 'p');
    expect(ids('campaign')).toEqual([SUMMER, 15]);
    fireEvent.changeText(field, 'pr*e');
    expect(ids('campaign')).toEqual([SUMMER, 15]);
    fireEvent.changeText(field, '*');
    // As a wildcard, "*" also finds the three campaigns listed before 15, which "Promo*Speciale"
    // alone would not show.
    expect(ids('campaign')).toEqual([AUTUMN, DRINKS, SUMMER, 15]);
  });

  it('takes "*" literally for stores', () => {
    showSearch('stores');
    const field = screen.getByPlaceholderText('Cerca punti vendita');
    fireEvent.changeText(field, '*');
    // Only "Bar * Stella" contains the character itself.
    expect(ids('store')).toEqual([106]);
    fireEvent.changeText(field, 'ESSE');
    // The upper-case text still finds the store, so case does not matter.
    expect(ids('store')).toEqual([MILAN]);
    fireEvent.changeText(field, 'o');
    expect(ids('store')).toEqual([ROME, MILAN, 0]);
  });

  it('shows, back from a store, what was saved there meanwhile', () => {
    const { navigation } = showSearch('stores');
    fireEvent.changeText(screen.getByPlaceholderText('Cerca punti vendita'), 'conad');
    // A function, so that each check queries the card afresh after the results are redrawn.
    const figures = () => screen.getByTestId(`store.card.${ROME}.counter.Questionari.figures`);
    expect(figures()).toHaveTextContent('1 / 2');
    act(() => navigation.current?.navigate('StoreDetails', { storeId: ROME }));
    // Saved under the record id 1001, not the store id used for navigation.
    world.test.repository.save('PointOfSale', { id: 1001, completed_questionnaires: 2 });
    act(() => navigation.current?.goBack());
    expect(figures()).toHaveTextContent('2 / 2');
    // The typed text still applies after the new read.
    expect(ids('store')).toEqual([ROME]);
  });

  it('"Chiudi" goes back', () => {
    // Starts from Main so that there is a screen below to go back to.
    world = openBrowsingWorld();
    const { navigation } = renderBrowsing(world, { route: 'Main', screens: { Search: SearchScreen } });
    act(() => navigation.current?.navigate('Search', { type: 'stores' }));
    fireEvent.press(screen.getByText('Chiudi'));
    expect(screen.getByTestId('probe.Main')).toBeOnTheScreen();
  });
});
