// A canvas of its own with its 2D context, for pictures made once and drawn many times: an
// OffscreenCanvas where the browser has one, else a detached <canvas>; what such a picture is,
// a colour as the drawing hands it to a context, and the letting go of a picture no longer drawn.

export type Surface = OffscreenCanvas | HTMLCanvasElement;
/** A picture made once: a canvas, or what was drawn on one, taken as an ImageBitmap. */
export type Picture = Surface | ImageBitmap;
export type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/** A colour as CSS, from its first three channels (red, green, blue, 0 to 255): an `Rgb`, or a
 * pixel's bytes. */
export function cssRgb(c: ArrayLike<number>): string {
  return `rgb(${c[0]} ${c[1]} ${c[2]})`;
}

export interface Canvas2D {
  readonly canvas: Surface;
  readonly ctx: Context2D;
}

/** A blank canvas of `width` × `height` pixels and its context; null where none can be had. */
export function canvas2d(
  width: number,
  height: number,
  settings?: CanvasRenderingContext2DSettings,
): Canvas2D | null {
  let canvas: Surface;
  if (typeof OffscreenCanvas !== 'undefined') canvas = new OffscreenCanvas(width, height);
  else {
    canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
  }
  const ctx = canvas.getContext('2d', settings) as Context2D | null;
  return ctx === null ? null : { canvas, ctx };
}

/** What was drawn on the canvas, drawn now. The browser records a canvas's drawing and carries
 * it out only when the picture is first used, so a picture made ahead of its first frame would
 * still cost that frame the drawing; taken as an ImageBitmap (an OffscreenCanvas's), it is
 * drawn here. */
export function drawnNow(made: Canvas2D): Picture {
  const { canvas } = made;
  return 'transferToImageBitmap' in canvas ? canvas.transferToImageBitmap() : canvas;
}

/** Gives a picture's pixels back at once, for a picture nothing will draw again: the collector
 * would keep them until it next runs, which at the size of copies scaled to a phone's screen is
 * tens of megabytes at a step. An ImageBitmap is closed; a canvas, which cannot be, is shrunk
 * to nothing. */
export function letGo(picture: Picture): void {
  if ('close' in picture) picture.close();
  else {
    picture.width = 0;
    picture.height = 0;
  }
}
