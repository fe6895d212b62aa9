// A small browsing database for the service tests, on a real SQLite file.
import { CampaignService } from '../CampaignService';
import {
  makeAnswer,
  makeCampaign,
  makeModule,
  makePointOfSale,
  makeQuestion,
  makeSurvey,
  openTestRepository,
  type TestRepository,
} from '../../test/factories';
import type { SaveInput } from '../../store/schema';

export interface FakeSession {
  ruolo: string | null;
  getLoggedUser(): { data: { ruolo: string } } | null;
}

/** The logged user's role, changeable between calls; null is nobody logged in. */
export function fakeSession(ruolo: string | null = 'OPERATORE'): FakeSession {
  // `getLoggedUser` reads `this.ruolo` at call time, so assigning `session.ruolo` changes what the
  // next call returns. It has to be called on the object, since a detached reference would lose
  // `this`.
  return {
    ruolo,
    getLoggedUser() {
      return this.ruolo === null ? null : { data: { ruolo: this.ruolo } };
    },
  };
}

/**
 * The three parts belong together: the service was built on this very repository and this very
 * session, so rows saved through `t.repository` and a role set on `session` concern the same
 * service.
 */
export interface Browsing {
  t: TestRepository;
  session: FakeSession;
  service: CampaignService;
}

/**
 * Wires the service but saves no rows itself; a test calls `seedBrowsing`, and `seedStoreSurveys`
 * for the questionnaires, on the returned `t`. Passing null means nobody is logged in, while
 * leaving the argument out gives the operator role, because a default applies only to undefined.
 */
export function openBrowsing(ruolo: string | null = 'OPERATORE'): Browsing {
  const t = openTestRepository();
  const session = fakeSession(ruolo);
  const service = new CampaignService({ repository: t.repository, session, log: () => undefined });
  return { t, session, service };
}

export interface QuestionSeed extends SaveInput<'Question'> {
  /**
   * Required here because the answers take it as their `id_domanda` before the question itself is
   * built.
   */
  id: number;
  /** Answers linked to the question, in list order. */
  given?: { pos: number; risposta: string | null }[];
}

/** Stores questions with their answers linked in list order. */
export function saveQuestions(t: TestRepository, questions: QuestionSeed[]): void {
  // `given` is split off because it is seed data rather than a question field; a question without
  // it ends up with an empty answer list.
  for (const { given = [], ...question } of questions) {
    // Each answer copies the survey and campaign of its question, so the ids cannot drift apart in
    // a seed. Question 2011 with `pos: 12` yields an answer for question 2011, survey 201,
    // campaign 2 and point-of-sale record 12. The fallback to 1 sets the answers' ids only; the
    // question gets whatever `makeQuestion` supplies.
    const answers = given.map(({ pos, risposta }) =>
      makeAnswer({
        id_domanda: question.id,
        id_questionario: question.id_questionario ?? 1,
        id_campagna: question.id_campagna ?? 1,
        id_puntovendita: pos,
        risposta,
      }),
    );
    t.repository.save('Answer', answers);
    // The ordered id list is the link to the answers. It comes after the spread so that it
    // replaces any `answers` value built by `makeQuestion`.
    t.repository.save('Question', { ...makeQuestion(question), answers: answers.map((a) => a.id) });
  }
}

/**
 * Five campaigns and five stores (seven point-of-sale records) with awkward names, deadlines
 * across a year end, unreadable and empty coordinates, and figures that fold differently.
 */
