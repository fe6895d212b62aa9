// The survey screen's own work on a questionnaire of 300 questions: opening it (survey, questions,
// stored answers into form values) and the local write of a save, each against the same rows
// read or inserted raw by better-sqlite3 on the same file in the same process.
// Run alone with `npx tsx bench/survey.bench.ts`.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import BetterSqlite3 from 'better-sqlite3';

import { DraftService, DraftWriter } from '../src/questionnaires/DraftService';
import { hasUnsavedChanges } from '../src/questionnaires/screens/form-state';
import { SurveyFormService } from '../src/questionnaires/SurveyFormService';
import { SurveyService } from '../src/questionnaires/SurveyService';
import { NodeSqliteOpener } from '../src/platform/sqlite/node';
import { DatabaseInitalizer } from '../src/store/Database';
import { DbRepository } from '../src/store/DbRepository';
import type { SaveInput } from '../src/store/schema';
import { median, target, type BenchResult } from './results';

const QUESTIONS = 300;
/** Other points of sale answering the same questionnaire: each question's list holds them all. */
const OTHER_STORES = 40;
/**
 * The measured store is 5000 and the others run up to 5040, while the save benchmark writes to
 * stores near 100,000. Keep these ranges apart, or a save would meet answers that the seed put
 * there.
 */
const SURVEY = 900;
const STORE = 5000;
const RUNS = 31;
const TARGET_RATIO = 3;
const FRAME_MS = 16;
const silent = { log: () => undefined };

/** Median times of two functions run alternately; each run gets its own index. */
async function compare(
  ours: (run: number) => unknown,
  floor: (run: number) => unknown,
  runs = RUNS,
): Promise<{ ours: number; floor: number }> {
  // Three untimed turns let both sides compile and fill their caches first. Their indexes are
  // negative, -1, -3, -5 for ours and -2, -4, -6 for the floor, so a callback that derives a key
  // from its index cannot clash with a timed run.
  for (let i = 0; i < 3; i++) {
    await ours(-1 - 2 * i);
    await floor(-2 - 2 * i);
  }
  const a: number[] = [];
  const b: number[] = [];
  // Ours takes the even indexes and the floor the odd ones: with 31 runs that is 0 to 60 and 1 to
  // 61. Alternating them spreads a slow spell of the machine over both medians.
  for (let i = 0; i < runs; i++) {
    let t = performance.now();
    await ours(2 * i);
    a.push(performance.now() - t);
    t = performance.now();
    await floor(2 * i + 1);
    b.push(performance.now() - t);
  }
  return { ours: median(a), floor: median(b) };
}

/**
 * Turns one comparison into three rows. The two times are for information, and only the ratio of
 * the two medians is held against TARGET_RATIO.
 */
function report(name: string, floorName: string, m: { ours: number; floor: number }, note: string) {
  return [
    { name: `${name}: service`, value: m.ours, unit: 'ms', note },
    { name: `${name}: ${floorName}`, value: m.floor, unit: 'ms' },
    target(`${name}: ratio`, m.ours / m.floor, 'x', '<=', TARGET_RATIO),
  ];
}

/** 300 questions of every answer type, answered at the store and at 40 others. */
function seed(repository: DbRepository): void {
  // Twelve types over 300 questions give 25 questions of each. Type 100 gets no answer below, so
  // each store answers 275 questions.
  const types = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 100];
  // The whole seed goes through one update call, questions before the answers that refer to them
  // by id.
  repository.update(() => {
    repository.save('Survey', {
      id: SURVEY,
      id_campagna: 1,
      nome_questionario: 'Censimento completo',
      plugin: 1,
    });
    const questions: SaveInput<'Question'>[] = [];
    for (let i = 0; i < QUESTIONS; i++) {
      const tipo = types[i % types.length];
      questions.push({
        id: 10_000 + i,
        id_questionario: SURVEY,
        id_campagna: 1,
        chiave: `$${10_000 + i}`,
        domanda: `Domanda ${i + 1}`,
        tipo,
        obbligatoria: i % 3 === 0 ? 1 : 0,
        lettura: 0,
        modello: tipo === 6 ? '{"start":0,"end":20,"step":1}' : null,
      });
    }
    repository.save('Question', questions);
    const entries: { questionId: number; answer: SaveInput<'Answer'> }[] = [];
    // The bound is inclusive because s = 0 is the measured store itself. That makes 41 stores and
    // 41 * 275 = 11,275 answers. The factor of 1000 in id_risposta keeps the numbers unique as
    // long as there are at most 1000 questions.
    for (let s = 0; s <= OTHER_STORES; s++) {
      for (let i = 0; i < QUESTIONS; i++) {
        if (types[i % types.length] === 100) continue;
        const id = 10_000 + i;
        entries.push({
          questionId: id,
          answer: {
            id: `${STORE + s}-${id}`,
            id_risposta: (STORE + s) * 1000 + i,
            id_domanda: id,
            id_questionario: SURVEY,
            id_puntovendita: STORE + s,
            id_campagna: 1,
            risposta: `risposta ${i}`,
          },
        });
      }
    }
    repository.appendAnswers(entries);
  });
  // ANALYZE stores table statistics for SQLite's query planner, so it has to follow the inserts.
  // The raw connection is opened later and plans with the same statistics.
  repository.getRepository().exec('ANALYZE');
}

