// The plainest correct drawing of a scene, for checking the shipped painter against: every
// visible instance, layer after layer in the layout's order and by z-order within a layer,
// drawn from the decoded picture files under its whole transform (scaled to the canvas,
// turned clockwise about its centre point, mirrored about it, at its opacity, tinted, with
// each picture's own smoothing flag), tiled sprites as a repeating fill shifted by their
// texture offset, texts with their outline under their fill, and the layout's background
// where nothing covers. Nothing is cached, snapped, culled or copied to the device's scale:
// it is slow on purpose, and shares no drawing code with the painter. It loads only with
// the page option ?reference.
import type { Instance } from '../../../engine/instance';
import type { ImageFrame, Rgb } from '../../../engine/objects';
import type { Scene } from '../../../engine/scene';
import { RESOURCES } from '../../../game/catalogue';
import { fontAscent, lineHeight, wrapText } from '../../../game/font/metrics';
import type { ImagesByFile } from '../../loading/resource-loader';
import { fontFamilyFor } from '../../loading/resource-loader';

type Picture = ImageBitmap | HTMLCanvasElement;

const css = (c: Rgb): string => `rgb(${c[0]}, ${c[1]}, ${c[2]})`;

/** The instances in drawing order. Equal z-orders on a layer are the one choice left to us:
 * creation order, except where the layout asks for the newest underneath (the run's scene,
 * so that a pipe pair made later slides under the ground and the pairs before it). */
export function drawingOrder(scene: Scene): Instance[] {
  const newestUnder = !scene.layout.standardSortMethod;
  const out: Instance[] = [];
  for (const layer of scene.layout.layers) {
    const onLayer = scene.instances.filter((i) => i.layer === layer && i.visible && !i.deleted);
    onLayer.sort((a, b) => a.zOrder - b.zOrder || (newestUnder ? b.serial - a.serial : a.serial - b.serial));
    out.push(...onLayer);
  }
  return out;
}

/** The decoded picture a resource name shows, multiplied by the tint pixel by pixel. */
export function pictureOf(images: ImagesByFile, resource: string, tint: Rgb | null): Picture | undefined {
  const file = RESOURCES[resource]?.file;
  const image = file === undefined ? undefined : images.get(file);
  if (image === undefined || tint === null) return image;
  const canvas = document.createElement('canvas');
  canvas.width = image.width;
  canvas.height = image.height;
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
  ctx.drawImage(image, 0, 0);
  const pixels = ctx.getImageData(0, 0, image.width, image.height);
  const d = pixels.data;
  for (let i = 0; i < d.length; i += 4) {
    d[i] = Math.round((d[i] * tint[0]) / 255);
    d[i + 1] = Math.round((d[i + 1] * tint[1]) / 255);
    d[i + 2] = Math.round((d[i + 2] * tint[2]) / 255);
  }
  ctx.putImageData(pixels, 0, 0);
  return canvas;
}

/** The image the instance shows now: a sprite's current frame, a tiled sprite's texture. */
export function imageFrameOf(inst: Instance): ImageFrame | null {
  const def = inst.object;
  if (def.kind === 'sprite') return def.animation.frames[inst.animationFrame] ?? def.animation.frames[0];
  if (def.kind === 'tiled') return def.texture;
  return null;
}

/** Puts the instance's own frame on the context: origin at its centre point, in logical
 * pixels scaled to the canvas, turned and mirrored; the instance then spans -w/2 to w/2. */
function placeInstance(ctx: CanvasRenderingContext2D, inst: Instance, scale: number): void {
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  ctx.translate(inst.centreX(), inst.centreY());
  ctx.rotate((inst.angle * Math.PI) / 180);
  if (inst.flippedX) ctx.scale(-1, 1);
}

/** Draws one instance; the context's transform and opacity are its own afterwards. */
export function paintInstance(
  ctx: CanvasRenderingContext2D,
  inst: Instance,
  scale: number,
  images: ImagesByFile,
): void {
  const def = inst.object;
  const w = inst.width;
  const h = inst.height;
  ctx.globalAlpha = Math.min(255, Math.max(0, inst.opacity)) / 255;
  placeInstance(ctx, inst, scale);
  if (def.kind === 'sprite') {
    const frame = imageFrameOf(inst) as ImageFrame;
    const picture = pictureOf(images, frame.image, inst.tint);
    if (picture === undefined) return;
    ctx.imageSmoothingEnabled = frame.smoothed;
    ctx.drawImage(picture, -w / 2, -h / 2, w, h);
  } else if (def.kind === 'tiled') {
    const texture = def.texture;
    const picture = pictureOf(images, texture.image, inst.tint);
    if (picture === undefined) return;
    // Taller than its texture, the rectangle repeats it downwards too; else it shows it once.
    const pattern = ctx.createPattern(picture, h > texture.height ? 'repeat' : 'repeat-x');
    if (pattern === null) return;
    // The point at distance d from the left edge shows texture column (d + offset).
    pattern.setTransform(
      new DOMMatrix()
        .translate(-w / 2 - inst.textureOffset, -h / 2)
        .scale(texture.width / picture.width, texture.height / picture.height),
    );
    ctx.imageSmoothingEnabled = texture.smoothed;
    ctx.fillStyle = pattern;
    ctx.fillRect(-w / 2, -h / 2, w, h);
  } else {
    const lines = wrapText(inst.text, def.size, inst.customSize ? w : undefined);
    const top = -h / 2 + fontAscent(def.size);
    const left = -w / 2;
    ctx.font = `${def.size}px ${fontFamilyFor(def.font)}`;
    ctx.textAlign = 'left';
    ctx.textBaseline = 'alphabetic';
    const outline = inst.outline;
    if (outline !== null && outline.thickness > 0) {
      ctx.strokeStyle = css(outline.color);
      ctx.lineWidth = 2 * outline.thickness;
      ctx.lineJoin = 'round';
      for (let i = 0; i < lines.length; i++) ctx.strokeText(lines[i], left, top + i * lineHeight(def.size));
    }
    ctx.fillStyle = css(def.color);
    for (let i = 0; i < lines.length; i++) ctx.fillText(lines[i], left, top + i * lineHeight(def.size));
  }
}

/** Draws the whole scene on a canvas `scale` device pixels per logical pixel. */
export function paintScene(
  ctx: CanvasRenderingContext2D,
  scene: Scene,
  scale: number,
  images: ImagesByFile,
): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  ctx.fillStyle = css(scene.layout.background);
  ctx.fillRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  for (const inst of drawingOrder(scene)) paintInstance(ctx, inst, scale, images);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
}
