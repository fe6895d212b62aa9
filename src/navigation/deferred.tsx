// Devices load the whole bundle at start: every screen and the hosts of gestures, keyboard and
// sheets come at once, the hosts around the whole app. The browser twin loads them when needed.
import type { ComponentType, ReactNode } from 'react';

export {
  AccountScreen,
  CalendarScreen,
  CampaignDetailScreen,
  DocumentScreen,
  HomeScreen,
  Hosts as RootHosts,
  MapScreen,
  ModuleArchiveScreen,
  NewBookingCalendar,
  NewBookingList,
  SearchScreen,
  StoreDetailScreen,
  SurveyScreen,
} from './screens';

/** The browser waits for the login before loading the tabs' code; here it is all loaded. */
export function withLoginFirst<P extends object>(Login: ComponentType<P>): ComponentType<P> {
  return Login;
}

/** The browser puts the hosts around the tabs; here they are around the whole app already. */
export function TabHosts({ children }: { children: ReactNode }) {
  return children;
}
