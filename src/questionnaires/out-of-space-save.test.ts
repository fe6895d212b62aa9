// A save that finds the database file full writes nothing, keeps what was there, and works once
// there is room again. The file is a real SQLite file held at its size by `max_page_count`.
import type { DemoServer } from '../../server/app';
import { dump, startDevice, startServer, type Device } from '../sync/test/harness';
import { describeSaveFailure } from './screens/save-failure';
import type { SurveyValues } from './SurveyFormService';
import { seedModuleSurvey, seedSurvey } from './test/survey-seed';

let server: DemoServer;
let device: Device;

beforeAll(async () => {
  server = await startServer('demo');
}, 60_000);
afterAll(() => server.close());
beforeEach(async () => {
  device = await startDevice(server);
  await device.data.syncData();
  // Offline: the save is the local write alone.
  device.network.setConnected(false);
}, 60_000);
afterEach(() => device.cleanup());

const handle = () => device.store.repository.getRepository();
const pragma = (name: string): number => handle().cached(`PRAGMA ${name}`).values()[0]?.[0] as number;

/** No free page left inside the file, and no room to grow it. */
function fillTheDisk(): void {
  handle().exec('VACUUM');
  handle().exec(`PRAGMA max_page_count = ${pragma('page_count')}`);
}
function freeSpace(): void {
  handle().exec('PRAGMA max_page_count = 1073741823');
}

// Long texts take pages of their own: the save cannot fit in what the file has left.
const long = (question: number) => `risposta ${question} `.repeat(4000);

function valuesFor(
  questions: readonly { id: number; tipo: number | null; lettura: number | null }[],
): SurveyValues {
  const values: Record<number, string> = {};
  for (const q of questions) if (q.tipo === 1 && q.lettura === 0) values[q.id] = long(q.id);
  if (Object.keys(values).length === 0) throw new Error('no text question to answer');
  return values;
}

interface SaveCase {
  /** Runs the save as the survey screen does, with the form's values. */
  save(): Promise<void>;
  /** What the store holds of this save afterwards. */
  stored(): Record<number, string>;
  values: SurveyValues;
}

const cases: [string, () => SaveCase][] = [
  [
    'a questionnaire',
    () => {
      const { survey, pos } = seedSurvey(device, '');
      const forms = device.services.surveyForms;
      const { questions } = forms.loadForm(survey.id, pos.id, null);
      if (survey.plugin !== 1) throw new Error('not a questionnaire');
      const values = valuesFor(questions);
      return {
        values,
        save: async () => {
          await forms.writePluginAnswers(questions, values, {
            surveyId: survey.id,
            storeId: pos.id,
            userId: 7,
          });
          await device.answers.saveAnswers(forms.pluginAnswersToSend(survey.id, pos.id));
        },
        stored: () => forms.pluginValues(survey.id, pos.id),
      };
    },
  ],
  [
    'a data-return module',
    () => {
      const { survey, pos } = seedModuleSurvey(device, false);
      const forms = device.services.surveyForms;
      const { questions } = forms.loadForm(survey.id, pos.id, null);
      const values = valuesFor(questions);
      const before = forms.moduleKeys(survey.id, pos.id);
      return {
        values,
        save: async () => {
          const built = forms.buildModuleSave({
            survey,
            storeId: pos.id,
            historyId: null,
            currentModule: undefined,
            userName: 'mario.rossi',
            questions,
            values,
          });
          await device.answers.saveModule(built.module, built.answers);
        },
        stored: () => {
          const added = forms.findNewModule(survey.id, pos.id, before);
          return added ? forms.moduleValues(added) : {};
        },
      };
    },
  ],
];

describe('a save when the database file is full', () => {
  it.each(cases)(
    'of %s writes nothing, says so in Italian, and succeeds once there is room',
    async (_what, make) => {
      const subject = make();
      const valuesBefore = structuredClone(subject.values);
      fillTheDisk();
      const before = dump(device);

      const error = await subject.save().then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).not.toBeNull();
      const failure = describeSaveFailure(error);
      expect(failure).toMatchObject({ kind: 'out-of-space', retryable: true });
      expect(failure.message).toMatch(/^Spazio esaurito sul dispositivo/);
      // Every earlier record whole, nothing of the save half-written, the form's values untouched.
      expect(dump(device)).toEqual(before);
      expect(subject.values).toEqual(valuesBefore);

      freeSpace();
      await subject.save();
      expect(subject.stored()).toMatchObject(subject.values);
    },
  );
});
