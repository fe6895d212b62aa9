/*
 * Registers the POST route that saves a list of questionnaire answers, and exports the text limit
 * that the module route shares. A request goes through three stages: `parseAnswer` checks the form
 * of each entry, the entries are then checked against the database, and one transaction updates or
 * inserts the rows. A refusal in the first two stages is thrown before anything is written, so a
 * list is stored whole or not at all. The reply holds one stored row per entry, in the order sent.
 */
import type { FastifyInstance } from 'fastify';
import {
  findOwnPointOfSale,
  findQuestionnaire,
  isLocked,
  ownsUpload,
  questionsOf,
  type OwnedPointOfSale,
  type QuestionnaireRow,
  type QuestionRow,
} from '../access';
import type { ServerContext } from '../context';
import { JSON_WRITE_BODY_LIMIT } from '../json-body';
import { badRequest, forbidden, isRecord, parseId, parseOptionalId, userOf } from '../http';
import { formatStamp, touchPointsOfSale } from '../stamps';

/**
 * Compared with `length`, so it counts UTF-16 units and not bytes; a text of exactly 20,000 still
 * passes.
 */
export const MAX_ANSWER_LENGTH = 20_000;
const MAX_ANSWERS = 5_000;

/**
 * A row of `risposte` as `SELECT *` returns it. The query results are only cast to this type, so
 * nothing at run time notices a column that was renamed or dropped.
 */
interface StoredAnswer {
  id: number;
  id_domanda: number;
  id_questionario: number;
  id_puntovendita: number;
  id_campagna: number;
  id_utente: number | null;
  tipo: number | null;
  chiave: string | null;
  risposta: string;
  id_file: number | null;
  data_modifica: string | null;
}

/**
 * An entry that passed the checks. The ids of the question and point of sale are replaced by their
 * rows, so the transaction can fill in the campaign, type and key without looking them up again.
 */
interface IncomingAnswer {
  idRisposta: number | null;
  question: QuestionRow;
  pos: OwnedPointOfSale;
  risposta: string;
  idFile: number | null;
}

/** Checks one outside answer; a fault in any of them refuses the whole request. */
function parseAnswer(
  value: unknown,
  index: number,
): {
  posId: number;
  surveyId: number;
  questionId: number;
  idRisposta: number | null;
  risposta: string;
  idFile: number | null;
} {
  // Counted from one for the reader: the entry at index 0 is reported as "Risposta 1".
  const where = `Risposta ${index + 1}`;
  if (!isRecord(value)) throw badRequest(`${where}: formato non valido`);
  const posId = parseId(value.id_puntovendita);
  const surveyId = parseId(value.id_questionario);
  const questionId = parseId(value.id_domanda);
  if (posId === undefined || surveyId === undefined || questionId === undefined) {
    throw badRequest(`${where}: id_puntovendita, id_questionario e id_domanda sono obbligatori`);
  }
  // Two empty results mean different things here: undefined is an id that can't be used and is
  // refused, null is no id and goes on.
  const idRisposta = parseOptionalId(value.id_risposta);
  const idFile = parseOptionalId(value.id_file);
  if (idRisposta === undefined || idFile === undefined)
    throw badRequest(`${where}: identificativo non valido`);
  // A missing or null text is stored as an empty string, while a number or boolean is refused
  // rather than converted.
  const r = value.risposta ?? '';
  if (typeof r !== 'string' || r.length > MAX_ANSWER_LENGTH)
    throw badRequest(`${where}: testo della risposta non valido`);
  return { posId, surveyId, questionId, idRisposta, risposta: r, idFile };
}

