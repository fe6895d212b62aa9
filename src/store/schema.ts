// The twelve record types of the local database, in the order the file is opened with.
// Column names are the server's field names; table names are the record type names.
import { sql } from 'drizzle-orm';
import {
  customType,
  index,
  integer,
  primaryKey,
  sqliteTable,
  text,
  uniqueIndex,
} from 'drizzle-orm/sqlite-core';

export const SCHEMA_VERSION = 5;

/** A list of plain integers, kept as JSON text. */
const integerList = customType<{ data: number[]; driverData: string }>({
  dataType: () => 'text',
  toDriver: (value) => JSON.stringify(value ?? []),
  fromDriver: (value) => (value == null || value === '' ? [] : (JSON.parse(value) as number[])),
});

/** Booleans are stored as 0/1 integers. */
const flag = (name: string) => integer(name, { mode: 'boolean' }).notNull().default(false);

/** A list column, empty when a record is created without it. */
const list = (name: string) => integerList(name).notNull().default([]);

// Optional keys: the key column is nullable, unique among non-null values, and a partial
// unique index admits at most one row whose key is null, so a second keyless save updates it.
const nullKeyIndex = (table: string) =>
  uniqueIndex(`${table}_null_id`)
    .on(sql`(id IS NULL)`)
    .where(sql`id IS NULL`);

/**
 * Case-insensitive conditions compare a folded copy of the field, written with the record:
 * SQLite's own lower() and NOCASE fold A to Z only, so "CITTÀ" would not find "Città". The copy
 * is a plain column, so a condition on it stays a plain comparison that an index can serve.
 * These columns are the device's own: records never carry them.
 */
export const FOLDED_FIELDS = {
  Campaigns: { nome_campagna: 'nome_campagna_folded' },
  PointOfSale: {
    nome: 'nome_folded',
    indirizzo: 'indirizzo_folded',
    comune: 'comune_folded',
    provincia: 'provincia_folded',
    cap: 'cap_folded',
  },
} as const;

export const Campaigns = sqliteTable('Campaigns', {
  id: integer('id').primaryKey(),
  id_cliente: integer('id_cliente'),
  nome_campagna: text('nome_campagna'),
  nome_cliente: text('nome_cliente'),
  data_modifica: text('data_modifica'),
  questionnaires: integer('questionnaires'),
  completed_questionnaires: integer('completed_questionnaires'),
  number_of_pos: integer('number_of_pos'),
  number_of_completed_pos: integer('number_of_completed_pos'),
  prenotazioni_effettuate: integer('prenotazioni_effettuate'),
  prenotazioni: integer('prenotazioni'),
  deadline: text('deadline'),
  status: text('status'),
  has_documents: flag('has_documents'),
  nome_campagna_folded: text('nome_campagna_folded'),
});

export const PointOfSale = sqliteTable(
  'PointOfSale',
  {
    id: integer('id').primaryKey(),
    id_negozio: integer('id_negozio'),
    id_campagna: integer('id_campagna'),
    nome: text('nome'),
    indirizzo: text('indirizzo'),
    citta: text('citta'),
    cap: text('cap'),
    comune: text('comune'),
    provincia: text('provincia'),
    telefono: text('telefono'),
    data_modifica: text('data_modifica'),
    latitudine: text('latitudine'),
    longitudine: text('longitudine'),
    id_utenti: list('id_utenti'),
    questionari_locked: text('questionari_locked'),
    assortimenti_articoli: list('assortimenti_articoli'),
    questionnaires: integer('questionnaires'),
    completed_questionnaires: integer('completed_questionnaires'),
    bookings: integer('bookings'),
    completed_bookings: integer('completed_bookings'),
    nome_folded: text('nome_folded'),
    indirizzo_folded: text('indirizzo_folded'),
    comune_folded: text('comune_folded'),
    provincia_folded: text('provincia_folded'),
    cap_folded: text('cap_folded'),
  },
  (t) => [
    index('PointOfSale_id_negozio').on(t.id_negozio),
    index('PointOfSale_id_campagna').on(t.id_campagna),
  ],
);

export const Survey = sqliteTable(
  'Survey',
  {
    id: integer('id').primaryKey(),
    id_campagna: integer('id_campagna'),
    nome_questionario: text('nome_questionario'),
    solo_lettura: integer('solo_lettura'),
    data_modifica: text('data_modifica'),
    ordine: integer('ordine'),
    plugin: integer('plugin'),
    articoli: integer('articoli'),
    assortimenti_articoli: list('assortimenti_articoli'),
    pianificazione_allestimento: integer('pianificazione_allestimento'),
    esito: integer('esito'),
  },
  (t) => [index('Survey_id_campagna').on(t.id_campagna)],
);

