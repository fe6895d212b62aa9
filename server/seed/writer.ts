/*
 * Holds the SQL that fills the demo database and offers it as small methods, one per kind of
 * record. The constructor prepares the statements once, and the methods only bind values and run
 * them, so seeding many rows does not parse the same SQL again and again. Callers take primary
 * keys from id() and put them in the rows themselves. Answers and uploads leave the id to the
 * database instead, and their methods return it for use in later rows. Rows are passed on
 * unchecked, so a wrong or missing column shows up only when the statement runs.
 */
import type { ServerDb } from '../db/schema';

// Prepared inserts for the seed: callers run them inside one transaction.
export class SeedWriter {
  /**
   * Has no annotation because TypeScript infers the type from the assignment in the constructor; a
   * statement added there is known here at once.
   */
  private readonly s;
  /**
   * Next free id by kind, filled on first use. It lives in memory and never looks at the database,
   * so a second writer on the same tables would hand out the same ids again.
   */
  private nextId: Record<string, number> = {};

  constructor(readonly db: ServerDb) {
    const p = (sql: string) => db.prepare(sql);
    this.s = {
      user: p(
        `INSERT INTO utenti (id, username, password_hash, nome, cognome, email, ruolo, app_type, data_stamp)
         VALUES (@id, @username, @password_hash, @nome, @cognome, @email, @ruolo, @app_type, @data_stamp)`,
      ),
      campaign: p(
        `INSERT INTO campagne (id, id_cliente, nome_campagna, nome_cliente, data_modifica)
         VALUES (@id, @id_cliente, @nome_campagna, @nome_cliente, @data_modifica)`,
      ),
      store: p(
        `INSERT INTO negozi (id, nome, indirizzo, citta, cap, comune, provincia, telefono, latitudine, longitudine)
         VALUES (@id, @nome, @indirizzo, @citta, @cap, @comune, @provincia, @telefono, @latitudine, @longitudine)`,
      ),
      pos: p(
        `INSERT INTO puntivendita (id, id_negozio, id_campagna, data_modifica, questionari_locked, assortimenti_articoli)
         VALUES (@id, @id_negozio, @id_campagna, @data_modifica, @questionari_locked, @assortimenti_articoli)`,
      ),
      posUser: p('INSERT OR IGNORE INTO puntivendita_utenti (id_puntovendita, id_utente) VALUES (?, ?)'),
      moduleDate: p(
        'INSERT INTO date_moduli (id_puntovendita, id_questionario, data, tipo) VALUES (@id_puntovendita, @id_questionario, @data, @tipo)',
      ),
      survey: p(
        `INSERT INTO questionari (id, id_campagna, nome_questionario, solo_lettura, data_modifica, ordine, plugin, articoli,
           pianificazione_allestimento, esito, assortimenti_articoli)
         VALUES (@id, @id_campagna, @nome_questionario, @solo_lettura, @data_modifica, @ordine, @plugin, @articoli,
           @pianificazione_allestimento, @esito, @assortimenti_articoli)`,
      ),
      question: p(
        `INSERT INTO domande (id, id_questionario, id_campagna, chiave, domanda, lettura, obbligatoria, formula, tipo, modello,
           formula_funzione, formula_errore, ordine, data_modifica)
         VALUES (@id, @id_questionario, @id_campagna, @chiave, @domanda, @lettura, @obbligatoria, @formula, @tipo, @modello,
           @formula_funzione, @formula_errore, @ordine, @data_modifica)`,
      ),
      answer: p(
        `INSERT INTO risposte (id_domanda, id_questionario, id_puntovendita, id_campagna, id_utente, tipo, chiave, risposta,
           id_file, data_modifica, client)
         VALUES (@id_domanda, @id_questionario, @id_puntovendita, @id_campagna, @id_utente, @tipo, @chiave, @risposta,
           @id_file, @data_modifica, 'seed')`,
      ),
      upload: p(
        `INSERT INTO caricamenti (id_utente, id_campagna, id_puntovendita, percorso, mime, dimensione, lat, lng, scattata_il, creato_il)
         VALUES (@id_utente, @id_campagna, @id_puntovendita, @percorso, @mime, @dimensione, @lat, @lng, @scattata_il, @creato_il)`,
      ),
      article: p(
        `INSERT INTO articoli (id, id_cliente, nome, produttore, tipo, linea, prezzo, quantita_per_unita, peso, indice, ean, data_modifica)
         VALUES (@id, @id_cliente, @nome, @produttore, @tipo, @linea, @prezzo, @quantita_per_unita, @peso, @indice, @ean, @data_modifica)`,
      ),
      assortment: p('INSERT INTO assortimenti (id, id_cliente, descrizione) VALUES (?, ?, ?)'),
      assortmentArticle: p(
        'INSERT INTO assortimenti_articoli (id_assortimento, id_articolo, posizione) VALUES (?, ?, ?)',
      ),
      module: p(
        `INSERT INTO moduli (id, id_questionario, id_puntovendita, id_utente, nome_utente, data_modulo, id_articolo, canale,
           data_modifica, permesso_scrittura)
         VALUES (@id, @id_questionario, @id_puntovendita, @id_utente, @nome_utente, @data_modulo, @id_articolo, @canale,
           @data_modifica, @permesso_scrittura)`,
      ),
      moduleAnswer: p(
        `INSERT INTO moduli_risposte (id_modulo, id_domanda, chiave, risposta, id_file, data_modifica, tipo, id_campagna)
         VALUES (@id_modulo, @id_domanda, @chiave, @risposta, @id_file, @data_modifica, @tipo, @id_campagna)`,
      ),
      document: p('INSERT INTO documenti (id, id_campagna, nome, url) VALUES (?, ?, ?, ?)'),
    };
  }

