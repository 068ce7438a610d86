// Holds the page's own drawing to the reference painter's, pixel by pixel, for browser tests:
// loaded only with ?reference, in a chunk of its own. The painter places pictures on whole
// device pixels and scales the big ones to the canvas once, so its edges may sit up to a
// device pixel from the reference's and its resampling may round differently; what it may not
// do is show another colour, another order, another opacity or another smoothing. Hence two
// tolerances, by what the reference drew topmost at each pixel:
// - crisp (an opaque pixel of a picture drawn without smoothing, or of one colour throughout):
//   the page's pixel equals one of the reference's 3×3 neighbourhood within 8 per channel. A
//   crisp picture copies texels, so every pixel is some texel; a softened one shows blends that
//   are no texel's colour.
// - smooth (everything else: smoothed pictures, texts, translucent edges): each channel within
//   the least and greatest of the reference's 3×3 neighbourhood widened by 8, or the
//   reference's channel so within the page's neighbourhood. Resampling at another sub-pixel
//   phase blends neighbouring texels, and snapping to whole pixels may soften a thin detail
//   (the page's pixel lies among the reference's) or keep it sharp where the reference's phase
//   blurs it (the reference's lies among the page's), and a detail one texel thin is blended
//   with its neighbours in another proportion, darker in one channel and lighter in another;
//   another colour, order or opacity lies outside both.
import type { Instance } from '../../../engine/instance';
import type { Scene } from '../../../engine/scene';
import type { ImagesByFile } from '../../loading/resource-loader';
import { drawingOrder, imageFrameOf, paintInstance, paintScene, pictureOf } from './reference-painter';

/** Channel difference allowed beyond the reference's neighbourhood: rounding of resampling
 * and blending in 8-bit levels, several times over. */
export const CHANNEL_TOLERANCE = 8;

/** What the page's canvas is painted with before the frame is drawn again for the check. */
const UNFILLED = 'rgb(255, 0, 255)';

const SMOOTH = 0;
const CRISP = 1;

export interface KindFigures {
  /** Pixels of this kind. */
  readonly pixels: number;
  /** Pixels beyond the tolerance. */
  readonly failed: number;
  /** The largest channel distance from the allowed colours before the tolerance (0: exact). */
  readonly worst: number;
}

export interface DrawingReport {
  readonly width: number;
  readonly height: number;
  readonly crisp: KindFigures;
  readonly smooth: KindFigures;
  /** A few failing pixels, for the test's message. */
  readonly samples: readonly {
    x: number;
    y: number;
    kind: 'crisp' | 'smooth';
    /** Both pictures' 3×3 neighbourhoods, rows top to bottom, as hexadecimal colours. */
    page: string[];
    reference: string[];
  }[];
}

export interface DrawingCheckSources {
  readonly canvas: HTMLCanvasElement;
  readonly images: ImagesByFile;
  scene(): Scene;
  /** Device pixels per logical pixel of the canvas now. */
  scale(): number;
  /** Draws the current frame on the page's canvas with the shipped painter. */
  redraw(): void;
}

declare global {
  interface Window {
    quilloReference?: { check(): DrawingReport };
  }
}

function context(width: number, height: number, alpha: boolean): CanvasRenderingContext2D {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas.getContext('2d', { alpha, willReadFrequently: true }) as CanvasRenderingContext2D;
}

/** Whether every pixel of the instance's picture is the same colour and opacity. */
function isOneColour(inst: Instance, images: ImagesByFile): boolean {
  const frame = imageFrameOf(inst);
  const picture = frame && pictureOf(images, frame.image, inst.tint);
  if (!picture) return false;
  const ctx = context(picture.width, picture.height, true);
  ctx.drawImage(picture, 0, 0);
  const pixels = new Uint32Array(ctx.getImageData(0, 0, picture.width, picture.height).data.buffer);
  return pixels.every((p) => p === pixels[0]);
}

/** The device-pixel box the instance can touch, turned and outlined, within the canvas. */
function reachOf(
  inst: Instance,
  scale: number,
  width: number,
  height: number,
): [number, number, number, number] {
  const box = inst.hitbox();
  const reach = (inst.outline?.thickness ?? 0) + 2;
  const x0 = Math.max(0, Math.floor((box.minX - reach) * scale));
  const y0 = Math.max(0, Math.floor((box.minY - reach) * scale));
  const x1 = Math.min(width, Math.ceil((box.maxX + reach) * scale));
  const y1 = Math.min(height, Math.ceil((box.maxY + reach) * scale));
  return [x0, y0, Math.max(0, x1 - x0), Math.max(0, y1 - y0)];
}

