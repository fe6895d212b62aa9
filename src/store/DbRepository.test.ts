/*
 * Runs the repository against real SQLite files and checks ordering, upserts, transactions, answer
 * lists, file naming and change notices. A fresh repository in a directory of its own is opened
 * before each test, so tests share only the variable that holds it, never rows. Tests write
 * through the repository, then read back through it; a few reach the underlying handle to open a
 * transaction themselves or to create a scratch table. The notice tests register a commit listener
 * after seeding their data, because earlier writes would otherwise be told as well.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  makeAnswer,
  makeCampaign,
  makeDocument,
  makeModule,
  makePointOfSale,
  makeQuestion,
  openTestRepository,
  type TestRepository,
} from '../test/factories';
import { databaseFileName, DbRepository } from './DbRepository';
import { DatabaseInitalizer } from './Database';
import { NodeSqliteOpener } from '../platform/sqlite/node';
import { isIn } from './conditions';
import { Answer } from './schema';
import { replaceAllDataSteps } from './bulk-statements';

/**
 * Reassigned before each test, so closures such as `watch` must read it when they run, not when
 * the suite is defined.
 */
let t: TestRepository;
beforeEach(() => {
  t = openTestRepository();
});
afterEach(() => t.cleanup());

describe('findAll order', () => {
  // Text ids compare by character, so '10' comes before '2' because '1' < '2'; integer ids compare
  // by value, so 10 comes last.
  it.each([
    ['text keys, character by character', 'Answer' as const, ['9', '10', '2'], ['10', '2', '9']],
    ['integer keys, numerically', 'Campaigns' as const, [9, 10, 2], [2, 9, 10]],
  ])('sorts by id without arguments: %s', (_, type, ids, expected) => {
    const records = ids.map((id) =>
      type === 'Answer' ? makeAnswer({ id: String(id) }) : makeCampaign({ id: Number(id) }),
    );
    // The cast is needed because `type` is a union here, and the compiler cannot pair it with the
    // matching record type.
    t.repository.save(type, records as never);
    expect(t.repository.findAll(type).map((record) => record.id)).toEqual(expected);
  });

  it('sorts by several fields, each ascending or descending', () => {
    t.repository.save('PointOfSale', [
      makePointOfSale({ id: 1, comune: 'Roma', nome: 'B' }),
      makePointOfSale({ id: 2, comune: 'Milano', nome: 'A' }),
      makePointOfSale({ id: 3, comune: 'Roma', nome: 'C' }),
      makePointOfSale({ id: 4, comune: 'Milano', nome: 'D' }),
    ]);
    // Both notations for a sort field are mixed on purpose: in the pair, `true` means descending.
    // Roma therefore precedes Milano, and within each town the names ascend: B (1), C (3), then A
    // (2), D (4).
    const sorted = t.repository.findAll('PointOfSale', {
      sortBy: [['comune', true], { field: 'nome', descending: false }],
    });
    expect(sorted.map((p) => p.id)).toEqual([1, 3, 2, 4]);
  });
});

