/*
 * Checks how CampaignService turns point-of-sale records into store cards, and the reads that
 * return those records unfolded. Each test gets its own seeded database; it changes the role or
 * saves rows through b, then reads through b.service. Most expectations are cards flattened to one
 * line of text, so a wrong count, status or order shows up directly. The session starts with the
 * operator role, which is why tests that never set it still see the planning counter.
 */
import { openBrowsing, seedBrowsing, type Browsing } from './queries/browsing-fixture.testing';
import type { StoreFilter, StoreSummary } from './CampaignService';
import { nth } from '../test/pick';
import { findStore } from './queries/store-search';

let b: Browsing;
// Seeded anew for each test, so rows saved or a role set in one test cannot reach the next.
beforeEach(() => {
  b = openBrowsing();
  seedBrowsing(b.t);
});
afterEach(() => b.t.cleanup());

/** A card as one line of text: title, active campaigns, status, counters. */
const card = (s: StoreSummary) =>
  `${s.title} | ${s.activeCampaigns} | ${s.status} | ${s.tasks.map((c) => `${c.label} ${c.current}/${c.total}`).join(', ')}`;

/**
 * Without the operator role the planning counter is gone, but the status stays the same: Foto*Idea
 * is still "Da pianificare".
 */
const NON_OPERATOR_CARDS = [
  'Bar Roma | 2 | Da completare | Questionari 2/3',
  'Caffè Milano | 1 | Completato | Questionari 0/0',
  'Foto*Idea | 2 | Da pianificare | Questionari 3/2',
  'Ottica 100%_ | 1 | Completato | Questionari 1/1',
  '[Senza codice]... | 1 | Da completare | Questionari 1/3',
];

describe('getStore', () => {
  it('gives each store exactly its card of the whole list, the store without a code included', () => {
    b.session.ruolo = 'OPERATORE';
    const cards = b.service.searchStores();
    // Store 0 is always asked from the database, while the others may come from the kept list, so
    // this equality holds both paths to the same card.
    expect(cards.map((s) => b.service.getStore(s.id))).toEqual(cards);
  });

  it('shows a write made after the list was shown, as a read of the store alone does', () => {
    b.session.ruolo = 'OPERATORE';
    const [first] = b.service.searchStores();
    if (!first) throw new Error('no store seeded');
    // The list read above may still be kept at this point. The save changes two fields of record
    // 11, which belongs to the first store, so a card served from the old list would show the
    // former name and count.
    b.t.repository.save('PointOfSale', [{ id: 11, nome: 'Birreria Roma', questionnaires: 9 }]);
    // Reads past the kept list; the true asks for the operator's card, matching the role set
    // above.
    const alone = findStore(b.t.repository.getRepository(), first.id, true);
    expect(b.service.getStore(first.id)).toEqual(alone);
    expect(alone?.title).toBe(b.service.searchStores().find((s) => s.id === first.id)?.title);
  });

  it('gives nothing for a store no record has', () => {
    expect(b.service.getStore(4242)).toBeUndefined();
  });
});

