// The bulk store of a download against the row path it replaces: the same file content, and a
// failure anywhere leaves the former data whole.
import type { SqliteBatchStep } from '../platform/sqlite/types';
import type { NodeBatchMode } from '../platform/sqlite/node';
import { validateDownload, type DownloadResponse } from './download';
import { replacementSteps, stageDownload } from './download-staging';
import {
  firstDifference,
  offlineDevice,
  seedDownload,
  tableContents,
  type OfflineDevice,
} from './test/seed-download';
import { smallDownload } from './test/small-download';
import type { DbRepository } from '../store/DbRepository';
import { NOTHING_ATTEMPTED, WorkJournal } from '../store/work-journal';

/**
 * Months count from 0, so this is 5 March 2026 at 09:00 local time. The clock stands still so that
 * two devices compared with each other date their records alike.
 */
const now = () => new Date(2026, 2, 5, 9, 0);
const devices: OfflineDevice[] = [];
/**
 * Opens a device and notes it in `devices`, so that a test may open as many as it needs and leave
 * the closing to `afterEach`.
 */
const device = (batchMode: NodeBatchMode = 'direct') => {
  const d = offlineDevice(now, { batchMode });
  devices.push(d);
  return d;
};
afterEach(() => {
  // `splice(0)` hands over the devices and empties the list in one go, so no store is cleaned up
  // twice by a later test.
  for (const d of devices.splice(0)) d.store.cleanup();
});

/**
 * The reference for the bulk path: each element saved by `_storeDownload` within a single
 * `update`, on a device of its own.
 */
function rowPath(response: DownloadResponse): OfflineDevice {
  const d = device();
  d.repository.update(() => d.data._storeDownload(response));
  return d;
}

/** A download with what the upsert rules and the engine's conversions make of awkward elements. */
function awkwardDownload(): DownloadResponse {
  // The elements are added to the raw body, and `validateDownload` runs after them, so they go
  // through validation with the rest.
  const body = smallDownload() as unknown as { data: { [list: string]: Record<string, unknown>[] } };
  const d = body.data as Record<
    | 'campagne'
    | 'puntivendita'
    | 'questionari'
    | 'articoli'
    | 'risposte'
    | 'domande'
    | 'files'
    | 'rientro_dati_moduli_risposte',
    Record<string, unknown>[]
  >;
  // A later element with the same key writes only what it carries, over the earlier one.
  d.campagne.push({ id: '10', nome_cliente: 'Cliente nuovo', data_modifica: null });
  d.puntivendita.push({ id: 101, telefono: '02 1234', latitudine: 45.5, id_negozio: '3' });
  // Numbers as text where integers are stored, and numbers where text is stored.
  d.questionari.push({ id: '23', id_campagna: '11', plugin: ' 1 ', ordine: '2.0e0', articoli: true });
  d.articoli.push({ id: 2, nome: 77, prezzo: 1.5, indice: '4' });
  // Answer ids are texts: "100" comes before "12" and "9" in a question's list.
  d.risposte.push(
    { id: '100', id_domanda: 30, id_questionario: 20, id_puntovendita: 101, risposta: 'x' },
    { id: 101, id_domanda: 99, id_questionario: 20, id_puntovendita: 101, risposta: 'senza domanda' },
    { id: 9, id_domanda: 30, id_questionario: 20, id_puntovendita: 100, risposta: '06/03/2026' },
  );
  // A question listed twice, and one that no answer refers to.
  d.domande.push(
    { id: 30, ordine: 4 },
    { id: 33, id_questionario: 22, id_campagna: 11, domanda: 'Esito passaggio' },
  );
  // Keyless records: at most one of each type, the later one updating it.
  d.files.push({ nome: 'senza id' }, { url: 'senza/id.pdf', id_campagna: 11 });
  // The two elements share id 51. In `moduleAnswerRecord` the first gets a null `id_modulo`, as
  // `asText` keeps null; the second has it undefined, which means not carried, and so brings just
  // its `chiave` besides the ids.
  d.rientro_dati_moduli_risposte.push({ id: 51, id_modulo: null, risposta: '4' }, { id: 51, chiave: '$k' });
  return validateDownload(body);
}

