/*
 * Checks which records each query condition picks, by running it through a repository and
 * comparing the ids that come back. Before each test a repository is opened and filled with five
 * points of sale, and nested groups then add their own records on top. The case tables build their
 * conditions from schema columns alone and share one assertion through `ids`. The last group turns
 * to campaigns and covers the result object itself: sums, counts, order, indexing and reading
 * again after a write.
 */
import type { SQL } from 'drizzle-orm';

import { makeCampaign, makePointOfSale, openTestRepository, type TestRepository } from '../test/factories';
import {
  containsIgnoreCase,
  equals,
  equalsIgnoreCase,
  fieldsDiffer,
  fieldsEqual,
  greaterThan,
  isIn,
  isNull,
  matchesPattern,
  notEmpty,
  notEquals,
  notNull,
  or,
  wildcardToLike,
} from './conditions';
import { Campaigns, PointOfSale } from './schema';

/**
 * Assigned in the hook below, so it can be read only inside hooks and tests: the `it.each` tables
 * are evaluated while tests are collected, before it has a value.
 */
let t: TestRepository;
beforeEach(() => {
  t = openTestRepository();
  // Each row sets a trap: `MI` and `mi` differ only by case, names hold `%`, `_`, `*`, `?` and a
  // backslash, `cap` is empty in one row and null in another, and bookings pair 0 with null in row
  // 3 but null with null in row 4.
  t.repository.save('PointOfSale', [
    makePointOfSale({
      id: 1,
      nome: '100% Bio',
      provincia: 'MI',
      bookings: 2,
      completed_bookings: 2,
      cap: '',
    }),
    makePointOfSale({
      id: 2,
      nome: '100 Bio',
      provincia: 'mi',
      bookings: 3,
      completed_bookings: 1,
      cap: '20100',
    }),
    makePointOfSale({
      id: 3,
      nome: 'Bar_Sport',
      provincia: 'RM',
      bookings: 0,
      completed_bookings: null,
      cap: null,
    }),
    makePointOfSale({
      id: 4,
      nome: 'BarXSport',
      provincia: null,
      bookings: null,
      completed_bookings: null,
      cap: '00100',
    }),
    makePointOfSale({
      id: 5,
      nome: 'Uno\\Due *Star?',
      provincia: 'TO',
      bookings: 5,
      completed_bookings: 4,
      cap: '10100',
    }),
  ]);
});
afterEach(() => t.cleanup());

/**
 * No sort is given, so records come by ascending id and the expected lists must be written in that
 * order.
 */
const ids = (condition: SQL | undefined) =>
  t.repository
    .query('PointOfSale')
    .where(condition)
    .map((p) => p.id);

describe('conditions on the handle', () => {
  // Null counts as a comparable value in the `IS` forms: row 4 (null, null) is equal and row 3 (0,
  // null) differs. With `>` a null never passes, so row 4 is left out there. The list of 1000 even
  // numbers exceeds the inline limit of 200 and takes the JSON route.
  it.each([
    ['equality', equals(PointOfSale.provincia, 'MI'), [1]],
    ['equality with nothing', equals(PointOfSale.provincia, null), [4]],
    ['inequality (nothing differs from a value)', notEquals(PointOfSale.provincia, 'MI'), [2, 3, 4, 5]],
    ['two fields equal', fieldsEqual(PointOfSale.bookings, PointOfSale.completed_bookings), [1, 4]],
    ['two fields differ', fieldsDiffer(PointOfSale.bookings, PointOfSale.completed_bookings), [2, 3, 5]],
    ['greater than', greaterThan(PointOfSale.bookings, 2), [2, 5]],
    ['equality ignoring case', equalsIgnoreCase(PointOfSale.provincia, 'mI'), [1, 2]],
    ['containment ignoring case', containsIgnoreCase(PointOfSale.nome, 'bIO'), [1, 2]],
    ['containment takes * literally', containsIgnoreCase(PointOfSale.nome, '*star'), [5]],
    ['membership', isIn(PointOfSale.provincia, ['RM', 'TO', 'XX']), [3, 5]],
    ['membership in an empty list', isIn(PointOfSale.provincia, []), []],
    [
      'membership in a long list',
      isIn(
        PointOfSale.id,
        Array.from({ length: 1000 }, (_, i) => i * 2),
      ),
      [2, 4],
    ],
    ['text not empty', notEmpty(PointOfSale.cap), [2, 4, 5]],
    ['not null', notNull(PointOfSale.completed_bookings), [1, 2, 5]],
    ['null', isNull(PointOfSale.cap), [3]],
    ['either of two', or(equals(PointOfSale.id, 1), equals(PointOfSale.id, 4)), [1, 4]],
  ])('%s', (_, condition, expected) => {
    expect(ids(condition)).toEqual(expected);
  });
});

