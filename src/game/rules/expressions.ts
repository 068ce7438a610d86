// Values computed while a rule runs: the frame's elapsed time, arithmetic, random numbers,
// number-to-text, and positions read from another object's first picked instance (0 if none).
// Each operator is spelled out rather than passed in as a function: a call through a function
// value would box both operands in every frame.
import { randomWhole as drawWhole } from '../../engine/random';
import { NumberText } from '../../engine/variables';
import { computeNum, evalNum, type Num, type NumExpr, type TextExpr } from './types';

export function elapsed(): NumExpr {
  return {
    kind: 'elapsed time',
    compute: (ctx) => {
      ctx.result[0] = ctx.scene.dt;
    },
  };
}

export function times(a: Num, b: Num): NumExpr {
  return {
    kind: '×',
    compute: (ctx) => {
      computeNum(ctx, a);
      const x = ctx.result[0];
      computeNum(ctx, b);
      ctx.result[0] = x * ctx.result[0];
    },
  };
}

export function plus(a: Num, b: Num): NumExpr {
  return {
    kind: '+',
    compute: (ctx) => {
      computeNum(ctx, a);
      const x = ctx.result[0];
      computeNum(ctx, b);
      ctx.result[0] = x + ctx.result[0];
    },
  };
}

export function minus(a: Num, b: Num): NumExpr {
  return {
    kind: '−',
    compute: (ctx) => {
      computeNum(ctx, a);
      const x = ctx.result[0];
      computeNum(ctx, b);
      ctx.result[0] = x - ctx.result[0];
    },
  };
}

/** The remainder of a divided by b, with the sign of a. */
export function mod(a: Num, b: Num): NumExpr {
  return {
    kind: 'mod',
    compute: (ctx) => {
      computeNum(ctx, a);
      const x = ctx.result[0];
      computeNum(ctx, b);
      ctx.result[0] = x % ctx.result[0];
    },
  };
}

export function randomWhole(a: Num, b: Num): NumExpr {
  return {
    kind: 'random whole',
    compute: (ctx) => {
      const lo = evalNum(ctx, a);
      ctx.result[0] = drawWhole(ctx.scene.services.random, lo, evalNum(ctx, b));
    },
  };
}

export function randomReal(a: Num, b: Num): NumExpr {
  return {
    kind: 'random real',
    compute: (ctx) => {
      computeNum(ctx, a);
      const lo = ctx.result[0];
      computeNum(ctx, b);
      const hi = ctx.result[0];
      // Uniform over [a, b), drawn and scaled here, in place, so that the number is never boxed.
      ctx.scene.services.random.nextInto(ctx.result, 0);
      ctx.result[0] = lo + ctx.result[0] * (hi - lo);
    },
  };
}

export function numberText(n: Num): TextExpr {
  // The ramp's figures stop changing once it ends: their text is not made again each spawn.
  const asText = new NumberText();
  return { kind: 'number as text', text: (ctx) => asText.of(evalNum(ctx, n)) };
}

export type Point = 'Origin' | 'Centre';

export function objectX(object: string, point: Point = 'Origin'): NumExpr {
  return {
    kind: `${object}.x`,
    compute: (ctx) => {
      const inst = ctx.first(object);
      ctx.result[0] = !inst ? 0 : point === 'Centre' ? inst.centreX() : inst.x;
    },
  };
}

export function objectY(object: string, point: Point = 'Origin'): NumExpr {
  return {
    kind: `${object}.y`,
    compute: (ctx) => {
      const inst = ctx.first(object);
      ctx.result[0] = !inst ? 0 : point === 'Centre' ? inst.centreY() : inst.y;
    },
  };
}
