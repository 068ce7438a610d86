// Pictures scaled to the canvas's device pixels once per fit, a part of the picture cache, so
// that each frame copies pixels one to one instead of resampling the big scenery and pipes
// again (in software raster that resampling was most of a frame's cost). Each copy has the
// size the plan gives: a sprite's the size it is drawn at, a tiled texture's as many of its
// repeats as reach across the view, plus one, so that its period stays exact however the
// scale rounds, filled as a pattern shifted by whole pixels. Past the memory budget, copies no
// frame has used since the last one go first; what still does not fit is not made, and its
// instance is drawn the resampling way. The budget may be shared with the copies being made for
// another scale (picture-cache.ts): then the bytes held by all count against it.
import type { Rgb } from '../../engine/objects';
import { canvas2d, drawnNow, type Picture } from './canvas-2d';
import { sameTint, type Textures } from './textures';

/** Pre-scaled copies together stay within this many bytes (4 per pixel). At density 3 the
 * game's scenes need about a third of it. */
export const COPY_BUDGET = 48 * 1024 * 1024;

interface SpriteCopy {
  /** The frame that last drew it. */
  used: number;
  readonly tint: Rgb | null;
  readonly mirrored: boolean;
  readonly smoothed: boolean;
  readonly width: number;
  readonly height: number;
  readonly picture: Picture;
}

/** One tile of a texture at the device scale, as a pattern for the drawing context. */
export interface DeviceTile {
  used: number;
  readonly tint: Rgb | null;
  readonly rows: boolean;
  /** Texture widths side by side in the tile. */
  readonly repeats: number;
  readonly smoothed: boolean;
  readonly pattern: CanvasPattern;
  /** The tile's size in device pixels. */
  readonly width: number;
  readonly height: number;
  /** Reused for the pattern's shift each frame. */
  readonly shift: DOMMatrix;
}

const spriteBytes = (c: SpriteCopy): number => c.width * c.height * 4;
const tileBytes = (t: DeviceTile): number => t.width * t.height * 4;

/** Keeps the entries used in `frame`, in place; answers the bytes they hold. */
function keepUsed<T extends { used: number }>(list: T[], frame: number, bytes: (entry: T) => number): number {
  let kept = 0;
  let w = 0;
  for (let i = 0; i < list.length; i++) {
    if (list[i].used !== frame) continue;
    kept += bytes(list[i]);
    list[w++] = list[i];
  }
  list.length = w;
  return kept;
}

export class DeviceCopies {
  private readonly sprites = new Map<string, SpriteCopy[]>();
  private readonly tiles = new Map<string, DeviceTile[]>();
  private bytesHeld = 0;
  private madeCount = 0;
  private frame = 0;

  /** Copies for `scale` device pixels per logical pixel; `heldBeside` answers the bytes held by
   * copies for another scale under the same budget. */
  constructor(
    private readonly textures: Textures,
    private readonly scale: number,
    private readonly budget = COPY_BUDGET,
    private readonly heldBeside: () => number = () => 0,
  ) {}

  /** Bytes the copies hold now. */
  get bytes(): number {
    return this.bytesHeld;
  }

  /** Copies made so far. */
  get made(): number {
    return this.madeCount;
  }

  /** Called before each frame is drawn: copies not used since are the first to go. */
  beginFrame(): void {
    this.frame++;
  }

