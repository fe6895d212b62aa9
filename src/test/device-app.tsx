// The app on a Node device against the demo server: the production wiring of every service, real
// SQLite files, real HTTP. Screen tests that use it load axios's Node build first:
//   jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
import type { ProdConfig } from '../http/ProdConfig';
import {
  createNodeFacilities,
  type NodeFacilities,
  type NodeFacilitiesOptions,
} from '../platform/node-facilities';
import { createServices, type AppServices } from '../services';
import { renderNavigation } from './render-navigation';
import { demoUser, type DemoServer } from './demo';

export interface DeviceApp {
  device: NodeFacilities;
  services: AppServices;
  config: ProdConfig;
  /** Logs in through the session service, as the login screen would. */
  login(username?: string): Promise<void>;
  /** A login followed by a whole synchronisation. */
  loginAndSync(username?: string): Promise<void>;
  render(): ReturnType<typeof renderNavigation>;
  close(): void;
}

const opened: DeviceApp[] = [];

afterEach(() => {
  for (const app of opened.splice(0)) app.close();
});

export function openDeviceApp(server: DemoServer, options: NodeFacilitiesOptions = {}): DeviceApp {
  const device = createNodeFacilities(options);
  const config: ProdConfig = {
    apiUrl: server.apiUrl,
    downloadUrl: server.downloadUrl,
    versionUrl: server.versionUrl,
  };
  const services = createServices(device, config, { forcedTimeoutMs: 10_000 });
  const login = async (username = 'mario.rossi') => {
    const { password } = demoUser(server, username);
    const result = await services.userService.userLogin(username, password);
    if (!result.success) throw new Error(`login refused: ${result.message}`);
  };
  const app: DeviceApp = {
    device,
    services,
    config,
    login,
    async loginAndSync(username) {
      await login(username);
      await services.dataService.syncData();
    },
    render: () => renderNavigation(services),
    close() {
      try {
        services.dbRepository.getRepository().close();
      } catch {
        // never opened, or already closed
      }
      device.cleanup();
    },
  };
  opened.push(app);
  return app;
}
