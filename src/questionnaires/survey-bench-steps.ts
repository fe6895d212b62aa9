// The survey screen's own steps timed where they run, against raw SQL on the same connection:
// opening a 300-question questionnaire (the same selects) and the local write of its save (the
// same rows in two bulk statements). Used by the
// browser benchmark through the bench hook (every statement there crosses the page's SQLite
// worker); a questionnaire of its own is written first and removed afterwards.
import type { DbRepository } from '../store/DbRepository';
import type { SaveInput } from '../store/schema';
import type { SurveyFormService } from './SurveyFormService';

export interface SurveyBenchTimes {
  questions: number;
  values: number;
  /** Milliseconds of each run. */
  open: number[];
  openFloor: number[];
  write: number[];
  writeFloor: number[];
}

const QUESTIONS = 300;
const OTHER_STORES = 5;
// Far from any key the server gives.
const SURVEY = 990_000_001;
const FIRST_QUESTION = 990_000_000;
const STORE = 990_000_000;
const TYPES = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 100];

function seed(repository: DbRepository): void {
  repository.update(() => {
    repository.save('Survey', { id: SURVEY, id_campagna: 0, nome_questionario: 'Misura', plugin: 1 });
    const questions: SaveInput<'Question'>[] = [];
    const entries: { questionId: number; answer: SaveInput<'Answer'> }[] = [];
    for (let i = 0; i < QUESTIONS; i++) {
      const id = FIRST_QUESTION + i;
      const tipo = TYPES[i % TYPES.length] ?? 1;
      questions.push({
        id,
        id_questionario: SURVEY,
        id_campagna: 0,
        chiave: `$${id}`,
        domanda: `D${i}`,
        tipo,
      });
      if (tipo === 100) continue;
      for (let s = 0; s <= OTHER_STORES; s++)
        entries.push({
          questionId: id,
          answer: {
            id: `bench-${STORE + s}-${id}`,
            id_risposta: 0,
            id_domanda: id,
            id_questionario: SURVEY,
            id_puntovendita: STORE + s,
            id_campagna: 0,
            risposta: `risposta ${i}`,
          },
        });
    }
    repository.save('Question', questions);
    repository.appendAnswers(entries);
  });
}

function removeSeed(repository: DbRepository): void {
  const handle = repository.getRepository();
  handle.transaction(() => {
    for (const sql of [
      'DELETE FROM "Question_answers" WHERE question_id IN (SELECT id FROM "Question" WHERE id_questionario = ?)',
      'DELETE FROM "Answer" WHERE id_questionario = ?',
      'DELETE FROM "Question" WHERE id_questionario = ?',
      'DELETE FROM "Survey" WHERE id = ?',
    ]) {
      const statement = handle.prepare(sql);
      statement.run([SURVEY]);
      statement.finalize();
    }
  });
}

export async function timeSurveySteps(
  deps: { repository: DbRepository; surveyForms: SurveyFormService },
  runs: number,
): Promise<SurveyBenchTimes> {
  const { repository, surveyForms } = deps;
  const handle = repository.getRepository();
  seed(repository);
  const floorSurvey = handle.prepare('SELECT * FROM "Survey" WHERE id = ?');
  const floorQuestions = handle.prepare('SELECT * FROM "Question" WHERE id_questionario = ? ORDER BY id');
  const floorAnswers = handle.prepare(
    `SELECT l.question_id, a.risposta FROM "Question" q JOIN "Question_answers" l ON l.question_id = q.id
       JOIN "Answer" a ON a.id = l.answer_id
      WHERE q.id_questionario = ? AND a.id_puntovendita = ? ORDER BY l.question_id, l.position`,
  );
  // The raw floor of the write: the same rows in two statements that carry them as JSON, the
  // fastest form where every statement is a round trip to the worker.
  const rawInsert = (
    store: number,
    values: Record<number, string>,
    questions: readonly { id: number; tipo: number | null; chiave: string | null }[],
  ) => {
    const stamp = new Date().toISOString();
    const rows = questions.map((q) => [
      `raw-${store}-${q.id}`,
      q.id,
      store,
      q.tipo,
      q.chiave,
      values[q.id] ?? '',
      stamp,
    ]);
    return handle.runBatch([
      {
        sql: `INSERT INTO "Answer" (id, id_risposta, id_domanda, id_questionario, id_puntovendita, id_campagna, id_utente,
             tipo, chiave, risposta, id_file, data_modifica, needsUpload)
           SELECT json_extract(value, '$[0]'), 0, json_extract(value, '$[1]'), ${SURVEY}, json_extract(value, '$[2]'), 0, 7,
             json_extract(value, '$[3]'), json_extract(value, '$[4]'), json_extract(value, '$[5]'), 0, json_extract(value, '$[6]'), 1
           FROM json_each(?)`,
        params: [JSON.stringify(rows)],
      },
      {
        sql: `INSERT INTO "Question_answers" (question_id, position, answer_id)
           SELECT json_extract(value, '$[1]'), (SELECT coalesce(max(position) + 1, 0) FROM "Question_answers"
             WHERE question_id = json_extract(value, '$[1]')), json_extract(value, '$[0]') FROM json_each(?)`,
        params: [JSON.stringify(rows)],
      },
    ]);
  };
  const times: SurveyBenchTimes = {
    questions: 0,
    values: 0,
    open: [],
    openFloor: [],
    write: [],
    writeFloor: [],
  };
  try {
    const form = surveyForms.loadForm(SURVEY, STORE, null);
    times.questions = form.questions.length;
    times.values = Object.keys(form.values).length;
    const values: Record<number, string> = {};
    for (const q of form.questions) values[q.id] = `nuova ${q.id}`;
    const clock = () => performance.now();
    for (let i = -2; i < runs; i++) {
      let t = clock();
      surveyForms.loadForm(SURVEY, STORE, null);
      const open = clock() - t;
      t = clock();
      floorSurvey.all([SURVEY]);
      floorQuestions.all([SURVEY]);
      floorAnswers.all([SURVEY, STORE]);
      const openFloor = clock() - t;
      // Each write at a store of its own, so every answer is new.
      const store = STORE + 1000 + 2 * (i + 2);
      t = clock();
      await surveyForms.writePluginAnswers(form.questions, values, {
        surveyId: SURVEY,
        storeId: store,
        userId: 7,
      });
      const write = clock() - t;
      t = clock();
      await rawInsert(store + 1, values, form.questions);
      const writeFloor = clock() - t;
      if (i < 0) continue;
      times.open.push(open);
      times.openFloor.push(openFloor);
      times.write.push(write);
      times.writeFloor.push(writeFloor);
    }
    return times;
  } finally {
    for (const s of [floorSurvey, floorQuestions, floorAnswers]) s.finalize();
    removeSeed(repository);
  }
}
