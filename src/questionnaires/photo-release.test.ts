/*
 * Runs the picker, the answer saves, the drafts and the photo release on a test device against a
 * started server, and checks on disk when a photo file goes away. A test takes a photo first and
 * works with the uri it gets back: answers, modules or drafts are made to refer to it, and those
 * references are then dropped by sending or removing. The file has to stay while one reference is
 * left and be gone after the last. The device and the cache folder are renewed before each test,
 * while the server and its data last for the whole run.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { DemoServer } from '../../server/app';
import { createFakeImagePicker, pickedImageAt } from '../platform/imagePicker/node';
import {
  deviceAnswer,
  startDevice,
  startServer,
  unansweredQuestion,
  type Device,
} from '../sync/test/harness';
import type { ModuleAnswerInput, ModuleInput } from './answer-payloads';
import type { DraftPlace } from './DraftService';

// 1×1 PNG: the server keeps what it is given; the bytes only have to be a real image.
const IMAGE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

let server: DemoServer;
let device: Device;
/** Where the image library writes, and the system may empty at any time. */
let cache: string;
/**
 * Not reset between tests, so two photos taken in one test get different file names, such as
 * 8F3A-1.jpg and 8F3A-2.jpg, and the second does not overwrite the first.
 */
let shots = 0;

beforeAll(async () => {
  server = await startServer('demo');
}, 60_000);
afterAll(() => server.close());
// The sync has to come before the tests: the helpers below look up surveys, questions and points
// of sale in the device's store.
beforeEach(async () => {
  device = await startDevice(server);
  await device.data.syncData();
  cache = fs.mkdtempSync(path.join(os.tmpdir(), 'corvalo-cache-'));
});
afterEach(async () => {
  await device.cleanup();
  fs.rmSync(cache, { recursive: true, force: true });
});

/**
 * A table name cannot be bound as a parameter, so it is written into the SQL text. The server
 * outlives single tests, so compare a count with an earlier one, not with a fixed number.
 */
