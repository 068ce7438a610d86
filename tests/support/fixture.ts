// A tiny scene of our own for testing the engine and the rule model in isolation: plain boxes
// with whatever sheet a test writes.
import type { BehaviorDef } from '../../src/engine/behavior';
import type { PlacedInstance, SceneLayout } from '../../src/engine/layout';
import type { SpriteDef } from '../../src/engine/objects';
import { SeededRandom } from '../../src/engine/random';
import type { Services } from '../../src/engine/services';
import { Game } from '../../src/game/game';
import { Sheet } from '../../src/game/rules/sheet';
import type { Rule } from '../../src/game/rules/types';
import { fontMeasure } from '../../src/game/text-measure';

/**
 * Builds a sprite definition with one looping frame, its image path made from `name`: `box('A')`
 * draws `A.png` at 10 × 10 with its origin at (0, 0).
 */
export function box(name: string, width = 10, height = 10, behaviors: BehaviorDef[] = []): SpriteDef {
  return {
    kind: 'sprite',
    name,
    animation: {
      name: '',
      frames: [{ image: `${name}.png`, width, height, smoothed: true }],
      secondsPerFrame: 0.1,
      loops: true,
    },
    originX: 0,
    originY: 0,
    behaviors,
  };
}

export interface Fixture {
  game: Game;
  sounds: string[];
  /**
   * Counts up on the fixture itself, so read it as `fixture.stops`; a destructured copy keeps the
   * number it had then.
   */
  stops: number;
}

export function fixtureGame(options: {
  objects: SpriteDef[];
  instances?: PlacedInstance[];
  rules: Rule[];
  variables?: SceneLayout['variables'];
  mobile?: boolean;
  other?: Rule[];
}): Fixture {
  // Both scenes get the same object, instance and variable arrays by reference; only their name
  // and sheet differ.
  const layout = (name: string): SceneLayout => ({
    name,
    background: [0, 0, 0],
    standardSortMethod: true,
    layers: ['', 'Top'],
    variables: options.variables ?? [],
    objects: options.objects,
    instances: options.instances ?? [],
  });
  // Made before the game because the audio callbacks write into it; `game` stays undefined until
  // the constructor below returns.
  const fixture: Fixture = { game: undefined as unknown as Game, sounds: [], stops: 0 };
  // The fixed seed starts each fixture's random sequence at the same point, and the store reads
  // undefined and drops writes, so no saved value carries over between tests.
  const services: Services = {
    audio: {
      play: (name) => fixture.sounds.push(name),
      stopAll: () => {
        fixture.stops++;
      },
    },
    store: { read: () => undefined, write: () => {} },
    ads: { testMode() {}, setupBanner() {}, showBanner() {}, loadInterstitial() {}, showInterstitial() {} },
    random: new SeededRandom(1),
    mobile: options.mobile ?? false,
  };
  fixture.game = new Game({
    scenes: {
      Test: { layout: layout('Test'), sheet: new Sheet(options.rules) },
      Other: { layout: layout('Other'), sheet: new Sheet(options.other ?? []) },
    },
    services,
    measure: fontMeasure,
    startScene: 'Test',
  });
  return fixture;
}