/**
 * Typing with drafts on: a key also checks the form against its saved values and moves the draft's
 * timer (drafts off: the check alone, which the leave guard makes anyway). The draft is written
 * after a pause, in one statement, against the same row upserted raw.
 */
async function draftsWhileTyping(
  repository: DbRepository,
  raw: BetterSqlite3.Database,
  form: ReturnType<SurveyFormService['loadForm']>,
): Promise<BenchResult[]> {
  const drafts = new DraftService(repository);
  const writer = new DraftWriter(drafts, { error: (...args) => console.error(...args) });
  const place = { surveyId: SURVEY, storeId: STORE, moduleKey: null };
  const saved = form.values;
  const firstId = form.questions[0]!.id;
  // Both forms start as copies and are replaced on each key, so `saved` stays as loaded and
  // remains the reference for the check.
  let on: Record<number, string> = { ...saved };
  let off: Record<number, string> = { ...saved };
  // The run index goes into the typed text, so no two keys produce the same value. The drafts side
  // makes the check twice, once to decide on the draft and once for the guard, and that second
  // check is part of what drafts add. A key takes little time, hence 301 runs instead of 31. Both
  // callbacks are synchronous, so the loop yields only to microtasks and no timer fires between
  // keys.
  const keys = await compare(
    (run) => {
      on = { ...on, [firstId]: `tasto ${run}` };
      if (hasUnsavedChanges(on, saved)) writer.change(place, on);
      return hasUnsavedChanges(on, saved);
    },
    (run) => {
      off = { ...off, [firstId]: `tasto ${run}` };
      return hasUnsavedChanges(off, saved);
    },
    301,
  );
  // Ends the typing part before writes are timed, so a draft still waiting on its timer does not
  // mix with the next measurement.
  writer.discard(place);
  const values: Record<number, string> = {};
  for (const q of form.questions) values[q.id] = `bozza ${q.id}`;
  // The key is the same in every run, so after the first write each run replaces an existing row.
  // The statement is compiled once, but JSON.stringify and the timestamp stay inside the timed
  // call because the service's write has to produce them too.
  const upsert = raw.prepare(
    `INSERT OR REPLACE INTO "Draft" (key, kind, survey_id, store_id, module_key, title, form_values, saved_at)
     VALUES (?, 'survey', ?, ?, NULL, ?, ?, ?)`,
  );
  const write = await compare(
    () => drafts.save(place, values),
    () =>
      upsert.run(
        `survey/${STORE}/${SURVEY}`,
        SURVEY,
        STORE,
        'Censimento completo',
        JSON.stringify(values),
        new Date().toISOString(),
      ),
  );
  drafts.remove(place);
  // What drafts add to a key is judged as a difference in milliseconds, not as a ratio: the check
  // alone is so short that a ratio would say little about what the user feels.
  return [
    {
      name: 'typing, one key: drafts on',
      value: keys.ours,
      unit: 'ms',
      note: `${form.questions.length} values`,
    },
    { name: 'typing, one key: drafts off', value: keys.floor, unit: 'ms' },
    target('typing, one key: added by drafts', keys.ours - keys.floor, 'ms', '<=', 1),
    ...report('draft: write of 300 values', 'raw upsert', write, 'one statement, after a pause'),
    target('draft: write of 300 values: one frame', write.ours, 'ms', '<=', FRAME_MS),
  ];
}

