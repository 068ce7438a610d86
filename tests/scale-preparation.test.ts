// Making a coming scale's pictures a little at a time, without a browser (canvases stood in
// for): which of a scene's pictures are made, at the coming fit's sizes, into the set prepared
// beside the one drawn; where the time given stops a call; that a call makes progress even
// when one picture alone outlasts the time; when the work is done; and that the first frame
// drawn at the new scale finds them all, since it looks them up as the preparation did.
import { describe, expect, it } from 'vitest';
import type { ObjectDef } from '../src/engine/objects';
import { sprite, textObject, tiledSprite } from '../src/game/definitions';
import type { PlannedScene } from '../src/web/render/draw-plan';
import { Painter } from '../src/web/render/painter';
import { PictureCache } from '../src/web/render/picture-cache';
import { ScalePreparation } from '../src/web/render/scale-preparation';
import { fitAt, place, TEST_LAYOUT } from './support/plan-fixture';
import { standInImages, standInPageContext, useStandInCanvases } from './support/stand-in-canvas';

useStandInCanvases();

const DEFS = {
  pipe: sprite({ name: 'Bottom_pipe', frames: ['pipe-green.png'] }),
  black: sprite({ name: 'Rect_black', frames: ['rect_black.png'] }),
  ground: tiledSprite({ name: 'Ground', texture: 'base.png' }),
  score: textObject({ name: 'Quillo_score', text: '0', font: null, size: 40, color: [255, 255, 255] }),
} satisfies Record<string, ObjectDef>;

/** A pipe (copied), the same pipe turned (resampled), a black rectangle (filled), the ground
 * (a tile), an upright text and a turned one (both from their pictures). */
function scene(): PlannedScene {
  return {
    layout: TEST_LAYOUT,
    instances: [
      place(DEFS.pipe, { x: 10, y: 20 }),
      place(DEFS.pipe, { x: 200, y: 20, angle: 30 }),
      place(DEFS.black, { x: 0, y: 0, width: 50, height: 50 }),
      place(DEFS.ground, { y: 643.5, width: 400, height: 257 }),
      place(DEFS.score, { x: 100, y: 50, width: 30, height: 40 }),
      place(DEFS.score, { x: 150, y: 50, width: 30, height: 40, angle: 10 }),
    ],
  };
}

/** Pictures drawn at scale 1, with a set being prepared for `scale` on a clock that moves
 * `costMs` with each picture made into it. */
function preparing(scale: number, costMs = 0) {
  // The black rectangle reads as one colour: it is filled, from no picture.
  const pictures = new PictureCache(
    standInImages(['pipe-green.png', 'rect_black.png', 'base.png'], ['rect_black.png']),
    standInPageContext(),
  );
  pictures.useFit(fitAt(1, 900));
  pictures.beginFrame();
  const preparation = new ScalePreparation(pictures, () => (pictures.prepared?.made ?? 0) * costMs);
  preparation.startPreparing(fitAt(scale, 900));
  const set = pictures.prepared;
  if (set === null) throw new Error('nothing prepared');
  return { pictures, preparation, set };
}

describe('making a coming scale’s pictures', () => {
  it.each([
    // The pipe's copy, and the 48-wide ground texture repeated across the view and once more,
    // shown once downwards: a pixel more than its 260 rows.
    { scale: 2, copies: [114 * 920, 960 * 521] },
    { scale: 3, copies: [171 * 1380, 1440 * 781] },
  ])(
    'makes the copies and text pictures of the scene at scale $scale, apart from those drawn',
    ({ scale, copies }) => {
      const { pictures, preparation, set } = preparing(scale);
      expect(preparation.preparingScale).toBe(scale);
      expect(preparation.prepare(scene(), fitAt(scale, 900), 4)).toBe(true);
      // Nor the turned pipe, resampled, nor the rectangle, filled, is made from a set's picture.
      expect([set.copies.made, set.texts.made]).toEqual([2, 2]);
      expect(set.copies.bytes).toBe(4 * (copies[0] + copies[1]));
      expect(pictures.drawn.made).toBe(0);
    },
  );

  it.each([
    // Two pictures fit in the time of a call; the call that makes the last one cannot know that
    // nothing is left, and the next one, making nothing, says so.
    { costMs: 3, budgetMs: 4, perCall: [2, 2, 0], done: [false, false, true] },
    // One picture alone outlasts the time: each call still makes one.
    { costMs: 10, budgetMs: 4, perCall: [1, 1, 1, 1, 0], done: [false, false, false, false, true] },
    // All in one call's time.
    { costMs: 0.5, budgetMs: 4, perCall: [4], done: [true] },
  ])('with pictures of $costMs ms and $budgetMs ms a call', ({ costMs, budgetMs, perCall, done }) => {
    const { preparation, set } = preparing(2, costMs);
    const s = scene();
    const made: number[] = [];
    const answers: boolean[] = [];
    for (let i = 0; i < perCall.length; i++) {
      const before = set.made;
      answers.push(preparation.prepare(s, fitAt(2, 900), budgetMs));
      made.push(set.made - before);
    }
    expect(made).toEqual(perCall);
    expect(answers).toEqual(done);
    expect(set.made).toBe(4);
  });

  it('finds what the scene needs anew at each call: a new instance is made too', () => {
    const { preparation, set } = preparing(2);
    const s = scene();
    preparation.prepare(s, fitAt(2, 900), 4);
    const more = {
      layout: s.layout,
      instances: [...s.instances, place(DEFS.score, { x: 10, y: 300, width: 30, height: 40 })],
    };
    const before = [set.copies.made, set.texts.made];
    expect(preparation.prepare(more, fitAt(2, 900), 4)).toBe(true);
    expect([set.copies.made - before[0], set.texts.made - before[1]]).toEqual([0, 1]);
  });

  it.each([
    { what: 'after its pictures were made', prepared: true, made: 0 },
    { what: 'without them', prepared: false, made: 4 },
  ])('the first frame at the new scale, $what, makes $made pictures', ({ prepared, made }) => {
    const { pictures, preparation } = preparing(3);
    const s = scene();
    if (prepared) expect(preparation.prepare(s, fitAt(3, 900), 4)).toBe(true);
    const painter = new Painter(standInPageContext(), pictures);
    painter.draw(s, fitAt(3, 900));
    expect(painter.made).toBe(made);
    expect(pictures.drawn.scale).toBe(3);
    expect(preparation.preparingScale).toBe(0);
  });

  it('answers done, making nothing, once a lost context dropped the set', () => {
    const { pictures, preparation } = preparing(2);
    pictures.forget();
    expect(preparation.preparingScale).toBe(0);
    expect(preparation.prepare(scene(), fitAt(2, 900), 4)).toBe(true);
    expect(pictures.drawn.made).toBe(0);
  });
});
