/*
 * Collects in one object everything a user may see, starting from the points of sale assigned to
 * that user. Campaigns follow from those points of sale and clients from those campaigns, and each
 * list is filtered by one of these three sets. Child rows such as dates and assortment articles
 * are first grouped in maps, then attached to their parents, which avoids a query per parent. A
 * user with no assignments gets empty lists.
 */
import type { ServerDb } from './db/schema';

/** The ten lists of the data download, each element shaped as the app stores it. */
export interface DownloadPayload {
  files: Record<string, unknown>[];
  campagne: Record<string, unknown>[];
  puntivendita: Record<string, unknown>[];
  questionari: Record<string, unknown>[];
  risposte: Record<string, unknown>[];
  domande: Record<string, unknown>[];
  articoli: Record<string, unknown>[];
  assortimenti: Record<string, unknown>[];
  rientro_dati_moduli: Record<string, unknown>[];
  rientro_dati_moduli_risposte: Record<string, unknown>[];
  /**
   * The user's data_stamp, sent along with the lists it belongs to.
   */
  check: string;
}

type Row = Record<string, unknown>;

const OWN_POS = 'SELECT id_puntovendita FROM puntivendita_utenti WHERE id_utente = @user';
const OWN_CAMPAIGNS = `SELECT DISTINCT p.id_campagna FROM puntivendita p WHERE p.id IN (${OWN_POS})`;
const OWN_CLIENTS = `SELECT DISTINCT id_cliente FROM campagne WHERE id IN (${OWN_CAMPAIGNS})`;

/**
 * Reads a JSON list stored as text. Anything unusable gives an empty list instead of failing the
 * whole download, and items that are not numbers are dropped: [3,"x",5] becomes [3,5].
 */
function parseIdList(text: unknown): number[] {
  if (typeof text !== 'string') return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter((v): v is number => typeof v === 'number') : [];
  } catch {
    return [];
  }
}

