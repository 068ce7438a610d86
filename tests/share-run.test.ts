// The run a share sends is the one just played, cut at the frame in which the game-over panel
// showed its buttons: played back, it crashes in the same frame with the same score and ends on
// the panel, however uneven its frames were, and the idle frames on the panel after are not in it.
import { describe, expect, it } from 'vitest';
import type { SceneAccess } from '../src/game/access';
import {
  autopilot,
  createHeadlessGame,
  createMemoryStore,
  type HeadlessGame,
  playReplay,
} from '../src/headless';
import { decodeReplay } from '../src/replay/replay';
import { SCENE_ACCESS } from '../src/scenes';
import { ShareableRun } from '../src/web/share/run';
import { tapOn } from './support/flow';
import { crashed, score } from './support/play';

const buttonsShow = (game: HeadlessGame): boolean => game.instances('Restart_button').length > 0;

/** Plays a run of Game (under a best of 50) to `points` with the autopilot, lets the bird fall, and runs on to the
 * panel's buttons and `idle` frames after, each of the given frame times in turn; `keeper` sees
 * every frame. */
function playToPanel(keeper: ShareableRun, times: readonly number[], points: number, idle: number) {
  // A best the run stays under, so that the best and the run's score differ.
  const store = createMemoryStore();
  store.set('save', 'high_score', 50);
  const game = createHeadlessGame({ seed: 7, startScene: 'Game', store });
  let i = 0;
  let crashFrame = 0;
  const step = (): void => {
    game.frame(times[i++ % times.length]);
    keeper.frameRan(game.core);
    if (crashFrame === 0 && crashed(game)) crashFrame = game.frameCount;
  };
  while (score(game) < points && !crashed(game) && game.frameCount < 60 * 120) {
    autopilot(game);
    step();
  }
  while (!buttonsShow(game) && game.frameCount < 60 * 130) {
    if (crashed(game)) expect(keeper.run, `frame ${game.frameCount}`).toBeNull();
    step();
  }
  const buttonsFrame = game.frameCount;
  const atButtons = keeper.run;
  for (let k = 0; k < idle; k++) step();
  // Drawn again without a frame: nothing changes.
  keeper.frameRan(game.core);
  return { game, crashFrame, buttonsFrame, atButtons };
}

describe('the run a share sends', () => {
  it.each([
    { what: 'steady frames', times: [1 / 60] },
    { what: 'a display’s uneven frames', times: [0.016667, 0.016666, 0.016667, 0.033333, 0.016, 0.017334] },
    { what: 'stalls over the engine’s cap', times: [1 / 60, 1 / 60, 1 / 60, 0.4, 1 / 60, 0.02] },
  ])('with $what ends where the panel showed its buttons', ({ times }) => {
    const keeper = new ShareableRun(SCENE_ACCESS);
    const idle = 90;
    const { game, crashFrame, buttonsFrame, atButtons } = playToPanel(keeper, times, 3, idle);
    expect(score(game)).toBeGreaterThan(0);
    expect(atButtons).toEqual({ code: expect.any(String), score: score(game) });
    expect(keeper.run).toEqual(atButtons);
    const code = keeper.run?.code ?? '';
    // The run on the panel went on for the idle frames; the shared one did not.
    expect(decodeReplay(game.replayCode() ?? '').frameCount).toBe(buttonsFrame + idle);
    expect(decodeReplay(code).frameCount).toBe(buttonsFrame);

    let replayedCrash = 0;
    let buttonsBeforeLast = false;
    const replayed = playReplay(code, {
      afterFrame: (g) => {
        if (replayedCrash === 0 && crashed(g)) replayedCrash = g.frameCount;
        if (g.frameCount < buttonsFrame && buttonsShow(g)) buttonsBeforeLast = true;
      },
    });
    expect(replayed.frameCount).toBe(buttonsFrame);
    expect(replayedCrash).toBe(crashFrame);
    expect(score(replayed)).toBe(score(game));
    expect([buttonsShow(replayed), buttonsBeforeLast]).toEqual([true, false]);
  });

  it.each([
    ['RESTART', 'Restart_button', 'Game'],
    ['MENU', 'Menu_button', 'Menu'],
  ])('is let go when %s leaves the panel, and the next run is its own', (_, button, scene) => {
    const keeper = new ShareableRun(SCENE_ACCESS);
    const { game } = playToPanel(keeper, [1 / 60], 1, 10);
    const first = keeper.run?.code;
    tapOn(game, button);
    keeper.frameRan(game.core);
    expect(game.sceneName).toBe(scene);
    expect(keeper.run).toBeNull();
    if (scene === 'Menu') return;
    game.tap(10, 600);
    for (let k = 0; k < 600 && !buttonsShow(game); k++) {
      game.frame();
      keeper.frameRan(game.core);
    }
    expect(buttonsShow(game)).toBe(true);
    expect(keeper.run?.code).toBeDefined();
    expect(keeper.run?.code).not.toBe(first);
    expect(decodeReplay(keeper.run?.code ?? '').frameCount).toBe(game.frameCount - game.core.runStartFrame);
  });

  /** The scene data with the play scene's panel words changed by `change`. */
  const withPanel = (change: Partial<NonNullable<SceneAccess['panelNews']>>) => {
    const game = SCENE_ACCESS.Game;
    const panelNews = game.panelNews;
    if (!panelNews) throw new Error('the play scene has no panel');
    return { ...SCENE_ACCESS, Game: { ...game, panelNews: { ...panelNews, ...change } } };
  };

  it.each([
    // An object that never shows in this run (it stays under its best): nothing to share.
    { what: 'the object it names', access: withPanel({ shownBy: 'New_hscore' }), kept: false, score: 0 },
    // The run's score read from the variable named (the best, 50, here).
    { what: 'the variable it names', access: withPanel({ score: 'score' }), kept: true, score: 50 },
    {
      what: 'a scene without a panel',
      access: { ...SCENE_ACCESS, Game: SCENE_ACCESS.Menu },
      kept: false,
      score: 0,
    },
  ])('reads the panel from the scene’s data: $what', ({ access, kept, score: expected }) => {
    const keeper = new ShareableRun(access);
    playToPanel(keeper, [1 / 60], 1, 5);
    if (!kept) expect(keeper.run).toBeNull();
    else expect(keeper.run?.score).toBe(expected);
  });
});