describe('save (upsert)', () => {
  it('writes only the fields a stored record is given and keeps the others', () => {
    const answer = makeAnswer({ id: 'a1', risposta: 'SI', chiave: 'k1', needsUpload: true });
    t.repository.save('Answer', answer);
    // The second save leaves out `chiave` and `needsUpload`; an upsert that replaced the whole row
    // would reset them to their defaults.
    t.repository.save('Answer', { id: 'a1', risposta: 'NO' });
    expect(t.repository.find('Answer', 'a1')).toEqual({ ...answer, risposta: 'NO' });
  });

  it('gives a new record the defaults of its type', () => {
    t.repository.save('Answer', {
      id: 'n',
      id_risposta: 1,
      id_domanda: 2,
      id_questionario: 3,
      id_puntovendita: 4,
      id_campagna: 5,
    });
    // The id alone is enough for this type: list fields read back as empty arrays, not null, so
    // callers can iterate over them without a check.
    t.repository.save('PointOfSale', { id: 7 });
    expect(t.repository.find('Answer', 'n')).toMatchObject({ needsUpload: false, risposta: null });
    expect(t.repository.find('PointOfSale', 7)).toMatchObject({
      id_utenti: [],
      assortimenti_articoli: [],
      nome: null,
    });
  });

  // Records of a list are upserted in order, so the second entry with id 5 updates the row the
  // first has just created. It gives no `nome_cliente`, so 'Cliente A' from the first one
  // survives.
  it('leaves one record with the second values when a list repeats a key', () => {
    t.repository.save('Campaigns', [
      { id: 5, nome_campagna: 'Prima', nome_cliente: 'Cliente A', deadline: '01/02/2026' },
      { id: 5, nome_campagna: 'Seconda', deadline: '03/04/2026' },
    ]);
    expect(t.repository.findAll('Campaigns').toArray()).toEqual([
      expect.objectContaining({
        id: 5,
        nome_campagna: 'Seconda',
        nome_cliente: 'Cliente A',
        deadline: '03/04/2026',
      }),
    ]);
  });

  it('ignores members the record type does not have', () => {
    // Server objects may carry more than the type declares. The name with a double quote would
    // break a quoted SQL identifier if member names from the input ever reached the statement
    // text.
    const server = { ...makeDocument({ id: '3' }), extra: { nested: true }, 'bad"name': 1 };
    t.repository.save('Document', server);
    expect(t.repository.find('Document', '3')).not.toHaveProperty('extra');
  });

  it('stores a number sent for a text key as its decimal text', () => {
    // The key has to be converted on the way in, or a later lookup by the text '42' could miss a
    // record that was sent with the number 42.
    t.repository.save('Document', { id: 42 as unknown as string, nome: 'x' });
    expect(t.repository.find('Document', '42')?.nome).toBe('x');
  });

  // Each bad record comes second in its list, after a valid one, so the failure strikes when part
  // of the transaction has already been written.
  it.each([
    ['a required field absent on a new record', { id: 'z', id_risposta: 1 }, /id_domanda.*missing/],
    ['a required key absent', { id_risposta: 1 }, /primary key id is required/],
    ['a text where an integer goes', { ...makeAnswer(), id_domanda: 'tre' }, /INTEGER|integer/],
    ['a list where a text goes', { ...makeAnswer(), risposta: ['SI'] }, /expected text/],
  ])('fails the whole transaction for %s', (_, bad, message) => {
    // Committed on its own before the failing transaction, this is the state the rollback must
    // return to.
    t.repository.save('Campaigns', makeCampaign({ id: 1, nome_campagna: 'Prima' }));
    expect(() =>
      t.repository.update((repo) => {
        repo.save('Campaigns', { id: 1, nome_campagna: 'Cambiata' });
        repo.save('Answer', [makeAnswer({ id: 'ok' }), bad as never]);
      }),
    ).toThrow(message);
    // Both earlier writes must be gone: the changed campaign name, and the answer 'ok' that was
    // stored just before the bad one.
    expect(t.repository.find('Campaigns', 1)?.nome_campagna).toBe('Prima');
    expect(t.repository.findAll('Answer').count()).toBe(0);
  });

  it('leaves nothing of a failed list save even when the caller catches the error', () => {
    // The outer action catches the error and goes on to commit, so the inner list save has to undo
    // its own partial work: 'first' is written before 'bad' fails for its missing fields. The
    // later save of one plain record takes the shortcut in `save` that upserts directly in the
    // open transaction.
    t.repository.update((repo) => {
      expect(() => repo.save('Answer', [makeAnswer({ id: 'first' }), { id: 'bad' }])).toThrow();
      repo.save('Answer', makeAnswer({ id: 'after' }));
    });
    expect(t.repository.findAll('Answer').map((a) => a.id)).toEqual(['after']);
  });
});

