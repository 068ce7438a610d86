/*
 * Checks the hitbox geometry through two tables of cases, one for pairs of boxes and one for a
 * point against a turned box. Touching edges and corners count as contact, turned boxes are judged
 * by their real outline, and coordinates that are not finite are never inside.
 */
import { describe, expect, it } from 'vitest';
import { Hitbox, hitboxesTouch, pointInHitbox } from '../src/engine/geometry';

/**
 * Left and top describe the box before turning; the angle is in degrees and turns it about its
 * centre.
 */
const rect = (left: number, top: number, w: number, h: number, angle = 0) =>
  new Hitbox().set(left, top, w, h, angle);

describe('hitbox collisions', () => {
  // The square turned by 45 degrees keeps its centre at (5, 5), and its right corner reaches x = 5
  // + 7.07 = 12.07, past 11.5. Towards (11, 11) its side ends near (8.54, 8.54), so there is no
  // contact.
  it.each([
    ['overlapping', rect(0, 0, 10, 10), rect(5, 5, 10, 10), true],
    ['sharing an edge', rect(0, 0, 10, 10), rect(10, 0, 10, 10), true],
    ['sharing a corner', rect(0, 0, 10, 10), rect(10, 10, 5, 5), true],
    ['a hair apart', rect(0, 0, 10, 10), rect(10.001, 0, 10, 10), false],
    // Bounding boxes overlap but the turned square's corner does not reach the other.
    ['bounding boxes only', rect(0, 0, 10, 10, 45), rect(11, 11, 10, 10), false],
    ['turned into contact', rect(0, 0, 10, 10, 45), rect(11.5, 0, 10, 10), true],
  ])('%s', (_name, a, b, expected) => {
    expect(hitboxesTouch(a, b)).toBe(expected);
    // The answer must not depend on which box is asked first.
    expect(hitboxesTouch(b, a)).toBe(expected);
  });
});

describe('point inside a hitbox', () => {
  const turned = rect(0, 0, 40, 10, 90); // stands upright: x 15..25, y -15..25
  it.each([
    ['centre', 20, 5, true],
    ['on an edge', 15, 0, true],
    ['inside the turned box, outside the unturned one', 20, 20, true],
    ['inside the unturned box, outside the turned one', 2, 5, false],
    ['not a number', Number.NaN, Number.NaN, false],
    ['x not a number, y inside', Number.NaN, 5, false],
    ['infinitely far', Number.POSITIVE_INFINITY, 5, false],
  ])('%s', (_name, x, y, expected) => {
    expect(pointInHitbox(turned, x, y)).toBe(expected);
  });
});
