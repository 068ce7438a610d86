// The title screen: the Start fade into Game, the about button, the hidden buttons that still
// answer during the fade, the swoosh, the scrolling, and a fresh idle start every time.
import { describe, expect, it } from 'vitest';
import { createHeadlessGame, type HeadlessGame } from '../src/headless';
import { ABOUT_BUTTON, enter, gameOver, START, startGame, tapOn } from './support/flow';

const SWOOSH = { name: 'sfx_swooshing.wav', channel: 1 };
const FIGURES = ['Quillo', 'Label_quillo', 'Start', 'Acercade'];

/**
 * Runs one frame of 1/60 s, so Menu has begun and its scenery has moved one step before a test
 * acts; the scrolling sums below include that step.
 */
function menu(): HeadlessGame {
  const game = createHeadlessGame();
  game.frame();
  return game;
}

function expectIdle(game: HeadlessGame): void {
  expect(game.sceneName).toBe('Menu');
  expect(game.variable('Rect_black_opacity')).toBe(0);
  expect(game.instances('Rect_black')).toEqual([]);
  for (const name of FIGURES) expect(game.instances(name)[0].visible, name).toBe(true);
}

describe('the start fade', () => {
  // The overlay starts at opacity 255 and loses 150 a second; the scene changes once it is down to
  // 150, a drop of 105. At 60 frames per second a frame takes 2.5, so 105 / 2.5 = 42 frames; at 30
  // it takes 5, giving 21. A frame counts for at most 0.05 s, or 7.5, so 2-second stalls give 14,
  // as 20 frames per second does.
  it.each([
    { rate: '60 frames per second', dt: 1 / 60, changeFrame: 42 },
    { rate: '30 frames per second', dt: 1 / 30, changeFrame: 21 },
    { rate: '20 frames per second', dt: 1 / 20, changeFrame: 14 },
    { rate: 'frames after 2-second stalls, each counted as 0.05 s', dt: 2, changeFrame: 14 },
  ])(
    'at $rate changes to Game in frame $changeFrame of the fade, counting the release frame',
    ({ dt, changeFrame }) => {
      const game = menu();
      game.tap(START.x, START.y);
      for (let i = 1; i < changeFrame; i++) {
        game.frame(dt);
        expect(game.sceneName, `frame ${i} of the fade`).toBe('Menu');
      }
      // Kept because after the change the game's own lookups go to the new scene, while the
      // overlay belongs to the old one.
      const fading = game.core.scene;
      game.frame(dt);
      expect(game.sceneName).toBe('Game');
      expect(fading.instancesOf('Rect_black')[0].opacity).toBeCloseTo(150, 9);
    },
  );

  // 255 less 150 times the frame's time: 0.02 s takes 3 and leaves 252. The 2-second frame counts
  // as 0.05 s, takes 7.5 and leaves 247.5.
  it.each([
    [1 / 60, 252.5],
    [1 / 30, 250],
    [0.02, 252],
    [2, 247.5],
  ])(
    'after a release in a frame of %s s already shows the overlay at %s, above everything',
    (dt, opacity) => {
      const game = menu();
      game.tap(START.x, START.y);
      game.frame(dt);
      const [overlay, ...others] = game.instances('Rect_black');
      expect(others).toEqual([]);
      expect(overlay).toMatchObject({ x: 0, y: 0, zOrder: 20, visible: true, layer: '' });
      expect(overlay.opacity).toBeCloseTo(opacity, 9);
      expect(game.variable('Rect_black_opacity')).toBe(1);
      for (const name of FIGURES) expect(game.instances(name)[0].visible, name).toBe(false);
      expect(game.sounds).toEqual([{ frame: game.frameCount, ...SWOOSH }]);
    },
  );

  it.each([
    { input: 'a release inside the left edge of Start', x: 144, y: 393, starts: true },
    { input: 'a release just left of Start', x: 143, y: 393, starts: false },
    { input: 'a release inside the top edge of Start', x: 192, y: 378, starts: true },
    { input: 'a release just above Start', x: 192, y: 376, starts: false },
    { input: 'a press over Start without a release', x: null, y: null, starts: false },
  ])('$input: starts the fade $starts', ({ x, y, starts }) => {
    const game = menu();
    if (x === null || y === null) game.pointerDown(START.x, START.y);
    else game.tap(x, y);
    game.frame();
    expect(game.instances('Rect_black')).toHaveLength(starts ? 1 : 0);
  });

  it('makes a second overlay and a second swoosh for a release over the hidden Start, and still changes when the first reaches 150', () => {
    const game = menu();
    game.tap(START.x, START.y);
    game.frames(10);
    game.tap(START.x, START.y);
    game.frame();
    const [first, second] = game.instances('Rect_black');
    // The first overlay has faded for 10 frames plus this one, 255 - 27.5 = 227.5, while the
    // second has had a single step: they fade separately.
    expect(first.opacity).toBeCloseTo(255 - 11 * 2.5, 9);
    expect(second.opacity).toBeCloseTo(252.5, 9);
    expect(second.zOrder).toBe(20);
    expect(game.sounds.map((s) => s.name)).toEqual([SWOOSH.name, SWOOSH.name]);

    // 30 more frames bring the first to 41 steps, 152.5, just short of the change; the next gives
    // 150. The second is then still at 175, so the first one decides.
    game.frames(30);
    expect(game.sceneName).toBe('Menu');
    expect(game.instances('Rect_black')[1].opacity).toBeCloseTo(255 - 31 * 2.5, 9);
    game.frame();
    expect(game.sceneName).toBe('Game');
  });

  it('goes to About for a release over the hidden about button during the fade', () => {
    const game = menu();
    game.tap(START.x, START.y);
    game.frames(10);
    game.tap(ABOUT_BUTTON.x, ABOUT_BUTTON.y);
    game.frame();
    expect(game.sceneName).toBe('About');
  });

  it('keeps the scenery scrolling under the overlay: the ground by time, sky and clouds by frame', () => {
    const game = menu();
    game.tap(START.x, START.y);
    game.frames(10, 1 / 30);
    const offset = (name: string) => game.instances(name)[0].textureOffset;
    // The ground moves 100 a second: one frame of 1/60 s from menu() and ten of 1/30 s make 35.
    // Sky and clouds take a fixed step a frame, so the same 11 frames give 1.1 and 3.3 whatever
    // their length.
    const ground = 100 / 60 + (10 * 100) / 30;
    expect(offset('Ground')).toBeCloseTo(ground, 9);
    expect(offset('Background_day')).toBeCloseTo(11 * 0.1, 9);
    expect(offset('Nubes')).toBeCloseTo(11 * 0.3, 9);
    // The stall counts as 0.05 s: 5 more for the ground, but one plain step for the sky. The
    // overlay goes from 205 to 197.5, so Menu stays.
    game.frame(2);
    expect(offset('Ground')).toBeCloseTo(ground + 5, 9);
    expect(offset('Background_day')).toBeCloseTo(12 * 0.1, 9);
    expect(game.sceneName).toBe('Menu');
  });
});

