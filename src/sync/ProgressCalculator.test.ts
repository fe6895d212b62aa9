/*
 * Runs the progress calculator on small hand-made data and checks the figures and statuses it
 * stores. Each test starts from a new repository with the clock at 5 March 2026, 09:00, and builds
 * a campaign, a point of sale, questionnaires and answers as it needs them. Most then recompute
 * the point of sale followed by its campaign and read both rows back. The first group covers the
 * counts at a point of sale, the second the totals, deadline and status of a campaign.
 */
import {
  makeAnswer,
  makeCampaign,
  makePointOfSale,
  makeQuestion,
  makeSurvey,
  openTestRepository,
  type TestRepository,
} from '../test/factories';
import type { SaveInput } from '../store/schema';
import { ProgressCalculator } from './ProgressCalculator';
import { nth } from '../test/pick';

let t: TestRepository;
let now: Date;
let progress: ProgressCalculator;

beforeEach(() => {
  t = openTestRepository();
  now = new Date(2026, 2, 5, 9, 0);
  // The clock is a closure over `now`, so a test can assign another date later and the same
  // calculator sees it.
  progress = new ProgressCalculator(t.repository, () => now);
});
afterEach(() => t.cleanup());

/** A campaign with one point of sale; returns their ids. */
function campaignWithStore(): { campaignId: number; posId: number } {
  const campaign = makeCampaign();
  const pos = makePointOfSale({ id_campagna: campaign.id });
  t.repository.save('Campaigns', campaign);
  t.repository.save('PointOfSale', pos);
  return { campaignId: campaign.id, posId: pos.id };
}

/**
 * `extra` is spread last, so it wins over the fields set here; a test that depends on id order
 * passes its own `id` this way.
 */
function answer(
  posId: number,
  campaignId: number,
  q: { id: number; id_questionario: number | null },
  risposta: string,
  extra: SaveInput<'Answer'> = {},
) {
  t.repository.save(
    'Answer',
    makeAnswer({
      id_puntovendita: posId,
      id_campagna: campaignId,
      id_domanda: q.id,
      id_questionario: q.id_questionario ?? 0,
      risposta,
      ...extra,
    }),
  );
}

/**
 * The point of sale goes first because the campaign sums the figures stored on its points of sale;
 * the other way round it would add up old ones. Both rows are read back from the store, so the
 * tests check what was saved.
 */
function recompute(posId: number, campaignId: number) {
  progress.updatePointOfSale({ id: posId });
  progress.updateCampaign({ id: campaignId });
  return {
    pos: t.repository.find('PointOfSale', posId)!,
    campaign: t.repository.find('Campaigns', campaignId)!,
  };
}

