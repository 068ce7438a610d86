// What a frame draws, worked out without the DOM: which instances show (culling), in which
// order (layers as declared; within a layer by z-order, equal z-orders by creation order or,
// where the layout says so, newest underneath), where each lands on whole device pixels (one
// `snap` for every unturned picture and text), which rows opaque pictures drawn later across
// the whole canvas hide (cover-bands.ts), the way each is drawn, and a turned instance's
// transform as whole numbers. The painter (painter.ts) only carries the draws out.
//
// Paths: a picture of one colour is a filled rectangle; other unturned sprites and tiled
// sprites are copied from pictures scaled to the canvas once per fit (the picture cache),
// placed on whole pixels; texts from their pictures, one to one. Only what turns, is mirrored
// as a tiled sprite, or has no copy to be had (past the copies' budget) is resampled as it is
// drawn.
//
// Speed rule for src/web. A steady frame is to allocate nothing and to hand no fractional
// number to a call or back from one: V8 boxes a double that crosses a call it does not inline,
// and at sixty frames a second those boxes are most of the garbage. So lists are sorted in place,
// lookups compare fields rather than build keys, colours and matrices are made once, and the
// canvas gets whole numbers (a turn in 1/65536ths of a device pixel). Out-slots: a call whose
// result is numbers writes them into fields of an object that the callee owns and that live
// until its next call (the plan's draws, `CoverBands.visibleTop`), and the caller reads them
// there.
import type { Instance } from '../../engine/instance';
import type { SceneLayout } from '../../engine/layout';
import type { SpriteDef, TiledSpriteDef } from '../../engine/objects';
import { CoverBands } from './cover-bands';

/** A turned instance's transform goes to the canvas in whole units of 1 / FIXED_ONE. */
export const FIXED_ONE = 65536;

/** A picture whose every pixel has the same colour and opacity. */
export interface SolidColour {
  /** The colour as CSS, made once. */
  readonly css: string;
  /** The pixels' own opacity, 0 to 1. */
  readonly alpha: number;
}

/** What a picture's pixels are like, read once per file. */
export interface PixelSurvey {
  readonly solid: SolidColour | null;
  /** Every pixel fully opaque: drawn at full opacity, it hides whatever was drawn under it. */
  readonly opaque: boolean;
  /** The first row with a pixel that is not fully transparent, and one past the last such row
   * (both 0 when there is none): a fill need not reach beyond them. */
  readonly firstVisibleRow: number;
  readonly endVisibleRow: number;
  /** The longest run of rows opaque from side to side, first and one past the last (both 0
   * when there is none): drawn across the canvas, they hide what is under them. */
  readonly firstOpaqueRow: number;
  readonly endOpaqueRow: number;
}

export interface PictureFacts {
  survey(resourceName: string): PixelSurvey;
  /** Whether the copy a `copy` or `tile` draw asks for (its picture, tint, mirroring, smoothing
   * and copy size) can be had; where it cannot, the plan draws it resampled instead. */
  copyAtHand(draw: PlannedDraw): boolean;
}

/** What the plan needs of the view fit. */
export interface PlanFit {
  /** Logical view size. */
  readonly width: number;
  readonly height: number;
  readonly backingWidth: number;
  readonly backingHeight: number;
  /** Backing pixels per logical pixel. */
  readonly scale: number;
}

export interface PlannedScene {
  readonly layout: SceneLayout;
  readonly instances: readonly Instance[];
}

/**
 * - `solid`: a filled rectangle on whole pixels; `solid-turned`: filled under the transform.
 * - `copy`: the sprite's copy of `copyWidth` × `copyHeight` device pixels at (left, top),
 *   mirrored as the instance is.
 * - `turned`: the sprite's picture resampled under the transform.
 * - `tile`: the texture's copy of `copyWidth` × `copyHeight` (`repeats` widths across,
 *   repeated downwards when `rows`) as a pattern whose origin is (patternX, top).
 * - `pattern`: the texture's own pattern resampled under the transform.
 * - `text`: the text's picture one to one at (left, top); `text-turned`: under the transform.
 * Where the facts say a copy cannot be had, the plan takes `turned` for `copy` and `pattern`
 * for `tile`, with their transform.
 */
export type DrawPath =
  'solid' | 'solid-turned' | 'copy' | 'turned' | 'tile' | 'pattern' | 'text' | 'text-turned';

