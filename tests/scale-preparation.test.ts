// Making a coming scale's pictures a little at a time, without a browser: which of a scene's
// draws are handed on, at the coming fit's sizes; where the time given stops a call; that a
// call makes progress even when one picture alone outlasts the time; and when the work is done.
import { describe, expect, it } from 'vitest';
import type { Instance } from '../src/engine/instance';
import type { SceneLayout } from '../src/engine/layout';
import type { ObjectDef } from '../src/engine/objects';
import { sprite, textObject, tiledSprite } from '../src/game/definitions';
import type { PictureFacts, PixelSurvey, PlannedDraw, PlannedScene } from '../src/web/render/draw-plan';
import { ScalePreparation } from '../src/web/render/scale-preparation';
import { fitAt, place } from './support/plan-fixture';

const PLAIN: PixelSurvey = { solid: null, opaque: false, firstVisibleRow: 0, endVisibleRow: 1000 };
const FACTS: PictureFacts = {
  survey: (name) =>
    name === 'rect_black.png'
      ? { solid: { css: 'rgb(0 0 0)', alpha: 1 }, opaque: true, firstVisibleRow: 0, endVisibleRow: 900 }
      : PLAIN,
};

const DEFS = {
  pipe: sprite({ name: 'Bottom_pipe', frames: ['pipe-green.png'] }),
  black: sprite({ name: 'Rect_black', frames: ['rect_black.png'] }),
  ground: tiledSprite({ name: 'Ground', texture: 'base.png' }),
  score: textObject({ name: 'Quillo_score', text: '0', font: null, size: 40, color: [255, 255, 255] }),
} satisfies Record<string, ObjectDef>;

const LAYOUT: SceneLayout = {
  name: 'Test',
  background: [10, 20, 30],
  standardSortMethod: true,
  layers: [''],
  variables: [],
  objects: [],
  instances: [],
};

/** A pipe (copied), the same pipe turned (resampled), a black rectangle (filled), the ground
 * (a tile), an upright text and a turned one (both from their pictures). */
function scene(): PlannedScene {
  return {
    layout: LAYOUT,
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

/** A maker that keeps what it made by the draw's picture and size, each taking `costMs` on
 * the clock it shares with the preparation. */
function maker(costMs: number) {
  let now = 0;
  const made = new Set<string>();
  const calls: string[][] = [];
  const keyOf = (s: PlannedDraw) =>
    s.path === 'text' || s.path === 'text-turned'
      ? `${s.path} ${(s.inst as Instance).serial}`
      : `${s.path} ${s.image} ${s.copyWidth}x${s.copyHeight}`;
  return {
    made,
    calls,
    clock: () => now,
    /** Starts a call's record. */
    call: () => calls.push([]),
    make: (draw: PlannedDraw): boolean => {
      const key = keyOf(draw);
      if (made.has(key)) return false;
      made.add(key);
      calls[calls.length - 1].push(key);
      now += costMs;
      return true;
    },
  };
}

describe('making a coming scale’s pictures', () => {
  it('hands on the draws whose pictures are made for the scale, at the coming fit’s sizes', () => {
    const m = maker(0);
    const preparation = new ScalePreparation(FACTS, m.clock);
    const s = scene();
    m.call();
    expect(preparation.work(s, fitAt(2, 900), 4, m.make)).toBe(true);
    const text = s.instances[4].serial;
    const turnedText = s.instances[5].serial;
    expect([...m.made].sort()).toEqual(
      [
        'copy pipe-green.png 114x920',
        // The 48-wide texture repeated across the view and once more; shown once downwards, a
        // pixel more than its 260 rows.
        'tile base.png 960x521',
        `text ${text}`,
        `text-turned ${turnedText}`,
      ].sort(),
    );
    // At another scale, other sizes.
    m.call();
    expect(preparation.work(s, fitAt(3, 900), 4, m.make)).toBe(true);
    expect(m.calls[1]).toContain('copy pipe-green.png 171x1380');
  });

  it.each([
    // Two pictures fit in the time of a call; the call that makes the last one cannot know that
    // nothing is left, and the next one, making nothing, says so.
    { costMs: 3, budgetMs: 4, perCall: [2, 2, 0], done: [false, false, true] },
    // One picture alone outlasts the time: each call still makes one.
    { costMs: 10, budgetMs: 4, perCall: [1, 1, 1, 1, 0], done: [false, false, false, false, true] },
    // All in one call's time.
    { costMs: 0.5, budgetMs: 4, perCall: [4], done: [true] },
  ])('with pictures of $costMs ms and $budgetMs ms a call', ({ costMs, budgetMs, perCall, done }) => {
    const m = maker(costMs);
    const preparation = new ScalePreparation(FACTS, m.clock);
    const s = scene();
    const answers: boolean[] = [];
    for (let i = 0; i < perCall.length; i++) {
      m.call();
      answers.push(preparation.work(s, fitAt(2, 900), budgetMs, m.make));
    }
    expect(m.calls.map((c) => c.length)).toEqual(perCall);
    expect(answers).toEqual(done);
    expect(m.made.size).toBe(4);
  });

  it('finds what the scene needs anew at each call: a new instance is made too', () => {
    const m = maker(0);
    const preparation = new ScalePreparation(FACTS, m.clock);
    const s = scene();
    m.call();
    preparation.work(s, fitAt(2, 900), 4, m.make);
    const more = {
      layout: s.layout,
      instances: [...s.instances, place(DEFS.score, { x: 10, y: 300, width: 30, height: 40 })],
    };
    m.call();
    expect(preparation.work(more, fitAt(2, 900), 4, m.make)).toBe(true);
    expect(m.calls[1]).toEqual([`text ${more.instances[6].serial}`]);
  });
});
