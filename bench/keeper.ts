// Keeps the bird alive for benchmarks: before each frame it moves the bird to the middle of
// the next gap, as a debugger would, and flaps now and then, so the rules run as in real play
// with several pairs on screen. It works on the core directly so that it allocates nothing
// itself and the allocation figures are the core's own.
import type { HeadlessGame } from '../src/headless';

export function keepInGap(game: HeadlessGame): void {
  const scene = game.core.scene;
  const bird = scene.instancesOf('Quillo')[0];
  if (!bird) return;
  const tops = scene.instancesOf('Top_pipe');
  const bottoms = scene.instancesOf('Bottom_pipe');
  let gapY = 343;
  for (let i = 0; i < tops.length && i < bottoms.length; i++) {
    // The first pair whose right edge is still ahead of the bird's tail.
    if (!tops[i].deleted && tops[i].x + 28.5 >= bird.x - 5) {
      gapY = (tops[i].y + bottoms[i].y) / 2;
      break;
    }
  }
  bird.y = Math.round(gapY);
  if (game.frameCount % 20 === 0) {
    game.keyDown('Space');
    game.keyUp('Space');
  }
}