/** One instance's part of the frame, rewritten every frame. Whole device pixels unless said
 * otherwise. What the painter hands the canvas as it is stays whole here (a fraction kept in a
 * field is boxed afresh each time it is passed on); the resampled paths read their logical
 * sizes and opacity from the instance, as the engine keeps them. */
export class PlannedDraw {
  inst: Instance | null = null;
  path: DrawPath = 'solid';
  /** The picture's resource name (sprites and tiled sprites) and its smoothing. */
  image = '';
  smoothed = false;
  /** The picture's one colour, for `solid` and `solid-turned`. */
  solid: SolidColour | null = null;
  /** The snapped rectangle: for a text, its picture's, outline included. */
  left = 0;
  top = 0;
  right = 0;
  bottom = 0;
  /** Rows to fill, within the canvas and less what later opaque bands hide (none when equal). */
  fillTop = 0;
  fillBottom = 0;
  /** The size of the copy scaled to the canvas (`copy`, `tile`). */
  copyWidth = 0;
  copyHeight = 0;
  repeats = 0;
  rows = false;
  /** Where the tile pattern's origin goes across: the left edge less the texture offset. */
  patternX = 0;
  /** The transform (origin at the centre point, turned, mirrored) in 1/FIXED_ONE device pixels:
   * x' = (a x + c y + e) / FIXED_ONE, y' = (b x + d y + f) / FIXED_ONE, x and y in logical
   * pixels from the centre point. */
  a = 0;
  b = 0;
  c = 0;
  d = 0;
  e = 0;
  f = 0;
  /** For the resampled paths: the texture offset within one texture width (logical pixels). */
  textureShift = 0;
  /** Logical pixels a text's picture reaches beyond its box on every side. */
  margin = 0;
}

type Compare = (a: Instance, b: Instance) => number;

const byZOrderThenOldestFirst: Compare = (a, b) => a.zOrder - b.zOrder || a.serial - b.serial;
const byZOrderThenNewestFirst: Compare = (a, b) => a.zOrder - b.zOrder || b.serial - a.serial;

/** Insertion sort of items `from` to `to` in place: the list is short and nearly in order
 * from frame to frame, and Array.prototype.sort copies it into a work array on every call. */
function sortInPlace(list: Instance[], from: number, to: number, compare: Compare): void {
  for (let i = from + 1; i < to; i++) {
    const item = list[i];
    let j = i - 1;
    while (j >= from && compare(list[j], item) > 0) {
      list[j + 1] = list[j];
      j--;
    }
    list[j + 1] = item;
  }
}

/** Logical pixels a text's picture reaches beyond its box on every side, for its outline. */
export function textMargin(inst: Instance): number {
  return Math.ceil(inst.outline?.thickness ?? 0) + 1;
}

/** Whether any part of the instance can show in the view; the rest is not drawn at all (the
 * game keeps diagnostic texts and the ceiling strip above the view). Texts reach out by their
 * outline. */
function inView(inst: Instance, fit: PlanFit): boolean {
  const box = inst.hitbox();
  const reach = inst.outline?.thickness ?? 0;
  return (
    box.maxX + reach >= 0 &&
    box.minX - reach <= fit.width &&
    box.maxY + reach >= 0 &&
    box.minY - reach <= fit.height
  );
}

function unturned(inst: Instance): boolean {
  return inst.angle % 360 === 0;
}

export class DrawPlan {
  /** The draws in drawing order; `count` of them are this frame's. Only ever grows. */
  readonly draws: PlannedDraw[] = [];
  count = 0;
  /** The layout's background shows: nothing opaque covers the whole canvas. */
  backgroundShows = true;
  private readonly ordered: Instance[] = [];
  private readonly cover = new CoverBands();
  private scale = 1;
  private backingWidth = 0;
  private backingHeight = 0;

  constructor(private readonly facts: PictureFacts) {}

  build(scene: PlannedScene, fit: PlanFit): void {
    this.scale = fit.scale;
    this.backingWidth = fit.backingWidth;
    this.backingHeight = fit.backingHeight;
    const count = this.order(scene, fit);
    const draws = this.draws;
    while (draws.length < count) draws.push(new PlannedDraw());
    this.count = count;
    const cover = this.cover;
    cover.clear();
    for (let i = 0; i < count; i++) {
      const draw = draws[i];
      draw.inst = this.ordered[i];
      this.choose(draw, fit);
      this.addCover(draw, i);
    }
    this.backgroundShows = !cover.covers(fit.backingHeight);
    for (let i = 0; i < count; i++) this.settleRows(draws[i], i);
    // Hold no instance past the frame: the scene decides what lives. Emptied by overwriting,
    // not by shortening, which would give the array's storage back and grow it again next frame.
    (this.ordered as (Instance | null)[]).fill(null, 0, count);
  }

