// The ad schedule over whole launches: the banner once per launch in the first frame, a load at
// every start of Game, a display at every third game over of the launch, whatever scenes lie
// between, and a fresh count at the next launch.
import { describe, expect, it } from 'vitest';
import type { AdOperation } from '../src/engine/services';
import { createHeadlessGame, createMemoryStore, type HeadlessGame } from '../src/headless';
import { ABOUT_BUTTON, enter, gameOver, startGame, tapOn } from './support/flow';

/**
 * Placed in the build's settings so that ARGS can check each identifier arrives as the first
 * argument of its own call.
 */
const config = { AdMobBannerIdAndroid: 'banner-unit', AdMobInterstitialIdAndroid: 'interstitial-unit' };

/**
 * The arguments do not depend on when a call is made, so one entry for each operation serves every
 * step; the Record type demands an entry for each one.
 */
const ARGS: Record<AdOperation, unknown[]> = {
  testMode: [false],
  setupBanner: ['banner-unit', 'Test', true],
  showBanner: [],
  loadInterstitial: ['interstitial-unit', 'Test', false],
  showInterstitial: [],
};

interface Step {
  event: string;
  act: (game: HeadlessGame) => void;
  /**
   * The exact list for the step; an empty one asserts that no ad call was made.
   */
  calls: AdOperation[];
  globals?: { Banner?: number; Publicidad?: number; Intersticial?: number };
  shown?: string;
}

const firstMenu = (game: HeadlessGame) => game.frame();
/**
 * Ends in the new Game's first frame, where its load is made; the check against the current frame
 * number relies on that.
 */
const restart = (game: HeadlessGame) => {
  tapOn(game, 'Restart_button');
  enter(game, 'Game');
};
const backToMenu = (game: HeadlessGame) => {
  tapOn(game, 'Menu_button');
  enter(game, 'Menu');
};

// The example launch of the ad schedule, row by row.
const EXAMPLE_LAUNCH: Step[] = [
  {
    event: 'first start of Menu',
    act: firstMenu,
    calls: ['testMode', 'setupBanner', 'showBanner'],
    globals: { Banner: 2 },
  },
  { event: 'start of Game', act: startGame, calls: ['loadInterstitial'] },
  { event: 'game over 1', act: gameOver, calls: [], globals: { Publicidad: 1, Intersticial: 1 }, shown: '1' },
  { event: 'restart of Game', act: restart, calls: ['loadInterstitial'] },
  { event: 'game over 2', act: gameOver, calls: [], globals: { Publicidad: 2, Intersticial: 2 }, shown: '2' },
  { event: 'back to Menu', act: backToMenu, calls: [], globals: { Banner: 3 } },
  { event: 'start of Game', act: startGame, calls: ['loadInterstitial'] },
  {
    event: 'game over 3',
    act: gameOver,
    calls: ['showInterstitial'],
    globals: { Publicidad: 0, Intersticial: 0 },
    shown: '3',
  },
  { event: 'restart of Game', act: restart, calls: ['loadInterstitial'] },
  { event: 'game over 4', act: gameOver, calls: [], globals: { Publicidad: 1, Intersticial: 1 }, shown: '1' },
];

/** Plays `steps`, checking after each the ad calls it made and the counters. */
function play(game: HeadlessGame, steps: Step[]): void {
  for (const step of steps) {
    // Marks where the step's own calls begin, so earlier ones are not counted against it.
    const before = game.adCalls.length;
    step.act(game);
    const made = game.adCalls.slice(before);
    expect(
      made.map((c) => c.op),
      step.event,
    ).toEqual(step.calls);
    for (const call of made) expect(call.args, `${step.event}: ${call.op}`).toEqual(ARGS[call.op]);
    for (const [name, value] of Object.entries(step.globals ?? {}))
      expect(game.global(name), `${step.event}: ${name}`).toBe(value);
    // Read apart from the globals because the two differ at game over 3: the text shows 3 while
    // both counters are already back at 0.
    if (step.shown) expect(game.instances('Variable')[0].text, step.event).toBe(step.shown);
  }
}

