// web/display: fitting the view to the window (view-fit.ts), the canvas view (canvas-view.ts),
// the density policy (density-policy.ts) and, here, the adaptive backing store.
//
// The canvas's backing store fitted to the device's speed on the page: feeds the frames that ran
// to the density policy (density-policy.ts), marking those after a drawing that made pictures,
// and refits the view at each step the policy takes. A step to another scale is not shown at
// once: the canvas keeps drawing at the old one while the painter makes the new scale's
// pictures a few milliseconds a refresh, apart from those drawn, and switches once they are
// all made, so that the first frame at the new scale makes (almost) nothing. Whatever
// overtakes the step first (a refit of the view, a lost context, another step, the page hidden)
// switches at once. It reads the page only through the view and the painter it is given, and
// is told when the page is hidden, so that its rules run in Node as they do in the page.
import type { Scene } from '../../engine/scene';
import type { PlanFit } from '../render/draw-plan';
import { DensityPolicy, type DensityStep, ladderFor } from './density-policy';
import { floorDensity, MAX_DENSITY, type ViewFit } from './view-fit';

/** Time a refresh gives to making the coming scale's pictures, after its own drawing: with a
 * frame at density 3 costing about 8 ms of a 16.7 ms refresh, this leaves room. */
export const PREPARE_MS_PER_REFRESH = 4;

/** What a step needs of the view (the canvas view in the page). */
export interface DensityView {
  /** The fit shown; another object once the view is refitted. */
  readonly fit: ViewFit;
  /** The fit the view would have at `density`, not applied. */
  fitAt(density: number): ViewFit;
  /** Refits the view at no more than `density` from now on. */
  limitDensity(density: number): void;
}

/** What a step needs of the painter. */
export interface ScalePreparer {
  startPreparing(fit: PlanFit): void;
  /** Makes pictures for up to `budgetMs`; true when none is missing. */
  prepare(scene: Scene, fit: PlanFit, budgetMs: number): boolean;
  /** 0 when no set is being prepared (a lost context drops it). */
  readonly preparingScale: number;
}

interface PendingStep {
  readonly density: number;
  /** The fit the view will have at the density. */
  readonly fit: ViewFit;
  /** The view's fit when the step was taken: any other means the view was refitted since. */
  readonly from: ViewFit;
  ready: boolean;
}

export class AdaptiveBacking {
  private readonly policy: DensityPolicy;
  /** The latest drawing made pictures: the gap after it is not the device's. */
  private made = false;
  private pending: PendingStep | null = null;

  constructor(
    private readonly view: DensityView,
    private readonly painter: ScalePreparer,
    devicePixelRatio: number,
    onStep: (step: DensityStep) => void,
  ) {
    const ladder = ladderFor(Math.min(devicePixelRatio, MAX_DENSITY), floorDensity(view.fit.cssWidth));
    this.policy = new DensityPolicy(ladder, onStep);
  }

  /** At each refresh that ran a core frame, at `now` (ms), before it is drawn. */
  frameRan(now: number): void {
    if (this.policy.frame(now, this.made)) this.stepTo(this.policy.density);
    this.made = false;
    const pending = this.pending;
    if (pending !== null && (pending.ready || this.overtaken(pending))) this.switchNow();
  }

  /** After each drawing of `scene`: whether it made pictures (a refit's or a new scene's). */
  drew(scene: Scene, madePictures: boolean): void {
    if (madePictures) this.made = true;
    const pending = this.pending;
    if (pending === null || pending.ready) return;
    // The gap after a refresh that made pictures says nothing about the device.
    this.made = true;
    pending.ready = this.painter.prepare(scene, pending.fit, PREPARE_MS_PER_REFRESH);
  }

  /** When the page is hidden: it draws nothing until shown, so a pending step is shown now. */
  pageHidden(): void {
    this.switchNow();
  }

  private stepTo(density: number): void {
    if (this.pending !== null) {
      // Another step before the last was shown: no time to prepare for it.
      this.pending = null;
      this.view.limitDensity(density);
      this.policy.switched();
      return;
    }
    const fit = this.view.fitAt(density);
    if (fit.scale === this.view.fit.scale) {
      this.view.limitDensity(density);
      return;
    }
    this.pending = { density, fit, from: this.view.fit, ready: false };
    this.painter.startPreparing(fit);
    this.policy.holdReport();
  }

  private overtaken(pending: PendingStep): boolean {
    return this.view.fit !== pending.from || this.painter.preparingScale !== pending.fit.scale;
  }

  private switchNow(): void {
    const pending = this.pending;
    if (pending === null) return;
    this.pending = null;
    this.view.limitDensity(pending.density);
    this.policy.switched();
  }
}

/** What a step says in the console and the debug overlay. */
export function describeStep(step: DensityStep): string {
  return `backing store ${step.from.toFixed(2)} → ${step.to.toFixed(2)} per CSS pixel (${step.reason}), longest gap ${step.longestGapMs.toFixed(1)} ms`;
}
