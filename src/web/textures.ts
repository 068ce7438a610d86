// Pictures by resource name for the renderer: the loaded image of the file a name points to,
// its repeating pattern for tiled sprites, and tinted copies, each made once and kept. Patterns
// and tinted copies belong to a drawing context and are dropped when it is lost.
//
// A tiled sprite no taller than its texture shows the texture once downwards, but its pattern
// still repeats both ways ('repeat-x' costs several times more to fill in software raster).
// Smoothing at the top and bottom edges would then blend in the texture's opposite edge row, a
// faint line along the top of the bushes; the pattern's picture carries a copy of each edge row
// beyond it, so the edges blend only with themselves.
import type { Rgb } from '../engine/objects';
import { RESOURCES } from '../game/catalogue';
import type { ImagesByFile } from './resource-loader';

type Picture = ImageBitmap | OffscreenCanvas | HTMLCanvasElement;

function isWhite(tint: Rgb | null): boolean {
  return tint === null || (tint[0] === 255 && tint[1] === 255 && tint[2] === 255);
}

export function blankCanvas(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/** Rows copied above and below a picture that repeats side by side only: more than the one
 * texel smoothing reaches across an edge. */
export const EDGE_ROWS = 2;

/** A tiled sprite's fill: the pattern and where its texture's first row sits in it. */
export interface TilePattern {
  readonly pattern: CanvasPattern;
  readonly firstRow: number;
}

/** The picture with its top row repeated EDGE_ROWS times above it and its bottom row below. */
function withEdgeRows(picture: Picture): Picture {
  const { width, height } = picture;
  const canvas = blankCanvas(width, height + 2 * EDGE_ROWS);
  const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
  if (!ctx) return picture;
  // Copies, not resampling: a smoothed stretch of one row would reach into its neighbour.
  ctx.imageSmoothingEnabled = false;
  ctx.drawImage(picture, 0, EDGE_ROWS);
  ctx.drawImage(picture, 0, 0, width, 1, 0, 0, width, EDGE_ROWS);
  ctx.drawImage(picture, 0, height - 1, width, 1, 0, EDGE_ROWS + height, width, EDGE_ROWS);
  return 'transferToImageBitmap' in canvas ? canvas.transferToImageBitmap() : canvas;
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
  private readonly patterns = new Map<string, TilePattern | null>();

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

  /** A pattern of the picture for `ctx`, repeating both ways; with `rows` false it is meant to
   * show the texture once downwards, and carries its edge rows beyond top and bottom. Null if
   * the picture did not load. */
  pattern(
    ctx: CanvasRenderingContext2D,
    resourceName: string,
    tint: Rgb | null,
    rows: boolean,
  ): TilePattern | null {
    const key = `${RESOURCES[resourceName]?.file}|${isWhite(tint) ? '' : tint}|${rows}`;
    let tile = this.patterns.get(key);
    if (tile === undefined) {
      const picture = this.picture(resourceName, tint);
      const source = picture && !rows ? withEdgeRows(picture) : picture;
      const pattern = source ? ctx.createPattern(source, 'repeat') : null;
      tile = pattern ? { pattern, firstRow: source === picture ? 0 : EDGE_ROWS } : null;
      this.patterns.set(key, tile);
    }
    return tile;
  }

  /** Drops everything made for a drawing context (after the context was lost). */
  forgetDerived(): void {
    this.tintedCopies.clear();
    this.patterns.clear();
  }
}