export function seedBrowsing(t: TestRepository): void {
  // Sorted as text the three readable deadlines would run 01/03/2026, 02/01/2026, 15/12/2025, the
  // exact reverse of the calendar. With `sortByDeadline` ascending, the ids come out as 3, 4, 1,
  // 2, 5: the empty and the null deadline tie and keep their id order. The names carry `*`, `_`
  // and `%` as plain characters, which a pattern search could mistake for wildcards.
  t.repository.save('Campaigns', [
    makeCampaign({
      id: 1,
      nome_campagna: 'Promo Estate 2026',
      nome_cliente: 'Acme',
      deadline: '15/12/2025',
      status: 'Da completare',
      prenotazioni: 3,
      prenotazioni_effettuate: 1,
      number_of_pos: 3,
      number_of_completed_pos: 1,
      has_documents: true,
    }),
    makeCampaign({
      id: 2,
      nome_campagna: 'Promo*Inverno',
      deadline: '02/01/2026',
      status: 'Completato',
      prenotazioni: 0,
      prenotazioni_effettuate: 0,
    }),
    makeCampaign({
      id: 3,
      nome_campagna: 'Pr_mo 50%',
      deadline: '',
      status: 'In scadenza',
      prenotazioni: 2,
      prenotazioni_effettuate: 2,
    }),
    makeCampaign({
      id: 4,
      nome_campagna: 'Autunno',
      deadline: null,
      status: 'Scaduta',
      prenotazioni: 4,
      prenotazioni_effettuate: null,
    }),
    makeCampaign({
      id: 5,
      nome_campagna: 'PROMOZIONE Natale',
      deadline: '01/03/2026',
      status: 'Da completare',
      prenotazioni: 1,
      prenotazioni_effettuate: 0,
    }),
  ]);
  // Shared by both records of store 100, which therefore differ in campaign, coordinates and
  // figures but not in name or address.
  const roma = { nome: 'Bar Roma', indirizzo: 'Via Appia 1', comune: 'Roma', provincia: 'RM', cap: '00100' };
  // With no municipality the city text is empty, even though the province and postal code are set.
  const foto = {
    nome: 'Foto*Idea',
    indirizzo: 'Corso Italia 4',
    comune: null,
    provincia: 'MI',
    cap: '20100',
  };
  // Folded over all its records, store 100 has 2 of 3 questionnaires done and takes its pin from
  // record 11, since the decimal commas of record 12 are unreadable. Store 300 has 3 done of 2
  // due, which leaves it unplanned, and gets its pin from record 32 after trimming. Store 200 has
  // 0 of 0, so it counts as completed, and its empty coordinates read as 0 and 0. Store 400 has no
  // pin at all, and the record with `id_negozio` 0 is titled "[Senza codice]...".
  t.repository.save('PointOfSale', [
    makePointOfSale({
      id: 11,
      id_negozio: 100,
      id_campagna: 1,
      ...roma,
      latitudine: '41.9',
      longitudine: '12.5',
      questionnaires: 2,
      completed_questionnaires: 2,
      bookings: 1,
      completed_bookings: 0,
    }),
    makePointOfSale({
      id: 12,
      id_negozio: 100,
      id_campagna: 2,
      ...roma,
      latitudine: '41,9',
      longitudine: '12,5',
      questionnaires: 1,
      completed_questionnaires: 0,
      bookings: 2,
      completed_bookings: null,
    }),
    makePointOfSale({
      id: 21,
      id_negozio: 200,
      id_campagna: 1,
      nome: 'Caffè Milano',
      indirizzo: 'Piazza Duomo',
      comune: 'Milano',
      provincia: '',
      cap: '20100',
      latitudine: '',
      longitudine: null,
      questionnaires: 0,
      completed_questionnaires: 0,
      bookings: 0,
      completed_bookings: 0,
    }),
    makePointOfSale({
      id: 31,
      id_negozio: 300,
      id_campagna: 3,
      ...foto,
      latitudine: '45,1',
      longitudine: '9,2',
      questionnaires: 1,
      completed_questionnaires: 2,
      bookings: 1,
      completed_bookings: 1,
    }),
    makePointOfSale({
      id: 32,
      id_negozio: 300,
      id_campagna: 1,
      ...foto,
      latitudine: ' 45.1 ',
      longitudine: '9.2',
      questionnaires: 1,
      completed_questionnaires: 1,
      bookings: null,
      completed_bookings: null,
    }),
    makePointOfSale({
      id: 41,
      id_negozio: 400,
      id_campagna: 2,
      nome: 'Ottica 100%_',
      indirizzo: 'Via Po 7',
      comune: 'Torino',
      provincia: 'TO',
      cap: '10100',
      latitudine: '45,5',
      longitudine: '9,1',
      questionnaires: 1,
      completed_questionnaires: 1,
    }),
    makePointOfSale({
      id: 51,
      id_negozio: 0,
      id_campagna: 3,
      nome: 'Senza codice',
      indirizzo: null,
      comune: 'Torino',
      provincia: 'TO',
      cap: '',
      latitudine: '45.07',
      longitudine: '7.68',
      questionnaires: 3,
      completed_questionnaires: 1,
    }),
  ]);
}

