// Conditions on the scene, the input, timers and instances. A condition that names objects
// narrows their pick lists and holds when at least one instance passed.
import { hitboxesTouch, pointInHitbox } from '../../engine/geometry';
import type { Instance } from '../../engine/instance';
import type { ReusableList } from '../../engine/list';
import type { InstanceTest, RuleContext } from './context';
import { type CompareOp, type Condition, compare, computeNum, type Num } from './types';

export function sceneJustBegan(): Condition {
  return { kind: 'scene just began', test: (ctx) => ctx.scene.frameNumber === 1 };
}

export function primaryReleased(): Condition {
  return { kind: 'primary button released', test: (ctx) => ctx.scene.input.primaryReleased };
}

export function keyReleased(code: string): Condition {
  return { kind: `${code} released`, key: code, test: (ctx) => ctx.scene.input.keyReleased(code) };
}

export function deviceIsMobile(): Condition {
  return { kind: 'device is mobile', test: (ctx) => ctx.scene.services.mobile };
}

/** Takes one touch that ended since the previous frame; each satisfies the test once. */
export function endedTouchTaken(): Condition {
  return { kind: 'ended touch taken', test: (ctx) => ctx.scene.input.takeEndedTouch() };
}

/** Creates a missing timer at 0 and fails; otherwise holds once the time is reached. */
export function timerReached(seconds: Num, name: string): Condition {
  return {
    kind: `timer ${name}`,
    test: (ctx) => {
      const timers = ctx.scene.timers;
      if (!timers.has(name)) {
        timers.reset(name);
        return false;
      }
      computeNum(ctx, seconds);
      return timers.reached(name, ctx.result);
    },
  };
}

/** Keeps the instances of one or several objects that pass `test`; holds if any did. */
function keepAll(ctx: RuleContext, objects: readonly string[], test: InstanceTest): boolean {
  let any = false;
  for (let i = 0; i < objects.length; i++) if (ctx.keep(objects[i], test)) any = true;
  return any;
}

function list(objects: string | readonly string[]): readonly string[] {
  return typeof objects === 'string' ? [objects] : objects;
}

/** The pointer lies inside the instance's turned hitbox (hidden instances still answer). */
export function pointerOn(object: string): Condition {
  const test: InstanceTest = {
    passes: (inst, ctx) => pointInHitbox(inst.hitbox(), ctx.scene.input.pointerX, ctx.scene.input.pointerY),
  };
  return { kind: `pointer on ${object}`, test: (ctx) => ctx.keep(object, test) };
}

export type InstanceProperty = 'x' | 'y' | 'opacity';

class PropertyCompare implements Condition, InstanceTest {
  readonly kind: string;
  private value = 0;

  constructor(
    private readonly objects: readonly string[],
    private readonly property: InstanceProperty,
    private readonly op: CompareOp,
    private readonly rhs: Num,
  ) {
    this.kind = `${objects.join('/')}.${property} ${op}`;
  }

  test(ctx: RuleContext): boolean {
    // The compared value is read once, before any instance is narrowed.
    computeNum(ctx, this.rhs);
    this.value = ctx.result[0];
    return keepAll(ctx, this.objects, this);
  }

  passes(inst: Instance): boolean {
    const p = this.property;
    return compare(p === 'x' ? inst.x : p === 'y' ? inst.y : inst.opacity, this.op, this.value);
  }
}

export function compareProperty(
  objects: string | readonly string[],
  property: InstanceProperty,
  op: CompareOp,
  value: Num,
): Condition {
  return new PropertyCompare(list(objects), property, op, value);
}

export function isVisible(object: string): Condition {
  const test: InstanceTest = { passes: (inst) => inst.visible };
  return { kind: `${object} visible`, test: (ctx) => ctx.keep(object, test) };
}

export function behaviorActive(object: string, behavior: string, negated = false): Condition {
  const test: InstanceTest = { passes: (inst) => (inst.behavior(behavior)?.active ?? false) !== negated };
  return {
    kind: `${negated ? 'not ' : ''}${object}.${behavior} active`,
    test: (ctx) => ctx.keep(object, test),
  };
}

/** Some picked instance of `object` and of any of `others` overlap or touch; picks the
 * colliding instances of both sides. */
export function collides(object: string, others: string | readonly string[]): Condition {
  const otherNames = list(others);
  return {
    kind: `${object} touches ${otherNames.join('/')}`,
    test: (ctx) => {
      const stamp = ctx.nextStamp();
      const mine = ctx.picked(object);
      let any = false;
      for (let o = 0; o < otherNames.length; o++) {
        const theirs = ctx.picked(otherNames[o]);
        for (let i = 0; i < mine.length; i++) {
          const a = mine.at(i);
          if (a.deleted) continue;
          const boxA = a.hitbox();
          for (let k = 0; k < theirs.length; k++) {
            const b = theirs.at(k);
            if (b.deleted || b === a || !hitboxesTouch(boxA, b.hitbox())) continue;
            a.mark = stamp;
            b.mark = stamp;
            any = true;
          }
        }
      }
      if (!any) {
        narrowToMarked(mine, -1);
        for (let o = 0; o < otherNames.length; o++) narrowToMarked(ctx.picked(otherNames[o]), -1);
        return false;
      }
      narrowToMarked(mine, stamp);
      for (let o = 0; o < otherNames.length; o++) narrowToMarked(ctx.picked(otherNames[o]), stamp);
      return true;
    },
  };
}

function narrowToMarked(items: ReusableList<Instance>, stamp: number): void {
  let w = 0;
  for (let i = 0; i < items.length; i++) if (items.at(i).mark === stamp) items.set(w++, items.at(i));
  items.truncate(w);
}
