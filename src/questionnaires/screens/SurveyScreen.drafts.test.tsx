// What is typed in a form outlives the screen: kept as a draft, offered back when the form opens.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { DemoServer } from '../../../server/app';
import { pickedImageAt } from '../../platform/imagePicker/node';
import type { FakePermissions } from '../../platform/permissions/node';
import { startDevice, startServer, type Device } from '../../sync/test/harness';
import type { Question } from '../../store/schema';
import { draftTime, type DraftPlace } from '../DraftService';
import { renderSurvey, standAt } from '../test/survey-harness';
import { freshModulePlace, seedSurvey, type SeedSurvey } from '../test/survey-seed';

// The require stays inside the factory because Jest lifts this call above the imports.
jest.mock('@gorhom/bottom-sheet', () => require('../../test/bottom-sheet-double'));

/**
 * Drafts and saves may take longer than the testing library's default wait of one second.
 */
const LONG = { timeout: 10_000 };
// Must stay well above LONG, as one test may go through several such waits.
jest.setTimeout(30_000);
let server: DemoServer;
let device: Device;

beforeAll(async () => {
  server = await startServer('demo');
}, 60_000);
afterAll(() => server.close());
beforeEach(async () => {
  device = await startDevice(server);
  await device.data.syncData();
}, 30_000);
afterEach(async () => {
  // Takes the spy off the image picker, so the next test starts with the real method.
  jest.restoreAllMocks();
  await device.cleanup();
});

const repo = () => device.store.repository;
const drafts = () => device.services.drafts;
const field = (q: Pick<Question, 'id'>) => `survey.field.${q.id}`;
/**
 * Finds a question by the start of its text, and the first match wins. The "!" hides a missing one
 * from the compiler, so a wrong prefix fails where the question's id is read.
 */
const byText = (s: SeedSurvey, domanda: string) =>
  repo()
    .findAll('Question', { filters: { id_questionario: s.survey.id } })
    .toArray()
    .find((q) => q.domanda?.startsWith(domanda))!;
const storedAnswers = (s: SeedSurvey) =>
  repo()
    .findAll('Answer', { filters: { id_questionario: s.survey.id, id_puntovendita: s.pos.id } })
    .toArray();

/**
 * Tries up to 20 seeded candidates for one without stored answers. The server is shared by the
 * tests, so answers saved in one of them may reach the next device through its sync, and a form
 * that is already answered would spoil the checks for empty fields.
 */
function unanswered(prefix: string): SeedSurvey {
  for (let pick = 0; pick < 20; pick++) {
    const found = seedSurvey(device, prefix, pick);
    if (storedAnswers(found).length === 0) return found;
  }
  throw new Error(`no unanswered "${prefix}"`);
}

const placeOf = (s: SeedSurvey, moduleKey: string | null = null): DraftPlace => ({
  surveyId: s.survey.id,
  storeId: s.pos.id,
  moduleKey,
});

/**
 * Places the device at the store before rendering. StoreDetails lies below the survey, so leaving
 * the form has a screen to land on. Without a historyId the param is left out altogether, not
 * passed as undefined.
 */
function openSurvey(s: SeedSurvey, historyId?: number) {
  standAt(device, s.pos);
  return renderSurvey(
    device,
    'SurveyScreen',
    { surveyId: String(s.survey.id), storeId: s.pos.id, ...(historyId === undefined ? {} : { historyId }) },
    { name: 'StoreDetails', params: { storeId: s.pos.id_negozio! } },
  );
}

/**
 * The async act also lets the promises started by the press settle before the test goes on.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

async function pressText(text: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
}

async function type(testID: string, text: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId(testID), text);
  });
}

/** Waits, as the user would not, until the draft holds `text` for the question. */
async function draftHolds(place: DraftPlace, question: Question, text: string) {
  // Compares with the stored form of the value, which may differ from the typed one: "1,25" is
  // kept as "1.25".
  await waitFor(() => expect(drafts().find(place)?.values[question.id]).toBe(text), LONG);
}

const promo = (s: SeedSurvey) => byText(s, 'Prezzo promo');