describe('storing a download in bulk', () => {
  it.each<[string, () => DownloadResponse]>([
    ['the demo seed', () => seedDownload('demo')],
    ['an awkward small download', awkwardDownload],
  ])(
    'writes %s exactly as one save per element does: every table, column, row id and link',
    async (_label, make) => {
      // One response serves the row path and both bulk modes, so the comparison relies on none of
      // them emptying its lists.
      const response = make();
      const expected = tableContents(rowPath(response).handle);
      for (const mode of ['direct', 'trigger'] as const) {
        // A fresh device per mode: row ids are compared too, and rows from the other mode's run
        // would disturb them.
        const bulk = device(mode);
        await bulk.data.storeDownload(response);
        expect(firstDifference(tableContents(bulk.handle), expected)).toBeNull();
      }
    },
  );

  it.each<[string, () => DownloadResponse]>([
    ['the demo seed', () => seedDownload('demo')],
    ['an awkward small download', awkwardDownload],
  ])('stages %s alike when each list goes once staged, and empties the lists', (_label, make) => {
    // The download is made twice because the consuming call empties the one it is given; the
    // calendar stager is shared, so both calls work from the same clock.
    const calendar = device().calendar;
    const expected = replacementSteps(stageDownload(make(), calendar));
    const consumed = make();
    expect(replacementSteps(stageDownload(consumed, calendar, true))).toEqual(expected);
    // The list's name goes into the compared pair so that a failure tells which list kept its
    // elements.
    for (const [name, value] of Object.entries(consumed.data))
      if (Array.isArray(value)) expect([name, value.length]).toEqual([name, 0]);
  });

  it('writes the large seed exactly as one save per element does', async () => {
    const response = seedDownload('large');
    const expected = tableContents(rowPath(response).handle);
    // Guards the test itself: with a seed that had shrunk, the comparison would still pass but no
    // longer say anything about large downloads.
    expect(expected.Answer?.length).toBeGreaterThan(100_000);
    const bulk = device('trigger');
    await bulk.data.storeDownload(response);
    expect(firstDifference(tableContents(bulk.handle), expected)).toBeNull();
    // A second synchronisation replaces the first one's rows.
    await bulk.data.storeDownload(response);
    // The expected contents include row ids, so the second store has to leave no old row behind
    // and also number its rows as the first did.
    expect(firstDifference(tableContents(bulk.handle), expected)).toBeNull();
  }, 120_000);

  // Null and missing are refused differently. Point of sale 555 is not in the download, so
  // `answerRecord` finds no campaign for it and writes null, which meets the NOT NULL rule; an
  // element without `id_domanda` leaves that field undefined, which is reported as missing.
  it.each([
    [
      'a required field given as nothing',
      { id: 77, id_domanda: 30, id_questionario: 20, id_puntovendita: 555 },
      /NOT NULL.*id_campagna/,
    ],
    [
      'text where a number is stored',
      { id: 78, id_domanda: 'trenta', id_questionario: 20, id_puntovendita: 100 },
      /INTEGER column Answer.id_domanda/,
    ],
    [
      'a new record without a required field',
      { id: 79, id_questionario: 20, id_puntovendita: 100 },
      /id_domanda missing/,
    ],
  ])('refuses %s as the row path does', (_label, answer, message) => {
    const body = smallDownload() as unknown as { data: { risposte: unknown[] } };
    body.data.risposte.push(answer);
    const response = validateDownload(body);
    expect(() => rowPath(response)).toThrow(message);
    // Staging has to refuse the element by itself, while the rows are still in memory and no batch
    // step has been built.
    expect(() => stageDownload(response, device().calendar)).toThrow(message);
  });
});

