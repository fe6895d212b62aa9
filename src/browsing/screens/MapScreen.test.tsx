/*
 * Renders the map screen inside a real tab navigator over a seeded repository and checks the map
 * moves, pins, bubbles and sheets that result. showMap builds a world, seeds it, swaps in a fake
 * location and gives the map a size; from there a test presses things and lets time pass. Map
 * moves are read from mapMoves, a list shared by the tests and emptied before each one. Timers are
 * faked, so the deferred read, the delayed centring and the delayed opening of a store happen when
 * waitFor or pass advances the clock. The last tests render the store sheet and the store details
 * without the map.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createFakeLocation, type FakeLocation } from '../../platform/location/node';
import { mapMoves, resetMapMoves } from '../../platform/map/node';
import type { Logger } from '../../shared/logger';
import type { TabParamList } from '../../shared/navigation-types';
import { captureLogger } from '../../test/capture-logger';
import { makeCampaign, makePointOfSale } from '../../test/factories';
import { nth } from '../../test/pick';
import { StoreDetails } from '../components/map/StoreDetails';
import { OPEN_DELAY_MS, StoreDetailsBottomSheet } from '../components/map/StoreDetailsBottomSheet';
import { DEFAULT_REGION, fitRegion } from '../map/fit-region';
import { openBrowsingWorld, renderBrowsing, type BrowsingWorld } from '../test/browsing-harness';
import { CENTRE_DELAY_MS, MapScreen, MOVE_MS } from './MapScreen';

// Jest lifts these calls above the imports and rejects factories that refer to outer variables, so
// both doubles are loaded by require inside the factory. The map double is the same module that
// mapMoves is imported from, which is why that list holds the moves made by the screen.
jest.mock('@gorhom/bottom-sheet', () => require('../../test/bottom-sheet-double'));
jest.mock('../../platform/map', () => require('../../platform/map/node'));

const CAMPAIGN = 31;
const ROME = 501;
const MILAN = 502;
const NAPLES = 503;
const PARIS = 504;
/**
 * This store and the next must end up without a pin: one has latitude 0, the other writes its
 * decimals with a comma, and Number('41,9028') is NaN.
 */
const ZERO = 505;
const COMMA = 506;
/** Two stores a few metres apart: one bubble at any zoom of a whole region. */
const TWIN_A = 507;
const TWIN_B = 508;
/**
 * Kept apart from WHERE because the twins would add a bubble to the fitted view; a test asks for
 * them through the twins option.
 */
const TWINS_AT: Record<number, readonly [string, string]> = {
  [TWIN_A]: ['43.7696', '11.2558'],
  [TWIN_B]: ['43.7697', '11.2559'],
};
/** Three stores at one address: their pins would cover each other at any zoom. */
const SPOT = [509, 510, 511] as const;
const SPOT_AT = ['44.4949', '11.3426'] as const;

/**
 * Coordinates are seeded as text, latitude first. Expected regions hold numbers, so '9.1900' here
 * shows up as 9.19 in a move.
 */
const WHERE: Record<number, readonly [string, string]> = {
  [ROME]: ['41.9028', '12.4964'],
  [MILAN]: ['45.4642', '9.1900'],
  [NAPLES]: ['40.8518', '14.2681'],
  [PARIS]: ['48.8566', '2.3522'],
  [ZERO]: ['0', '12.4964'],
  [COMMA]: ['41,9028', '12,4964'],
};
/** The pins in the fitted view: Paris has one too, far outside it. */
const PINNED = [ROME, MILAN, NAPLES];

/**
 * Both are assigned inside the tests, by showMap or by hand. afterEach reads world again to clean
 * it up, so a test that opens a world must store it here.
 */
let world: BrowsingWorld;
let location: FakeLocation;

/**
 * Saves one campaign and one point of sale per store. It has to run before the screen's read,
 * which takes whatever the repository holds at that moment. Integer keys are walked in ascending
 * order, so the row ids follow the store ids: 501 gets 9000, 502 gets 9001, and so on.
 */