const serverCount = (table: string): number =>
  (server.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
/**
 * Expects a file: address; fileURLToPath throws on other schemes.
 */
const exists = (uri: string) => fs.existsSync(fileURLToPath(uri));
/**
 * Plays the system clearing the cache: the files go but the folder stays, so later photos can
 * still be written. Without the recursive option, rmSync would throw on a subfolder.
 */
const emptyCache = () => {
  for (const name of fs.readdirSync(cache)) fs.rmSync(path.join(cache, name));
};

/** A photo as the camera and the image library leave it, taken through the picker. */
async function takePhoto(): Promise<string> {
  shots += 1;
  const written = path.join(cache, `8F3A-${shots}.jpg`);
  fs.writeFileSync(written, IMAGE);
  // The picker gets the device's own photoFiles, so the uri it returns is that of the kept copy
  // and not of the file just written to the cache.
  const picker = createFakeImagePicker({
    capture: pickedImageAt(`file://${written}`),
    photoFiles: device.services.photoFiles,
  });
  const photo = await picker.capture();
  // A capture may end without a photo; failing here keeps a missing photo from showing up later as
  // a puzzling file check.
  if (!photo) throw new Error('no photo');
  return photo.uri;
}

/** A photo answer to a question not answered yet, stored as the survey screen stores it. */
function photoAnswer(uri: string) {
  const found = unansweredQuestion(device, 10);
  const record = deviceAnswer(found, uri);
  // Stored before it is returned, so a test hands saveAnswers a record that the local store
  // already has.
  device.store.repository.appendAnswer(found.question.id, record);
  return record;
}

const drafts = () => device.services.drafts;
/**
 * Runs the release by itself, for the moments when no send has taken place that could have led to
 * it.
 */
const release = () => device.services.photoRelease.releaseSentPhotos();

/**
 * Two places with the same survey and store are still different drafts when their module keys
 * differ.
 */
function placeOf(found: ReturnType<typeof unansweredQuestion>, moduleKey: string | null = null): DraftPlace {
  return { surveyId: found.survey.id, storeId: found.pos.id, moduleKey };
}

/** A new data-return module whose first answer is the photo, as the module form builds it. */
function photoModule(uri: string): { module: ModuleInput; answers: ModuleAnswerInput[] } {
  const repo = device.store.repository;
  // Takes the first point of sale whose campaign has a survey that is not plugin 1, not read-only
  // and not in the store's locked list. A null or empty locked list is read as [], so nothing is
  // locked there.
  for (const pos of repo.findAll('PointOfSale')) {
    const locked = JSON.parse(pos.questionari_locked || '[]') as number[];
    const survey = repo
      .findAll('Survey', { filters: { id_campagna: pos.id_campagna } })
      .toArray()
      .find((s) => s.plugin !== 1 && s.solo_lettura !== 1 && !locked.includes(s.id));
    // Only the first fitting survey of a point of sale is tried; if it has no question with
    // lettura 0, the loop goes on to the next point of sale. The question may be of another type,
    // since the answer built below carries tipo 10 itself.
    const question = survey
      ? repo
          .findAll('Question', { filters: { id_questionario: survey.id } })
          .toArray()
          .find((q) => q.lettura === 0)
      : undefined;
    if (!survey || !question) continue;
    return {
      module: {
        id_questionario: survey.id,
        id_puntovendita: pos.id,
        nome_utente: 'mario.rossi',
        data_modulo: '2026-05-01T22:30:00.000Z',
        needsUpload: true,
        isDeleted: false,
      },
      answers: [
        {
          id: '176700000001abc',
          id_domanda: question.id,
          chiave: question.chiave ?? '',
          risposta: uri,
          id_file: 0,
          tipo: 10,
          id_campagna: question.id_campagna ?? 0,
          needsUpload: true,
        },
      ],
    };
  }
  throw new Error('the seed has no writable module');
}

/**
 * Counts the rows that still hold this exact device address. A row whose risposta has become the
 * server's path no longer counts, so 0 does not mean that the answer was deleted.
 */
const referring = (table: 'Answer' | 'ModuleAnswer', uri: string): number =>
  Number(
    device.store.repository
      .getRepository()
      .prepare(`SELECT count(*) AS n FROM "${table}" WHERE risposta = ?`)
      .get([uri])?.n,
  );

describe('photos of work not sent yet', () => {
  // Each row gives a label, the table that holds the photo's address and the way to save it, so
  // answers and modules go through the same steps.
  it.each<[string, 'Answer' | 'ModuleAnswer', (uri: string) => Promise<unknown>]>([
    ['answers', 'Answer', (uri) => device.answers.saveAnswers([photoAnswer(uri)])],
    [
      'a module',
      'ModuleAnswer',
      (uri) => {
        const { module, answers } = photoModule(uri);
        return device.answers.saveModule(module, answers);
      },
    ],
  ])(
    'of %s are kept in the app folder through an emptied cache, and released once the send has them',
    async (_label, table, saveOffline) => {
      const uri = await takePhoto();
      // The kept copy must lie outside the cache folder, or emptying the cache below would delete
      // it too.
      expect(fileURLToPath(uri).startsWith(cache)).toBe(false);
      expect(device.services.photoFiles.isKept(uri)).toBe(true);

      device.network.setConnected(false);
      await expect(saveOffline(uri)).resolves.toBe('kept');
      emptyCache();
      // A release while the answer is still waiting must change nothing: the file is there and one
      // row refers to it.
      await release();
      expect([exists(uri), referring(table, uri)]).toEqual([true, 1]);

      device.network.setConnected(true);
      // No release is asked for after this sync, so the sync itself has to lead to the file's
      // deletion.
      await device.data.syncData();
      expect([exists(uri), referring(table, uri)]).toEqual([false, 0]);
    },
  );

  it('saves again a form left open while its photo was sent, with the server copy and no second upload', async () => {
    const uri = await takePhoto();
    device.network.setConnected(false);
    const record = photoAnswer(uri);
    await device.answers.saveAnswers([record]);
    device.network.setConnected(true);
    await device.data.syncData();
    // Read back from the store, because the sent record holds the server's path in risposta, which
    // the checks below compare with.
    const sent = device.store.repository
      .findAll('Answer', {
        filters: { id_domanda: record.id_domanda, id_puntovendita: record.id_puntovendita },
      })
      .first();
    if (!sent) throw new Error('the answer was not stored');
    const uploads = serverCount('caricamenti');

    // The open form still holds the file's address, which differs from the stored path: saved again.
    const again = { ...sent, risposta: uri, needsUpload: true };
    device.store.repository.save('Answer', again);
    // The result is still 'sent' although the photo is not uploaded again: the count of
    // caricamenti stays as it was, and the stored answer goes back to the server's path with
    // needsUpload false.
    await expect(device.answers.saveAnswers([again])).resolves.toBe('sent');
    expect(serverCount('caricamenti')).toBe(uploads);
    expect(device.store.repository.find('Answer', sent.id)).toMatchObject({
      risposta: sent.risposta,
      needsUpload: false,
    });
  });

  it('keeps a photo of a draft through an unrelated send and releases it when the draft is dropped', async () => {
    const inDraft = await takePhoto();
    const found = unansweredQuestion(device, 10);
    const place = placeOf(found);
    drafts().save(place, { [found.question.id]: inDraft });

    const sentUri = await takePhoto();
    // Sending another photo deletes that photo's file, but must leave the one that only a draft
    // refers to.
    await expect(device.answers.saveAnswers([photoAnswer(sentUri)])).resolves.toBe('sent');
    expect([exists(inDraft), exists(sentUri)]).toEqual([true, false]);

    drafts().remove(place);
    await release();
    expect(exists(inDraft)).toBe(false);
  });
});

/** Two things refer to one photo: it outlives the first one gone and goes with the second. */
type Holders = (uri: string) => Promise<{ first: () => Promise<unknown>; second: () => Promise<unknown> }>;

// Each row sets up two references to the same uri and returns the steps that end them, in the
// order they are to be run.
describe('a photo referred to twice', () => {
  it.each<[string, Holders]>([
    [
      'by two drafts',
      async (uri) => {
        const found = unansweredQuestion(device, 10);
        // Same survey and store, told apart by module key null and 'module-1', so removing one
        // draft leaves the other.
        const [one, two] = [placeOf(found), placeOf(found, 'module-1')];
        drafts().save(one, { [found.question.id]: uri });
        drafts().save(two, { [found.question.id]: uri });
        return { first: async () => drafts().remove(one), second: async () => drafts().remove(two) };
      },
    ],
    [
      'by a draft and an answer then sent',
      async (uri) => {
        const found = unansweredQuestion(device, 10);
        drafts().save(placeOf(found), { [found.question.id]: uri });
        const record = photoAnswer(uri);
        return {
          first: () => device.answers.saveAnswers([record]),
          second: async () => drafts().remove(placeOf(found)),
        };
      },
    ],
    [
      'by an answer waiting to be sent and a draft',
      async (uri) => {
        // Still offline when the answer is saved, so it stays waiting and goes on referring to the
        // photo until the second step reconnects and syncs.
        device.network.setConnected(false);
        const record = photoAnswer(uri);
        await device.answers.saveAnswers([record]);
        const found = unansweredQuestion(device, 10);
        drafts().save(placeOf(found), { [found.question.id]: uri });
        return {
          first: async () => drafts().remove(placeOf(found)),
          second: async () => {
            device.network.setConnected(true);
            await device.data.syncData();
          },
        };
      },
    ],
  ])('%s is kept until both are gone', async (_label, hold) => {
    const uri = await takePhoto();
    const { first, second } = await hold(uri);
    await first();
    // Run after both steps, so the checks hold whether or not the step itself led to a release.
    await release();
    expect(exists(uri)).toBe(true);
    await second();
    await release();
    expect(exists(uri)).toBe(false);
  });
});