describe("a synchronisation's store with the figures", () => {
  /** The records; the statistics step also dates its figures in the local state. */
  const records = (d: OfflineDevice) => {
    const { LocalState: _dated, ...rest } = tableContents(d.handle);
    return rest;
  };

  it.each<[string, () => DownloadResponse]>([
    ['the demo seed', () => seedDownload('demo')],
    ['an awkward small download', awkwardDownload],
  ])('leaves for %s exactly what the statistics step then finds in place', async (_label, make) => {
    // Two routes to the same records: figures stored together with the download, or the plain
    // download followed by `updateStatistics`. The response is used for all four calls.
    const response = make();
    const withFigures = device('trigger');
    await withFigures.data.storeDownload(response, true);
    const stored = records(withFigures);
    // Without them the step has figures to write; with them it changes nothing.
    const plain = device('trigger');
    await plain.data.storeDownload(response);
    // Without this check the test could pass on a download that has no figures to compute, where
    // both routes agree trivially.
    expect(firstDifference(records(plain), stored)).not.toBeNull();
    await withFigures.data.updateStatistics(response);
    expect(firstDifference(records(withFigures), stored)).toBeNull();
    await plain.data.updateStatistics(response);
    expect(firstDifference(records(plain), stored)).toBeNull();
  });
});

describe('a bulk store that fails part-way', () => {
  /** A text wherever the table stores a number: the engine refuses the row. */
  const badRow = (columns: readonly string[]) => columns.map(() => 'non un numero');

  /** The steps of a replacement whose table fails at the row `at` gives. */
  function failingAt(
    d: OfflineDevice,
    response: DownloadResponse,
    table: string,
    at: (rows: number) => number,
  ): SqliteBatchStep[] {
    // Begins with a sound replacement and spoils one table's rows, so that everything before the
    // bad row is written as usual.
    const steps = replacementSteps(stageDownload(response, d.calendar));
    const index = steps.findIndex((step) => 'insertRows' in step && step.insertRows === `"${table}"`);
    const step = steps[index];
    // With no rows for the table there would be nothing to spoil and the batch would succeed, so
    // the helper stops with the table's name instead.
    if (!step || !('insertRows' in step)) throw new Error(`no rows for ${table}`);
    const rows = [...step.rows];
    // `at` gives the position the bad row is inserted at: with 7 rows, 0 puts it before the first,
    // `Math.floor(7 / 2)` = 3 in the middle, and 7 after the last.
    rows.splice(at(rows.length), 0, badRow(step.columns));
    steps[index] = { ...step, rows };
    return steps;
  }

  // These places follow from the write order: `replacementSteps` takes the tables as `emptyTables`
  // lists them, Campaigns first, and adds the answer links after the last table. A change of that
  // order moves the failures too.
  it.each<[string, string, (rows: number) => number]>([
    ['the first row written, right after every table was emptied', 'Campaigns', () => 0],
    ['the middle of the answers', 'Answer', (rows) => Math.floor(rows / 2)],
    ['the last answer link, the very last row written', 'Question_answers', (rows) => rows],
  ])(
    'keeps every former record when it fails at %s',
    async (_label, table, at) => {
      for (const mode of ['direct', 'trigger'] as const) {
        const d = device(mode);
        // The former data is the demo seed with its figures, while the failing batch carries the
        // large one, so a partly replaced table would show up as a difference.
        await d.data.storeDownload(seedDownload('demo'));
        d.repository.update(() => d.data._updateStatistics(seedDownload('demo')));
        const before = tableContents(d.handle);
        const steps = failingAt(d, seedDownload('large'), table, at);
        await expect(d.repository.runBulk(steps)).rejects.toThrow();
        expect(firstDifference(tableContents(d.handle), before)).toBeNull();
        // Equal contents do not prove the unit has ended: a transaction left open would take in
        // the writes that come after it.
        expect(d.handle.inTransaction()).toBe(false);
      }
    },
    120_000,
  );

  it('refuses inside the unit to replace work saved since the check before it', async () => {
    for (const mode of ['direct', 'trigger'] as const) {
      const d = device(mode);
      await d.data.storeDownload(smallDownload());
      // The steps are fixed before the save below, so they know nothing of the new answer and
      // would wipe it out.
      const steps = replacementSteps(stageDownload(validateDownload(smallDownload()), d.calendar));
      // Saved between the check that staging follows and the unit itself.
      d.repository.save('Answer', {
        id: 'nuova',
        needsUpload: true,
        id_risposta: 0,
        id_domanda: 30,
        id_questionario: 20,
        id_puntovendita: 100,
        id_campagna: 10,
      });
      // Taken after the save, so the comparison at the end also proves that the new answer is
      // still there.
      const before = tableContents(d.handle);
      // The batch fails if this query finds a row. It has to come before the replacement steps,
      // since once they have emptied the tables there would be no unsent answer left to find.
      const check = {
        failIfAnyRow: 'SELECT 1 FROM "Answer" WHERE "needsUpload" = 1',
        message: 'Dati non ancora inviati al server',
      };
      await expect(d.repository.runBulk([check, ...steps])).rejects.toThrow(
        'Dati non ancora inviati al server',
      );
      expect(firstDifference(tableContents(d.handle), before)).toBeNull();
    }
  });
});

