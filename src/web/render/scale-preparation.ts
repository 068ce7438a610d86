// The pictures of a scale the canvas is about to switch to, made a little at a time while it
// still draws at the old one. Each call plans the scene as it would be drawn at the coming fit
// and hands on every draw whose picture is made for its scale (a copy, a tile, a text); the
// one making them answers whether it made one. Making stops once the time given is spent,
// and the next call walks the plan from its start again (the scene moves between calls; what is
// already made is found at once): the work is done when a walk reaches the end in time. Each
// call makes at least one missing picture, however long that one takes, so the work ends.
import { DrawPlan, type PictureFacts, type PlanFit, type PlannedDraw, type PlannedScene } from './draw-plan';

/** Makes the draw's picture at the fit being prepared, unless it is there; true when it made one. */
export type MakePicture = (draw: PlannedDraw) => boolean;

/** Whether the draw's picture is one made for the scale. */
function fromScalePicture(draw: PlannedDraw): boolean {
  return draw.path === 'copy' || draw.path === 'tile' || draw.path === 'text' || draw.path === 'text-turned';
}

export class ScalePreparation {
  private readonly plan: DrawPlan;

  constructor(
    facts: PictureFacts,
    private readonly clock: () => number = () => performance.now(),
  ) {
    this.plan = new DrawPlan(facts);
  }

  /** Makes what `scene` needs at `fit` for up to `budgetMs`; true when nothing is missing. */
  work(scene: PlannedScene, fit: PlanFit, budgetMs: number, make: MakePicture): boolean {
    const started = this.clock();
    const plan = this.plan;
    plan.build(scene, fit);
    let done = true;
    for (let i = 0; i < plan.count; i++) {
      const draw = plan.draws[i];
      if (fromScalePicture(draw) && make(draw) && this.clock() - started >= budgetMs) {
        done = false;
        break;
      }
    }
    plan.release();
    return done;
  }
}