describe('keys that may be absent', () => {
  // SQL treats NULLs as distinct in a unique key, so the key constraint alone would let a second
  // record without id in; the store has to enforce the limit of one itself.
  it.each(['Module', 'ModuleAnswer', 'ModuleDate', 'Calendar', 'Document'] as const)(
    '%s stores at most one record without id; a second save updates it',
    (type) => {
      // One field per type whose value tells the three saves apart when they are read back.
      const field = {
        Module: 'canale',
        ModuleAnswer: 'risposta',
        ModuleDate: 'data',
        Calendar: 'storeName',
        Document: 'nome',
      }[type];
      // Zero and the empty text are falsy but real keys. A truthiness test in place of a null
      // check would mix them up with the record that has no id.
      const keyed = type === 'ModuleDate' || type === 'Calendar' ? { id: 0 } : { id: '' };
      t.repository.save(type, { [field]: 'primo' } as never);
      // An explicit null id means the same as a missing one, so this updates 'primo' and adds no
      // row.
      t.repository.save(type, { id: null, [field]: 'secondo' } as never);
      t.repository.save(type, { ...keyed, [field]: 'con chiave' } as never);
      const all = t.repository.findAll(type).toArray() as unknown as Record<string, unknown>[];
      // SQLite sorts NULL before any value, so the record without id comes first in the default
      // order by id.
      expect(all.map((r) => [r.id, r[field]])).toEqual([
        [null, 'secondo'],
        [keyed.id, 'con chiave'],
      ]);
      // A null key must be looked up with `IS NULL`, since `= NULL` matches no row in SQL.
      expect((t.repository.find(type, null) as unknown as Record<string, unknown>)[field]).toBe('secondo');
      t.repository.delete(type, { id: null });
      expect(t.repository.findAll(type).count()).toBe(1);
    },
  );
});

describe('transactions', () => {
  it('keeps every record when a transaction that called deleteAllData fails', () => {
    t.repository.save('Campaigns', [makeCampaign({ id: 1 }), makeCampaign({ id: 2 })]);
    t.repository.save('Answer', makeAnswer({ id: 'a' }));
    t.repository.save('Question', makeQuestion({ id: 3, answers: ['a'] }));
    // The transaction is opened on the handle itself; the repository calls inside find it open and
    // join it, so the error undoes them all together.
    expect(() =>
      t.repository.getRepository().transaction(() => {
        t.repository.deleteAllData();
        expect(t.repository.findAll('Campaigns').count()).toBe(0);
        t.repository.save('Campaigns', makeCampaign({ id: 9 }));
        throw new Error('download broken');
      }),
    ).toThrow('download broken');
    expect(t.repository.findAll('Campaigns').map((c) => c.id)).toEqual([1, 2]);
    // The answer lists live in a table of their own, so the rollback has to restore the links as
    // well as the question and answer rows.
    expect(t.repository.find('Question', 3)?.answers.map((a) => a.id)).toEqual(['a']);
  });

  it('lets queries inside a transaction see its earlier writes', () => {
    t.repository.update((repo) => {
      repo.save('Document', makeDocument({ id: 'd', id_campagna: 4 }));
      expect(repo.findAll('Document', { filters: { id_campagna: 4 } }).count()).toBe(1);
      repo.delete('Document', { id: 'd' });
      expect(repo.find('Document', 'd')).toBeUndefined();
    });
  });

  it('joins an open transaction instead of opening a second one', () => {
    const handle = t.repository.getRepository();
    handle.transaction(() => {
      t.repository.save('Campaigns', makeCampaign({ id: 1 }));
      // The nested `update` finishes here, but it must not commit the outer transaction, which the
      // next line checks is still open.
      t.repository.update(() => t.repository.deleteAll('Campaigns'));
      expect(handle.inTransaction()).toBe(true);
    });
    expect(handle.inTransaction()).toBe(false);
    expect(t.repository.findAll('Campaigns').count()).toBe(0);
  });

  it('refuses an action that would wait, and keeps nothing of it', () => {
    expect(() =>
      t.repository.update(async (repo) => {
        repo.save('Campaigns', makeCampaign({ id: 1 }));
      }),
    ).toThrow(/synchronous/);
    expect(t.repository.findAll('Campaigns').count()).toBe(0);
  });
});

