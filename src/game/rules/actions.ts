// Actions on the scene and on picked instances. An action on an object acts on each of its
// picked instances (all of them when no condition named it) and does nothing without any.
import type { Instance } from '../../engine/instance';
import type { Rgb } from '../../engine/objects';
import type { RuleContext } from './context';
import { type Action, computeNum, evalNum, type Num, type Text } from './types';

export function objectList(objects: string | readonly string[]): readonly string[] {
  return typeof objects === 'string' ? [objects] : objects;
}

/** An action applied to every picked instance of the named objects, in order. */
export function onEach(
  kind: string,
  objects: string | readonly string[],
  apply: (inst: Instance, ctx: RuleContext) => void,
): Action {
  const names = objectList(objects);
  return {
    kind,
    run(ctx) {
      for (let o = 0; o < names.length; o++) {
        const items = ctx.picked(names[o]);
        for (let i = 0; i < items.length; i++) if (!items.at(i).deleted) apply(items.at(i), ctx);
      }
    },
  };
}

/** Parses a colour written as "r;g;b". */
export function rgb(text: string): Rgb {
  const parts = text.split(';').map((p) => Number.parseInt(p, 10));
  if (parts.length !== 3 || parts.some((p) => !(p >= 0 && p <= 255))) throw new Error(`bad colour ${text}`);
  return [parts[0], parts[1], parts[2]];
}

/** Asks for a change of scene, made after the frame's last rule. */
export function replaceScene(name: string): Action {
  return {
    kind: `go to ${name}`,
    run: (ctx) => {
      ctx.scene.requestedScene = name;
    },
  };
}

/** A new instance that joins the scene at once and is, for the rest of the rule, the only
 * picked instance of its object. */
export function create(object: string, x: Num, y: Num, layer = ''): Action {
  return {
    kind: `create ${object}`,
    run: (ctx) => {
      const inst = ctx.scene.create(object, evalNum(ctx, x), evalNum(ctx, y), layer);
      ctx.pickOnly(object, inst);
    },
  };
}

export function deleteInstances(object: string): Action {
  return onEach(`delete ${object}`, object, (inst, ctx) => ctx.scene.delete(inst));
}

export function hide(objects: string | readonly string[]): Action {
  return onEach('hide', objects, (inst) => {
    inst.visible = false;
  });
}

export function setZOrder(objects: string | readonly string[], z: Num): Action {
  return onEach('z-order', objects, (inst, ctx) => {
    computeNum(ctx, z);
    inst.zOrder = ctx.result[0];
  });
}

/** Sets, raises or lowers the opacity, kept within 0 to 255. */
export function changeOpacity(objects: string | readonly string[], op: '=' | '+' | '-', amount: Num): Action {
  return onEach('opacity', objects, (inst, ctx) => {
    computeNum(ctx, amount);
    const n = ctx.result[0];
    const next = op === '=' ? n : op === '+' ? inst.opacity + n : inst.opacity - n;
    inst.opacity = Math.min(255, Math.max(0, next));
  });
}

export function setText(objects: string | readonly string[], value: Text): Action {
  // A fixed text is told apart once, here, rather than at every run.
  if (typeof value === 'string')
    return onEach('set text', objects, (inst, ctx) => ctx.scene.setText(inst, value));
  return onEach('set text', objects, (inst, ctx) => ctx.scene.setText(inst, value.text(ctx)));
}

export function setOutline(objects: string | readonly string[], color: string, thickness: number): Action {
  const outline = { color: rgb(color), thickness };
  return onEach('outline', objects, (inst) => {
    inst.outline = outline;
  });
}

export function setTint(objects: string | readonly string[], color: string): Action {
  const tint = rgb(color);
  return onEach('tint', objects, (inst) => {
    inst.tint = tint;
  });
}

export function flipX(objects: string | readonly string[]): Action {
  return onEach('mirror', objects, (inst) => {
    inst.flippedX = true;
  });
}

/** A force that moves its instance once, after the rules, by speed × elapsed time. */
export function instantForce(objects: string | readonly string[], fx: Num, fy: Num): Action {
  return onEach('instant force', objects, (inst, ctx) => {
    computeNum(ctx, fx);
    inst.forceX += ctx.result[0];
    computeNum(ctx, fy);
    inst.forceY += ctx.result[0];
  });
}

export function setAngle(objects: string | readonly string[], angle: Num): Action {
  return onEach('set angle', objects, (inst, ctx) => {
    inst.angle = evalNum(ctx, angle);
  });
}

/** Turns the shorter way toward `target` by at most speed × elapsed time, stopping on it. */
export function turnToward(objects: string | readonly string[], target: Num, speed: Num): Action {
  return onEach('turn toward', objects, (inst, ctx) => {
    computeNum(ctx, target);
    const to = ctx.result[0];
    computeNum(ctx, speed);
    const maxStep = ctx.result[0] * ctx.scene.dt;
    // Signed difference in (-180, 180]: positive means clockwise.
    let diff = (((to - inst.angle) % 360) + 360) % 360;
    if (diff > 180) diff -= 360;
    inst.angle += Math.abs(diff) <= maxStep ? diff : Math.sign(diff) * maxStep;
  });
}

/** Turns clockwise at `speed` degrees per second. */
export function rotate(objects: string | readonly string[], speed: Num): Action {
  return onEach('rotate', objects, (inst, ctx) => {
    computeNum(ctx, speed);
    inst.angle += ctx.result[0] * ctx.scene.dt;
  });
}

export function resetTimer(name: string): Action {
  return { kind: `reset timer ${name}`, run: (ctx) => ctx.scene.timers.reset(name) };
}

/** Plays once at volume 100 and pitch 1; playbacks overlap. */
export function playSound(sound: string): Action {
  return { kind: `play ${sound}`, run: (ctx) => ctx.scene.services.audio.play(sound, null) };
}

/** Plays on a channel, which holds one playback: the new one stops the old. */
export function playSoundOnChannel(sound: string, channel: number): Action {
  return { kind: `play ${sound} on ${channel}`, run: (ctx) => ctx.scene.services.audio.play(sound, channel) };
}
