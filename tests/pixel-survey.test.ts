// What the plan is told of a picture's pixels, read once from the loaded picture (without a
// browser: a stand-in picture reads as its rows' opacities): which rows have something to see,
// and the longest run of rows opaque from side to side, which hides what is drawn under it.
import { describe, expect, it } from 'vitest';
import type { ImagesByFile } from '../src/web/loading/resource-loader';
import { Textures } from '../src/web/render/textures';
import { StandInBitmap, useStandInCanvases } from './support/stand-in-canvas';

useStandInCanvases();

function surveyOf(rowAlphas: number[]) {
  const picture = new StandInBitmap(4, rowAlphas.length, false, rowAlphas);
  const images: ImagesByFile = new Map([['nubes.png', picture as unknown as ImageBitmap]]);
  const { opaque, firstVisibleRow, endVisibleRow, firstOpaqueRow, endOpaqueRow } = new Textures(
    images,
  ).survey('assets\\nubes.png');
  return { opaque, visible: [firstVisibleRow, endVisibleRow], opaqueRows: [firstOpaqueRow, endOpaqueRow] };
}

describe('a picture’s rows', () => {
  it.each([
    { rows: [255, 255, 255], opaque: true, visible: [0, 3], opaqueRows: [0, 3] },
    { rows: [0, 128, 255, 255, 255, 128, 255, 0], opaque: false, visible: [1, 7], opaqueRows: [2, 5] },
    // The longer of two runs, however they are ordered.
    { rows: [255, 0, 255, 255, 0], opaque: false, visible: [0, 4], opaqueRows: [2, 4] },
    { rows: [255, 255, 254, 255], opaque: false, visible: [0, 4], opaqueRows: [0, 2] },
    { rows: [0, 200, 0], opaque: false, visible: [1, 2], opaqueRows: [0, 0] },
  ])('rows of opacity $rows: opaque $opaque, seen $visible, opaque rows $opaqueRows', (c) => {
    expect(surveyOf(c.rows)).toEqual({ opaque: c.opaque, visible: c.visible, opaqueRows: c.opaqueRows });
  });
});
