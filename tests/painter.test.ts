// Where the painter copies a frame's pictures, without a browser (a context that writes down
// its calls): a tile whole at each place its pattern would repeat it to within the rows to
// fill, clipped to them; a sprite's copy whole where only the canvas's edges cut it, and
// clipped to its rows where a band drawn later hides its foot. The pixels are the browser
// tests'; these hold the places, which a picture compared within a pixel could not.
import { describe, expect, it } from 'vitest';
import type { ObjectDef } from '../src/engine/objects';
import { sprite, tiledSprite } from '../src/game/definitions';
import { Painter } from '../src/web/render/painter';
import { PictureCache } from '../src/web/render/picture-cache';
import { fitAt, place, TEST_LAYOUT } from './support/plan-fixture';
import { StandInContext, standInImages, useStandInCanvases } from './support/stand-in-canvas';

useStandInCanvases();

/** A context that writes down its clips, fills and copies, as `clip left,top,right,bottom`,
 * `fill left,top,right,bottom` and `copy width×height at x,y`. */
class RecordingContext extends StandInContext {
  readonly calls: string[] = [];
  private rectangle = '';
  override rect(x: number, y: number, width: number, height: number): void {
    this.rectangle = `${x},${y},${x + width},${y + height}`;
  }
  override clip(): void {
    this.calls.push(`clip ${this.rectangle}`);
  }
  override restore(): void {
    this.calls.push('restore');
  }
  override fillRect(x: number, y: number, width: number, height: number): void {
    // The scene's background, filled where nothing opaque covers the canvas, is not a picture.
    if (this.fillStyle !== 'rgb(10 20 30)') this.calls.push(`fill ${x},${y},${x + width},${y + height}`);
  }
  override drawImage(image: { width: number; height: number }, x: number, y: number): void {
    this.calls.push(`copy ${image.width}×${image.height} at ${x},${y}`);
  }
}

const DEFS = {
  ground: tiledSprite({ name: 'Ground', texture: 'base.png' }),
  bushes: tiledSprite({ name: 'arbusto', texture: 'assets\\arbusto.png' }),
  pipe: sprite({ name: 'Bottom_pipe', frames: ['pipe-green.png'] }),
  black: sprite({ name: 'Rect_black', frames: ['rect_black.png'] }),
} satisfies Record<string, ObjectDef>;

/** The calls the painter makes for the instances at scale 2 (an 800 × 1400 canvas). */
function callsFor(instances: ReturnType<typeof place>[]): string[] {
  const ctx = new RecordingContext();
  const page = ctx as unknown as CanvasRenderingContext2D;
  const images = standInImages(
    ['base.png', 'arbusto.png', 'pipe-green.png', 'rect_black.png'],
    ['rect_black.png'],
    ['base.png'],
  );
  const painter = new Painter(page, new PictureCache(images, page));
  painter.draw({ layout: TEST_LAYOUT, instances }, fitAt(2));
  return ctx.calls;
}

describe('where the painter copies its pictures', () => {
  it.each([
    {
      what: 'the ground shown once, shifted: its tile once, at the pattern’s origin',
      instances: () => [place(DEFS.ground, { y: 600, width: 400, height: 100, textureOffset: 10 })],
      // Ten texture widths of 48 at scale 2, 521 rows: 260 and one more.
      calls: ['clip 0,1200,800,1400', 'copy 960×521 at -20,1200', 'restore'],
    },
    {
      what: 'the ground repeated downwards: its tile at each period within the rows to fill',
      instances: () => [place(DEFS.ground, { y: 100, width: 400, height: 600, textureOffset: 58 })],
      calls: [
        'clip 0,200,800,1400',
        'copy 960×520 at -20,200',
        'copy 960×520 at -20,720',
        'copy 960×520 at -20,1240',
        'restore',
      ],
    },
    {
      what: 'the ground whose top a later band hides: its tile still placed at its own top',
      instances: () => [
        place(DEFS.ground, { y: 600, width: 400, height: 100, zOrder: 0 }),
        place(DEFS.black, { y: 590, height: 60, zOrder: 1 }),
      ],
      calls: ['clip 0,1300,800,1400', 'copy 960×521 at 0,1200', 'restore', 'fill 0,1180,800,1300'],
    },
    {
      what: 'a tile reaching past both sides: clipped to the canvas, placed at its own top',
      instances: () => [place(DEFS.bushes, { x: -50, y: 500, width: 773, height: 75, textureOffset: 30 })],
      // Six widths of 96, 151 rows; the instance itself ends at row 1150.
      calls: ['clip 0,1000,800,1150', 'copy 1152×151 at -160,1000', 'restore'],
    },
    {
      what: 'a pipe cut only by the canvas’s top: its copy whole',
      instances: () => [place(DEFS.pipe, { x: 100, y: -300 })],
      calls: ['copy 114×920 at 200,-600'],
    },
    {
      what: 'a pipe whose foot the ground drawn after it hides: its copy clipped to its rows',
      instances: () => [
        place(DEFS.pipe, { x: 100, y: 400, zOrder: 0 }),
        place(DEFS.ground, { y: 600, width: 400, height: 100, zOrder: 1 }),
      ],
      calls: [
        'clip 200,800,314,1200',
        'copy 114×920 at 200,800',
        'restore',
        'clip 0,1200,800,1400',
        'copy 960×521 at 0,1200',
        'restore',
      ],
    },
  ])('$what', ({ instances, calls }) => {
    expect(callsFor(instances())).toEqual(calls);
  });
});
