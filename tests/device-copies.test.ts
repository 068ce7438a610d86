// Copies scaled to the canvas, found by what a planned draw asks for: the same draw finds the
// copy made for it, and a draw that differs in anything the copy shows (its size, mirroring,
// smoothing or tint; a tile's repeats or rows) gets a copy of its own. A lookup that overlooked
// one of these would draw the pipes unmirrored, or the ground at the last fit's size.
import { describe, expect, it } from 'vitest';
import { sprite, tiledSprite } from '../src/game/definitions';
import { DeviceCopies } from '../src/web/render/device-copies';
import type { PlannedDraw } from '../src/web/render/draw-plan';
import { Textures } from '../src/web/render/textures';
import { drawOf } from './support/plan-fixture';
import { standInImages, standInPageContext, useStandInCanvases } from './support/stand-in-canvas';

useStandInCanvases();

const PIPE = sprite({ name: 'Bottom_pipe', frames: ['pipe-green.png'] });
const GROUND = tiledSprite({ name: 'Ground', texture: 'base.png' });

/** The pipe copied to 114 × 920 device pixels, as the plan asks for it at scale 2. */
const pipeDraw = () =>
  drawOf(PIPE, { path: 'copy', image: 'pipe-green.png', smoothed: true, copyWidth: 114, copyHeight: 920 });

/** The ground's tile of ten texture widths, shown once downwards, at scale 2. */
const groundDraw = () =>
  drawOf(GROUND, {
    path: 'tile',
    image: 'base.png',
    smoothed: true,
    rows: false,
    repeats: 10,
    copyWidth: 960,
    copyHeight: 521,
  });

function copies(): DeviceCopies {
  const textures = new Textures(standInImages(['pipe-green.png', 'base.png']));
  const made = new DeviceCopies(textures, standInPageContext(), 2);
  made.beginFrame();
  return made;
}

const lookUp = (c: DeviceCopies, draw: PlannedDraw) => (draw.path === 'copy' ? c.sprite(draw) : c.tile(draw));

describe('the copies a draw finds', () => {
  it.each([
    { asked: 'the same sprite copy', draw: pipeDraw, change: () => {}, same: true },
    {
      asked: 'the sprite untinted as white',
      draw: pipeDraw,
      change: (d) => tint(d, [255, 255, 255]),
      same: true,
    },
    { asked: 'the sprite wider', draw: pipeDraw, change: (d) => d.copyWidth++, same: false },
    { asked: 'the sprite taller', draw: pipeDraw, change: (d) => d.copyHeight++, same: false },
    { asked: 'the sprite mirrored', draw: pipeDraw, change: (d) => mirror(d), same: false },
    { asked: 'the sprite unsmoothed', draw: pipeDraw, change: (d) => (d.smoothed = false), same: false },
    { asked: 'the sprite tinted', draw: pipeDraw, change: (d) => tint(d, [255, 0, 0]), same: false },
    { asked: 'the same tile', draw: groundDraw, change: () => {}, same: true },
    { asked: 'the tile with a repeat more', draw: groundDraw, change: (d) => d.repeats++, same: false },
    { asked: 'the tile repeated downwards', draw: groundDraw, change: (d) => (d.rows = true), same: false },
    { asked: 'the tile wider', draw: groundDraw, change: (d) => d.copyWidth++, same: false },
    { asked: 'the tile taller', draw: groundDraw, change: (d) => d.copyHeight++, same: false },
    { asked: 'the tile unsmoothed', draw: groundDraw, change: (d) => (d.smoothed = false), same: false },
    { asked: 'the tile tinted', draw: groundDraw, change: (d) => tint(d, [0, 0, 255]), same: false },
  ] satisfies { asked: string; draw: () => PlannedDraw; change: (d: PlannedDraw) => void; same: boolean }[])(
    'asked for $asked, finds the first copy: $same',
    ({ draw, change, same }) => {
      const c = copies();
      const first = lookUp(c, draw());
      expect(first).not.toBeNull();
      const other = draw();
      change(other);
      const found = lookUp(c, other);
      expect(found === first).toBe(same);
      expect(c.made).toBe(same ? 1 : 2);
      // Each copy is found again as it was made.
      expect(lookUp(c, other)).toBe(found);
      expect(lookUp(c, draw())).toBe(first);
      expect(c.made).toBe(same ? 1 : 2);
    },
  );
});

function mirror(draw: PlannedDraw): void {
  if (draw.inst) draw.inst.flippedX = true;
}

function tint(draw: PlannedDraw, colour: [number, number, number]): void {
  if (draw.inst) draw.inst.tint = colour;
}
