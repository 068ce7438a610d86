// Removes an instance once its hitbox's bounding box lies wholly outside the view (grown by
// the extra border). Touching the view's edge still counts as inside.
import type { BehaviorDef, BehaviorState } from '../behavior';
import type { Instance } from '../instance';
import type { Scene } from '../scene';

export const DESTROY_OUTSIDE = 'DestroyOutside';
const TYPE = 'DestroyOutsideBehavior::DestroyOutside';

class DestroyOutsideState implements BehaviorState {
  readonly type = TYPE;
  active = true;

  constructor(
    readonly name: string,
    private readonly extraBorder: number,
  ) {}

  reset(): void {
    this.active = true;
  }

  postStep(owner: Instance, scene: Scene): void {
    const box = owner.hitbox();
    const e = this.extraBorder;
    const outside =
      box.maxX < -e || box.minX > scene.view.width + e || box.maxY < -e || box.minY > scene.view.height + e;
    if (outside) scene.delete(owner);
  }
}

export function destroyOutside(extraBorder: number, name = DESTROY_OUTSIDE): BehaviorDef {
  return { name, type: TYPE, create: () => new DestroyOutsideState(name, extraBorder) };
}