  /** Lets go of this frame's instances once it is drawn. */
  release(): void {
    for (let i = 0; i < this.count; i++) this.draws[i].inst = null;
  }

  /** The visible instances into `ordered`, in drawing order; answers how many. */
  private order(scene: PlannedScene, fit: PlanFit): number {
    const compare = scene.layout.standardSortMethod ? byZOrderThenOldestFirst : byZOrderThenNewestFirst;
    const ordered = this.ordered;
    const layers = scene.layout.layers;
    const instances = scene.instances;
    let count = 0;
    for (let l = 0; l < layers.length; l++) {
      const layer = layers[l];
      const first = count;
      for (let i = 0; i < instances.length; i++) {
        const inst = instances[i];
        if (inst.layer === layer && inst.visible && !inst.deleted && inst.opacity > 0 && inView(inst, fit))
          ordered[count++] = inst;
      }
      sortInPlace(ordered, first, count, compare);
    }
    return count;
  }

  /** The draw's path and everything it is drawn with, but the rows later bands hide. Each
   * kind has its own method: small ones, which the optimiser inlines whole, asking the
   * instance for its position inside them. */
  private choose(draw: PlannedDraw, fit: PlanFit): void {
    const inst = draw.inst as Instance;
    const def = inst.object;
    draw.solid = null;
    if (def.kind === 'sprite') this.chooseSprite(draw, inst, def);
    else if (def.kind === 'tiled') this.chooseTiled(draw, inst, def, fit);
    else this.chooseText(draw, inst);
  }

  private chooseSprite(draw: PlannedDraw, inst: Instance, def: SpriteDef): void {
    const frames = def.animation.frames;
    const frame = frames[inst.animationFrame] ?? frames[0];
    draw.image = frame.image;
    draw.smoothed = frame.smoothed;
    draw.solid = inst.tint === null ? this.facts.survey(frame.image).solid : null;
    if (unturned(inst)) {
      this.snap(draw, inst, 0);
      draw.copyWidth = Math.max(1, Math.round(inst.width * this.scale));
      draw.copyHeight = Math.max(1, Math.round(inst.height * this.scale));
      draw.path = draw.solid !== null ? 'solid' : 'copy';
      if (draw.path === 'copy' && !this.facts.copyAtHand(draw)) {
        this.turn(draw);
        draw.path = 'turned';
      }
    } else {
      this.turn(draw);
      draw.path = draw.solid !== null ? 'solid-turned' : 'turned';
    }
  }

  private chooseTiled(draw: PlannedDraw, inst: Instance, def: TiledSpriteDef, fit: PlanFit): void {
    const texture = def.texture;
    const tw = texture.width;
    draw.image = texture.image;
    draw.smoothed = texture.smoothed;
    // Where the rectangle is no taller than the texture, the texture shows once downwards.
    draw.rows = inst.height > texture.height;
    // The point at distance d from the left edge shows texture column (d + offset) mod width.
    draw.textureShift = ((inst.textureOffset % tw) + tw) % tw;
    if (!unturned(inst) || inst.flippedX) {
      this.turn(draw);
      draw.path = 'pattern';
      return;
    }
    this.snap(draw, inst, 0);
    const k = this.scale;
    // Enough repeats to reach from the left edge across the view however far it is shifted.
    const left = inst.left();
    draw.repeats = Math.max(1, Math.ceil((Math.min(left + inst.width, fit.width) - left) / tw)) + 1;
    draw.copyWidth = Math.max(1, Math.round(tw * draw.repeats * k));
    // Repeated downwards, the height is rounded so that the period stays whole; shown once,
    // the texture keeps the exact scale and a pixel more of its bottom row, which a rectangle
    // rounded to whole pixels may reach.
    draw.copyHeight = draw.rows
      ? Math.max(1, Math.round(texture.height * k))
      : Math.ceil(texture.height * k) + 1;
    const copyScale = draw.copyWidth / (tw * draw.repeats);
    draw.patternX = draw.left - Math.round(draw.textureShift * copyScale);
    draw.path = 'tile';
    if (!this.facts.copyAtHand(draw)) {
      this.turn(draw);
      draw.path = 'pattern';
    }
  }

