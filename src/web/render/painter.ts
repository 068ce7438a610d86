// web/render/, the drawing: the frame plan and its cover bands, free of the DOM (draw-plan.ts,
// cover-bands.ts); this painter; the picture cache (picture-cache.ts) and what it holds, the
// textures (textures.ts), the copies scaled to the canvas (device-copies.ts) and the text
// pictures (text-pictures.ts); the canvas helper (canvas-2d.ts); and the making of a coming
// scale's pictures before a step of the backing store (scale-preparation.ts). reference/ holds
// the reference painter and its check, for tests only.
//
// The painter carries out a frame's plan on the page's canvas, draw by draw, with the
// pictures of the picture cache. It decides nothing of where or in which order: each path
// below is the plan's, and its numbers come from the plan's draws. Its pictures come from the
// cache's drawn set, by the one lookup that also makes a coming scale's pictures ahead
// (scale-preparation.ts), so that the first frame at that scale finds them.
import type { Instance } from '../../engine/instance';
import type { SceneLayout } from '../../engine/layout';
import { type Band, bandOf } from './bands';
import { cssRgb, type Picture } from './canvas-2d';
import type { DeviceTile } from './device-copies';
import {
  DrawPlan,
  FIXED_ONE,
  type PlanFit,
  type PlannedDraw,
  type PlannedScene,
  type SolidColour,
} from './draw-plan';
import type { PictureCache } from './picture-cache';

const FIXED_UNIT = 1 / FIXED_ONE;

export class Painter {
  private readonly plan: DrawPlan;
  /** Pictures the latest drawing made. */
  private madeLatest = 0;
  /** Reused for every resampled tiled sprite's pattern offset. */
  private readonly patternShift = new DOMMatrix();
  private backgroundOf: SceneLayout | null = null;
  /** The canvas's size in device pixels, for the frame being drawn. */
  private canvasWidth = 0;
  private canvasHeight = 0;
  private background = '';

  /** Bands to leave out, with the background, for the bench; null draws all. */
  private readonly leftOut: ReadonlySet<Band> | null;

  constructor(
    private readonly ctx: CanvasRenderingContext2D,
    private readonly pictures: PictureCache,
    leftOut: readonly Band[] = [],
  ) {
    this.plan = new DrawPlan(pictures);
    this.leftOut = leftOut.length === 0 ? null : new Set(leftOut);
  }

  /** How many pictures the latest drawing made (copies and text pictures). */
  get made(): number {
    return this.madeLatest;
  }

  draw(scene: PlannedScene, fit: PlanFit): void {
    const ctx = this.ctx;
    const plan = this.plan;
    this.pictures.useFit(fit);
    this.pictures.beginFrame();
    const made = this.pictures.made;
    plan.build(scene, fit);
    this.canvasWidth = fit.backingWidth;
    this.canvasHeight = fit.backingHeight;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    const leftOut = this.leftOut;
    if (plan.backgroundShows && leftOut === null) {
      if (scene.layout !== this.backgroundOf) {
        this.backgroundOf = scene.layout;
        this.background = cssRgb(scene.layout.background);
      }
      ctx.fillStyle = this.background;
      ctx.fillRect(0, 0, fit.backingWidth, fit.backingHeight);
    }
    const draws = plan.draws;
    for (let i = 0; i < plan.count; i++)
      if (leftOut === null || !leftOut.has(bandOf(draws[i].inst as Instance))) this.paint(draws[i]);
    plan.release();
    ctx.globalAlpha = 1;
    this.madeLatest = this.pictures.made - made;
  }

  private paint(draw: PlannedDraw): void {
    const ctx = this.ctx;
    const inst = draw.inst as Instance;
    ctx.globalAlpha = Math.min(255, inst.opacity) / 255;
    switch (draw.path) {
      case 'solid':
        ctx.globalAlpha *= (draw.solid as SolidColour).alpha;
        ctx.fillStyle = (draw.solid as SolidColour).css;
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        if (draw.fillBottom > draw.fillTop)
          ctx.fillRect(draw.left, draw.fillTop, draw.right - draw.left, draw.fillBottom - draw.fillTop);
        return;
      case 'solid-turned':
        ctx.globalAlpha *= (draw.solid as SolidColour).alpha;
        ctx.fillStyle = (draw.solid as SolidColour).css;
        this.place(draw);
        ctx.fillRect(-inst.width / 2, -inst.height / 2, inst.width, inst.height);
        return;
      case 'copy':
        this.copy(draw);
        return;
      case 'turned':
        this.turned(draw);
        return;
      case 'tile':
        this.tile(draw);
        return;
      case 'pattern':
        this.pattern(draw);
        return;
      case 'text':
      case 'text-turned':
        this.text(draw);
        return;
    }
  }

