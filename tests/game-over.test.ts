// The game-over sequence: the flash, the score panel and the game-over label
// sliding down, the panel passing y 240 with the new-best label, both score texts and both
// buttons appearing together, and the Restart and Menu buttons.
import { describe, expect, it } from 'vitest';
import type { HeadlessGame, InstanceView } from '../src/headless';
import {
  BIRD_START_Y,
  BIRD_X,
  bird,
  crashed,
  dropOnFloor,
  flap,
  flyToScore,
  runUntil,
  score,
  soundsOf,
  startGame,
} from './support/play';

/**
 * These four come in after any run. New_hscore is left out because it appears only after a new
 * best, so tests that expect it add it by name.
 */
const PANEL_CONTENTS = ['Restart_button', 'Menu_button', 'Quillo_score_two', 'Quillo_hscore'];

/** Plays to `points` points (0: none) and crashes in the next frame; returns the crash frame. */
function crashAfter(game: HeadlessGame, points: number, elapsed = 1 / 60): number {
  // The flap comes first and gets a frame of its own, so the run is under way before the points
  // are flown or the bird is dropped.
  flap(game);
  game.frame(elapsed);
  if (points > 0) flyToScore(game, points);
  dropOnFloor(game);
  game.frame(elapsed);
  // Fails here if the drop did not crash the bird. Callers count frames from the returned number,
  // so it must be the crash frame itself.
  expect(crashed(game)).toBe(true);
  return game.frameCount;
}

/**
 * Fails on a duplicate as well as on a missing instance, so each read through it also checks that
 * the object was created just once.
 */
function only(game: HeadlessGame, name: string): InstanceView {
  const list = game.instances(name);
  expect(list).toHaveLength(1);
  return list[0];
}

/**
 * Treats x and y as the top-left corner and taps the middle. The instance must already exist, and
 * callers run one more frame before they check what the tap did.
 */
function tapOn(game: HeadlessGame, name: string): void {
  const b = only(game, name);
  game.tap(b.x + b.width / 2, b.y + b.height / 2);
}

describe('the crash frame', () => {
  it('starts the flash and brings in the panel and the label on the Gameover layer', () => {
    const game = startGame({ seed: 51 });
    crashAfter(game, 0);
    const flash = only(game, 'Flash');
    expect([flash.x, flash.y, flash.layer, flash.zOrder, flash.visible]).toEqual([0, 0, 'Gameover', 0, true]);
    expect(game.firedRules).toContain('Game 18');
    expect(game.firedRules).not.toContain('Game 21');
    const panel = only(game, 'Panel_score');
    expect([panel.x, panel.y, panel.layer, panel.zOrder]).toEqual([90, 220, 'Gameover', 0]);
    const label = only(game, 'label_game_over');
    // The label starts 80 above the panel (220 - 80 = 140). The slide tests check that this
    // distance is kept.
    expect([label.x, label.y, label.layer]).toEqual([78, 140, 'Gameover']);
    expect(game.global('Publicidad')).toBe(1);
    expect(game.global('Intersticial')).toBe(1);
    expect(only(game, 'Variable').text).toBe('1');
    // At y 220 the panel has not yet passed 240, so neither the buttons, the score texts nor the
    // new-best label may exist.
    for (const name of [...PANEL_CONTENTS, 'New_hscore']) expect(game.instances(name)).toEqual([]);
    // The GUI layer stays empty.
    expect(game.core.scene.instances.filter((i) => i.layer === 'GUI')).toEqual([]);
  });

  it('deletes the flash in the first frame after its 0.1 s in which it reports not flashing', () => {
    const game = startGame({ seed: 52 });
    const crash = crashAfter(game, 0);
    runUntil(game, () => game.instances('Flash').length === 0, 60);
    // Six frames of 1/60 s make its 0.1 s; rule 21 of the seventh finds it done.
    expect(game.frameCount - crash).toBe(7);
  });
});

