/*
 * Checks how addresses and navigation states turn into each other, using the app's real linking
 * configuration. Paths are parsed into stacks and written back, then parsed stacks are placed
 * under the login screen, and finally the login's own step is run on a stack to see what remains.
 * The last group covers the titles shown for the screens.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { placeBelow } from '../session/screens/LoginScreen';
import { LINKING_CONFIG, belowLogin, getPathFromState, getStateFromPath } from './linking';
import { SCREEN_TITLES, documentTitle, searchTitle } from './screen-titles';

/**
 * `initialRouteName` is what puts "Main" beneath a screen opened straight from its address.
 */
const options = { initialRouteName: LINKING_CONFIG.initialRouteName, screens: LINKING_CONFIG.screens };

type Shown = { name: string; params?: object; state?: { routes: Shown[] } };

/** The stack a path opens, reduced to names and params. */
function opened(path: string): Shown[] | undefined {
  const state = getStateFromPath(path, options);
  // Keeps only name, params and nested state, so the exact comparisons below do not trip over
  // other fields the library sets on a route.
  const strip = (routes: readonly Shown[]): Shown[] =>
    routes.map(({ name, params, state: inner }) => ({
      name,
      ...(params ? { params } : {}),
      ...(inner ? { state: { routes: strip(inner.routes) } } : {}),
    }));
  return state ? strip(state.routes) : undefined;
}

/**
 * The index points at the last route, because the address is taken from the focused one.
 */
const stack = (...routes: Shown[]) =>
  ({ index: routes.length - 1, routes }) as unknown as PartialState<NavigationState>;

describe('browser addresses', () => {
  // Ids with a `parse` rule arrive as numbers, while `surveyId` has none and stays the string
  // '40'. In the booking row `3%2C5` decodes to "3,5", which becomes [3, 5] and is joined and
  // encoded again on the way back. Tab addresses list "Home" first, as it is the initial route of
  // "Main".
  it.each<[string, Shown[]]>([
    ['/negozio/12', [{ name: 'Main' }, { name: 'StoreDetails', params: { storeId: 12 } }]],
    ['/campagna/7', [{ name: 'Main' }, { name: 'CampaignDetails', params: { campaignId: 7 } }]],
    ['/campagna/7/documenti', [{ name: 'Main' }, { name: 'DocumentScreen', params: { campaignId: 7 } }]],
    [
      '/questionario/40/punto-vendita/9',
      [{ name: 'Main' }, { name: 'SurveyScreen', params: { surveyId: '40', storeId: 9 } }],
    ],
    [
      '/questionario/40/punto-vendita/9/archivio',
      [{ name: 'Main' }, { name: 'ModuleArchiveScreen', params: { surveyId: '40', storeId: 9 } }],
    ],
    ['/cerca/negozi', [{ name: 'Main' }, { name: 'Search', params: { type: 'stores' } }]],
    ['/cerca/campagne', [{ name: 'Main' }, { name: 'Search', params: { type: 'campaigns' } }]],
    ['/nuova-pianificazione', [{ name: 'Main' }, { name: 'NewBookingList' }]],
    [
      '/nuova-pianificazione/periodo?selectedItems=3%2C5',
      [{ name: 'Main' }, { name: 'NewBookingCalendar', params: { selectedItems: [3, 5] } }],
    ],
    ['/calendario', [{ name: 'Main', state: { routes: [{ name: 'Home' }, { name: 'Calendar' }] } }]],
    [
      '/mappa?storeId=4',
      [{ name: 'Main', state: { routes: [{ name: 'Home' }, { name: 'Map', params: { storeId: 4 } }] } }],
    ],
    ['/account', [{ name: 'Main', state: { routes: [{ name: 'Home' }, { name: 'Account' }] } }]],
  ])('%s opens its screen above the tabs, and the screen gives the same address back', (path, routes) => {
    expect(opened(path)).toMatchObject(routes);
    const state = getStateFromPath(path, options);
    // The unstripped state goes back in here, and an undefined state would fail the comparison as
    // well.
    expect(state && getPathFromState(state, options)).toBe(path);
  });

  it.each(['/accesso', '/sincronizzazione', '/nuova-versione'])(
    'a reload on %s shows the tabs alone: the session check decides again what comes next',
    (path) => {
      // `/accesso` first parses to "Main" and "Login"; the filter drops "Login", which leaves
      // "Main" alone.
      expect(opened(path)).toEqual([{ name: 'Main' }]);
    },
  );

  it('keeps the update link out of the address', () => {
    // A param that has no place in the path pattern would otherwise be added to the address as a
    // query string.
    const path = getPathFromState(
      stack({ name: 'VersionControl', params: { linkApp: 'https://example.invalid/app.apk' } }),
      options,
    );
    expect(path).toBe('/nuova-versione');
  });

  // In the second row campaign 3 lies under store 8 and leaves no trace in the address.
  it.each<[Shown[], string]>([
    [[{ name: 'Main' }], '/'],
    [
      [
        { name: 'Main' },
        { name: 'CampaignDetails', params: { campaignId: 3 } },
        { name: 'StoreDetails', params: { storeId: 8 } },
      ],
      '/negozio/8',
    ],
    [[{ name: 'Main' }, { name: 'Search', params: { type: 'stores' } }], '/cerca/negozi'],
  ])('a stack gives the address of its top screen', (routes, path) => {
    expect(getPathFromState(stack(...routes), options)).toBe(path);
  });
});

