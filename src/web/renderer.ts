// Draws a scene with Canvas 2D exactly as the core left it: layers in their declared order,
// within a layer by z-order (equal z-orders by creation order, or newest underneath where the
// scene's sort method says so), each visible instance turned about its centre point, mirrored,
// at its opacity, tinted, smoothed or crisp per image. It keeps no game state of its own.
//
// Unturned pictures are drawn in device pixels: scenery and sprites from copies scaled to the
// canvas once per fit and placed on whole pixels, pictures of one colour as filled rectangles,
// texts from their cached pictures one to one, so that a frame copies pixels rather than
// resampling them. Only what turns (the bird) is resampled as it is drawn. Rows that opaque
// pictures drawn later across the whole canvas hide are not filled at all (cover-bands.ts).
// A steady frame allocates nothing: colours are made once, the order is sorted in place,
// lookups build no keys, and the canvas is handed whole numbers.
import type { Instance } from '../engine/instance';
import type { SceneLayout } from '../engine/layout';
import type { SpriteDef, TextDef, TiledSpriteDef } from '../engine/objects';
import type { Scene } from '../engine/scene';
import { CoverBands } from './cover-bands';
import { DevicePictures, type DeviceTile } from './device-pictures';
import { cssRgb, TextPictures } from './text-pictures';
import type { Textures } from './textures';
import type { ViewFit } from './view-fit';

type Compare = (a: Instance, b: Instance) => number;

/** A turned instance's transform goes to the canvas in whole steps of this size. */
const FIXED_ONE = 65536;
const FIXED_STEP = 1 / FIXED_ONE;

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

/** Whether any part of the instance can show in the view; the rest is not drawn at all (the
 * game keeps diagnostic texts and the ceiling strip above the view). Texts reach out by their
 * outline. */
