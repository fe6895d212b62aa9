/*
 * Checks what a store's page lists: its campaigns, each with its questionnaires and their status,
 * and the sorted and narrowed form of that list. The first group uses the shared seed data, while
 * the later ones save just the campaigns, records, surveys and answers a case needs into an
 * unseeded database. The status cases go through the public query, so they cover the joins from
 * store to record to answer as well as the completion rule.
 */
import { makeCampaign, makeModule, makePointOfSale, makeSurvey } from '../test/factories';
import type { CampaignWithQuestionnaires } from './CampaignService';
import {
  openBrowsing,
  saveQuestions,
  seedBrowsing,
  seedStoreSurveys,
  type Browsing,
  type QuestionSeed,
} from './queries/browsing-fixture.testing';
import { nth } from '../test/pick';

let b: Browsing;
beforeEach(() => {
  b = openBrowsing();
});
afterEach(() => b.t.cleanup());

/**
 * Flattens the list to text so that a failure shows readable lines. The number after @ is the id
 * of the store's record in that campaign, not the store's own number: "102@11" is questionnaire
 * 102 at record 11 of store 100.
 */
const rows = (list: CampaignWithQuestionnaires[]) =>
  list.map((c) => [
    c.title,
    c.questionnaires.map(
      (q) =>
        `${q.id}@${q.storeId} ${q.title} | ${q.type} | ${q.status}${q.pianificazione ? ' | pianificazione' : ''}`,
    ),
  ]);

describe('getCampaignsWithSurveysByStore', () => {
  beforeEach(() => {
    seedBrowsing(b.t);
    seedStoreSurveys(b.t);
  });

  // Store 100 has record 11 in campaign 1 and record 12 in campaign 2, and each questionnaire must
  // carry the record of its own campaign. The planning questionnaire 102 comes ahead of 101
  // despite its higher id.
  it("lists the store's campaigns with each questionnaire at the campaign's own record", () => {
    expect(rows(b.service.getCampaignsWithSurveysByStore(100))).toEqual([
      [
        'Promo Estate 2026',
        [
          '102@11 Pianificazione | PLUGIN - 1 Domande | Completato | pianificazione',
          '101@11 Allestimento | PLUGIN - 4 Domande | Completato',
          '103@11 Rientro dati | MODULE - 0 Domande | Completato',
        ],
      ],
      [
        'Promo*Inverno',
        [
          '201@12 Verifica | PLUGIN - 1 Domande | Completato',
          '202@12 Rientro prezzi | MODULE - 0 Domande | Da completare',
        ],
      ],
    ]);
  });

  // The counters stay empty here, unlike in getCampaign, which fills them.
  it('carries the campaign fields and an empty counter list', () => {
    const [first] = b.service.getCampaignsWithSurveysByStore(100);
    expect(first).toMatchObject({
      id: 1,
      subtitle: 'Acme',
      deadline: '15/12/2025',
      status: 'Da completare',
      hasDocuments: true,
      tasks: [],
    });
  });

  // 0 is a real store number in the seed data, so a check that treats it as absent would lose its
  // campaign.
  it('gives nothing for an unknown store, and campaigns without surveys for others', () => {
    expect(b.service.getCampaignsWithSurveysByStore(999)).toEqual([]);
    expect(rows(b.service.getCampaignsWithSurveysByStore(0))).toEqual([['Pr_mo 50%', []]]);
  });

  // Record 13 joins record 12 in campaign 2, so two questionnaires at two records give four
  // entries, grouped by record. Merging them by questionnaire id would hide the second record's
  // status.
  it('lists a questionnaire once per record when a store has two records in one campaign', () => {
    b.t.repository.save('PointOfSale', makePointOfSale({ id: 13, id_negozio: 100, id_campagna: 2 }));
    const inverno = nth(b.service.getCampaignsWithSurveysByStore(100), 1);
    expect(inverno.questionnaires.map((q) => `${q.id}@${q.storeId}`)).toEqual([
      '201@12',
      '202@12',
      '201@13',
      '202@13',
    ]);
  });
});

