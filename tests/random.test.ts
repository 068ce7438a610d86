// The seeded random source: a replay code stores its state and plays the run again from it, so
// the numbers a seed gives must never change, and every way of drawing gives the same ones.
import { describe, expect, it } from 'vitest';
import { randomWhole, SeededRandom } from '../src/engine/random';

describe('seeded random source', () => {
  it.each([
    [
      12345,
      [0.8925862293690443, 0.9007775660138577, 0.42608315497636795],
      [871671501, 3468626603, 2677753580, 12368],
    ],
    [
      0,
      [0.011128023499622941, 0.5714294023346156, 0.9091700275894254],
      [779586379, 3958827094, 2702403509, 23],
    ],
  ])('draws the same numbers from seed %i as it always has', (seed, draws, state) => {
    const random = new SeededRandom(seed);
    // Eight draws in one go here, three and then five on the other source: both must end in the
    // state from the table.
    for (let i = 0; i < 8; i++) random.next();
    const again = new SeededRandom(seed);
    expect([again.next(), again.next(), again.next()]).toEqual(draws);
    for (let i = 0; i < 5; i++) again.next();
    expect(again.state()).toEqual(state);
    expect(random.state()).toEqual(state);
  });

  it('gives the same draw in place as handed back, and goes on the same way after a resume', () => {
    const handed = new SeededRandom(7);
    const inPlace = new SeededRandom(7);
    // Only the middle slot is the target, so the zeros on both sides reveal a write at the wrong
    // index.
    const out = new Float64Array(3);
    for (let i = 0; i < 200; i++) {
      inPlace.nextInto(out, 1);
      // Both sources start from seed 7 and draw once a turn, so they stay in step only if both
      // methods advance the state alike.
      expect(out[1]).toBe(handed.next());
      expect(out[1]).toBeGreaterThanOrEqual(0);
      expect(out[1]).toBeLessThan(1);
    }
    expect(out[0]).toBe(0);
    expect(out[2]).toBe(0);
    // The state comes from one source and the draws are compared with the other, after 200 draws
    // each.
    const resumed = SeededRandom.resume(handed.state());
    for (let i = 0; i < 20; i++) expect(resumed.next()).toBe(inPlace.next());
  });

  it('covers both ends of a whole-number range', () => {
    const random = new SeededRandom(3);
    const seen = new Set<number>();
    // The seed is fixed, so whether 400 draws reach all six values does not depend on luck.
    for (let i = 0; i < 400; i++) seen.add(randomWhole(random, 45, 50));
    expect([...seen].sort((a, b) => a - b)).toEqual([45, 46, 47, 48, 49, 50]);
  });
});
