// Conditions and actions that address an instance's behaviours by name: switching one off,
// the platformer character's jump and falling report, and the flash.
import { FlashState } from '../../engine/behaviors/flash';
import { PlatformerState } from '../../engine/behaviors/platformer';
import type { Instance } from '../../engine/instance';
import { onEach } from './actions';
import type { InstanceTest } from './context';
import { type Action, type Condition, evalNum, type Num } from './types';

/** The behaviour takes no further step; its settings and state stay as they were. */
export function deactivate(objects: string | readonly string[], behavior: string): Action {
  return onEach(`deactivate ${behavior}`, objects, (inst) => {
    const b = inst.behavior(behavior);
    if (b) b.active = false;
  });
}

function platformerOf(inst: Instance): PlatformerState | undefined {
  const list = inst.behaviors;
  for (let i = 0; i < list.length; i++)
    if (list[i] instanceof PlatformerState) return list[i] as PlatformerState;
  return undefined;
}

function flashOf(inst: Instance): FlashState | undefined {
  const list = inst.behaviors;
  for (let i = 0; i < list.length; i++) if (list[i] instanceof FlashState) return list[i] as FlashState;
  return undefined;
}

/** A simulated press of the jump key, carried out at the character's next step. */
export function jump(objects: string | readonly string[]): Action {
  return onEach('jump', objects, (inst) => platformerOf(inst)?.requestJump());
}

/** Lets the character start a jump at its next step, in the air too. */
export function allowFurtherJump(objects: string | readonly string[]): Action {
  return onEach('allow a further jump', objects, (inst) => platformerOf(inst)?.allowFurtherJump());
}

/** Picks the characters whose latest step moved them downward in the air. */
export function isFalling(object: string): Condition {
  const test: InstanceTest = { passes: (inst) => platformerOf(inst)?.falling ?? false };
  return { kind: `${object} falling`, test: (ctx) => ctx.keep(object, test) };
}

export function startFlash(objects: string | readonly string[], seconds: Num): Action {
  return onEach('start flashing', objects, (inst, ctx) => flashOf(inst)?.start(evalNum(ctx, seconds)));
}

export function isFlashing(object: string, negated = false): Condition {
  const test: InstanceTest = { passes: (inst) => (flashOf(inst)?.flashing ?? false) !== negated };
  return { kind: `${negated ? 'not ' : ''}${object} flashing`, test: (ctx) => ctx.keep(object, test) };
}