function seed(w: BrowsingWorld, twins = false, spot = false) {
  w.test.repository.save('Campaigns', makeCampaign({ id: CAMPAIGN, nome_campagna: 'Promo Mappa' }));
  const where: Record<number, readonly [string, string]> = {
    ...WHERE,
    ...(twins ? TWINS_AT : {}),
    ...(spot ? Object.fromEntries(SPOT.map((id) => [id, SPOT_AT])) : {}),
  };
  // Stores have 1 of 2 questionnaires done and so read as "Da completare"; store 510, the middle
  // one of the spot, has 2 of 2 and reads as "Completato".
  w.test.repository.save(
    'PointOfSale',
    Object.entries(where).map(([store, [latitudine, longitudine]], i) =>
      makePointOfSale({
        id: 9000 + i,
        id_negozio: Number(store),
        id_campagna: CAMPAIGN,
        nome: `Negozio ${store}`,
        indirizzo: `Via ${store}`,
        comune: 'Città',
        provincia: 'RM',
        cap: '00100',
        latitudine,
        longitudine,
        questionnaires: 2,
        // One store of the spot done, so that the list shows two statuses.
        completed_questionnaires: Number(store) === SPOT[1] ? 2 : 1,
      }),
    ),
  );
}

const Tabs = createBottomTabNavigator<TabParamList>();

function HomeProbe() {
  return <Text testID="probe.Home">Home</Text>;
}

/** The two tabs the map needs: itself, and one to leave it for. */
function MapTabs({ route }: { route: { params?: { storeId?: number } } }) {
  // The params given to the outer route are handed on as initialParams, which is how a storeId
  // passed to showMap reaches the Map tab's own route.
  return (
    <Tabs.Navigator initialRouteName="Map" screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="Home" component={HomeProbe} options={{ tabBarButtonTestID: 'tabs.home' }} />
      <Tabs.Screen
        name="Map"
        component={MapScreen}
        initialParams={route.params}
        options={{ tabBarButtonTestID: 'tabs.map' }}
      />
    </Tabs.Navigator>
  );
}

/**
 * Order matters here: the world is seeded and its services replaced before rendering, because the
 * screen takes its services while it renders. No timer has run when this returns, so the stores
 * are still unread and the loading text is showing; a test can still change the data first.
 */
function showMap(
  params?: { storeId?: number },
  options: { twins?: boolean; spot?: boolean; logger?: Logger } = {},
) {
  world = openBrowsingWorld();
  seed(world, options.twins, options.spot);
  location = createFakeLocation();
  world.services = { ...world.services, location, logger: options.logger ?? world.services.logger };
  const utils = renderBrowsing(world, {
    route: 'Main',
    params: params as never,
    screens: { Main: MapTabs as never },
  });
  // The map draws pins for its size, known from its first layout.
  fireEvent(screen.getByTestId('map'), 'layout', { nativeEvent: { layout: { width: 390, height: 700 } } });
  return utils;
}

/**
 * The pattern ends after the digits, so nested ids such as map.pin.503.selected do not count as a
 * second pin. 'map.pin.503' splits into parts whose last one gives 503. The default sort compares
 * as text, which matches numeric order here because the ids have three digits.
 */
const pinIds = () =>
  screen
    .queryAllByTestId(/^map\.pin\.\d+$/)
    .map((p) => Number(p.props.testID.split('.').pop()))
    .sort();

/**
 * Main is the first root route and the tab navigator's state is nested inside it, so the Map route
 * has to be looked up one level down. Its params tell whether the screen has used up the requested
 * store.
 */
const mapRoute = (utils: ReturnType<typeof showMap>) => {
  const main = utils.navigation.current?.getRootState()?.routes[0];
  return main?.state?.routes?.find((r) => r.name === 'Map');
};