export const Question = sqliteTable(
  'Question',
  {
    id: integer('id').primaryKey(),
    id_questionario: integer('id_questionario'),
    id_campagna: integer('id_campagna'),
    chiave: text('chiave'),
    domanda: text('domanda'),
    lettura: integer('lettura'),
    obbligatoria: integer('obbligatoria'),
    formula: integer('formula'),
    tipo: integer('tipo'),
    modello: text('modello'),
    formula_funzione: text('formula_funzione'),
    formula_errore: text('formula_errore'),
    ordine: integer('ordine'),
    data_modifica: text('data_modifica'),
  },
  (t) => [
    index('Question_id_questionario').on(t.id_questionario),
    index('Question_id_campagna').on(t.id_campagna),
  ],
);

export const Answer = sqliteTable(
  'Answer',
  {
    id: text('id').primaryKey(),
    id_risposta: integer('id_risposta').notNull(),
    id_domanda: integer('id_domanda').notNull(),
    id_questionario: integer('id_questionario').notNull(),
    id_puntovendita: integer('id_puntovendita').notNull(),
    id_campagna: integer('id_campagna').notNull(),
    id_utente: integer('id_utente'),
    tipo: integer('tipo'),
    chiave: text('chiave'),
    risposta: text('risposta'),
    id_file: integer('id_file'),
    data_modifica: text('data_modifica'),
    needsUpload: flag('needsUpload'),
  },
  (t) => [
    index('Answer_id_risposta').on(t.id_risposta),
    index('Answer_id_domanda').on(t.id_domanda),
    index('Answer_id_questionario').on(t.id_questionario),
    index('Answer_id_puntovendita').on(t.id_puntovendita),
    index('Answer_id_campagna').on(t.id_campagna),
  ],
);

export const Article = sqliteTable('Article', {
  id: integer('id').primaryKey(),
  id_cliente: integer('id_cliente'),
  nome: text('nome'),
  produttore: text('produttore'),
  tipo: text('tipo'),
  linea: text('linea'),
  prezzo: text('prezzo'),
  quantita_per_unita: text('quantita_per_unita'),
  peso: text('peso'),
  indice: integer('indice'),
  ean: text('ean'),
  data_modifica: text('data_modifica'),
});

export const Module = sqliteTable(
  'Module',
  {
    id: text('id'),
    id_modulo_rientro_dati: integer('id_modulo_rientro_dati'),
    id_questionario: integer('id_questionario'),
    id_puntovendita: integer('id_puntovendita'),
    nome_utente: text('nome_utente'),
    data_modulo: text('data_modulo'),
    id_articolo: integer('id_articolo'),
    canale: text('canale'),
    data_modifica: text('data_modifica'),
    permesso_scrittura: integer('permesso_scrittura'),
    needsUpload: flag('needsUpload'),
    isDeleted: flag('isDeleted'),
  },
  (t) => [
    uniqueIndex('Module_id').on(t.id),
    nullKeyIndex('Module'),
    index('Module_id_puntovendita').on(t.id_puntovendita),
  ],
);

export const ModuleAnswer = sqliteTable(
  'ModuleAnswer',
  {
    id: text('id'),
    id_risposta: integer('id_risposta'),
    id_modulo_rientro_dati: integer('id_modulo_rientro_dati'),
    id_modulo: text('id_modulo'),
    id_domanda: integer('id_domanda'),
    chiave: text('chiave'),
    risposta: text('risposta'),
    id_file: integer('id_file'),
    data_modifica: text('data_modifica'),
    needsUpload: flag('needsUpload'),
    tipo: integer('tipo'),
    id_campagna: integer('id_campagna'),
  },
  (t) => [
    uniqueIndex('ModuleAnswer_id').on(t.id),
    nullKeyIndex('ModuleAnswer'),
    index('ModuleAnswer_id_modulo').on(t.id_modulo),
  ],
);

export const ModuleDate = sqliteTable(
  'ModuleDate',
  {
    id: integer('id'),
    id_punto_vendita: integer('id_punto_vendita'),
    id_questionario: integer('id_questionario'),
    data: text('data'),
  },
  (t) => [
    uniqueIndex('ModuleDate_id').on(t.id),
    nullKeyIndex('ModuleDate'),
    index('ModuleDate_id_punto_vendita').on(t.id_punto_vendita),
  ],
);

export const Assortment = sqliteTable('Assortment', {
  id: integer('id').primaryKey(),
  descrizione: text('descrizione'),
  articoli: list('articoli'),
});

export const Calendar = sqliteTable(
  'Calendar',
  {
    id: integer('id'),
    addressCap: text('addressCap'),
    addressCity: text('addressCity'),
    addressDistrict: text('addressDistrict'),
    addressStreet: text('addressStreet'),
    campaignName: text('campaignName'),
    dayFrom: text('dayFrom'),
    dayTo: text('dayTo'),
    storeId: integer('storeId'),
    storeName: text('storeName'),
    type: text('type'),
  },
  (t) => [uniqueIndex('Calendar_id').on(t.id), nullKeyIndex('Calendar')],
);

export const Document = sqliteTable(
  'Document',
  {
    id: text('id'),
    nome: text('nome'),
    id_campagna: integer('id_campagna'),
    url: text('url'),
  },
  (t) => [
    uniqueIndex('Document_id').on(t.id),
    nullKeyIndex('Document'),
    index('Document_id_campagna').on(t.id_campagna),
  ],
);

