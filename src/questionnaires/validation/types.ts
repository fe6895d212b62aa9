// The parts of a question that the check reads. The stored question record has these fields
// under the same names, so it can be passed as it is.
export interface ValidationQuestion {
  readonly id: number;
  readonly chiave?: string | null;
  readonly tipo?: number | null;
  readonly modello?: string | null;
  readonly obbligatoria?: number | null;
  readonly formula?: number | null;
  readonly formula_funzione?: string | null;
  readonly formula_errore?: string | null;
}

/** Answer texts of the form by question id; a question without an entry has no value. */
export type FormValues = ReadonlyMap<number, string> | Readonly<Record<number, string | undefined>>;

/** Messages by question id; empty when everything is valid. */
export type ValidationMessages = Map<number, string>;

export const QUESTION_TYPE_MULTI_RESPONSE = 2;
export const QUESTION_TYPE_HIDDEN_FUNCTION = 100;

const hasOwn = (target: object, key: PropertyKey): boolean =>
  Object.prototype.hasOwnProperty.call(target, key);

/** The form value of a question, or undefined when it has none. */
export function readFormValue(values: FormValues, id: number): string | undefined {
  let value: unknown;
  if (values instanceof Map) {
    value = values.get(id);
  } else if (hasOwn(values, id)) {
    value = (values as Readonly<Record<number, unknown>>)[id];
  }
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : String(value);
}

/** The members of a JSON object text; undefined when the text is not JSON of an object. */
export function readJsonObject(text: string): Readonly<Record<string, unknown>> | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
  return parsed as Record<string, unknown>;
}

export function readOwnMember(object: Readonly<Record<string, unknown>>, name: string): unknown {
  return hasOwn(object, name) ? object[name] : undefined;
}
