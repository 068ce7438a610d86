// The flash: started for a duration, it blinks its instance (hidden and shown every half
// period) and reports flashing until the duration has passed; then the instance is shown
// again. It neither moves nor deletes its instance.
import type { BehaviorDef, BehaviorState } from '../behavior';
import type { Instance } from '../instance';
import type { Scene } from '../scene';

export const FLASH = 'Flash';
const TYPE = 'Flash::Flash';

export class FlashState implements BehaviorState {
  readonly type = TYPE;
  active = true;
  private remaining = 0;
  private sinceToggle = 0;

  constructor(
    readonly name: string,
    private readonly halfPeriod: number,
  ) {}

  start(duration: number): void {
    this.remaining = duration;
    this.sinceToggle = 0;
  }

  get flashing(): boolean {
    return this.remaining > 0;
  }

  postStep(owner: Instance, scene: Scene): void {
    if (this.remaining <= 0) return;
    const dt = scene.dt;
    this.remaining -= dt;
    // Sums of frame times drift by an ulp or so; a duration reached within that has passed.
    if (this.remaining <= 1e-9) {
      this.remaining = 0;
      owner.visible = true;
      return;
    }
    this.sinceToggle += dt;
    if (this.sinceToggle >= this.halfPeriod - 1e-9) {
      this.sinceToggle -= this.halfPeriod;
      owner.visible = !owner.visible;
    }
  }
}

export function flash(halfPeriod: number, name = FLASH): BehaviorDef {
  return { name, type: TYPE, create: () => new FlashState(name, halfPeriod) };
}
