// "Pianifica" against the demo server, when the server refuses the planning answers.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { DemoServer } from '../../../server/app';
import { startDevice, startServer, type Device } from '../../sync/test/harness';
import type { PointOfSale } from '../../store/schema';
import { renderNavigation } from '../../test/render-navigation';
import { settle } from '../test/planning-world';

jest.mock('@gorhom/bottom-sheet', () => require('../../test/bottom-sheet-double'));
// These tests talk to a running server and sync a device, which can take longer than Jest's
// default limit.
jest.setTimeout(30_000);

const LONG = { timeout: 10_000 };
let server: DemoServer;
let device: Device;

// One server serves the whole file, while each test gets its own device. Plannings accepted in one
// test therefore stay on the server for the next, and `unplanned` looks for free points each time
// instead of naming fixed ones.
beforeAll(async () => {
  server = await startServer('demo');
}, 60_000);
afterAll(() => server.close());
beforeEach(async () => {
  // Comes before the sync, so a fault left unused by an earlier test cannot disturb it.
  server.faults.clear();
  device = await startDevice(server);
  await device.data.syncData();
}, 30_000);
afterEach(() => device.cleanup());

const repo = () => device.store.repository;

/** Points of sale of one planning campaign that have no planning yet. */
function unplanned(count: number): PointOfSale[] {
  for (const survey of repo().findAll('Survey', { filters: { pianificazione_allestimento: 1 } })) {
    const campaign = repo().find('Campaigns', survey.id_campagna!);
    // `Number` lets a count stored as text pass; a missing or non-numeric one gives 0 or NaN, and
    // neither is above 0.
    if (!campaign || !(Number(campaign.prenotazioni) > 0)) continue;
    // Drops points whose locked list names this survey and points that already have an answer to
    // it. An empty or null list is read as `[]`, since `JSON.parse` would throw on an empty
    // string.
    const points = repo()
      .findAll('PointOfSale', { filters: { id_campagna: survey.id_campagna } })
      .toArray()
      .filter(
        (pos) =>
          !(JSON.parse(pos.questionari_locked || '[]') as number[]).includes(survey.id) &&
          repo()
            .findAll('Answer', { filters: { id_puntovendita: pos.id, id_questionario: survey.id } })
            .count() === 0,
      );
    // All the points come from one campaign, which `planOnScreen` needs because it opens only the
    // campaign of the first.
    if (points.length >= count) return points.slice(0, count);
  }
  // Fails with the cause named, rather than later on a missing button.
  throw new Error(`the seed has no planning campaign with ${count} points of sale to plan`);
}

/**
 * Counts the start and end answers the server holds for the point. The tests only ask whether
 * there are none or some.
 */
const planningsOnServer = (pos: PointOfSale) =>
  server.db
    .prepare(
      `SELECT count(*) FROM risposte r JOIN domande d ON d.id = r.id_domanda
        WHERE r.id_puntovendita = ? AND d.domanda IN ('Data Inizio', 'Data Fine')`,
    )
    .pluck()
    .get(pos.id) as number;
/**
 * Matches on the store's ID, not the point of sale's, because that is what a calendar entry
 * carries. An entry without an ID counts as 0 and is left out.
 */
const listed = (pos: PointOfSale) =>
  device.calendar.getCalendars().filter((c) => (c.id ?? 0) >= 100000 && c.storeId === pos.id_negozio).length;
const nameOf = (pos: PointOfSale) => `${(pos.nome ?? '').trim()} (${(pos.comune ?? '').trim()})`;

