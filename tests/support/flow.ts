// Moving between the scenes the way a player does, for scenario tests.
import type { HeadlessGame } from '../../src/headless';

/** Inside the Menu's Start button (origin (48.5, 16) at (192, 393)) and about button. */
export const START = { x: 192, y: 393 } as const;
export const ABOUT_BUTTON = { x: 200, y: 589 } as const;

/** Releases the pointer over the centre of the first instance of `object`, then runs the frame
 * that sees the release. */
export function tapOn(game: HeadlessGame, object: string): void {
  const target = game.instances(object)[0];
  if (!target) throw new Error(`no ${object} in ${game.sceneName}`);
  game.tap(target.centre.x, target.centre.y);
  game.frame();
}

/** From the Menu: Start, the whole fade, and the first frame of Game. */
export function startGame(game: HeadlessGame): void {
  game.tap(START.x, START.y);
  for (let i = 0; i < 60 && game.sceneName === 'Menu'; i++) game.frame();
  if (game.sceneName !== 'Game') throw new Error('the fade did not lead to Game');
  game.frame();
}

/** From a fresh Game: a flap, then the bird dropped onto the ground. Runs until the panel's
 * buttons are out and returns the frame of the crash. */
export function gameOver(game: HeadlessGame): number {
  game.tap(10, 600);
  game.frame();
  game.setPosition('Quillo', 0, 184, 630);
  let crashFrame = 0;
  for (let i = 0; i < 120 && crashFrame === 0; i++) {
    game.frame();
    if (game.variable('Obstacle_collision') === 1) crashFrame = game.frameCount;
  }
  if (crashFrame === 0) throw new Error('the bird did not crash');
  for (let i = 0; i < 120 && game.instances('Menu_button').length === 0; i++) game.frame();
  return crashFrame;
}

/** Runs the first frame of the scene that the previous frame changed to. */
export function enter(game: HeadlessGame, scene: string): void {
  if (game.sceneName !== scene) throw new Error(`in ${game.sceneName}, not ${scene}`);
  game.frame();
}

/** From a fresh Game: `count` runs, each ended by a crash, with Restart between them. */
export function playGameOvers(game: HeadlessGame, count: number): void {
  for (let run = 0; run < count; run++) {
    if (run > 0) {
      tapOn(game, 'Restart_button');
      enter(game, 'Game');
    }
    gameOver(game);
  }
}
