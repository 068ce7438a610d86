// DOM input to the core: pointer events on the canvas in logical view coordinates (a touch
// drives the pointer, its end is a release and an ended touch), keys by KeyboardEvent.code,
// and the window's focus, without which the core drops everything.
import type { InputLog } from '../../engine/input';

/** Pointer positions are rounded to hundredths of a logical pixel, as the pacer rounds frame
 * times to whole microseconds, so that a replay code holds them exactly in a few bits. */
export function hundredths(value: number): number {
  return Math.round(value * 100) / 100;
}

export type ToLogical = (clientX: number, clientY: number) => { x: number; y: number };

export function attachInput(canvas: HTMLCanvasElement, input: InputLog, toLogicalExact: ToLogical): void {
  // Hundredths of a logical pixel: finer than any screen shows, and a replay code keeps them exactly.
  const toLogical: ToLogical = (clientX, clientY) => {
    const p = toLogicalExact(clientX, clientY);
    return { x: hundredths(p.x), y: hundredths(p.y) };
  };
  canvas.addEventListener('pointerdown', (e) => {
    const p = toLogical(e.clientX, e.clientY);
    if (e.pointerType === 'touch') input.touchStart(e.pointerId, p.x, p.y);
    else if (e.button === 0) input.pointerDown(p.x, p.y);
    else return;
    // A release outside the canvas still belongs to the press that began on it.
    try {
      canvas.setPointerCapture(e.pointerId);
    } catch {
      // The pointer is already gone.
    }
  });
  canvas.addEventListener('pointermove', (e) => {
    const p = toLogical(e.clientX, e.clientY);
    input.pointerMove(p.x, p.y);
  });
  canvas.addEventListener('pointerup', (e) => {
    const p = toLogical(e.clientX, e.clientY);
    if (e.pointerType === 'touch') input.touchEnd(e.pointerId, p.x, p.y);
    else if (e.button === 0) input.pointerUp(p.x, p.y);
  });
  // A touch the browser cancels (pointercancel: a system gesture took it) is no release, so
  // that event is not listened for. A long press must not open a menu over the game.
  canvas.addEventListener('contextmenu', (e) => e.preventDefault());

  window.addEventListener('keydown', (e) => {
    // Space would scroll the page or press a focused control.
    if (e.code === 'Space') e.preventDefault();
    if (!e.repeat) input.keyDown(e.code);
  });
  window.addEventListener('keyup', (e) => {
    if (e.code === 'Space') e.preventDefault();
    input.keyUp(e.code);
  });

  window.addEventListener('blur', () => input.blur());
  window.addEventListener('focus', () => input.focus());
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') input.blur();
    else if (document.hasFocus()) input.focus();
  });
  if (!document.hasFocus()) input.blur();
}