describe('compiled statements', () => {
  it('keeps saving after hundreds of other queries have pushed its statements out of the cache', () => {
    // Compiles the statements that a save uses, so that the queries below have something to push
    // out.
    t.repository.save('Answer', makeAnswer({ id: 'first' }));
    // Each list length gives a statement text of its own.
    for (const column of [Answer.id_domanda, Answer.id_questionario, Answer.id_puntovendita]) {
      // Three columns with 200 lengths each make 600 different statement texts. A writer holding
      // on to a compiled statement that the cache has since finalized would fail in the saves that
      // follow.
      for (let n = 1; n <= 200; n++) {
        t.repository
          .query('Answer')
          .where(
            isIn(
              column,
              Array.from({ length: n }, (_, i) => i),
            ),
          )
          .count();
      }
    }
    t.repository.save('Answer', makeAnswer({ id: 'second' }));
    t.repository.save('Question', makeQuestion({ id: 1 }));
    t.repository.appendAnswer(1, makeAnswer({ id: 'third' }));
    expect(t.repository.findAll('Answer').map((a) => a.id)).toEqual(['first', 'second', 'third']);
  });
});

describe('answer links of a question', () => {
  it('reads current answers, and a deleted answer drops out of every list', () => {
    t.repository.save('Answer', [makeAnswer({ id: 'a' }), makeAnswer({ id: 'b' }), makeAnswer({ id: 'c' })]);
    // Answer 'a' is in both lists, and the first list is not in id order, so the test also shows
    // that list order is kept.
    t.repository.save('Question', [
      makeQuestion({ id: 1, answers: ['c', 'a'] }),
      makeQuestion({ id: 2, answers: ['a', 'b'] }),
    ]);
    t.repository.save('Answer', { id: 'a', risposta: 'cambiata' });
    // This object is read again after the delete below: `answers` is evaluated at each access and
    // is not a snapshot taken by `find`.
    const question = t.repository.find('Question', 1)!;
    expect(question.answers.map((a) => [a.id, a.risposta])).toEqual([
      ['c', 'SI'],
      ['a', 'cambiata'],
    ]);
    t.repository.delete('Answer', { id: 'a' });
    expect(question.answers.map((a) => a.id)).toEqual(['c']);
    expect(t.repository.getAnswers(2).map((a) => a.id)).toEqual(['b']);
    // Storing an answer again under the same id does not bring back its place in the lists; the
    // links went with the delete.
    t.repository.save('Answer', makeAnswer({ id: 'a' }));
    expect(t.repository.getAnswers(2).map((a) => a.id)).toEqual(['b']);
  });

  it('stores and links an appended answer in one step', () => {
    t.repository.save('Question', makeQuestion({ id: 1 }));
    // Stored but never linked, so it must not turn up in the question's list.
    t.repository.save('Answer', makeAnswer({ id: 'x' }));
    t.repository.update((repo) => {
      repo.appendAnswer(1, makeAnswer({ id: 'new1', needsUpload: true }));
      repo.appendAnswer(1, makeAnswer({ id: 'new2' }));
    });
    expect(t.repository.find('Question', 1)!.answers.map((a) => [a.id, a.needsUpload])).toEqual([
      ['new1', true],
      ['new2', false],
    ]);
    // The upsert fails for the missing fields before any link is written, so the list still holds
    // the two earlier answers.
    expect(() => t.repository.appendAnswer(1, { id: 'broken' })).toThrow(/missing/);
    expect(t.repository.getAnswers(1)).toHaveLength(2);
  });

  it('links a question to its answers by id_domanda in ascending id order', () => {
    t.repository.save('Answer', [
      makeAnswer({ id: '9', id_domanda: 5 }),
      makeAnswer({ id: '10', id_domanda: 5 }),
      makeAnswer({ id: '11', id_domanda: 6 }),
    ]);
    t.repository.save('Question', makeQuestion({ id: 5 }));
    t.repository.linkAnswersByQuestion(5);
    // Answer ids are text, so '10' sorts before '9'; '11' belongs to question 6 and stays out.
    expect(t.repository.getAnswers(5).map((a) => a.id)).toEqual(['10', '9']);
  });

  it('refuses to link an answer that is not stored', () => {
    expect(() => t.repository.save('Question', makeQuestion({ id: 1, answers: ['ghost'] }))).toThrow(
      /not stored/,
    );
    // `save` writes the question row before its links, so the refused link must take that row back
    // with it.
    expect(t.repository.find('Question', 1)).toBeUndefined();
  });
});

