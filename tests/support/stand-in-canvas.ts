// Canvases for the picture cache's tests without a browser: they keep their size and take every
// drawing call without drawing. What a picture's pixels are like (read back for the plan's
// surveys) is told by the picture itself: a loaded picture marked `oneColour` reads as one
// opaque colour, one given its rows' opacities reads as those, any other as every pixel
// different and half transparent. Bitmaps, loaded or taken from a canvas, note when they are
// closed, and a canvas shrunk to nothing shows it.
import { afterAll, beforeAll, vi } from 'vitest';
import { IMAGE_FILES, type ImageFile } from '../../src/game/catalogue';
import type { ImagesByFile } from '../../src/web/loading/resource-loader';

/** A loaded picture, as far as the cache looks at it. */
interface StandInImage {
  readonly width: number;
  readonly height: number;
  readonly oneColour?: boolean;
  /** Each row's opacity, 0 to 255, the same across it. */
  readonly rowAlphas?: readonly number[];
}

/** An ImageBitmap: loaded, or what was drawn on a canvas. */
export class StandInBitmap implements StandInImage {
  closed = false;
  constructor(
    readonly width: number,
    readonly height: number,
    readonly oneColour = false,
    readonly rowAlphas?: readonly number[],
  ) {}
  close(): void {
    if (this.closed) throw new Error('closed twice');
    this.closed = true;
  }
}

class StandInPattern {
  setTransform(): void {}
}

class StandInMatrix {
  a = 1;
  b = 0;
  c = 0;
  d = 1;
  e = 0;
  f = 0;
}

export class StandInContext {
  globalAlpha = 1;
  imageSmoothingEnabled = true;
  imageSmoothingQuality = 'low';
  globalCompositeOperation = 'source-over';
  fillStyle: unknown = '#000';
  strokeStyle: unknown = '#000';
  lineWidth = 1;
  lineJoin = 'miter';
  font = '';
  textAlign = 'start';
  textBaseline = 'alphabetic';
  private drawn: StandInImage | null = null;

  drawImage(image: StandInImage, ..._at: number[]): void {
    this.drawn = image;
  }
  setTransform(): void {}
  transform(): void {}
  save(): void {}
  restore(): void {}
  beginPath(): void {}
  rect(..._rectangle: number[]): void {}
  clip(): void {}
  fillRect(..._rectangle: number[]): void {}
  strokeText(): void {}
  fillText(): void {}
  createPattern(): StandInPattern {
    return new StandInPattern();
  }
  getImageData(_x: number, _y: number, width: number, height: number): { data: Uint8ClampedArray } {
    const data = new Uint8ClampedArray(width * height * 4);
    const oneColour = this.drawn?.oneColour === true;
    const rows = this.drawn?.rowAlphas;
    for (let i = 0; i < width * height; i++) {
      data[4 * i] = oneColour ? 0 : i;
      data[4 * i + 1] = oneColour ? 0 : i >> 8;
      data[4 * i + 3] = rows ? rows[Math.floor(i / width)] : oneColour ? 255 : 128;
    }
    return { data };
  }
}

/** Every bitmap taken from a stand-in canvas, and every stand-in canvas, in making order. */
export const madeBitmaps: StandInBitmap[] = [];
export const madeCanvases: StandInCanvas[] = [];

export class StandInCanvas {
  constructor(
    public width: number,
    public height: number,
  ) {
    madeCanvases.push(this);
  }
  getContext(): StandInContext {
    return new StandInContext();
  }
  transferToImageBitmap(): StandInBitmap {
    const bitmap = new StandInBitmap(this.width, this.height);
    madeBitmaps.push(bitmap);
    return bitmap;
  }
}

/** Stands the canvas and the matrix in for the tests of the file that calls it. */
export function useStandInCanvases(): void {
  beforeAll(() => {
    vi.stubGlobal('OffscreenCanvas', StandInCanvas);
    vi.stubGlobal('DOMMatrix', StandInMatrix);
  });
  afterAll(() => {
    vi.unstubAllGlobals();
  });
}

/** The page's canvas context, as the cache makes its tiles' patterns for it. */
export function standInPageContext(): CanvasRenderingContext2D {
  return new StandInContext() as unknown as CanvasRenderingContext2D;
}

/** The files as loaded pictures of their catalogue sizes; those in `oneColour` read as one
 * colour, those in `opaque` as opaque throughout, in colours that differ. */
export function standInImages(
  files: readonly ImageFile[],
  oneColour: readonly ImageFile[] = [],
  opaque: readonly ImageFile[] = [],
): ImagesByFile {
  return new Map(
    files.map((file) => {
      const { width, height } = IMAGE_FILES[file];
      const rows = opaque.includes(file) ? new Array<number>(height).fill(255) : undefined;
      const image = new StandInBitmap(width, height, oneColour.includes(file), rows);
      return [file, image as unknown as ImageBitmap];
    }),
  );
}
