// The frame loop on display refreshes: the pacer decides which refreshes run a core frame and
// with what elapsed time; `draw` runs after every core frame and whenever asked to redraw.
import { FramePacer } from './frame-pacer';

export interface LoopSteps {
  /** Runs one core frame of `elapsed` seconds at `now` (milliseconds). */
  frame(elapsed: number, now: number): void;
  /** True when the picture must be drawn again without a new frame (the canvas was refitted). */
  needsRedraw(): boolean;
  draw(): void;
}

export function runGameLoop(steps: LoopSteps): void {
  const pacer = new FramePacer();
  const refresh = (now: number): void => {
    requestAnimationFrame(refresh);
    const elapsed = pacer.refresh(now);
    const redraw = steps.needsRedraw();
    if (elapsed !== null) steps.frame(elapsed, now);
    if (elapsed !== null || redraw) steps.draw();
  };
  requestAnimationFrame(refresh);
}
