// The whole navigation of the app on screen, with the services a test hands in.

import { planningServices } from '../planning/test/planning-world';
import { createNodeKeyValue } from '../platform/keyValue/node';
import type { KeyValueStore } from '../platform/keyValue/types';
import { createFakeLinking, type FakeLinking } from '../platform/linking/node';
import { createNodeSecureStore } from '../platform/secureStore/node';
import type { SecureStore } from '../platform/secureStore/types';
import { createServices, type Services } from '../services';
import type { ActionResult, LoggedUser } from '../session/session-types';
import type { UserService } from '../session/UserService';
import type { DataService, SyncOutcome } from '../sync/DataService';
import { createNodeDevice, type NodeDevice } from './node-device';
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

  /** A login whose result says `offline` opens the session without the server. */
  protected offline = false;
  private readonly listeners = new Set<() => void>();

  isOfflineSession(): boolean {
    return this.offline;
  }

  canSend(): boolean {
    return !this.offline;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async resumeOnline(): Promise<ActionResult> {
    if (!this.offline) return routeTo('Home');
    const [username, password] = this.logins[this.logins.length - 1] ?? ['', ''];
    return this.userLogin(username, password);
  }

  async userLogin(username: string, password: string): Promise<ActionResult> {
    this.logins.push([username, password]);
    const result = await this.answer(username, password);
    if (result.success) {
      this.user = { data: { id: 1, app_type: 'test', token: 't', utente: username, ruolo: 'OPERATORE' } };
      this.offline = result.data.offline === true;
      for (const listener of this.listeners) listener();
    }
    return result;
  }

  // What the account tab reads; a shell test that opens it sees current data and a plain logout.
  getAppVersion(): string {
    return '2.1.64';
  }

  getManualBuildNumber(): string {
    return '64';
  }

  async userCheckAction(): Promise<ActionResult> {
    return routeTo('Home');
  }

  async userLogout(): Promise<ActionResult> {
    this.user = null;
    return routeTo('Login');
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
  syncData: (onProgress: (text: string) => void) => Promise<SyncOutcome | void>;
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

let devices: { device: NodeDevice; services: Services }[] = [];

afterEach(() => {
  for (const { device, services } of devices) {
    try {
      services.dbRepository.getRepository().close();
    } catch {
      // never opened, or already closed
    }
    device.cleanup();
  }
  devices = [];
});

/** No server behind it: a shell test reaches the network only through its scripted session. */
const NO_SERVER = {
  apiUrl: 'http://127.0.0.1:9/api/',
  downloadUrl: 'http://127.0.0.1:9/data/',
  versionUrl: 'http://127.0.0.1:9/',
};

/**
 * The app's whole navigation over the given session and stores; every other service is the
 * production wiring on a Node device with an empty SQLite file, the planning services offline.
 */
export function renderApp(test: TestServices) {
  const device = createNodeDevice();
  // The clients and the database announce themselves; a shell test has no use for that.
  const quiet = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const base = createServices(device.facilities, NO_SERVER);
  devices.push({ device, services: base });
  base.dbRepository.initRepository({ id: 1, app_type: 'test' });
  quiet.mockRestore();
  const { campaignService, calendarService } = planningServices(base.dbRepository, test.session);
  const services: Services = {
    ...base,
    campaignService,
    calendarService,
    // Of the session the shell uses what ScriptedSession offers.
    userService: test.session as unknown as UserService,
    // Of the synchronisation the shell uses syncData alone.
    dataService: {
      syncData: (onProgress: (text: string) => void) => test.syncData(onProgress),
    } as unknown as DataService,
    // A shell test's day never changes: nothing to recompute on the way back to the foreground.
    figuresRefresher: { refreshIfDayChanged: () => false } as unknown as Services['figuresRefresher'],
    keyValue: test.keyValue,
    secureStore: test.secureStore,
    linking: test.linking,
  };
  return { ...renderNavigation(services), services };
}
