// Keeps the bird alive for benchmarks through the whole ramp: before each frame it holds the
// bird level in the middle of the gap it is passing or about to reach, as a debugger would, and
// flaps now and then, so the rules run as in real play with several pairs on screen. Held
// level, the bird (34 pixels wide, 35 once the frame's turn toward the ground is made) fits in
// the 38 pixels between the pipes of pairs 95 pixels apart, so it touches one pair at a time;
// tilted nose-up after a flap it is 41.6 wide, so it flaps only where the next pair is still
// clear of it. It works on the core directly so that it allocates nothing itself and the
// allocation figures are the core's own.
import type { Instance } from '../src/engine/instance';
import type { HeadlessGame } from '../src/headless';

/** Half the bird's width at the most the frame's rules turn it before the collision test. */
const LEVEL_HALF_WIDTH = 18;
/** Half its width nose-up after a flap (hypot(17, 12)), with a pixel to spare. */
const FLAP_HALF_WIDTH = 22;
const PIPE_HALF_WIDTH = 28.5;
const FLAP_EVERY = 20;
/** Where the bird waits while no pair is near. */
const CRUISE_Y = 343;

function pipeRight(pipe: Instance): number {
  return pipe.x + PIPE_HALF_WIDTH;
}

export function keepInGap(game: HeadlessGame): void {
  const scene = game.core.scene;
  const bird = scene.instancesOf('Quillo')[0];
  if (!bird) return;
  bird.angle = 0;
  const cx = bird.centreX();
  const tops = scene.instancesOf('Top_pipe');
  const bottoms = scene.instancesOf('Bottom_pipe');
  // The first pair the bird has not yet wholly passed, the one after it, and the right edge
  // of the last one it passed.
  let current = -1;
  let next = -1;
  let passedRight = Number.NEGATIVE_INFINITY;
  for (let i = 0; i < tops.length && i < bottoms.length; i++) {
    if (tops[i].deleted) continue;
    if (pipeRight(tops[i]) < cx - LEVEL_HALF_WIDTH) passedRight = pipeRight(tops[i]);
    else if (current < 0) current = i;
    else {
      next = i;
      break;
    }
  }
  let gapY = CRUISE_Y;
  if (current >= 0) gapY = (tops[current].hitbox().maxY + bottoms[current].hitbox().minY) / 2;
  // The bird's centre sits half a pixel below its origin.
  bird.y = Math.round(gapY - 0.5);
  const clearAhead = next < 0 || tops[next].x - PIPE_HALF_WIDTH > cx + FLAP_HALF_WIDTH;
  const clearBehind = passedRight < cx - FLAP_HALF_WIDTH;
  if (game.frameCount % FLAP_EVERY === 0 && clearAhead && clearBehind) {
    game.keyDown('Space');
    game.keyUp('Space');
  }
}
