// One frame of a running scene, in a fixed order: cap the elapsed time, take this frame's
// input, run the before-rule steps, run the rule sheet, then the after-rule work (instant
// forces, timers, behaviours' after steps, animations). The scene change, if any, is the
// caller's to make once this returns.
import type { FrameInput } from './input';
import type { Scene } from './scene';

/** Slowest frame the game simulates: after a longer stall time advances by this much only. */
export const MAX_ELAPSED = 0.05;

/** Runs the frame whose elapsed seconds are in `elapsed[0]` (passed in place, so that no
 * fractional number is boxed on the way). */
export function runFrame(
  scene: Scene,
  elapsed: Float64Array,
  input: FrameInput,
  runRules: (scene: Scene) => void,
): void {
  const uncapped = elapsed[0];
  const dt = uncapped > 0 ? Math.min(uncapped, MAX_ELAPSED) : 0;
  scene.dt = dt;
  scene.input = input;
  scene.frameNumber++;

  const list = scene.instances;
  for (let i = 0; i < list.length; i++) {
    const inst = list[i];
    const behaviors = inst.behaviors;
    for (let k = 0; k < behaviors.length; k++) {
      const b = behaviors[k];
      if (b.active && b.preStep && !inst.deleted) b.preStep(inst, scene);
    }
  }

  runRules(scene);

  for (let i = 0; i < list.length; i++) {
    const inst = list[i];
    if (inst.forceX !== 0 || inst.forceY !== 0) {
      inst.x += inst.forceX * dt;
      inst.y += inst.forceY * dt;
      inst.forceX = 0;
      inst.forceY = 0;
    }
  }
  scene.timers.advance(scene);
  for (let i = 0; i < list.length; i++) {
    const inst = list[i];
    if (inst.bornInFrame === scene.frameNumber) continue;
    const behaviors = inst.behaviors;
    for (let k = 0; k < behaviors.length; k++) {
      const b = behaviors[k];
      if (b.active && b.postStep && !inst.deleted) b.postStep(inst, scene);
    }
  }
  for (let i = 0; i < list.length; i++) advanceAnimation(list[i], scene);
  scene.compact();
}

/** Visible sprites step through their frames; a hidden sprite holds its frame. */
function advanceAnimation(inst: Scene['instances'][number], scene: Scene): void {
  const def = inst.object;
  if (def.kind !== 'sprite' || !inst.visible || inst.deleted) return;
  const frames = def.animation.frames.length;
  if (frames < 2 || def.animation.secondsPerFrame <= 0) return;
  inst.animationTime += scene.dt;
  const step = Math.floor(inst.animationTime / def.animation.secondsPerFrame);
  inst.animationFrame = def.animation.loops ? step % frames : Math.min(step, frames - 1);
}
