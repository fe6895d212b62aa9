// The app shell's automatic send on a Node device against the demo server: the background task
// and the return to the foreground send what waits; only the scheduler and the network are fakes.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

import { act, render } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { ServicesProvider } from '../../services-context';
import { startDemo, type DemoServer } from '../../test/demo';
import { openDeviceApp, type DeviceApp } from '../../test/device-app';
import { nth } from '../../test/pick';
import { AutomaticUpload } from './AutomaticUpload';

let server: DemoServer;

beforeAll(async () => {
  ({ server } = await startDemo());
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** An answer changed and saved while the device said it had no signal. */
async function saveOffline(app: DeviceApp) {
  const { dbRepository, answerService } = app.services;
  const stored = nth(dbRepository.findAll('Answer').toArray(), 0);
  const text = `${stored.risposta ?? ''} ${Math.random().toString(36).slice(2, 8)}`;
  app.device.network.setConnected(false);
  await answerService.saveAnswers([{ ...stored, risposta: text }]);
  return () =>
    server.db
      .prepare('SELECT count(*) FROM risposte WHERE id_puntovendita = ? AND id_domanda = ? AND risposta = ?')
      .pluck()
      .get(stored.id_puntovendita, stored.id_domanda, text) as number;
}

type Wake = (app: DeviceApp, listeners: ((state: AppStateStatus) => void)[]) => Promise<void>;

const wakes: [string, Wake][] = [
  ['the background task runs', async (app) => void (await app.device.backgroundWork.runNow())],
  [
    'the app returns to the foreground',
    async (app, listeners) => {
      for (const listener of listeners) listener('active');
      await app.services.uploadRunner.whenIdle();
    },
  ],
];

describe('the automatic send of the app shell', () => {
  it.each(wakes)('sends the waiting work once when %s', async (_w, wake) => {
    const listeners: ((state: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener);
      return { remove: () => undefined };
    });
    const app = openDeviceApp(server);
    await app.loginAndSync('mario.rossi');
    const onServer = await saveOffline(app);
    const shown = render(
      <ServicesProvider services={app.services}>
        <AutomaticUpload />
      </ServicesProvider>,
    );
    await act(async () => {
      await app.services.uploadRunner.whenIdle();
    });
    expect(onServer()).toBe(0);

    // The signal came back while the app was not listening (suspended): nothing told the runner.
    const network = app.device.network;
    const status = { isConnected: true, type: 'wifi' };
    jest.spyOn(network, 'getStatus').mockResolvedValue(status);
    await act(async () => {
      await wake(app, listeners);
    });
    expect(onServer()).toBe(1);
    expect(app.services.dbRepository.findAll('Answer', { filters: { needsUpload: true } }).count()).toBe(0);
    shown.unmount();
  });
});
