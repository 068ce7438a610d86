// The picture cache's sets of pictures per scale, without a browser (canvases stood in for by
// ones that only keep their size): a set prepared for a coming scale is kept apart from the one
// drawn, shares its budget for copies with it, and becomes the one drawn at a fit at its scale;
// a fit at any other scale, or a lost context, drops it.
import { describe, expect, it } from 'vitest';
import type { SceneLayout } from '../src/engine/layout';
import { sprite } from '../src/game/definitions';
import { COPY_BUDGET } from '../src/web/render/device-copies';
import type { PlanFit, PlannedDraw } from '../src/web/render/draw-plan';
import { DrawPlan } from '../src/web/render/draw-plan';
import { PictureCache } from '../src/web/render/picture-cache';
import { drawOf, place } from './support/plan-fixture';
import { standInImages, standInPageContext, useStandInCanvases } from './support/stand-in-canvas';

useStandInCanvases();

const PIPE = 'pipe-green.png';
const PIPE_DEF = sprite({ name: 'Bottom_pipe', frames: [PIPE] });
const fitAt = (scale: number): PlanFit => ({
  width: 400,
  height: 800,
  backingWidth: 400 * scale,
  backingHeight: 800 * scale,
  scale,
});

function cache(): PictureCache {
  const made = new PictureCache(standInImages([PIPE]), standInPageContext());
  made.useFit(fitAt(2));
  made.beginFrame();
  return made;
}

/** A draw of the pipe copied to `width` × `height` device pixels, mirrored when asked. */
const pipeCopy = (width: number, height: number, mirrored = false): PlannedDraw =>
  drawOf(
    PIPE_DEF,
    { path: 'copy', image: PIPE, smoothed: true, copyWidth: width, copyHeight: height },
    { flippedX: mirrored },
  );

/** A copy's side, in pixels, for a copy of `share` of the budget. */
const side = (share: number) => Math.floor(Math.sqrt((COPY_BUDGET * share) / 4));

describe('the picture cache’s sets per scale', () => {
  it('counts a prepared set’s copies against one budget with the set drawn', () => {
    const pictures = cache();
    const big = side(0.6);
    expect(pictures.drawn.pictureFor(pipeCopy(big, big))).not.toBeNull();
    pictures.startPreparing(3);
    const prepared = pictures.prepared;
    if (prepared === null) throw new Error('nothing prepared');
    // Alone it would fit; beside the copy drawn it would pass the budget.
    expect(prepared.pictureFor(pipeCopy(big, big))).toBeNull();
    const small = side(0.3);
    expect(prepared.pictureFor(pipeCopy(small, small))).not.toBeNull();
    expect(pictures.deviceBytes).toBe(4 * (big * big + small * small));
    // Nor may the set drawn grow past the budget beside it.
    expect(pictures.drawn.pictureFor(pipeCopy(small, small, true))).toBeNull();
    // At the switch the old set is dropped.
    pictures.useFit(fitAt(3));
    expect(pictures.deviceBytes).toBe(4 * small * small);
  });

  it('draws from the prepared set at a fit at its scale, finding what was made for it', () => {
    const pictures = cache();
    pictures.startPreparing(3);
    const prepared = pictures.prepared;
    const copy = prepared?.pictureFor(pipeCopy(171, 1380));
    // Asked again for the same scale, the set being made is kept.
    pictures.startPreparing(3);
    expect(pictures.prepared).toBe(prepared);
    pictures.useFit(fitAt(3));
    expect(pictures.prepared).toBeNull();
    expect(pictures.drawn.copies).toBe(prepared?.copies);
    pictures.beginFrame();
    const made = pictures.made;
    expect(pictures.drawn.pictureFor(pipeCopy(171, 1380))).toBe(copy);
    expect(pictures.made).toBe(made);
  });

  it.each([
    { what: 'a fit at another scale', drop: (p: PictureCache) => p.useFit(fitAt(1.5)) },
    { what: 'a lost context', drop: (p: PictureCache) => p.forget() },
  ])('drops the prepared set at $what', ({ drop }) => {
    const pictures = cache();
    pictures.startPreparing(3);
    const prepared = pictures.prepared;
    prepared?.pictureFor(pipeCopy(171, 1380));
    drop(pictures);
    expect(pictures.prepared).toBeNull();
    expect(pictures.drawn.copies).not.toBe(prepared?.copies);
    expect(pictures.deviceBytes).toBe(0);
  });

  it.each([
    { what: 'within the budget', share: 0.6, prepared: 0, path: 'copy' },
    { what: 'past the budget', share: 1.1, prepared: 0, path: 'turned' },
    { what: 'past what the prepared set leaves of the budget', share: 0.6, prepared: 0.6, path: 'turned' },
  ])('plans a sprite whose copy is $what by the $path path', ({ share, prepared, path }) => {
    const pictures = cache();
    pictures.useFit(fitAt(1));
    pictures.beginFrame();
    if (prepared > 0) {
      pictures.startPreparing(3);
      pictures.prepared?.pictureFor(pipeCopy(side(prepared), side(prepared)));
    }
    const plan = new DrawPlan(pictures);
    const layout: SceneLayout = {
      name: 'Test',
      background: [0, 0, 0],
      standardSortMethod: true,
      layers: [''],
      variables: [],
      objects: [],
      instances: [],
    };
    plan.build(
      { layout, instances: [place(PIPE_DEF, { width: side(share), height: side(share) })] },
      fitAt(1),
    );
    expect(plan.draws[0].path).toBe(path);
    // What the plan found at hand is in the set drawn from.
    expect(pictures.drawn.copies.made).toBe(path === 'copy' ? 1 : 0);
  });
});