describe('the panel passing y 240', () => {
  it.each<[string, number, number]>([
    ['60', 1 / 60, 43],
    ['30', 1 / 30, 22],
    ['20', 1 / 20, 15],
  ])('at %s frames per second brings everything in together in frame %s after the crash', (_fps, dt, k) => {
    // The bob advances 60 degrees a second and has made k - 1 steps by frame k: 42 steps of 1
    // degree, 21 of 2 or 14 of 3. The panel passes 240 where 30 * sin(p) exceeds 20, just above
    // 41.8 degrees, so all three rates first pass it at 42.
    const game = startGame({ seed: 53 });
    const crash = crashAfter(game, 1, dt);
    // With no earlier best, one point is a new best. The variable says so from the crash frame on,
    // while the New_hscore label waits for the panel.
    expect(game.variable('New_hscore_sprite')).toBe(1);
    runUntil(game, () => game.instances('Restart_button').length > 0, 200, undefined, dt);
    expect(game.frameCount - crash).toBe(k);
    const panel = only(game, 'Panel_score');
    // p = 42 degrees at every one of these rates.
    expect(panel.y).toBeCloseTo(220 + 30 * Math.sin((42 * Math.PI) / 180), 9);
    expect(panel.y).toBeGreaterThan(240);
    // At 20 frames per second a step is 3 degrees, so a panel just short of 240 could reach 44.8
    // degrees at most, which is about 241.14.
    expect(panel.y).toBeLessThan(241.15);
    expect(only(game, 'label_game_over').y).toBeCloseTo(panel.y - 80, 9);
    for (const name of PANEL_CONTENTS) expect(game.instances(name)).toHaveLength(1);
    expect(game.instances('New_hscore')).toHaveLength(1);
  });

  it('at 60 frames per second: the 43rd frame, with every piece in its place', () => {
    const game = startGame({ seed: 54 });
    const crash = crashAfter(game, 2);
    const ys: number[] = [];
    runUntil(
      game,
      () => {
        // The stop condition also records the panel's y at each check, so its path can be examined
        // once the run has stopped.
        ys.push(only(game, 'Panel_score').y);
        return game.instances('Restart_button').length > 0;
      },
      100,
    );
    expect(game.frameCount).toBe(crash + 43);
    // The panel does not move in the crash frame; from the next one it bobs down.
    expect(ys[0]).toBe(220);
    // With one degree a frame, 41 degrees puts the panel at about 239.68 and 42 degrees at about
    // 240.07, so nothing before the last step may exceed 240.
    expect(ys[41]).toBeLessThanOrEqual(240);
    const at = (name: string) => {
      const i = only(game, name);
      return [i.x, i.y, i.layer, i.zOrder];
    };
    expect(at('Restart_button')).toEqual([70, 400, 'Gameover', 0]);
    expect(at('Menu_button')).toEqual([215, 400, 'Gameover', 0]);
    expect(at('Quillo_score_two')).toEqual([190, 271, 'Gameover', 20]);
    expect(at('Quillo_hscore')).toEqual([190, 325, 'Gameover', 20]);
    expect(at('New_hscore')).toEqual([130, 300, 'Gameover', 1000]);
    expect(only(game, 'Panel_score').behaviors.SineMovement.active).toBe(false);
    expect(only(game, 'label_game_over').behaviors.SineMovement.active).toBe(false);
    // The per-frame score rules ran earlier in this frame: the texts are as defined, without
    // outline, and the in-play score still shows.
    expect(only(game, 'Quillo_score_two').text).toBe('0');
    expect(only(game, 'Quillo_score_two').outline).toBeUndefined();
    expect(only(game, 'Quillo_hscore').text).toBe('0');
    expect(only(game, 'Quillo_hscore').outline).toBeUndefined();
    expect(only(game, 'Quillo_score').visible).toBe(true);
    // One more frame lets the score rules see the new texts: they take their values and outlines,
    // and the in-play score hides.
    game.frame();
    expect(only(game, 'Quillo_score_two').text).toBe('2');
    expect(only(game, 'Quillo_hscore').text).toBe('2');
    const outline = { color: [0, 0, 0], thickness: 5 };
    expect(only(game, 'Quillo_score_two').outline).toEqual(outline);
    expect(only(game, 'Quillo_hscore').outline).toEqual(outline);
    expect(only(game, 'Quillo_score').visible).toBe(false);
    expect(only(game, 'Quillo_score').outline).toEqual({ color: [0, 0, 0], thickness: 7 });
    // And everything stays: the panel at rest, nothing created twice.
    const rest = only(game, 'Panel_score').y;
    // 300 frames are 5 s, or 300 degrees of the bob. A panel still moving would stand at 342
    // degrees, near y 211, so an unchanged y shows that it really stopped.
    game.frames(300);
    expect(only(game, 'Panel_score').y).toBe(rest);
    for (const name of [...PANEL_CONTENTS, 'New_hscore', 'Panel_score'])
      expect(game.instances(name)).toHaveLength(1);
    expect(game.instances('Flash')).toEqual([]);
    expect(soundsOf(game, 'sfx_hit.wav')).toHaveLength(1);
  });

  it('shows no new-best label after a run below the best', () => {
    // This first game only supplies a store. The best of 9 has to be in it before the second game
    // starts with that store.
    const store = startGame().store;
    store.set('save', 'high_score', 9);
    const game = startGame({ seed: 55, store });
    crashAfter(game, 1);
    runUntil(game, () => game.instances('Restart_button').length > 0, 100);
    expect(game.instances('New_hscore')).toEqual([]);
    // The texts are created reading 0, so their real values can be checked only a frame later.
    game.frame();
    expect(only(game, 'Quillo_score_two').text).toBe('1');
    expect(only(game, 'Quillo_hscore').text).toBe('9');
  });
});

