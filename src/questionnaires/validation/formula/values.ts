// The three kinds of value of the formula language and the conversions between them.
export type FormulaValue = string | number | boolean;

export function truthOf(value: FormulaValue): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  return value !== '';
}

// Sign, digits, fraction, exponent. "5." and ".5" are accepted: the decimal input produces both.
const DECIMAL_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

export function toNumber(value: FormulaValue): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  const trimmed = value.trim();
  if (trimmed === '') return 0;
  // Only plain decimals: "0x10", "Infinity" or "1_000" are not numbers here.
  return DECIMAL_TEXT.test(trimmed) ? Number(trimmed) : NaN;
}

export function toText(value: FormulaValue): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  // Shortest text that reads back as the same number; NaN and the infinities by name.
  return String(value);
}

const WHITE_SPACE = /\s/;

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

/** Leading whole number of the value's text: "12,5" gives 12, " 7 kg" gives 7, "abc" NaN. */
export function leadingInteger(value: FormulaValue): number {
  const text = toText(value);
  let i = 0;
  while (i < text.length && WHITE_SPACE.test(text.charAt(i))) i++;
  let sign = 1;
  if (text[i] === '+' || text[i] === '-') {
    if (text[i] === '-') sign = -1;
    i++;
  }
  const start = i;
  while (i < text.length && isDigit(text.charCodeAt(i))) i++;
  if (i === start) return NaN;
  return sign * Number(text.slice(start, i));
}

export function add(left: FormulaValue, right: FormulaValue): FormulaValue {
  if (typeof left === 'string' || typeof right === 'string') return toText(left) + toText(right);
  return toNumber(left) + toNumber(right);
}

export type RelationalOperator = '<' | '<=' | '>' | '>=';

export function compare(op: RelationalOperator, left: FormulaValue, right: FormulaValue): boolean {
  let a: string | number;
  let b: string | number;
  if (typeof left === 'string' && typeof right === 'string') {
    // Code-unit order: "10" < "9".
    a = left;
    b = right;
  } else {
    a = toNumber(left);
    b = toNumber(right);
  }
  switch (op) {
    case '<':
      return a < b;
    case '<=':
      return a <= b;
    case '>':
      return a > b;
    case '>=':
      return a >= b;
  }
}

export function looseEquals(left: FormulaValue, right: FormulaValue): boolean {
  if (typeof left === typeof right) return left === right;
  if (typeof left === 'boolean') return looseEquals(left ? 1 : 0, right);
  if (typeof right === 'boolean') return looseEquals(left, right ? 1 : 0);
  // One number, one text.
  return toNumber(left) === toNumber(right);
}

export function strictEquals(left: FormulaValue, right: FormulaValue): boolean {
  return typeof left === typeof right && left === right;
}