  private chooseText(draw: PlannedDraw, inst: Instance): void {
    draw.margin = textMargin(inst);
    if (unturned(inst) && !inst.flippedX) {
      this.snap(draw, inst, draw.margin);
      draw.path = 'text';
    } else {
      this.turn(draw);
      draw.path = 'text-turned';
    }
  }

  /** The instance's rectangle grown by `margin` on every side, on whole device pixels: one
   * rounding of each edge, for every unturned picture and text, for its fill and for the rows
   * it covers alike. */
  private snap(draw: PlannedDraw, inst: Instance, margin: number): void {
    const k = this.scale;
    const left = inst.left() - margin;
    const top = inst.top() - margin;
    draw.left = Math.round(left * k);
    draw.top = Math.round(top * k);
    draw.right = Math.round((left + inst.width + 2 * margin) * k);
    draw.bottom = Math.round((top + inst.height + 2 * margin) * k);
  }

  /** Writes the draw's transform about the centre point: turned clockwise by the angle,
   * mirrored left-right. */
  private turn(draw: PlannedDraw): void {
    const inst = draw.inst as Instance;
    const k = this.scale * FIXED_ONE;
    const rad = (inst.angle * Math.PI) / 180;
    const cos = Math.cos(rad);
    const sin = Math.sin(rad);
    const mirror = inst.flippedX ? -1 : 1;
    draw.a = Math.round(k * cos * mirror) | 0;
    draw.b = Math.round(k * sin * mirror) | 0;
    draw.c = Math.round(-k * sin) | 0;
    draw.d = Math.round(k * cos) | 0;
    draw.e = Math.round(k * (inst.left() + inst.width / 2)) | 0;
    draw.f = Math.round(k * (inst.top() + inst.height / 2)) | 0;
  }

  /** The rows the draw at place `index` hides across the whole canvas, as a band: drawn
   * opaquely on whole pixels and reaching both sides, a picture of one opaque colour, an opaque
   * texture's copy, or the rows of a texture shown once that are opaque from side to side (less
   * a texel at an end where smoothing blends them with a row that is not). */
  private addCover(draw: PlannedDraw, index: number): void {
    const inst = draw.inst as Instance;
    if (inst.opacity < 255 || draw.left > 0 || draw.right < this.backingWidth) return;
    if (draw.path === 'solid') {
      if ((draw.solid as SolidColour).alpha >= 1) this.cover.add(index, draw.top, draw.bottom);
      return;
    }
    if (draw.path !== 'tile') return;
    const survey = this.facts.survey(draw.image);
    if (survey.opaque) this.cover.add(index, draw.top, draw.bottom);
    else if (!draw.rows && survey.endOpaqueRow > survey.firstOpaqueRow) {
      // Smoothing blends a row with its neighbours; beyond the texture's own first and last
      // rows it meets only their copies (textures.ts), so the run keeps its rows there.
      const k = this.scale;
      const first = survey.firstOpaqueRow;
      const end = survey.endOpaqueRow;
      const above = draw.smoothed && first > 0 ? 1 : 0;
      const below = draw.smoothed && end < (inst.object as TiledSpriteDef).texture.height ? 1 : 0;
      this.cover.add(
        index,
        draw.top + Math.ceil((first + above) * k),
        Math.min(draw.bottom, draw.top + Math.floor((end - below) * k)),
      );
    }
  }

  /** The rows the draw fills: its rectangle's (for a texture shown once, only its rows with
   * something to see and the one more that smoothing reaches), within the canvas, less what
   * opaque bands drawn after it hide at its top or foot. */
  private settleRows(draw: PlannedDraw, index: number): void {
    let top = draw.top;
    let bottom = draw.bottom;
    if (draw.path === 'copy') bottom = top + draw.copyHeight;
    else if (draw.path === 'tile' && !draw.rows) {
      const survey = this.facts.survey(draw.image);
      const k = this.scale;
      top = Math.max(top, draw.top + Math.floor((survey.firstVisibleRow - 1) * k));
      bottom = Math.min(bottom, draw.top + Math.ceil((survey.endVisibleRow + 1) * k));
    } else if (draw.path !== 'solid' && draw.path !== 'tile') {
      draw.fillTop = 0;
      draw.fillBottom = 0;
      return;
    }
    this.cover.clip(index, Math.max(0, top), Math.min(this.backingHeight, bottom));
    draw.fillTop = this.cover.visibleTop;
    draw.fillBottom = this.cover.visibleBottom;
  }
}