describe('delete and find', () => {
  it('does nothing for an id that is not stored and finds nothing for it', () => {
    t.repository.save('Module', makeModule({ id: 'm' }));
    t.repository.delete('Module', [{ id: 'other' }]);
    expect(t.repository.find('Module', 'other')).toBeUndefined();
    expect(t.repository.findAll('Module').count()).toBe(1);
  });

  it('findAll with two filters returns only records meeting both', () => {
    t.repository.save('Answer', [
      makeAnswer({ id: '1', id_puntovendita: 1, id_domanda: 1 }),
      makeAnswer({ id: '2', id_puntovendita: 1, id_domanda: 2 }),
      makeAnswer({ id: '3', id_puntovendita: 2, id_domanda: 1 }),
    ]);
    const found = t.repository.findAll('Answer', { filters: { id_puntovendita: 1, id_domanda: 1 } });
    expect(found.map((a) => a.id)).toEqual(['1']);
    // The pair notation for filters must combine conditions in the same way: answers '1' and '3'
    // are not waiting for upload and belong to question 1.
    expect(
      t.repository
        .findAll('Answer', {
          filters: [
            ['needsUpload', false],
            ['id_domanda', 1],
          ],
        })
        .count(),
    ).toBe(2);
  });

  it('refuses a filter or sort on a field the type does not have', () => {
    // Field names end up as SQL identifiers, which cannot be bound as parameters, so they are
    // checked against the type's own fields. The error comes from `findAll` itself, before any row
    // is read.
    expect(() => t.repository.findAll('Answer', { filters: { nome: 'x' } as never })).toThrow(
      /no field nome/,
    );
    expect(() =>
      t.repository.findAll('Answer', { sortBy: [['1; DROP TABLE Answer', false]] as never }),
    ).toThrow(/no field/);
  });
});

