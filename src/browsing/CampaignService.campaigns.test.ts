/*
 * Checks the campaign queries of CampaignService: single summaries, the sorted and filtered list,
 * and the answers given when the database can't be read. The expected lists name seeded campaigns
 * by id, so a change to the seed data shifts many of them at once. The last two groups build their
 * own service, one over a repository that throws and one whose tables are dropped, to fix which
 * calls answer with an empty list and which throw.
 */
import { CampaignService, type CampaignFilter, type CampaignSummary } from './CampaignService';
import { fakeSession, openBrowsing, seedBrowsing, type Browsing } from './queries/browsing-fixture.testing';

let b: Browsing;
// Opened and seeded again before each test, because tests here change the role, add campaigns and
// even drop tables.
beforeEach(() => {
  b = openBrowsing();
  seedBrowsing(b.t);
});
afterEach(() => b.t.cleanup());

const ids = (list: CampaignSummary[]) => list.map((c) => c.id);

describe('campaign summaries', () => {
  // The Pianificazioni counter belongs to the role OPERATORE; another role, or none, gets the
  // Punti Vendita counter alone.
  it.each([
    [
      'OPERATORE',
      [
        { label: 'Pianificazioni', current: 1, total: 3, enabled: true },
        { label: 'Punti Vendita', current: 1, total: 3, enabled: true },
      ],
    ],
    ['MERCHANDISER', [{ label: 'Punti Vendita', current: 1, total: 3, enabled: true }]],
    [null, [{ label: 'Punti Vendita', current: 1, total: 3, enabled: true }]],
  ])('getCampaign for role %p', (ruolo, tasks) => {
    b.session.ruolo = ruolo;
    expect(b.service.getCampaign(1)).toEqual({
      id: 1,
      title: 'Promo Estate 2026',
      subtitle: 'Acme',
      deadline: '15/12/2025',
      status: 'Da completare',
      hasDocuments: true,
      tasks,
    });
  });

  // Only the id is saved, so every other field has to fall back. No role is set here: both
  // counters appear because of the role the fixture starts with.
  it('counts absent figures and texts as 0 and empty', () => {
    b.t.repository.save('Campaigns', { id: 9 });
    expect(b.service.getCampaign(9)).toEqual({
      id: 9,
      title: '',
      subtitle: '',
      deadline: '',
      status: '',
      hasDocuments: false,
      tasks: [
        { label: 'Pianificazioni', current: 0, total: 0, enabled: true },
        { label: 'Punti Vendita', current: 0, total: 0, enabled: true },
      ],
    });
  });

  it('fails for an id that is not stored', () => {
    expect(() => b.service.getCampaign(404)).toThrow('Campaign with id 404 not found');
  });

  it('builds a summary from a record it is given', () => {
    const record = b.t.repository.find('Campaigns', 2);
    expect(record && b.service.processCampaign(record)).toMatchObject({
      id: 2,
      title: 'Promo*Inverno',
      hasDocuments: false,
    });
  });
});