describe('questionnaire status', () => {
  const P = 11;
  // A record of another store in the same campaign, used to prove that its answers and modules
  // don't count for P.
  const OTHER = 12;

  /** Survey 101 of campaign 1 at record P, with its mandatory questions answered as given. */
  function statusOf(esito: number, questions: QuestionSeed[]): string {
    b.t.repository.save('Campaigns', makeCampaign({ id: 1 }));
    b.t.repository.save('PointOfSale', [
      makePointOfSale({ id: P, id_negozio: 100, id_campagna: 1 }),
      makePointOfSale({ id: OTHER, id_negozio: 200, id_campagna: 1 }),
    ]);
    b.t.repository.save('Survey', makeSurvey({ id: 101, id_campagna: 1, plugin: 1, esito }));
    // The case's own fields are spread last, so a question is mandatory unless the case sets
    // obbligatoria to 0.
    saveQuestions(
      b.t,
      questions.map((q) => ({ id_campagna: 1, id_questionario: 101, obbligatoria: 1, ...q })),
    );
    return nth(nth(b.service.getCampaignsWithSurveysByStore(100), 0).questionnaires, 0).status;
  }
  // Gives one answer at record P per argument, in that order; without arguments the question
  // exists but is unanswered. at('', 'x.jpg') yields an empty answer followed by "x.jpg".
  const at = (...risposte: (string | null)[]) => risposte.map((risposta) => ({ pos: P, risposta }));
  const photo = (...risposte: (string | null)[]): QuestionSeed => ({
    id: 1,
    domanda: 'Foto',
    given: at(...risposte),
  });
  const outcome = (...risposte: (string | null)[]): QuestionSeed => ({
    id: 2,
    domanda: 'Esito Passaggio',
    given: at(...risposte),
  });

  // Each mandatory question needs a non-blank answer at this record, and for an ordinary one a
  // later answer will do: '' then "x.jpg" is complete. With esito 1 a mandatory "Esito Passaggio"
  // is judged by its first answer alone, so '' then "ALLESTITA" fails. Surrounding spaces and case
  // are ignored, but the whole text must match: "allestita " passes, "ALLESTITA PARZIALE" doesn't.
  // With no mandatory questions the survey counts as complete, even with the flag set.
  it.each<[string, number, QuestionSeed[], string]>([
    ['no mandatory questions', 1, [], 'Completato'],
    ['optional questions only, unanswered', 0, [{ id: 1, obbligatoria: 0 }], 'Completato'],
    ['outcome "allestita " and the rest answered', 1, [photo('x.jpg'), outcome('allestita ')], 'Completato'],
    ['outcome " Rifiuto"', 1, [photo('x.jpg'), outcome(' Rifiuto')], 'Completato'],
    ['outcome "da ripassare"', 1, [photo('x.jpg'), outcome('da ripassare')], 'Da completare'],
    ['outcome "ALLESTITA PARZIALE"', 1, [photo('x.jpg'), outcome('ALLESTITA PARZIALE')], 'Da completare'],
    ['outcome ignored without the outcome flag', 0, [photo('x.jpg'), outcome('da ripassare')], 'Completato'],
    [
      'the first outcome answer decides',
      1,
      [photo('x.jpg'), outcome('da ripassare', 'ALLESTITA')],
      'Da completare',
    ],
    [
      'an empty first outcome answer fails the outcome',
      1,
      [photo('x.jpg'), outcome('', 'ALLESTITA')],
      'Da completare',
    ],
    ['outcome unanswered', 1, [photo('x.jpg'), outcome()], 'Da completare'],
    ['a blank answer is no answer', 1, [photo('   '), outcome('ALLESTITA')], 'Da completare'],
    ['an absent answer is no answer', 0, [photo(null)], 'Da completare'],
    ['a later given answer counts', 0, [photo('', 'x.jpg')], 'Completato'],
    [
      'read-only mandatory questions count',
      0,
      [photo('x.jpg'), { id: 3, lettura: 1, domanda: 'Note' }],
      'Da completare',
    ],
    [
      'an optional outcome question is not looked at',
      1,
      [photo('x.jpg'), { ...outcome('da ripassare'), obbligatoria: 0 }],
      'Completato',
    ],
    [
      'answers at another record do not count',
      0,
      [{ id: 1, given: [{ pos: OTHER, risposta: 'x.jpg' }] }],
      'Da completare',
    ],
    [
      'outcome answered only at another record',
      1,
      [photo('x.jpg'), { ...outcome(), given: [{ pos: OTHER, risposta: 'ALLESTITA' }] }],
      'Da completare',
    ],
  ])('plugin survey: %s', (_name, esito, questions, expected) => {
    expect(statusOf(esito, questions)).toBe(expected);
  });

  it('counts only answers in the question list, not stray answers of the same question', () => {
    expect(statusOf(0, [photo()])).toBe('Da completare');
    // This answer carries the right question, survey and record ids but was never added to the
    // question's own list. A lookup by those columns would find it and wrongly turn the status to
    // Completato.
    b.t.repository.save('Answer', {
      id: 'stray',
      id_risposta: 0,
      id_domanda: 1,
      id_questionario: 101,
      id_puntovendita: P,
      id_campagna: 1,
      risposta: 'x.jpg',
    });
    expect(nth(nth(b.service.getCampaignsWithSurveysByStore(100), 0).questionnaires, 0).status).toBe(
      'Da completare',
    );
  });

  // With plugin 0 the questions play no part: one module for this survey at this record completes
  // it, even an empty one.
  it.each([
    ['no module', [], 'Da completare'],
    ['one empty module here', [{ id_puntovendita: P }], 'Completato'],
    ['a module at another record', [{ id_puntovendita: OTHER }], 'Da completare'],
    ['a module of another survey here', [{ id_puntovendita: P, id_questionario: 999 }], 'Da completare'],
  ])('module survey: %s', (_name, modules, expected) => {
    b.t.repository.save('Campaigns', makeCampaign({ id: 1 }));
    b.t.repository.save('PointOfSale', makePointOfSale({ id: P, id_negozio: 100, id_campagna: 1 }));
    b.t.repository.save('Survey', makeSurvey({ id: 101, id_campagna: 1, plugin: 0 }));
    // The case's fields come last, so the final case can replace survey 101 with 999.
    b.t.repository.save(
      'Module',
      modules.map((m) => makeModule({ id_questionario: 101, ...m })),
    );
    expect(nth(nth(b.service.getCampaignsWithSurveysByStore(100), 0).questionnaires, 0).status).toBe(
      expected,
    );
  });
});

