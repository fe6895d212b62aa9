// The whole navigation of the app on screen, with the session and stores a test hands in.
import type { KeyValueStore } from '../platform/keyValue/types';
import { createFakeLinking, type FakeLinking } from '../platform/linking/node';
import { createNodeKeyValue } from '../platform/keyValue/node';
import { createNodeSecureStore } from '../platform/secureStore/node';
import type { SecureStore } from '../platform/secureStore/types';
import type { Logger } from '../shared/logger';
import type { FakeStorageOptions } from '../platform/storage/node';
import type { SyncOutcome } from '../sync/DataService';
import { renderNavigation } from './render-navigation';
import { ScriptedSession } from './scripted-session';
import { openTestServices, type TestDevice } from './test-services';

export { LoggedSession, ScriptedSession, refused, routeTo, type LoginAnswer } from './scripted-session';

/** A store that also notes every write, so a test can tell "kept" from "written again". */
export function recording(
  store: KeyValueStore | SecureStore,
): KeyValueStore & SecureStore & { writes: string[] } {
  const writes: string[] = [];
  return {
    writes,
    keepsSecrets: 'keepsSecrets' in store && store.keepsSecrets,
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
  /** Where the services log; silent unless a test reads it. */
  logger?: Logger;
  /** The device's free space and persistence; plenty and persistent by default. */
  storage?: FakeStorageOptions;
}

export function makeTestServices(overrides: Partial<TestServices> = {}): TestServices {
  return {
    session: overrides.session ?? new ScriptedSession(),
    keyValue: overrides.keyValue ?? recording(createNodeKeyValue()),
    secureStore: overrides.secureStore ?? recording(createNodeSecureStore()),
    linking: overrides.linking ?? createFakeLinking(),
    syncData: overrides.syncData ?? (async () => undefined),
    logger: overrides.logger,
    storage: overrides.storage,
  };
}

let opened: TestDevice[] = [];

afterEach(() => {
  for (const device of opened) device.test.cleanup();
  opened = [];
});

/**
 * The app's whole navigation over the given session and stores; every service is the production
 * wiring on a Node device with an empty SQLite file. The synchronisation follows the test's script.
 */
export function renderApp(test: TestServices) {
  const device = openTestServices(test.session, {
    keyValue: test.keyValue,
    secureStore: test.secureStore,
    linking: test.linking,
    logger: test.logger,
    storage: test.storage,
  });
  opened.push(device);
  const { services } = device;
  jest
    .spyOn(services.dataService, 'syncData')
    .mockImplementation(
      async (onProgress = () => undefined) => (await test.syncData(onProgress)) ?? { setAside: [] },
    );
  return { ...renderNavigation(services), services };
}