/** This month's 10th and 12th, as the calendar names its days. */
function period() {
  // This file does not fix the clock, so the days are taken from the real month, which the
  // calendar shows on opening. The 10th and 12th exist in every month and need no padding in
  // `shown`. In March 2026 this gives 2026-03-10, 2026-03-12 and "dal 10/03/2026 al 12/03/2026".
  const now = new Date();
  const day = (d: number) =>
    `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
  const shown = (d: number) => `${d}/${String(now.getMonth() + 1).padStart(2, '0')}/${now.getFullYear()}`;
  return { start: day(10), end: day(12), text: `dal ${shown(10)} al ${shown(12)}` };
}

async function planOnScreen(points: PointOfSale[]) {
  const app = renderNavigation(device.services, {
    routes: [{ name: 'Main', state: { routes: [{ name: 'Calendar' }] } }],
  });
  await settle();
  fireEvent.press(await screen.findByText('Nuova Pianificazione'));
  fireEvent.press(await screen.findByTestId(`newBooking.campaign.${points[0]!.id_campagna}`));
  for (const pos of points) fireEvent.press(screen.getByTestId(`newBooking.pos.${pos.id}`));
  fireEvent.press(screen.getByTestId('newBooking.next'));
  await screen.findByTestId('newBookingCalendar');
  const { start, end } = period();
  // The start must be tapped first: the later day then closes the period, while the reverse order
  // would only move the start and leave the button disabled.
  for (const day of [start, end])
    fireEvent.press(screen.getByTestId(`newBookingCalendar.calendar.item_${day.slice(0, 7)}.day_${day}`));
  await act(async () => {
    fireEvent.press(screen.getByTestId('newBookingCalendar.plan'));
  });
  return app;
}

describe('a planning the server refuses', () => {
  it.each([
    { case: 'alone', points: 1, kept: 'Nessuna pianificazione è stata salvata.' },
    { case: 'beside one it takes', points: 2, kept: "L'altra pianificazione è stata salvata." },
  ])(
    '$case is told on the spot, by store and period, and is not listed as planned',
    async ({ points, kept }) => {
      const chosen = unplanned(points);
      // One refusal only: with two points, one send gets the 403 and the other goes through to the
      // server.
      server.faults.add({
        path: 'v2/app/save_response',
        kind: 'status',
        status: 403,
        body: { error: 'Operazione non consentita' },
        times: 1,
      });
      const app = await planOnScreen(chosen);

      // The message can appear only after the sends have ended, hence the longer wait.
      const message = await screen.findByTestId('newBookingCalendar.error.message', {}, LONG);
      expect(screen.getByText('Errore')).toBeOnTheScreen();
      expect(app.stack()).toEqual(['Main/Calendar', 'NewBookingList', 'NewBookingCalendar']);
      // Which of two sends meets the fault is not assumed; the server's own rows tell the refused
      // point from the accepted one.
      const refused = chosen.filter((pos) => planningsOnServer(pos) === 0);
      const taken = chosen.filter((pos) => planningsOnServer(pos) > 0);
      expect(refused).toHaveLength(1);
      // Nothing was refused on the device, so the text opens with the server's part, and
      // `sentence` adds the full stop the server's words lack. The empty line precedes the closing
      // count: 1 saved less 1 refused is 0, or 2 less 1 is 1. Reading `children` compares the line
      // breaks too.
      expect(message.props.children).toBe(
        `Il server ha rifiutato la pianificazione ${period().text} di questo punto vendita:\n` +
          `• ${nameOf(refused[0]!)}: Operazione non consentita.\n` +
          'Non è in calendario: la trovi in Account tra i dati messi da parte, dove puoi inviarla di nuovo o scartarla.\n\n' +
          kept,
      );
      for (const pos of taken) expect(message).not.toHaveTextContent(nameOf(pos), { exact: false });

      // The refused answers wait in the set-aside list; only the accepted planning is listed.
      expect(device.setAside.list()).toEqual([
        expect.objectContaining({ kind: 'answer', message: 'Operazione non consentita' }),
      ]);
      // The refused planning was stored when the button was pressed, so a count of 0 shows that
      // its entry has since left the calendar.
      expect(chosen.map(listed)).toEqual(chosen.map((pos) => (taken.includes(pos) ? 1 : 0)));

      // No point was refused on the device, so there is nothing to try again here and OK leads
      // back to the calendar.
      fireEvent.press(screen.getByTestId('newBookingCalendar.error.ok'));
      await waitFor(() => expect(app.stack()).toEqual(['Main/Calendar']));
    },
  );
});