describe('the about button', () => {
  it('swooshes, hides the figures and goes straight to About, whose start stops the swoosh', () => {
    const game = menu();
    const leaving = game.core.scene;
    game.tap(ABOUT_BUTTON.x, ABOUT_BUTTON.y);
    game.frame();
    expect(game.sceneName).toBe('About');
    expect(game.sounds).toEqual([{ frame: 2, ...SWOOSH }]);
    // menu() used frame 1, so the release, the swoosh and the start of About fall in frame 2; the
    // stop with that same number is the one that cuts the swoosh.
    expect(game.soundStops).toEqual([0, 2]);
    for (const name of FIGURES) expect(leaving.instancesOf(name)[0].visible, name).toBe(false);
  });
});

describe('every start of Menu', () => {
  it.each([
    [
      'back from About',
      (game: HeadlessGame) => {
        tapOn(game, 'Acercade');
        enter(game, 'About');
        tapOn(game, 'Menu');
      },
    ],
    [
      'back from About, left in the middle of the fade',
      (game: HeadlessGame) => {
        game.tap(START.x, START.y);
        game.frames(20);
        tapOn(game, 'Acercade');
        enter(game, 'About');
        tapOn(game, 'Menu');
      },
    ],
    [
      "from the game-over panel's Menu button",
      (game: HeadlessGame) => {
        startGame(game);
        gameOver(game);
        tapOn(game, 'Menu_button');
      },
    ],
  ])('begins idle, %s, with the scenery from offset 0', (_route, route) => {
    const game = menu();
    route(game);
    game.frame(1 / 30);
    expectIdle(game);
    // One frame of 1/30 s gives 100 / 30, so the offset that the first Menu had reached is not
    // carried over.
    expect(game.instances('Ground')[0].textureOffset).toBeCloseTo(100 / 30, 9);
    expect(game.instances('Nubes')[0].textureOffset).toBeCloseTo(0.3, 9);
    // 120 frames are far more than the 42 a fade needs, so a fade left running would have changed
    // the scene by now.
    game.frames(120);
    expectIdle(game);
  });
});
