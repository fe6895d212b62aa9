// What a JSON body may cost before it is parsed. Parsing is synchronous: a body of millions of tiny
// arrays or objects holds every other request for a second or more, so its shape is bounded first
// by a scan that skips over strings and allocates nothing.
/** Bodies of every route that takes JSON and names no larger limit. */
export const JSON_BODY_LIMIT = 64 * 1024;
/**
 * The answers of one questionnaire, or one module with its answers. The app's bodies are a few KB
 * (the large seed's largest is under 2 KB); this leaves room for thousands of answers, or dozens of
 * texts at the longest an answer may be.
 */
export const JSON_WRITE_BODY_LIMIT = 4 * 1024 * 1024;

export interface JsonShapeLimits {
  /** Nesting of arrays and objects; the app's bodies nest three deep. */
  depth: number;
  /** Arrays and objects in all; one per answer in the app's bodies. */
  containers: number;
  /** Values in arrays and members of objects in all (commas, roughly). */
  items: number;
}

export const JSON_SHAPE_LIMITS: JsonShapeLimits = { depth: 8, containers: 10_000, items: 200_000 };

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_ARRAY = 0x5b;
const OPEN_OBJECT = 0x7b;
const CLOSE_ARRAY = 0x5d;
const CLOSE_OBJECT = 0x7d;
const COMMA = 0x2c;

/** The first bound that `text` goes past, or undefined; malformed text is left for the parser. */
export function jsonShapeFault(
  text: string,
  limits: JsonShapeLimits = JSON_SHAPE_LIMITS,
): keyof JsonShapeLimits | undefined {
  let depth = 0;
  let containers = 0;
  let items = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      // To the closing quote: the next one not escaped by an odd run of backslashes.
      let end = i;
      for (;;) {
        end = text.indexOf('"', end + 1);
        if (end === -1) return undefined;
        let before = end - 1;
        while (text.charCodeAt(before) === BACKSLASH) before--;
        if ((end - 1 - before) % 2 === 0) break;
      }
      i = end;
    } else if (c === OPEN_ARRAY || c === OPEN_OBJECT) {
      if (++depth > limits.depth) return 'depth';
      if (++containers > limits.containers) return 'containers';
    } else if (c === CLOSE_ARRAY || c === CLOSE_OBJECT) {
      depth--;
    } else if (c === COMMA) {
      if (++items > limits.items) return 'items';
    }
  }
  return undefined;
}

/** The refusal of a body whose shape would cost too much to parse (answered as each route answers errors). */
export function jsonShapeError(text: string): (Error & { statusCode: number }) | undefined {
  const fault = jsonShapeFault(text);
  if (!fault) return undefined;
  const statusCode = fault === 'depth' ? 400 : 413;
  return Object.assign(new Error(`JSON body past its ${fault} bound`), { statusCode });
}
