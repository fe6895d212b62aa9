// The whole navigation of the app on screen, with the services a test hands in.

import { planningServices } from '../planning/test/planning-world';
import { createNodeKeyValue } from '../platform/keyValue/node';
import type { KeyValueStore } from '../platform/keyValue/types';
import { createFakeLinking, type FakeLinking } from '../platform/linking/node';
import { createFakeLocation } from '../platform/location/node';
import { createNodeSecureStore } from '../platform/secureStore/node';
import type { SecureStore } from '../platform/secureStore/types';
import type { Services } from '../services';
import type { ActionResult, LoggedUser } from '../session/session-types';
import type { UserService } from '../session/UserService';
import type { DataService } from '../sync/DataService';
import { openTestRepository, type TestRepository } from './factories';
import { renderNavigation } from './render-navigation';

export type LoginAnswer = (username: string, password: string) => ActionResult | Promise<ActionResult>;

/**
 * The session as the screens see it, answering logins from a script: the one piece not built for
 * real, since logging in needs the server.
 */
export class ScriptedSession {
  readonly logins: [string, string][] = [];
  protected user: LoggedUser | null = null;

  constructor(private readonly answer: LoginAnswer = () => routeTo('Home')) {}

  isLogged(): boolean {
    return this.user !== null;
  }

  getLoggedUser(): LoggedUser | null {
    return this.user;
  }

  async userLogin(username: string, password: string): Promise<ActionResult> {
    this.logins.push([username, password]);
    const result = await this.answer(username, password);
    if (result.success)
      this.user = { data: { id: 1, app_type: 'test', token: 't', utente: username, ruolo: 'OPERATORE' } };
    return result;
  }
}

/** A session that is already logged in when the app starts. */
export class LoggedSession extends ScriptedSession {
  constructor(answer?: LoginAnswer) {
    super(answer);
    this.user = { data: { id: 1, app_type: 'test', token: 't', utente: 'mario.rossi', ruolo: 'OPERATORE' } };
  }
}

export function routeTo(route: ActionResult['route'], data: ActionResult['data'] = {}): ActionResult {
  return { success: true, route, message: '', data };
}

export function refused(message: string): ActionResult {
  return { success: false, route: '', message, data: {} };
}

/** A store that also notes every write, so a test can tell "kept" from "written again". */
export function recording(
  store: KeyValueStore | SecureStore,
): KeyValueStore & SecureStore & { writes: string[] } {
  const writes: string[] = [];
  return {
    writes,
    getItem: (key: string) => store.getItem(key),
    setItem: (key: string, value: string) => {
      writes.push(`set ${key}`);
      return store.setItem(key, value);
    },
    removeItem: (key: string) => {
      writes.push(`remove ${key}`);
      return store.removeItem(key);
    },
  };
}

export interface TestServices {
  session: ScriptedSession;
  keyValue: KeyValueStore & { writes: string[] };
  secureStore: SecureStore & { writes: string[] };
  linking: FakeLinking;
  syncData: (onProgress: (text: string) => void) => Promise<void>;
}

export function makeTestServices(overrides: Partial<TestServices> = {}): TestServices {
  return {
    session: overrides.session ?? new ScriptedSession(),
    keyValue: overrides.keyValue ?? recording(createNodeKeyValue()),
    secureStore: overrides.secureStore ?? recording(createNodeSecureStore()),
    linking: overrides.linking ?? createFakeLinking(),
    syncData: overrides.syncData ?? (async () => undefined),
  };
}

let repositories: TestRepository[] = [];

afterEach(() => {
  for (const r of repositories) r.cleanup();
  repositories = [];
});

/**
 * The app's whole navigation over the given session and stores; the tab screens read real
 * campaign and planning services on an empty SQLite file.
 */
export function renderApp(test: TestServices) {
  const store = openTestRepository();
  repositories.push(store);
  const { campaignService, calendarService } = planningServices(store.repository, test.session);
  // The members the shell and the tab screens reach; the others stay out of a shell test.
  const services = {
    dbRepository: store.repository,
    campaignService,
    calendarService,
    // Of the session the shell uses isLogged and userLogin alone.
    userService: test.session as unknown as UserService,
    // Of the synchronisation the shell uses syncData alone.
    dataService: {
      syncData: (onProgress: (text: string) => void) => test.syncData(onProgress),
    } as unknown as DataService,
    keyValue: test.keyValue,
    secureStore: test.secureStore,
    linking: test.linking,
    location: createFakeLocation(),
  } as unknown as Services;
  return renderNavigation(services);
}
