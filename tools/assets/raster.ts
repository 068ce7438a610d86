// An RGBA picture and the few operations the pictures are drawn with. Colours are packed
// 0xRRGGBBAA numbers; 0 is fully transparent.

export type Colour = number;

export const CLEAR: Colour = 0;

export function rgb(hex: string): Colour {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) throw new Error(`bad colour ${hex}`);
  return ((Number.parseInt(m[1], 16) << 8) | 0xff) >>> 0;
}

export class Raster {
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    fill: Colour = CLEAR,
  ) {
    if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
      throw new Error(`bad raster size ${width}x${height}`);
    }
    this.data = new Uint8Array(width * height * 4);
    if (fill !== CLEAR) this.fillRect(0, 0, width, height, fill);
  }

  inside(x: number, y: number): boolean {
    return x >= 0 && y >= 0 && x < this.width && y < this.height;
  }

  get(x: number, y: number): Colour {
    if (!this.inside(x, y)) return CLEAR;
    const i = (y * this.width + x) * 4;
    const d = this.data;
    return ((d[i] << 24) | (d[i + 1] << 16) | (d[i + 2] << 8) | d[i + 3]) >>> 0;
  }

  set(x: number, y: number, colour: Colour): void {
    if (!this.inside(x, y)) return;
    const i = (y * this.width + x) * 4;
    this.data[i] = colour >>> 24;
    this.data[i + 1] = (colour >>> 16) & 0xff;
    this.data[i + 2] = (colour >>> 8) & 0xff;
    this.data[i + 3] = colour & 0xff;
  }

  /** Sets a pixel with x taken modulo the width, for pictures that tile sideways. */
  setWrapped(x: number, y: number, colour: Colour): void {
    this.set(((x % this.width) + this.width) % this.width, y, colour);
  }

  fillRect(x: number, y: number, w: number, h: number, colour: Colour): void {
    for (let yy = Math.max(0, y); yy < Math.min(this.height, y + h); yy++) {
      for (let xx = Math.max(0, x); xx < Math.min(this.width, x + w); xx++) this.set(xx, yy, colour);
    }
  }

  /** Draws `src` over this picture with its top-left at (dx, dy), blending by alpha. */
  draw(src: Raster, dx: number, dy: number): void {
    for (let y = 0; y < src.height; y++) {
      for (let x = 0; x < src.width; x++) {
        const top = src.get(x, y);
        if ((top & 0xff) === 0 || !this.inside(x + dx, y + dy)) continue;
        this.set(x + dx, y + dy, over(top, this.get(x + dx, y + dy)));
      }
    }
  }

  map(fn: (colour: Colour, x: number, y: number) => Colour): Raster {
    const out = new Raster(this.width, this.height);
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) out.set(x, y, fn(this.get(x, y), x, y));
    }
    return out;
  }

  /** Nearest-neighbour enlargement by a whole factor. */
  scaled(factor: number): Raster {
    const out = new Raster(this.width * factor, this.height * factor);
    for (let y = 0; y < out.height; y++) {
      for (let x = 0; x < out.width; x++)
        out.set(x, y, this.get(Math.floor(x / factor), Math.floor(y / factor)));
    }
    return out;
  }

  /** Box-filtered reduction by a whole factor, averaging in premultiplied alpha. */
  reduced(factor: number): Raster {
    const out = new Raster(Math.floor(this.width / factor), Math.floor(this.height / factor));
    for (let y = 0; y < out.height; y++) {
      for (let x = 0; x < out.width; x++) {
        let r = 0;
        let g = 0;
        let b = 0;
        let a = 0;
        for (let yy = 0; yy < factor; yy++) {
          for (let xx = 0; xx < factor; xx++) {
            const c = this.get(x * factor + xx, y * factor + yy);
            const alpha = c & 0xff;
            r += (c >>> 24) * alpha;
            g += ((c >>> 16) & 0xff) * alpha;
            b += ((c >>> 8) & 0xff) * alpha;
            a += alpha;
          }
        }
        if (a === 0) continue;
        const n = factor * factor;
        out.set(x, y, pack(Math.round(r / a), Math.round(g / a), Math.round(b / a), Math.round(a / n)));
      }
    }
    return out;
  }

  crop(x: number, y: number, w: number, h: number): Raster {
    const out = new Raster(w, h);
    for (let yy = 0; yy < h; yy++) for (let xx = 0; xx < w; xx++) out.set(xx, yy, this.get(x + xx, y + yy));
    return out;
  }

  flippedVertically(): Raster {
    return this.map((_, x, y) => this.get(x, this.height - 1 - y));
  }

  flippedHorizontally(): Raster {
    return this.map((_, x, y) => this.get(this.width - 1 - x, y));
  }

  /** This picture centred on a transparent canvas of the given size. */
  centredIn(width: number, height: number): Raster {
    const out = new Raster(width, height);
    out.draw(this, Math.floor((width - this.width) / 2), Math.floor((height - this.height) / 2));
    return out;
  }

  /**
   * A copy one pixel larger on every side, with `colour` on every transparent pixel that
   * touches an opaque one (including diagonally).
   */
  outlined(colour: Colour): Raster {
    const out = new Raster(this.width + 2, this.height + 2);
    out.draw(this, 1, 1);
    const opaque = (x: number, y: number): boolean => (this.get(x - 1, y - 1) & 0xff) !== 0;
    for (let y = 0; y < out.height; y++) {
      for (let x = 0; x < out.width; x++) {
        if (opaque(x, y)) continue;
        let touches = false;
        for (let dy = -1; dy <= 1 && !touches; dy++)
          for (let dx = -1; dx <= 1; dx++) touches ||= opaque(x + dx, y + dy);
        if (touches) out.set(x, y, colour);
      }
    }
    return out;
  }

  /** True where the pixel is not fully transparent. */
  opaqueAt(x: number, y: number): boolean {
    return (this.get(x, y) & 0xff) !== 0;
  }
}

function pack(r: number, g: number, b: number, a: number): Colour {
  return ((r << 24) | (g << 16) | (b << 8) | a) >>> 0;
}

/** Source-over compositing of two straight-alpha colours. */
export function over(top: Colour, bottom: Colour): Colour {
  const ta = (top & 0xff) / 255;
  if (ta === 1) return top;
  const ba = (bottom & 0xff) / 255;
  const a = ta + ba * (1 - ta);
  if (a === 0) return CLEAR;
  const channel = (shift: number): number =>
    Math.round((((top >>> shift) & 0xff) * ta + ((bottom >>> shift) & 0xff) * ba * (1 - ta)) / a);
  return pack(channel(24), channel(16), channel(8), Math.round(a * 255));
}

/** A picture from rows of palette letters; '.' and ' ' are transparent. */
export function fromGrid(rows: readonly string[], palette: Readonly<Record<string, Colour>>): Raster {
  const width = Math.max(...rows.map((r) => r.length));
  const out = new Raster(width, rows.length);
  rows.forEach((row, y) => {
    for (let x = 0; x < row.length; x++) {
      const letter = row[x];
      if (letter === '.' || letter === ' ') continue;
      const colour = palette[letter];
      if (colour === undefined) throw new Error(`no colour for '${letter}' in row ${y}: ${row}`);
      out.set(x, y, colour);
    }
  });
  return out;
}

/** Deterministic PRNG (mulberry32) for the little noise some pictures and sounds need. */
export function prng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
