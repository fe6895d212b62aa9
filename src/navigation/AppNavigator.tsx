/*
 * Builds the app's native stack, with the tabs as its first route and every other route opened
 * over them. Screens that need the user's data are wrapped once, as the module loads, by a gate
 * that looks for an open database whenever it renders, so a route restored before the login shows
 * an empty placeholder. Titles come from one shared table, except that the search title depends on
 * the route's params.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { SyncScreen } from '../sync/screens/SyncScreen';
import type { RootRoute, RootStackParamList } from '../shared/navigation-types';
import { LoginScreen } from '../session/screens/LoginScreen';
import { VersionControlScreen } from '../session/screens/VersionControlScreen';
import {
  CampaignDetailScreen,
  DocumentScreen,
  ModuleArchiveScreen,
  NewBookingCalendar,
  NewBookingList,
  SearchScreen,
  StoreDetailScreen,
  SurveyScreen,
  withLoginFirst,
} from './deferred';
import { afterLogin } from './after-login';
import { mainLandmark } from './main-landmark';
import { SCREEN_TITLES, searchTitle } from './screen-titles';
import { TabNavigator } from './TabNavigator';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The screens that read the user's data; the login, update and sync screens come before a session.
const Login = withLoginFirst(LoginScreen);
/**
 * These wrappers must stay at module level. Calling `afterLogin` inside the render would give a
 * new component type each time, and React would unmount the open screen and lose its state.
 */
const Campaign = afterLogin(CampaignDetailScreen);
const Documents = afterLogin(DocumentScreen);
const Archive = afterLogin(ModuleArchiveScreen);
const Store = afterLogin(StoreDetailScreen);
const Survey = afterLogin(SurveyScreen);
const PlanningCalendar = afterLogin(NewBookingCalendar);
const PlanningList = afterLogin(NewBookingList);
const Search = afterLogin(SearchScreen);

/**
 * "Main" gets no title in this stack, since its tabs set their own, and "Search" works its title
 * out from `type`.
 */
type Titled = Exclude<RootRoute, 'Main' | 'Search'>;
/**
 * `as const` keeps `animation` as the literal 'none'; widened to string, it would no longer fit
 * the navigator's options type.
 */
const instant = (route: Titled) => ({ animation: 'none', title: SCREEN_TITLES[route] }) as const;
const fromRight = (route: Titled) =>
  ({ animation: 'slide_from_right', title: SCREEN_TITLES[route] }) as const;

/** Every route of the app; each screen draws its own header. */
export function AppNavigator() {
  // The stack starts on "Main" even without a session: the tabs mount first, and their effect then
  // opens "Login" over them.
  return (
    <Stack.Navigator
      initialRouteName="Main"
      screenOptions={{ headerShown: false }}
      screenLayout={mainLandmark}
    >
      <Stack.Screen name="Main" component={TabNavigator} />
      <Stack.Screen name="Login" component={Login} options={{ title: SCREEN_TITLES.Login }} />
      <Stack.Screen name="CampaignDetails" component={Campaign} options={instant('CampaignDetails')} />
      <Stack.Screen name="DocumentScreen" component={Documents} options={instant('DocumentScreen')} />
      <Stack.Screen name="ModuleArchiveScreen" component={Archive} options={instant('ModuleArchiveScreen')} />
      <Stack.Screen name="StoreDetails" component={Store} options={instant('StoreDetails')} />
      <Stack.Screen name="SurveyScreen" component={Survey} options={instant('SurveyScreen')} />
      <Stack.Screen
        name="NewBookingCalendar"
        component={PlanningCalendar}
        options={instant('NewBookingCalendar')}
      />
      <Stack.Screen name="NewBookingList" component={PlanningList} options={instant('NewBookingList')} />
      <Stack.Screen
        name="Search"
        component={Search}
        options={({ route }) => ({ animation: 'slide_from_right', title: searchTitle(route.params.type) })}
      />
      <Stack.Screen name="Sync" component={SyncScreen} options={fromRight('Sync')} />
      <Stack.Screen
        name="VersionControl"
        component={VersionControlScreen}
        options={fromRight('VersionControl')}
      />
    </Stack.Navigator>
  );
}
