/*
 * Checks the headless game from the outside: the state a scene launches with, repeatable runs,
 * where the best score is kept, and loading without the test runner. The tests in this process
 * create their own games and advance them by explicit frames, so a position or score can be tied
 * to a frame count.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { createHeadlessGame, createMemoryStore } from '../src/headless';
import { flapAndStart, flyToScore } from './support/play';

describe('launch', () => {
  it('starts in Menu with the bird and the title on their sine paths', () => {
    const game = createHeadlessGame();
    game.frame();
    expect(game.sceneName).toBe('Menu');
    expect(game.frameCount).toBe(1);
    expect(game.instances('Quillo')[0].y).toBe(205);
    expect(game.instances('Label_quillo')[0].y).toBe(129);
    // At 60 frames per second this is 1.5 s along the path, in which the bird and the title both
    // move down by 20.
    game.frames(90);
    expect(game.instances('Quillo')[0].y).toBeCloseTo(225, 9);
    expect(game.instances('Label_quillo')[0].y).toBeCloseTo(149, 9);
    expect(game.instances('Quillo')[0].x).toBe(186);
  });

  it('sways the About logo from x 106 at its first step between 6 and 106', () => {
    const game = createHeadlessGame({ startScene: 'About' });
    game.frame();
    expect(game.instances('Logo')[0].x).toBe(106);
    const xs: number[] = [];
    // Nine seconds of frames have to include both ends of the sway, since the smallest and largest
    // x are compared with its limits.
    for (let i = 0; i < 9 * 60; i++) {
      game.frame();
      xs.push(game.instances('Logo')[0].x);
    }
    expect(Math.min(...xs)).toBeCloseTo(6, 6);
    expect(Math.max(...xs)).toBeCloseTo(106, 6);
    expect(game.instances('Logo')[0].y).toBe(20);
  });

  it('declares the global variables as texts until a rule writes them', () => {
    const game = createHeadlessGame({ startScene: 'About' });
    // The comparison is strict about type, so a number 0 would fail here.
    expect([game.global('Publicidad'), game.global('Intersticial'), game.global('Banner')]).toEqual([
      '0',
      '0',
      '0',
    ]);
    expect(game.variable('Anything')).toBeUndefined();
  });

  it('is reproducible: the same seed and input give the same run', () => {
    const play = (seed: number) => {
      const game = createHeadlessGame({ seed, startScene: 'Game' });
      game.tap(200, 300);
      game.frames(40);
      // The bird's nose wobbles toward random targets from the frame after the flap.
      return game.instances('Quillo')[0].angle;
    };
    expect(play(5)).toEqual(play(5));
    // Without this check, an angle that ignored the seed would pass the line above.
    expect(play(5)).not.toEqual(play(6));
  });

  it('plays on the store it is given, and gives each game without one a store of its own', () => {
    const store = createMemoryStore();
    const first = createHeadlessGame({ store, startScene: 'Game' });
    expect(first.store).toBe(store);
    flapAndStart(first);
    flyToScore(first, 1);
    expect(store.get('save', 'high_score')).toBe(1);
    const alone = createHeadlessGame({ startScene: 'Game' });
    alone.frame();
    // The first game has just stored a best of 1, so reading 0 here shows that games without a
    // given store share nothing with it.
    expect(alone.variable('score')).toBe(0);
    expect(createHeadlessGame().store).not.toBe(alone.store);
  });

  it('loads and runs in plain Node through tsx, without the test runner', () => {
    // The import path is relative to the working directory, so the tests must be started from the
    // project root.
    const script =
      "import('./src/headless.ts').then(({ createHeadlessGame }) => { const g = createHeadlessGame(); g.frames(3); console.log(g.sceneName, g.frameCount); })";
    const out = execFileSync('npx', ['tsx', '-e', script], { encoding: 'utf8', cwd: process.cwd() });
    expect(out.trim()).toBe('Menu 3');
  });
});
