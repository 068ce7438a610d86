// The autopilot: it plays by releases alone, reading only what the harness shows, and plays
// well. The full target (the 30th spawn on at least 15 of seeds 1 to 20) takes about a minute
// and runs with AUTOPILOT_SEEDS=1 (`npm run sim -- --seeds 1-20` prints the same table).
import { describe, expect, it } from 'vitest';
import { autopilot, createHeadlessGame, type HeadlessGame } from '../src/headless';
import { crashed, soundsOf, startGame } from './support/play';

interface Played {
  spawns: number;
  frames: number;
  score: number;
}

/** Plays with the autopilot until the crash or until `stopAt` pairs have spawned. */
function play(game: HeadlessGame, stopAt: number, limit = 60 * 60 * 5, elapsed = 1 / 60): Played {
  let spawns = 0;
  while (game.frameCount < limit && !crashed(game) && spawns < stopAt) {
    autopilot(game);
    game.frame(elapsed);
    // A new pair stands at x 420 in its spawn frame only.
    for (const top of game.instances('Top_pipe')) if (top.x === 420) spawns++;
  }
  return { spawns, frames: game.frameCount, score: Number(game.variable('Score')) };
}

/** The harness as the autopilot sees it, logging which of its members it uses. */
function watched(game: HeadlessGame, used: Set<string>): HeadlessGame {
  return new Proxy(game, {
    get(target, key, receiver) {
      used.add(String(key));
      return Reflect.get(target, key, receiver);
    },
  });
}

describe('the autopilot', () => {
  it.each([1, 2])('reaches the 30th spawn on seed %i', (seed) => {
    const result = play(startGame({ seed }), 30);
    expect(result.spawns).toBe(30);
    expect(result.score).toBeGreaterThanOrEqual(27);
  });

  it('flaps by releases only and reads only instances, variables, the timer and the scene', () => {
    const game = startGame({ seed: 3 });
    const used = new Set<string>();
    const view = watched(game, used);
    for (let i = 0; i < 60 * 20; i++) {
      autopilot(view);
      game.frame();
    }
    expect(crashed(game)).toBe(false);
    const allowed = new Set([
      'sceneName',
      'frameCount',
      'instances',
      'variable',
      'timer',
      'keyDown',
      'keyUp',
    ]);
    expect([...used].filter((k) => !allowed.has(k))).toEqual([]);
    // Every flap is a Space release, never two in frames running.
    const flaps = soundsOf(game, 'sfx_wing.wav');
    expect(flaps.length).toBeGreaterThan(10);
    expect(flaps.every((f, i) => i === 0 || f - flaps[i - 1] >= 2)).toBe(true);
    expect(Number(game.variable('Score'))).toBeGreaterThanOrEqual(5);
  });

  it('starts play with its first call in Game, and flaps no more after the crash', () => {
    const game = startGame({ seed: 4 });
    autopilot(game);
    game.frame();
    expect(soundsOf(game, 'sfx_wing.wav')).toEqual([1]);
    // Crashed on purpose, into the floor.
    game.setPosition('Quillo', 0, 184, 640);
    game.frame();
    expect(crashed(game)).toBe(true);
    const crash = game.frameCount;
    for (let i = 0; i < 200; i++) {
      autopilot(game);
      game.frame();
    }
    expect(soundsOf(game, 'sfx_wing.wav', crash)).toEqual([]);
    expect(game.sceneName).toBe('Game');
  });

  it('leaves the title screen alone', () => {
    const game = createHeadlessGame({ seed: 5 });
    for (let i = 0; i < 120; i++) {
      autopilot(game);
      game.frame();
    }
    expect(game.sceneName).toBe('Menu');
    expect(game.sounds).toEqual([]);
  });

  it('plays the same run for the same seed', () => {
    const a = play(startGame({ seed: 6 }), 8);
    const b = play(startGame({ seed: 6 }), 8);
    expect(a).toEqual(b);
  });

  it('keeps its model of the bird at 30 frames per second too', () => {
    const result = play(startGame({ seed: 7 }), 12, 60 * 60, 1 / 30);
    expect(result.spawns).toBe(12);
  });

  it.runIf(process.env.AUTOPILOT_SEEDS)(
    'reaches the 30th spawn on at least 15 of seeds 1 to 20',
    () => {
      const spawns: number[] = [];
      for (let seed = 1; seed <= 20; seed++) spawns.push(play(startGame({ seed }), 1e9).spawns);
      expect(spawns.filter((s) => s >= 30).length).toBeGreaterThanOrEqual(15);
    },
    600_000,
  );
});
