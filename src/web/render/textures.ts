// Pictures by resource name, a part of the picture cache: the loaded image of the file a name
// points to, its repeating pattern for tiled sprites, tinted copies, and what its pixels are
// like for the plan (one solid colour, drawn as a filled rectangle; opaque throughout, or in
// which rows; rows with nothing to see), each found or made once and kept. Patterns and tinted copies belong to
// a drawing context and are dropped when it is lost.
//
// A tiled sprite no taller than its texture shows the texture once downwards, but its pattern
// still repeats both ways ('repeat-x' costs several times more to fill in software raster).
// Smoothing at the top and bottom edges would then blend in the texture's opposite edge row, a
// faint line along the top of the bushes; the pattern's picture carries a copy of each edge row
// beyond it, so the edges blend only with themselves.
import type { Rgb } from '../../engine/objects';
import { RESOURCES } from '../../game/catalogue';
import type { ImagesByFile } from '../loading/resource-loader';
import { canvas2d, cssRgb, drawnNow, letGo, type Picture } from './canvas-2d';
import type { PixelSurvey } from './draw-plan';

function isWhite(tint: Rgb | null): boolean {
  return tint === null || (tint[0] === 255 && tint[1] === 255 && tint[2] === 255);
}

/** Whether two tints colour a picture alike (no tint is white). */
export function sameTint(a: Rgb | null, b: Rgb | null): boolean {
  if (a === b || (isWhite(a) && isWhite(b))) return true;
  if (a === null || b === null) return false;
  return a[0] === b[0] && a[1] === b[1] && a[2] === b[2];
}

/** Rows copied above and below a picture that repeats side by side only: more than the one
 * texel smoothing reaches across an edge. */
export const EDGE_ROWS = 2;

/** A tiled sprite's fill: the pattern, the picture it repeats, and where the texture's first
 * row sits in that picture. */
export interface TilePattern {
  readonly pattern: CanvasPattern;
  readonly picture: Picture;
  readonly firstRow: number;
}

const UNREADABLE: PixelSurvey = {
  solid: null,
  opaque: false,
  firstVisibleRow: 0,
  endVisibleRow: Infinity,
  firstOpaqueRow: 0,
  endOpaqueRow: 0,
};

function surveyPixels(image: ImageBitmap): PixelSurvey {
  const { width, height } = image;
  const made = width === 0 || height === 0 ? null : canvas2d(width, height, { willReadFrequently: true });
  if (made === null) return UNREADABLE;
  const ctx = made.ctx;
  ctx.drawImage(image, 0, 0);
  const rgba = ctx.getImageData(0, 0, width, height).data;
  letGo(made.canvas);
  const data = new Uint32Array(rgba.buffer, rgba.byteOffset, width * height);
  const first = data[0];
  let same = true;
  let opaque = true;
  let firstVisibleRow = -1;
  let endVisibleRow = 0;
  // The longest run of rows opaque from side to side, and the one being counted.
  let firstOpaqueRow = 0;
  let endOpaqueRow = 0;
  let runStart = 0;
  for (let y = 0; y < height; y++) {
    let visible = false;
    let rowOpaque = true;
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      const alpha = rgba[4 * i + 3];
      if (alpha !== 255) rowOpaque = false;
      if (alpha !== 0) visible = true;
      if (data[i] !== first) same = false;
    }
    if (!rowOpaque) {
      opaque = false;
      runStart = y + 1;
    } else if (y + 1 - runStart > endOpaqueRow - firstOpaqueRow) {
      firstOpaqueRow = runStart;
      endOpaqueRow = y + 1;
    }
    if (visible) {
      if (firstVisibleRow < 0) firstVisibleRow = y;
      endVisibleRow = y + 1;
    }
  }
  const solid = same ? { css: cssRgb(rgba), alpha: rgba[3] / 255 } : null;
  return {
    solid,
    opaque,
    firstVisibleRow: Math.max(0, firstVisibleRow),
    endVisibleRow,
    firstOpaqueRow,
    endOpaqueRow,
  };
}

interface TintedCopy {
  readonly tint: Rgb;
  readonly picture: Picture;
}

interface PatternEntry {
  readonly tint: Rgb | null;
  readonly rows: boolean;
  readonly tile: TilePattern | null;
}

