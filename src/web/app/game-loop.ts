// The frame loop on display refreshes: at each one the canvas follows the device and the pacer
// decides whether it runs a core frame and with what elapsed time; `draw` runs after every core
// frame and whenever a refit asks to redraw.
import { FramePacer } from './frame-pacer';

export interface LoopHooks {
  /** Refits the canvas where the device changed under it (a new device density), at every
   * refresh, before `needsRedraw` is asked. */
  refit(): void;
  /** Runs one core frame of `elapsedMicros` whole microseconds at `now` (milliseconds). */
  frame(elapsedMicros: number, now: number): void;
  /** True when the picture must be drawn again without a new frame (the canvas was refitted). */
  needsRedraw(): boolean;
  draw(): void;
}

export function runGameLoop(hooks: LoopHooks): void {
  const pacer = new FramePacer();
  const refresh = (now: number): void => {
    requestAnimationFrame(refresh);
    const runs = pacer.refresh(now);
    hooks.refit();
    const redraw = hooks.needsRedraw();
    if (runs) hooks.frame(pacer.elapsedMicros, now);
    if (runs || redraw) hooks.draw();
  };
  requestAnimationFrame(refresh);
}
