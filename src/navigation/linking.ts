// Browser addresses of the screens: one path per route, ids only, so Back and Forward follow the
// screens and a reload reopens the same one.
import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';

import type { RootRoute, RootStackParamList, SearchType } from '../shared/navigation-types';

/**
 * The words that stand for `:type` in the search address: stringify writes them from here, and
 * parse compares with the stores word.
 */
const SEARCH_PATHS: Record<SearchType, string> = { campaigns: 'campagne', stores: 'negozi' };

const id = (value: string) => Number(value);
/**
 * Empty pieces go before the conversion, because `Number('')` is 0 and would pass for an id:
 * "3,,7" gives [3, 7] and an empty text gives an empty list.
 */
const ids = (value: string) => value.split(',').filter(Boolean).map(Number);

/**
 * The outer `initialRouteName` puts Main beneath a screen opened by its address, so there is
 * something to go back to. Params with no place in a path, such as `historyId`, travel in the
 * query string.
 */
export const LINKING_CONFIG: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
  initialRouteName: 'Main',
  screens: {
    Main: {
      path: '',
      initialRouteName: 'Home',
      screens: {
        Home: '',
        Map: { path: 'mappa', parse: { storeId: id } },
        Calendar: 'calendario',
        Account: 'account',
      },
    },
    Login: 'accesso',
    CampaignDetails: { path: 'campagna/:campaignId', parse: { campaignId: id } },
    DocumentScreen: { path: 'campagna/:campaignId/documenti', parse: { campaignId: id } },
    StoreDetails: { path: 'negozio/:storeId', parse: { storeId: id } },
    SurveyScreen: {
      path: 'questionario/:surveyId/punto-vendita/:storeId',
      parse: { storeId: id, historyId: id },
    },
    ModuleArchiveScreen: {
      path: 'questionario/:surveyId/punto-vendita/:storeId/archivio',
      parse: { storeId: id },
    },
    NewBookingList: 'nuova-pianificazione',
    NewBookingCalendar: {
      path: 'nuova-pianificazione/periodo',
      parse: { selectedItems: ids },
      stringify: { selectedItems: (value: number[]) => value.join(',') },
    },
    Search: {
      path: 'cerca/:type',
      parse: {
        // Any word other than "negozi" opens the campaign search, so a mistyped address still
        // yields a valid type.
        type: (value: string): SearchType => (value === SEARCH_PATHS.stores ? 'stores' : 'campaigns'),
      },
      stringify: { type: (value: SearchType) => SEARCH_PATHS[value] },
    },
    Sync: 'sincronizzazione',
    VersionControl: 'nuova-versione',
  },
};

/**
 * Screens a reload must not reopen by themselves: the session check decides again whether the
 * login, a synchronisation or the update screen comes next.
 */
const NOT_REOPENED: readonly RootRoute[] = ['Login', 'Sync', 'VersionControl'];

/** Params that are not ids stay out of the address (the update link). */
const HIDDEN_PARAMS: Partial<Record<RootRoute, readonly string[]>> = { VersionControl: ['linkApp'] };

type PathOptions = Parameters<typeof pathFromState>[1];
type NavState = Parameters<typeof pathFromState>[0];

export function getPathFromState(state: NavState, options?: PathOptions): string {
  const routes = state.routes.map((route) => {
    const hidden = HIDDEN_PARAMS[route.name as RootRoute];
    if (!hidden || !route.params) return route;
    // The params are copied before keys are deleted, since the route belongs to the live
    // navigation state.
    const params: Record<string, unknown> = { ...(route.params as Record<string, unknown>) };
    for (const key of hidden) delete params[key];
    return { ...route, params };
  });
  return pathFromState({ ...state, routes } as NavState, options);
}

/**
 * Drops the excluded routes from the parsed stack, at its top level only: "accesso" parses to Main
 * and Login and leaves Main alone.
 */
export function getStateFromPath(path: string, options?: Parameters<typeof stateFromPath>[1]) {
  const state = stateFromPath(path, options);
  if (!state) return state;
  const routes = state.routes.filter((route) => !NOT_REOPENED.includes(route.name as RootRoute));
  if (routes.length === state.routes.length) return state;
  // The index must point inside the shortened list, so the last remaining route gets the focus.
  // With none left, undefined lets the navigator start from its own initial state.
  return routes.length === 0 ? undefined : { ...state, index: routes.length - 1, routes };
}

type LinkedState = NonNullable<ReturnType<typeof stateFromPath>>;

/**
 * The screens of an address with the login screen above them, for a start without a session: none
 * of them is in view (nor reads the user's data) before the login, which then goes on with them.
 */
export function belowLogin(state: LinkedState | undefined): LinkedState {
  if (state?.routes[state.routes.length - 1]?.name === 'Login') return state;
  const stack = [...(state?.routes ?? [{ name: 'Main' }]), { name: 'Login' }];
  return { ...state, index: stack.length - 1, routes: stack };
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: LINKING_CONFIG,
  getPathFromState,
  getStateFromPath,
};
