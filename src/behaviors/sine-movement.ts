// The game's own oscillation: each instance swings about the point where it stood at its
// first step, vertically on a sine and horizontally on a cosine, with a phase in degrees that
// grows by SineSpeed per second. The rest point is captured whenever both of its coordinates
// are exactly 0, and the phase advances after the position is set.
import type { BehaviorDef, BehaviorState } from '../engine/behavior';
import type { Instance } from '../engine/instance';
import { FRACTION_FIELD } from '../engine/number-fields';

export const SINE_MOVEMENT = 'SineMovement';
const TYPE = 'SineMovement::SineMovement';

export interface SineSettings {
  SineSpeed?: number;
  AmplitudeX?: number;
  AmplitudeY?: number;
  /** Present in scene data but ignored at creation, like SineProgress. */
  InitialX?: number;
  InitialY?: number;
  SineProgress?: number;
}

// The numbers start as fractions (number-fields.ts): the rest point is wherever the instance
// stood, and `reset` sets them all.
export class SineMovementState implements BehaviorState {
  readonly type = TYPE;
  active = true;
  SineSpeed = FRACTION_FIELD;
  AmplitudeX = FRACTION_FIELD;
  AmplitudeY = FRACTION_FIELD;
  InitialX = FRACTION_FIELD;
  InitialY = FRACTION_FIELD;
  SineProgress = FRACTION_FIELD;

  constructor(
    readonly name: string,
    private readonly settings: SineSettings,
  ) {
    this.reset();
  }

  reset(): void {
    const settings = this.settings;
    this.active = true;
    this.SineSpeed = settings.SineSpeed ?? 60;
    this.AmplitudeX = settings.AmplitudeX ?? 100;
    this.AmplitudeY = settings.AmplitudeY ?? 0;
    this.InitialX = 0;
    this.InitialY = 0;
    this.SineProgress = 0;
  }

  preStep(owner: Instance, scene: { readonly dt: number }): void {
    const dt = scene.dt;
    if (this.InitialX === 0 && this.InitialY === 0) {
      this.InitialX = owner.x;
      this.InitialY = owner.y;
    }
    const phase = (this.SineProgress * Math.PI) / 180;
    if (this.AmplitudeX > 0) owner.x = this.InitialX + Math.cos(phase) * this.AmplitudeX;
    if (this.AmplitudeY > 0) owner.y = this.InitialY + Math.sin(phase) * this.AmplitudeY;
    this.SineProgress += this.SineSpeed * dt;
  }
}

export function sineMovement(settings: SineSettings, name = SINE_MOVEMENT): BehaviorDef {
  return { name, type: TYPE, create: () => new SineMovementState(name, settings) };
}