describe('point of sale figures', () => {
  it('counts a questionnaire without required or outcome questions as complete before any answer', () => {
    const { campaignId, posId } = campaignWithStore();
    // With no questions saved, nothing is outstanding: 1 questionnaire of 1 is complete, which
    // completes the only point of sale and then the campaign.
    t.repository.save('Survey', makeSurvey({ id_campagna: campaignId, plugin: 1 }));
    const { pos, campaign } = recompute(posId, campaignId);
    expect(pos).toMatchObject({
      questionnaires: 1,
      completed_questionnaires: 1,
      bookings: 0,
      completed_bookings: 0,
    });
    expect(campaign).toMatchObject({ status: 'Completato', number_of_pos: 1, number_of_completed_pos: 1 });
  });

  it('needs an answer to every required, answerable question; read-only ones do not count', () => {
    const { campaignId, posId } = campaignWithStore();
    const survey = makeSurvey({ id_campagna: campaignId });
    const required = makeQuestion({
      id_campagna: campaignId,
      id_questionario: survey.id,
      obbligatoria: 1,
      lettura: 0,
    });
    const readOnly = makeQuestion({
      id_campagna: campaignId,
      id_questionario: survey.id,
      obbligatoria: 1,
      lettura: 1,
    });
    t.repository.save('Survey', survey);
    t.repository.save('Question', [required, readOnly]);
    // A stored answer with empty text does not count, so the result stays 0 until "SI" is saved.
    // The read-only question never gets an answer and still does not hold the questionnaire back.
    answer(posId, campaignId, required, '');
    expect(recompute(posId, campaignId).pos.completed_questionnaires).toBe(0);
    answer(posId, campaignId, required, 'SI');
    expect(recompute(posId, campaignId).pos.completed_questionnaires).toBe(1);
  });

  // The outcome must match as a whole, ignoring case and outer spaces: "  allestita  " completes
  // the questionnaire, while "ALLESTITA PARZIALE" does not, although it contains the accepted
  // word. With null no outcome answer is saved at all, which also leaves it open.
  it.each([
    ['  allestita  ', 1],
    ['RIFIUTO', 1],
    ['ALLESTITA PARZIALE', 0],
    ['NON ALLESTITA', 0],
    [null, 0],
  ])('an outcome answer %j completes %i questionnaire', (outcome, expected) => {
    const { campaignId, posId } = campaignWithStore();
    const survey = makeSurvey({ id_campagna: campaignId, esito: 1 });
    const required = makeQuestion({ id_campagna: campaignId, id_questionario: survey.id, obbligatoria: 1 });
    const esito = makeQuestion({
      id_campagna: campaignId,
      id_questionario: survey.id,
      domanda: 'Esito Passaggio',
    });
    t.repository.save('Survey', survey);
    t.repository.save('Question', [required, esito]);
    // The required question is answered in every case, so the outcome alone decides the result.
    answer(posId, campaignId, required, 'SI');
    if (outcome !== null) answer(posId, campaignId, esito, outcome);
    expect(recompute(posId, campaignId).pos).toMatchObject({
      questionnaires: 1,
      completed_questionnaires: expected,
    });
  });

  it('reads the first outcome answer in id order', () => {
    const { campaignId, posId } = campaignWithStore();
    const survey = makeSurvey({ id_campagna: campaignId, pianificazione_allestimento: 1 });
    const esito = makeQuestion({
      id_campagna: campaignId,
      id_questionario: survey.id,
      domanda: 'ESITO PASSAGGIO',
    });
    t.repository.save('Survey', survey);
    t.repository.save('Question', esito);
    // Fixed ids settle the order: "a1" comes before "a2", so "DA RIPASSARE" is the outcome read
    // and the later "ALLESTITA" does not complete the questionnaire.
    answer(posId, campaignId, esito, 'DA RIPASSARE', { id: 'a1' });
    answer(posId, campaignId, esito, 'ALLESTITA', { id: 'a2' });
    expect(recompute(posId, campaignId).pos.completed_questionnaires).toBe(0);
  });

  it('counts planning questionnaires in bookings whatever their plugin, made once a start day is given', () => {
    const { campaignId, posId } = campaignWithStore();
    // The two settings pull apart here: with plugin 0 the survey stays out of `questionnaires`,
    // while the planning flag alone puts it in `bookings`.
    const planning = makeSurvey({ id_campagna: campaignId, plugin: 0, pianificazione_allestimento: 1 });
    const start = makeQuestion({
      id_campagna: campaignId,
      id_questionario: planning.id,
      domanda: 'DATA INIZIO',
    });
    t.repository.save('Survey', planning);
    t.repository.save('Question', start);
    expect(recompute(posId, campaignId).pos).toMatchObject({
      questionnaires: 0,
      completed_questionnaires: 0,
      bookings: 1,
      completed_bookings: 0,
    });
    // The start day turns 0 of 1 bookings into 1 of 1, and the campaign carries the same pair as
    // `prenotazioni` and `prenotazioni_effettuate`.
    answer(posId, campaignId, start, '10/03/2026');
    const { pos, campaign } = recompute(posId, campaignId);
    expect(pos.completed_bookings).toBe(1);
    expect(campaign).toMatchObject({ prenotazioni: 1, prenotazioni_effettuate: 1 });
  });

  it('fails for a point of sale that is not stored and undoes the whole transaction', () => {
    const { campaignId } = campaignWithStore();
    expect(() =>
      t.repository.update(() => {
        // This write succeeds before the failing call in the same transaction. Finding the status
        // null afterwards shows that the error undid it too.
        t.repository.save('Campaigns', { id: campaignId, status: 'scritto' });
        progress._updatePointOfSale({ id: 999_999 });
      }),
    ).toThrow('999999');
    expect(t.repository.find('Campaigns', campaignId)?.status).toBeNull();
  });
});