describe('searchStores folding', () => {
  // The role must match exactly: lower-case "operatore" and null both get the cards without
  // plannings.
  it.each([
    [
      'OPERATORE',
      [
        'Bar Roma | 2 | Da completare | Pianificazioni 0/3, Questionari 2/3',
        'Caffè Milano | 1 | Completato | Pianificazioni 0/0, Questionari 0/0',
        'Foto*Idea | 2 | Da pianificare | Pianificazioni 1/1, Questionari 3/2',
        'Ottica 100%_ | 1 | Completato | Pianificazioni 0/0, Questionari 1/1',
        '[Senza codice]... | 1 | Da completare | Pianificazioni 0/0, Questionari 1/3',
      ],
    ],
    ['MERCHANDISER', NON_OPERATOR_CARDS],
    ['operatore', NON_OPERATOR_CARDS],
    [null, NON_OPERATOR_CARDS],
  ])('folds one card per store, by name, for role %p', (ruolo, expected) => {
    b.session.ruolo = ruolo;
    expect(b.service.searchStores().map(card)).toEqual(expected);
  });

  // One service gives one counter, then two, so a list kept for one role must not be served to the
  // other.
  it('reads the role at each call', () => {
    b.session.ruolo = null;
    expect(nth(b.service.searchStores(), 0).tasks).toHaveLength(1);
    b.session.ruolo = 'OPERATORE';
    expect(nth(b.service.searchStores(), 0).tasks).toHaveLength(2);
  });

  it('gives each card the id, city and address of its store, every counter enabled', () => {
    const cards = b.service.searchStores();
    // A missing province or postal code drops out together with its punctuation, and the store
    // without a code has id 0.
    expect(cards.map(({ id, city, address }) => [id, city, address])).toEqual([
      [100, 'Roma (RM) - 00100', 'Via Appia 1'],
      [200, 'Milano - 20100', 'Piazza Duomo'],
      [300, '', 'Corso Italia 4'],
      [400, 'Torino (TO) - 10100', 'Via Po 7'],
      [0, 'Torino (TO)', ''],
    ]);
    expect(cards.flatMap((s) => s.tasks.map((task) => task.enabled))).not.toContain(false);
  });

  // Bar Roma shows why the order of filtering and folding matters. Its campaign 1 record has 2/2
  // questionnaires and its campaign 2 record 0/1. Folded together they give 2/3, "Da completare",
  // so the status "Completato" alone leaves the store out. With campaignId 1 only the first record
  // is selected, the fold gives 2/2, and the same status now finds it.
  it.each<[string, StoreFilter, string[]]>([
    [
      'one campaign: its figures only',
      { campaignId: 1 },
      [
        'Bar Roma | 1 | Completato | Pianificazioni 0/1, Questionari 2/2',
        'Caffè Milano | 1 | Completato | Pianificazioni 0/0, Questionari 0/0',
        'Foto*Idea | 1 | Completato | Pianificazioni 0/0, Questionari 1/1',
      ],
    ],
    [
      'campaign 0 narrows nothing',
      { campaignId: 0 },
      ['Bar Roma', 'Caffè Milano', 'Foto*Idea', 'Ottica 100%_', '[Senza codice]...'],
    ],
    [
      'plannings still to make (absent made count is 0)',
      { booked: true },
      ['Bar Roma | 2 | Da completare | Pianificazioni 0/3, Questionari 2/3'],
    ],
    ['status applies after folding', { status: 'Completato' }, ['Caffè Milano', 'Ottica 100%_']],
    [
      'a store complete in one campaign is not complete overall',
      { status: 'Da completare' },
      ['Bar Roma', '[Senza codice]...'],
    ],
    [
      'status and campaign together',
      { status: 'Completato', campaignId: 1 },
      ['Bar Roma', 'Caffè Milano', 'Foto*Idea'],
    ],
    ['more done than due stays unplanned', { status: 'Da pianificare' }, ['Foto*Idea']],
    [
      'empty texts and false flags narrow nothing',
      { pattern: '', address: '', region: '', city: '', postalCode: '', status: '', booked: false },
      ['Bar Roma', 'Caffè Milano', 'Foto*Idea', 'Ottica 100%_', '[Senza codice]...'],
    ],
  ])('%s', (_name, filter, expected) => {
    const cards = b.service.searchStores('alfabetico', filter).map(card);
    // An expected entry with a bar is compared with the whole card, one without only with the
    // title. A surplus card is reduced to its title and still fails on length.
    expect(cards.map((c, i) => (expected[i]?.includes('|') ? c : c.split(' | ')[0]))).toEqual(expected);
  });

  // Search text must lose any wildcard meaning. As an SQL pattern, "0_" would match the "0%" in
  // "Ottica 100%_"; here it finds nothing, while "%_" finds the name that really contains it.
  it.each<[string, StoreFilter, string[]]>([
    ['name, ignoring case', { pattern: 'BAR' }, ['Bar Roma']],
    ['an asterisk is a plain character', { pattern: 'o*i' }, ['Foto*Idea']],
    ['a question mark is a plain character', { pattern: 'Bar?Roma' }, []],
    ['percent is a plain character', { pattern: '%' }, ['Ottica 100%_']],
    ['underscore is a plain character', { pattern: '0_' }, []],
    ['underscore matches itself', { pattern: '%_' }, ['Ottica 100%_']],
    ['address contains, ignoring case', { address: 'APPIA' }, ['Bar Roma']],
    ['province equals, ignoring case', { region: 'to' }, ['Ottica 100%_', '[Senza codice]...']],
    ['province must be whole', { region: 'T' }, []],
    ['municipality equals, ignoring case', { city: 'roma' }, ['Bar Roma']],
    ['municipality must be whole', { city: 'Rom' }, []],
    ['postal code equals', { postalCode: '20100' }, ['Caffè Milano', 'Foto*Idea']],
    ['quotes are data, not SQL', { pattern: "' OR 1=1 --" }, []],
  ])('store text filter: %s', (_name, filter, expected) => {
    expect(b.service.searchStores(undefined, filter).map((s) => s.title)).toEqual(expected);
  });

  // "qualsiasi" is no valid sort key. searchCampaigns would log it and return nothing, but the
  // store list accepts it and keeps its order by name.
  it('ignores the sort key', () => {
    const byName = b.service.searchStores().map((s) => s.id);
    expect(b.service.searchStores('scadenza-decrescente').map((s) => s.id)).toEqual(byName);
    expect(b.service.searchStores('qualsiasi').map((s) => s.id)).toEqual(byName);
  });

  // "alfa market" comes before "Zeta Market" only when case is ignored, so record 62 supplies
  // title and coordinate although 61 has the lower id. Both records still count as campaigns.
  it('takes a card from the first record by name, not by id', () => {
    b.t.repository.save('PointOfSale', [
      { id: 61, id_negozio: 600, id_campagna: 1, nome: 'Zeta Market', latitudine: '1', longitudine: '2' },
      { id: 62, id_negozio: 600, id_campagna: 2, nome: 'alfa market', latitudine: '3', longitudine: '4' },
    ]);
    const cards = b.service.searchStores();
    expect(cards[0]).toMatchObject({
      id: 600,
      title: 'alfa market',
      activeCampaigns: 2,
      coordinate: { latitude: 3, longitude: 4 },
    });
  });
});

