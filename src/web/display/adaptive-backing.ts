// web/display: fitting the view to the window (view-fit.ts), the canvas view (canvas-view.ts),
// the density policy (density-policy.ts) and, here, the adaptive backing store.
//
// The canvas's backing store fitted to the device's speed on the page: feeds the frames that ran
// to the density policy (density-policy.ts), marking those after a drawing that made pictures,
// and refits the view at each step the policy takes. A step to another scale is not shown at
// once: the canvas keeps drawing at the old one while the scale preparation makes the new scale's
// pictures a few milliseconds a refresh, apart from those drawn, and switches once they are
// all made, so that the first frame at the new scale makes (almost) nothing. Whatever
// overtakes the step first (a refit of the view, a lost context, another step, the page hidden)
// switches at once. A new screen (another size, another device density), a lost context and a
// hidden page start the policy afresh, its ladder worked out again from the view: what the
// frames said before was said of another canvas, or of a device that may have changed while
// the page was away. It reads the page only through the view and the preparation it is given, and
// is told when the page is hidden or its context lost, so that its rules run in Node as they do
// in the page.
import type { Scene } from '../../engine/scene';
import type { PlanFit } from '../render/draw-plan';
import { DensityPolicy, type DensityStep, ladderFor } from './density-policy';
import { floorDensity, type ViewFit } from './view-fit';

/** Time a refresh gives to making the coming scale's pictures, after its own drawing: with a
 * frame at density 3 costing about 8 ms of a 16.7 ms refresh, this leaves room. */
export const PREPARE_MS_PER_REFRESH = 4;

/** What a step needs of the view (the canvas view in the page). */
export interface DensityView {
  /** The fit shown; another object once the view is refitted. */
  readonly fit: ViewFit;
  /** The device density the fit was measured at. */
  readonly deviceDensity: number;
  /** The fit the view would have at `density`, not applied. */
  fitAt(density: number): ViewFit;
  /** Refits the view at no more than `density` from now on. */
  limitDensity(density: number): void;
}

/** What a step needs of the making of a coming scale's pictures (scale-preparation.ts). */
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
  /** The screen the policy's ladder was worked out for: the device density and the canvas's
   * size in CSS pixels. */
  private deviceDensity: number;
  private cssWidth: number;
  private cssHeight: number;

  constructor(
    private readonly view: DensityView,
    private readonly preparation: ScalePreparer,
    onStep: (step: DensityStep) => void,
  ) {
    this.deviceDensity = view.deviceDensity;
    this.cssWidth = view.fit.cssWidth;
    this.cssHeight = view.fit.cssHeight;
    this.policy = new DensityPolicy(this.ladder(), onStep);
  }

  /** At each refresh that ran a core frame, at `now` (ms), before it is drawn. */
  frameRan(now: number): void {
    const { fit } = this.view;
    if (this.view.deviceDensity !== this.deviceDensity) this.startAfresh(true);
    else if (fit.cssWidth !== this.cssWidth || fit.cssHeight !== this.cssHeight) this.startAfresh(false);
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
    pending.ready = this.preparation.prepare(scene, pending.fit, PREPARE_MS_PER_REFRESH);
  }

  /** When the page is hidden: it draws nothing until shown, so a pending step is shown now; and
   * the device may be another when it is (cooler, on its charger). */
  pageHidden(): void {
    this.startAfresh(false);
  }

  /** When the drawing context is lost: every picture is made again. */
  contextLost(): void {
    this.startAfresh(false);
  }

  /** The ladder for the view's screen now. */
  private ladder(): number[] {
    return ladderFor(this.view.deviceDensity, floorDensity(this.view.fit.cssWidth));
  }

  /** Starts the policy afresh on the view's screen now: at its device density when that is new
   * (as a page opened there would), otherwise at the density shown, or the highest rung under it
   * (the floor may have moved). */
  private startAfresh(atDevice: boolean): void {
    this.switchNow();
    const shown = this.policy.density;
    const ladder = this.ladder();
    let rung = 0;
    if (!atDevice) while (rung < ladder.length - 1 && ladder[rung] > shown) rung++;
    this.policy.restart(ladder, rung);
    // A fresh start follows a refit or a page away: its first frames pay for that as a switch's do.
    this.policy.switched();
    if (atDevice || ladder[rung] !== shown) this.view.limitDensity(ladder[rung]);
    this.deviceDensity = this.view.deviceDensity;
    this.cssWidth = this.view.fit.cssWidth;
    this.cssHeight = this.view.fit.cssHeight;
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
    this.preparation.startPreparing(fit);
    this.policy.holdReport();
  }

  private overtaken(pending: PendingStep): boolean {
    return this.view.fit !== pending.from || this.preparation.preparingScale !== pending.fit.scale;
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
