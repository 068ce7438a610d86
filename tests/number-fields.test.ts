// The records a steady frame reads keep their shape through play. V8 gives a number field first
// set to a whole number a slot for whole numbers only, and the first fraction stored in it (a
// text 17.5 wide on the game-over panel) gives every object of the class a new shape and throws
// away the code optimised for the old one; these records start their fractional fields as
// fractions (src/engine/number-fields.ts). Checked with V8's own test of two objects' maps: an
// object made earlier and left alone keeps the map it was made with, which one made later
// shares only if no field of the class changed its kind meanwhile.
import { setFlagsFromString } from 'node:v8';
import { describe, expect, it } from 'vitest';
import { SineMovementState } from '../src/behaviors/sine-movement';
import { flash } from '../src/engine/behaviors/flash';
import { Instance } from '../src/engine/instance';
import type { ObjectDef } from '../src/engine/objects';
import { createHeadlessGame } from '../src/headless';
import { gameLayout } from '../src/scenes/game/layout';
import { playGameOvers, startGame } from './support/flow';
import { flyThroughSpawns } from './support/play';

setFlagsFromString('--allow-natives-syntax');
const sameMap = new Function('a', 'b', 'return %HaveSameMap(a, b)') as (a: object, b: object) => boolean;

function objectOf(name: string): ObjectDef {
  const def = gameLayout.objects.find((o) => o.name === name);
  if (!def) throw new Error(`no ${name} in Game`);
  return def;
}

const bird = () => new Instance(objectOf('Quillo'), 0, '');

// First in the file: a game's title screen sways its bird about a fraction already.
describe('a sway', () => {
  const sway = () => new SineMovementState('SineMovement', { AmplitudeY: 30 });
  const before = sway();
  const owner = bird();
  owner.x = 100.5;
  owner.y = 200.25;
  sway().preStep(owner, { dt: 1 / 60 });

  it('keeps its shape once it swings about a rest point at a fraction', () => {
    expect(sameMap(before, sway())).toBe(true);
  });
});

describe('the records of play', () => {
  const made = {
    sprite: bird,
    text: () => new Instance(objectOf('Quillo_score'), 0, ''),
    flash: () => flash(0.1).create(),
  };
  // Made in play, once the first pairs have come and gone, and never touched again.
  const game = createHeadlessGame({ seed: 3 });
  startGame(game);
  flyThroughSpawns(game, 3);
  const before = Object.fromEntries(Object.entries(made).map(([kind, make]) => [kind, make()]));
  // Two crashes with their game-over panels, and a restart between them.
  playGameOvers(game, 2);

  it.each(Object.keys(made) as (keyof typeof made)[])(
    'keep the shape a %s had in play, after the crashes',
    (kind) => {
      expect(sameMap(before[kind], made[kind]())).toBe(true);
    },
  );

  it('meet fractions where a whole number was first', () => {
    // Else the cases above hold for want of a fraction: the panel's texts are 17.5 wide.
    const widths = game.core.scene.instances.map((inst) => inst.width);
    expect(widths.some((w) => !Number.isInteger(w))).toBe(true);
  });
});