/** For each device pixel, which tolerance applies: what the reference drew topmost there. */
function pictureKinds(
  scene: Scene,
  scale: number,
  images: ImagesByFile,
  width: number,
  height: number,
): Uint8Array {
  const kinds = new Uint8Array(width * height);
  const alone = context(width, height, true);
  for (const inst of drawingOrder(scene)) {
    const [x0, y0, w, h] = reachOf(inst, scale, width, height);
    if (w === 0 || h === 0) continue;
    alone.setTransform(1, 0, 0, 1, 0, 0);
    alone.clearRect(x0, y0, w, h);
    paintInstance(alone, inst, scale, images);
    const alpha = alone.getImageData(x0, y0, w, h).data;
    const frame = imageFrameOf(inst);
    const oneColour = inst.object.kind === 'sprite' && isOneColour(inst, images);
    const crisp = frame !== null && !frame.smoothed;
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) {
        const a = alpha[(y * w + x) * 4 + 3];
        if (a === 0) continue;
        const at = (y0 + y) * width + x0 + x;
        // A translucent layer of one colour changes every pixel under it alike.
        if (oneColour) kinds[at] = a === 255 ? CRISP : kinds[at];
        else kinds[at] = crisp && a === 255 ? CRISP : SMOOTH;
      }
  }
  return kinds;
}

/** How far channel `c` of pixel (x, y) of `a` lies outside the range of `b`'s 3×3
 * neighbourhood around it (0 within). */
function outsideRange(
  a: Uint8ClampedArray,
  b: Uint8ClampedArray,
  x: number,
  y: number,
  c: number,
  width: number,
  height: number,
): number {
  let low = 255;
  let high = 0;
  for (let dy = -1; dy <= 1; dy++)
    for (let dx = -1; dx <= 1; dx++) {
      const nx = x + dx;
      const ny = y + dy;
      if (nx < 0 || ny < 0 || nx >= width || ny >= height) continue;
      const v = b[(ny * width + nx) * 4 + c];
      if (v < low) low = v;
      if (v > high) high = v;
    }
  const v = a[(y * width + x) * 4 + c];
  return Math.max(0, low - v, v - high);
}

function around(a: Uint8ClampedArray, x: number, y: number, width: number, height: number): string[] {
  const rows: string[] = [];
  for (let ny = Math.max(0, y - 1); ny <= Math.min(height - 1, y + 1); ny++) {
    let row = '';
    for (let nx = Math.max(0, x - 1); nx <= Math.min(width - 1, x + 1); nx++) {
      const q = (ny * width + nx) * 4;
      row += ` ${((a[q] << 16) | (a[q + 1] << 8) | a[q + 2]).toString(16).padStart(6, '0')}`;
    }
    rows.push(row.trim());
  }
  return rows;
}

function compare(
  page: Uint8ClampedArray,
  reference: Uint8ClampedArray,
  kinds: Uint8Array,
  width: number,
  height: number,
): DrawingReport {
  const figures = [
    { pixels: 0, failed: 0, worst: 0 },
    { pixels: 0, failed: 0, worst: 0 },
  ];
  const samples: DrawingReport['samples'][number][] = [];
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const at = y * width + x;
      const kind = kinds[at];
      const p = at * 4;
      let distance: number;
      if (kind === CRISP) {
        // The nearest of the neighbours, by its farthest channel.
        distance = 255;
        for (let dy = -1; dy <= 1; dy++)
          for (let dx = -1; dx <= 1; dx++) {
            const nx = x + dx;
            const ny = y + dy;
            if (nx < 0 || ny < 0 || nx >= width || ny >= height) continue;
            const q = (ny * width + nx) * 4;
            const d = Math.max(
              Math.abs(page[p] - reference[q]),
              Math.abs(page[p + 1] - reference[q + 1]),
              Math.abs(page[p + 2] - reference[q + 2]),
            );
            if (d < distance) distance = d;
          }
      } else {
        distance = 0;
        for (let c = 0; c < 3; c++) {
          const apart = Math.min(
            outsideRange(page, reference, x, y, c, width, height),
            outsideRange(reference, page, x, y, c, width, height),
          );
          if (apart > distance) distance = apart;
        }
      }
      const f = figures[kind];
      f.pixels++;
      if (distance > f.worst) f.worst = distance;
      if (distance > CHANNEL_TOLERANCE) {
        f.failed++;
        if (samples.length < 6)
          samples.push({
            x,
            y,
            kind: kind === CRISP ? 'crisp' : 'smooth',
            page: around(page, x, y, width, height),
            reference: around(reference, x, y, width, height),
          });
      }
    }
  return { width, height, smooth: figures[SMOOTH], crisp: figures[CRISP], samples };
}

export function installDrawingCheck(sources: DrawingCheckSources): void {
  window.quilloReference = {
    check() {
      const { canvas, images } = sources;
      const { width, height } = canvas;
      const page = canvas.getContext('2d') as CanvasRenderingContext2D;
      // The canvas holds this very frame already: a row the painter wrongly leaves unfilled
      // would show it unchanged. Painted over first, such a row shows this colour instead.
      page.setTransform(1, 0, 0, 1, 0, 0);
      page.globalAlpha = 1;
      page.fillStyle = UNFILLED;
      page.fillRect(0, 0, width, height);
      sources.redraw();
      const shipped = page.getImageData(0, 0, width, height).data;
      const scene = sources.scene();
      const scale = sources.scale();
      const ctx = context(width, height, false);
      paintScene(ctx, scene, scale, images);
      const reference = ctx.getImageData(0, 0, width, height).data;
      return compare(shipped, reference, pictureKinds(scene, scale, images, width, height), width, height);
    },
  };
}
