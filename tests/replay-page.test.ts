// The page's side of a replay, on the real core without a DOM: the player's input held back
// until the last frame, the store in memory until the replayed run is over (a best reached on
// its panel after the hand-over is not the player's either), and the focus and the view height
// handed back as the page has them.
import { describe, expect, it } from 'vitest';
import { SeededRandom } from '../src/engine/random';
import type { PersistentStore } from '../src/engine/services';
import { DEFAULT_CONFIG } from '../src/game/config';
import { Game } from '../src/game/game';
import { fontMeasure } from '../src/game/text-measure';
import { autopilot, createHeadlessGame, createMemoryStore, type HeadlessGame } from '../src/headless';
import { decodeReplay } from '../src/replay/replay';
import { buildScenes } from '../src/scenes';
import { InputGate, PagePlayback, ReplayableStore } from '../src/web/replay/playback';
import { tapOn } from './support/flow';

/**
 * Builds a page around a code: a real Game resumed from the recorded start, with stub services and
 * the playback that drives it. `saved` stands for the player's storage under keys such as
 * `save/high_score`. It is used live, so a test can change it midway and see which writes got
 * through.
 */
function pageGame(code: string, saved: Map<string, number>) {
  const replay = decodeReplay(code);
  const player: PersistentStore = {
    read: (file, element) => saved.get(`${file}/${element}`),
    write: (file, element, value) => saved.set(`${file}/${element}`, value),
  };
  const store = new ReplayableStore(player);
  const silent = {
    testMode() {},
    setupBanner() {},
    showBanner() {},
    loadInterstitial() {},
    showInterstitial() {},
  };
  const game = new Game({
    scenes: buildScenes(DEFAULT_CONFIG),
    services: {
      audio: { play() {}, stopAll() {} },
      store,
      ads: silent,
      random: SeededRandom.resume(replay.start.random),
      mobile: replay.start.mobile,
    },
    measure: fontMeasure,
    startScene: 'Game',
    resume: replay.start,
  });
  const gate = new InputGate(game.input);
  // These three must be set up before PagePlayback is built. A run with no frames hands over
  // inside its constructor, so the callbacks below may run at once, and a `let` declared later
  // would throw there.
  const held: (number | null)[] = [];
  let pageFocused = true;
  let ended = 0;
  const playback = new PagePlayback(replay, game, {
    gate,
    store,
    holdViewHeight: (height) => held.push(height),
    hasFocus: () => pageFocused,
    ended: () => ended++,
  });
  return {
    game,
    gate,
    playback,
    held,
    setFocus: (focused: boolean) => {
      pageFocused = focused;
    },
    // A function rather than the number, since a plain property would keep the count from the
    // moment pageGame returned.
    ended: () => ended,
    /** The page's loop: a replayed frame while one plays, else the player's own. */
    frame: () => {
      // Exactly one game frame runs per call. The call that plays the last recorded frame stops
      // there, so the player's first own frame comes with the next call.
      if (playback.active) playback.frame();
      else {
        game.frame(1 / 60);
        playback.playerFrameRan();
      }
    },
  };
}

/** A run that scores 2, crashes and waits on its panel; its code, taken there. */
function scoringRun(): HeadlessGame {
  const harness = createHeadlessGame({ seed: 31, startScene: 'Game', store: createMemoryStore() });
  harness.tap(200, 300);
  // The autopilot flaps before each frame, as input counts for the frame that follows it. The
  // second loop gives no input, so the bird falls until the panel's button appears. The frame
  // limits stop a run that never gets there from hanging the test.
  while (Number(harness.variable('Score') ?? 0) < 2 && harness.frameCount < 3000) {
    autopilot(harness);
    harness.frame();
  }
  while (harness.instances('Restart_button').length === 0 && harness.frameCount < 4000) harness.frame();
  return harness;
}

