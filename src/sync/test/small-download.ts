// A small download that shows every per-list change of the store step.

export function smallDownload() {
  // Built anew on each call, so a test may change its copy. The links are uneven on purpose and
  // should stay so: answer 9 names campaign 999 while its point of sale 100 is in 10, and answer
  // 10 names 10 while point of sale 102 is in 11. Questionnaire 21 lists assortments 5 and 6 but
  // only 5 is defined, and that one lists article 2, which is absent. Answer dates come as
  // "05/03/2026", "6-3-2026" and "7/3/2026"; among the calendar dates one is empty and one is no
  // date at all.
  return {
    data: {
      files: [{ id: 1, nome: 'Guida', id_campagna: 10, url: 'documenti/guida.pdf' }],
      campagne: [
        { id: 10, id_cliente: 1, nome_campagna: 'Primavera', status: 'dal server' },
        { id: 11, id_cliente: 1, nome_campagna: 'Estate' },
      ],
      puntivendita: [
        {
          id: 100,
          id_campagna: 10,
          id_negozio: null,
          nome: 'Coop Centro',
          indirizzo: 'Via Roma 1',
          comune: 'Milano',
          provincia: 'MI',
          cap: '20121',
          id_utenti: [7],
          assortimenti_articoli: [99],
          rientro_dati: {
            assortimenti_articoli: [5],
            date: [
              { data: '2026-03-02', tipo: 'Consegna', id_questionario: 21 },
              { data: '2026-03-03T09:30:00', tipo: 'Ritiro', id_questionario: 21 },
              { data: '', tipo: null, id_questionario: 21 },
            ],
          },
        },
        {
          id: 101,
          id_campagna: 11,
          id_negozio: 3,
          nome: 'Conad',
          rientro_dati: {
            date: [
              { data: '2026-03-04', tipo: 'Consegna', id_questionario: 22 },
              { data: 'non valida', tipo: 'Consegna', id_questionario: 22 },
            ],
          },
        },
        {
          id: 102,
          id_campagna: 11,
          id_negozio: 4,
          nome: 'Esselunga',
          indirizzo: 'Viale Monza 2',
          rientro_dati: { assortimenti_articoli: [] },
        },
      ],
      questionari: [
        { id: 20, id_campagna: 10, plugin: 1, pianificazione_allestimento: 1 },
        {
          id: 21,
          id_campagna: 10,
          plugin: 0,
          rientro_dati: { assortimenti_articoli: [{ id_assortimento: 5 }, { id_assortimento: 6 }] },
        },
        { id: 22, id_campagna: 11, plugin: 1 },
      ],
      risposte: [
        {
          id: 9,
          id_domanda: 30,
          id_questionario: 20,
          id_puntovendita: 100,
          id_campagna: 999,
          risposta: '05/03/2026',
        },
        {
          id: 10,
          id_domanda: 30,
          id_questionario: 20,
          id_puntovendita: 102,
          id_campagna: 10,
          risposta: '6-3-2026',
        },
        {
          id: 12,
          id_domanda: 31,
          id_questionario: 20,
          id_puntovendita: 100,
          id_campagna: 10,
          risposta: '7/3/2026',
        },
      ],
      domande: [
        { id: 30, id_questionario: 20, id_campagna: 10, domanda: 'DATA INIZIO', tipo: 7 },
        { id: 31, id_questionario: 20, id_campagna: 10, domanda: 'Data Fine', tipo: 7 },
        { id: 32, id_questionario: 21, id_campagna: 10, domanda: 'Pezzi esposti', tipo: 6 },
      ],
      articoli: [{ id: 1, nome: 'Biscotti', ean: '8000000000017' }],
      assortimenti: [
        { id: 5, descrizione: 'Base', articoli_presenti: [{ id_articolo: 1 }, { id_articolo: 2 }] },
      ],
      rientro_dati_moduli: [
        { id: 40, id_questionario: 21, id_puntovendita: 100, data_modulo: '2026-03-01T12:00:00.000Z' },
      ],
      rientro_dati_moduli_risposte: [{ id: 50, id_modulo: 40, id_domanda: 32, risposta: '3', tipo: 6 }],
      check: '2026-03-05 10:00:00',
    },
  };
}
