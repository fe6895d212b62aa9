// Figures and statuses on every browsing screen follow what is stored: a save that completes a
// store shows on the screens below it and on Home without a reload.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { LoggedSession, makeTestServices, renderApp } from '../test/app-harness';
import { makeAnswer, makeCampaign, makePointOfSale, makeQuestion, makeSurvey } from '../test/factories';

// Jest hoists this call above the imports, so the factory loads the double with `require`: a
// variable from the module scope would not be set yet when it runs.
jest.mock('@gorhom/bottom-sheet', () => require('../test/bottom-sheet-double'));

const CAMPAIGN = 300;
const SURVEY = 310;
const QUESTION = 320;
/** Four points of sale of the campaign; the first two are complete. */
const POINTS = [401, 402, 403, 404];
/**
 * Store ids differ from point-of-sale ids (403 becomes 1403), so a screen or a check that mixes
 * the two up finds nothing instead of passing by luck.
 */
const STORE_OF = (pos: number) => pos + 1000;
const SAVED = 403;

function openApp() {
  const app = renderApp(makeTestServices({ session: new LoggedSession() }));
  // Under the tabs already drawn, as a synchronisation would store it.
  act(() => seed(app));
  return app;
}

/**
 * The figures are computed last, over answers already stored: two of the four points have one,
 * which gives the "2 di 4" the tests start from.
 */
function seed(app: App) {
  const { dbRepository: repo, progress } = app.services;
  repo.save('Campaigns', makeCampaign({ id: CAMPAIGN, nome_campagna: 'Promo Inverno' }));
  repo.save('Survey', makeSurvey({ id: SURVEY, id_campagna: CAMPAIGN, plugin: 1 }));
  repo.save(
    'Question',
    makeQuestion({ id: QUESTION, id_questionario: SURVEY, id_campagna: CAMPAIGN, tipo: 1, obbligatoria: 1 }),
  );
  repo.save(
    'PointOfSale',
    POINTS.map((id) =>
      makePointOfSale({ id, id_negozio: STORE_OF(id), id_campagna: CAMPAIGN, nome: `Negozio ${id}` }),
    ),
  );
  answer(app, 401);
  answer(app, 402);
  repo.update(() => progress._updateAll(POINTS, [CAMPAIGN]));
}

type App = ReturnType<typeof renderApp>;

/**
 * The campaign's only question is mandatory, so this single answer is enough to complete the point
 * of sale.
 */
function answer({ services }: App, pos: number) {
  services.dbRepository.appendAnswers([
    {
      questionId: QUESTION,
      answer: makeAnswer({
        id_domanda: QUESTION,
        id_questionario: SURVEY,
        id_puntovendita: pos,
        id_campagna: CAMPAIGN,
        risposta: 'Fatto',
      }),
    },
  ]);
}

/** What a save of the questionnaire at `pos` writes: its answers, then the figures recomputed. */
function saveCompleting(app: App, pos: number) {
  // The answer goes in before the figures are recomputed; the other way round they would still
  // describe the store as incomplete.
  answer(app, pos);
  app.services.progress.updatePointOfSale({ id: pos });
  app.services.progress.updateCampaign({ id: CAMPAIGN });
}

/** The points-of-sale counter as read out: "Punti Vendita 2 di 4". */
const counted = (testID: string) => String(screen.getByTestId(testID).props.accessibilityLabel);
const campaignPos = () => counted('campaign.counter.Punti Vendita');
const homePos = () => counted(`campaign.card.${CAMPAIGN}.counter.Punti Vendita`);
/**
 * Ids of the store cards listed, in drawing order: "store.card.1403" gives 1403. A component and
 * the native element it draws can carry the same testID, so only nodes with a string type are
 * kept, or a card could count twice.
 */
const toComplete = () =>
  screen
    .getByTestId('campaign.stores')
    .findAll((node) => /^store\.card\.\d+$/.test(String(node.props.testID)) && typeof node.type === 'string')
    .map((node) => Number(String(node.props.testID).split('.').pop()));

describe('figures after a save', () => {
  it('the campaign page, back from the questionnaire saved at a store, counts the store and drops it from "Da completare"', async () => {
    const app = openApp();
    await screen.findByTestId('tabs.home');
    act(() => app.navigation.navigate('CampaignDetails', { campaignId: CAMPAIGN }));
    await screen.findByTestId('campaign.heading');
    expect(campaignPos()).toBe('Punti Vendita 2 di 4');
    // Compared as sets because the order of the cards is not part of this check.
    expect(new Set(toComplete())).toEqual(new Set([STORE_OF(403), STORE_OF(404)]));

    act(() => app.navigation.navigate('StoreDetails', { storeId: STORE_OF(SAVED) }));
    await screen.findByTestId('store.info');
    // `storeId` is the point-of-sale id here (403), while StoreDetails above takes the store's own
    // id (1403).
    act(() => app.navigation.navigate('SurveyScreen', { surveyId: String(SURVEY), storeId: SAVED }));
    await screen.findByTestId('survey.save');
    // The write happens with the questionnaire on top, while the store and campaign pages wait
    // below it in the stack.
    act(() => saveCompleting(app, SAVED));

    act(() => app.navigation.goBack());
    await waitFor(() => expect(screen.getByTestId('store.status')).toHaveTextContent('Completato'));
    act(() => app.navigation.goBack());
    await waitFor(() => expect(campaignPos()).toBe('Punti Vendita 3 di 4'));
    expect(toComplete()).toEqual([STORE_OF(404)]);
  });

  it('Home, after changing tabs, shows the stored figures', async () => {
    const app = openApp();
    await screen.findByTestId(`campaign.card.${CAMPAIGN}`);
    expect(homePos()).toBe('Punti Vendita 2 di 4');

    // Home is out of view during the write, so it has to show the new figure on return.
    fireEvent.press(screen.getByTestId('tabs.calendar'));
    act(() => saveCompleting(app, SAVED));
    fireEvent.press(screen.getByTestId('tabs.home'));
    await waitFor(() => expect(homePos()).toBe('Punti Vendita 3 di 4'));
  });

  // Each row gives a label, how to open the screen and how to read its counter. Home needs no
  // navigation, being where the app starts.
  it.each([
    ['Home', () => undefined, homePos],
    [
      'the campaign page',
      (app: App) => app.navigation.navigate('CampaignDetails', { campaignId: CAMPAIGN }),
      campaignPos,
    ],
  ])(
    '%s in view follows a write made meanwhile (a synchronisation, the figures of a new day)',
    async (_, open, shown) => {
      const app = openApp();
      await screen.findByTestId(`campaign.card.${CAMPAIGN}`);
      act(() => open(app));
      // The old figure must be on screen before the write; otherwise a first drawing made after it
      // could show 3 without any update.
      await waitFor(() => expect(shown()).toBe('Punti Vendita 2 di 4'));
      // No navigation follows, so only the stored change itself can make the counter move.
      act(() => saveCompleting(app, SAVED));
      await waitFor(() => expect(shown()).toBe('Punti Vendita 3 di 4'));
    },
  );
});
