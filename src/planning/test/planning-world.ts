// The planning screens over real services on a real SQLite file: the device is offline, so saved
// answers stay stored for upload. Only the logged-in session is scripted (logging in needs the server).
import { act } from '@testing-library/react-native';

import { CampaignService } from '../../browsing/CampaignService';
import { createNodeHttp, nodeFormFile } from '../../platform/http/node';
import { createFakeLocation } from '../../platform/location/node';
import { createFakeNetwork } from '../../platform/network/node';
import { AnswerService } from '../../questionnaires/AnswerService';
import { GeolocationManager } from '../../questionnaires/GeolocationManager';
import type { Services } from '../../services';
import type { Logger } from '../../shared/logger';
import type { LoggedUser } from '../../session/session-types';
import type { UserService } from '../../session/UserService';
import type { DbRepository } from '../../store/DbRepository';
import { ProgressCalculator } from '../../sync/ProgressCalculator';
import { openTestRepository, type TestRepository } from '../../test/factories';
import { renderNavigation } from '../../test/render-navigation';
import { CalendarService } from '../CalendarService';

export const quiet: Logger = { log: () => undefined, warn: () => undefined, error: () => undefined };

export interface TestSession {
  isLogged(): boolean;
  getLoggedUser(): LoggedUser | null;
  /** The tabs show a banner for a session opened without a signal. */
  isOfflineSession(): boolean;
  subscribe(listener: () => void): () => void;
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
    isOfflineSession: () => false,
    subscribe: () => () => undefined,
  };
  const planning = planningServices(test.repository, session);
  const services = {
    ...planning,
    dbRepository: test.repository,
    // Of the session the screens use isLogged, getLoggedUser and the offline state alone.
    userService: session as unknown as UserService,
  } as unknown as Services;
  return { test, calendarService: planning.calendarService, services };
}

/** Lets the tab bar end the move to a tab (it finishes on a 32 ms timer). */
export async function settle(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
}

/** The whole app's navigation, opened on the calendar tab. */
export async function renderOnCalendar(world: PlanningWorld) {
  const app = renderNavigation(world.services, {
    routes: [{ name: 'Main', state: { routes: [{ name: 'Calendar' }] } }],
  });
  await settle();
  return app;
}