describe('searchCampaigns', () => {
  // Compared as text, 01/03/2026 would come before 15/12/2025; the expected order follows the
  // calendar. Campaigns 3 and 4 have no deadline and stay in the order 3, 4 both ways, so the
  // descending list is not simply the ascending one reversed.
  it.each([
    ['scadenza-crescente', [3, 4, 1, 2, 5]],
    ['scadenza-decrescente', [5, 2, 1, 3, 4]],
    ['alfabetico', [4, 3, 1, 2, 5]],
  ])('orders by %s (deadlines by calendar date, none first when ascending)', (key, expected) => {
    expect(ids(b.service.searchCampaigns(key))).toEqual(expected);
  });

  it('keeps the stored deadline text', () => {
    expect(b.service.searchCampaigns('scadenza-crescente').map((c) => c.deadline)).toEqual([
      '',
      '',
      '15/12/2025',
      '02/01/2026',
      '01/03/2026',
    ]);
  });

  // Sort keys match exactly, capitals included, and a valid filter doesn't rescue an unknown key.
  it.each(['Alfabetico', 'scadenza', '', 'nome'])('gives nothing for the unknown sort key %p', (key) => {
    expect(b.service.searchCampaigns(key)).toEqual([]);
    expect(b.service.searchCampaigns(key, { pattern: 'promo' })).toEqual([]);
  });

  // The asterisk and question mark are the two wildcards, while characters special to SQL patterns
  // must match themselves. So "pr?mo" finds "Pr_mo 50%" as well as the Promo names, but "_" finds
  // only campaign 3. With booked, campaign 3 drops out although requireBooking keeps it: it has
  // plannings, but none left to make.
  it.each<[string, CampaignFilter, number[]]>([
    ['the name contains the text, ignoring case', { pattern: 'promo' }, [1, 2, 5]],
    ['an asterisk stands for any run of characters', { pattern: 'o*i' }, [2, 5]],
    ['a question mark stands for one character', { pattern: 'pr?mo' }, [3, 1, 2, 5]],
    ['a lone asterisk finds every name', { pattern: '*' }, [4, 3, 1, 2, 5]],
    ['underscore is literal', { pattern: '_' }, [3]],
    ['percent is literal', { pattern: '50%' }, [3]],
    ['a backslash is literal', { pattern: '\\' }, []],
    ['quotes are data, not SQL', { pattern: "%' OR '1'='1" }, []],
    ['status equals exactly', { status: 'Da completare' }, [1, 5]],
    ['status keeps its case', { status: 'da completare' }, []],
    ['plannings still to make (absent made count is 0)', { booked: true }, [4, 1, 5]],
    ['campaigns with plannings at all', { requireBooking: true }, [4, 3, 1, 5]],
    ['fields together', { pattern: 'promo', requireBooking: true, booked: true }, [1, 5]],
    [
      'empty texts and false flags narrow nothing',
      { pattern: '', status: '', booked: false, requireBooking: false },
      [4, 3, 1, 2, 5],
    ],
  ])('filter: %s', (_name, filter, expected) => {
    expect(ids(b.service.searchCampaigns('alfabetico', filter))).toEqual(expected);
  });

  // Autunno and PROMOZIONE Natale are listed although no store record belongs to them, so the
  // selection must rest on the campaign's own figures and not on a join with the records.
  it('gives the planning flow the campaigns with plannings, each with its records', () => {
    const plans = b.service.searchCampaigns('alfabetico', { requireBooking: true });
    expect(
      plans.map((c) => [c.title, b.service.getPointOfSaleByCampaign({ campaignId: c.id }).map((p) => p.id)]),
    ).toEqual([
      ['Autunno', []],
      ['Pr_mo 50%', [31, 51]],
      ['Promo Estate 2026', [11, 21, 32]],
      ['PROMOZIONE Natale', []],
    ]);
  });
});

describe('before any login', () => {
  const service = new CampaignService({
    repository: {
      // Stands for the state before login, where asking for the database throws. The list queries
      // must turn that into an empty list.
      getRepository: () => {
        throw new Error('No database is open: log in first');
      },
    },
    session: fakeSession(),
    log: () => undefined,
  });

  it.each([
    ['searchCampaigns', () => service.searchCampaigns('alfabetico')],
    ['searchStores', () => service.searchStores()],
    ['getPointOfSaleByCampaign', () => service.getPointOfSaleByCampaign({ campaignId: 1 })],
    ['getStoresByCampaign', () => service.getStoresByCampaign(1)],
    ['getCampaignsWithSurveysByStore', () => service.getCampaignsWithSurveysByStore(100)],
    [
      'getCampaignsWithSurveysByStoreFiltered',
      () => service.getCampaignsWithSurveysByStoreFiltered(100, 'alfabetico'),
    ],
  ])('%s gives an empty list', (_name, call) => {
    expect(call()).toEqual([]);
  });

  // A single summary has no empty form, so the call throws, with the not-found message instead of
  // the repository's own.
  it('getCampaign fails as for a missing campaign', () => {
    expect(() => service.getCampaign(1)).toThrow('Campaign with id 1 not found');
  });
});

describe('database failures', () => {
  it('searchCampaigns logs and gives nothing; the other queries let the failure through', () => {
    const logged: string[] = [];
    const service = new CampaignService({
      repository: b.t.repository,
      session: fakeSession(),
      log: (message) => logged.push(message),
    });
    // Dropped after the service is built, so the failure comes from the query itself and not from
    // a database that isn't open.
    b.t.repository.getRepository().exec('DROP TABLE "Campaigns"; DROP TABLE "PointOfSale"');
    expect(service.searchCampaigns('alfabetico')).toEqual([]);
    // Exactly one message: the empty list alone would look like a search without matches.
    expect(logged).toHaveLength(1);
    expect(() => service.searchStores()).toThrow(/PointOfSale/);
  });
});
