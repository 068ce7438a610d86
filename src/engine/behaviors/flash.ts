// The flash: started for a duration, it blinks its instance (hidden and shown every half
// period) and reports flashing until the duration has passed; then the instance is shown
// again. It neither moves nor deletes its instance.
import type { BehaviorDef, BehaviorState } from '../behavior';
import type { Instance } from '../instance';
import { FRACTION_FIELD } from '../number-fields';
import type { Scene } from '../scene';
import { durationReached } from '../time';

export const FLASH = 'Flash';
const TYPE = 'Flash::Flash';

// The times start as fractions (number-fields.ts); `reset` sets them.
export class FlashState implements BehaviorState {
  readonly type = TYPE;
  active = true;
  private duration = FRACTION_FIELD;
  private flashedFor = FRACTION_FIELD;
  private sinceToggle = FRACTION_FIELD;

  constructor(
    readonly name: string,
    private readonly halfPeriod: number,
  ) {
    this.reset();
  }

  reset(): void {
    this.active = true;
    this.duration = 0;
    this.flashedFor = 0;
    this.sinceToggle = 0;
  }

  start(duration: number): void {
    this.duration = duration;
    this.flashedFor = 0;
    this.sinceToggle = 0;
  }

  get flashing(): boolean {
    return this.duration > 0;
  }

  postStep(owner: Instance, scene: Scene): void {
    if (this.duration <= 0) return;
    const dt = scene.dt;
    this.flashedFor += dt;
    if (durationReached(this.flashedFor, this.duration)) {
      this.duration = 0;
      owner.visible = true;
      return;
    }
    this.sinceToggle += dt;
    if (durationReached(this.sinceToggle, this.halfPeriod)) {
      this.sinceToggle -= this.halfPeriod;
      owner.visible = !owner.visible;
    }
  }
}

export function flash(halfPeriod: number, name = FLASH): BehaviorDef {
  return { name, type: TYPE, create: () => new FlashState(name, halfPeriod) };
}
