// Carries out a frame's plan (draw-plan.ts) on the page's canvas, step by step, with the
// pictures of the picture cache. It decides nothing of where or in which order: each path
// below is the plan's, and its numbers come from the plan's steps. Before a step of the
// backing store it also builds, a little at a time, the pictures of the coming scale into the
// cache's prepared set (scale-preparation.ts), so that the first frame at that scale finds them.
import type { Instance } from '../../engine/instance';
import type { SceneLayout } from '../../engine/layout';
import type { Scene } from '../../engine/scene';
import type { ViewFit } from '../display/view-fit';
import type { Picture } from './canvas-2d';
import type { DeviceTile } from './device-pictures';
import { DrawPlan, FIXED_ONE, type PlanFit, type PlannedDraw, type SolidColour } from './draw-plan';
import type { PictureCache, ScalePictures } from './picture-cache';
import { ScalePreparation } from './scale-preparation';
import { cssRgb } from './text-pictures';

const FIXED_STEP = 1 / FIXED_ONE;

export class Painter {
  private readonly plan: DrawPlan;
  private readonly preparation: ScalePreparation;
  /** Pictures the latest drawing made. */
  private madeByDraw = 0;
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

  /** How many pictures the latest drawing made (copies and texts' pictures). */
  get picturesBuilt(): number {
    return this.madeByDraw;
  }

  /** The scale whose pictures are being prepared; 0 when none (a lost context drops them). */
  get preparingScale(): number {
    return this.pictures.prepared?.scale ?? 0;
  }

  /** Starts a set of pictures for `fit`'s scale, apart from those drawn. */
  startPreparing(fit: PlanFit): void {
    this.pictures.prepare(fit.scale);
  }

  /** Builds for up to `budgetMs` the pictures `scene` needs at `fit` into the prepared set;
   * true when none is missing. */
  prepare(scene: Scene, fit: PlanFit, budgetMs: number): boolean {
    return this.preparation.work(scene, fit, budgetMs, this.buildPrepared);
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
    const steps = plan.steps;
    for (let i = 0; i < plan.count; i++) this.paint(steps[i]);
    plan.release();
    ctx.globalAlpha = 1;
    this.madeByDraw = this.pictures.made - made;
  }

  /** The step's picture in the prepared set, looked up (and made) as the drawing at that
   * scale will look it up. */
  private readonly buildPrepared = (step: PlannedDraw): boolean => {
    const set = this.pictures.prepared;
    if (set === null) return false;
    const made = set.made;
    if (step.path === 'copy') this.copyIn(set, step);
    else if (step.path === 'tile') this.tileIn(set, step);
    else this.textIn(set, step);
    return set.made !== made;
  };

  /** The copy step's picture in `set`, made if missing; null when it cannot be had. */
  private copyIn(set: ScalePictures, step: PlannedDraw): Picture | null {
    const inst = step.inst as Instance;
    return set.device.sprite(
      step.image,
      inst.tint,
      step.smoothed,
      inst.flippedX,
      step.copyWidth,
      step.copyHeight,
    );
  }

  /** The tile step's tile in `set`, made if missing; null when it cannot be had. */
  private tileIn(set: ScalePictures, step: PlannedDraw): DeviceTile | null {
    return set.device.tile(
      this.ctx,
      step.image,
      (step.inst as Instance).tint,
      step.smoothed,
      step.rows,
      step.repeats,
      step.copyWidth,
      step.copyHeight,
    );
  }

  /** The text step's picture in `set`, made if missing; null for anything but a text. */
  private textIn(set: ScalePictures, step: PlannedDraw): Picture | null {
    const inst = step.inst as Instance;
    return inst.object.kind === 'text' ? set.texts.of(inst, inst.object) : null;
  }

