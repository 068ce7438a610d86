// Pictures scaled to the canvas's device pixels once per fit, a part of the picture cache, so
// that each frame copies pixels one to one instead of resampling the big scenery and pipes
// again (in software raster that resampling was most of a frame's cost). Each copy has the
// size the plan gives: a sprite's the size it is drawn at, a tiled texture's as many of its
// repeats as reach across the view, plus one, so that its period stays exact however the
// scale rounds, drawn where its pattern shifted by whole pixels would repeat. Past the memory
// budget, copies no frame has used since the last one go first; what still does not fit is not
// made, and its instance is drawn the resampling way. The budget may be shared with the copies
// being made for another scale (picture-cache.ts): then the bytes held by all count against it.
// A copy no frame drew for IDLE_FRAMES (a scene left) is let go, as are those dropped past the
// budget and, with their set, those of a scale no longer drawn: at once, not when the collector
// next runs.
import type { Instance } from '../../engine/instance';
import type { Rgb } from '../../engine/objects';
import { canvas2d, drawnNow, letGo, type Picture } from './canvas-2d';
import type { PlannedDraw } from './draw-plan';
import { sameTint, type Textures } from './textures';

/** Pre-scaled copies together stay within this many bytes (4 per pixel). At density 3 the
 * game's scenes need about a third of it. */
export const COPY_BUDGET = 48 * 1024 * 1024;

/** A picture no frame drew for this many frames is let go: 10 s at 60 frames a second, longer
 * than a scene change's fade, shorter than a stay on another screen. What is needed again is
 * made again, in one frame (the scenes share their scenery's copies; what they do not share is
 * small, bar the pipes). */
export const IDLE_FRAMES = 600;
/** Pictures are looked over for idle ones once in this many frames. */
export const SWEEP_EVERY = 60;

/** What every copy is known by, and when it was last drawn. */
interface Copy {
  /** The frame that last drew it. */
  used: number;
  /** What is drawn from it, let go with it. */
  readonly picture: Picture;
  readonly tint: Rgb | null;
  readonly smoothed: boolean;
  /** The copy's size in device pixels. */
  readonly width: number;
  readonly height: number;
}

interface SpriteCopy extends Copy {
  readonly mirrored: boolean;
}

/** One tile of a texture at the device scale, drawn where its pattern would repeat. */
export interface DeviceTile extends Copy {
  readonly rows: boolean;
  /** Texture widths side by side in the tile. */
  readonly repeats: number;
}

const copyBytes = (c: Copy): number => c.width * c.height * 4;

/** Whether the copy is the one `draw` asks for, by the fields every copy has. */
function sameCopy(c: Copy, draw: PlannedDraw): boolean {
  return (
    c.width === draw.copyWidth &&
    c.height === draw.copyHeight &&
    c.smoothed === draw.smoothed &&
    sameTint(c.tint, (draw.inst as Instance).tint)
  );
}

const sameSprite = (c: SpriteCopy, draw: PlannedDraw): boolean =>
  c.mirrored === (draw.inst as Instance).flippedX && sameCopy(c, draw);

const sameTile = (t: DeviceTile, draw: PlannedDraw): boolean =>
  t.repeats === draw.repeats && t.rows === draw.rows && sameCopy(t, draw);

/** The entry of `list` that `same` says `draw` asks for, marked as used in `frame`; null when
 * there is none. Fields are compared, no key is built: the lookup runs for every copy drawn. */
function find<T extends Copy>(
  list: T[] | undefined,
  draw: PlannedDraw,
  same: (entry: T, draw: PlannedDraw) => boolean,
  frame: number,
): T | null {
  if (list === undefined) return null;
  for (let i = 0; i < list.length; i++) {
    const entry = list[i];
    if (same(entry, draw)) {
      entry.used = frame;
      return entry;
    }
  }
  return null;
}

/** Adds the entry to the list kept for its resource name. */
function keep<T>(lists: Map<string, T[]>, resourceName: string, entry: T): void {
  const list = lists.get(resourceName);
  if (list === undefined) lists.set(resourceName, [entry]);
  else list.push(entry);
}

/** Keeps the entries drawn in frame `since` or later, in place, and lets go of the others;
 * answers the bytes those kept hold. */
