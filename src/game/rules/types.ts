// The building blocks of a rule sheet. A rule has ordered conditions, ordered actions and
// optional sub-rules; conditions and actions are small objects made by the combinators in
// this folder, so a sheet reads as data and the evaluator owns the semantics of picking.
import type { RuleContext } from './context';

export interface Condition {
  /** A short description for the debug view. */
  readonly kind: string;
  /** Tests the condition, narrowing pick lists where it names objects. */
  test(ctx: RuleContext): boolean;
  /** Nested members, so the sheet can number its once-triggers. */
  readonly members?: readonly Condition[];
  /** The key it reads, by KeyboardEvent.code. */
  readonly key?: string;
}

export interface Action {
  readonly kind: string;
  run(ctx: RuleContext): void;
}

export interface Rule {
  readonly label: string;
  readonly conditions: readonly Condition[];
  readonly actions: readonly Action[];
  readonly subRules: readonly Rule[];
}

/** A number computed while a rule runs. It leaves its result in `ctx.result[0]` instead of
 * returning it: a fractional number returned from a call is boxed on the heap, and these run
 * in every frame. */
export interface NumExpr {
  readonly kind: string;
  compute(ctx: RuleContext): void;
}

/** A text computed while a rule runs. */
export interface TextExpr {
  readonly kind: string;
  text(ctx: RuleContext): string;
}

export type Num = number | NumExpr;
export type Text = string | TextExpr;

/** The value of `n`. Per-frame code uses `computeNum` instead: a fractional number returned
 * from a call that is not inlined is boxed on the heap. */
export function evalNum(ctx: RuleContext, n: Num): number {
  if (typeof n === 'number') return n;
  n.compute(ctx);
  return ctx.result[0];
}

/** Leaves the value of `n` in `ctx.result[0]`, returning nothing, so no number is boxed. */
export function computeNum(ctx: RuleContext, n: Num): void {
  if (typeof n === 'number') ctx.result[0] = n;
  else n.compute(ctx);
}

export type CompareOp = '=' | '<' | '>' | '<=' | '>=' | '!=';

export function compare(a: number, op: CompareOp, b: number): boolean {
  switch (op) {
    case '=':
      return a === b;
    case '<':
      return a < b;
    case '>':
      return a > b;
    case '<=':
      return a <= b;
    case '>=':
      return a >= b;
    case '!=':
      return a !== b;
  }
}

export function rule(
  label: string,
  conditions: readonly Condition[],
  actions: readonly Action[],
  subRules: readonly Rule[] = [],
): Rule {
  return { label, conditions, actions, subRules };
}