  /** The draw's own frame: origin at the centre point, turned and mirrored, in logical pixels. */
  private place(draw: PlannedDraw): void {
    const ctx = this.ctx;
    ctx.setTransform(FIXED_UNIT, 0, 0, FIXED_UNIT, 0, 0);
    ctx.transform(draw.a, draw.b, draw.c, draw.d, draw.e, draw.f);
  }

  /** The plan found the copy at hand in the drawn set: the lookup finds it again. Cut only by
   * the canvas's edges, it is copied whole; cut by an opaque band drawn later, whole within a
   * clip of its rows to fill. */
  private copy(draw: PlannedDraw): void {
    const copy = this.pictures.drawn.pictureFor(draw) as Picture | null;
    if (copy === null || draw.fillBottom <= draw.fillTop) return;
    const ctx = this.ctx;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.imageSmoothingEnabled = false;
    const cut =
      draw.fillTop > Math.max(draw.top, 0) ||
      draw.fillBottom < Math.min(draw.top + draw.copyHeight, this.canvasHeight);
    if (!cut) {
      ctx.drawImage(copy, draw.left, draw.top);
      return;
    }
    ctx.save();
    this.clipTo(draw.left, draw.fillTop, draw.left + draw.copyWidth, draw.fillBottom);
    ctx.drawImage(copy, draw.left, draw.top);
    ctx.restore();
  }

  /** Clips the drawing to the rectangle's device pixels, until the next restore. */
  private clipTo(left: number, top: number, right: number, bottom: number): void {
    const ctx = this.ctx;
    ctx.beginPath();
    ctx.rect(left, top, right - left, bottom - top);
    ctx.clip();
  }

  private turned(draw: PlannedDraw): void {
    const inst = draw.inst as Instance;
    const picture = this.pictures.textures.picture(draw.image, inst.tint);
    if (!picture) return;
    this.place(draw);
    this.ctx.imageSmoothingEnabled = draw.smoothed;
    this.ctx.drawImage(picture, -inst.width / 2, -inst.height / 2, inst.width, inst.height);
  }

  /** As for a copy, the plan found the tile at hand. It is drawn as its pattern, its origin at
   * (patternX, top), would fill the rows to fill: copied whole at each place it repeats to
   * within them (one or two across; one down for a texture shown once), clipped to them.
   * Measured in software raster here, that costs a fifth less than the pattern's fill, and a
   * copy of part of a picture (a source rectangle away from its corner) a quarter more; and a
   * tile that is no pattern can be let go at once (a pattern keeps its pixels until it is
   * collected). */
  private tile(draw: PlannedDraw): void {
    const tile = this.pictures.drawn.pictureFor(draw) as DeviceTile | null;
    const left = Math.max(draw.left, 0);
    const right = Math.min(draw.right, this.canvasWidth);
    if (tile === null || draw.fillBottom <= draw.fillTop || right <= left) return;
    const ctx = this.ctx;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.imageSmoothingEnabled = false;
    ctx.save();
    this.clipTo(left, draw.fillTop, right, draw.fillBottom);
    const width = draw.copyWidth;
    const height = draw.copyHeight;
    // The tile reaches from the rectangle's left edge across the view from the pattern's origin
    // (the plan sizes it so); downwards, the first place is the one at or above the rows to fill.
    const firstY = draw.fillTop - ((((draw.fillTop - draw.top) % height) + height) % height);
    for (let y = firstY; y < draw.fillBottom; y += height)
      for (let x = draw.patternX; x < right; x += width) ctx.drawImage(tile.picture, x, y);
    ctx.restore();
  }

  private pattern(draw: PlannedDraw): void {
    const ctx = this.ctx;
    const inst = draw.inst as Instance;
    const fill = this.pictures.textures.pattern(ctx, draw.image, inst.tint, draw.rows);
    if (!fill) return;
    this.place(draw);
    const m = this.patternShift;
    m.e = -inst.width / 2 - draw.textureShift;
    m.f = -inst.height / 2 - fill.firstRow;
    fill.pattern.setTransform(m);
    ctx.imageSmoothingEnabled = draw.smoothed;
    ctx.fillStyle = fill.pattern;
    ctx.fillRect(-inst.width / 2, -inst.height / 2, inst.width, inst.height);
  }

  private text(draw: PlannedDraw): void {
    const picture = this.pictures.drawn.pictureFor(draw) as Picture | null;
    if (picture === null) return;
    const inst = draw.inst as Instance;
    const ctx = this.ctx;
    if (draw.path === 'text') {
      // The picture was drawn at this scale: copied as it is, on whole pixels.
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.imageSmoothingEnabled = false;
      ctx.drawImage(picture, draw.left, draw.top);
      return;
    }
    this.place(draw);
    ctx.imageSmoothingEnabled = true;
    const m = draw.margin;
    ctx.drawImage(
      picture,
      -inst.width / 2 - m,
      -inst.height / 2 - m,
      inst.width + 2 * m,
      inst.height + 2 * m,
    );
  }
}