describe('users and files', () => {
  it('keeps two users in two files; each login shows only its own data', () => {
    t.repository.save('Campaigns', makeCampaign({ id: 1, nome_campagna: 'Di Anna' }));
    t.repository.initRepository({ id: 2, app_type: 'test' });
    expect(t.repository.findAll('Campaigns').count()).toBe(0);
    t.repository.save('Campaigns', makeCampaign({ id: 2, nome_campagna: 'Di Bruno' }));
    t.repository.initRepository({ id: 1, app_type: 'test' });
    expect(t.repository.findAll('Campaigns').map((c) => c.nome_campagna)).toEqual(['Di Anna']);
    // Only names ending in '.db' count, since SQLite in WAL mode may keep '-wal' and '-shm' files
    // beside an open database.
    expect(
      fs
        .readdirSync(t.directory)
        .filter((f) => f.endsWith('.db'))
        .sort(),
    ).toEqual(['Pelmora_1_test.db', 'Pelmora_2_test.db']);
  });

  // iOS gets a folder per user, the others one flat name. Encoding turns each slash into %2F, so
  // 'a/../../b' remains a single path segment; it leaves dots alone, which is why an id of '..' is
  // refused outright.
  it.each([
    ['android', { id: 7, app_type: 'hostess' }, 'Pelmora_7_hostess.db'],
    ['web', { id: 7, app_type: 'hostess' }, 'Pelmora_7_hostess.db'],
    ['ios', { id: 7, app_type: 'hostess' }, 'Pelmora/7/hostess.db'],
    ['ios', { id: '..', app_type: '../../x' }, null],
    ['android', { id: 7, app_type: 'a/../../b' }, 'Pelmora_7_a%2F..%2F..%2Fb.db'],
  ])('names the file on %s for %j', (platform, user, expected) => {
    if (expected === null) expect(() => databaseFileName(platform, user)).toThrow(/invalid/);
    else expect(databaseFileName(platform, user)).toBe(expected);
  });

  it('opens the iOS file inside per-user folders', () => {
    // A new empty directory, so the nested folders can only exist if opening the database created
    // them.
    const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'corvalo-ios-'));
    const logs: string[] = [];
    const logger = { log: (line: unknown) => logs.push(String(line)) };
    const repository = new DbRepository(
      new DatabaseInitalizer(new NodeSqliteOpener(directory), logger),
      'ios',
      logger,
    );
    try {
      repository.initRepository({ id: 3, app_type: 'op' });
      expect(fs.existsSync(path.join(directory, 'Pelmora', '3', 'op.db'))).toBe(true);
      expect(logs).toContain('###db path: ' + path.join(directory, 'Pelmora', '3', 'op.db'));
    } finally {
      // Closed before the directory is removed, because some systems refuse to delete a file that
      // is still open.
      repository.getRepository().close();
      fs.rmSync(directory, { recursive: true, force: true });
    }
  });

  it('fails clearly before the first login', () => {
    const repository = new DbRepository(t.database, 'android');
    // Building the result already needs the open store, so the error comes at the call and not at
    // the first read.
    expect(() => repository.findAll('Campaigns')).toThrow('No database is open: log in first');
    expect(() => repository.getRepository()).toThrow('No database is open');
  });
});