describe('the buttons', () => {
  it('do nothing before they exist: releases neither flap nor leave the scene', () => {
    const game = startGame({ seed: 56 });
    const crash = crashAfter(game, 0);
    runUntil(
      game,
      () => game.frameCount === crash + 42,
      100,
      () => game.tap(120, 420),
    );
    expect(game.sceneName).toBe('Game');
    // Passing the crash frame leaves out the wing sound of the opening flap.
    expect(soundsOf(game, 'sfx_wing.wav', crash)).toEqual([]);
    expect(crashed(game)).toBe(true);
  });

  it('answer a release over their place in the very frame that creates them', () => {
    const game = startGame({ seed: 57 });
    const crash = crashAfter(game, 0);
    game.frames(42);
    // Where the Restart button will be.
    game.tap(70 + 50, 400 + 20);
    game.frame();
    expect(game.frameCount).toBe(crash + 43);
    // The scene is called Game before and after a restart, so this alone proves little. The
    // cleared crash and the missing panel show that it started again.
    expect(game.sceneName).toBe('Game');
    expect(crashed(game)).toBe(false);
    expect(game.instances('Panel_score')).toEqual([]);
  });

  it('Restart starts Game afresh: variables, pipes and panel of the run gone, the bird bobbing again', () => {
    const game = startGame({ seed: 58 });
    crashAfter(game, 3);
    runUntil(game, () => game.instances('Restart_button').length > 0, 100);
    expect(score(game)).toBe(3);
    tapOn(game, 'Restart_button');
    game.frame();
    expect(game.sceneName).toBe('Game');
    // The type matters, since toBe is strict: Score starts as text, while Espacio and Velocidad
    // start as numbers.
    expect(game.variable('Score')).toBe('0');
    expect(game.variable('Espacio')).toBe(0);
    expect(game.variable('Velocidad')).toBe(2.5);
    expect(game.variable('Obstacle_collision')).toBe('');
    expect(game.timer('pipe_spawn')).toBeUndefined();
    for (const name of [...PANEL_CONTENTS, 'New_hscore', 'Panel_score', 'label_game_over', 'Flash'])
      expect(game.instances(name)).toEqual([]);
    // The pre-placed pair is back at x 442, and the next frame removes it, as in any fresh start.
    expect(game.instances('Top_pipe').map((p) => p.x)).toEqual([442]);
    expect([bird(game).x, bird(game).y, bird(game).angle]).toEqual([BIRD_X, BIRD_START_Y, 0]);
    game.frame();
    expect(game.variable('Obstacle_collision')).toBe(0);
    expect(game.instances('Top_pipe')).toEqual([]);
    expect(bird(game).behaviors.SineMovement.active).toBe(true);
    expect(game.instances('Instructions')[0].visible).toBe(true);
    // Every once-trigger is fresh: the first flap, the crash and the whole sequence again.
    const wingsBefore = soundsOf(game, 'sfx_wing.wav').length;
    const crash = crashAfter(game, 0);
    expect(soundsOf(game, 'sfx_wing.wav')).toHaveLength(wingsBefore + 1);
    expect(soundsOf(game, 'sfx_hit.wav')).toHaveLength(2);
    // This count outlives the restart, unlike the scene variables checked above, so the second
    // game over shows 2.
    expect(only(game, 'Variable').text).toBe('2');
    runUntil(game, () => game.instances('Restart_button').length > 0, 100);
    expect(game.frameCount - crash).toBe(43);
  });

  it('Menu goes back to the title screen', () => {
    const game = startGame({ seed: 59 });
    crashAfter(game, 0);
    runUntil(game, () => game.instances('Menu_button').length > 0, 100);
    tapOn(game, 'Menu_button');
    game.frame();
    expect(game.sceneName).toBe('Menu');
  });

  it('play no sound', () => {
    const game = startGame({ seed: 60 });
    crashAfter(game, 0);
    runUntil(game, () => game.instances('Menu_button').length > 0, 100);
    // The flap and the crash have already made sounds, so the test compares totals around the tap
    // and does not expect none.
    const before = game.sounds.length;
    tapOn(game, 'Restart_button');
    game.frame();
    expect(game.sounds.length).toBe(before);
  });
});

describe('the game-over counters', () => {
  it('show 1, 2, 3, 1 in Variable over the game overs of a launch, with the interstitial at the third', () => {
    const game = startGame({ seed: 61 });
    const shown: string[] = [];
    for (let run = 0; run < 4; run++) {
      crashAfter(game, 0);
      // Read straight after the crash frame, before Restart clears the scene.
      shown.push(only(game, 'Variable').text ?? '');
      runUntil(game, () => game.instances('Restart_button').length > 0, 100);
      tapOn(game, 'Restart_button');
      game.frame();
    }
    expect(shown).toEqual(['1', '2', '3', '1']);
    expect(game.adCalls.filter((c) => c.op === 'showInterstitial')).toHaveLength(1);
    // The fourth game over follows the wrap from 3, so the global reads 1 again, in step with the
    // last text shown.
    expect(game.global('Publicidad')).toBe(1);
  });
});