/** The picture with its top row repeated EDGE_ROWS times above it and its bottom row below. */
function withEdgeRows(picture: Picture): Picture {
  const { width, height } = picture;
  const made = canvas2d(width, height + 2 * EDGE_ROWS);
  if (made === null) return picture;
  const { ctx } = made;
  // Copies, not resampling: a smoothed stretch of one row would reach into its neighbour.
  ctx.imageSmoothingEnabled = false;
  ctx.drawImage(picture, 0, EDGE_ROWS);
  ctx.drawImage(picture, 0, 0, width, 1, 0, 0, width, EDGE_ROWS);
  ctx.drawImage(picture, 0, height - 1, width, 1, 0, EDGE_ROWS + height, width, EDGE_ROWS);
  return drawnNow(made);
}

/** The picture multiplied by the colour, keeping the picture's own transparency. */
function tinted(image: ImageBitmap, tint: Rgb): Picture {
  const made = canvas2d(image.width, image.height);
  if (made === null) return image;
  const { canvas, ctx } = made;
  ctx.drawImage(image, 0, 0);
  ctx.globalCompositeOperation = 'multiply';
  ctx.fillStyle = cssRgb(tint);
  ctx.fillRect(0, 0, image.width, image.height);
  ctx.globalCompositeOperation = 'destination-in';
  ctx.drawImage(image, 0, 0);
  return canvas;
}

export class Textures {
  private readonly tintedCopies = new Map<string, TintedCopy[]>();
  private readonly patterns = new Map<string, PatternEntry[]>();
  /** The pictures made here (never a loaded one), let go with what was made for the context. */
  private readonly made: Picture[] = [];
  /** By file; pixels do not change with the context, so this outlives a lost one. */
  private readonly surveys = new Map<string, PixelSurvey>();

  constructor(private readonly images: ImagesByFile) {}

  /** The picture a resource name shows, tinted when asked; undefined if it did not load. */
  picture(resourceName: string, tint: Rgb | null): Picture | undefined {
    const file = RESOURCES[resourceName]?.file;
    const image = file === undefined ? undefined : this.images.get(file);
    if (file === undefined || image === undefined || isWhite(tint)) return image;
    let copies = this.tintedCopies.get(file);
    if (copies === undefined) {
      copies = [];
      this.tintedCopies.set(file, copies);
    }
    for (let i = 0; i < copies.length; i++) if (sameTint(copies[i].tint, tint)) return copies[i].picture;
    const copy = tinted(image, tint as Rgb);
    if (copy !== image) this.made.push(copy);
    copies.push({ tint: tint as Rgb, picture: copy });
    return copy;
  }

  /** What the pixels of the picture a resource name shows are like (a tint changes neither its
   * opacity nor which rows are empty). */
  survey(resourceName: string): PixelSurvey {
    const file = RESOURCES[resourceName]?.file;
    if (file === undefined) return UNREADABLE;
    let survey = this.surveys.get(file);
    if (survey === undefined) {
      const image = this.images.get(file);
      survey = image === undefined ? UNREADABLE : surveyPixels(image);
      this.surveys.set(file, survey);
    }
    return survey;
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
    const file = RESOURCES[resourceName]?.file ?? resourceName;
    let entries = this.patterns.get(file);
    if (entries === undefined) {
      entries = [];
      this.patterns.set(file, entries);
    }
    for (let i = 0; i < entries.length; i++) {
      const e = entries[i];
      if (e.rows === rows && sameTint(e.tint, tint)) return e.tile;
    }
    const picture = this.picture(resourceName, tint);
    const source = picture && !rows ? withEdgeRows(picture) : picture;
    if (source && source !== picture) this.made.push(source);
    const pattern = source ? ctx.createPattern(source, 'repeat') : null;
    const tile =
      pattern && source ? { pattern, picture: source, firstRow: source === picture ? 0 : EDGE_ROWS } : null;
    entries.push({ tint, rows, tile });
    return tile;
  }

  /** Drops everything made for a drawing context (after the context was lost), letting go of
   * the pictures made for it. */
  forgetDerived(): void {
    this.tintedCopies.clear();
    this.patterns.clear();
    for (let i = 0; i < this.made.length; i++) letGo(this.made[i]);
    this.made.length = 0;
  }
}
