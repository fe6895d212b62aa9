// Why a formula could not be evaluated. The message is shown to the user under the question,
// so it is written in Italian and names the offending part of the formula.
export type FormulaErrorKind =
  | 'too-long'
  | 'too-deep'
  | 'empty'
  | 'unexpected-character'
  | 'unterminated-text'
  | 'invalid-reference'
  | 'unknown-name'
  | 'assignment'
  | 'call'
  | 'num-without-parenthesis'
  | 'incomplete'
  | 'unexpected-token'
  | 'unbalanced-parenthesis'
  | 'trailing-input'
  | 'missing-key';

export class FormulaError extends Error {
  readonly kind: FormulaErrorKind;
  /** 1-based character position in the formula text, when the fault has one. */
  readonly position: number | undefined;

  constructor(kind: FormulaErrorKind, message: string, position?: number) {
    super(position === undefined ? message : `${message} (posizione ${position})`);
    // Keeps instanceof working when classes are compiled down to functions.
    Object.setPrototypeOf(this, FormulaError.prototype);
    this.name = 'FormulaError';
    this.kind = kind;
    this.position = position;
  }
}

export const MAX_FORMULA_LENGTH = 10_000;
export const MAX_FORMULA_DEPTH = 200;
