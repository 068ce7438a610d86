// Input and view sizes outside the usual range: a pointer at a position that is no number, and
// view heights shorter or taller than any the browser would fit.
import { describe, expect, it } from 'vitest';
import { createHeadlessGame, type HeadlessGame } from '../src/headless';
import { enter, gameOver, startGame, tapOn } from './support/flow';
import { flapAndStart, holdInGap, runUntil } from './support/play';

/**
 * Each row has at least one coordinate that is not finite, and three rows pair it with an ordinary
 * one, so a check on a single axis is not enough. Comparisons with NaN are false: a hit test
 * asking whether x lies outside the button would take NaN as inside.
 */
const ODD_POSITIONS = [
  [Number.NaN, Number.NaN],
  [Number.NaN, 393],
  [192, Number.NaN],
  [Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY],
  [Number.NEGATIVE_INFINITY, 393],
] as const;

/** Scenes with buttons, each with the buttons that a release could press there. */
const WITH_BUTTONS: [string, (game: HeadlessGame) => void, string[]][] = [
  ['Menu', (game) => game.frame(), ['Start', 'Acercade']],
  [
    'About',
    (game) => {
      game.frame();
      tapOn(game, 'Acercade');
      enter(game, 'About');
    },
    ['Menu'],
  ],
  [
    'Game',
    (game) => {
      game.frame();
      startGame(game);
      gameOver(game);
    },
    ['Restart_button', 'Menu_button'],
  ],
];

describe('a pointer at a position that is not a finite number', () => {
  describe.each(WITH_BUTTONS)('in %s', (scene, reach, buttons) => {
    it.each(ODD_POSITIONS)('presses no button when released at (%s, %s)', (x, y) => {
      const game = createHeadlessGame();
      reach(game);
      expect(game.sceneName).toBe(scene);
      // Without this, a scene that had not yet made its buttons would pass with nothing there to
      // press.
      for (const name of buttons) expect(game.instances(name), name).not.toEqual([]);
      const running = game.core.scene;
      // Reaching the scene may already have played sounds, so only those from this index on are
      // searched.
      const heard = game.sounds.length;
      game.tap(x, y);
      game.frame();
      game.touchStart(1, x, y);
      game.touchEnd(1, x, y);
      // The mouse tap and the touch have each had a chance to act; the extra frames let a delayed
      // scene change show itself.
      game.frames(60);
      // The same running scene: Restart would have started a fresh Game.
      expect(game.core.scene).toBe(running);
      expect(game.sounds.slice(heard).filter((s) => s.name === 'sfx_swooshing.wav')).toEqual([]);
      if (scene === 'Menu') expect(game.variable('Rect_black_opacity')).toBe(0);
    });
  });

  it('still flaps: a flap asks only for a release, wherever it is', () => {
    const game = createHeadlessGame({ startScene: 'Game' });
    game.frame();
    game.tap(Number.NaN, Number.NaN);
    game.frame();
    expect(game.instances('Quillo')[0].behaviors.SineMovement.active).toBe(false);
    // The whole list is compared, so a second flap or another sound in these two frames fails too.
    expect(game.sounds.map((s) => s.name)).toEqual(['sfx_wing.wav']);
  });
});

describe('view heights', () => {
  it.each([
    [500, 700],
    [699.5, 700],
    [700, 700],
    [811, 811],
    [900, 900],
    [1400, 900],
    [Number.POSITIVE_INFINITY, 900],
    [Number.NaN, 700],
  ])('fits a requested height of %s as %s, by the option and by a refit', (requested, fitted) => {
    expect(createHeadlessGame({ viewHeight: requested }).core.view.height).toBe(fitted);
    // 800 is none of the expected heights, so a refit that did nothing would fail in each row.
    const game = createHeadlessGame({ viewHeight: 800 });
    game.setViewHeight(requested);
    expect(game.core.view.height).toBe(fitted);
  });

  it.each([
    ['a short view from the start', { viewHeight: 500 }, () => {}],
    ['a view refitted short in play', {}, (game: HeadlessGame) => game.setViewHeight(500)],
  ])('keeps both pipes of every pair in %s', (_case, options, refit) => {
    const game = createHeadlessGame({ startScene: 'Game', seed: 4, ...options });
    game.frame();
    flapAndStart(game);
    let spawns = 0;
    let mismatch: string | undefined;
    runUntil(
      game,
      () => {
        const tops = game.instances('Top_pipe').map((p) => p.x);
        const bottoms = game.instances('Bottom_pipe').map((p) => p.x);
        // Counts frames with a top pipe at exactly x 420, so a pair counts once only if it stands
        // there for a single frame.
        if (tops.includes(420)) spawns++;
        // The positions are compared as text in list order: a missing, extra or shifted pipe makes
        // the two differ.
        if (tops.join() !== bottoms.join())
          mismatch ??= `frame ${game.frameCount}: top pipes at ${tops}, bottom pipes at ${bottoms}`;
        return mismatch !== undefined || spawns >= 6;
      },
      60 * 30,
      () => {
        holdInGap(game);
        // Runs while the count is 1, so the view shrinks with the first pair already out and five
        // more still to spawn.
        if (spawns === 1) refit(game);
      },
    );
    expect(mismatch).toBeUndefined();
    // A run that stopped early would also leave no mismatch; the count proves that six pairs were
    // looked at.
    expect(spawns).toBe(6);
  });
});
