// The account tab's "Bozze": forms left unsaved on this device, each opening where it was left.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
// Jest lifts this call above the imports, so the double is required inside the factory instead of
// being imported at the top.
jest.mock('@gorhom/bottom-sheet', () => require('../../test/bottom-sheet-double'));

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { startDemo, type DemoServer } from '../../test/demo';
import { openDeviceApp } from '../../test/device-app';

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

async function press(testID: string) {
  // The async form of act also lets promise callbacks that the press sets off run before the test
  // reads the screen.
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

describe('account tab drafts', () => {
  it('lists each draft with its questionnaire and store; "Apri" opens its form, which offers it back', async () => {
    const app = openDeviceApp(server);
    await app.loginAndSync('mario.rossi');
    const { dbRepository, drafts } = app.services;
    const surveys = dbRepository.findAll('Survey').toArray();
    // The first store of a campaign is enough: the draft needs a real store id, and the card shows
    // that store's name.
    const storeOf = (campaign: number | null) =>
      dbRepository.findAll('PointOfSale', { filters: { id_campagna: campaign } }).first()!;
    // The questionnaire must not be read-only, since its form is opened below and the draft has to
    // be offered back in an editable field.
    const plugin = surveys.find((s) => s.plugin === 1 && s.solo_lettura !== 1)!;
    const module = surveys.find((s) => s.plugin !== 1)!;
    const question = dbRepository
      .findAll('Question', { filters: { id_questionario: plugin.id, tipo: 1, lettura: 0 } })
      .first()!;
    const [pluginStore, moduleStore] = [storeOf(plugin.id_campagna), storeOf(module.id_campagna)];
    // The two drafts differ in their key: a questionnaire's has a null moduleKey, while a module's
    // carries its own, so both kinds must appear in the list.
    drafts.save(
      { surveyId: plugin.id, storeId: pluginStore.id, moduleKey: null },
      { [question.id]: 'scritto' },
    );
    drafts.save({ surveyId: module.id, storeId: moduleStore.id, moduleKey: '-1767100000000123' }, { 1: 'x' });

    // The drafts are saved before the app is drawn, so the tab finds them on its first focus.
    app.render();
    await screen.findByTestId('tabs.account');
    await press('tabs.account');
    const list = await screen.findByTestId('account.drafts');
    expect(within(list).getByText('Bozze')).toBeOnTheScreen();
    for (const [survey, store] of [
      [plugin, pluginStore],
      [module, moduleStore],
    ] as const)
      expect(within(list).getByText(`${survey.nome_questionario} · ${store.nome}`)).toBeOnTheScreen();

    await press(`account.drafts.survey/${pluginStore.id}/${plugin.id}.open`);
    await waitFor(() =>
      expect(screen.getByTestId('survey.alert.title')).toHaveTextContent('Modifiche non salvate'),
    );
    await act(async () => {
      fireEvent.press(screen.getByText('Recupera'));
    });
    // The text is checked only after "Recupera": opening the form asks first, and the draft
    // returns to the field once the user accepts.
    expect(screen.getByTestId(`survey.field.${question.id}.input`).props.value).toBe('scritto');
  });
});
