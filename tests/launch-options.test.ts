// What a page address asks for: the debug overlay is on when named, unless its value says off;
// a seed is a whole number or nothing; a replay code is passed on as it stands; the full
// resolution only when asked for by name.
import { describe, expect, it } from 'vitest';
import { readLaunchOptions } from '../src/web/app/launch-options';

describe('page options', () => {
  it.each([
    ['', false],
    ['?debug', true],
    ['?debug=1', true],
    ['?debug=yes', true],
    ['?debug=0', false],
    ['?debug=false', false],
    ['?debug=no', false],
    ['?debug=NO', false],
    ['?debug=off', false],
    ['?seed=4&debug=no', false],
    ['?reference', false],
  ])('reads %j as debug %s', (search, debug) => {
    expect(readLaunchOptions(search).debug).toBe(debug);
  });

  it.each([
    ['', false],
    ['?reference', true],
    ['?debug&reference=1', true],
    ['?reference=off', false],
    ['?debug', false],
  ])('reads %j as the drawing check %s', (search, reference) => {
    expect(readLaunchOptions(search).reference).toBe(reference);
  });

  it.each([
    ['?seed=42', 42],
    ['?seed=-7', -7],
    ['?seed=%2042%20', 42],
    ['?seed=4.5', null],
    ['?seed=', null],
    ['?seed=1e3', null],
    ['?debug', null],
  ])('reads %j as seed %s', (search, seed) => {
    expect(readLaunchOptions(search).seed).toBe(seed);
  });

  it.each([
    ['?replay=AbC-_9', 'AbC-_9'],
    ['?debug&replay=AbC', 'AbC'],
    // Left for the replay's own checks, which say why it cannot be played.
    ['?replay=', ''],
    ['?replay=a%20b', 'a b'],
    ['?debug', null],
  ])('reads %j as replay code %j', (search, replay) => {
    expect(readLaunchOptions(search).replay).toBe(replay);
  });

  it.each([
    ['', false],
    ['?resolution=full', true],
    ['?resolution=FULL', true],
    ['?debug&resolution=full', true],
    ['?resolution', false],
    ['?resolution=fast', false],
  ])('reads %j as the density pinned %s', (search, pinned) => {
    expect(readLaunchOptions(search).pinDensity).toBe(pinned);
  });
});
