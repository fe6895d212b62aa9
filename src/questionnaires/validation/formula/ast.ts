import type { FormulaValue, RelationalOperator } from './values';

export type ChainOperator = '==' | '!=' | '===' | '!==' | RelationalOperator | '+' | '-' | '*' | '/' | '%';

// Left-grouping runs of one precedence level are kept flat, so a long sum is a list and not a
// deep tree: evaluation depth then follows only the nesting of parentheses and prefix operators.
export type FormulaNode =
  | { readonly kind: 'literal'; readonly value: FormulaValue }
  | { readonly kind: 'reference'; readonly key: string; readonly position: number }
  | { readonly kind: 'num'; readonly argument: FormulaNode }
  | { readonly kind: 'not' | 'negate' | 'plus'; readonly operand: FormulaNode }
  | { readonly kind: 'and' | 'or'; readonly operands: readonly [FormulaNode, ...FormulaNode[]] }
  | {
      readonly kind: 'chain';
      readonly first: FormulaNode;
      readonly rest: readonly { readonly operator: ChainOperator; readonly operand: FormulaNode }[];
    };