/** Store 100's questionnaires: plugin, outcome, planning and module surveys over its two records. */
export function seedStoreSurveys(t: TestRepository): void {
  // Surveys with `plugin` 1 are judged by their mandatory answers, the others by whether a module
  // exists at the same point-of-sale record. That completes 103 through the key "11:103", while
  // 202 stays open because its campaign's record is 12 and its module sits at 11.
  t.repository.save('Survey', [
    makeSurvey({
      id: 101,
      id_campagna: 1,
      nome_questionario: 'Allestimento',
      plugin: 1,
      esito: 1,
      ordine: 2,
    }),
    makeSurvey({
      id: 102,
      id_campagna: 1,
      nome_questionario: 'Pianificazione',
      plugin: 1,
      esito: 0,
      pianificazione_allestimento: 1,
      ordine: 1,
    }),
    makeSurvey({ id: 103, id_campagna: 1, nome_questionario: 'Rientro dati', plugin: 0, ordine: 3 }),
    makeSurvey({ id: 201, id_campagna: 2, nome_questionario: 'Verifica', plugin: 1, esito: 0, ordine: 1 }),
    makeSurvey({ id: 202, id_campagna: 2, nome_questionario: 'Rientro prezzi', plugin: 2, ordine: 2 }),
  ]);
  // The trailing space in 'allestita ' checks that the outcome is trimmed before it is compared.
  // Question 2011 holds an outcome too, but survey 201 has `esito` 0, so any non-blank answer is
  // enough there. Question 1013 is read-only and mandatory, and 1014 is optional and left
  // unanswered.
  saveQuestions(t, [
    {
      id: 1011,
      id_campagna: 1,
      id_questionario: 101,
      domanda: 'Foto vetrina',
      obbligatoria: 1,
      given: [{ pos: 11, risposta: 'foto.jpg' }],
    },
    {
      id: 1012,
      id_campagna: 1,
      id_questionario: 101,
      domanda: 'Esito passaggio',
      obbligatoria: 1,
      given: [{ pos: 11, risposta: 'allestita ' }],
    },
    {
      id: 1013,
      id_campagna: 1,
      id_questionario: 101,
      domanda: 'Note',
      obbligatoria: 1,
      lettura: 1,
      given: [{ pos: 11, risposta: 'ok' }],
    },
    { id: 1014, id_campagna: 1, id_questionario: 101, domanda: 'Facoltativa', obbligatoria: 0 },
    { id: 1021, id_campagna: 1, id_questionario: 102, domanda: 'Data Inizio', obbligatoria: 0 },
    {
      id: 2011,
      id_campagna: 2,
      id_questionario: 201,
      domanda: 'ESITO PASSAGGIO',
      obbligatoria: 1,
      given: [{ pos: 12, risposta: 'da ripassare' }],
    },
  ]);
  // The price module was filled at the other campaign's record only.
  t.repository.save('Module', [
    makeModule({ id: 'm1', id_questionario: 103, id_puntovendita: 11 }),
    makeModule({ id: 'm2', id_questionario: 202, id_puntovendita: 11 }),
  ]);
}