describe('work written while a download is stored', () => {
  /** The user's work on the small download: saved and sent, changed offline, new, marked for deletion. */
  const work = (repository: DbRepository) => {
    // Already sent, so `needsUpload` does not mark it as work to keep: after a new download it can
    // survive only through the journal.
    repository.appendAnswer(30, {
      id: 'inviata',
      id_risposta: 0,
      id_domanda: 30,
      id_questionario: 20,
      id_puntovendita: 100,
      id_campagna: 10,
      risposta: '06/03/2026',
      needsUpload: false,
    });
    // Gives just the changed fields, as answer 9 is already stored from the download.
    repository.save('Answer', { id: '9', risposta: '07/03/2026', needsUpload: true });
    repository.save('Module', {
      id: '1767000000000abc',
      id_questionario: 21,
      id_puntovendita: 100,
      needsUpload: true,
    });
    // Belongs to the module saved just above, through that module's text id, so the two have to be
    // carried over together.
    repository.save('ModuleAnswer', {
      id: 'nuova',
      id_modulo: '1767000000000abc',
      id_domanda: 32,
      risposta: '5',
      needsUpload: true,
    });
    repository.save('Module', { id: '40', isDeleted: true });
  };
  /** Records and links, whatever row each landed in. */
  const records = (d: OfflineDevice) =>
    Object.fromEntries(
      Object.entries(tableContents(d.handle)).map(([table, rows]) => [
        table,
        (rows as Record<string, unknown>[])
          .map(({ '(rowid)': _row, ...fields }) => JSON.stringify(fields))
          .sort(),
      ]),
    );

  it.each(['direct', 'trigger'] as const)(
    'is carried over, as if written after it (bulk writes run %s)',
    async (mode) => {
      // The model result: the download is stored first and the work is written on top of it.
      const after = device(mode);
      await after.data.storeDownload(smallDownload());
      work(after.repository);

      const during = device(mode);
      await during.data.storeDownload(smallDownload());
      // Has to start before the work is written, as the journal is what tells the second store
      // which records were saved meanwhile.
      const journal = WorkJournal.start(during.handle);
      work(during.repository);
      await during.data.storeDownload(smallDownload(), false, { journal, attempted: NOTHING_ATTEMPTED });
      journal.stop();

      expect(records(during)).toEqual(records(after));
      // `records` sorts its rows and so cannot show the order of a question's answers; this keeps
      // the order in which `getAnswers` lists them.
      const listed = (d: OfflineDevice) => d.repository.getAnswers(30).map((a) => [a.id, a.risposta]);
      expect(listed(during)).toEqual(listed(after));
      // Equality would also hold if both devices had lost the sent answer, so its presence is
      // checked by name.
      expect(listed(during)).toContainEqual(['inviata', '06/03/2026']);
      // The next synchronisation's journal starts afresh: sent work from before it is the server's to give.
      const next = WorkJournal.start(during.handle);
      await during.data.storeDownload(smallDownload(), false, {
        journal: next,
        attempted: NOTHING_ATTEMPTED,
      });
      next.stop();
      // The sent answer was written before this journal started and the download does not list it,
      // so it goes. Answer 9 was just as early but is still unsent, and that keeps it.
      expect(during.repository.find('Answer', 'inviata')).toBeUndefined();
      expect(during.repository.find('Answer', '9')).toMatchObject({ needsUpload: true });
    },
  );

  it.each(['direct', 'trigger'] as const)(
    'does not hide work the send step failed to send (bulk writes run %s)',
    async (mode) => {
      const d = device(mode);
      await d.data.storeDownload(smallDownload());
      // Saved before the journal starts, so the journal has no newer save to set against the
      // failed attempt.
      d.repository.save('Answer', { id: '9', risposta: 'non inviata', needsUpload: true });
      const journal = WorkJournal.start(d.handle);
      const before = tableContents(d.handle);
      // Listing answer 9 as attempted says the send step tried it and it is still unsent. The
      // store then rejects with `unsent-work` rather than carry the answer over silently.
      await expect(
        d.data.storeDownload(smallDownload(), false, {
          journal,
          attempted: { ...NOTHING_ATTEMPTED, Answer: ['9'] },
        }),
      ).rejects.toMatchObject({ kind: 'unsent-work' });
      expect(firstDifference(tableContents(d.handle), before)).toBeNull();
      // Saved again meanwhile, it is the user's newer work: kept.
      d.repository.save('Answer', { id: '9', risposta: 'salvata di nuovo' });
      // The same journal and the same attempted list as in the refused call: the one thing that
      // has changed is the save recorded in between, and that is enough to let the store go ahead.
      await d.data.storeDownload(smallDownload(), false, {
        journal,
        attempted: { ...NOTHING_ATTEMPTED, Answer: ['9'] },
      });
      journal.stop();
      // The second save did not give `needsUpload`, so the flag set by the first one has to be
      // still in place.
      expect(d.repository.find('Answer', '9')).toMatchObject({
        risposta: 'salvata di nuovo',
        needsUpload: true,
      });
    },
  );

  it.each(['direct', 'trigger'] as const)(
    'fails whole when a save lands between the end of the recording and the unit (bulk writes run %s)',
    async (mode) => {
      const d = device(mode);
      await d.data.storeDownload(smallDownload());
      // Runs the parts of a journalled store by hand, because the save has to fall in the gap
      // between sealing the journal and running the unit.
      const journal = WorkJournal.start(d.handle);
      const steps = replacementSteps(stageDownload(validateDownload(smallDownload()), d.calendar));
      const sealed = journal.seal();
      // Saved with `needsUpload: false`, so a search for unsent work would not notice it; the
      // sealed journal's own check has to.
      d.repository.save('Answer', { id: '9', risposta: 'arrivata dopo', needsUpload: false });
      const before = tableContents(d.handle);
      // The seal's check leads the batch, ahead of the steps that empty the tables, and the error
      // has to carry its message, which shows that no other step caused the failure.
      await expect(d.repository.runBulk([sealed, ...journal.keepSteps(), ...steps])).rejects.toThrow(
        sealed.message,
      );
      journal.stop();
      // `before` was read after the late save, so equal contents mean that this save outlived the
      // failed unit along with the former data.
      expect(firstDifference(tableContents(d.handle), before)).toBeNull();
    },
  );
});
