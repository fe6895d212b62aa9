/*
 * Compares the service's store search with the same search run directly against the database,
 * which serves as the expected result. Each test works on a freshly opened and seeded fixture, and
 * many first search without a filter so that a whole list is already kept when the narrower search
 * comes. The rest write, roll back or read ahead around a search, to show that a kept list never
 * outlives the data it was read from.
 */
import type { StoreFilter } from '../CampaignService';
import { openBrowsing, seedBrowsing, type Browsing } from './browsing-fixture.testing';
import { searchStoreSummaries } from './store-search';

let b: Browsing;
beforeEach(() => {
  b = openBrowsing();
  seedBrowsing(b.t);
});
afterEach(() => b.t.cleanup());

/**
 * A function rather than a constant, because the fixture is replaced before each test.
 */
const connection = () => b.t.repository.getRepository();
/** What the query itself gives, without any kept list. */
const queried = (filter: StoreFilter | null) =>
  searchStoreSummaries(connection(), filter, b.session.ruolo === 'OPERATORE');
/**
 * `queried` takes no sort key, so comparing the two also checks that this order is the query's
 * own.
 */
const searched = (filter: StoreFilter | null) => b.service.searchStores('alfabetico', filter);

// Store 600's records carry different names: a name search must sum only the records it selects.
const mixedStore = () =>
  b.t.repository.save('PointOfSale', [
    {
      id: 61,
      id_negozio: 600,
      id_campagna: 1,
      nome: 'Zeta Market',
      questionnaires: 2,
      completed_questionnaires: 2,
    },
    {
      id: 62,
      id_negozio: 600,
      id_campagna: 2,
      nome: 'alfa market',
      questionnaires: 3,
      completed_questionnaires: 0,
    },
  ]);

describe('typing in the store search', () => {
  // Besides plain text and case or accent variants, these hold characters with a meaning in SQL
  // patterns (`%`, `_`, `]`) and a quote that would change the statement if it were pasted into
  // the SQL text instead of bound.
  const patterns = [
    'r',
    'ro',
    'ROMA',
    'caffè',
    'CAFFÈ',
    'o*i',
    '%_',
    '0_',
    'senza',
    ']',
    'zz',
    "' OR 1=1 --",
  ];

  it.each([['OPERATORE'], [null]])('gives for every keystroke what the query gives (role %p)', (ruolo) => {
    b.session.ruolo = ruolo;
    // Comes after the role is set, since a list is kept for one role only: operators' cards carry
    // an extra counter.
    searched(null);
    for (const pattern of patterns) {
      for (const status of [null, 'Completato', 'Da completare']) {
        expect(searched({ pattern, status, booked: false })).toEqual(
          queried({ pattern, status, booked: false }),
        );
      }
    }
  });

  it('sums only the selected records of a store whose records differ in name', () => {
    mixedStore();
    searched(null);
    const zeta = searched({ pattern: 'zeta' });
    // Both records together would give 2 campaigns and 2 of 5 questionnaires, still to complete.
    // "zeta" selects record 61 alone: 1 campaign, 2 of 2, completed. The whole list's card would
    // therefore be wrong here.
    expect(zeta.map((s) => [s.id, s.title, s.activeCampaigns, s.status])).toEqual([
      [600, 'Zeta Market', 1, 'Completato'],
    ]);
    for (const pattern of ['market', 'alfa', 'r'])
      expect(searched({ pattern })).toEqual(queried({ pattern }));
  });

  it('narrows by other fields with the query, whatever was kept', () => {
    // Puts a whole list in place, so the filters below must pass it by rather than merely find
    // nothing kept.
    searched(null);
    for (const filter of [
      { pattern: 'o', city: 'roma' },
      { pattern: 'o', campaignId: 1 },
      { booked: true },
    ]) {
      expect(searched(filter)).toEqual(queried(filter));
    }
  });
});

describe('the kept store list follows the file', () => {
  const titles = (filter: StoreFilter | null) => searched(filter).map((s) => s.title);

  it('shows a write of this connection at the next keystroke', () => {
    expect(titles({ pattern: 'bar' })).toEqual(['Bar Roma']);
    // Both records are renamed together, so the store still has a single name and the search below
    // expects one card.
    b.t.repository.save('PointOfSale', [
      { id: 11, nome: 'Birreria Roma' },
      { id: 12, nome: 'Birreria Roma' },
    ]);
    expect(titles({ pattern: 'bar' })).toEqual([]);
    expect(titles({ pattern: 'birreria' })).toEqual(['Birreria Roma']);
    // Only a figure changes this time, so whole cards are compared; titles alone would not reveal
    // a stale list.
    b.t.repository.save('PointOfSale', [{ id: 11, questionnaires: 9 }]);
    expect(searched({ pattern: 'birreria' })).toEqual(queried({ pattern: 'birreria' }));
  });

  it('keeps nothing read inside a transaction that is then undone', () => {
    expect(titles({ pattern: 'nuovo' })).toEqual([]);
    expect(() =>
      connection().transaction(() => {
        b.t.repository.save('PointOfSale', { id: 71, id_negozio: 700, id_campagna: 1, nome: 'Nuovo Bar' });
        // Inside the transaction the search must already see the unsaved row, which tempts a cache
        // to keep a list the rollback then makes false.
        expect(titles({ pattern: 'nuovo' })).toEqual(['Nuovo Bar']);
        expect(titles(null)).toContain('Nuovo Bar');
        throw new Error('undone');
      }),
    ).toThrow('undone');
    expect(titles({ pattern: 'nuovo' })).toEqual([]);
    expect(titles(null)).not.toContain('Nuovo Bar');
  });

  it('hands out cards nobody can change under the other screens', () => {
    const first = searched(null)[0];
    const task = first?.tasks[0];
    // Reflect.set reports a refused write as false, where a plain assignment in a module would
    // throw. If the card or task were missing, the expression would be undefined and the check
    // would fail.
    expect(first && task && [Reflect.set(first, 'title', 'x'), Reflect.set(task, 'current', 99)]).toEqual([
      false,
      false,
    ]);
    expect(searched({ pattern: 'bar' })).toEqual(queried({ pattern: 'bar' }));
  });
});

describe('the store list read ahead', () => {
  it.each([['OPERATORE'], [null]])(
    'is what the query gives, and a later write still shows (role %p)',
    async (ruolo) => {
      b.session.ruolo = ruolo;
      const operator = ruolo === 'OPERATORE';
      // Left unawaited so that the save lands while the read is pending; StoreListCache.readAhead
      // compares the read mark before and after its wait and discards the list if it moved.
      const ahead = b.service.readStoresAhead();
      // Written while the read is under way: the list must not keep what was read before it.
      b.t.repository.save('PointOfSale', [{ id: 11, nome: 'Birreria Roma', questionnaires: 9 }]);
      await ahead;
      expect(searched(null)).toEqual(queried(null));
      await b.service.readStoresAhead();
      expect(searched(null)).toEqual(searchStoreSummaries(connection(), null, operator));
      // Record 11 was renamed earlier, so this gives both records the same name again.
      b.t.repository.save('PointOfSale', [{ id: 12, nome: 'Birreria Roma' }]);
      expect(searched({ pattern: 'birreria' })).toEqual(queried({ pattern: 'birreria' }));
    },
  );
});