describe('what readers are told of writes', () => {
  // Notes the mark as each notice arrives, next to the mark from before the write; comparing the
  // two shows that a listener already sees the new state.
  const watch = () => {
    const told: string[] = [];
    const stop = t.repository.onCommit(() => told.push(t.repository.changeMark()));
    return { told, stop, mark: t.repository.changeMark() };
  };

  it.each<[string, (repository: DbRepository) => unknown]>([
    ['a save', (r) => r.save('Campaigns', makeCampaign({ id: 4 }))],
    ['a delete', (r) => r.delete('Campaigns', { id: 1 })],
    [
      'an action with nested writes',
      (r) =>
        r.update(() => {
          // Both saves join the outer transaction and only add to the tables touched; the single
          // notice comes when the outer action commits.
          r.save('Campaigns', makeCampaign({ id: 2 }));
          r.save('PointOfSale', makePointOfSale({ id: 3, id_campagna: 2 }));
        }),
    ],
    ['a bulk write', (r) => r.runBulk([{ sql: 'DELETE FROM "Campaigns"', params: [] }])],
  ])('%s tells them once, after it has committed, with a new mark', async (_, write) => {
    t.repository.save('Campaigns', makeCampaign({ id: 1 }));
    const { told, stop, mark } = watch();
    // The bulk write returns a promise while the others finish at once; awaiting covers both
    // kinds.
    await write(t.repository);
    expect(told).toHaveLength(1);
    expect(told[0]).not.toBe(mark);
    expect(t.repository.isInTransaction()).toBe(false);
    stop();
    // With the listener removed, this further commit must leave the count at one.
    t.repository.save('Campaigns', makeCampaign({ id: 5 }));
    expect(told).toHaveLength(1);
  });

  it('a reader that fails leaves the write committed and reported as done', () => {
    // Listeners run after the commit, when nothing can be rolled back any more. Their errors are
    // logged and not passed on, or the caller would take a stored record for a failed save.
    t.repository.onCommit(() => {
      throw new Error('reader broke');
    });
    expect(() => t.repository.save('Campaigns', makeCampaign({ id: 7 }))).not.toThrow();
    expect(t.repository.find('Campaigns', 7)).toBeDefined();
  });

  const SCRATCH = 'CREATE TEMP TABLE IF NOT EXISTS scratch (v)';
  // The last column holds the tables the single notice must name, sorted. For 'everything',
  // readers have to treat any table as changed.
  it.each<[string, (repository: DbRepository) => unknown, string[] | 'everything']>([
    ['a save', (r) => r.save('Campaigns', makeCampaign({ id: 4 })), ['Campaigns']],
    ['a delete', (r) => r.delete('PointOfSale', { id: 1 }), ['PointOfSale']],
    ['emptying one type', (r) => r.deleteAll('Calendar'), ['Calendar']],
    [
      'answers appended to their lists',
      (r) =>
        r.appendAnswers([
          { questionId: 9, answer: makeAnswer({ id: 'a1', id_domanda: 9, id_questionario: 1 }) },
        ]),
      ['Answer', 'Question_answers'],
    ],
    [
      "a form's save, in bulk",
      (r) =>
        r.writeFormAnswers(
          [{ questionId: 9, answer: makeAnswer({ id: 'a2', id_domanda: 9, id_questionario: 1 }) }],
          [],
        ),
      ['Answer', 'Question_answers'],
    ],
    [
      'an action naming what it writes, with a nested save',
      (r) => r.update(() => r.save('Module', makeModule({ id: '3' })), ['Calendar']),
      ['Calendar', 'Module'],
    ],
    ['an action that does not say', (r) => r.update(() => undefined), 'everything'],
    [
      'a bulk update, on scratch rows too',
      (r) => {
        // Run on the handle directly, so it causes no notice of its own. The temporary table has
        // to exist before the batch that inserts into it.
        r.getRepository().exec(SCRATCH);
        // Targets are read from the statement text, not from the rows changed: the scratch insert
        // counts for nothing, the check step is skipped, and Campaigns is named although no row
        // has id 4.
        return r.runBulk([
          { sql: 'INSERT INTO temp.scratch VALUES (1)' },
          { sql: 'UPDATE "Campaigns" SET "nome_campagna" = ? WHERE "id" = 4', params: ['x'] },
          { failIfAnyRow: 'SELECT 1 WHERE 0', message: 'never' },
        ]);
      },
      ['Campaigns'],
    ],
    [
      'the whole store replaced',
      (r) => {
        const { before, after } = replaceAllDataSteps();
        return r.runBulk([...before, ...after]);
      },
      'everything',
    ],
    ['another file opened', (r) => r.initRepository({ id: 2, app_type: 'test' }), 'everything'],
  ])('%s tells which tables it wrote', async (_, write, tables) => {
    // Appending an answer fails unless its question is stored. This is saved before the listener
    // is added, so it does not show up in what is told.
    t.repository.save('Question', makeQuestion({ id: 9, id_questionario: 1 }));
    const told: (string[] | 'everything')[] = [];
    // The set's order follows the writes, so it is sorted to compare with a fixed list.
    t.repository.onCommit((touched) => told.push(touched === 'everything' ? touched : [...touched].sort()));
    await write(t.repository);
    expect(told).toEqual([tables]);
  });

  it('an undone write leaves nothing for the next commit to tell', () => {
    const told: unknown[] = [];
    t.repository.onCommit((touched) => told.push(touched === 'everything' ? touched : [...touched]));
    // The failed action names Campaigns and also writes to it. The rollback must clear what was
    // collected, or the Calendar save below would report Campaigns too.
    expect(() =>
      t.repository.update(() => {
        t.repository.save('Campaigns', makeCampaign({ id: 8 }));
        throw new Error('undone');
      }, ['Campaigns']),
    ).toThrow('undone');
    t.repository.save('Calendar', { id: 5 });
    expect(told).toEqual([['Calendar']]);
  });

  it('a mark stays while nothing is written, and reads do not move it', () => {
    t.repository.save('Campaigns', makeCampaign({ id: 1 }));
    const mark = t.repository.changeMark();
    t.repository.findAll('Campaigns').toArray();
    expect(t.repository.changeMark()).toBe(mark);
  });
});
