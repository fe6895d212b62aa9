/*
 * Drives the store page as a user would, over the services and the navigator that the harness
 * builds on a seeded database. A case opens a world, seeds it and renders, through showStore or by
 * hand, then presses controls and reads back what is drawn by testID. The current world sits in
 * one module variable, so that its cleanup can run after each test. Where a press leads is read
 * from the probe routes or from the navigation state.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { makeCampaign, makeModule, makePointOfSale } from '../../test/factories';
import { openBrowsingWorld, renderBrowsing, type BrowsingWorld } from '../test/browsing-harness';
import { AUTUMN, DRINKS, MILAN, ROME, seedBrowsing, SUMMER } from '../test/browsing-seed';
import { StoreDetailScreen } from './StoreDetailScreen';

// Jest hoists this call above the imports, so the screen already gets the double when it loads.
// The require sits inside the factory because a hoisted factory cannot count on this file's
// imports.
jest.mock('@gorhom/bottom-sheet', () => require('../../test/bottom-sheet-double'));

let world: BrowsingWorld;

afterEach(() => world?.test.cleanup());

/**
 * The extra rows are saved after the seed and before the render, so the screen's first read
 * already finds them.
 */
function showStore(storeId: number, role: string | null = 'OPERATORE', extra?: (w: BrowsingWorld) => void) {
  world = openBrowsingWorld(role);
  seedBrowsing(world);
  extra?.(world);
  return renderBrowsing(world, {
    route: 'StoreDetails',
    params: { storeId },
    screens: { StoreDetails: StoreDetailScreen },
  });
}

/**
 * Campaign ids in the order they are drawn, cut from the end of each testID: "store.section.14"
 * gives 14. The list's own "store.sections" does not match the pattern.
 */
const sectionIds = () =>
  screen.queryAllByTestId(/^store\.section\.\d+$/).map((s) => Number(s.props.testID.split('.').pop()));

/** Milan in a third campaign, with an earlier deadline text and a title that sorts first. */
const thirdCampaign = (w: BrowsingWorld) => {
  w.test.repository.save(
    'Campaigns',
    makeCampaign({ id: 14, nome_campagna: 'Aperitivo 2', deadline: '01/01/2026', status: 'Da completare' }),
  );
  w.test.repository.save(
    'PointOfSale',
    makePointOfSale({ id: 1005, id_negozio: MILAN, id_campagna: 14, nome: 'Esselunga Milano' }),
  );
};

describe('StoreDetailScreen', () => {
  it('shows only "Store non trovato" for a store no list holds', () => {
    showStore(4242);
    expect(screen.getByText('Store non trovato')).toBeOnTheScreen();
    expect(screen.queryByTestId('header')).toBeNull();
  });

  it('counts campaigns, not questionnaires, and re-sorts them from the sheet', () => {
    showStore(MILAN, 'OPERATORE', thirdCampaign);
    expect(screen.getByTestId('store.sort.count')).toHaveTextContent('Risultati: 3');
    // By rising deadline, the autumn campaign comes first because it has no date, then 01/01/2026,
    // then 10/07/2026.
    expect(sectionIds()).toEqual([AUTUMN, 14, SUMMER]);
    fireEvent.press(screen.getByTestId('store.sort'));
    fireEvent.press(screen.getByTestId('store.sorter.option.alfabetico'));
    expect(screen.queryByTestId('sheet.shown')).toBeNull();
    expect(sectionIds()).toEqual([14, AUTUMN, SUMMER]);
  });

  it.each([
    { role: 'OPERATORE', operator: true },
    { role: 'MERCHANDISER', operator: false },
  ])('draws the heading and sections of a $role user', ({ role, operator }) => {
    showStore(MILAN, role);
    expect(screen.getByTestId('store.title')).toHaveTextContent(`${MILAN} - Esselunga Milano`);
    // The pattern allows no further dot after the counter's name, so ids nested below a counter
    // are not taken for boxes.
    const boxes = screen
      .queryAllByTestId(/^store\.counter\.[^.]+$/)
      .map((box) => box.props.testID.split('.').pop());
    expect(boxes).toEqual(operator ? ['Pianificazioni', 'Questionari'] : ['Questionari']);
    const autumn = screen.getByTestId(`store.section.${AUTUMN}`);
    expect(within(autumn).queryByText(/Termina il/) !== null).toBe(operator);
    if (operator)
      expect(within(autumn).getByText(/Termina il/)).toHaveTextContent('Termina il Data mancante', {
        exact: false,
      });
    const summer = screen.getByTestId(`store.section.${SUMMER}`);
    if (operator)
      expect(within(summer).getByText(/Termina il/)).toHaveTextContent('Termina il 10/07/2026', {
        exact: false,
      });
  });

  it('opens a questionnaire with the point-of-sale record id and shows a module saved meanwhile on coming back', () => {
    const { navigation } = showStore(ROME);
    // A closed section draws no questionnaires; the cards appear only after the press below.
    expect(screen.queryByTestId('store.questionnaire.1001.202')).toBeNull();
    fireEvent.press(screen.getByTestId(`store.section.${SUMMER}`));
    expect(screen.getByTestId('store.questionnaire.1001.201.status')).toHaveTextContent('Da completare');
    expect(screen.getByTestId('store.questionnaire.1001.202.status')).toHaveTextContent('Da completare');
    // A screen reader hears each card as one button that says where the questionnaire stands.
    const card = () => screen.getByTestId('store.questionnaire.1001.202');
    expect(card()).toHaveProp('accessibilityRole', 'button');
    expect(card()).toHaveAccessibleName(/Da completare$/);

    fireEvent.press(screen.getByTestId('store.questionnaire.1001.202'));
    expect(JSON.parse(screen.getByTestId('probe.SurveyScreen').props.children)).toEqual({
      surveyId: '202',
      storeId: 1001,
    });
    // Saved while the questionnaire covers the page, which stays mounted underneath. The section
    // is therefore still open on return, and only the status has to change.
    world.test.repository.save('Module', makeModule({ id_questionario: 202, id_puntovendita: 1001 }));
    act(() => navigation.current?.goBack());
    expect(screen.getByTestId('store.questionnaire.1001.202.status')).toHaveTextContent('Completato');
    expect(card()).toHaveAccessibleName(/Completato$/);
  });

  it('"VEDI MAPPA" goes back to the tabs below and opens the map tab on this store', () => {
    // Starts on Main, since showStore would leave no tabs route under the page to go back to.
    world = openBrowsingWorld('OPERATORE');
    seedBrowsing(world);
    const { navigation } = renderBrowsing(world, {
      route: 'Main',
      screens: { StoreDetails: StoreDetailScreen },
    });
    act(() => navigation.current?.navigate('StoreDetails', { storeId: ROME }));
    fireEvent.press(screen.getByText('VEDI MAPPA'));
    // One route must remain: the page is gone and Main carries the new params, with no second Main
    // above it.
    const routes = navigation.current?.getRootState()?.routes ?? [];
    expect(routes.map((r) => [r.name, r.params])).toEqual([
      ['Main', { screen: 'Map', params: { storeId: ROME } }],
    ]);
  });

  it('shows the store with id 0 under its framed name', () => {
    // Zero is a valid store id, so neither the lookup nor the title may take it for a missing one.
    showStore(0);
    expect(screen.getByTestId('store.title')).toHaveTextContent('0 - [Punto sconosciuto]...');
    expect(sectionIds()).toEqual([DRINKS]);
  });
});
