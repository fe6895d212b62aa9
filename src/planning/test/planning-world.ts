// The planning screens over the production services on a real SQLite file: the device is
// offline, so saved answers stay stored for upload. Only the logged-in session is scripted
// (logging in needs the server).
import { act } from '@testing-library/react-native';

import type { Services } from '../../services';
import { renderNavigation } from '../../test/render-navigation';
import { LoggedSession } from '../../test/scripted-session';
import { openTestServices, type TestDevice } from '../../test/test-services';

export interface PlanningWorld {
  test: TestDevice['test'];
  calendarService: Services['calendarService'];
  services: Services;
}

export function openPlanningWorld(role = 'OPERATORE'): PlanningWorld {
  const { test, services } = openTestServices(new LoggedSession({ id: 7, ruolo: role }), {
    connected: false,
  });
  return { test, calendarService: services.calendarService, services };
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
