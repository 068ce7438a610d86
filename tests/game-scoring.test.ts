// Collisions, scoring and the best score: a point per pair with its sound, the
// crash by pipe, ground or ceiling strip with one hit sound, the best-score cycle of rules 13
// and 14 (written at the point that beats it, read back in the same frame), and a failing
// write.
import { describe, expect, it } from 'vitest';
import type { HeadlessGame } from '../src/headless';
import {
  bird,
  crashed,
  dropOnFloor,
  flapAndStart,
  flapIntoCeiling,
  flyToScore,
  holdInGap,
  holdInGapsUntil,
  loggingStore,
  pairs,
  runUntil,
  score,
  soundsOf,
  startGame,
} from './support/play';

/** The x of the bird's centre point, which the scoring window is measured from. */
const birdCentreX = (game: HeadlessGame) => bird(game).centre.x;

describe('scoring', () => {
  it('gives one point and one point sound per pair, although both its pipes are in the window', () => {
    const game = startGame({ seed: 21 });
    flapAndStart(game);
    const cx = birdCentreX(game);
    expect(cx).toBeCloseTo(184 - 0.3860290050506592 + 17, 9);
    const passed = new Set<number>();
    runUntil(
      game,
      () => {
        for (const p of pairs(game)) if (p.x < cx) passed.add(p.topY * 1000 + p.bottomY);
        return passed.size >= 6 || crashed(game);
      },
      60 * 60,
      () => holdInGap(game),
    );
    // The sixth pair has moved past the centre in this frame; the next frame's rules score it.
    holdInGap(game);
    game.frame();
    expect(crashed(game)).toBe(false);
    expect(score(game)).toBe(6);
    const points = soundsOf(game, 'sfx_point.wav');
    expect(points).toHaveLength(6);
    expect(new Set(points).size).toBe(6);
  });

  it('scores in the first frame whose rules see the pair left of the centre, not before', () => {
    const game = startGame({ seed: 22 });
    flapAndStart(game);
    const cx = birdCentreX(game);
    // Until the first pair is a frame away from the window.
    holdInGapsUntil(game, () => pairs(game).some((p) => p.x < cx + 100 / 60), 1000);
    const [pair] = pairs(game);
    expect(pair.x).toBeGreaterThanOrEqual(cx);
    holdInGap(game);
    game.frame();
    // This frame's rules saw the pair at or right of cx; it moved past afterwards.
    expect(score(game)).toBe(0);
    expect(pairs(game)[0].x).toBeLessThan(cx);
    holdInGap(game);
    game.frame();
    expect(score(game)).toBe(1);
    expect(soundsOf(game, 'sfx_point.wav')).toEqual([game.frameCount]);
    // The texts show the point one frame later: rule 11 runs before the scoring rule.
    expect(game.instances('Quillo_score')[0].text).toBe('0');
    holdInGap(game);
    game.frame();
    expect(game.instances('Quillo_score')[0].text).toBe('1');
    // While the pair crosses the 60-pixel window, no further point.
    holdInGapsUntil(game, () => pairs(game)[0].x <= cx - 60, 60);
    holdInGap(game);
    game.frames(5);
    expect(score(game)).toBe(1);
  });

  it('counts a pipe at exactly cx or exactly cx - 60 as outside the window', () => {
    const game = startGame({ seed: 24 });
    flapAndStart(game);
    holdInGapsUntil(game, () => pairs(game).length > 0, 400);
    const cx = birdCentreX(game);
    const [pair] = pairs(game);
    // The test hook puts the pair where the next frame's rules will see it.
    const place = (x: number) => {
      game.setPosition('Top_pipe', 0, x, pair.topY);
      game.setPosition('Bottom_pipe', 0, x, pair.bottomY);
      game.setPosition('Quillo', 0, 184, 500);
    };
    for (const x of [cx, cx - 60, cx + 10, cx - 61]) {
      place(x);
      game.frame();
      expect(score(game)).toBe(0);
    }
    place(cx - 1e-9);
    game.frame();
    expect(score(game)).toBe(1);
    place(cx - 60 + 1e-9);
    game.frame();
    expect(score(game)).toBe(1);
  });

  it('turns Score from the text "0" into a number at the first point', () => {
    const game = startGame({ seed: 23 });
    game.frame();
    expect(game.variable('Score')).toBe('0');
    expect(game.instances('Quillo_score')[0].text).toBe('0');
    flapAndStart(game);
    flyToScore(game, 1);
    expect(game.variable('Score')).toBe(1);
  });
});