/** Lets the screen's timers (the read, the centring, the springs) run, as time passes. */
const pass = (ms: number) => act(() => jest.advanceTimersByTime(ms));

// Fake timers must be in place before a test renders, or the screen's zero-delay read would be
// queued on the real clock. The moves are cleared because the list belongs to the module and
// outlives a test.
beforeEach(() => {
  jest.useFakeTimers();
  resetMapMoves();
});
// Pending timers run first, while the world they may read from is still open and the clock still
// fake; the world is cleaned up last. The optional call covers a test that failed before it opened
// one.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  world?.test.cleanup();
});

describe('MapScreen', () => {
  it('shows "Caricamento negozi..." on focus, then a pin per store with usable coordinates, fitted', async () => {
    showMap();
    // This can be checked without waiting because the read sits in a timer, and the fake clock has
    // not moved yet.
    expect(screen.getByText('Caricamento negozi...')).toBeOnTheScreen();
    await waitFor(() => expect(pinIds()).toEqual(PINNED));
    expect(screen.queryByText('Caricamento negozi...')).toBeNull();
    // Paris stays out of the fit.
    const inItaly = [ROME, MILAN, NAPLES].map((id) => {
      const [lat, lng] = WHERE[id] ?? ['', ''];
      return { latitude: Number(lat), longitude: Number(lng) };
    });
    // The screen hands Paris to fitRegion as well, so getting the same region as for the three
    // Italian stores shows that the fit drops the far one. Comparing the whole list also proves
    // there was a single move.
    expect(mapMoves).toEqual([{ region: fitRegion(inItaly), durationMs: MOVE_MS }]);
    await waitFor(() => expect(screen.getByTestId('map.view').props.showsUserLocation).toBe(true));
  });

  it('a tap on a pin moves the map there with its spans, marks it and opens the sheet; "Apri" opens the store', async () => {
    showMap();
    await waitFor(() => expect(pinIds()).toEqual(PINNED));
    // The first move is the fit. A tap on a pin must keep these spans, so they are saved to
    // compare with the second move.
    const spans = nth(mapMoves, 0).region;
    fireEvent.press(screen.getByTestId(`map.pin.${NAPLES}`));
    expect(mapMoves[1]).toEqual({
      region: {
        latitude: 40.8518,
        longitude: 14.2681,
        latitudeDelta: spans.latitudeDelta,
        longitudeDelta: spans.longitudeDelta,
      },
      durationMs: MOVE_MS,
    });
    expect(screen.getByTestId(`map.pin.${NAPLES}.selected`)).toBeOnTheScreen();
    expect(screen.getByTestId(`map.pin.${ROME}.idle`)).toBeOnTheScreen();
    expect(screen.getByTestId('map.store.title')).toHaveTextContent(`${NAPLES} - Negozio ${NAPLES}`);
    expect(screen.getByTestId('map.store.address')).toHaveTextContent(`Via ${NAPLES} - Città (RM) - 00100`);
    expect(screen.getByTestId('map.store.active')).toHaveTextContent('1');
    expect(screen.getByTestId('map.store.status')).toHaveTextContent('Da completare');
    expect(screen.getByTestId('map.store.counter.Questionari')).toBeOnTheScreen();

    // Pressing the button closes the sheet and clears the selection at once, while the navigation
    // waits for its delay. That is why the pin is already idle before the store has opened.
    fireEvent.press(screen.getByText('Apri'));
    expect(screen.queryByText('CAMPAGNE ATTIVE')).toBeNull();
    expect(screen.getByTestId(`map.pin.${NAPLES}.idle`)).toBeOnTheScreen();
    // The store opens once the sheet has started down.
    await pass(OPEN_DELAY_MS - 20);
    expect(screen.queryByTestId('probe.StoreDetails')).toBeNull();
    // The two waits bracket the delay: 20 ms before it nothing has opened, 20 ms after it the
    // store has.
    await pass(40);
    expect(screen.getByTestId('probe.StoreDetails')).toHaveTextContent(JSON.stringify({ storeId: NAPLES }));
  });

  it('leaving the tab closes the sheet, clears the selection and resets the region; coming back fits again', async () => {
    showMap();
    await waitFor(() => expect(pinIds()).toEqual(PINNED));
    fireEvent.press(screen.getByTestId(`map.pin.${ROME}`));
    expect(screen.getByText('CAMPAGNE ATTIVE')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('tabs.home'));
    await screen.findByTestId('probe.Home');
    // The tab navigator keeps the map mounted but hidden, and queries skip hidden elements by
    // default. Without includeHiddenElements these checks would pass even if the sheet and the
    // pins were still there.
    expect(screen.queryByText('CAMPAGNE ATTIVE', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryAllByTestId(/^map\.pin\./, { includeHiddenElements: true })).toEqual([]);
    // Away from the tab the reset has nobody watching it, so it is made with a duration of 0
    // instead of an animation.
    expect(mapMoves[mapMoves.length - 1]).toEqual({ region: DEFAULT_REGION, durationMs: 0 });

    const before = mapMoves.length;
    fireEvent.press(screen.getByTestId('tabs.map'));
    expect(screen.getByText('Caricamento negozi...')).toBeOnTheScreen();
    await waitFor(() => expect(pinIds()).toEqual(PINNED));
    expect(screen.queryByText('CAMPAGNE ATTIVE')).toBeNull();
    expect(screen.getByTestId(`map.pin.${ROME}.idle`)).toBeOnTheScreen();
    // Exactly one move is expected on return, to the same region as the very first fit. Going back
    // to the default region on leaving is what makes a new fit necessary.
    expect(mapMoves.slice(before)).toEqual([{ region: nth(mapMoves, 0).region, durationMs: MOVE_MS }]);
  });

  it('centres once on the store of the route, half a second after the stores are read', async () => {
    const utils = showMap({ storeId: MILAN });
    await waitFor(() => expect(pinIds()).toEqual(PINNED));
    // The parameter is cleared as soon as the store is found, before the map centres on it. The
    // one move recorded so far is the fit.
    expect(mapRoute(utils)?.params).toEqual({ storeId: undefined });
    expect(mapMoves).toHaveLength(1);
    // With a delay of 500 ms, the map must still be waiting after 450 ms and must have moved after
    // 550 ms.
    await pass(CENTRE_DELAY_MS - 50);
    expect(mapMoves).toHaveLength(1);
    await pass(100);
    expect(mapMoves).toHaveLength(2);
    expect(mapMoves[1]).toEqual({
      region: { latitude: 45.4642, longitude: 9.19, latitudeDelta: 1, longitudeDelta: 1 },
      durationMs: MOVE_MS,
    });
    // Centring selects nothing.
    expect(screen.queryByText('CAMPAGNE ATTIVE')).toBeNull();

    // A second visit checks that the request was used up: after the new fit, waiting 700 ms adds
    // no further move.
    fireEvent.press(screen.getByTestId('tabs.home'));
    await screen.findByTestId('probe.Home');
    fireEvent.press(screen.getByTestId('tabs.map'));
    await waitFor(() => expect(pinIds()).toEqual(PINNED));
    const moves = mapMoves.length;
    await pass(CENTRE_DELAY_MS + 200);
    expect(mapMoves).toHaveLength(moves);
  });

  it.each([
    { case: 'a store without a pin', storeId: ZERO },
    { case: 'an unknown store', storeId: 4242 },
  ])('ignores $case in the route and keeps the parameter', async ({ storeId }) => {
    // Both cases end in the same place: the stores are read but none matches, so the screen
    // returns before it clears the parameter, and the fit stays the sole move.
    const utils = showMap({ storeId });
    await waitFor(() => expect(pinIds()).toEqual(PINNED));
    await pass(CENTRE_DELAY_MS + 200);
    expect(mapMoves).toHaveLength(1);
    expect(mapRoute(utils)?.params).toEqual({ storeId });
  });

  it('groups stores whose pins would overlap, and zooms in on a tapped bubble', async () => {
    showMap(undefined, { twins: true });
    await waitFor(() => expect(pinIds()).toEqual(PINNED));
    const bubble = nth(screen.getAllByTestId(/^map\.cluster\.\d+$/), 0);
    expect(screen.getByTestId(`${bubble.props.testID}.count`)).toHaveTextContent('2');
    // Each tap zooms in on the bubble; the move reports the new region, and the stores part.
    for (let taps = 0; screen.queryAllByTestId(/^map\.cluster\.\d+$/).length > 0; taps++) {
      // The bound ends the loop with a failure if the bubble does not split; at most three taps
      // are allowed.
      expect(taps).toBeLessThan(3);
      const before = nth(mapMoves, -1).region;
      fireEvent.press(nth(screen.getAllByTestId(/^map\.cluster\.\d+$/), 0));
      const zoomed = nth(mapMoves, -1);
      expect(zoomed.durationMs).toBe(MOVE_MS);
      expect(zoomed.region.longitudeDelta).toBeLessThan(before.longitudeDelta / 2);
      // The twins lie at 43.7696 and 43.7697, so the bubble's middle is 43.76965. Three digits of
      // precision accept a difference below 0.0005.
      expect(zoomed.region.latitude).toBeCloseTo(43.76965, 3);
    }
    // The view is now so narrow that Rome, Milan and Naples have left it, and the twins are the
    // pins that remain.
    expect(pinIds()).toEqual([TWIN_A, TWIN_B]);
  });

  it('a bubble of stores at one address lists them; a tap on one opens it', async () => {
    showMap(undefined, { spot: true });
    await waitFor(() => expect(pinIds()).toEqual(PINNED));
    const moves = mapMoves.length;
    const bubble = nth(screen.getAllByTestId(/^map\.cluster\.\d+$/), 0);
    expect(screen.getByTestId(`${bubble.props.testID}.count`)).toHaveTextContent('3');
    fireEvent.press(bubble);

    // No zoom that could not part them: the list, at once.
    expect(mapMoves).toHaveLength(moves);
    expect(screen.getByRole('header', { name: '3 negozi in questo punto' })).toBeOnTheScreen();
    // The expected rows come from the service the screen itself reads, so statuses and order are
    // compared with the real store list.
    const stores = world.campaignService.searchStores().filter((s) => SPOT.some((id) => id === s.id));
    // Makes sure the seed really yields both statuses; otherwise the row checks below could pass
    // with one status shown everywhere.
    expect(new Set(stores.map((s) => s.status))).toEqual(new Set(['Da completare', 'Completato']));
    for (const store of stores) {
      const row = screen.getByRole('button', {
        name: `Apri ${store.id} - Negozio ${store.id}, ${store.status}`,
      });
      expect(row).toHaveProp('testID', `map.spot.store.${store.id}`);
      expect(screen.getByTestId(`map.spot.store.${store.id}.address`)).toHaveTextContent(
        `Via ${store.id} - Città (RM) - 00100`,
      );
      expect(screen.getByTestId(`map.spot.store.${store.id}.status`)).toHaveTextContent(store.status);
    }
    // In the order of the store list.
    expect(
      screen
        .queryAllByTestId(/^map\.spot\.store\.\d+$/)
        .map((row) => Number(row.props.testID.split('.').pop())),
    ).toEqual(stores.map((s) => s.id));

    fireEvent.press(screen.getByTestId(`map.spot.store.${SPOT[2]}`));
    // As with a single store, the list closes at once and the store opens after the delay.
    expect(screen.queryByText('3 negozi in questo punto')).toBeNull();
    await pass(OPEN_DELAY_MS + 20);
    expect(screen.getByTestId('probe.StoreDetails')).toHaveTextContent(JSON.stringify({ storeId: SPOT[2] }));
  });

  it('leaving the tab closes the list of a spot; coming back shows none', async () => {
    showMap(undefined, { spot: true });
    await waitFor(() => expect(pinIds()).toEqual(PINNED));
    fireEvent.press(nth(screen.getAllByTestId(/^map\.cluster\.\d+$/), 0));
    expect(screen.getByText('3 negozi in questo punto')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('tabs.home'));
    await screen.findByTestId('probe.Home');
    // Hidden elements are included because the screen stays mounted behind the Home tab.
    expect(screen.queryByText('3 negozi in questo punto', { includeHiddenElements: true })).toBeNull();
    fireEvent.press(screen.getByTestId('tabs.map'));
    await waitFor(() => expect(pinIds()).toEqual(PINNED));
    expect(screen.queryByText('3 negozi in questo punto')).toBeNull();
  });

  it('a failure to read the stores is logged and leaves the map without pins', async () => {
    const logger = captureLogger();
    showMap(undefined, { logger });
    // The table is dropped after rendering but before the clock moves, so the screen's deferred
    // read is the call that fails. Advancing timers before this line would let the read succeed.
    world.test.repository.getRepository().exec('DROP TABLE "PointOfSale"');
    await waitFor(() => expect(screen.queryByText('Caricamento negozi...')).toBeNull());
    expect(pinIds()).toEqual([]);
    expect(logger.lines).toEqual([expect.stringMatching(/^error Failed to fetch stores /)]);
    // With no stores there is nothing to fit, so the map is not moved while the tab stays active.
    expect(mapMoves).toEqual([]);
  });

  it('leaves the user position out when the permission is refused', async () => {
    world = openBrowsingWorld();
    seed(world);
    // The state 'denied' is the one that makes the screen ask; the answer 'blocked' is not
    // 'granted', so the position stays off. showMap is not used because it would put in its
    // default location.
    location = createFakeLocation({ permission: 'denied', answer: 'blocked' });
    world.services = { ...world.services, location };
    renderBrowsing(world, { route: 'Main', screens: { Main: MapTabs as never } });
    await waitFor(() => expect(location.calls.requestPermission).toBe(1));
    expect(screen.getByTestId('map.view').props.showsUserLocation).toBe(false);
  });
});

describe('StoreDetailsBottomSheet', () => {
  it('"Apri" without a selected store does nothing', async () => {
    world = openBrowsingWorld();
    const navigate = jest.fn();
    const onDismiss = jest.fn();
    renderBrowsing(world, {
      route: 'Main',
      screens: {
        Main: (() => (
          <StoreDetailsBottomSheet isOpen onDismiss={onDismiss} store={undefined} navigation={{ navigate }}>
            <Text>vuoto</Text>
          </StoreDetailsBottomSheet>
        )) as never,
      },
    });
    fireEvent.press(await screen.findByText('Apri'));
    // Opening a store is delayed after the press, so time has to pass before the absence of a
    // navigation means anything.
    await pass(300);
    expect(navigate).not.toHaveBeenCalled();
    expect(onDismiss).not.toHaveBeenCalled();
    expect(screen.getByText('vuoto')).toBeOnTheScreen();
  });

  it('shows "Questionari" alone for a user who is not an operator', () => {
    world = openBrowsingWorld('MERCHANDISER');
    seed(world);
    const store = world.campaignService.searchStores().find((s) => s.id === ROME);
    // Fails with a clear message if the seed no longer yields Rome, and narrows the type for the
    // render below.
    if (!store) throw new Error('seeded store');
    renderBrowsing(world, {
      route: 'Main',
      screens: { Main: (() => <StoreDetails store={store} />) as never },
    });
    // The pattern allows no further dot after the counter's name, so ids nested inside a counter
    // are not listed.
    expect(screen.queryAllByTestId(/^map\.store\.counter\.[^.]+$/).map((b) => b.props.testID)).toEqual([
      'map.store.counter.Questionari',
    ]);
  });
});
