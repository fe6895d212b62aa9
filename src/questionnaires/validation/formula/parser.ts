/*
 * Turns the tokens of a formula into a tree by recursive descent, one method per group of
 * precedence levels, from "||" down to single values. Each method consumes the tokens of its part
 * and leaves the index on the first one it cannot use, which its caller then judges. The index,
 * the nesting depth and the list of open parentheses are shared by all methods, so a parser
 * instance serves one formula. Faults are thrown at once, without any attempt to recover.
 */
import type { ChainOperator, FormulaNode } from './ast';
import { FormulaError, MAX_FORMULA_DEPTH, MAX_FORMULA_LENGTH } from './errors';
import { tokenize, type OperatorSymbol, type Token } from './tokenizer';

// From the weakest binding to the strongest; `||` and `&&` are handled apart for short-circuit.
const CHAIN_LEVELS: readonly (readonly ChainOperator[])[] = [
  ['==', '!=', '===', '!=='],
  ['<', '<=', '>', '>='],
  ['+', '-'],
  ['*', '/', '%'],
];

/**
 * Names a token inside an error message. A text appears as "testo" without its content, and a
 * number as its value, so "007" is shown as 7.
 */
function describeToken(token: Token): string {
  switch (token.type) {
    case 'operator':
      return token.symbol;
    case 'number':
      return String(token.value);
    case 'text':
      return 'testo';
    case 'boolean':
      return String(token.value);
    case 'reference':
      return `$${token.key}`;
    case 'num':
      return 'NUM';
    default:
      return token.type;
  }
}

class Parser {
  private index = 0;
  private depth = 0;
  // Positions of the parentheses still open, to name the one left unclosed.
  private readonly open: number[] = [];

  constructor(private readonly tokens: readonly Token[]) {}

  parseFormula(): FormulaNode {
    // A text that yields no tokens ends up here, such as one made of spaces.
    if (this.tokens.length === 0) throw new FormulaError('empty', 'Formula non valida: espressione mancante');
    const node = this.parseOr();
    // A complete expression must use up every token. A leftover ")" gets its own message, because
    // "1 + 2)" lacks an opening parenthesis, whereas "1 2" simply has too much text.
    const extra = this.peek();
    if (extra !== undefined) {
      if (extra.type === ')') {
        throw new FormulaError(
          'unbalanced-parenthesis',
          'Formula non valida: parentesi chiusa senza apertura',
          extra.position,
        );
      }
      throw new FormulaError(
        'trailing-input',
        "Formula non valida: testo in eccesso dopo la fine dell'espressione",
        extra.position,
      );
    }
    return node;
  }

  private peek(): Token | undefined {
    return this.tokens[this.index];
  }

  private peekOperator(): OperatorSymbol | undefined {
    const token = this.tokens[this.index];
    return token?.type === 'operator' ? token.symbol : undefined;
  }

  /**
   * Counts parentheses and prefix operators together; the 201st open level throws. Callers lower
   * the depth themselves once their part is parsed, so levels side by side do not add up.
   */
  private enter(position: number): void {
    this.depth++;
    if (this.depth > MAX_FORMULA_DEPTH) {
      throw new FormulaError('too-deep', 'Formula non valida: annidamento troppo profondo', position);
    }
  }

  /**
   * Operands of a run of "||" are collected into one node, and a single operand is returned
   * without a wrapper. Since each operand is a whole "&&" run, "1 || 0 && 0" reads as 1 || (0 &&
   * 0).
   */
  private parseOr(): FormulaNode {
    const operands: [FormulaNode, ...FormulaNode[]] = [this.parseAnd()];
    while (this.peekOperator() === '||') {
      this.index++;
      operands.push(this.parseAnd());
    }
    return operands.length === 1 ? operands[0] : { kind: 'or', operands };
  }

  private parseAnd(): FormulaNode {
    const operands: [FormulaNode, ...FormulaNode[]] = [this.parseChain(0)];
    while (this.peekOperator() === '&&') {
      this.index++;
      operands.push(this.parseChain(0));
    }
    return operands.length === 1 ? operands[0] : { kind: 'and', operands };
  }

  /**
   * Takes operands from the next stronger level and falls through to parseUnary after the last
   * one. In "1 + 2 * 3" the level of "+" takes 1 first, then receives "2 * 3" as one operand from
   * the level below, so the result is 7.
   */
  private parseChain(level: number): FormulaNode {
    const operators = CHAIN_LEVELS[level];
    if (operators === undefined) return this.parseUnary();
    const first = this.parseChain(level + 1);
    const rest: { operator: ChainOperator; operand: FormulaNode }[] = [];
    for (;;) {
      const symbol = this.peekOperator();
      // When the next token is no operator, or there is none, symbol is undefined, nothing matches
      // and the loop ends.
      const operator = operators.find((op) => op === symbol);
      if (operator === undefined) break;
      this.index++;
      rest.push({ operator, operand: this.parseChain(level + 1) });
    }
    return rest.length === 0 ? first : { kind: 'chain', first, rest };
  }