describe('ignoring case folds every letter, not only A to Z', () => {
  beforeEach(() => {
    // The ids start at 11 because saving an existing key would update one of the five earlier rows
    // instead of adding one.
    t.repository.save('PointOfSale', [
      makePointOfSale({
        id: 11,
        nome: 'Caffè Città',
        comune: 'Città di Castello',
        indirizzo: 'Piazza Ünità 1',
      }),
      makePointOfSale({ id: 12, nome: 'CAFFÈ CITTÀ', comune: 'CITTÀ DI CASTELLO', indirizzo: 'VIA ÉTOILE' }),
      makePointOfSale({ id: 13, nome: 'Ωμέγα Market', comune: 'Cittá', indirizzo: 'Вокзальная 3' }),
    ]);
  });

  // SQLite's own LIKE ignores case for ASCII letters only, so these matches depend on folding both
  // the stored copy and the searched text.
  it.each([
    ['equality', equalsIgnoreCase(PointOfSale.comune, 'città di castello'), [11, 12]],
    ['equality, upper case', equalsIgnoreCase(PointOfSale.comune, 'CITTÀ DI CASTELLO'), [11, 12]],
    // Another accent is another letter.
    ['equality keeps accents apart', equalsIgnoreCase(PointOfSale.comune, 'CITTÁ'), [13]],
    ['containment', containsIgnoreCase(PointOfSale.nome, 'caffè'), [11, 12]],
    ['containment, Greek', containsIgnoreCase(PointOfSale.nome, 'ΩΜΈΓΑ'), [13]],
    ['containment, Cyrillic', containsIgnoreCase(PointOfSale.indirizzo, 'ВОКЗАЛ'), [13]],
    ['containment, diaeresis', containsIgnoreCase(PointOfSale.indirizzo, 'ünità'), [11]],
    ['pattern', matchesPattern(PointOfSale.nome, '*CITTÀ'), [11, 12]],
    ['pattern with one letter', matchesPattern(PointOfSale.nome, 'caff? ?itt?'), [11, 12]],
  ])('%s', (_, condition, expected) => {
    expect(ids(condition)).toEqual(expected);
  });

  it('follows a change of the field, and keeps the copy out of the record', () => {
    // A partial save: the folded copy must be rewritten along with `nome`, or the old name would
    // still match and the new one would not.
    t.repository.save('PointOfSale', { id: 11, nome: 'Bar Étoile' });
    expect(ids(containsIgnoreCase(PointOfSale.nome, 'ÉTOILE'))).toEqual([11]);
    expect(ids(containsIgnoreCase(PointOfSale.nome, 'caffè'))).toEqual([12]);
    expect(Object.keys(t.repository.find('PointOfSale', 11)!)).not.toContain('nome_folded');
  });

  it('reaches campaign names too', () => {
    t.repository.save('Campaigns', [
      makeCampaign({ id: 21, nome_campagna: 'Promozione CAFFÈ' }),
      makeCampaign({ id: 22, nome_campagna: 'Promozione tè' }),
    ]);
    const found = t.repository
      .query('Campaigns')
      .where(matchesPattern(Campaigns.nome_campagna, '*caffè*'))
      .map((c) => c.id);
    expect(found).toEqual([21]);
  });
});

describe('wildcard pattern, ignoring case', () => {
  // Patterns must match the whole name. `*100%*` becomes `%100\%%`, which needs a real percent
  // sign and so skips `100 Bio`; a lone `%` matches only a name that is exactly that character.
  it.each([
    ['*100%*', [1]],
    ['*bar_sport*', [3]],
    ['*bar?sport*', [3, 4]],
    ['b*t', [3, 4]],
    ['*\\*', [5]],
    ['*\\due **', [5]],
    ['*star?', [5]],
    ['%', []],
    ['_00 Bio', []],
  ])('%s', (pattern, expected) => {
    expect(ids(matchesPattern(PointOfSale.nome, pattern))).toEqual(expected);
  });

  it('escapes LIKE characters and the escape itself', () => {
    // Backslashes are doubled in the source: the single one in the input comes out as two.
    expect(wildcardToLike('a%b_c\\d*e?')).toBe('a\\%b\\_c\\\\d%e_');
  });
});

describe('results', () => {
  beforeEach(() => {
    t.repository.save('Campaigns', [
      makeCampaign({ id: 1, prenotazioni: 4, status: 'Completato' }),
      makeCampaign({ id: 2, prenotazioni: null, status: 'Da completare' }),
      makeCampaign({ id: 3, prenotazioni: 6, status: 'Da completare' }),
    ]);
  });

  // The null in campaign 2 adds nothing to the sum but its record is still counted: 4 + 6 = 10
  // over 3 records. An undefined condition narrows nothing.
  it.each([
    ['all', undefined, 10, 3],
    ['some holding nothing', equals(Campaigns.status, 'Da completare'), 6, 2],
    ['none', equals(Campaigns.status, 'Scaduta'), 0, 0],
  ])('counts and sums an integer field over %s', (_, condition, sum, count) => {
    const results = t.repository.query('Campaigns').where(condition);
    expect(results.sum('prenotazioni')).toBe(sum);
    expect(results.count()).toBe(count);
  });

  it('keeps its order when narrowed, and indexes, iterates and takes the first', () => {
    const sorted = t.repository.findAll('Campaigns', { sortBy: [['id', true]] });
    // Descending ids 3, 2, 1 without 2 leave 3, 1, so index 2 is past the end.
    const narrowed = sorted.where(notEquals(Campaigns.id, 2));
    expect([...narrowed].map((c) => c.id)).toEqual([3, 1]);
    expect(narrowed.first()?.id).toBe(3);
    expect(narrowed.at(1)?.id).toBe(1);
    expect(narrowed.at(2)).toBeUndefined();
    expect(narrowed.where(equals(Campaigns.id, 99)).first()).toBeUndefined();
  });

  it('is live: a result read again shows later writes', () => {
    const pending = t.repository.findAll('Campaigns', { filters: { status: 'Da completare' } });
    expect(pending.count()).toBe(2);
    // `pending` holds conditions, not rows, so campaign 2 drops out at the next read.
    t.repository.save('Campaigns', { id: 2, status: 'Completato' });
    expect(pending.map((c) => c.id)).toEqual([3]);
  });
});
