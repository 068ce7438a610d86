// Keeps the bird alive for benchmarks: before each frame it moves the bird to the middle of
// the next gap (the harness's debugger hook) and flaps now and then, so the rules run as in
// real play with several pairs on screen.
import type { HeadlessGame } from '../src/headless';

export function keepInGap(game: HeadlessGame): void {
  const bird = game.instances('Quillo')[0];
  if (!bird) return;
  const tops = game.instances('Top_pipe');
  const bottoms = game.instances('Bottom_pipe');
  let gapY = 343;
  for (let i = 0; i < tops.length; i++) {
    // The pair whose right edge is still ahead of the bird's tail.
    if (tops[i].x + 28.5 >= bird.x - 5 && bottoms[i]) {
      gapY = (tops[i].y + bottoms[i].y) / 2;
      break;
    }
  }
  game.setPosition('Quillo', 0, bird.x, Math.round(gapY));
  if (game.frameCount % 20 === 0) {
    game.keyDown('Space');
    game.keyUp('Space');
  }
}
