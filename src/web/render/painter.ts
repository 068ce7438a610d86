// Carries out a frame's plan (draw-plan.ts) on the page's canvas, draw by draw, with the
// pictures of the picture cache. It decides nothing of where or in which order: each path
// below is the plan's, and its numbers come from the plan's draws. Before a step of the
// backing store it also makes, a little at a time, the pictures of the coming scale into the
// cache's prepared set (scale-preparation.ts), so that the first frame at that scale finds them.
import type { Instance } from '../../engine/instance';
import type { SceneLayout } from '../../engine/layout';
import type { Scene } from '../../engine/scene';
import type { ViewFit } from '../display/view-fit';
import { cssRgb, type Picture } from './canvas-2d';
import type { DeviceTile } from './device-copies';
import { DrawPlan, FIXED_ONE, type PlanFit, type PlannedDraw, type SolidColour } from './draw-plan';
import type { PictureCache, PictureSet } from './picture-cache';
import { ScalePreparation } from './scale-preparation';

const FIXED_UNIT = 1 / FIXED_ONE;

export class Painter {
  private readonly plan: DrawPlan;
  private readonly preparation: ScalePreparation;
  /** Pictures the latest drawing made. */
  private madeLatest = 0;
  /** Reused for every resampled tiled sprite's pattern offset. */
  private readonly patternShift = new DOMMatrix();
  private backgroundOf: SceneLayout | null = null;
  private background = '';

  constructor(
    private readonly ctx: CanvasRenderingContext2D,
    private readonly pictures: PictureCache,
  ) {
    this.plan = new DrawPlan(pictures.textures);
    this.preparation = new ScalePreparation(pictures.textures);
  }

  /** Bytes held by the pictures scaled to the canvas. */
  get deviceBytes(): number {
    return this.pictures.deviceBytes;
  }

  /** How many pictures the latest drawing made (copies and text pictures). */
  get made(): number {
    return this.madeLatest;
  }

  /** The scale whose pictures are being prepared; 0 when none (a lost context drops them). */
  get preparingScale(): number {
    return this.pictures.prepared?.scale ?? 0;
  }

  /** Starts a set of pictures for `fit`'s scale, apart from those drawn. */
  startPreparing(fit: PlanFit): void {
    this.pictures.prepare(fit.scale);
  }

  /** Makes for up to `budgetMs` the pictures `scene` needs at `fit` into the prepared set;
   * true when none is missing. */
  prepare(scene: Scene, fit: PlanFit, budgetMs: number): boolean {
    return this.preparation.work(scene, fit, budgetMs, this.makePrepared);
  }

  /** Drops every picture made for the drawing context (it was lost): the next frame makes
   * them again. */
  forget(): void {
    this.pictures.forget();
  }

  draw(scene: Scene, fit: ViewFit): void {
    const ctx = this.ctx;
    const plan = this.plan;
    this.pictures.useFit(fit);
    this.pictures.beginFrame();
    const made = this.pictures.made;
    plan.build(scene, fit);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    if (plan.backgroundShows) {
      if (scene.layout !== this.backgroundOf) {
        this.backgroundOf = scene.layout;
        this.background = cssRgb(scene.layout.background);
      }
      ctx.fillStyle = this.background;
      ctx.fillRect(0, 0, fit.backingWidth, fit.backingHeight);
    }
    const draws = plan.draws;
    for (let i = 0; i < plan.count; i++) this.paint(draws[i]);
    plan.release();
    ctx.globalAlpha = 1;
    this.madeLatest = this.pictures.made - made;
  }

  /** The draw's picture in the prepared set, looked up (and made) as the drawing at that
   * scale will look it up. */
  private readonly makePrepared = (draw: PlannedDraw): boolean => {
    const set = this.pictures.prepared;
    if (set === null) return false;
    const made = set.made;
    if (draw.path === 'copy') this.copyIn(set, draw);
    else if (draw.path === 'tile') this.tileIn(set, draw);
    else this.textIn(set, draw);
    return set.made !== made;
  };

  /** The copy draw's picture in `set`, made if missing; null when it cannot be had. */
  private copyIn(set: PictureSet, draw: PlannedDraw): Picture | null {
    return set.copies.sprite(draw);
  }

  /** The tile draw's tile in `set`, made if missing; null when it cannot be had. */
  private tileIn(set: PictureSet, draw: PlannedDraw): DeviceTile | null {
    return set.copies.tile(draw);
  }

  /** The text draw's picture in `set`, made if missing; null for anything but a text. */
  private textIn(set: PictureSet, draw: PlannedDraw): Picture | null {
    const inst = draw.inst as Instance;
    return inst.object.kind === 'text' ? set.texts.of(inst, inst.object) : null;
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
        if (!this.copy(draw)) {
          this.plan.turn(draw);
          this.turned(draw);
        }
        return;
      case 'turned':
        this.turned(draw);
        return;
      case 'tile':
        if (!this.tile(draw)) {
          this.plan.turn(draw);
          this.pattern(draw);
        }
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

  private copy(draw: PlannedDraw): boolean {
    const copy = this.copyIn(this.pictures.drawn, draw);
    if (copy === null) return false;
    const rows = draw.fillBottom - draw.fillTop;
    if (rows <= 0) return true;
    const ctx = this.ctx;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.imageSmoothingEnabled = false;
    if (rows === draw.copyHeight) ctx.drawImage(copy, draw.left, draw.top);
    else
      ctx.drawImage(
        copy,
        0,
        draw.fillTop - draw.top,
        draw.copyWidth,
        rows,
        draw.left,
        draw.fillTop,
        draw.copyWidth,
        rows,
      );
    return true;
  }

  private turned(draw: PlannedDraw): void {
    const inst = draw.inst as Instance;
    const picture = this.pictures.textures.picture(draw.image, inst.tint);
    if (!picture) return;
    this.place(draw);
    this.ctx.imageSmoothingEnabled = draw.smoothed;
    this.ctx.drawImage(picture, -inst.width / 2, -inst.height / 2, inst.width, inst.height);
  }

  private tile(draw: PlannedDraw): boolean {
    const ctx = this.ctx;
    const tile = this.tileIn(this.pictures.drawn, draw);
    if (tile === null) return false;
    if (draw.fillBottom <= draw.fillTop) return true;
    const m = tile.shift;
    m.e = draw.patternX;
    m.f = draw.top;
    tile.pattern.setTransform(m);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.imageSmoothingEnabled = false;
    ctx.fillStyle = tile.pattern;
    ctx.fillRect(draw.left, draw.fillTop, draw.right - draw.left, draw.fillBottom - draw.fillTop);
    return true;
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
    const picture = this.textIn(this.pictures.drawn, draw);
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
