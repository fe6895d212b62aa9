/** What a formula sees under one key: the answer text and, for a hidden question, its function. */
export interface ValidationEntry {
  readonly value: string;
  readonly function?: string;
}

const MAX_INDEX = 2 ** 32 - 1;

/** Whole number in canonical form below 2^32 − 1: these keys are visited first, ascending. */
export function isIndexKey(key: string): boolean {
  if (key.length === 0 || key.length > 10) return false;
  if (key.length > 1 && key[0] === '0') return false;
  for (let i = 0; i < key.length; i++) {
    const code = key.charCodeAt(i);
    if (code < 48 || code > 57) return false;
  }
  return Number(key) < MAX_INDEX;
}

/**
 * The key map of the check. Visiting order is that of a JavaScript object's own keys: index
 * keys ascending, then the others in first-insertion order; rewriting a key keeps its place.
 * Backed by a Map, so keys such as "__proto__" or "constructor" are plain keys.
 */
export class ValidationKeyMap {
  private readonly entries = new Map<string, ValidationEntry>();

  get size(): number {
    return this.entries.size;
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  get(key: string): ValidationEntry | undefined {
    return this.entries.get(key);
  }

  /** The value text under a key, as a formula reference reads it. */
  getValue(key: string): string | undefined {
    return this.entries.get(key)?.value;
  }

  set(key: string, entry: ValidationEntry): this {
    this.entries.set(key, entry);
    return this;
  }

  keys(): string[] {
    const indexKeys: string[] = [];
    const otherKeys: string[] = [];
    for (const key of this.entries.keys()) (isIndexKey(key) ? indexKeys : otherKeys).push(key);
    indexKeys.sort((a, b) => Number(a) - Number(b));
    return indexKeys.concat(otherKeys);
  }

  /** Entries in visiting order. */
  list(): [string, ValidationEntry][] {
    return this.keys().map((key) => [key, this.entries.get(key) as ValidationEntry]);
  }

  copy(): ValidationKeyMap {
    const copy = new ValidationKeyMap();
    for (const [key, entry] of this.entries) copy.entries.set(key, entry);
    return copy;
  }
}