export function buildDownload(db: ServerDb, userId: number): DownloadPayload {
  const p = { user: userId };
  const all = (sql: string) => db.prepare(sql).all(p) as Row[];

  const stamp = db.prepare('SELECT data_stamp FROM utenti WHERE id = ?').get(userId) as {
    data_stamp: string;
  };

  const files = all(
    `SELECT id, nome, id_campagna, url FROM documenti WHERE id_campagna IN (${OWN_CAMPAIGNS}) ORDER BY id`,
  );
  const campagne = all(
    `SELECT id, id_cliente, nome_campagna, nome_cliente, data_modifica FROM campagne
      WHERE id IN (${OWN_CAMPAIGNS}) ORDER BY id`,
  );

  // Dates grouped by point of sale; ordering by id within each keeps them in insertion order of
  // their ids.
  const dates = new Map<number, Row[]>();
  for (const d of all(
    `SELECT id_puntovendita, data, tipo, id_questionario FROM date_moduli
      WHERE id_puntovendita IN (${OWN_POS}) ORDER BY id_puntovendita, id`,
  )) {
    const pos = d.id_puntovendita as number;
    const list = dates.get(pos) ?? [];
    list.push({ data: d.data, tipo: d.tipo, id_questionario: d.id_questionario });
    dates.set(pos, list);
  }

  const puntivendita = all(
    `SELECT p.id, p.id_negozio, p.id_campagna, n.nome, n.indirizzo, n.citta, n.cap, n.comune, n.provincia,
            n.telefono, p.data_modifica, n.latitudine, n.longitudine, p.questionari_locked,
            p.assortimenti_articoli,
            (SELECT group_concat(x.id_utente) FROM puntivendita_utenti x WHERE x.id_puntovendita = p.id) AS utenti
       FROM puntivendita p LEFT JOIN negozi n ON n.id = p.id_negozio
      WHERE p.id IN (${OWN_POS}) ORDER BY p.id`,
  ).map(({ utenti, assortimenti_articoli, ...row }) => {
    // utenti lists all users assigned to the point of sale, not just the one downloading.
    // group_concat promises no order, so the ids are sorted as numbers: "12,3" becomes [3, 12].
    // The LEFT JOIN keeps a point of sale without a store, with null store fields.
    const element: Row = {
      ...row,
      id_utenti: String(utenti ?? '')
        .split(',')
        .filter(Boolean)
        .map(Number)
        .sort((a, b) => a - b),
    };
    const assortments = parseIdList(assortimenti_articoli);
    const moduleDates = dates.get(row.id as number) ?? [];
    // The key is left out altogether when there are neither assortments nor dates.
    if (assortments.length > 0 || moduleDates.length > 0) {
      element.rientro_dati = { assortimenti_articoli: assortments, date: moduleDates };
    }
    return element;
  });

  const questionari = all(
    `SELECT id, id_campagna, nome_questionario, solo_lettura, data_modifica, ordine, plugin, articoli,
            pianificazione_allestimento, esito, assortimenti_articoli
       FROM questionari WHERE id_campagna IN (${OWN_CAMPAIGNS}) ORDER BY id`,
  ).map(({ assortimenti_articoli, ...row }) => {
    const element: Row = { ...row };
    // Here the key depends on plugin alone, so the list may be empty. Each id is wrapped in an
    // object, unlike in puntivendita: [4,7] becomes [{ id_assortimento: 4 }, { id_assortimento: 7
    // }].
    if (row.plugin !== 1) {
      element.rientro_dati = {
        assortimenti_articoli: parseIdList(assortimenti_articoli).map((id) => ({ id_assortimento: id })),
      };
    }
    return element;
  });

  const domande = all(
    `SELECT id, id_questionario, id_campagna, chiave, domanda, lettura, obbligatoria, formula, tipo, modello,
            formula_funzione, formula_errore, ordine, data_modifica
       FROM domande WHERE id_campagna IN (${OWN_CAMPAIGNS}) ORDER BY id`,
  );
  // Filtered by point of sale, not by author, so answers given there by other users are included.
  const risposte = all(
    `SELECT id, id_domanda, id_questionario, id_puntovendita, id_campagna, id_utente, tipo, chiave, risposta,
            id_file, data_modifica
       FROM risposte WHERE id_puntovendita IN (${OWN_POS}) ORDER BY id`,
  );
  const articoli = all(
    `SELECT id, id_cliente, nome, produttore, tipo, linea, prezzo, quantita_per_unita, peso, indice, ean,
            data_modifica
       FROM articoli WHERE id_cliente IN (${OWN_CLIENTS}) ORDER BY id`,
  );

  // Rows arrive sorted by posizione, and pushing them in turn keeps that order in each list.
  const presentByAssortment = new Map<number, Row[]>();
  for (const r of all(
    `SELECT aa.id_assortimento, aa.id_articolo FROM assortimenti_articoli aa
       JOIN assortimenti a ON a.id = aa.id_assortimento
      WHERE a.id_cliente IN (${OWN_CLIENTS}) ORDER BY aa.id_assortimento, aa.posizione`,
  )) {
    const list = presentByAssortment.get(r.id_assortimento as number) ?? [];
    list.push({ id_articolo: r.id_articolo });
    presentByAssortment.set(r.id_assortimento as number, list);
  }
  // An assortment without articles still appears, with an empty list.
  const assortimenti = all(
    `SELECT id, descrizione FROM assortimenti WHERE id_cliente IN (${OWN_CLIENTS}) ORDER BY id`,
  ).map((row) => ({ ...row, articoli_presenti: presentByAssortment.get(row.id as number) ?? [] }));

  const rientro_dati_moduli = all(
    `SELECT id, id_questionario, id_puntovendita, nome_utente, data_modulo, id_articolo, canale, data_modifica,
            permesso_scrittura
       FROM moduli WHERE id_puntovendita IN (${OWN_POS}) ORDER BY id`,
  );
  // Answers carry no point of sale of their own, so the join to moduli supplies it for the filter.
  const rientro_dati_moduli_risposte = all(
    `SELECT r.id, r.id_modulo, r.id_domanda, r.chiave, r.risposta, r.id_file, r.data_modifica, r.tipo, r.id_campagna
       FROM moduli_risposte r JOIN moduli m ON m.id = r.id_modulo
      WHERE m.id_puntovendita IN (${OWN_POS}) ORDER BY r.id`,
  );

  return {
    files,
    campagne,
    puntivendita,
    questionari,
    risposte,
    domande,
    articoli,
    assortimenti,
    rientro_dati_moduli,
    rientro_dati_moduli_risposte,
    check: stamp.data_stamp,
  };
}
