/*
 * Turns formula text into a flat list of tokens in one pass from left to right, throwing a
 * FormulaError at the first piece it cannot read. The first character picks the branch, which
 * consumes the whole piece and moves the index past it; operators are tried last. Positions count
 * from 1 and go into tokens and errors alike. Grammar is not checked here: "1 1 )" gives three
 * tokens.
 */
import { FormulaError } from './errors';

export type OperatorSymbol =
  '||' | '&&' | '==' | '!=' | '===' | '!==' | '<' | '<=' | '>' | '>=' | '+' | '-' | '*' | '/' | '%' | '!';

export type Token =
  | { readonly type: 'number'; readonly value: number; readonly position: number }
  | { readonly type: 'text'; readonly value: string; readonly position: number }
  | { readonly type: 'boolean'; readonly value: boolean; readonly position: number }
  | { readonly type: 'reference'; readonly key: string; readonly position: number }
  | { readonly type: 'num'; readonly position: number }
  | { readonly type: 'operator'; readonly symbol: OperatorSymbol; readonly position: number }
  | { readonly type: '(' | ')'; readonly position: number };

// Longest first, so "===" wins over "==" and "<=" over "<".
const OPERATORS: readonly OperatorSymbol[] = [
  '===',
  '!==',
  '==',
  '!=',
  '<=',
  '>=',
  '||',
  '&&',
  '<',
  '>',
  '+',
  '-',
  '*',
  '/',
  '%',
  '!',
];

const WHITE_SPACE = /\s/;

function isDigit(char: string | undefined): boolean {
  return char !== undefined && char >= '0' && char <= '9';
}

function isWordStart(char: string): boolean {
  return (char >= 'a' && char <= 'z') || (char >= 'A' && char <= 'Z') || char === '_';
}

function isWordPart(char: string | undefined): boolean {
  return char !== undefined && (isWordStart(char) || isDigit(char));
}

/**
 * Gives the index after the last digit, or `from` itself when no digit stands there; the "$"
 * branch relies on that to notice a missing number.
 */
function readDigits(source: string, from: number): number {
  let i = from;
  while (isDigit(source[i])) i++;
  return i;
}

function describeCharacter(char: string): string {
  if (char === '=') return 'assegnazione non ammessa';
  return `carattere non ammesso "${char}"`;
}

/** Splits a formula into tokens; the word `return` is dropped wherever it stands. */
export function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < source.length) {
    const char = source.charAt(i);
    const position = i + 1;

    if (WHITE_SPACE.test(char)) {
      i++;
      continue;
    }

    if (isDigit(char)) {
      let end = readDigits(source, i);
      // The dot belongs to the number when a digit follows: "5.2" is one token, while "5." reads 5
      // and then fails on the dot.
      if (source[end] === '.' && isDigit(source[end + 1])) end = readDigits(source, end + 1);
      tokens.push({ type: 'number', value: Number(source.slice(i, end)), position });
      i = end;
      continue;
    }

    if (char === '$') {
      let end = readDigits(source, i + 1);
      if (end === i + 1) {
        throw new FormulaError(
          'invalid-reference',
          'Formula non valida: riferimento senza numero dopo "$"',
          position,
        );
      }
      // "$12_3" gives the key "12_3". In "$12_" the key ends at "12" and the underscore then
      // starts a word, which fails as an unknown name.
      if (source[end] === '_' && isDigit(source[end + 1])) end = readDigits(source, end + 1);
      tokens.push({ type: 'reference', key: source.slice(i + 1, end), position });
      i = end;
      continue;
    }

    if (char === '"' || char === "'") {
      let text = '';
      let j = i + 1;
      let closed = false;
      while (j < source.length) {
        const c = source[j];
        if (c === char) {
          closed = true;
          break;
        }
        // Reading the pair together keeps an escaped quote from closing the text. Other than n and
        // t, the escaped character stands for itself; a backslash at the very end leaves the text
        // unclosed.
        if (c === '\\') {
          if (j + 1 >= source.length) break;
          const next = source[j + 1];
          text += next === 'n' ? '\n' : next === 't' ? '\t' : next;
          j += 2;
          continue;
        }
        text += c;
        j++;
      }
      if (!closed) {
        throw new FormulaError(
          'unterminated-text',
          'Formula non valida: testo tra virgolette non chiuso',
          position,
        );
      }
      tokens.push({ type: 'text', value: text, position });
      i = j + 1;
      continue;
    }

    if (isWordStart(char)) {
      let end = i + 1;
      while (isWordPart(source[end])) end++;
      // The word is taken whole and case counts, so "trueish", "True" and "num" are unknown names.
      const word = source.slice(i, end);
      if (word === 'true' || word === 'false') {
        tokens.push({ type: 'boolean', value: word === 'true', position });
      } else if (word === 'NUM') {
        tokens.push({ type: 'num', position });
      } else if (word !== 'return') {
        throw new FormulaError('unknown-name', `Formula non valida: nome sconosciuto "${word}"`, position);
      }
      i = end;
      continue;
    }

    if (char === '(' || char === ')') {
      tokens.push({ type: char, position });
      i++;
      continue;
    }

    const symbol = OPERATORS.find((op) => source.startsWith(op, i));
    if (symbol === undefined) {
      // A lone "=" (also in "+=" or "<==") is an assignment attempt.
      const kind = char === '=' ? 'assignment' : 'unexpected-character';
      // A character outside the basic plane takes two code units; reading its code point puts the
      // whole character in the message instead of half.
      const whole = String.fromCodePoint(source.codePointAt(i) ?? 0);
      throw new FormulaError(kind, `Formula non valida: ${describeCharacter(whole)}`, position);
    }
    tokens.push({ type: 'operator', symbol, position });
    i += symbol.length;
  }
  return tokens;
}
