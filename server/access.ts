/*
 * Answers from the database what a user owns and what a questionnaire contains. The functions only
 * read and keep no state; a missing or foreign row comes back as undefined or false, and the
 * caller has to turn that into a refusal. Only the store and upload lookups take the user into
 * account.
 */
import type { ServerDb } from './db/schema';

export interface OwnedPointOfSale {
  id: number;
  id_campagna: number;
  questionari_locked: string | null;
}

/** The point of sale, when it is assigned to the user. */
export function findOwnPointOfSale(
  db: ServerDb,
  userId: number,
  posId: number,
): OwnedPointOfSale | undefined {
  // The join makes an unknown store and one assigned to somebody else look the same: both give
  // undefined.
  return db
    .prepare(
      `SELECT p.id, p.id_campagna, p.questionari_locked FROM puntivendita p
         JOIN puntivendita_utenti u ON u.id_puntovendita = p.id
        WHERE p.id = ? AND u.id_utente = ?`,
    )
    .get(posId, userId) as OwnedPointOfSale | undefined;
}

/**
 * Ids are compared as text, so both [12] and ["12"] lock questionnaire 12. Null, empty or
 * malformed text, and JSON that is not a list, count as not locked.
 */
export function isLocked(locked: string | null, questionnaireId: number): boolean {
  if (!locked) return false;
  try {
    const list: unknown = JSON.parse(locked);
    return Array.isArray(list) && list.some((v) => String(v) === String(questionnaireId));
  } catch {
    return false;
  }
}

export interface QuestionnaireRow {
  id: number;
  id_campagna: number;
  plugin: number;
  solo_lettura: number;
}

export function findQuestionnaire(db: ServerDb, id: number): QuestionnaireRow | undefined {
  return db.prepare('SELECT id, id_campagna, plugin, solo_lettura FROM questionari WHERE id = ?').get(id) as
    QuestionnaireRow | undefined;
}

export interface QuestionRow {
  id: number;
  id_questionario: number;
  id_campagna: number;
  tipo: number;
  chiave: string | null;
  lettura: number;
}

export function questionsOf(db: ServerDb, questionnaireId: number): Map<number, QuestionRow> {
  const rows = db
    .prepare(
      'SELECT id, id_questionario, id_campagna, tipo, chiave, lettura FROM domande WHERE id_questionario = ?',
    )
    .all(questionnaireId) as QuestionRow[];
  // Keys are numbers, so an id that arrives as text must be converted before the lookup. An
  // unknown questionnaire gives an empty map.
  return new Map(rows.map((q) => [q.id, q]));
}

/** An uploaded file may be referred to by its uploader only. */
export function ownsUpload(db: ServerDb, userId: number, fileId: number): boolean {
  return !!db.prepare('SELECT 1 FROM caricamenti WHERE id = ? AND id_utente = ?').get(fileId, userId);
}