describe('a questionnaire with a draft', () => {
  // Each row gives the button to press, the text the field shows afterwards and whether the draft
  // is still there.
  it.each([
    ['Recupera', '1,25', true],
    ['Scarta', '', false],
  ])('asks on opening; "%s" opens %j', async (button, shown, kept) => {
    const s = unanswered('Rilevazione prezzi');
    const first = openSurvey(s);
    await waitFor(() => expect(screen.getByTestId('survey')).toBeOnTheScreen());
    await type(`${field(promo(s))}.input`, '1,25');
    // The draft has to be stored before the unmount below; otherwise the test would depend on how
    // quickly typing reaches the store.
    await draftHolds(placeOf(s), promo(s), '1.25');
    // The screen goes without a word, as when the app is closed by the system.
    first.unmount();

    openSurvey(s);
    await waitFor(() => expect(screen.getByTestId('survey.alert.title')).toBeOnTheScreen(), LONG);
    expect(screen.getByTestId('survey.alert.title')).toHaveTextContent('Modifiche non salvate');
    // Read before a button is pressed, since "Scarta" removes the draft and its time with it.
    const savedAt = drafts().find(placeOf(s))!.savedAt;
    expect(screen.getByTestId('survey.alert.message')).toHaveTextContent(draftTime(savedAt), {
      exact: false,
    });
    await pressText(button);

    // After "Recupera" the stored "1.25" is shown with a comma again; after "Scarta" the field is
    // empty.
    expect(screen.getByTestId(`${field(promo(s))}.input`).props.value).toBe(shown);
    // Still unsaved either way: nothing reached the stored answers.
    expect(storedAnswers(s)).toEqual([]);
    expect(drafts().find(placeOf(s)) !== null).toBe(kept);
    // Recovered values still count as unsaved, so going back asks first. After "Scarta" the form
    // has no changes and no question may appear.
    await press('header.back');
    expect(screen.queryByText('Esci senza salvare') !== null).toBe(kept);
  });

  it.each([
    ['a successful "Salva"', true],
    ['"Esci senza salvare"', false],
  ])('is removed by %s', async (_what, saving) => {
    const s = unanswered('Rilevazione prezzi');
    const { stack } = openSurvey(s);
    await waitFor(() => expect(screen.getByTestId('survey')).toBeOnTheScreen());
    const price = byText(s, 'Prezzo a scaffale');
    await type(`${field(price)}.input`, '3,5');
    // The date is set by confirming the picker without choosing a day, so it takes the one the
    // picker offers.
    await press(`${field(byText(s, 'DATA FINE PREVISTA'))}.date`);
    await press(`${field(byText(s, 'DATA FINE PREVISTA'))}.date.picker.confirm`);
    // Waiting for the draft first is what gives the last check its meaning: a draft that was never
    // written would also be found missing.
    await draftHolds(placeOf(s), price, '3.5');
    // Both ways of finishing start from the same filled form and must end without a draft; only
    // saving leaves stored answers.
    if (saving) {
      await press('survey.save');
      await waitFor(
        () => expect(screen.getByTestId('survey.alert.title')).toHaveTextContent('Salvato'),
        LONG,
      );
      await pressText('OK');
      expect(storedAnswers(s).length).toBeGreaterThan(0);
    } else {
      await press('header.back');
      await pressText('Esci senza salvare');
      expect(stack()).toEqual(['StoreDetails']);
    }
    expect(drafts().find(placeOf(s))).toBeNull();
  });

  it('that matches the saved answers is dropped without asking', async () => {
    const s = unanswered('Rilevazione prezzi');
    // An empty text for a question without an answer is the same as what the form would show
    // anyway, so there is nothing to recover.
    drafts().save(placeOf(s), { [promo(s).id]: '' });
    openSurvey(s);
    await waitFor(() => expect(screen.getByTestId('survey')).toBeOnTheScreen());
    expect(screen.queryByTestId('survey.alert.title')).toBeNull();
    expect(drafts().find(placeOf(s))).toBeNull();
  });
});

describe('a new module', () => {
  it('has a draft under a device key of its own, photo included, which reopens it and goes once it is saved', async () => {
    const s = freshModulePlace(device);
    const first = openSurvey(s);
    await waitFor(() => expect(screen.getByTestId('survey')).toBeOnTheScreen());
    const sold = byText(s, 'Pezzi venduti');
    const photo = byText(s, 'Foto scaffale');
    await type(`${field(sold)}.input`, '7');
    // Granted beforehand, so that the gallery button gets as far as the picker. The cast reaches
    // setState, which belongs to the fake.
    (device.services.permissions as FakePermissions).setState('gallery', 'granted');
    jest
      .spyOn(device.services.imagePicker, 'pickFromGallery')
      .mockResolvedValue(pickedImageAt(device.photoUri));
    await press(`${field(photo)}.photo.gallery`);
    await waitFor(() => expect(screen.getByTestId(`${field(photo)}.photo.image`)).toBeOnTheScreen(), LONG);
    // Found through the list, because the test does not know the new module's key yet.
    await waitFor(() => expect(drafts().list()[0]?.values[photo.id]).toBe(device.photoUri), LONG);
    const [draft] = drafts().list();
    expect(draft).toMatchObject({ surveyId: s.survey.id, storeId: s.pos.id, values: { [sold.id]: '7' } });
    // The key is a negative number written as text, so it can travel as the numeric historyId:
    // Number('-5') is -5, which stands for '-5' again.
    expect(draft!.moduleKey).toMatch(/^-\d+$/);
    first.unmount();

    // As the account tab's "Bozze" opens it.
    openSurvey(s, Number(draft!.moduleKey));
    // The reopened form finds the draft through that historyId; without it there would be no way
    // to tell which new module was meant.
    await waitFor(() => expect(screen.getByText('Recupera')).toBeOnTheScreen(), LONG);
    await pressText('Recupera');
    expect(screen.getByTestId(`${field(sold)}.input`).props.value).toBe('7');
    expect(screen.getByTestId(`${field(photo)}.photo.image`)).toBeOnTheScreen();
    // Answered only after the recovery, so the save covers both restored values and one given just
    // now.
    await press(`${field(byText(s, 'Rottura di stock'))}.boolean.NO`);
    await press('survey.save');
    await waitFor(() => expect(screen.getByTestId('survey.alert.title')).toHaveTextContent('Salvato'), LONG);
    // Checks the whole list and not one place, so a draft left behind under another key would be
    // noticed too.
    expect(drafts().list()).toEqual([]);
  });
});
