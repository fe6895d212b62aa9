// The check that runs on every press of "Salva", over a large questionnaire, against a floor
// measured in the same run: building the key map alone over the same answers.
import { performance } from 'node:perf_hooks';

import {
  buildValidationKeys,
  validateAnswers,
  type ValidationQuestion,
} from '../src/questionnaires/validation';
import { silentLogger } from '../src/test/factories';
import { nth } from '../src/test/pick';

/**
 * Has no field for a met target, so the figures of this benchmark are printed but do not decide
 * the exit code.
 */
export interface BenchResult {
  name: string;
  value: number;
  unit: string;
  note?: string;
}

const QUESTIONS = 300;
const FORMULAS = 100;
const FUNCTIONS = 20;
const FRAME_MS = 16;

/**
 * Each shape takes two key numbers and gives a formula that refers to them with a dollar sign: 12
 * and 24 in the first one give NUM($12) > 100 || $24 == "".
 */
const FORMULA_SHAPES = [
  (a: number, b: number) => `NUM($${a}) > 100 || $${b} == ""`,
  (a: number, b: number) => `$${a} != "SI" && NUM($${b}) < 3`,
  (a: number, b: number) => `return NUM($${a}) + NUM($${b}) * 2 > 1000`,
  (a: number, b: number) => `($${a} === "" || $${b} === "") && !($${a} == "NO")`,
  (a: number, b: number) => `$${a} + "-" + $${b} == "x-y"`,
];

/** A questionnaire shaped like the big ones: every type, hidden functions, formulas over them. */
function questionnaire(variant = ''): { questions: ValidationQuestion[]; values: Record<number, string> } {
  // The variant is a run of spaces added to the formula and function texts. It leaves their
  // meaning alone but makes them new strings, which the first-run measurement depends on.
  const questions: ValidationQuestion[] = [];
  const values: Record<number, string> = {};
  const functionKeys: number[] = [];
  for (let i = 0; i < QUESTIONS; i++) {
    const id = 1000 + i;
    const key = 10 + i;
    // True for i = 14, 29 and so on up to 299, exactly 20 times. At i = 14 the key is 24 and the
    // function reads keys 21, 22 and 23, the three ordinary questions just before it. These
    // questions get no entry in `values`.
    if (i % 15 === 14 && functionKeys.length < FUNCTIONS) {
      const fn = `NUM($${key - 3}) + NUM($${key - 2}) <= 100 && $${key - 1} != ""${variant}`;
      questions.push({
        id,
        chiave: `$${key}`,
        tipo: 100,
        modello: JSON.stringify({ function: fn }),
        obbligatoria: 0,
      });
      functionKeys.push(key);
      continue;
    }
    const tipo = [1, 2, 3, 4, 6, 7, 9, 10, 11][i % 9];
    const modello = tipo === 2 ? '{"max_response":4}' : tipo === 3 ? '{"list":["A","B","C"]}' : null;
    // Every fiftieth question has an empty key unless a function took its place, which leaves four
    // of them: i = 49, 99, 199 and 249.
    questions.push({ id, chiave: i % 50 === 49 ? '' : `$${key}`, tipo, modello, obbligatoria: i % 2 });
    values[id] = tipo === 2 ? 'uno|due|tre' : tipo === 4 ? 'SI' : tipo === 7 ? '22/12/2026' : String(i % 40);
  }
  // Formulas on answerable questions, half of them over function outcomes.
  let placed = 0;
  let previous = 0;
  for (const question of questions) {
    if (placed === FORMULAS) break;
    // Functions carry their expression in `modello`, and a question without a key has no number to
    // build a formula from.
    if (question.tipo === 100 || !question.chiave) continue;
    const own = Number(question.chiave.slice(1));
    // Even turns refer to a function's outcome, odd ones to the question that received the
    // previous formula. The first, on key 10, becomes $24 == "FALSO" && NUM($10) > 0, and the
    // second, on key 11, becomes $11 != "SI" && NUM($10) < 3.
    const other = placed % 2 === 0 ? nth(functionKeys, placed % functionKeys.length) : previous || own;
    previous = own;
    const formula =
      placed % 2 === 0
        ? `$${other} == "FALSO" && NUM($${own}) > 0${variant}`
        : nth(FORMULA_SHAPES, placed % FORMULA_SHAPES.length)(own, other) + variant;
    Object.assign(question, {
      formula: 1,
      formula_funzione: formula,
      formula_errore: `Controlla la domanda ${own}`,
    });
    placed++;
  }
  // Changing the constants can leave too few places for functions or formulas. Failing here keeps
  // the reported shape true.
  if (placed !== FORMULAS || functionKeys.length !== FUNCTIONS) throw new Error('questionnaire shape is off');
  return { questions, values };
}