function keepDrawnSince(list: Copy[], since: number): number {
  let kept = 0;
  let w = 0;
  for (let i = 0; i < list.length; i++) {
    const copy = list[i];
    if (copy.used < since) {
      letGo(copy.picture);
      continue;
    }
    kept += copyBytes(copy);
    list[w++] = copy;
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
  /** The frame `keepOnly` keeps copies drawn from, for its sweep; a field, so that the callback
   * is made once. */
  private keepFrom = 0;
  private readonly keepOnly = (list: Copy[]): void => {
    this.bytesHeld += keepDrawnSince(list, this.keepFrom);
  };

  /** Copies for `scale` device pixels per logical pixel, their tiles made with patterns for
   * `ctx`;
   * `heldBeside` answers the bytes held by copies for another scale under the same budget. */
  constructor(
    private readonly textures: Textures,
    private readonly ctx: CanvasRenderingContext2D,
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

  /** Called before each frame is drawn: copies not used since are the first to go, and now
   * and then those no frame drew for IDLE_FRAMES are let go. */
  beginFrame(): void {
    this.frame++;
    if (this.frame % SWEEP_EVERY === 0) this.keepDrawnFrom(this.frame - IDLE_FRAMES);
  }

  /** Lets go of every copy: nothing draws from this set again. */
  letGoAll(): void {
    this.keepDrawnFrom(Number.POSITIVE_INFINITY);
  }

  /** The draw's sprite scaled to its copy's `copyWidth` × `copyHeight` device pixels, mirrored
   * left-right as its instance is; null when it did not load or would pass the budget. */
  sprite(draw: PlannedDraw): Picture | null {
    const found = find(this.sprites.get(draw.image), draw, sameSprite, this.frame);
    if (found !== null) return found.picture;
    const inst = draw.inst as Instance;
    const width = draw.copyWidth;
    const height = draw.copyHeight;
    const source = this.textures.picture(draw.image, inst.tint);
    if (source === undefined || !this.fits(width, height)) return null;
    const made = canvas2d(width, height);
    if (made === null) return null;
    const { ctx } = made;
    ctx.imageSmoothingEnabled = draw.smoothed;
    ctx.imageSmoothingQuality = 'low';
    if (inst.flippedX) ctx.setTransform(-1, 0, 0, 1, width, 0);
    ctx.drawImage(source, 0, 0, width, height);
    const picture = drawnNow(made);
    this.bytesHeld += width * height * 4;
    this.madeCount++;
    keep(this.sprites, draw.image, {
      used: this.frame,
      tint: inst.tint,
      mirrored: inst.flippedX,
      smoothed: draw.smoothed,
      width,
      height,
      picture,
    });
    return picture;
  }

  /** The draw's `repeats` widths of its texture side by side in `copyWidth` × `copyHeight`
   * device pixels, wrapped at its sides as a repeating fill wraps it; with `rows` the texture
   * repeats downwards in the height, else it shows once at the set's scale and its top and
   * bottom blend only with themselves. Null when it did not load or would pass the budget. */
  tile(draw: PlannedDraw): DeviceTile | null {
    const found = find(this.tiles.get(draw.image), draw, sameTile, this.frame);
    if (found !== null) return found;
    const tint = (draw.inst as Instance).tint;
    const { image, rows, repeats, smoothed } = draw;
    const width = draw.copyWidth;
    const height = draw.copyHeight;
    const source = this.textures.picture(image, tint);
    if (source === undefined || !this.fits(width, height)) return null;
    // The texture's own repeating fill, drawn once at the device scale: the seams blend as they
    // do on screen. The picture with edge rows is the one that shows once downwards.
    const fill = this.textures.pattern(this.ctx, image, tint, rows);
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
    this.bytesHeld += width * height * 4;
    this.madeCount++;
    const tile: DeviceTile = {
      used: this.frame,
      tint,
      rows,
      repeats,
      smoothed,
      picture: drawnNow(made),
      width,
      height,
    };
    keep(this.tiles, image, tile);
    return tile;
  }

  /** Whether a copy of this size fits the budget, once copies this frame has not used are
   * dropped if it would not. */
  private fits(width: number, height: number): boolean {
    const room = this.budget - width * height * 4 - this.heldBeside();
    if (this.bytesHeld <= room) return true;
    this.keepDrawnFrom(this.frame);
    return this.bytesHeld <= room;
  }

  /** Keeps only the copies drawn in frame `since` or later, letting go of the others. */
  private keepDrawnFrom(since: number): void {
    this.keepFrom = since;
    this.bytesHeld = 0;
    this.sprites.forEach(this.keepOnly);
    this.tiles.forEach(this.keepOnly);
  }
}
