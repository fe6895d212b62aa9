// How a question's `modello` configures its input: the choice list, the stepper range and the
// number of parts. A `modello` that is not valid JSON never fails the field.

/** A choice option as the server sends it: a text, or an object with `id` and `description`. */
export type ChoiceOption = string | number | { id?: unknown; description?: unknown };

/** What the field keeps between recomputations: the choices or the stepper's options. */
export type OptionList = readonly (ChoiceOption | string)[];

/** Beyond this many options a stepper range falls back to the decimal input. */
export const MAX_STEPPER_OPTIONS = 1000;
/** Most text inputs a multi-part question shows, whatever its `max_response`. */
export const MAX_PARTS = 100;

type Parsed = { ok: true; value: unknown } | { ok: false };

export function parseModels(models: string | null | undefined): Parsed | null {
  if (models === null || models === undefined) return null;
  try {
    return { ok: true, value: JSON.parse(models) };
  } catch {
    return { ok: false };
  }
}

function member(value: unknown, name: string): unknown {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)[name]
    : undefined;
}

/** A member counts when it exists and is not the empty text. */
const isPresent = (value: unknown): boolean => value !== undefined && value !== '';

/** A number, or a text that reads as one; anything else is no number. */
function asNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isNaN(value) ? null : value;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isNaN(n) ? null : n;
  }
  return null;
}

/** The choices of types 3 and 5: `list` when it is an array. */
export function choiceList(models: string | null | undefined, previous: OptionList): OptionList {
  const parsed = parseModels(models);
  if (parsed === null) return previous;
  if (!parsed.ok) return [];
  const list = member(parsed.value, 'list');
  return Array.isArray(list) ? (list as ChoiceOption[]) : previous;
}

export interface StepperConfig {
  options: OptionList;
  /** The configured starting value as text, when there is one. */
  defaultText?: string;
}

/**
 * The options of a numeric stepper, made by repeated addition of `step` from `start` up to `end`.
 * A range that would make more than MAX_STEPPER_OPTIONS options gives none: it would freeze the
 * screen, and the question falls back to the decimal input.
 */
export function stepperConfig(models: string | null | undefined, previous: OptionList): StepperConfig {
  const parsed = parseModels(models);
  if (parsed === null) return { options: previous };
  if (!parsed.ok) return { options: [] };
  const config = parsed.value;
  const [start, end, step] = ['start', 'end', 'step'].map((name) => member(config, name));
  if (!isPresent(start) && !isPresent(end) && !isPresent(step)) return { options: [] };
  const from = asNumber(start);
  const to = asNumber(end);
  const by = isPresent(step) ? asNumber(step) : 1;
  if (from === null || to === null || by === null || !(by > 0)) return { options: previous };
  const options: string[] = [];
  for (let n = from; n <= to; n += by) {
    if (options.length === MAX_STEPPER_OPTIONS) return { options: [] };
    options.push(String(n));
  }
  const fallback = member(config, 'default');
  return isPresent(fallback) && fallback !== null ? { options, defaultText: String(fallback) } : { options };
}

/** How many inputs a multi-part question shows: `max_response`, or 1. */
export function partCount(models: string | null | undefined): number {
  const parsed = parseModels(models);
  if (parsed === null || !parsed.ok) return 1;
  const count = asNumber(member(parsed.value, 'max_response'));
  if (count === null || !(count >= 1)) return 1;
  return Math.min(Math.floor(count), MAX_PARTS);
}

export interface ChoiceEntry {
  label: string;
  value: string;
  testID: string;
}

export const NO_OPTION_LABEL = 'Nessuna opzione';

function entryOf(option: unknown): { label: string; value: string } | null {
  if (typeof option === 'string') return { label: option, value: option };
  if (typeof option === 'number' && Number.isFinite(option))
    return { label: String(option), value: String(option) };
  if (option !== null && typeof option === 'object' && !Array.isArray(option)) {
    const { id, description } = option as { id?: unknown; description?: unknown };
    if (id === undefined || id === null) return null;
    const value = String(id);
    const label =
      typeof description === 'string' || typeof description === 'number' ? String(description) : value;
    return { label, value };
  }
  return null;
}

/**
 * The entries of a drop-down: "Nessuna opzione" (value "") first, then the options; type 3
 * without options offers "SI" and "NO". Options without a value are left out.
 */
export function choiceEntries(options: OptionList, questionType: number, testID: string): ChoiceEntry[] {
  const given = options.length === 0 && questionType === 3 ? ['SI', 'NO'] : options;
  const entries: ChoiceEntry[] = [{ label: NO_OPTION_LABEL, value: '', testID: `${testID}.option.none` }];
  given.forEach((option, index) => {
    const entry = entryOf(option);
    if (entry && entry.value !== '') entries.push({ ...entry, testID: `${testID}.option.${index}` });
  });
  return entries;
}
