/*
 * Computes the value of a formula from its text and a function that reads keys. The text is parsed
 * into a tree, or taken from a cache shared by the whole module, and the tree is then walked
 * recursively. The cache holds only what depends on the text; keys are read afresh on each
 * evaluation, so the same formula can follow changing answers.
 */
import type { FormulaNode } from './ast';
import { FormulaError, MAX_FORMULA_LENGTH } from './errors';
import { parseFormula } from './parser';
import {
  add,
  compare,
  leadingInteger,
  looseEquals,
  strictEquals,
  toNumber,
  truthOf,
  type FormulaValue,
} from './values';

/** Reads the value of a key; undefined when the key is not there. */
export type KeyLookup = (key: string) => string | undefined;

/**
 * Recursion goes one step deeper per nested node; the parser's depth limit keeps it from
 * exhausting the stack.
 */
function evaluateNode(node: FormulaNode, lookup: KeyLookup): FormulaValue {
  switch (node.kind) {
    case 'literal':
      return node.value;
    case 'reference': {
      const value = lookup(node.key);
      // Only undefined means a missing key; an empty answer is a normal value and passes.
      if (value === undefined) {
        throw new FormulaError(
          'missing-key',
          `Formula non valida: la risposta $${node.key} non esiste`,
          node.position,
        );
      }
      return value;
    }
    case 'num':
      return leadingInteger(evaluateNode(node.argument, lookup));
    case 'not':
      return !truthOf(evaluateNode(node.operand, lookup));
    case 'negate':
      return -toNumber(evaluateNode(node.operand, lookup));
    case 'plus':
      return toNumber(evaluateNode(node.operand, lookup));
    // Gives the operand that decided, not a boolean: "0 && 1" is 0. Operands after the deciding
    // one are not evaluated, so a missing key there causes no error.
    case 'and': {
      const [first, ...rest] = node.operands;
      let result = evaluateNode(first, lookup);
      for (const operand of rest) {
        if (!truthOf(result)) break;
        result = evaluateNode(operand, lookup);
      }
      return result;
    }
    case 'or': {
      const [first, ...rest] = node.operands;
      let result = evaluateNode(first, lookup);
      for (const operand of rest) {
        if (truthOf(result)) break;
        result = evaluateNode(operand, lookup);
      }
      return result;
    }
    case 'chain': {
      // Folds from the left: "10 - 4 - 3" goes 10, 6, 3. Each right operand is evaluated, whatever
      // the result so far.
      let result = evaluateNode(node.first, lookup);
      for (const { operator, operand } of node.rest) {
        const right = evaluateNode(operand, lookup);
        switch (operator) {
          case '+':
            result = add(result, right);
            break;
          case '-':
            result = toNumber(result) - toNumber(right);
            break;
          case '*':
            result = toNumber(result) * toNumber(right);
            break;
          case '/':
            result = toNumber(result) / toNumber(right);
            break;
          case '%':
            result = toNumber(result) % toNumber(right);
            break;
          case '==':
            result = looseEquals(result, right);
            break;
          case '!=':
            result = !looseEquals(result, right);
            break;
          case '===':
            result = strictEquals(result, right);
            break;
          case '!==':
            result = !strictEquals(result, right);
            break;
          // The four relational operators remain here, which is what lets the compiler accept
          // operator as an argument of compare.
          default:
            result = compare(operator, result, right);
        }
      }
      return result;
    }
  }
}

// Formulas come with the questionnaire and repeat on every save, so each text is parsed once.
// Bounded so that a long session over many questionnaires cannot grow it without end.
const CACHE_LIMIT = 500;
/**
 * Failures are stored beside trees, so a broken formula is not parsed again either.
 */
const parsed = new Map<string, FormulaNode | FormulaError>();

function parseCached(source: string): FormulaNode {
  // Over-long texts fail at once and are not kept.
  if (source.length > MAX_FORMULA_LENGTH) return parseFormula(source);
  let entry = parsed.get(source);
  if (entry === undefined) {
    try {
      entry = parseFormula(source);
    } catch (error) {
      // Anything but a FormulaError is passed on and leaves no entry.
      if (!(error instanceof FormulaError)) throw error;
      entry = error;
    }
    // A Map lists keys in insertion order, so the first key is the oldest entry. Reuse does not
    // renew an entry. Removing one before adding one keeps the size at 500 or below.
    if (parsed.size >= CACHE_LIMIT) {
      const oldest = parsed.keys().next();
      if (!oldest.done) parsed.delete(oldest.value);
    }
    parsed.set(source, entry);
  }
  if (entry instanceof FormulaError) throw entry;
  return entry;
}

/** The value of a formula over the given keys. Throws FormulaError only. */
export function evaluateFormula(source: string, lookup: KeyLookup): FormulaValue {
  // Parsing finishes before any key is read, so a syntax fault is reported even in a part that
  // "&&" or "||" would skip.
  return evaluateNode(parseCached(source), lookup);
}

/** The truth of a formula's value, the outcome that validation uses. */
export function formulaHolds(source: string, lookup: KeyLookup): boolean {
  return truthOf(evaluateFormula(source, lookup));
}
