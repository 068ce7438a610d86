// Scenery scrolling: the tiled sprites stay put while their texture offsets grow,
// by amounts per frame or per second; in Game the scrolling stops for good at the crash.
import { describe, expect, it } from 'vitest';
import { createHeadlessGame, type HeadlessGame } from '../src/headless';
import {
  crashed,
  dropOnFloor,
  flapAndStart,
  holdInGap,
  holdInGapsUntil,
  pairs,
  runUntil,
  startGame,
} from './support/play';

/**
 * Reads the first instance of that name only. A missing textureOffset becomes NaN, which fails
 * each number comparison below instead of passing as 0.
 */
const offset = (game: HeadlessGame, name: string) => game.instances(name)[0].textureOffset ?? Number.NaN;

function offsets(game: HeadlessGame, names: string[]): number[] {
  return names.map((n) => offset(game, n));
}

/**
 * The order matters: the first test destructures the offsets by position, and the crash test pairs
 * them with its list of steps by index.
 */
const GAME_SCENERY = ['Ground', 'nubes', 'arbusto', 'Background_day'];

describe('Game scenery', () => {
  it('scrolls from the first frame, before the first flap, by its amounts per frame', () => {
    const game = startGame();
    expect(offsets(game, GAME_SCENERY)).toEqual([0, 0, 0, 0]);
    game.frames(60);
    // One second at 60 frames per second: 102, 18, 102 and 9 pixels.
    const [ground, clouds, bushes, sky] = offsets(game, GAME_SCENERY);
    expect(ground).toBeCloseTo(102, 9);
    expect(clouds).toBeCloseTo(18, 9);
    expect(bushes).toBeCloseTo(102, 9);
    expect(sky).toBeCloseTo(9, 9);
    // The instances themselves stay where the layout put them.
    const g = game.instances('Ground')[0];
    expect([g.x, g.y, g.width, g.height]).toEqual([0, 643, 400, 259]);
  });

  it('moves the ground 102 pixels in a second of play while a pipe moves 100', () => {
    const game = startGame({ seed: 71 });
    flapAndStart(game);
    holdInGapsUntil(game, () => pairs(game).length > 0, 400);
    // The bird has to stay alive through the measured second, because a crash would stop the
    // ground.
    holdInGap(game);
    game.frame();
    const ground = offset(game, 'Ground');
    const x = pairs(game)[0].x;
    // The condition is never true, so this runs for all 60 frames: 60 steps of 1.7 make the 102
    // pixels. Index 0 must still be the same pair afterwards, or the pipe distance would mean
    // nothing.
    holdInGapsUntil(game, () => false, 60);
    expect(offset(game, 'Ground') - ground).toBeCloseTo(102, 9);
    expect(x - pairs(game)[0].x).toBeCloseTo(100, 9);
  });

  it('follows the frame rate: at 30 frames per second the same second moves it 51 pixels', () => {
    const game = startGame();
    // Half as many frames in the same second give half the movement: 30 × 1.7 = 51 for the ground
    // and 30 × 0.15 = 4.5 for the sky.
    game.frames(30, 1 / 30);
    expect(offset(game, 'Ground')).toBeCloseTo(51, 9);
    expect(offset(game, 'Background_day')).toBeCloseTo(4.5, 9);
    // After a stall the per-frame amounts are the same as after any frame.
    game.frame(2);
    expect(offset(game, 'Ground')).toBeCloseTo(52.7, 9);
  });

  it('takes one last step in the crash frame, then stands still through the game-over sequence', () => {
    const game = startGame({ seed: 72 });
    flapAndStart(game);
    game.frames(10);
    // Read just before the crash frame, so the differences below cover exactly one step.
    const before = offsets(game, GAME_SCENERY);
    dropOnFloor(game);
    game.frame();
    expect(crashed(game)).toBe(true);
    const atCrash = offsets(game, GAME_SCENERY);
    // One frame's amounts in the order of GAME_SCENERY, for example 102 / 60 = 1.7 for the ground
    // and 9 / 60 = 0.15 for the sky.
    const steps = [1.7, 0.3, 1.7, 0.15];
    for (const [i, v] of atCrash.entries()) expect(v - before[i]).toBeCloseTo(steps[i], 9);
    game.frames(120);
    // Compared exactly, not closely: not even a tiny step may be added in these 120 frames.
    expect(offsets(game, GAME_SCENERY)).toEqual(atCrash);
  });

  it('starts again from offset 0 on Restart', () => {
    const game = startGame({ seed: 73 });
    flapAndStart(game);
    dropOnFloor(game);
    game.frame();
    runUntil(game, () => game.instances('Restart_button').length > 0, 100);
    // The ground must have moved by now, otherwise the zeros after the restart would prove
    // nothing.
    expect(offset(game, 'Ground')).toBeGreaterThan(0);
    const button = game.instances('Restart_button')[0];
    game.tap(button.x + 20, button.y + 20);
    game.frame();
    // The frame that handles the tap ends with the new run's scenery still unmoved; the first step
    // of 1.7 comes in the frame after it.
    expect(offsets(game, GAME_SCENERY)).toEqual([0, 0, 0, 0]);
    game.frame();
    expect(offset(game, 'Ground')).toBeCloseTo(1.7, 12);
  });
});

describe('Menu and About scenery', () => {
  it('scrolls the Menu ground by 100 px/s of frame time and its sky and clouds per frame', () => {
    const game = createHeadlessGame();
    game.frames(60);
    expect(offset(game, 'Ground')).toBeCloseTo(100, 9);
    expect(offset(game, 'Background_day')).toBeCloseTo(6, 9);
    expect(offset(game, 'Nubes')).toBeCloseTo(18, 9);
    // A frame after a stall of 2 s moves the ground by 5 pixels only, the sky by 0.1.
    const ground = offset(game, 'Ground');
    const sky = offset(game, 'Background_day');
    game.frame(2);
    // The 2 s stall counts as 0.05 s of movement: 100 × 0.05 = 5, where the full time would give
    // 200.
    expect(offset(game, 'Ground') - ground).toBeCloseTo(5, 9);
    expect(offset(game, 'Background_day') - sky).toBeCloseTo(0.1, 9);
  });

  it('keeps the Menu scenery scrolling during the fade to Game', () => {
    const game = createHeadlessGame();
    game.frames(10);
    const start = game.instances('Start')[0];
    game.tap(start.centre.x, start.centre.y);
    game.frame();
    // The scene is checked before and after the ten measured frames, so the whole distance belongs
    // to Menu and not to the scene that follows.
    expect(game.sceneName).toBe('Menu');
    const ground = offset(game, 'Ground');
    game.frames(10);
    expect(game.sceneName).toBe('Menu');
    expect(offset(game, 'Ground') - ground).toBeCloseTo(1000 / 60, 9);
  });

  it('scrolls the About ground by 100 px/s of frame time and its sky by 0.1 per frame', () => {
    const game = createHeadlessGame({ startScene: 'About' });
    // Frames of 1/30 s tell the two kinds of scrolling apart: 60 of them last 2 s, so the ground
    // moves 200, while the sky still gets 60 × 0.1 = 6.
    game.frames(60, 1 / 30);
    expect(offset(game, 'Tierra')).toBeCloseTo(200, 9);
    expect(offset(game, 'Fondo')).toBeCloseTo(6, 9);
  });
});
