// Flies the bird through pipe gaps from outside the page, as a player watching the screen
// would: it presses Space whenever the bird sinks below the middle of the next gap.
import type { GamePage } from './game-page';

export interface Sight {
  frame: number;
  /** Pipe pairs in the scene, the placed one included. */
  pairs: number;
  birdX: number;
  birdY: number;
  /** Middle of the next gap the bird has not passed, or null with no pipe ahead. */
  gapY: number | null;
  score: number;
  crashed: boolean;
}

async function look(game: GamePage): Promise<Sight> {
  return game.page.evaluate(() => {
    const q = window.quillo!;
    const bird = q.instances('Quillo')[0];
    const tops = q.instances('Top_pipe');
    const bottoms = q.instances('Bottom_pipe');
    let gapY: number | null = null;
    let nearest = Number.POSITIVE_INFINITY;
    for (let i = 0; i < tops.length; i++) {
      const top = tops[i];
      const bottom = bottoms.find((b) => Math.abs(b.x - top.x) < 1);
      // A pipe is behind the bird once its right edge has passed the bird's left edge.
      if (!bottom || top.x + top.width / 2 < bird.centre.x - bird.width / 2 || top.x > nearest) continue;
      nearest = top.x;
      gapY = (top.y + bottom.y) / 2;
    }
    return {
      frame: q.frameCount,
      pairs: tops.length,
      birdX: bird.centre.x,
      birdY: bird.centre.y,
      gapY,
      score: Number(q.variable('Score') ?? 0),
      crashed: Number(q.variable('Obstacle_collision') ?? 0) === 1,
    };
  });
}

/** Keeps the bird flying until `done` holds; returns what it saw last. Stops early if the
 * bird crashes or time runs out. */
export async function flyUntil(
  game: GamePage,
  done: (sight: Sight) => boolean,
  timeoutMs = 20_000,
): Promise<Sight> {
  const deadline = Date.now() + timeoutMs;
  let previous = await look(game);
  while (Date.now() < deadline && !previous.crashed && !done(previous)) {
    await game.page.waitForFunction((f) => (window.quillo?.frameCount ?? 0) > f, previous.frame);
    const now = await look(game);
    const target = now.gapY ?? 360;
    const sinking = now.birdY >= previous.birdY;
    if (sinking && now.birdY > target + 18) await game.page.keyboard.press('Space');
    previous = now;
  }
  return previous;
}

/** Lets the bird fall until it has crashed and the game-over panel's buttons are up. */
export async function crashAndWaitForPanel(game: GamePage): Promise<void> {
  await game.page.waitForFunction(() => window.quillo?.instances('Restart_button').length === 1, null, {
    timeout: 20_000,
  });
}