  /**
   * A prefix operator takes only the next unary part, so it binds tighter than any binary
   * operator: "!0 + 1" is (!0) + 1, which is 2.
   */
  private parseUnary(): FormulaNode {
    const token = this.peek();
    if (
      token?.type === 'operator' &&
      (token.symbol === '!' || token.symbol === '-' || token.symbol === '+')
    ) {
      this.index++;
      this.enter(token.position);
      const operand = this.parseUnary();
      this.depth--;
      const kind = token.symbol === '!' ? 'not' : token.symbol === '-' ? 'negate' : 'plus';
      return { kind, operand };
    }
    const node = this.parsePrimary();
    const after = this.peek();
    // Catches an opening parenthesis right after any finished value, as in "$1(2)" or "NUM(1)(2)".
    // The regular NUM call does not get here, since parsePrimary has already consumed its
    // parentheses.
    if (after?.type === '(') {
      throw new FormulaError('call', 'Formula non valida: si può chiamare solo NUM(...)', after.position);
    }
    return node;
  }

  /**
   * Expects the "(" to be consumed already and consumes the matching ")". Inside, parsing restarts
   * from the weakest level, so any full expression may stand there.
   */
  private parseGroup(openToken: Token): FormulaNode {
    this.enter(openToken.position);
    this.open.push(openToken.position);
    const inner = this.parseOr();
    const close = this.peek();
    if (close?.type !== ')') {
      // At the end of the text the fault is the unclosed parenthesis. With a token still there, as
      // in "(1 2", that token is reported instead.
      if (close === undefined) {
        throw new FormulaError(
          'unbalanced-parenthesis',
          'Formula non valida: parentesi aperta e non chiusa',
          openToken.position,
        );
      }
      throw this.unexpected(close);
    }
    this.index++;
    this.open.pop();
    this.depth--;
    return inner;
  }

  private unexpected(token: Token): FormulaError {
    return new FormulaError(
      'unexpected-token',
      `Formula non valida: "${describeToken(token)}" inatteso`,
      token.position,
    );
  }

  private parsePrimary(): FormulaNode {
    const token = this.peek();
    if (token === undefined) {
      // The last entry is the innermost parenthesis still open. It is reported in preference to
      // the missing value, so "(1 +" complains about the parenthesis at position 1.
      const unclosed = this.open[this.open.length - 1];
      if (unclosed !== undefined) {
        throw new FormulaError(
          'unbalanced-parenthesis',
          'Formula non valida: parentesi aperta e non chiusa',
          unclosed,
        );
      }
      throw new FormulaError('incomplete', 'Formula non valida: espressione incompleta');
    }
    switch (token.type) {
      case 'number':
      case 'text':
      case 'boolean':
        this.index++;
        return { kind: 'literal', value: token.value };
      case 'reference':
        this.index++;
        return { kind: 'reference', key: token.key, position: token.position };
      case '(':
        this.index++;
        return this.parseGroup(token);
      // NUM is no value by itself. Its argument goes through parseGroup, so it shares the depth
      // limit and the parenthesis faults with plain groups.
      case 'num': {
        this.index++;
        const open = this.peek();
        if (open?.type !== '(') {
          throw new FormulaError(
            'num-without-parenthesis',
            "Formula non valida: NUM vuole un'espressione tra parentesi",
            token.position,
          );
        }
        this.index++;
        return { kind: 'num', argument: this.parseGroup(open) };
      }
      case ')':
        // A ")" where a value should stand means two things: with nothing open it is a stray one,
        // as in "1 + )"; with a group open a value is missing before it, as in "()".
        if (this.open.length === 0) {
          throw new FormulaError(
            'unbalanced-parenthesis',
            'Formula non valida: parentesi chiusa senza apertura',
            token.position,
          );
        }
        throw new FormulaError(
          'incomplete',
          'Formula non valida: manca un valore prima di ")"',
          token.position,
        );
      // Operators that cannot start a value arrive here, such as the second "*" in "1 * * 2";
      // parseUnary has already taken "!", "-" and "+".
      default:
        throw this.unexpected(token);
    }
  }
}

/** Parses one formula; every fault is a FormulaError. */
export function parseFormula(source: string): FormulaNode {
  // Checked before tokenizing, so an over-long text costs no work beyond reading its length.
  if (source.length > MAX_FORMULA_LENGTH) {
    throw new FormulaError('too-long', `Formula non valida: più lunga di ${MAX_FORMULA_LENGTH} caratteri`);
  }
  return new Parser(tokenize(source)).parseFormula();
}
