/*
 * Opens the SQLite database and makes sure its tables exist. All statements in TABLES use IF NOT
 * EXISTS, so they run at each start and leave existing tables and rows alone; a column added or
 * changed there therefore does not reach a file that already has the table. Deleting a point of
 * sale also removes its assignments, dates, answers and modules, whereas a campaign cannot be
 * deleted while points of sale, questionnaires, questions or documents refer to it. The id_file
 * columns declare no foreign key, so SQLite does not check that the upload they name exists.
 */
import Database from 'better-sqlite3';

// The server's own tables. Store data is kept once in `negozi`; a point of sale
// (`puntivendita`) is one store's participation in one campaign.
const TABLES = `
CREATE TABLE IF NOT EXISTS utenti (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  nome TEXT NOT NULL,
  cognome TEXT NOT NULL,
  email TEXT NOT NULL,
  ruolo TEXT NOT NULL,
  app_type INTEGER NOT NULL DEFAULT 1,
  data_stamp TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sessioni (
  id_hash TEXT PRIMARY KEY,
  id_utente INTEGER NOT NULL REFERENCES utenti(id) ON DELETE CASCADE,
  token TEXT NOT NULL,
  creata_il INTEGER NOT NULL,
  scade_il INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS campagne (
  id INTEGER PRIMARY KEY,
  id_cliente INTEGER NOT NULL,
  nome_campagna TEXT NOT NULL,
  nome_cliente TEXT NOT NULL,
  data_modifica TEXT
);
CREATE TABLE IF NOT EXISTS negozi (
  id INTEGER PRIMARY KEY,
  nome TEXT NOT NULL,
  indirizzo TEXT,
  citta TEXT,
  cap TEXT,
  comune TEXT,
  provincia TEXT,
  telefono TEXT,
  latitudine TEXT,
  longitudine TEXT
);
CREATE TABLE IF NOT EXISTS puntivendita (
  id INTEGER PRIMARY KEY,
  id_negozio INTEGER REFERENCES negozi(id),
  id_campagna INTEGER NOT NULL REFERENCES campagne(id),
  data_modifica TEXT,
  questionari_locked TEXT,
  assortimenti_articoli TEXT NOT NULL DEFAULT '[]'
);
CREATE INDEX IF NOT EXISTS puntivendita_campagna ON puntivendita(id_campagna);
CREATE TABLE IF NOT EXISTS puntivendita_utenti (
  id_puntovendita INTEGER NOT NULL REFERENCES puntivendita(id) ON DELETE CASCADE,
  id_utente INTEGER NOT NULL REFERENCES utenti(id) ON DELETE CASCADE,
  PRIMARY KEY (id_puntovendita, id_utente)
);
CREATE INDEX IF NOT EXISTS puntivendita_utenti_utente ON puntivendita_utenti(id_utente, id_puntovendita);
CREATE TABLE IF NOT EXISTS date_moduli (
  id INTEGER PRIMARY KEY,
  id_puntovendita INTEGER NOT NULL REFERENCES puntivendita(id) ON DELETE CASCADE,
  id_questionario INTEGER,
  data TEXT,
  tipo TEXT
);
CREATE INDEX IF NOT EXISTS date_moduli_pv ON date_moduli(id_puntovendita);
CREATE TABLE IF NOT EXISTS questionari (
  id INTEGER PRIMARY KEY,
  id_campagna INTEGER NOT NULL REFERENCES campagne(id),
  nome_questionario TEXT NOT NULL,
  solo_lettura INTEGER NOT NULL DEFAULT 0,
  data_modifica TEXT,
  ordine INTEGER NOT NULL DEFAULT 0,
  plugin INTEGER NOT NULL DEFAULT 1,
  articoli INTEGER NOT NULL DEFAULT 0,
  pianificazione_allestimento INTEGER NOT NULL DEFAULT 0,
  esito INTEGER NOT NULL DEFAULT 0,
  assortimenti_articoli TEXT NOT NULL DEFAULT '[]'
);
CREATE INDEX IF NOT EXISTS questionari_campagna ON questionari(id_campagna);
CREATE TABLE IF NOT EXISTS domande (
  id INTEGER PRIMARY KEY,
  id_questionario INTEGER NOT NULL REFERENCES questionari(id),
  id_campagna INTEGER NOT NULL REFERENCES campagne(id),
  chiave TEXT,
  domanda TEXT NOT NULL,
  lettura INTEGER NOT NULL DEFAULT 0,
  obbligatoria INTEGER NOT NULL DEFAULT 0,
  formula INTEGER NOT NULL DEFAULT 0,
  tipo INTEGER NOT NULL,
  modello TEXT,
  formula_funzione TEXT,
  formula_errore TEXT,
  ordine INTEGER NOT NULL DEFAULT 0,
  data_modifica TEXT
);
CREATE INDEX IF NOT EXISTS domande_campagna ON domande(id_campagna);
CREATE TABLE IF NOT EXISTS caricamenti (
  id INTEGER PRIMARY KEY,
  id_utente INTEGER NOT NULL REFERENCES utenti(id),
  id_campagna INTEGER NOT NULL,
  id_puntovendita INTEGER NOT NULL,
  percorso TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  dimensione INTEGER NOT NULL,
  lat REAL,
  lng REAL,
  scattata_il TEXT,
  creato_il TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS caricamenti_utente ON caricamenti(id_utente);
CREATE TABLE IF NOT EXISTS risposte (
  id INTEGER PRIMARY KEY,
  id_domanda INTEGER NOT NULL REFERENCES domande(id),
  id_questionario INTEGER NOT NULL,
  id_puntovendita INTEGER NOT NULL REFERENCES puntivendita(id) ON DELETE CASCADE,
  id_campagna INTEGER NOT NULL,
  id_utente INTEGER,
  tipo INTEGER,
  chiave TEXT,
  risposta TEXT NOT NULL DEFAULT '',
  id_file INTEGER,
  data_modifica TEXT,
  client TEXT,
  UNIQUE (id_puntovendita, id_domanda)
);
CREATE INDEX IF NOT EXISTS risposte_domanda ON risposte(id_domanda);
CREATE INDEX IF NOT EXISTS risposte_file ON risposte(id_file);
CREATE TABLE IF NOT EXISTS articoli (
  id INTEGER PRIMARY KEY,
  id_cliente INTEGER NOT NULL,
  nome TEXT NOT NULL,
  produttore TEXT,
  tipo TEXT,
  linea TEXT,
  prezzo TEXT,
  quantita_per_unita TEXT,
  peso TEXT,
  indice INTEGER,
  ean TEXT,
  data_modifica TEXT
);
CREATE INDEX IF NOT EXISTS articoli_cliente ON articoli(id_cliente);
CREATE TABLE IF NOT EXISTS assortimenti (
  id INTEGER PRIMARY KEY,
  id_cliente INTEGER NOT NULL,
  descrizione TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS assortimenti_articoli (
  id_assortimento INTEGER NOT NULL REFERENCES assortimenti(id) ON DELETE CASCADE,
  id_articolo INTEGER NOT NULL REFERENCES articoli(id),
  posizione INTEGER NOT NULL,
  PRIMARY KEY (id_assortimento, id_articolo)
);
CREATE TABLE IF NOT EXISTS moduli (
  id INTEGER PRIMARY KEY,
  id_questionario INTEGER NOT NULL REFERENCES questionari(id),
  id_puntovendita INTEGER NOT NULL REFERENCES puntivendita(id) ON DELETE CASCADE,
  id_utente INTEGER,
  nome_utente TEXT,
  data_modulo TEXT NOT NULL,
  id_articolo INTEGER,
  canale TEXT,
  data_modifica TEXT,
  permesso_scrittura INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS moduli_pv ON moduli(id_puntovendita);
CREATE TABLE IF NOT EXISTS moduli_risposte (
  id INTEGER PRIMARY KEY,
  id_modulo INTEGER NOT NULL REFERENCES moduli(id) ON DELETE CASCADE,
  id_domanda INTEGER NOT NULL REFERENCES domande(id),
  chiave TEXT,
  risposta TEXT NOT NULL DEFAULT '',
  id_file INTEGER,
  data_modifica TEXT,
  tipo INTEGER,
  id_campagna INTEGER,
  UNIQUE (id_modulo, id_domanda)
);
CREATE INDEX IF NOT EXISTS moduli_risposte_file ON moduli_risposte(id_file);
CREATE TABLE IF NOT EXISTS chiavi_moduli (
  id_utente INTEGER NOT NULL REFERENCES utenti(id) ON DELETE CASCADE,
  chiave TEXT NOT NULL,
  id_modulo INTEGER NOT NULL REFERENCES moduli(id) ON DELETE CASCADE,
  PRIMARY KEY (id_utente, chiave)
);
CREATE TABLE IF NOT EXISTS documenti (
  id INTEGER PRIMARY KEY,
  id_campagna INTEGER NOT NULL REFERENCES campagne(id),
  nome TEXT NOT NULL,
  url TEXT NOT NULL
);
`;