/** The `answers` list of each `Question`: links to `Answer` records, in list order. */
export const QuestionAnswers = sqliteTable(
  'Question_answers',
  {
    question_id: integer('question_id').notNull(),
    position: integer('position').notNull(),
    answer_id: text('answer_id').notNull(),
  },
  (t) => [
    primaryKey({ columns: [t.question_id, t.position] }),
    index('Question_answers_answer_id').on(t.answer_id),
  ],
);

type FoldedName<T extends keyof typeof FOLDED_FIELDS> =
  (typeof FOLDED_FIELDS)[T][keyof (typeof FOLDED_FIELDS)[T]];

export type Campaigns = Omit<typeof Campaigns.$inferSelect, FoldedName<'Campaigns'>>;
export type PointOfSale = Omit<typeof PointOfSale.$inferSelect, FoldedName<'PointOfSale'>>;
export type Survey = typeof Survey.$inferSelect;
export type QuestionFields = typeof Question.$inferSelect;
export type Answer = typeof Answer.$inferSelect;
/** Reading `answers` gives the current content of the linked `Answer` records. */
export type Question = QuestionFields & { answers: Answer[] };
export type Article = typeof Article.$inferSelect;
export type Module = typeof Module.$inferSelect;
export type ModuleAnswer = typeof ModuleAnswer.$inferSelect;
export type ModuleDate = typeof ModuleDate.$inferSelect;
export type Assortment = typeof Assortment.$inferSelect;
export type Calendar = typeof Calendar.$inferSelect;
export type Document = typeof Document.$inferSelect;

/** Record types by name, in the order the database is opened with. */
export const recordTypes = {
  Campaigns,
  PointOfSale,
  Survey,
  Question,
  Answer,
  Article,
  Module,
  ModuleAnswer,
  ModuleDate,
  Assortment,
  Calendar,
  Document,
} as const;

export type RecordTypeName = keyof typeof recordTypes;
export type RecordTable<N extends RecordTypeName> = (typeof recordTypes)[N];

export interface RecordTypes {
  Campaigns: Campaigns;
  PointOfSale: PointOfSale;
  Survey: Survey;
  Question: Question;
  Answer: Answer;
  Article: Article;
  Module: Module;
  ModuleAnswer: ModuleAnswer;
  ModuleDate: ModuleDate;
  Assortment: Assortment;
  Calendar: Calendar;
  Document: Document;
}

/** A stored record of the named type. */
export type RecordOf<N extends RecordTypeName> = RecordTypes[N];

/** The primary key value of the named type (null for the one keyless record). */
export type KeyOf<N extends RecordTypeName> = RecordOf<N>['id'];

/** The fields of a record being saved: any subset; absent fields keep their stored values. */
export type SaveInput<N extends RecordTypeName> = {
  [K in keyof RecordOf<N>]?: K extends 'answers'
    ? ReadonlyArray<Partial<Answer> & { id: string }> | readonly string[]
    : RecordOf<N>[K] | null;
};

export const recordTypeNames = Object.keys(recordTypes) as RecordTypeName[];

/** Record types whose `id` may be absent. */
export const optionalKeyTypes: ReadonlySet<RecordTypeName> = new Set<RecordTypeName>([
  'Module',
  'ModuleAnswer',
  'ModuleDate',
  'Calendar',
  'Document',
]);

/**
 * Work the server refused for good, kept with its message until the user retries or discards it.
 * Not a record type: a download, which replaces every record, leaves it alone.
 */
export const SetAside = sqliteTable('SetAside', {
  key: text('key').primaryKey(),
  kind: text('kind').notNull(),
  title: text('title').notNull(),
  message: text('message').notNull(),
  refused_at: text('refused_at').notNull(),
  /** The records to send again, as JSON. */
  payload: text('payload').notNull(),
});

/** Facts the device keeps about this file's data (not server data, so a download keeps them). */
export const LocalState = sqliteTable('LocalState', {
  name: text('name').primaryKey(),
  value: text('value'),
});

/**
 * A form being filled and not saved yet, as it stood at the last change: the device's own, never
 * sent, and not a record type, so a download leaves it alone.
 */
export const Draft = sqliteTable('Draft', {
  key: text('key').primaryKey(),
  kind: text('kind').notNull(),
  survey_id: integer('survey_id').notNull(),
  store_id: integer('store_id').notNull(),
  /** The module's key (a server number or the device's own); none for a questionnaire. */
  module_key: text('module_key'),
  title: text('title').notNull(),
  /** The form's values by question id, as JSON. */
  form_values: text('form_values').notNull(),
  saved_at: text('saved_at').notNull(),
});

/** Every table of the file: the record types, the link table and the device's own tables. */
export const schema = { ...recordTypes, QuestionAnswers, SetAside, LocalState, Draft } as const;
export type Schema = typeof schema;

export function isRecordTypeName(name: string): name is RecordTypeName {
  return Object.prototype.hasOwnProperty.call(recordTypes, name);
}