  /** Ids per table, each range starting at its own base so the kinds are easy to tell apart. */
  id(kind: string, base: number): number {
    // The base matters only for the first call of a kind: id('x', 100) gives 100, the next gives
    // 101, and a later call with another base for 'x' still gives 102. Ranges are not checked
    // against each other, so bases must lie far enough apart if ids of two kinds are not to meet.
    const next = this.nextId[kind] ?? base;
    this.nextId[kind] = next + 1;
    return next;
  }

  user(row: Record<string, unknown>): void {
    this.s.user.run(row);
  }
  campaign(row: Record<string, unknown>): void {
    this.s.campaign.run(row);
  }
  store(row: Record<string, unknown>): void {
    this.s.store.run(row);
  }
  pos(row: Record<string, unknown>, users: number[]): void {
    // The point of sale goes in before its links, which reuse row.id; the row must therefore carry
    // its id already.
    this.s.pos.run(row);
    // INSERT OR IGNORE skips a pair that would break a uniqueness rule, so a user listed twice
    // does not abort the seed. An empty list leaves a point of sale that no user is assigned to.
    for (const u of users) this.s.posUser.run(row.id, u);
  }
  moduleDate(row: Record<string, unknown>): void {
    this.s.moduleDate.run(row);
  }
  survey(row: Record<string, unknown>): void {
    this.s.survey.run(row);
  }
  question(row: Record<string, unknown>): void {
    this.s.question.run(row);
  }
  answer(row: Record<string, unknown>): number {
    // The driver may report the row id as a number or a bigint, hence Number(). The row needs no
    // client property, because the statement writes the literal 'seed' into that column.
    return Number(this.s.answer.run(row).lastInsertRowid);
  }
  upload(row: Record<string, unknown>): number {
    // An answer's id_file refers to this id, so a photo's upload has to be written before the
    // answer that uses it.
    return Number(this.s.upload.run(row).lastInsertRowid);
  }
  article(row: Record<string, unknown>): void {
    this.s.article.run(row);
  }
  assortment(id: number, clientId: number, description: string, articleIds: number[]): void {
    this.s.assortment.run(id, clientId, description);
    // The array index becomes posizione, which keeps the caller's order: [12, 5, 9] is stored with
    // positions 0, 1 and 2.
    articleIds.forEach((a, i) => this.s.assortmentArticle.run(id, a, i));
  }
  module(row: Record<string, unknown>): void {
    this.s.module.run(row);
  }
  moduleAnswer(row: Record<string, unknown>): void {
    this.s.moduleAnswer.run(row);
  }
  document(id: number, campaignId: number, name: string, url: string): void {
    this.s.document.run(id, campaignId, name, url);
  }
}