describe('store coordinates', () => {
  // The coordinate is the one card field that may come from a later record: store 300 skips its
  // first record's decimal comma and takes the next one's values. Empty text is readable as 0, so
  // only store 400 ends with null.
  it.each([
    ['numbers on the first record', 100, { latitude: 41.9, longitude: 12.5 }],
    ['empty and absent text count as 0', 200, { latitude: 0, longitude: 0 }],
    [
      'a decimal comma on the first record: a later record gives them',
      300,
      { latitude: 45.1, longitude: 9.2 },
    ],
    ['a decimal comma on every record: listed without a coordinate', 400, null],
  ])('%s', (_name, storeId, coordinate) => {
    const store = b.service.searchStores().find((s) => s.id === storeId);
    expect(store).toBeDefined();
    expect(store?.coordinate).toEqual(coordinate);
  });

  it('keeps a store with unreadable coordinates in narrowed lists and in its campaign', () => {
    expect(b.service.searchStores(undefined, { pattern: 'ottica' }).map((s) => [s.id, s.coordinate])).toEqual(
      [[400, null]],
    );
    expect(b.service.getStoresByCampaign(2).map((s) => s.id)).toEqual([100, 400]);
  });

  // The whole list gives this same store 45.1 and 9.2, so a card's coordinate depends on the
  // filter.
  it('looks for usable coordinates only among the selected records', () => {
    // Record 32 (usable) is in campaign 1; with campaign 3 only record 31 (comma) is selected.
    expect(
      b.service.searchStores(undefined, { campaignId: 3 }).find((s) => s.id === 300)?.coordinate,
    ).toBeNull();
  });
});

describe('getStoresByCampaign', () => {
  // Bar Roma keeps two campaigns, 0/3 plannings and its overall status; only the questionnaires
  // narrow, from 2/3 to 2/2. searchStores with campaignId 1 narrows everything, giving one
  // campaign, 0/1 and "Completato".
  it("shows the campaign's questionnaires and keeps status and plannings of all campaigns", () => {
    expect(b.service.getStoresByCampaign(1).map(card)).toEqual([
      'Bar Roma | 2 | Da completare | Pianificazioni 0/3, Questionari 2/2',
      'Caffè Milano | 1 | Completato | Pianificazioni 0/0, Questionari 0/0',
      'Foto*Idea | 2 | Da pianificare | Pianificazioni 1/1, Questionari 1/1',
    ]);
  });

  it('collects each store once, in the order of its records', () => {
    // Id 5 is below the seeded ids, so store 400 moves to the front although its name sorts after
    // the others.
    b.t.repository.save('PointOfSale', {
      id: 5,
      id_negozio: 400,
      id_campagna: 1,
      nome: 'Ottica 100%_',
      questionnaires: 4,
      completed_questionnaires: 3,
    });
    expect(b.service.getStoresByCampaign(1).map((s) => s.id)).toEqual([400, 100, 200, 300]);
    expect(b.service.getStoresByCampaign(99)).toEqual([]);
  });
});

describe('getPointOfSaleByCampaign', () => {
  it('returns the selected records by id, unfolded, whatever their status or coordinates', () => {
    expect(b.service.getPointOfSaleByCampaign().map((p) => p.id)).toEqual([11, 12, 21, 31, 32, 41, 51]);
    // The status is ignored here: record 12 has 0/1 questionnaires, yet it is returned.
    expect(
      b.service.getPointOfSaleByCampaign({ campaignId: 2, status: 'Completato' }).map((p) => p.id),
    ).toEqual([12, 41]);
    expect(b.service.getPointOfSaleByCampaign({ booked: true, pattern: 'roma' }).map((p) => p.id)).toEqual([
      11, 12,
    ]);
  });

  it('returns whole records with their lists', () => {
    // Saving only the id and one list leaves the other fields as seeded. The latitude stays text
    // here, while a card turns it into a number.
    b.t.repository.save('PointOfSale', { id: 11, id_utenti: [7, 8] });
    expect(b.service.getPointOfSaleByCampaign({ campaignId: 1 })[0]).toMatchObject({
      id: 11,
      id_negozio: 100,
      nome: 'Bar Roma',
      latitudine: '41.9',
      id_utenti: [7, 8],
      assortimenti_articoli: [],
    });
  });
});
