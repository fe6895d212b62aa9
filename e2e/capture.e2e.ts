// Photo and barcode capture in the browser: a real JPEG through the file chooser, and an EAN-13
// read from a camera. Chromium's fake camera plays a video made here from a code drawn by
// bwip-js; every request to another host is aborted, so a read code also proves that the code
// reader's WebAssembly came from the app's own origin.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, afterEach, before, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { DemoServer } from '../server/app';
import { drawEan13, writeY4m } from './barcode-video';
import { E2E_ORIGIN, launchBrowser, newDevice, startServer } from './harness';

const WAIT = { timeout: 30_000 };
const SHOTS = process.env.E2E_SHOTS ?? '/tmp/shots';
/**
 * The last digit is the check digit. With weights 1 and 3 in turn the first twelve add up to 89,
 * and 1 brings that to 90, a multiple of ten.
 */
const EAN = '4006381333931';

let server: DemoServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];
/**
 * Addresses asked for by the current page; `openQuestionnaire` starts a new list for each device.
 */
let requests: string[];
/**
 * Temporary folder for the camera video and the test JPEG, removed in `after`.
 */
let work: string;

/**
 * The ids needed to walk from a store to one question. The names must equal the column aliases in
 * the query below, because its row is cast to this type unchecked.
 */
interface Target {
  storeId: number;
  storeName: string;
  campaignId: number;
  posId: number;
  surveyId: number;
  questionId: number;
}

/** A questionnaire of mario's, open for answers, with an editable, unanswered question of the type. */
function findQuestionnaire(tipo: number): Target {
  // An empty answer counts as unanswered. A missing or invalid locked list is read as `[]`, and
  // its values are compared as text, so 5 and "5" lock the same questionnaire. The fixed order
  // makes the choice repeatable on the same data.
  const row = server.db
    .prepare(
      `SELECT pv.id_negozio AS storeId, n.nome AS storeName, pv.id_campagna AS campaignId, pv.id AS posId,
              q.id AS surveyId, d.id AS questionId
         FROM puntivendita pv
         JOIN puntivendita_utenti pu ON pu.id_puntovendita = pv.id
         JOIN utenti u ON u.id = pu.id_utente AND u.username = 'mario.rossi'
         JOIN negozi n ON n.id = pv.id_negozio
         JOIN questionari q ON q.id_campagna = pv.id_campagna AND q.plugin = 1 AND q.solo_lettura = 0
         JOIN domande d ON d.id_questionario = q.id AND d.tipo = ? AND d.lettura = 0
        WHERE NOT EXISTS (SELECT 1 FROM risposte r
                           WHERE r.id_domanda = d.id AND r.id_puntovendita = pv.id AND r.risposta <> '')
          AND NOT EXISTS (SELECT 1 FROM json_each(CASE WHEN json_valid(pv.questionari_locked)
                            THEN pv.questionari_locked ELSE '[]' END) l WHERE CAST(l.value AS TEXT) = CAST(q.id AS TEXT))
        ORDER BY pv.id, q.id, d.ordine, d.id LIMIT 1`,
    )
    .get(tipo) as Target | undefined;
  assert.ok(row, `the demo data has an open questionnaire with a question of type ${tipo}`);
  return row;
}

before(async () => {
  work = mkdtempSync(join(tmpdir(), 'corvalo-capture-'));
  mkdirSync(SHOTS, { recursive: true });
  const video = join(work, 'ean13.y4m');
  // The video must exist before the browser starts, because its path is one of the launch options.
  writeY4m(video, drawEan13(EAN));
  server = await startServer();
  browser = await launchBrowser([
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ]);
});

after(async () => {
  await browser?.close();
  await server?.close();
  // `work` is still undefined if creating the folder failed, and `rmSync` would then throw and
  // hide the first error.
  if (work) rmSync(work, { recursive: true, force: true });
});

// Each test opens its own device in the shared browser, so answers left by one are not seen by the
// next.
afterEach(async () => {
  await context?.close();
});

/** A new device logged in as mario, on the questionnaire of the target. */
async function openQuestionnaire(target: Target): Promise<void> {
  ({ context, page, errors } = await newDevice(browser));
  // Granted before the page loads, so no permission prompt can hold up the scanner.
  await context.grantPermissions(['camera'], { origin: E2E_ORIGIN });
  await page.setViewportSize({ width: 390, height: 844 });
  requests = [];
  // Attached before the first `goto`, so that the app's own loading is recorded too.
  page.on('request', (request) => requests.push(request.url()));

  const mario = server.users.find((u) => u.username === 'mario.rossi');
  assert.ok(mario, 'demo user mario.rossi');
  await page.goto(E2E_ORIGIN);
  await page.getByTestId('login.username').fill(mario.username, WAIT);
  await page.getByTestId('login.password').fill(mario.password);
  await page.getByTestId('login.submit').click();
  await page.getByTestId('sync').waitFor(WAIT);
  await page.getByTestId('sync').waitFor({ state: 'detached', ...WAIT });
  await page.locator('[data-testid="tabs.home"][aria-selected="true"]').waitFor(WAIT);

  // Home, the store found by name, its campaign, the questionnaire.
  await page.getByTestId('home.segment.stores').click();
  // Searching by name saves scrolling through a long list. The testID with the store's id then
  // picks the right card if several names match.
  await page.getByTestId('home.search').click();
  await page.getByPlaceholder('Cerca punti vendita').fill(target.storeName);
  await page.getByTestId('search.list').getByTestId(`store.card.${target.storeId}`).click();
  await page.getByTestId(`store.section.${target.campaignId}`).click();
  await page.getByTestId(`store.questionnaire.${target.posId}.${target.surveyId}`).click();
  await page.getByTestId(`survey.field.${target.questionId}`).waitFor(WAIT);
}