describe('an address opened before the login', () => {
  // Writes a route with nested tabs as "Main/" plus the tab in view. A nested state with a single
  // route may carry no index, hence the fallback to 0.
  const names = (path: string) =>
    belowLogin(getStateFromPath(path, options)).routes.map((route) =>
      route.state ? `${route.name}/${route.state.routes[route.state.index ?? 0]?.name}` : route.name,
    );

  // `/accesso` still ends with just one "Login": parsing removes the one from the address before
  // `belowLogin` adds its own.
  it.each<[string, string[]]>([
    ['/', ['Main/Home', 'Login']],
    ['/account', ['Main/Account', 'Login']],
    ['/questionario/40/punto-vendita/9', ['Main', 'SurveyScreen', 'Login']],
    ['/accesso', ['Main', 'Login']],
    ['/sincronizzazione', ['Main', 'Login']],
  ])('%s waits below the login screen, which is in view', (path, stack) => {
    expect(names(path)).toEqual(stack);
    const state = belowLogin(getStateFromPath(path, options));
    expect(state.index).toBe(state.routes.length - 1);
  });
});

describe('after the login', () => {
  // Each route gets a key, such as "StoreDetails-1", so that the check for missing keys below
  // proves they were removed.
  const state = (...names: string[]) =>
    ({
      key: 'stack',
      index: names.length - 1,
      routes: names.map((name, i) => ({ key: `${name}-${i}`, name })),
    }) as unknown as Parameters<typeof placeBelow>[0];

  it('goes on with the screens a reload reopened below the login', () => {
    // "Login" at index 2 is taken away, so the focus moves to "StoreDetails" at index 1.
    const next = placeBelow(state('Main', 'StoreDetails', 'Login'));
    expect(next.routes.map((r) => r.name)).toEqual(['Main', 'StoreDetails']);
    expect(next.index).toBe(1);
    // Made anew (no keys), so the screens read the database the login opened.
    expect(next.routes.every((r) => !('key' in r))).toBe(true);
  });

  // Each row holds one argument, itself a list of names, hence the double brackets. With "Login"
  // alone nothing is left below it, and "Main" is still expected.
  it.each([[['Login']], [['Main', 'Login']]])('otherwise shows the tabs: %j', (names) => {
    expect(placeBelow(state(...names)).routes.map((r) => r.name)).toEqual(['Main']);
  });
});

describe('tab titles', () => {
  it('are the Italian screen titles, with the app name', () => {
    expect(documentTitle(SCREEN_TITLES.StoreDetails)).toBe('Punto vendita · corvalo');
    expect(documentTitle(searchTitle('stores'))).toBe('Cerca punti vendita · corvalo');
    expect(documentTitle(undefined)).toBe('corvalo');
    // Catches a route name used as a title: "StoreDetails" has a capital inside its first word and
    // matches, "Punto vendita" does not.
    expect(Object.values(SCREEN_TITLES).every((title) => !/^[A-Z][a-z]+[A-Z]/.test(title))).toBe(true);
  });
});