describe('campaign status and deadline', () => {
  /** A campaign not complete at its only point of sale, with these end-date answers. */
  function openCampaign(deadlines: string[]) {
    const { campaignId, posId } = campaignWithStore();
    const survey = makeSurvey({ id_campagna: campaignId });
    // Never answered, so the campaign cannot become "Completato" and its status depends on the
    // deadline.
    const required = makeQuestion({ id_campagna: campaignId, id_questionario: survey.id, obbligatoria: 1 });
    const end = makeQuestion({
      id_campagna: campaignId,
      id_questionario: survey.id,
      domanda: 'data fine prevista',
    });
    t.repository.save('Survey', survey);
    t.repository.save('Question', [required, end]);
    for (const d of deadlines) answer(posId, campaignId, end, d);
    return { campaignId, posId };
  }

  // Today is 5 March 2026 at 09:00. A deadline from today up to 7 days ahead (12 March) is "In
  // scadenza", 8 days ahead (13 March) is "Da completare", and 4 March has passed. Today's own
  // deadline is not yet expired although its midnight is over. Without a deadline an open campaign
  // is "In scadenza" and stores an empty text.
  it.each([
    ['today', 'In scadenza', ['05/03/2026']],
    ['in 7 days', 'In scadenza', ['12/03/2026']],
    ['in 8 days', 'Da completare', ['13/03/2026']],
    ['yesterday', 'Scaduta', ['04/03/2026']],
    ['none', 'In scadenza', []],
  ])('deadline %s gives %s', (_label, status, deadlines) => {
    const { campaignId, posId } = openCampaign(deadlines);
    const { campaign } = recompute(posId, campaignId);
    expect(campaign.status).toBe(status);
    expect(campaign.deadline).toBe(deadlines[0] ?? '');
  });

  // The nearest date still to come wins: 10 March on the 5th. Once all have passed, as on the
  // 25th, the latest one is taken: 20 March. Single digits and dashes are accepted, and the result
  // has the dd/mm/yyyy form even for "10-03-2026". The impossible 31/02/2026 is not returned in
  // either case.
  it.each([
    [new Date(2026, 2, 5), '10/03/2026'],
    [new Date(2026, 2, 25), '20/03/2026'],
  ])('picks among 1, 10 and 20 March at %s: %s', (at, expected) => {
    const { campaignId } = openCampaign(['1/3/2026', '10-03-2026', '20/03/2026', '31/02/2026']);
    now = at;
    expect(progress.extractDeadline(campaignId)).toBe(expected);
  });

  it('takes deadline answers from every point of sale of the campaign, not from other campaigns', () => {
    const { campaignId, posId } = openCampaign(['20/03/2026']);
    const other = makePointOfSale({ id_campagna: campaignId });
    t.repository.save('PointOfSale', other);
    // Picks the end-date question, relying on `openCampaign` saving it after the required one.
    const end = nth(t.repository.findAll('Question', { filters: { id_campagna: campaignId } }).toArray(), 1);
    answer(other.id, campaignId, end, '08/03/2026');
    // Only the campaign id sets this answer apart. Its 6 March is nearer than 8 March, so it would
    // be picked if answers were not limited to the campaign.
    answer(posId, campaignId + 1000, end, '06/03/2026');
    expect(progress.extractDeadline(campaignId)).toBe('08/03/2026');
  });

  it('makes a campaign without points of sale complete with every figure 0', () => {
    // Zero of zero points of sale counts as complete. The deadline is empty here too, yet the
    // status is "Completato" and not "In scadenza": completeness decides before the deadline does.
    const campaign = makeCampaign();
    t.repository.save('Campaigns', campaign);
    progress.updateCampaign(campaign);
    expect(t.repository.find('Campaigns', campaign.id)).toMatchObject({
      number_of_pos: 0,
      number_of_completed_pos: 0,
      questionnaires: 0,
      completed_questionnaires: 0,
      prenotazioni: 0,
      prenotazioni_effettuate: 0,
      deadline: '',
      status: 'Completato',
    });
  });

  it('sums the stored figures of its points of sale', () => {
    const campaign = makeCampaign();
    t.repository.save('Campaigns', campaign);
    // These figures are set by hand with no questionnaires behind them, so the campaign's totals
    // can only come from the stored rows.
    t.repository.save('PointOfSale', [
      makePointOfSale({
        id_campagna: campaign.id,
        questionnaires: 3,
        completed_questionnaires: 3,
        bookings: 1,
        completed_bookings: 1,
      }),
      makePointOfSale({
        id_campagna: campaign.id,
        questionnaires: 3,
        completed_questionnaires: 1,
        bookings: 1,
        completed_bookings: 0,
      }),
    ]);
    // Questionnaires add up to 3 + 3 = 6 with 3 + 1 = 4 complete, bookings to 1 + 1 = 2 with 1
    // made. Only the first point of sale has everything done, so 1 of 2 is complete and the
    // campaign stays open; having no deadline, it is "In scadenza".
    progress.updateCampaign(campaign);
    expect(t.repository.find('Campaigns', campaign.id)).toMatchObject({
      number_of_pos: 2,
      number_of_completed_pos: 1,
      questionnaires: 6,
      completed_questionnaires: 4,
      prenotazioni: 2,
      prenotazioni_effettuate: 1,
      status: 'In scadenza',
    });
  });
});
