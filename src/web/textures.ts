// Pictures by resource name for the renderer: the loaded image of the file a name points to,
// its repeating pattern for tiled sprites, and tinted copies, each made once and kept. Patterns
// and tinted copies belong to a drawing context and are dropped when it is lost.
import type { Rgb } from '../engine/objects';
import { RESOURCES } from '../game/catalogue';
import type { ImagesByFile } from './resource-loader';

type Picture = ImageBitmap | OffscreenCanvas | HTMLCanvasElement;

function isWhite(tint: Rgb | null): boolean {
  return tint === null || (tint[0] === 255 && tint[1] === 255 && tint[2] === 255);
}

function blankCanvas(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/** The picture multiplied by the colour, keeping the picture's own transparency. */
function tinted(image: ImageBitmap, tint: Rgb): Picture {
  const canvas = blankCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
  if (!ctx) return image;
  ctx.drawImage(image, 0, 0);
  ctx.globalCompositeOperation = 'multiply';
  ctx.fillStyle = `rgb(${tint[0]} ${tint[1]} ${tint[2]})`;
  ctx.fillRect(0, 0, image.width, image.height);
  ctx.globalCompositeOperation = 'destination-in';
  ctx.drawImage(image, 0, 0);
  return canvas;
}

export class Textures {
  private readonly tintedCopies = new Map<string, Picture>();
  private readonly patterns = new Map<string, CanvasPattern | null>();

  constructor(private readonly images: ImagesByFile) {}

  /** The picture a resource name shows, tinted when asked; undefined if it did not load. */
  picture(resourceName: string, tint: Rgb | null): Picture | undefined {
    const file = RESOURCES[resourceName]?.file;
    const image = file === undefined ? undefined : this.images.get(file);
    if (image === undefined || isWhite(tint)) return image;
    const key = `${file}|${tint}`;
    let copy = this.tintedCopies.get(key);
    if (copy === undefined) {
      copy = tinted(image, tint as Rgb);
      this.tintedCopies.set(key, copy);
    }
    return copy;
  }

  /** A pattern of the picture for `ctx`, repeated side by side and, with `rows`, also
   * downwards; null if the picture did not load. */
  pattern(
    ctx: CanvasRenderingContext2D,
    resourceName: string,
    tint: Rgb | null,
    rows: boolean,
  ): CanvasPattern | null {
    const key = `${RESOURCES[resourceName]?.file}|${isWhite(tint) ? '' : tint}|${rows}`;
    let pattern = this.patterns.get(key);
    if (pattern === undefined) {
      const picture = this.picture(resourceName, tint);
      pattern = picture ? ctx.createPattern(picture, rows ? 'repeat' : 'repeat-x') : null;
      this.patterns.set(key, pattern);
    }
    return pattern;
  }

  /** Drops everything made for a drawing context (after the context was lost). */
  forgetDerived(): void {
    this.tintedCopies.clear();
    this.patterns.clear();
  }
}