function median(samples: number[]): number {
  // Sorts a copy with a numeric comparison, since the default order compares numbers as text. An
  // even count averages the two middle samples, and an empty list gives NaN.
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const upper = sorted[mid] ?? NaN;
  return sorted.length % 2 ? upper : ((sorted[mid - 1] ?? NaN) + upper) / 2;
}

/**
 * Returns the mean time of one call. Repeating a short function lifts the measured stretch well
 * above the clock's resolution.
 */
function timeOnce(fn: () => unknown, repeat: number): number {
  const start = performance.now();
  for (let i = 0; i < repeat; i++) fn();
  return (performance.now() - start) / repeat;
}

export async function run(): Promise<BenchResult[]> {
  const { questions, values } = questionnaire();
  // Holds the real console.warn until the finally block puts it back. In between, warnings are
  // counted instead of printed, because a formula that fails to evaluate would show up as one.
  const silentWarn = console.warn;
  let warnings = 0;
  console.warn = () => {
    warnings++;
  };
  try {
    const messages = validateAnswers(questions, values, silentLogger);
    // Measure formulas that evaluate, not the failure path.
    if (messages.size === 0 || warnings > 0) {
      throw new Error(
        `benchmark questionnaire is off: ${messages.size} messages, ${warnings} failed evaluations`,
      );
    }

    const floor = () => buildValidationKeys(questions, values);
    const check = () => validateAnswers(questions, values, silentLogger);
    // Untimed rounds, so that the engine has optimised both functions and the formulas are parsed
    // before sampling starts.
    for (let i = 0; i < 300; i++) {
      floor();
      check();
    }
    const floorSamples: number[] = [];
    const checkSamples: number[] = [];
    const REPEAT = 10;
    for (let i = 0; i < 300; i++) {
      floorSamples.push(timeOnce(floor, REPEAT));
      checkSamples.push(timeOnce(check, REPEAT));
    }

    // First check of a questionnaire whose formulas were never parsed before.
    const coldSamples: number[] = [];
    // The prefix lengths 1 to 60 are all different and none is the empty variant used above, so
    // every round brings new formula texts. Building the questionnaire stays outside the timer,
    // and the repeat is 1 because a second call would find the formulas already parsed.
    for (let i = 0; i < 60; i++) {
      const fresh = questionnaire(' '.repeat(i + 1));
      coldSamples.push(timeOnce(() => validateAnswers(fresh.questions, fresh.values, silentLogger), 1));
    }

    const floorMs = median(floorSamples);
    const checkMs = median(checkSamples);
    const coldMs = median(coldSamples);
    const shape = `${QUESTIONS} questions, ${FORMULAS} formulas, ${FUNCTIONS} validation functions, ${messages.size} messages`;
    return [
      {
        name: 'validation: complete check',
        value: checkMs,
        unit: 'ms',
        note: `median, formulas parsed; ${shape}`,
      },
      {
        name: 'validation: complete check, first run',
        value: coldMs,
        unit: 'ms',
        note: 'median, formulas not yet parsed',
      },
      { name: 'validation: floor (key map only)', value: floorMs, unit: 'ms', note: 'median, same answers' },
      { name: 'validation: check / floor', value: checkMs / floorMs, unit: 'x' },
      {
        name: 'validation: first run / frame',
        value: coldMs / FRAME_MS,
        unit: 'of 16 ms',
        note: 'must stay well below 1',
      },
    ];
  } finally {
    console.warn = silentWarn;
  }
}

// Starts the benchmark only when this file is the script being run. An error sets the exit code
// instead of exiting at once, so pending output can still be written.
if (process.argv[1] !== undefined && /validation\.bench\.ts$/.test(process.argv[1])) {
  run().then(
    (results) => {
      for (const r of results) {
        console.log(
          `${r.name}: ${r.value.toFixed(r.unit === 'ms' ? 3 : 2)} ${r.unit}${r.note ? `  (${r.note})` : ''}`,
        );
      }
    },
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