export function registerAnswerRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // The id must also match the point of sale and the question, so an id taken from another place
  // finds no row instead of overwriting an answer there.
  const byId = db.prepare('SELECT * FROM risposte WHERE id = ? AND id_puntovendita = ? AND id_domanda = ?');
  const byPlace = db.prepare('SELECT * FROM risposte WHERE id_puntovendita = ? AND id_domanda = ?');
  const update = db.prepare(
    'UPDATE risposte SET risposta = ?, id_file = ?, id_utente = ?, data_modifica = ?, client = ? WHERE id = ?',
  );
  const insert = db.prepare(
    `INSERT INTO risposte (id_domanda, id_questionario, id_puntovendita, id_campagna, id_utente, tipo, chiave, risposta,
       id_file, data_modifica, client) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const read = db.prepare('SELECT * FROM risposte WHERE id = ?');

  app.post('/v2/app/save_response', { bodyLimit: JSON_WRITE_BODY_LIMIT }, async (request) => {
    const user = userOf(request);
    const body = request.body;
    if (!Array.isArray(body)) throw badRequest('Atteso un elenco di risposte');
    if (body.length > MAX_ANSWERS) throw badRequest('Troppe risposte in una sola richiesta');
    const parsed = body.map(parseAnswer);

    // Every check runs before the first write.
    const posCache = new Map<number, OwnedPointOfSale | undefined>();
    // Both caches live for one request: 300 answers to one questionnaire load it and its questions
    // once.
    const surveyCache = new Map<
      number,
      { survey: QuestionnaireRow | undefined; questions: Map<number, QuestionRow> }
    >();
    const incoming: IncomingAnswer[] = parsed.map((a, i) => {
      if (!posCache.has(a.posId)) posCache.set(a.posId, findOwnPointOfSale(db, user.id, a.posId));
      const pos = posCache.get(a.posId);
      if (!pos) throw forbidden('Punto vendita non assegnato a questo utente');
      if (!surveyCache.has(a.surveyId)) {
        surveyCache.set(a.surveyId, {
          survey: findQuestionnaire(db, a.surveyId),
          questions: questionsOf(db, a.surveyId),
        });
      }
      const { survey, questions } = surveyCache.get(a.surveyId)!;
      // The questionnaire must belong to the campaign of the point of sale; owning the point of
      // sale is not enough.
      if (!survey || survey.id_campagna !== pos.id_campagna) {
        throw badRequest(`Risposta ${i + 1}: questionario non previsto per questo punto vendita`);
      }
      if (isLocked(pos.questionari_locked, survey.id))
        throw forbidden('Questionario validato: modifica bloccata');
      if (survey.solo_lettura === 1) throw forbidden('Questionario in sola lettura');
      // The map holds the questions of the named questionnaire, so a question id that exists
      // elsewhere is still refused.
      const question = questions.get(a.questionId);
      if (!question) throw badRequest(`Risposta ${i + 1}: domanda non appartenente al questionario`);
      return { idRisposta: a.idRisposta, question, pos, risposta: a.risposta, idFile: a.idFile };
    });
    for (const a of incoming) {
      if (a.idFile === null) continue;
      const stored = byPlace.get(a.pos.id, a.question.id) as StoredAnswer | undefined;
      // A file already on the stored answer may be sent back without owning it; another one must
      // be the user's upload. With file 7 stored, sending 7 skips the ownership check and sending
      // 9 makes it. With no stored answer the left side is undefined, so any file is checked.
      if (stored?.id_file !== a.idFile && !ownsUpload(db, user.id, a.idFile)) {
        throw badRequest('File della risposta non valido');
      }
    }

    // A throw in here rolls back the answers and the touched points of sale together.
    const result = db.transaction(() => {
      const now = formatStamp(new Date());
      const changed = new Set<number>();
      const out = incoming.map((a) => {
        // The sent id is tried first, then the place. An id that no longer matches falls back to
        // the row for the same point of sale and question, which avoids a second row. Likewise, a
        // question listed twice in one request finds on its second turn the row inserted on the
        // first.
        const existing = ((a.idRisposta !== null
          ? byId.get(a.idRisposta, a.pos.id, a.question.id)
          : undefined) ?? byPlace.get(a.pos.id, a.question.id)) as StoredAnswer | undefined;
        if (existing) {
          // A read-only question keeps the value the server gave it.
          const same = existing.risposta === a.risposta && existing.id_file === a.idFile;
          // An unchanged answer is not written, so its user and date stay as they were and its
          // point of sale is not marked as changed.
          if (a.question.lettura !== 1 && !same) {
            update.run(a.risposta, a.idFile, user.id, now, 'app2', existing.id);
            changed.add(a.pos.id);
          }
          // Read back even when nothing was written: for a read-only question the reply then shows
          // the kept value, not the one sent.
          return read.get(existing.id) as StoredAnswer;
        }
        const info = insert.run(
          a.question.id,
          a.question.id_questionario,
          a.pos.id,
          a.pos.id_campagna,
          user.id,
          a.question.tipo,
          a.question.chiave,
          a.risposta,
          a.idFile,
          now,
          'app2',
        );
        changed.add(a.pos.id);
        return read.get(info.lastInsertRowid) as StoredAnswer;
      });
      if (changed.size > 0) touchPointsOfSale(db, changed);
      return out;
    })();

    // The row id goes out twice; `id_risposta` is the name under which `parseAnswer` reads it in a
    // later save.
    return {
      data: result.map((r) => ({
        id: r.id,
        id_risposta: r.id,
        id_domanda: r.id_domanda,
        id_questionario: r.id_questionario,
        id_puntovendita: r.id_puntovendita,
        id_campagna: r.id_campagna,
        id_utente: r.id_utente,
        tipo: r.tipo,
        chiave: r.chiave,
        risposta: r.risposta,
        id_file: r.id_file,
        data_modifica: r.data_modifica,
      })),
    };
  });
}
