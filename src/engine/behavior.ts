// Behaviours attach per-instance motion or state to an object. Each object definition lists
// its behaviours in order; every instance gets its own state from the definition's factory.
import type { Instance } from './instance';
import type { Scene } from './scene';

export interface BehaviorState {
  readonly name: string;
  readonly type: string;
  active: boolean;
  // Steps read the frame's elapsed time from `scene.dt`: passing it as an argument would box
  // the number at every call and allocate in every frame.
  /** Runs before the rules, in the definition's order, while active. */
  preStep?(owner: Instance, scene: Scene): void;
  /** Runs after the rules, while active. */
  postStep?(owner: Instance, scene: Scene): void;
  /** Back to the state `create` gives, for an instance the scene reuses as a new one. */
  reset(): void;
}

export interface BehaviorDef {
  readonly name: string;
  readonly type: string;
  create(): BehaviorState;
}