function inView(inst: Instance, fit: ViewFit): boolean {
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

export class Renderer {
  /** The frame's instances in drawing order, layer after layer; only ever grows (see the end
   * of `draw`). */
  private readonly ordered: Instance[] = [];
  /** What opaque pictures across the whole canvas hide of what is drawn before them. */
  private readonly cover = new CoverBands();
  private backingWidth = 0;
  private backingHeight = 0;
  private snapLeft = 0;
  private snapTop = 0;
  private snapRight = 0;
  private snapBottom = 0;
  private readonly texts = new TextPictures();
  private readonly device: DevicePictures;
  /** Reused for every resampled tiled sprite's pattern offset. */
  private readonly patternShift = new DOMMatrix();
  private scale = 1;
  private viewWidth = 0;
  /** The scale the device copies are made for (asked of them only when it changes: a
   * fractional number handed to a call is boxed). */
  private deviceScale = 0;
  private backgroundOf: SceneLayout | null = null;
  private background = '';

  constructor(
    private readonly ctx: CanvasRenderingContext2D,
    private readonly textures: Textures,
  ) {
    this.device = new DevicePictures(textures);
  }

  /** Bytes held by the pictures scaled to the canvas. */
  get deviceBytes(): number {
    return this.device.bytes;
  }

  /** Drops what was made for the drawing context (it was lost, or the canvas was refitted):
   * the next frame makes it again. */
  forgetDrawn(): void {
    this.textures.forgetDerived();
    this.device.clear();
  }

  draw(scene: Scene, fit: ViewFit): void {
    const ctx = this.ctx;
    this.scale = fit.scale;
    this.viewWidth = fit.width;
    if (fit.scale !== this.deviceScale) {
      this.deviceScale = fit.scale;
      this.device.useScale(fit.scale);
      this.texts.useScale(fit.scale);
    }
    if (scene.layout !== this.backgroundOf) {
      this.backgroundOf = scene.layout;
      this.background = cssRgb(scene.layout.background);
    }
    this.device.beginFrame();
    this.backingWidth = fit.backingWidth;
    this.backingHeight = fit.backingHeight;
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
    const cover = this.cover;
    cover.clear();
    for (let i = 0; i < count; i++) this.noteCover(ordered[i], i);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    if (!cover.covers(fit.backingHeight)) {
      ctx.fillStyle = this.background;
      ctx.fillRect(0, 0, fit.backingWidth, fit.backingHeight);
    }
    for (let i = 0; i < count; i++) this.drawInstance(ordered[i], i);
    // Hold no instance past the frame: the scene decides what lives. Emptied by overwriting,
    // not by shortening, which would give the array's storage back and grow it again next frame.
    (ordered as (Instance | null)[]).fill(null, 0, count);
    ctx.globalAlpha = 1;
  }

  /** Adds the rows the instance hides across the whole canvas, if it is drawn opaquely there:
   * at full opacity, unturned, and a picture of one opaque colour or an opaque tiled texture
   * drawn from its device copy (the same whole-pixel rectangle the drawing fills). */
  private noteCover(inst: Instance, index: number): void {
    if (inst.opacity < 255 || !unturned(inst)) return;
    // What can cover is settled before any position is asked for: a fractional one handed back
    // from a call is boxed, and most instances (pipes, texts, the bird) never cover.
    const def = inst.object;
    if (def.kind === 'sprite') {
      if (inst.tint !== null) return;
      const frames = def.animation.frames;
      const solid = this.textures.solidColour((frames[inst.animationFrame] ?? frames[0]).image);
      if (solid === null || solid.alpha < 1) return;
    } else if (def.kind === 'tiled') {
      if (inst.flippedX || !this.textures.survey(def.texture.image).opaque) return;
      if (this.deviceTile(inst, def) === null) return;
    } else return;
    this.snap(inst);
    if (this.snapLeft > 0 || this.snapRight < this.backingWidth) return;
    this.cover.add(index, this.snapTop, this.snapBottom);
  }

  /** The unturned instance's rectangle on whole device pixels, into snapLeft to snapBottom:
   * one rounding for its fill and for the rows it covers, so that the two always agree. */
  private snap(inst: Instance): void {
    const k = this.scale;
    const left = inst.left();
    const top = inst.top();
    this.snapLeft = Math.round(left * k);
    this.snapTop = Math.round(top * k);
    this.snapRight = Math.round((left + inst.width) * k);
    this.snapBottom = Math.round((top + inst.height) * k);
  }

  private drawInstance(inst: Instance, index: number): void {
    this.ctx.globalAlpha = Math.min(255, inst.opacity) / 255;
    const def = inst.object;
    if (def.kind === 'sprite') this.drawSprite(inst, def, index);
    else if (def.kind === 'tiled') this.drawTiled(inst, def, index);
    else this.drawText(inst, def);
  }

  /** Makes the instance's own frame current: origin at the centre point, turned clockwise by
   * its angle and mirrored left-right about the centre; everything then draws about (0, 0). */
  private placeAtCentre(inst: Instance): void {
    // The centre is worked out here rather than handed in: a fractional number passed to a
    // call the optimiser leaves out of line is boxed. For the same reason the canvas is given
    // whole numbers only: the transform in 1/65536ths of a device pixel, under a constant scale
    // (exact in binary, and finer than the canvas's own single-precision arithmetic).
    const cx = inst.left() + inst.width / 2;
    const cy = inst.top() + inst.height / 2;
    const k = this.scale * FIXED_ONE;
    const rad = (inst.angle * Math.PI) / 180;
    const cos = Math.cos(rad);
    const sin = Math.sin(rad);
    const mirror = inst.flippedX ? -1 : 1;
    const ctx = this.ctx;
    ctx.setTransform(FIXED_STEP, 0, 0, FIXED_STEP, 0, 0);
    ctx.transform(
      Math.round(k * cos * mirror) | 0,
      Math.round(k * sin * mirror) | 0,
      Math.round(-k * sin) | 0,
      Math.round(k * cos) | 0,
      Math.round(k * cx) | 0,
      Math.round(k * cy) | 0,
    );
  }

  private drawSprite(inst: Instance, def: SpriteDef, index: number): void {
    const frames = def.animation.frames;
    const frame = frames[inst.animationFrame] ?? frames[0];
    const ctx = this.ctx;
    const k = this.scale;
    const w = inst.width;
    const h = inst.height;
    if (inst.tint === null) {
      const solid = this.textures.solidColour(frame.image);
      if (solid !== null) {
        ctx.globalAlpha *= solid.alpha;
        ctx.fillStyle = solid.css;
        if (unturned(inst)) {
          // Edges on whole device pixels, as the picture's own copy would have them.
          ctx.setTransform(1, 0, 0, 1, 0, 0);
          this.snap(inst);
          this.clipRows(index, this.snapTop, this.snapBottom);
          const y = this.cover.visibleTop;
          const height = this.cover.visibleBottom - y;
          if (height > 0) ctx.fillRect(this.snapLeft, y, this.snapRight - this.snapLeft, height);
        } else {
          this.placeAtCentre(inst);
          ctx.fillRect(-w / 2, -h / 2, w, h);
        }
        return;
      }
    }
    if (unturned(inst)) {
      const width = Math.max(1, Math.round(w * k));
      const height = Math.max(1, Math.round(h * k));
      const copy = this.device.sprite(frame.image, inst.tint, frame.smoothed, inst.flippedX, width, height);
      if (copy !== null) {
        this.snap(inst);
        const x = this.snapLeft;
        const y = this.snapTop;
        this.clipRows(index, y, y + height);
        const from = this.cover.visibleTop;
        const rows = this.cover.visibleBottom - from;
        if (rows <= 0) return;
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.imageSmoothingEnabled = false;
        if (rows === height) ctx.drawImage(copy, x, y);
        else ctx.drawImage(copy, 0, from - y, width, rows, x, from, width, rows);
        return;
      }
    }
    const picture = this.textures.picture(frame.image, inst.tint);
    if (!picture) return;
    this.placeAtCentre(inst);
    ctx.imageSmoothingEnabled = frame.smoothed;
    ctx.drawImage(picture, -w / 2, -h / 2, w, h);
  }

  /** The device copy of a tiled instance's texture, when it is drawn from one (unturned, not
   * mirrored, within the copies' budget). */
  private deviceTile(inst: Instance, def: TiledSpriteDef): DeviceTile | null {
    if (!unturned(inst) || inst.flippedX) return null;
    const texture = def.texture;
    const left = inst.left();
    // Enough repeats to reach from the left edge across the view however far it is shifted.
    const repeats =
      Math.max(1, Math.ceil((Math.min(left + inst.width, this.viewWidth) - left) / texture.width)) + 1;
    // Where the rectangle is no taller than the texture, the texture shows once downwards.
    const rows = inst.height > texture.height;
    return this.device.tile(this.ctx, texture.image, inst.tint, texture.smoothed, rows, repeats);
  }

  private drawTiled(inst: Instance, def: TiledSpriteDef, index: number): void {
    const ctx = this.ctx;
    const w = inst.width;
    const h = inst.height;
    const texture = def.texture;
    const rows = h > texture.height;
    // The point at distance d from the left edge shows texture column (d + offset) mod width.
    const tw = texture.width;
    const shift = ((inst.textureOffset % tw) + tw) % tw;
    const tile = this.deviceTile(inst, def);
    if (tile !== null) {
      const k = this.scale;
      this.snap(inst);
      const x = this.snapLeft;
      const y = this.snapTop;
      let top = y;
      let bottom = this.snapBottom;
      if (!rows) {
        // Shown once downwards: rows with nothing to see, beyond the texture's visible rows and
        // the one texture row more that smoothing reaches, need no fill.
        const survey = this.textures.survey(texture.image);
        top = Math.max(top, y + Math.floor((survey.firstVisibleRow - 1) * k));
        bottom = Math.min(bottom, y + Math.ceil((survey.endVisibleRow + 1) * k));
      }
      this.clipRows(index, top, bottom);
      top = this.cover.visibleTop;
      bottom = this.cover.visibleBottom;
      if (bottom <= top) return;
      const m = tile.shift;
      m.e = x - Math.round(shift * tile.scaleX);
      m.f = y;
      tile.pattern.setTransform(m);
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.imageSmoothingEnabled = false;
      ctx.fillStyle = tile.pattern;
      ctx.fillRect(x, top, this.snapRight - x, bottom - top);
      return;
    }
    const fill = this.textures.pattern(ctx, texture.image, inst.tint, rows);
    if (!fill) return;
    this.placeAtCentre(inst);
    const m = this.patternShift;
    m.e = -w / 2 - shift;
    m.f = -h / 2 - fill.firstRow;
    fill.pattern.setTransform(m);
    ctx.imageSmoothingEnabled = texture.smoothed;
    ctx.fillStyle = fill.pattern;
    ctx.fillRect(-w / 2, -h / 2, w, h);
  }

  /** Rows `top` to `bottom` of the instance at `index`, within the canvas and less what opaque
   * pictures drawn after it hide, into the cover's visibleTop and visibleBottom. */
  private clipRows(index: number, top: number, bottom: number): void {
    this.cover.clip(index, Math.max(0, top), Math.min(this.backingHeight, bottom));
  }

  private drawText(inst: Instance, def: TextDef): void {
    const ctx = this.ctx;
    const k = this.scale;
    const picture = this.texts.of(inst, def);
    const w = inst.width;
    const h = inst.height;
    const m = picture.margin;
    if (unturned(inst) && !inst.flippedX) {
      // The picture was drawn at this scale: copy it as it is, on whole pixels.
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.imageSmoothingEnabled = false;
      ctx.drawImage(picture.canvas, Math.round((inst.left() - m) * k), Math.round((inst.top() - m) * k));
      return;
    }
    this.placeAtCentre(inst);
    ctx.imageSmoothingEnabled = true;
    ctx.drawImage(picture.canvas, -w / 2 - m, -h / 2 - m, w + 2 * m, h + 2 * m);
  }
}