describe('the crash', () => {
  type Crash = (game: HeadlessGame) => void;
  /** Into the top pipe of the coming pair, once that pipe overlaps the bird horizontally. */
  const intoPipe: Crash = (game) => {
    holdInGapsUntil(game, () => pairs(game).some((p) => p.left < 210), 1000);
    const pair = pairs(game).find((p) => p.left < 210);
    game.setPosition('Quillo', 0, 184, (pair?.top ?? 0) - 5);
    game.frame();
  };
  const ontoGround: Crash = (game) => {
    runUntil(game, () => crashed(game), 600);
  };
  const intoCeiling: Crash = (game) => {
    flapIntoCeiling(game, 600);
  };

  it.each<[string, Crash]>([
    ['a pipe', intoPipe],
    ['the ground', ontoGround],
    ['the ceiling strip', intoCeiling],
  ])('by %s sets Obstacle_collision and plays the hit sound once', (_name, crash) => {
    const game = startGame({ seed: 31 });
    flapAndStart(game);
    crash(game);
    const crashFrame = game.frameCount;
    expect(crashed(game)).toBe(true);
    expect(game.firedRules).toContain('Game 17');
    expect(soundsOf(game, 'sfx_hit.wav')).toEqual([crashFrame]);
    // However long the bird keeps touching, and whatever it touches next.
    game.frames(60 * 5);
    expect(soundsOf(game, 'sfx_hit.wav')).toEqual([crashFrame]);
    expect(crashed(game)).toBe(true);
  });

  it('lets a pair that enters the window in the crash frame still score, and writes the record', () => {
    const { store, writes, attach } = loggingStore();
    const game = startGame({ seed: 32, store });
    attach(game);
    flapAndStart(game);
    const cx = birdCentreX(game);
    // Until the rules of the next frame will see the first pair left of the centre.
    holdInGapsUntil(game, () => pairs(game).some((p) => p.x < cx), 1000);
    expect(score(game)).toBe(0);
    dropOnFloor(game);
    game.frame();
    expect(crashed(game)).toBe(true);
    expect(score(game)).toBe(1);
    expect(soundsOf(game, 'sfx_point.wav')).toEqual([game.frameCount]);
    expect(writes).toEqual([{ frame: game.frameCount, file: 'save', element: 'high_score', value: 1 }]);
    expect(game.variable('New_hscore_sprite')).toBe(1);
  });

  it("scores in the frame after the crash when the pipes' last step carries a pair past the centre", () => {
    const game = startGame({ seed: 33 });
    flapAndStart(game);
    const cx = birdCentreX(game);
    // Until the crash frame's step will carry the pair from cx or right of it to its left.
    holdInGapsUntil(game, () => pairs(game).some((p) => p.x < cx + 100 / 60), 1000);
    expect(pairs(game)[0].x).toBeGreaterThanOrEqual(cx);
    dropOnFloor(game);
    game.frame();
    const crashFrame = game.frameCount;
    expect(crashed(game)).toBe(true);
    expect(score(game)).toBe(0);
    game.frame();
    expect(score(game)).toBe(1);
    expect(soundsOf(game, 'sfx_point.wav')).toEqual([crashFrame + 1]);
    expect(game.store.get('save', 'high_score')).toBe(1);
    game.frames(120);
    expect(score(game)).toBe(1);
  });
});

