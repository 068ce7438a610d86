// An element of the page laid over a box of the canvas's logical view: the box in logical
// pixels becomes CSS left, top, width and height (and a font size) through the canvas's fit,
// and the element's style is written only when the box or the fit has moved, so that a steady
// frame touches nothing and makes nothing. The box is handed as an object (an instance's
// hitbox, or an entry's box made once): four fractional numbers handed to a call would each be
// boxed on the heap every frame.
import type { ViewFit } from '../display/view-fit';

/** The canvas's fitted place: its logical width and its place and width in CSS pixels. */
export type CanvasPlace = Pick<ViewFit, 'width' | 'cssLeft' | 'cssTop' | 'cssWidth'>;

/** The style a placement writes. */
export type PlacedStyle = Pick<CSSStyleDeclaration, 'left' | 'top' | 'width' | 'height' | 'fontSize'>;

/** A box of the logical view, by its corners. */
export interface LogicalBox {
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
}

/** The box of an entry given by its left, top, width and height. */
export function boxOf(entry: { left: number; top: number; width: number; height: number }): LogicalBox {
  return {
    minX: entry.left,
    minY: entry.top,
    maxX: entry.left + entry.width,
    maxY: entry.top + entry.height,
  };
}

export class OverCanvas {
  /** What was last placed: the logical box (min x, min y, max x, max y), the font size, the CSS
   * pixels per logical pixel and the canvas's CSS left and top. Nothing matches it at first. */
  private readonly placed = new Float64Array(8).fill(Number.NaN);

  constructor(private readonly style: PlacedStyle) {}

  /** The logical box last placed, min x, min y, max x, max y: NaN before the first. */
  get box(): ArrayLike<number> {
    return this.placed;
  }

  /** Lays the element over `box` on `canvas`, with its text `fontSize` logical pixels high (0
   * leaves the font as it is). Answers whether the style was written. */
  place(box: LogicalBox, canvas: CanvasPlace, fontSize: number): boolean {
    const { minX, minY, maxX, maxY } = box;
    const k = canvas.cssWidth / canvas.width;
    const at = this.placed;
    if (
      at[0] === minX &&
      at[1] === minY &&
      at[2] === maxX &&
      at[3] === maxY &&
      at[4] === fontSize &&
      at[5] === k &&
      at[6] === canvas.cssLeft &&
      at[7] === canvas.cssTop
    )
      return false;
    at[0] = minX;
    at[1] = minY;
    at[2] = maxX;
    at[3] = maxY;
    at[4] = fontSize;
    at[5] = k;
    at[6] = canvas.cssLeft;
    at[7] = canvas.cssTop;
    const style = this.style;
    style.left = `${canvas.cssLeft + minX * k}px`;
    style.top = `${canvas.cssTop + minY * k}px`;
    style.width = `${(maxX - minX) * k}px`;
    style.height = `${(maxY - minY) * k}px`;
    if (fontSize > 0) style.fontSize = `${fontSize * k}px`;
    return true;
  }
}
