// The planning screens over real services on a real SQLite file: the device is offline, so saved
// answers stay stored for upload. Only the logged-in session is scripted (logging in needs the server).
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CampaignService } from '../../browsing/CampaignService';
import { createNodeHttp, nodeFormFile } from '../../platform/http/node';
import { createFakeLocation } from '../../platform/location/node';
import { createFakeNetwork } from '../../platform/network/node';
import { AnswerService } from '../../questionnaires/AnswerService';
import { GeolocationManager } from '../../questionnaires/GeolocationManager';
import type { Services } from '../../services';
import { ServicesProvider } from '../../services-context';
import { AppNavigator } from '../../navigation/AppNavigator';
import type { Logger } from '../../shared/logger';
import type { RootStackParamList } from '../../shared/navigation-types';
import type { LoggedUser } from '../../session/session-types';
import type { UserService } from '../../session/UserService';
import { theme } from '../../shared/theme';
import type { DbRepository } from '../../store/DbRepository';
import { ProgressCalculator } from '../../sync/ProgressCalculator';
import { openTestRepository, type TestRepository } from '../../test/factories';
import { CalendarService } from '../CalendarService';

export const quiet: Logger = { log: () => undefined, warn: () => undefined, error: () => undefined };

export interface TestSession {
  isLogged(): boolean;
  getLoggedUser(): LoggedUser | null;
}

/** The services the planning screens reach, built for real over `repository`. */
export function planningServices(repository: DbRepository, session: TestSession) {
  const progress = new ProgressCalculator(repository);
  const answerService = new AnswerService({
    repository,
    httpFactory: createNodeHttp().factory,
    // Never reached: the device reports no connection.
    config: {
      apiUrl: 'http://127.0.0.1:9/api/',
      downloadUrl: 'http://127.0.0.1:9/data/',
      versionUrl: 'http://127.0.0.1:9/',
    },
    formFile: nodeFormFile,
    network: createFakeNetwork({ connected: false }),
    geolocation: new GeolocationManager(createFakeLocation()),
    progress,
    logger: quiet,
  });
  const calendarService = new CalendarService({
    repository,
    answers: answerService,
    session,
    logger: quiet,
  });
  const campaignService = new CampaignService({ repository, session, log: () => undefined });
  return { answerService, calendarService, campaignService };
}

export interface PlanningWorld {
  test: TestRepository;
  calendarService: CalendarService;
  services: Services;
}

export function openPlanningWorld(role = 'OPERATORE'): PlanningWorld {
  const test = openTestRepository();
  const session: TestSession = {
    isLogged: () => true,
    getLoggedUser: () => ({ data: { id: 7, app_type: 'test', ruolo: role } }),
  };
  const planning = planningServices(test.repository, session);
  const services = {
    ...planning,
    dbRepository: test.repository,
    // Of the session the screens use isLogged and getLoggedUser alone.
    userService: session as unknown as UserService,
  } as unknown as Services;
  return { test, calendarService: planning.calendarService, services };
}

const SCREEN_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Lets the tab bar end the move to a tab (it finishes on a 32 ms timer). */
export async function settle(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
}

/** The whole app's navigation, opened on the calendar tab. */
export async function renderOnCalendar(world: PlanningWorld) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const utils = render(
    <SafeAreaProvider initialMetrics={SCREEN_METRICS}>
      <PaperProvider theme={theme}>
        <ServicesProvider services={world.services}>
          <NavigationContainer
            ref={navigation}
            initialState={{ routes: [{ name: 'Main', state: { routes: [{ name: 'Calendar' }] } }] }}
          >
            <AppNavigator />
          </NavigationContainer>
        </ServicesProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  /** The stack from the bottom, with the tab shown on "Main". */
  const stack = () =>
    (navigation.getRootState()?.routes ?? []).map((r) => {
      const tabs = r.state;
      const tab = tabs?.index !== undefined ? tabs.routes[tabs.index] : undefined;
      return tab ? `${r.name}/${tab.name}` : r.name;
    });
  await settle();
  return { ...utils, navigation, stack };
}
