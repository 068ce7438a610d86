// Reused instances: a deleted instance the scene hands out again must be a new instance in
// every way (a fresh serial, last in creation order, every field and behaviour as made), since
// the drawing order of equal z-orders and the harness's indexes depend on it.
import { describe, expect, it } from 'vitest';
import { autopilot } from '../src/autopilot';
import { Instance } from '../src/engine/instance';
import type { ObjectDef } from '../src/engine/objects';
import { InstancePool } from '../src/engine/pool';
import { createHeadlessGame, type HeadlessGame } from '../src/headless';
import { buildScenes } from '../src/scenes';
import { buildConfig } from '../src/web/app/config';
import { gameOver, tapOn } from './support/flow';

const OBJECTS: { scene: string; object: ObjectDef }[] = Object.entries(buildScenes(buildConfig())).flatMap(
  ([scene, record]) => record.layout.objects.map((object) => ({ scene, object })),
);

/** What an instance or a behaviour is made with, which no run changes. */
const MADE_WITH = new Set(['name', 'type', 'object', 'settings', 'extraBorder', 'halfPeriod']);

/** Writes something else into every field a run can change. */
function scramble(target: object): void {
  const fields = target as Record<string, unknown>;
  for (const [key, value] of Object.entries(fields)) {
    if (MADE_WITH.has(key)) continue;
    if (typeof value === 'number') fields[key] = value + 7.25;
    else if (typeof value === 'boolean') fields[key] = !value;
    else if (typeof value === 'string') fields[key] = `${value}~`;
    else if (value === null) fields[key] = key === 'tint' ? [1, 2, 3] : { color: [4, 5, 6], thickness: 3 };
  }
}

describe('a renewed instance', () => {
  it.each(OBJECTS.map(({ scene, object }) => ({ label: `${scene} ${object.name}`, object })))(
    '$label: equals a freshly made one after every field and behaviour was changed',
    ({ object }) => {
      const pool = new InstancePool();
      const used = pool.take(object, 3, 'Gameover');
      used.hitbox();
      scramble(used);
      for (const behavior of used.behaviors) scramble(behavior);
      pool.release(used);
      const renewed = pool.take(object, 11, '');
      expect(renewed).toBe(used);
      expect(renewed).toEqual(new Instance(object, 11, ''));
    },
  );
});

/** Records of every instance in the scene, to tell reused ones from new ones. */
function records(game: HeadlessGame): Set<Instance> {
  return new Set(game.core.scene.instances);
}

/** Newer than everything the scene held before this frame, and listed after all of it. */
function expectNewest(game: HeadlessGame, inst: Instance, before: Set<Instance>): void {
  const scene = game.core.scene;
  const older = scene.instances.filter((i) => before.has(i));
  expect(older.every((i) => i.serial < inst.serial)).toBe(true);
  expect(scene.instances.indexOf(inst)).toBeGreaterThanOrEqual(older.length);
  expect(scene.instancesOf(inst.name).at(-1)).toBe(inst);
}

describe('instances reused in play', () => {
  it('a pipe made after earlier pairs left the view is a reused record, newest in every list, its behaviours fresh', () => {
    const game = createHeadlessGame({ startScene: 'Game', seed: 7 });
    const made = new Set<Instance>();
    let reused: Instance | null = null;
    for (let i = 0; i < 60 * 40 && reused === null; i++) {
      const before = records(game);
      autopilot(game);
      game.frame();
      for (const inst of game.core.scene.instancesOf('Top_pipe')) {
        if (before.has(inst)) continue;
        if (made.has(inst)) {
          reused = inst;
          expectNewest(game, inst, before);
          expect(inst.x).toBe(420);
          expect(inst.behaviors.every((b) => b.active)).toBe(true);
          // Made this frame, so it has not moved yet; the pair's bottom is made in the same rule.
          const bottoms = game.core.scene.instancesOf('Bottom_pipe');
          expect(bottoms.at(-1)?.serial).toBe(inst.serial + 1);
        }
        made.add(inst);
      }
    }
    expect(game.variable('Obstacle_collision')).toBe(0);
    expect(reused).not.toBeNull();
  });

  it('the next run after a restart makes its game-over instances from the last run’s, in creation order and fresh', () => {
    const game = createHeadlessGame({ startScene: 'Game' });
    gameOver(game);
    const firstRun = new Set(game.core.scene.instances);
    tapOn(game, 'Restart_button');
    expect(game.sceneName).toBe('Game');
    game.frame();
    gameOver(game);
    const scene = game.core.scene;
    for (const name of ['Panel_score', 'label_game_over', 'Restart_button', 'Menu_button', 'Quillo_hscore']) {
      const inst = scene.instancesOf(name)[0];
      expect(firstRun.has(inst), name).toBe(true);
    }
    // Serials follow the order of creation, and the list is in that order.
    const serials = scene.instances.map((i) => i.serial);
    expect(serials).toEqual([...serials].sort((a, b) => a - b));
    expect(new Set(serials).size).toBe(serials.length);
    // The reused buttons and texts are as the rules made them this run, not as they were left.
    const view = game.instances('Quillo_score_two')[0];
    expect(view.text).toBe('0');
    expect(view.zOrder).toBe(20);
  });
});
