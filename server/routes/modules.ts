/*
 * Registers the POST that creates a module with its answers and the PATCH that updates one; both
 * run `save`, told apart by `isNew`. `save` checks the body, the rights on the point of sale and
 * questionnaire, and each answer, and only then writes everything in one transaction. The resolved
 * `moduleId` steers the whole path: null inserts a module, a number updates that one. A POST
 * repeated with a known Idempotency-Key therefore takes the update path.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { findOwnPointOfSale, findQuestionnaire, isLocked, ownsUpload, questionsOf } from '../access';
import type { ServerContext } from '../context';
import { JSON_WRITE_BODY_LIMIT } from '../json-body';
import { HttpError, invalidModule, isRecord, parseId, parseOptionalId, userOf } from '../http';
import { formatStamp, touchPointsOfSale } from '../stamps';
import { MAX_ANSWER_LENGTH } from './answers';

const PATH = '/v2/app/salva-risposte-questionario-rientro-dati';

/**
 * Names just the columns that `save` checks before an update; the query itself returns the full
 * row.
 */
interface StoredModule {
  id: number;
  id_questionario: number;
  id_puntovendita: number;
  permesso_scrittura: number;
}

interface StoredModuleAnswer {
  id: number;
  id_modulo: number;
  id_domanda: number;
  chiave: string | null;
  risposta: string;
  id_file: number | null;
  data_modifica: string | null;
  tipo: number | null;
  id_campagna: number | null;
}

/**
 * The pattern alone would accept days that don't exist. `Date.UTC` rolls them over, so the parts
 * are compared again: 2023-02-30 becomes 2 March, the month differs and the text is refused. Years
 * 0000 to 0099 are refused too, because `Date.UTC` reads 50 as 1950.
 */
function isCalendarDay(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(Date.UTC(year, month - 1, day));
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day;
}