export async function run(): Promise<BenchResult[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvalo-bench-survey-'));
  const repository = new DbRepository(
    new DatabaseInitalizer(new NodeSqliteOpener(dir), silent),
    'node',
    silent,
  );
  try {
    const handle = repository.initRepository({ id: 1, app_type: 'bench' });
    seed(repository);
    const surveys = new SurveyService(repository);
    const forms = new SurveyFormService({ repository, surveys });
    // A second connection to the same file, opened after the seed is in place. Since compare
    // awaits each side before starting the other, the two connections take turns writing.
    const raw = new BetterSqlite3(handle.path);
    const results: BenchResult[] = [];

    // Opening: the same three reads, as raw rows from statements compiled once.
    const floorSurvey = raw.prepare('SELECT * FROM "Survey" WHERE id = ?').raw(true);
    const floorQuestions = raw
      .prepare('SELECT * FROM "Question" WHERE id_questionario = ? ORDER BY id')
      .raw(true);
    // Goes from the question through its link rows to the answers and keeps one store, so it
    // returns 275 rows out of the 11,275 linked ones. Raw mode gives arrays instead of objects,
    // which keeps the floor low.
    const floorAnswers = raw
      .prepare(
        `SELECT l.question_id, a.risposta FROM "Question" q JOIN "Question_answers" l ON l.question_id = q.id
           JOIN "Answer" a ON a.id = l.answer_id
          WHERE q.id_questionario = ? AND a.id_puntovendita = ? ORDER BY l.question_id, l.position`,
      )
      .raw(true);
    const form = forms.loadForm(SURVEY, STORE, null);
    const valueCount = Object.keys(form.values).length;
    // Stops before any timing if the seed did not arrive as planned. Later code relies on this
    // too: draftsWhileTyping takes the first question without checking that there is one.
    if (form.questions.length !== QUESTIONS || valueCount === 0) throw new Error('bench data not as built');
    const open = await compare(
      () => forms.loadForm(SURVEY, STORE, null),
      () => [floorSurvey.get(SURVEY), floorQuestions.all(SURVEY), floorAnswers.all(SURVEY, STORE)],
    );
    const opened = report(
      'open a 300-question survey',
      'raw select',
      open,
      `${valueCount} values, ${(OTHER_STORES + 1) * valueCount} answers in the lists`,
    );
    results.push(...opened, target('open a 300-question survey: one frame', open.ours, 'ms', '<=', FRAME_MS));

    // The save's local write: every question answered at a store that had no answers, so each
    // run writes 300 new answers and 300 links. Each run uses a store of its own.
    const values: Record<number, string> = {};
    // Unlike the seed, this gives a value to type 100 questions as well, which is how the write
    // reaches 300 answers.
    for (const q of form.questions) values[q.id] = `nuova ${q.id}`;
    const insertAnswer = raw.prepare(
      `INSERT INTO "Answer" (id, id_risposta, id_domanda, id_questionario, id_puntovendita, id_campagna,
         id_utente, tipo, chiave, risposta, id_file, data_modifica, needsUpload)
       VALUES (?, 0, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, 1)`,
    );
    // Appends to the end of the question's list: if the highest position is 40 the new link gets
    // 41, and a question with no links starts at 0. The question id is therefore bound twice.
    const insertLink = raw.prepare(
      `INSERT INTO "Question_answers" (question_id, position, answer_id)
       VALUES (?, (SELECT coalesce(max(position) + 1, 0) FROM "Question_answers" WHERE question_id = ?), ?)`,
    );
    // One transaction for all 600 inserts, so the floor pays for a single commit. Without it every
    // insert would commit by itself and the floor would be far too slow to compare with.
    const floorWrite = raw.transaction((store: number) => {
      const stamp = new Date().toISOString();
      for (const q of form.questions) {
        const id = `raw-${store}-${q.id}`;
        insertAnswer.run(id, q.id, SURVEY, store, 1, 7, q.tipo, q.chiave, values[q.id], stamp);
        insertLink.run(q.id, q.id, id);
      }
    });
    // Warm-up turns use stores 99,994 to 99,999 and timed ones 100,000 to 100,061. The lists gain
    // one link per question on every turn, and because the sides alternate, both work on lists of
    // nearly the same length.
    const write = await compare(
      (runIndex) =>
        forms.writePluginAnswers(form.questions, values, {
          surveyId: SURVEY,
          storeId: 100_000 + runIndex,
          userId: 7,
        }),
      (runIndex) => floorWrite(100_000 + runIndex),
    );
    const written = report('save: local write of 300 answers', 'raw insert', write, '300 answers, 300 links');
    results.push(...written);
    results.push(...(await draftsWhileTyping(repository, raw, form)));

    raw.close();
    return results;
  } finally {
    // If opening the repository failed, this close may throw as well. Swallowing that keeps the
    // first error as the one reported and still lets the directory be removed.
    try {
      repository.getRepository().close();
    } catch {
      // never opened
    }
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// Runs only when this file is the script given to the process, so another module can import run
// without starting it.
if (process.argv[1] !== undefined && /survey\.bench\.ts$/.test(process.argv[1])) {
  run().then(
    (results) => {
      for (const r of results) {
        const value = r.unit === 'x' ? r.value.toFixed(2) : r.value.toFixed(3);
        console.log(`${r.name.padEnd(52)} ${value.padStart(10)} ${r.unit}${r.note ? `  (${r.note})` : ''}`);
      }
      // Rows without a target have no `met`, so only a missed target makes the exit code 1.
      if (results.some((r) => r.met === false)) process.exitCode = 1;
    },
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
