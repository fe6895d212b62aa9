// Campaigns that need plannings, with their points of sale; one lacks its planning questionnaire.
import { makeCampaign, makePointOfSale, makeQuestion, makeSurvey } from '../../test/factories';
import type { DbRepository } from '../../store/DbRepository';

/**
 * These ids also serve as keys of the question maps below and as the base of the survey ids.
 */
export const CHRISTMAS = 21;
export const SPRING = 22;
/** Counts plannings but has no planning questionnaire on the device. */
export const SUMMER = 23;
/** Needs no plannings: never listed. */
export const AUTUMN = 24;

/**
 * The first two digits repeat the campaign id: 2101 to 2103 belong to 21, 2201 and 2202 to 22,
 * 2301 to 23.
 */
export const ROME_CONAD = 2101;
export const MILAN_ESSELUNGA = 2102;
export const TURIN_COOP = 2103;
export const NAPLES_CARREFOUR = 2201;
export const ROME_DESPAR = 2202;
export const FLORENCE_PAM = 2301;

/**
 * Question ids by campaign, with entries only for the two campaigns that get a survey: SUMMER and
 * AUTUMN have none.
 */
export const START_QUESTION = { [CHRISTMAS]: 9101, [SPRING]: 9201 } as const;
export const END_QUESTION = { [CHRISTMAS]: 9102, [SPRING]: 9202 } as const;

export function seedPlanning(repository: DbRepository): void {
  // For the first three campaigns `prenotazioni` equals the number of points of sale seeded below
  // (3, 2, 1); AUTUMN has 0 although it does own one. The first name is given with a space at both
  // ends.
  repository.save('Campaigns', [
    makeCampaign({
      id: CHRISTMAS,
      nome_campagna: ' Allestimento Natale ',
      nome_cliente: 'Dolciaria Aurora',
      prenotazioni: 3,
    }),
    makeCampaign({
      id: SPRING,
      nome_campagna: 'Volantino Primavera',
      nome_cliente: 'Pastificio Molisano',
      prenotazioni: 2,
    }),
    makeCampaign({
      id: SUMMER,
      nome_campagna: 'Bevande Estate',
      nome_cliente: 'Acque Minerali',
      prenotazioni: 1,
    }),
    makeCampaign({ id: AUTUMN, nome_campagna: 'Autunno', nome_cliente: 'Caffè Nord', prenotazioni: 0 }),
  ]);
  // The shop id is shifted by 50000, so point of sale 2101 gets shop 52101 and a mix-up of the two
  // ids cannot match by chance.
  const pos = (id: number, id_campagna: number, nome: string, comune: string, provincia: string) =>
    makePointOfSale({
      id,
      id_campagna,
      id_negozio: id + 50000,
      nome,
      comune,
      provincia,
      indirizzo: `Via ${comune} 1`,
      cap: '00100',
    });
  // Rome appears under both CHRISTMAS and SPRING, so selecting by city or province spans two
  // campaigns.
  repository.save('PointOfSale', [
    pos(ROME_CONAD, CHRISTMAS, 'Conad Roma', 'Roma', 'RM'),
    pos(MILAN_ESSELUNGA, CHRISTMAS, 'Esselunga Milano', 'Milano', 'MI'),
    pos(TURIN_COOP, CHRISTMAS, 'Coop Torino', 'Torino', 'TO'),
    pos(NAPLES_CARREFOUR, SPRING, 'Carrefour Napoli', 'Napoli', 'NA'),
    pos(ROME_DESPAR, SPRING, 'Despar Roma', 'Roma', 'RM'),
    pos(FLORENCE_PAM, SUMMER, 'Pam Firenze', 'Firenze', 'FI'),
    pos(2401, AUTUMN, 'Sigma Bari', 'Bari', 'BA'),
  ]);
  // Leaving SUMMER out is what keeps it without a questionnaire. `as const` keeps the literal ids,
  // which the lookups in the question maps need.
  for (const campaign of [CHRISTMAS, SPRING] as const) {
    // Campaign 21 gets survey 2100 and campaign 22 gets 2200; both questions take `survey.id`,
    // which ties them to it.
    const survey = makeSurvey({ id: campaign * 100, id_campagna: campaign, pianificazione_allestimento: 1 });
    repository.save('Survey', survey);
    repository.save('Question', [
      makeQuestion({
        id: START_QUESTION[campaign],
        id_questionario: survey.id,
        id_campagna: campaign,
        domanda: 'Data Inizio',
        tipo: 7,
      }),
      makeQuestion({
        id: END_QUESTION[campaign],
        id_questionario: survey.id,
        id_campagna: campaign,
        domanda: 'Data Fine',
        tipo: 8,
      }),
    ]);
  }
}