describe('getCampaignsWithSurveysByStoreFiltered', () => {
  // Picked so that plain text order gives wrong results: 10 and 12 against 2 and 3, two titles
  // differing only in case, and one title without a number. The deadlines cross a year's end and
  // include both an empty text and null.
  const titles = [
    // id, title, deadline, status
    [1, 'Autunno', '', 'Completato'],
    [2, 'Estate 24', '15/12/2025', 'Da completare'],
    [3, 'Lotto 12', '02/01/2026', 'Scaduta'],
    [4, 'Promo 10', null, 'Completato'],
    [5, 'Lotto 3 Nord', '01/02/2026', 'In scadenza'],
    [6, 'Promo 2', '31/12/2025', 'Da completare'],
    [7, 'lotto 3 nord', '03/01/2025', 'Completato'],
  ] as const;

  beforeEach(() => {
    b.t.repository.save(
      'Campaigns',
      titles.map(([id, nome_campagna, deadline, status]) =>
        makeCampaign({ id, nome_campagna, deadline, status }),
      ),
    );
    b.t.repository.save(
      'PointOfSale',
      titles.map(([id]) => makePointOfSale({ id: 100 + id, id_negozio: 9, id_campagna: id })),
    );
  });

  const titlesOf = (list: CampaignWithQuestionnaires[]) => list.map((c) => c.title);

  // The key alfabetico goes by the number in the title, 2, 3, 3, 10, 12, 24, with the title that
  // has none last. By deadline, 31/12/2025 precedes 02/01/2026, and the two campaigns without one
  // keep their order, first when ascending and last when descending. An unknown key leaves the
  // campaigns in id order, where searchCampaigns would give nothing.
  it.each([
    [
      'alfabetico',
      ['Promo 2', 'Lotto 3 Nord', 'lotto 3 nord', 'Promo 10', 'Lotto 12', 'Estate 24', 'Autunno'],
    ],
    [
      'scadenza-crescente',
      ['Autunno', 'Promo 10', 'lotto 3 nord', 'Estate 24', 'Promo 2', 'Lotto 12', 'Lotto 3 Nord'],
    ],
    [
      'scadenza-decrescente',
      ['Lotto 3 Nord', 'Lotto 12', 'Promo 2', 'Estate 24', 'lotto 3 nord', 'Autunno', 'Promo 10'],
    ],
    [
      'qualsiasi',
      ['Autunno', 'Estate 24', 'Lotto 12', 'Promo 10', 'Lotto 3 Nord', 'Promo 2', 'lotto 3 nord'],
    ],
  ])('sorts by %s', (key, expected) => {
    expect(titlesOf(b.service.getCampaignsWithSurveysByStoreFiltered(9, key))).toEqual(expected);
  });

  // The pattern is plain text here: "o 1" finds "Promo 10" and "Lotto 12", while "o*1" finds
  // nothing, although searchCampaigns reads the asterisk as a wildcard. Status must match in case
  // too.
  it.each([
    [{ pattern: 'LOTTO' }, 'alfabetico', ['Lotto 3 Nord', 'lotto 3 nord', 'Lotto 12']],
    [{ pattern: 'o 1' }, 'alfabetico', ['Promo 10', 'Lotto 12']],
    [{ pattern: 'o*1' }, 'alfabetico', []],
    [{ status: 'Completato' }, 'scadenza-crescente', ['Autunno', 'Promo 10', 'lotto 3 nord']],
    [{ status: 'completato' }, 'alfabetico', []],
    [{ status: 'Completato', pattern: 'promo' }, 'alfabetico', ['Promo 10']],
    [
      { status: '', pattern: '' },
      'qualsiasi',
      ['Autunno', 'Estate 24', 'Lotto 12', 'Promo 10', 'Lotto 3 Nord', 'Promo 2', 'lotto 3 nord'],
    ],
  ])('narrows by %p, then sorts by %s', (filter, key, expected) => {
    expect(titlesOf(b.service.getCampaignsWithSurveysByStoreFiltered(9, key, filter))).toEqual(expected);
  });

  it('treats an absent title as empty and never matches it', () => {
    // Campaign 4 was "Promo 10", so with its title gone only "Promo 2" can match the pattern.
    b.t.repository.save('Campaigns', { id: 4, nome_campagna: null });
    expect(
      titlesOf(b.service.getCampaignsWithSurveysByStoreFiltered(9, 'alfabetico', { pattern: 'promo' })),
    ).toEqual(['Promo 2']);
    // An empty title has no number either, so it sorts at the end beside Autunno.
    expect(titlesOf(b.service.getCampaignsWithSurveysByStoreFiltered(9, 'alfabetico')).slice(-2)).toEqual([
      '',
      'Autunno',
    ]);
  });
});