  /** The picture scaled to `width` × `height` device pixels, mirrored left-right when asked;
   * null when it did not load or would pass the budget. */
  sprite(
    resourceName: string,
    tint: Rgb | null,
    smoothed: boolean,
    mirrored: boolean,
    width: number,
    height: number,
  ): Picture | null {
    let list = this.sprites.get(resourceName);
    if (list !== undefined) {
      for (let i = 0; i < list.length; i++) {
        const c = list[i];
        if (
          c.width === width &&
          c.height === height &&
          c.mirrored === mirrored &&
          c.smoothed === smoothed &&
          sameTint(c.tint, tint)
        ) {
          c.used = this.frame;
          return c.picture;
        }
      }
    }
    const source = this.textures.picture(resourceName, tint);
    if (source === undefined || !this.fits(width, height)) return null;
    const made = canvas2d(width, height);
    if (made === null) return null;
    const { ctx } = made;
    ctx.imageSmoothingEnabled = smoothed;
    ctx.imageSmoothingQuality = 'low';
    if (mirrored) ctx.setTransform(-1, 0, 0, 1, width, 0);
    ctx.drawImage(source, 0, 0, width, height);
    const picture = drawnNow(made);
    this.bytesHeld += width * height * 4;
    this.madeCount++;
    list = this.sprites.get(resourceName);
    if (list === undefined) {
      list = [];
      this.sprites.set(resourceName, list);
    }
    list.push({ used: this.frame, tint, mirrored, smoothed, width, height, picture });
    return picture;
  }

  /** `repeats` widths of the texture side by side in `width` × `height` device pixels,
   * wrapped at its sides as a repeating fill wraps it; with `rows` the texture repeats
   * downwards in the height, else it shows once at the current scale and its top and bottom
   * blend only with themselves. Null when it did not load or would pass the budget. */
  tile(
    ctx: CanvasRenderingContext2D,
    resourceName: string,
    tint: Rgb | null,
    smoothed: boolean,
    rows: boolean,
    repeats: number,
    width: number,
    height: number,
  ): DeviceTile | null {
    let list = this.tiles.get(resourceName);
    if (list !== undefined) {
      for (let i = 0; i < list.length; i++) {
        const t = list[i];
        if (
          t.repeats === repeats &&
          t.rows === rows &&
          t.smoothed === smoothed &&
          t.width === width &&
          t.height === height &&
          sameTint(t.tint, tint)
        ) {
          t.used = this.frame;
          return t;
        }
      }
    }
    const source = this.textures.picture(resourceName, tint);
    if (source === undefined || !this.fits(width, height)) return null;
    // The texture's own repeating fill, drawn once at the device scale: the seams blend as they
    // do on screen. The picture with edge rows is the one that shows once downwards.
    const fill = this.textures.pattern(ctx, resourceName, tint, rows);
    const made = canvas2d(width, height);
    if (!fill || made === null) return null;
    const tileCtx = made.ctx;
    const sx = width / (source.width * repeats);
    const sy = rows ? height / source.height : this.scale;
    const place = new DOMMatrix([sx, 0, 0, sy, 0, -fill.firstRow * sy]);
    const pattern = tileCtx.createPattern(fill.picture, 'repeat');
    if (!pattern) return null;
    pattern.setTransform(place);
    tileCtx.imageSmoothingEnabled = smoothed;
    tileCtx.imageSmoothingQuality = 'low';
    tileCtx.fillStyle = pattern;
    tileCtx.fillRect(0, 0, width, height);
    const devicePattern = ctx.createPattern(made.canvas, 'repeat');
    if (!devicePattern) return null;
    this.bytesHeld += width * height * 4;
    this.madeCount++;
    const tile: DeviceTile = {
      used: this.frame,
      tint,
      rows,
      repeats,
      smoothed,
      pattern: devicePattern,
      width,
      height,
      shift: new DOMMatrix(),
    };
    list = this.tiles.get(resourceName);
    if (list === undefined) {
      list = [];
      this.tiles.set(resourceName, list);
    }
    list.push(tile);
    return tile;
  }

  /** Whether a copy of this size fits the budget, once copies this frame has not used are
   * dropped if it would not. */
  private fits(width: number, height: number): boolean {
    const room = this.budget - width * height * 4 - this.heldBeside();
    if (this.bytesHeld <= room) return true;
    this.bytesHeld = 0;
    for (const list of this.sprites.values()) this.bytesHeld += keepUsed(list, this.frame, spriteBytes);
    for (const list of this.tiles.values()) this.bytesHeld += keepUsed(list, this.frame, tileBytes);
    return this.bytesHeld <= room;
  }
}