const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });

void test('a photo comes through the file chooser, shows, opens full screen and is removed', async () => {
  const target = findQuestionnaire(10);
  await openQuestionnaire(target);
  const photo = `survey.field.${target.questionId}.photo`;
  // A real JPEG, as a camera would leave it.
  const jpeg = join(work, 'scaffale.jpg');
  // A piece of the current screen, encoded by the browser, gives a valid 390 by 260 JPEG without a
  // fixture file.
  await page.screenshot({
    path: jpeg,
    type: 'jpeg',
    quality: 85,
    clip: { x: 0, y: 0, width: 390, height: 260 },
  });

  const gallery = page.getByTestId(`${photo}.gallery`);
  await gallery.scrollIntoViewIfNeeded();
  // The wait has to be in place before the click, so both start together; a chooser opened earlier
  // would go unnoticed.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser', WAIT), gallery.click()]);
  assert.equal(chooser.isMultiple(), false);
  await chooser.setFiles(jpeg);

  const image = page.getByTestId(`${photo}.image`).locator('img');
  await image.waitFor({ state: 'attached', ...WAIT });
  const src = (await image.getAttribute('src')) ?? '';
  // A JPEG starts with the bytes FF D8 FF, which are `/9j/` in base64. The check therefore covers
  // the content, not just the declared type.
  assert.match(src, /^data:image\/jpeg;base64,\/9j\//, 'the answer is the compressed JPEG itself');
  await page.getByTestId(photo).scrollIntoViewIfNeeded();
  await shot('capture-photo');

  await page.getByTestId(`${photo}.open`).click();
  const viewer = page.getByTestId(`${photo}.viewer.image`).locator('img');
  await viewer.waitFor({ state: 'attached', ...WAIT });
  // The same data address as the small picture, so the viewer shows the stored answer itself.
  assert.equal(await viewer.getAttribute('src'), src);
  // After the fade-in.
  await page.waitForTimeout(500);
  await shot('capture-viewer');
  await page.getByTestId(`${photo}.viewer.close`).click();
  await page.getByTestId(`${photo}.viewer`).waitFor({ state: 'detached', ...WAIT });

  await page.getByTestId(`${photo}.remove`).click();
  await page.getByTestId(`${photo}.image`).waitFor({ state: 'detached', ...WAIT });

  // The camera button opens the chooser too, asking the browser for its camera where it has one.
  const [camera] = await Promise.all([
    page.waitForEvent('filechooser', WAIT),
    page.getByTestId(`${photo}.camera`).click(),
  ]);
  // `getAttribute` gives null only when the attribute is absent, so an empty value passes as well.
  assert.notEqual(await camera.element().getAttribute('capture'), null);
  await camera.setFiles(jpeg);
  await page.getByTestId(`${photo}.image`).waitFor(WAIT);
  await page.getByTestId(`${photo}.remove`).click();
  // The gallery button is back once the photo is gone, so the field can be filled again.
  await page.getByTestId(`${photo}.gallery`).waitFor(WAIT);
  assert.deepEqual(errors, []);
});

void test('a barcode is read from the camera, confirmed and put in the field', async () => {
  const target = findQuestionnaire(11);
  await openQuestionnaire(target);
  const field = `survey.field.${target.questionId}`;
  const scan = page.getByTestId(`${field}.scan`);
  await scan.scrollIntoViewIfNeeded();
  await scan.click();
  await page.getByText('Scanner Barcode').waitFor(WAIT);
  await page.getByText('Inquadra un barcode (EAN, QR, ecc.)').waitFor(WAIT);
  // Nothing is pressed between opening the scanner and this text: the looping video alone has to
  // lead to a read.
  await page.getByText('Barcode Rilevato').waitFor(WAIT);
  await page.getByText(`Codice: ${EAN}`).waitFor(WAIT);
  await shot('capture-barcode');
  // The exact match avoids longer texts that merely contain the word.
  await page.getByText('Conferma', { exact: true }).click();
  await page.getByText('Scanner Barcode').waitFor({ state: 'detached', ...WAIT });
  assert.equal(await page.getByTestId(`${field}.input`).inputValue(), EAN);

  const wasm = requests.filter((url) => url.endsWith('.wasm') && url.includes('zxing_reader'));
  // Without this check an empty list would let the loop below pass without testing anything.
  assert.ok(wasm.length > 0, 'the code reader was loaded');
  for (const url of wasm) assert.ok(url.startsWith(`${E2E_ORIGIN}/`), `code reader from the app: ${url}`);
  // The colon or slash after the address ends the host name, so `127.0.0.1.example` would count as
  // elsewhere. Aborted requests are in the list too, because the event fires when a request is
  // issued.
  const elsewhere = requests.filter((url) => !/^(https?:\/\/127\.0\.0\.1[:/]|data:|blob:)/.test(url));
  assert.deepEqual(elsewhere, [], 'no request left the app host');
  assert.deepEqual(errors, []);
});
