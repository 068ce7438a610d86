// The canvas's backing store fitted to the device's speed on the page: feeds the frames that ran
// to the backing ratio's decision (backing-ratio.ts), marking those after a drawing that built
// pictures, and refits the view at each step the decision takes. A step to another scale is not
// shown at once: the canvas keeps drawing at the old one while the painter makes the new
// scale's pictures a few milliseconds a refresh, apart from those drawn, and switches once they
// are all made, so that the first frame at the new scale builds (almost) nothing. Whatever
// overtakes the step first (a refit of the view, a lost context, another step, the page hidden)
// switches at once.
import type { Scene } from '../../engine/scene';
import type { PlanFit } from '../render/draw-plan';
import { BackingRatio, type BackingStep, backingLadder } from './backing-ratio';
import type { CanvasView } from './canvas-view';
import { floorRatio, MAX_PIXEL_RATIO, type ViewFit } from './view-fit';

/** Time a refresh gives to making the coming scale's pictures, after its own drawing: with a
 * frame at ratio 3 costing about 8 ms of a 16.7 ms refresh, this leaves room. */
export const PREPARE_MS_PER_REFRESH = 4;

/** What the step needs of the painter. */
export interface ScalePreparer {
  startPreparing(fit: PlanFit): void;
  /** Makes pictures for up to `budgetMs`; true when none is missing. */
  prepare(scene: Scene, fit: PlanFit, budgetMs: number): boolean;
  /** 0 when no set is being prepared (a lost context drops it). */
  readonly preparingScale: number;
}

interface PendingStep {
  readonly ratio: number;
  /** The fit the view will have at the ratio. */
  readonly fit: ViewFit;
  /** The view's fit when the step was taken: any other means the view was refitted since. */
  readonly from: ViewFit;
  ready: boolean;
}

export class AdaptiveBacking {
  private readonly decision: BackingRatio;
  private built = false;
  private pending: PendingStep | null = null;

  constructor(
    private readonly view: CanvasView,
    private readonly painter: ScalePreparer,
    devicePixelRatio: number,
    onStep: (step: BackingStep) => void,
  ) {
    const ladder = backingLadder(Math.min(devicePixelRatio, MAX_PIXEL_RATIO), floorRatio(view.fit.cssWidth));
    this.decision = new BackingRatio(ladder, onStep);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') this.switchNow();
    });
  }

  /** At each refresh that ran a core frame, at `now` (ms), before it is drawn. */
  frameRan(now: number): void {
    if (this.decision.frame(now, this.built)) this.stepTo(this.decision.ratio);
    this.built = false;
    const pending = this.pending;
    if (pending !== null && (pending.ready || this.overtaken(pending))) this.switchNow();
  }

  /** After each drawing of `scene`: whether it built pictures (a refit's or a new scene's). */
  drew(scene: Scene, builtPictures: boolean): void {
    if (builtPictures) this.built = true;
    const pending = this.pending;
    if (pending === null || pending.ready) return;
    // The gap after a refresh that made pictures says nothing about the device.
    this.built = true;
    pending.ready = this.painter.prepare(scene, pending.fit, PREPARE_MS_PER_REFRESH);
  }

  private stepTo(ratio: number): void {
    if (this.pending !== null) {
      // Another step before the last was shown: no time to prepare for it.
      this.pending = null;
      this.view.limitBacking(ratio);
      this.decision.switched();
      return;
    }
    const fit = this.view.fitAt(ratio);
    if (fit.scale === this.view.fit.scale) {
      this.view.limitBacking(ratio);
      return;
    }
    this.pending = { ratio, fit, from: this.view.fit, ready: false };
    this.painter.startPreparing(fit);
    this.decision.holdReport();
  }

  private overtaken(pending: PendingStep): boolean {
    return this.view.fit !== pending.from || this.painter.preparingScale !== pending.fit.scale;
  }

  private switchNow(): void {
    const pending = this.pending;
    if (pending === null) return;
    this.pending = null;
    this.view.limitBacking(pending.ratio);
    this.decision.switched();
  }
}

/** What a step says in the console and the debug overlay. */
export function describeStep(step: BackingStep): string {
  return `backing store ${step.from.toFixed(2)} → ${step.to.toFixed(2)} per CSS pixel (${step.reason}), longest gap ${step.longestGapMs.toFixed(1)} ms`;
}