describe('the best score', () => {
  it('stores nothing after a first run without points; the best reads 0', () => {
    const { store, writes, attach } = loggingStore();
    const game = startGame({ store });
    attach(game);
    flapAndStart(game);
    runUntil(game, () => crashed(game), 600);
    game.frames(60);
    expect(writes).toEqual([]);
    expect(game.variable('score')).toBe(0);
    expect(game.variable('New_hscore_sprite')).toBe(0);
    expect(game.instances('Quillo_hscore')[0].text).toBe('0');
    expect(game.instances('New_hscore')).toEqual([]);
  });

  it('creates lower-case score as 0 in the first frame, apart from Score', () => {
    const game = startGame();
    expect(game.variable('score')).toBeUndefined();
    game.frame();
    expect(game.variable('score')).toBe(0);
    expect(game.variable('Score')).toBe('0');
  });

  it('loads the stored best in the first frame', () => {
    const { store } = loggingStore(17);
    const game = startGame({ store });
    game.frame();
    expect(game.variable('score')).toBe(17);
  });

  it('writes the first point of a first launch at once and reads it back in the same frame', () => {
    const { store, writes, attach } = loggingStore();
    const game = startGame({ seed: 41, store });
    attach(game);
    flapAndStart(game);
    flyToScore(game, 1);
    const pointFrame = game.frameCount;
    expect(writes).toEqual([{ frame: pointFrame, file: 'save', element: 'high_score', value: 1 }]);
    expect(store.get('save', 'high_score')).toBe(1);
    expect(game.variable('score')).toBe(1);
    expect(game.variable('New_hscore_sprite')).toBe(1);
    expect(game.firedRules).toEqual(expect.arrayContaining(['Game 12', 'Game 13', 'Game 14']));
  });

  it('writes nothing up to the stored best, then every point beyond it in its own frame', () => {
    const { store, writes, attach } = loggingStore(5);
    const game = startGame({ seed: 42, store });
    attach(game);
    flapAndStart(game);
    const pointFrames: number[] = [];
    let last = 0;
    runUntil(
      game,
      () => {
        if (score(game) > last) {
          last = score(game);
          pointFrames.push(game.frameCount);
          if (last <= 5) {
            expect(writes).toEqual([]);
            expect(game.variable('New_hscore_sprite')).toBe(0);
          }
          expect(game.variable('score')).toBe(Math.max(5, last));
        }
        return last >= 7 || crashed(game);
      },
      60 * 60,
      () => holdInGap(game),
    );
    expect(last).toBe(7);
    expect(writes.map((w) => [w.frame, w.value])).toEqual([
      [pointFrames[5], 6],
      [pointFrames[6], 7],
    ]);
    expect(game.variable('New_hscore_sprite')).toBe(1);
  });

  it('sets no new-best flag for a run that only equals the best', () => {
    const { store, writes, attach } = loggingStore(3);
    const game = startGame({ seed: 43, store });
    attach(game);
    flapAndStart(game);
    flyToScore(game, 3);
    dropOnFloor(game);
    game.frame();
    expect(crashed(game)).toBe(true);
    game.frames(60);
    expect(score(game)).toBe(3);
    expect(writes).toEqual([]);
    expect(game.variable('New_hscore_sprite')).toBe(0);
    expect(game.instances('New_hscore')).toEqual([]);
    expect(game.instances('Quillo_score_two')[0].text).toBe('3');
    expect(game.instances('Quillo_hscore')[0].text).toBe('3');
  });

  it('keeps storage as it was when the write fails, and the run goes on', () => {
    const { store, writes, attach } = loggingStore();
    store.failNextWrites(1);
    const game = startGame({ seed: 44, store });
    attach(game);
    flapAndStart(game);
    flyToScore(game, 1);
    expect(writes).toHaveLength(1);
    expect(store.get('save', 'high_score')).toBeUndefined();
    expect(game.variable('score')).toBe(0);
    expect(game.variable('New_hscore_sprite')).toBe(1);
    // Score > score holds from then on, so the once-trigger allows no second write this run.
    flyToScore(game, 4);
    expect(crashed(game)).toBe(false);
    expect(score(game)).toBe(4);
    expect(writes).toHaveLength(1);
    expect(store.get('save', 'high_score')).toBeUndefined();
    // The run ends as any record run does, with the new-best label.
    dropOnFloor(game);
    runUntil(game, () => game.instances('Restart_button').length > 0, 120);
    expect(game.instances('New_hscore')).toHaveLength(1);
    expect(game.instances('Quillo_hscore')[0].text).toBe('0');
    // The next run's first point is written.
    const button = game.instances('Restart_button')[0];
    game.tap(button.x + 10, button.y + 10);
    game.frame();
    flapAndStart(game);
    flyToScore(game, 1);
    expect(store.get('save', 'high_score')).toBe(1);
  });

  it('survives a relaunch: a new game on the same store starts from the stored best', () => {
    const { store } = loggingStore();
    const first = startGame({ seed: 45, store });
    flapAndStart(first);
    flyToScore(first, 2);
    const second = startGame({ seed: 46, store });
    second.frame();
    expect(second.variable('score')).toBe(2);
  });
});