/**
 * Lets other modules name the connection type without importing better-sqlite3 themselves.
 */
export type ServerDb = Database.Database;

export function openServerDb(file: string): ServerDb {
  const db = new Database(file);
  // With a write-ahead log, reads through another connection do not block a write, nor a write the
  // reads. The mode is stored in the file, and while the database is open SQLite keeps -wal and
  // -shm files next to it: copying the main file alone can miss recent changes.
  db.pragma('journal_mode = WAL');
  // In WAL mode this syncs at checkpoints rather than at each commit. A power cut may lose the
  // latest commits but does not corrupt the database, and writes are faster.
  db.pragma('synchronous = NORMAL');
  // This setting belongs to the connection and is not saved in the file, so it has to be set at
  // each opening. Without it, REFERENCES would not be checked and ON DELETE CASCADE would remove
  // nothing.
  db.pragma('foreign_keys = ON');
  // exec runs the whole script in one call, whereas prepare accepts a single statement.
  db.exec(TABLES);
  return db;
}

/**
 * Looks at campaigns only: a database with users but no campaign still counts as empty.
 * startDemoServer therefore counts the users as well before it decides to seed.
 */
export function isEmpty(db: ServerDb): boolean {
  // COUNT(*) returns one row even for an empty table, so get() cannot give undefined here and the
  // cast holds.
  const row = db.prepare('SELECT COUNT(*) AS n FROM campagne').get() as { n: number };
  return row.n === 0;
}
