// Draws a scene with Canvas 2D exactly as the core left it: layers in their declared order,
// within a layer by z-order (equal z-orders by creation order, or newest underneath where the
// scene's sort method says so), each visible instance turned about its centre point, mirrored,
// at its opacity, tinted, smoothed or crisp per image. It keeps no game state of its own.
import type { Instance } from '../engine/instance';
import type { SpriteDef, TextDef, TiledSpriteDef } from '../engine/objects';
import type { Scene } from '../engine/scene';
import { cssRgb, TextPictures } from './text-pictures';
import type { Textures } from './textures';
import type { ViewFit } from './view-fit';

const byZOrderThenOldestFirst = (a: Instance, b: Instance): number =>
  a.zOrder - b.zOrder || a.serial - b.serial;
const byZOrderThenNewestFirst = (a: Instance, b: Instance): number =>
  a.zOrder - b.zOrder || b.serial - a.serial;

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

export class Renderer {
  private readonly ordered: Instance[] = [];
  private readonly texts = new TextPictures();
  /** Reused for every tiled sprite's pattern offset. */
  private readonly patternShift = new DOMMatrix();
  private scale = 1;

  constructor(
    private readonly ctx: CanvasRenderingContext2D,
    private readonly textures: Textures,
  ) {}

  draw(scene: Scene, fit: ViewFit): void {
    const ctx = this.ctx;
    this.scale = fit.scale;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.fillStyle = cssRgb(scene.layout.background);
    ctx.fillRect(0, 0, fit.backingWidth, fit.backingHeight);
    const compare = scene.layout.standardSortMethod ? byZOrderThenOldestFirst : byZOrderThenNewestFirst;
    const ordered = this.ordered;
    for (const layer of scene.layout.layers) {
      ordered.length = 0;
      for (const inst of scene.instances) {
        if (inst.layer === layer && inst.visible && !inst.deleted && inst.opacity > 0 && inView(inst, fit))
          ordered.push(inst);
      }
      ordered.sort(compare);
      for (const inst of ordered) this.drawInstance(inst);
    }
    // Hold no instance past the frame: the scene decides what lives.
    ordered.length = 0;
    ctx.globalAlpha = 1;
  }

  private drawInstance(inst: Instance): void {
    this.ctx.globalAlpha = Math.min(255, inst.opacity) / 255;
    const def = inst.object;
    if (def.kind === 'sprite') this.drawSprite(inst, def);
    else if (def.kind === 'tiled') this.drawTiled(inst, def);
    else this.drawText(inst, def);
  }

  /** Makes the instance's own frame current: origin at the centre point, turned clockwise by
   * its angle and mirrored left-right about the centre; everything then draws about (0, 0). */
  private placeAtCentre(inst: Instance, cx: number, cy: number): void {
    const k = this.scale;
    const rad = (inst.angle * Math.PI) / 180;
    const cos = Math.cos(rad);
    const sin = Math.sin(rad);
    const mirror = inst.flippedX ? -1 : 1;
    this.ctx.setTransform(k * cos * mirror, k * sin * mirror, -k * sin, k * cos, k * cx, k * cy);
  }

  private drawSprite(inst: Instance, def: SpriteDef): void {
    const frames = def.animation.frames;
    const frame = frames[inst.animationFrame] ?? frames[0];
    const picture = this.textures.picture(frame.image, inst.tint);
    if (!picture) return;
    const w = inst.width;
    const h = inst.height;
    this.placeAtCentre(inst, inst.left() + w / 2, inst.top() + h / 2);
    this.ctx.imageSmoothingEnabled = frame.smoothed;
    this.ctx.drawImage(picture, -w / 2, -h / 2, w, h);
  }

  private drawTiled(inst: Instance, def: TiledSpriteDef): void {
    const w = inst.width;
    const h = inst.height;
    // Where the rectangle is no taller than the texture, the texture shows once downwards.
    const rows = h > def.texture.height;
    const tile = this.textures.pattern(this.ctx, def.texture.image, inst.tint, rows);
    if (!tile) return;
    this.placeAtCentre(inst, inst.left() + w / 2, inst.top() + h / 2);
    // The point at distance d from the left edge shows texture column (d + offset) mod width.
    const tw = def.texture.width;
    const shift = ((inst.textureOffset % tw) + tw) % tw;
    const m = this.patternShift;
    m.e = -w / 2 - shift;
    m.f = -h / 2 - tile.firstRow;
    tile.pattern.setTransform(m);
    this.ctx.imageSmoothingEnabled = def.texture.smoothed;
    this.ctx.fillStyle = tile.pattern;
    this.ctx.fillRect(-w / 2, -h / 2, w, h);
  }

  private drawText(inst: Instance, def: TextDef): void {
    const picture = this.texts.of(inst, def, this.scale);
    const w = inst.width;
    const h = inst.height;
    const m = picture.margin;
    this.placeAtCentre(inst, inst.left() + w / 2, inst.top() + h / 2);
    this.ctx.imageSmoothingEnabled = true;
    this.ctx.drawImage(picture.canvas, -w / 2 - m, -h / 2 - m, w + 2 * m, h + 2 * m);
  }
}
