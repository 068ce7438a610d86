// The frame loop on display refreshes: the pacer decides which refreshes run a core frame and
// with what elapsed time; `draw` runs after every core frame and whenever asked to redraw.
import { FramePacer } from './frame-pacer';

export interface LoopHooks {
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
    const redraw = hooks.needsRedraw();
    if (runs) hooks.frame(pacer.elapsedMicros, now);
    if (runs || redraw) hooks.draw();
  };
  requestAnimationFrame(refresh);
}