describe('one launch', () => {
  it('makes exactly the ad calls of the example launch, in its order', () => {
    play(createHeadlessGame({ config }), EXAMPLE_LAUNCH);
  });

  it('sets up and shows the banner in the first frame, test mode off before anything else', () => {
    const game = createHeadlessGame({ config });
    game.frame();
    expect(game.adCalls.map((c) => [c.frame, c.op])).toEqual([
      [1, 'testMode'],
      [1, 'setupBanner'],
      [1, 'showBanner'],
    ]);
  });

  it('loads in the first frame of each Game and shows in the crash frame itself', () => {
    const game = createHeadlessGame({ config });
    game.frame();
    const crashes: number[] = [];
    for (let run = 0; run < 3; run++) {
      // The first Game is entered from Menu and the next two from the game over screen, so both
      // ways in are held to the same load frame.
      if (run === 0) startGame(game);
      else restart(game);
      const load = game.adCalls.at(-1);
      expect(load).toMatchObject({ op: 'loadInterstitial', frame: game.frameCount });
      crashes.push(gameOver(game));
    }
    // gameOver returns the crash frame, so the display has to carry the frame of the third crash,
    // not a later one.
    expect(game.adCalls.at(-1)).toMatchObject({ op: 'showInterstitial', frame: crashes[2] });
  });

  it('counts game overs across visits to Menu and About, and no visit calls for ads again', () => {
    const game = createHeadlessGame({ config });
    game.frame();
    const visitAbout = () => {
      game.tap(ABOUT_BUTTON.x, ABOUT_BUTTON.y);
      game.frame();
      enter(game, 'About');
      game.frames(120);
      tapOn(game, 'Menu');
      enter(game, 'Menu');
    };
    // Three rounds of two About visits, one game over and the way back, so each round starts Menu
    // three times.
    for (let run = 0; run < 3; run++) {
      visitAbout();
      visitAbout();
      startGame(game);
      gameOver(game);
      backToMenu(game);
    }
    expect(game.adCalls.map((c) => c.op)).toEqual([
      'testMode',
      'setupBanner',
      'showBanner',
      'loadInterstitial',
      'loadInterstitial',
      'loadInterstitial',
      'showInterstitial',
    ]);
    // The launch's first Menu leaves Banner at 2 and each later start adds 1: 3 rounds with 3
    // returns to Menu give 9, so 11, with the banner still shown once.
    expect(game.global('Banner')).toBe(2 + 9);
  });

  it('makes no ad call in About', () => {
    const game = createHeadlessGame({ config, startScene: 'About' });
    game.frames(300);
    tapOn(game, 'Menu');
    // Checked straight after the tap, since the launch's first Menu frame would bring the banner
    // calls.
    expect(game.adCalls).toEqual([]);
  });
});

describe('a second launch', () => {
  it('shows the banner again and counts game overs from 0: two before it and one in it show nothing', () => {
    const store = createMemoryStore();
    const first = createHeadlessGame({ config, store });
    // Stops after game over 2, with the counters at 2: had they been kept in the shared store, the
    // first game over of the second launch would be the third and show an ad.
    play(first, EXAMPLE_LAUNCH.slice(0, 5));

    const second = createHeadlessGame({ config, store });
    // Before the first frame the counters hold the string 0, not the number that the steps compare
    // with later.
    expect([second.global('Banner'), second.global('Publicidad'), second.global('Intersticial')]).toEqual([
      '0',
      '0',
      '0',
    ]);
    play(second, [
      ...EXAMPLE_LAUNCH.slice(0, 3),
      { event: 'restart of Game', act: restart, calls: ['loadInterstitial'] },
      { event: 'game over 2', act: gameOver, calls: [], globals: { Publicidad: 2 } },
      { event: 'restart of Game', act: restart, calls: ['loadInterstitial'] },
      { event: 'game over 3', act: gameOver, calls: ['showInterstitial'], globals: { Publicidad: 0 } },
    ]);
  });
});