describe('a replay in the page', () => {
  it("holds the player's input back, then hands the game over on the run's last frame", () => {
    const harness = scoringRun();
    const page = pageGame(harness.replayCode() ?? '', new Map([['save/high_score', 1]]));
    expect(page.gate.open).toBe(false);
    // The harness started in Game, so its frame count is the length of the run. The hand-over must
    // therefore fall in the last pass, neither earlier nor one frame later.
    for (let i = 0; i < harness.frameCount; i++) {
      // What the player does meanwhile goes nowhere.
      page.gate.pointerDown(70 + 5, 400 + 5);
      page.gate.pointerUp(70 + 5, 400 + 5);
      page.frame();
    }
    expect(page.playback.active).toBe(false);
    expect(page.playback.endedAtFrame).toBe(harness.frameCount);
    expect(page.ended()).toBe(1);
    expect(page.game.scene.variables.peek('Score')).toBe(2);
    expect(page.gate.open).toBe(true);
    // The canvas kept the recorded height, then fits the window again.
    expect(page.held).toEqual([700, null]);
  });

  it('offers to skip at a press but the sound key and Tab, and a skip hands over on the title screen', () => {
    const harness = scoringRun();
    const saved = new Map([['save/high_score', 1]]);
    const page = pageGame(harness.replayCode() ?? '', saved);
    const offers: string[] = [];
    let press = '';
    // `press` is set just before each act, so a call of heldPress files the name of the input that
    // caused it.
    page.gate.heldPress = () => offers.push(press);
    const presses: [string, () => void][] = [
      ['M', () => page.gate.keyDown('KeyM')],
      ['Tab', () => page.gate.keyDown('Tab')],
      ['a move', () => page.gate.pointerMove(10, 10)],
      ['a release', () => page.gate.pointerUp(10, 10)],
      ['Space', () => page.gate.keyDown('Space')],
      ['a click', () => page.gate.pointerDown(10, 10)],
      ['a touch', () => page.gate.touchStart(3, 10, 10)],
    ];
    for (const [name, act] of presses) {
      press = name;
      act();
      page.frame();
    }
    expect(offers).toEqual(['Space', 'a click', 'a touch']);
    page.playback.skip();
    expect(page.playback.active).toBe(false);
    expect(page.ended()).toBe(1);
    expect(page.gate.open).toBe(true);
    expect(page.held.at(-1)).toBeNull();
    expect(page.game.scene.name).toBe('Menu');
    // The player's own game from there: a press reaches it, and the store is the player's.
    offers.length = 0;
    page.gate.keyDown('Space');
    expect(offers).toEqual([]);
    page.frame();
    page.game.services.store.write('save', 'high_score', 4);
    expect(saved.get('save/high_score')).toBe(4);
    // A second skip does nothing.
    page.playback.skip();
    expect(page.ended()).toBe(1);
  });

  it('never stores a best of the replayed run, even on its panel after the hand-over', () => {
    const harness = scoringRun();
    const saved = new Map([['save/high_score', 1]]);
    const page = pageGame(harness.replayCode() ?? '', saved);
    while (page.playback.active) page.frame();
    // These are already the player's frames, yet the panel still belongs to the replayed run. Its
    // score of 2 beats the saved 1, so a leaked write would show up as 2 below.
    for (let i = 0; i < 60; i++) page.frame();
    expect(saved.get('save/high_score')).toBe(1);
    // Restart ends the replayed run: the player's own run reads and writes the player's store.
    const restart = page.game.scene.instancesOf('Restart_button')[0];
    page.gate.pointerDown(restart.centreX(), restart.centreY());
    page.gate.pointerUp(restart.centreX(), restart.centreY());
    // The first frame sees the tap on Restart and the second runs in the new scene. There `score`
    // holds the stored best, here 1, while `Score` counts the points of the run.
    page.frame();
    page.frame();
    expect(page.game.scene.variables.peek('score')).toBe(1);
    saved.set('save/high_score', 0);
    page.game.services.store.write('save', 'high_score', 5);
    expect(saved.get('save/high_score')).toBe(5);
  });

  // The two values differ in each row, so a focus carried over from the run instead of asked of
  // the page would fail both.
  it.each([
    [true, false],
    [false, true],
  ])(
    'hands the focus over as the page has it (page focused: %s, run ended focused: %s)',
    (pageFocused, runFocused) => {
      const harness = createHeadlessGame({ startScene: 'Game' });
      harness.frames(10);
      if (!runFocused) harness.blur();
      // The blur needs a later frame to be part of the code, since input after the latest frame is
      // left out.
      harness.frames(10);
      const page = pageGame(harness.replayCode() ?? '', new Map());
      page.setFocus(pageFocused);
      while (page.playback.active) page.frame();
      expect(page.game.input.hasFocus).toBe(pageFocused);
    },
  );

  it('hands over at once for a run with no frames, as Menu left it', () => {
    const harness = createHeadlessGame();
    harness.tap(192, 393);
    // Stops on the frame that leaves Menu: the run has begun by then, but none of its own frames
    // has been played.
    for (let i = 0; i < 60 && harness.sceneName === 'Menu'; i++) harness.frame();
    const code = harness.replayCode() ?? '';
    expect(decodeReplay(code).frameCount).toBe(0);
    const page = pageGame(code, new Map());
    // No page.frame() has been called, so the hand-over happened while the playback was being
    // built.
    expect(page.playback.active).toBe(false);
    expect(page.gate.open).toBe(true);
    expect(page.ended()).toBe(1);
  });
});

it('ends a replayed run at Restart and starts the next one against the player store', () => {
  const harness = scoringRun();
  tapOn(harness, 'Restart_button');
  // endedCode gives the run that the tap finished. After Restart, replayCode would give the new
  // run instead.
  const page = pageGame(harness.core.recorder.endedCode() ?? '', new Map([['save/high_score', 7]]));
  while (page.playback.active) page.frame();
  expect(page.game.scene.name).toBe('Game');
  page.frame();
  // The harness was never given a best of 7, so this value can only have been read from the
  // player's own map.
  expect(page.game.scene.variables.peek('score')).toBe(7);
});
