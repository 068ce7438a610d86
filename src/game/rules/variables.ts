// References to scene and global variables, and the conditions and actions on them.
import { NumberText, type Variables } from '../../engine/variables';
import type { RuleContext } from './context';
import {
  type Action,
  type CompareOp,
  type Condition,
  compare,
  computeNum,
  evalNum,
  type Num,
  type NumExpr,
  type TextExpr,
} from './types';

/**
 * Holds no value: the conditions and actions below look the variable up in the running context's
 * store every time, so a reference can be made before any context exists.
 */
export interface VarRef {
  readonly scope: 'scene' | 'global';
  readonly name: string;
}

/** A scene variable (undeclared ones are created as 0 on first use). */
export function v(name: string): VarRef {
  return { scope: 'scene', name };
}

/** A global variable, kept for the whole launch. */
export function g(name: string): VarRef {
  return { scope: 'global', name };
}

function store(ctx: RuleContext, ref: VarRef): Variables {
  return ref.scope === 'scene' ? ctx.variables : ctx.globals;
}

/** The variable read as a number. */
export function num(ref: VarRef): NumExpr {
  return {
    kind: ref.name,
    // The number is left in ctx.result[0] instead of being returned, so a caller has to take it
    // before another computation uses that slot.
    compute: (ctx) => {
      ctx.result[0] = store(ctx, ref).number(ref.name);
    },
  };
}

/** The variable read as a text. */
export function text(ref: VarRef): TextExpr {
  const asText = new NumberText();
  return {
    kind: `${ref.name} as text`,
    text: (ctx) => {
      const value = store(ctx, ref).get(ref.name);
      return typeof value === 'string' ? value : asText.of(value);
    },
  };
}

export function varCompare(ref: VarRef, op: CompareOp, value: Num | VarRef, negated = false): Condition {
  // A Num can be an object as well, so the scope property is what tells a reference from an
  // expression.
  const rhs: Num = typeof value === 'object' && 'scope' in value ? num(value) : value;
  return {
    kind: `${negated ? 'not ' : ''}${ref.name} ${op} ${typeof value === 'number' ? value : 'value'}`,
    test: (ctx) => {
      computeNum(ctx, rhs);
      // When negated, a comparison that holds gives true !== true, hence false.
      return compare(store(ctx, ref).number(ref.name), op, ctx.result[0]) !== negated;
    },
  };
}

export function setVar(ref: VarRef, value: Num): Action {
  return { kind: `${ref.name} :=`, run: (ctx) => store(ctx, ref).set(ref.name, evalNum(ctx, value)) };
}

export function addVar(ref: VarRef, value: Num): Action {
  return {
    kind: `${ref.name} +=`,
    run: (ctx) => {
      const vars = store(ctx, ref);
      // Reading through number() keeps this arithmetic: with a stored '0', a plain get plus 1
      // would join into '01'.
      vars.set(ref.name, vars.number(ref.name) + evalNum(ctx, value));
    },
  };
}

export function subtractVar(ref: VarRef, value: Num): Action {
  return {
    kind: `${ref.name} -=`,
    run: (ctx) => {
      const vars = store(ctx, ref);
      // Both sides are read before the write, so subtracting a variable from itself stores 0.
      vars.set(ref.name, vars.number(ref.name) - evalNum(ctx, value));
    },
  };
}