export function registerModuleRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const findAnswer = db.prepare('SELECT * FROM moduli_risposte WHERE id_modulo = ? AND id_domanda = ?');
  const readAnswer = db.prepare('SELECT * FROM moduli_risposte WHERE id = ?');
  const insertAnswer = db.prepare(
    `INSERT INTO moduli_risposte (id_modulo, id_domanda, chiave, risposta, id_file, data_modifica, tipo, id_campagna)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const updateAnswer = db.prepare(
    'UPDATE moduli_risposte SET risposta = ?, id_file = ?, data_modifica = ? WHERE id = ?',
  );

  // Keys are looked up per user, so the same key sent by two users leads to two separate modules.
  const findKey = db.prepare('SELECT id_modulo FROM chiavi_moduli WHERE id_utente = ? AND chiave = ?');
  const insertKey = db.prepare('INSERT INTO chiavi_moduli (id_utente, chiave, id_modulo) VALUES (?, ?, ?)');

  // The order matters: the checks on the body come first, then those that need the database, and
  // the writes last. Nothing is stored when any check throws.
  const save = async (request: FastifyRequest, isNew: boolean) => {
    const user = userOf(request);
    const body = request.body;
    if (!isRecord(body)) throw invalidModule('Modulo non valido');
    // A new module may carry a key made on the device: a repeat (a reply that was lost) gets the
    // module already made, with the answers of the repeat, instead of a second one.
    const key = isNew ? idempotencyKey(request) : null;
    // Null both for a request without a key and for a key not seen before; in either case a POST
    // goes on to create a module.
    const repeatOf =
      key === null
        ? null
        : ((findKey.get(user.id, key) as { id_modulo: number } | undefined)?.id_modulo ?? null);
    const posId = parseId(body.id_puntovendita);
    const surveyId = parseId(body.id_questionario);
    if (posId === undefined || surveyId === undefined)
      throw invalidModule('Punto vendita o questionario mancante');
    const sentId = parseOptionalId(body.id_modulo_rientro_dati);
    if (sentId === undefined) throw invalidModule('Identificativo del modulo non valido');
    // For a first POST this is null, for a repeated one the module made earlier, for a PATCH the
    // id in the body.
    const moduleId = sentId ?? repeatOf;
    // Tests `sentId` and not `moduleId`, because a repeated POST has a module id by now. With a
    // key already tied to module 40, `sentId` is null and `moduleId` is 40, so the request passes
    // here and updates module 40.
    if (isNew && sentId !== null)
      throw invalidModule('Un modulo già salvato si aggiorna, non si crea di nuovo');
    if (!isNew && moduleId === null) throw invalidModule('Modulo da aggiornare mancante');
    if (!isCalendarDay(body.data_riferimento_modulo))
      throw invalidModule('Data di riferimento del modulo non valida');
    const day = body.data_riferimento_modulo;
    // Null means a module without an article, and on an update it removes the article stored
    // before.
    const articleId = parseOptionalId(body.id_articolo_modulo);
    if (articleId === undefined) throw invalidModule('Articolo non valido');
    if (!Array.isArray(body.risposte) || body.risposte.length > 1000)
      throw invalidModule('Risposte del modulo non valide');

    const pos = findOwnPointOfSale(db, user.id, posId);
    if (!pos) throw new HttpError(403, { error: { message: 'Punto vendita non assegnato a questo utente' } });
    const survey = findQuestionnaire(db, surveyId);
    // Besides belonging to the same campaign, the questionnaire must not have `plugin` set to 1;
    // this route refuses those.
    if (!survey || survey.id_campagna !== pos.id_campagna || survey.plugin === 1) {
      throw invalidModule('Questionario non previsto per questo punto vendita');
    }
    if (survey.solo_lettura === 1 || isLocked(pos.questionari_locked, survey.id)) {
      throw invalidModule('Questionario validato: modifica bloccata');
    }
    if (articleId !== null && !db.prepare('SELECT 1 FROM articoli WHERE id = ?').get(articleId)) {
      throw invalidModule('Articolo sconosciuto');
    }
    // A repeated POST goes through these checks as well, so a key used again for another point of
    // sale or questionnaire is refused instead of moving the module.
    if (moduleId !== null) {
      const stored = db.prepare('SELECT * FROM moduli WHERE id = ?').get(moduleId) as
        StoredModule | undefined;
      if (!stored) throw invalidModule('Modulo non trovato');
      if (stored.id_puntovendita !== posId || stored.id_questionario !== surveyId) {
        throw invalidModule('Il modulo appartiene a un altro punto vendita o questionario');
      }
      if (stored.permesso_scrittura !== 1) throw invalidModule('Modulo in sola lettura');
    }

    const questions = questionsOf(db, surveyId);
    const answers = body.risposte.map((a: unknown, i: number) => {
      if (!isRecord(a)) throw invalidModule(`Risposta ${i + 1} non valida`);
      // An id that can't be parsed becomes -1 and ends in the same refusal as an unknown question;
      // this relies on no question having the id -1.
      const question = questions.get(parseId(a.id_domanda) ?? -1);
      if (!question) throw invalidModule(`Risposta ${i + 1}: domanda non appartenente al questionario`);
      const risposta = a.risposta ?? '';
      if (typeof risposta !== 'string' || risposta.length > MAX_ANSWER_LENGTH) {
        throw invalidModule(`Risposta ${i + 1}: testo non valido`);
      }
      const idFile = parseOptionalId(a.id_file);
      if (idFile === undefined) throw invalidModule(`Risposta ${i + 1}: file non valido`);
      if (idFile !== null) {
        const stored =
          moduleId !== null
            ? (findAnswer.get(moduleId, question.id) as StoredModuleAnswer | undefined)
            : undefined;
        // The file already stored on this answer may be sent again without owning it. A new module
        // has no stored answers, so each file it names must be the user's own upload.
        if (stored?.id_file !== idFile && !ownsUpload(db, user.id, idFile)) {
          throw invalidModule(`Risposta ${i + 1}: file non valido`);
        }
      }
      return { question, risposta, idFile };
    });

    // The module, its key, its answers and the touched point of sale are committed together or not
    // at all.
    const result = db.transaction(() => {
      const now = formatStamp(new Date());
      // Only the day travels; noon UTC keeps it the same calendar day in every European zone.
      const dataModulo = `${day}T12:00:00.000Z`;
      let id = moduleId;
      if (id === null) {
        // `lastInsertRowid` can be typed as a bigint, which would not serialize to JSON in the
        // reply, hence the conversion.
        id = Number(
          db
            .prepare(
              `INSERT INTO moduli (id_questionario, id_puntovendita, id_utente, nome_utente, data_modulo, id_articolo, canale,
                 data_modifica, permesso_scrittura) VALUES (?, ?, ?, ?, ?, ?, NULL, ?, 1)`,
            )
            .run(surveyId, posId, user.id, user.username, dataModulo, articleId, now).lastInsertRowid,
        );
        // Stored in the same transaction as the module: after a rollback the key is free again,
        // and a retry creates the module instead of pointing to one that was never kept.
        if (key !== null) insertKey.run(user.id, key, id);
      } else {
        // The user columns are left out, so a module keeps the name of the user who created it
        // whoever updates it.
        db.prepare('UPDATE moduli SET data_modulo = ?, id_articolo = ?, data_modifica = ? WHERE id = ?').run(
          dataModulo,
          articleId,
          now,
          id,
        );
      }
      // Only the answers sent are written; stored answers that the body leaves out are neither
      // changed nor deleted.
      const stored = answers.map(({ question, risposta, idFile }) => {
        const existing = findAnswer.get(id, question.id) as StoredModuleAnswer | undefined;
        if (existing) {
          // A read-only question keeps its stored value. For the others the date moves at each
          // save, even when the text is the same.
          if (question.lettura !== 1) updateAnswer.run(risposta, idFile, now, existing.id);
          return readAnswer.get(existing.id) as StoredModuleAnswer;
        }
        const info = insertAnswer.run(
          id,
          question.id,
          question.chiave,
          risposta,
          idFile,
          now,
          question.tipo,
          question.id_campagna,
        );
        return readAnswer.get(info.lastInsertRowid) as StoredModuleAnswer;
      });
      // Runs even for an empty list of answers, since the module row itself was written.
      touchPointsOfSale(db, [posId]);
      return { id, stored };
    })();

    return {
      data: {
        id_modulo: result.id,
        rientro_dati_moduli_risposte: result.stored.map((r) => ({
          id: r.id,
          id_modulo: r.id_modulo,
          id_domanda: r.id_domanda,
          chiave: r.chiave,
          risposta: r.risposta,
          id_file: r.id_file,
          tipo: r.tipo,
          id_campagna: r.id_campagna,
          data_modifica: r.data_modifica,
        })),
      },
    };
  };

  // One path serves both verbs, so the method alone decides between creating and updating.
  const writeRoute = { bodyLimit: JSON_WRITE_BODY_LIMIT };
  app.post(PATH, writeRoute, (request) => save(request, true));
  app.patch(PATH, writeRoute, (request) => save(request, false));
}

export const MODULE_PATH = PATH;

/**
 * Only `idempotencyKey` reads this, while a request is served, so its place below the routes does
 * no harm: the module has finished loading by then.
 */
const KEY_TEXT = /^[A-Za-z0-9._:-]{1,100}$/;

/** The Idempotency-Key header, checked; null when the request has none. */
function idempotencyKey(request: FastifyRequest): string | null {
  // An empty header is not the same as none: it fails the pattern, which needs at least one
  // character, and the request is refused.
  const value = request.headers['idempotency-key'];
  if (value === undefined) return null;
  if (typeof value !== 'string' || !KEY_TEXT.test(value)) throw invalidModule('Idempotency-Key non valida');
  return value;
}
