// A canvas of its own with its 2D context, for pictures made once and drawn many times: an
// OffscreenCanvas where the browser has one, else a detached <canvas>.

export type Surface = OffscreenCanvas | HTMLCanvasElement;
export type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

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
