// A small browsing world: three campaigns, three stores (one with id_negozio 0).
import { makeCampaign, makePointOfSale, makeQuestion, makeSurvey } from '../../test/factories';
import type { BrowsingWorld } from './browsing-harness';

/**
 * Each kind of row has its own id range: campaigns 11 to 13, named stores 101 and 102, surveys 201
 * and 202, questions 301 and 302, points of sale 1001 to 1004. An id passed to the wrong lookup
 * therefore matches no row here.
 */
export const SUMMER = 11;
export const AUTUMN = 12;
export const DRINKS = 13;
export const ROME = 101;
export const MILAN = 102;

export function seedBrowsing({ test }: BrowsingWorld): void {
  const repo = test.repository;
  // Saved in an order that is not alphabetical: a sort by name must give Autunno, Bevande, Promo
  // Estate. The completed counts cover partly done (1 of 2), done (1 of 1) and nothing to do (0 of
  // 0), and one deadline is empty.
  repo.save('Campaigns', [
    makeCampaign({
      id: SUMMER,
      nome_campagna: 'Promo Estate',
      nome_cliente: 'Gelati Sud',
      deadline: '10/07/2026',
      status: 'Da completare',
      number_of_pos: 2,
      number_of_completed_pos: 1,
      prenotazioni: 3,
      prenotazioni_effettuate: 1,
    }),
    makeCampaign({
      id: AUTUMN,
      nome_campagna: 'Autunno',
      nome_cliente: 'Caffè Nord',
      deadline: '',
      status: 'In scadenza',
      number_of_pos: 1,
      number_of_completed_pos: 1,
    }),
    makeCampaign({
      id: DRINKS,
      nome_campagna: 'Bevande',
      nome_cliente: 'Acque Minerali',
      deadline: '15/09/2026',
      status: 'Completato',
      number_of_pos: 0,
      number_of_completed_pos: 0,
      has_documents: true,
    }),
  ]);
  // Four rows make three stores, because MILAN appears under both SUMMER and AUTUMN. The SUMMER
  // rows agree with its campaign counts: ROME has 1 of 2 questionnaires done and MILAN 1 of 1, so
  // 1 store of 2 is complete.
  repo.save('PointOfSale', [
    makePointOfSale({
      id: 1001,
      id_negozio: ROME,
      id_campagna: SUMMER,
      nome: 'Conad Roma',
      indirizzo: 'Via Appia 5',
      comune: 'Roma',
      provincia: 'RM',
      cap: '00100',
      questionnaires: 2,
      completed_questionnaires: 1,
      bookings: 1,
      completed_bookings: 0,
    }),
    makePointOfSale({
      id: 1002,
      id_negozio: MILAN,
      id_campagna: SUMMER,
      nome: 'Esselunga Milano',
      questionnaires: 1,
      completed_questionnaires: 1,
    }),
    makePointOfSale({
      id: 1003,
      id_negozio: MILAN,
      id_campagna: AUTUMN,
      nome: 'Esselunga Milano',
      questionnaires: 1,
      completed_questionnaires: 1,
    }),
    makePointOfSale({
      id: 1004,
      id_negozio: 0,
      id_campagna: DRINKS,
      nome: 'Punto sconosciuto',
      comune: 'Napoli',
      provincia: 'NA',
      cap: '80100',
      questionnaires: 0,
      completed_questionnaires: 0,
    }),
  ]);
  repo.save('Survey', [
    makeSurvey({ id: 201, id_campagna: SUMMER, nome_questionario: 'Allestimento vetrina', plugin: 1 }),
    makeSurvey({ id: 202, id_campagna: SUMMER, nome_questionario: 'Rientro dati', plugin: 0 }),
  ]);
  // Each SUMMER survey gets one question, tied to it by id_questionario: the one in 201 is
  // mandatory, the one in 202 optional.
  repo.save('Question', [
    makeQuestion({
      id: 301,
      id_campagna: SUMMER,
      id_questionario: 201,
      obbligatoria: 1,
      domanda: 'Foto vetrina',
    }),
    makeQuestion({ id: 302, id_campagna: SUMMER, id_questionario: 202, obbligatoria: 0 }),
  ]);
}
