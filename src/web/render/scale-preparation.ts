// The pictures of a scale the canvas is about to switch to (a step of the backing store), made
// a little at a time into the picture cache's prepared set while the canvas still draws at the
// old one, so that the first frame at the new scale finds them. Each call plans the scene as it
// would be drawn at the coming fit and looks each draw's picture up in the prepared set by the
// lookup the drawing uses, which makes it if missing. Making stops once the time given is
// spent, and the next call walks the plan from its start again (the scene moves between calls;
// what is already made is found at once): the work is done when a walk reaches the end in time.
// Each call makes at least one missing picture, however long that one takes, so the work ends.
import { DrawPlan, type PlanFit, type PlannedScene } from './draw-plan';
import type { PictureCache } from './picture-cache';

export class ScalePreparation {
  private readonly plan: DrawPlan;

  constructor(
    private readonly pictures: PictureCache,
    private readonly clock: () => number = () => performance.now(),
  ) {
    // The coming scale's plan takes every copy as at hand: making them is this work's, a little
    // at a time, and one past the budget is simply not made.
    this.plan = new DrawPlan({ survey: (name) => pictures.survey(name), copyAtHand: () => true });
  }

  /** The scale whose pictures are being made; 0 when none (a lost context drops them). */
  get preparingScale(): number {
    return this.pictures.prepared?.scale ?? 0;
  }

  /** Starts a set of pictures for `fit`'s scale, apart from those drawn. */
  startPreparing(fit: PlanFit): void {
    this.pictures.startPreparing(fit.scale);
  }

  /** Makes for up to `budgetMs` the pictures `scene` needs at `fit` into the prepared set;
   * true when none is missing (or no set is being prepared: nothing is left to make). */
  prepare(scene: PlannedScene, fit: PlanFit, budgetMs: number): boolean {
    const set = this.pictures.prepared;
    if (set === null) return true;
    const started = this.clock();
    const plan = this.plan;
    plan.build(scene, fit);
    let done = true;
    for (let i = 0; i < plan.count; i++) {
      const made = set.made;
      set.pictureFor(plan.draws[i]);
      if (set.made !== made && this.clock() - started >= budgetMs) {
        done = false;
        break;
      }
    }
    plan.release();
    return done;
  }
}
