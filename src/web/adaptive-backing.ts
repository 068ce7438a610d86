// The canvas's backing store fitted to the device's speed on the page: feeds the frames that ran
// to the backing ratio's decision (backing-ratio.ts), marking those after a drawing that built
// pictures, and refits the view at each step the decision takes. The
// renderer sees a step as any refit: a new scale, for which it makes its copies again.
import { BackingRatio, type BackingStep, backingLadder } from './backing-ratio';
import type { CanvasView } from './canvas-view';
import { floorRatio, MAX_PIXEL_RATIO } from './view-fit';

export class AdaptiveBacking {
  private readonly decision: BackingRatio;
  private built = false;

  constructor(
    private readonly view: CanvasView,
    devicePixelRatio: number,
    onStep: (step: BackingStep) => void,
  ) {
    const ladder = backingLadder(Math.min(devicePixelRatio, MAX_PIXEL_RATIO), floorRatio(view.fit.cssWidth));
    this.decision = new BackingRatio(ladder, onStep);
  }

  /** At each refresh that ran a core frame, at `now` (ms), before it is drawn. */
  frameRan(now: number): void {
    if (this.decision.frame(now, this.built)) this.view.limitBacking(this.decision.ratio);
    this.built = false;
  }

  /** After each drawing: whether it built pictures (a refit's or a new scene's copies). */
  drew(builtPictures: boolean): void {
    if (builtPictures) this.built = true;
  }
}

/** What a step says in the console and the debug overlay. */
export function describeStep(step: BackingStep): string {
  return `backing store ${step.from.toFixed(2)} → ${step.to.toFixed(2)} per CSS pixel (${step.reason}), longest gap ${step.longestGapMs.toFixed(1)} ms`;
}