  private paint(step: PlannedDraw): void {
    const ctx = this.ctx;
    const inst = step.inst as Instance;
    ctx.globalAlpha = Math.min(255, inst.opacity) / 255;
    switch (step.path) {
      case 'solid':
        ctx.globalAlpha *= (step.solid as SolidColour).alpha;
        ctx.fillStyle = (step.solid as SolidColour).css;
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        if (step.fillBottom > step.fillTop)
          ctx.fillRect(step.left, step.fillTop, step.right - step.left, step.fillBottom - step.fillTop);
        return;
      case 'solid-turned':
        ctx.globalAlpha *= (step.solid as SolidColour).alpha;
        ctx.fillStyle = (step.solid as SolidColour).css;
        this.place(step);
        ctx.fillRect(-inst.width / 2, -inst.height / 2, inst.width, inst.height);
        return;
      case 'copy':
        if (!this.copy(step)) {
          this.plan.turn(step);
          this.turned(step);
        }
        return;
      case 'turned':
        this.turned(step);
        return;
      case 'tile':
        if (!this.tile(step)) {
          this.plan.turn(step);
          this.pattern(step);
        }
        return;
      case 'pattern':
        this.pattern(step);
        return;
      case 'text':
      case 'text-turned':
        this.text(step);
        return;
    }
  }

  /** The step's own frame: origin at the centre point, turned and mirrored, in logical pixels. */
  private place(step: PlannedDraw): void {
    const ctx = this.ctx;
    ctx.setTransform(FIXED_STEP, 0, 0, FIXED_STEP, 0, 0);
    ctx.transform(step.a, step.b, step.c, step.d, step.e, step.f);
  }

  private copy(step: PlannedDraw): boolean {
    const copy = this.copyIn(this.pictures.drawn, step);
    if (copy === null) return false;
    const rows = step.fillBottom - step.fillTop;
    if (rows <= 0) return true;
    const ctx = this.ctx;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.imageSmoothingEnabled = false;
    if (rows === step.copyHeight) ctx.drawImage(copy, step.left, step.top);
    else
      ctx.drawImage(
        copy,
        0,
        step.fillTop - step.top,
        step.copyWidth,
        rows,
        step.left,
        step.fillTop,
        step.copyWidth,
        rows,
      );
    return true;
  }

  private turned(step: PlannedDraw): void {
    const inst = step.inst as Instance;
    const picture = this.pictures.textures.picture(step.image, inst.tint);
    if (!picture) return;
    this.place(step);
    this.ctx.imageSmoothingEnabled = step.smoothed;
    this.ctx.drawImage(picture, -inst.width / 2, -inst.height / 2, inst.width, inst.height);
  }

  private tile(step: PlannedDraw): boolean {
    const ctx = this.ctx;
    const tile = this.tileIn(this.pictures.drawn, step);
    if (tile === null) return false;
    if (step.fillBottom <= step.fillTop) return true;
    const m = tile.shift;
    m.e = step.patternX;
    m.f = step.top;
    tile.pattern.setTransform(m);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.imageSmoothingEnabled = false;
    ctx.fillStyle = tile.pattern;
    ctx.fillRect(step.left, step.fillTop, step.right - step.left, step.fillBottom - step.fillTop);
    return true;
  }

  private pattern(step: PlannedDraw): void {
    const ctx = this.ctx;
    const inst = step.inst as Instance;
    const fill = this.pictures.textures.pattern(ctx, step.image, inst.tint, step.rows);
    if (!fill) return;
    this.place(step);
    const m = this.patternShift;
    m.e = -inst.width / 2 - step.textureShift;
    m.f = -inst.height / 2 - fill.firstRow;
    fill.pattern.setTransform(m);
    ctx.imageSmoothingEnabled = step.smoothed;
    ctx.fillStyle = fill.pattern;
    ctx.fillRect(-inst.width / 2, -inst.height / 2, inst.width, inst.height);
  }

  private text(step: PlannedDraw): void {
    const picture = this.textIn(this.pictures.drawn, step);
    if (picture === null) return;
    const inst = step.inst as Instance;
    const ctx = this.ctx;
    if (step.path === 'text') {
      // The picture was drawn at this scale: copied as it is, on whole pixels.
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.imageSmoothingEnabled = false;
      ctx.drawImage(picture, step.left, step.top);
      return;
    }
    this.place(step);
    ctx.imageSmoothingEnabled = true;
    const m = step.margin;
    ctx.drawImage(
      picture,
      -inst.width / 2 - m,
      -inst.height / 2 - m,
      inst.width + 2 * m,
      inst.height + 2 * m,
    );
  }
}
