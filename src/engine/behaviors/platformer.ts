// The platformer character and the solid platform it lands on. Only what this game needs of a
// platformer: vertical motion under gravity with a capped fall, jumps asked for by rules and
// carried out at the next step (in the air too once a further jump is allowed), landing on the
// top of solid platforms, and a falling report that reflects the latest step. Horizontal input
// never comes, so the character never moves sideways.
import type { BehaviorDef, BehaviorState } from '../behavior';
import type { Hitbox } from '../geometry';
import type { Instance } from '../instance';
import type { Scene } from '../scene';

export const PLATFORMER = 'PlatformerObject';
export const PLATFORM = 'Platform';

export interface PlatformerSettings {
  readonly gravity: number;
  readonly jumpSpeed: number;
  readonly maxFallingSpeed: number;
  readonly roundCoordinates: boolean;
}

export class PlatformerState implements BehaviorState {
  readonly type = 'PlatformBehavior::PlatformerObjectBehavior';
  active = true;
  /** Vertical speed in pixels per second, positive downward. */
  speedY = 0;
  onFloor = false;
  falling = false;
  private jumpRequested = false;
  /** The hitbox's top before this step's move, kept in a field so no number is boxed. */
  private topBefore = 0;
  private furtherJumpAllowed = false;

  constructor(
    readonly name: string,
    readonly settings: PlatformerSettings,
  ) {}

  reset(): void {
    this.active = true;
    this.speedY = 0;
    this.onFloor = false;
    this.falling = false;
    this.jumpRequested = false;
    this.topBefore = 0;
    this.furtherJumpAllowed = false;
  }

  /** A simulated press of the jump key, read at the next step. */
  requestJump(): void {
    this.jumpRequested = true;
  }

  allowFurtherJump(): void {
    this.furtherJumpAllowed = true;
  }

  preStep(owner: Instance, scene: Scene): void {
    const s = this.settings;
    const dt = scene.dt;
    if (this.jumpRequested && (this.onFloor || this.furtherJumpAllowed)) {
      // A fresh jump from wherever the character is; the previous fall does not eat into it.
      this.speedY = -s.jumpSpeed;
      this.onFloor = false;
      this.furtherJumpAllowed = false;
    }
    this.jumpRequested = false;

    if (this.onFloor && !this.floorBelow(owner, scene)) this.onFloor = false;
    if (this.onFloor) {
      this.speedY = 0;
      this.restOnFloor(owner, scene);
    } else {
      this.speedY = Math.min(this.speedY + s.gravity * dt, s.maxFallingSpeed);
      this.topBefore = owner.hitbox().minY;
      owner.y += this.speedY * dt;
      if (s.roundCoordinates) owner.y = Math.round(owner.y);
      if (this.speedY > 0) this.landIfCrossing(owner, scene);
    }
    if (s.roundCoordinates) owner.x = Math.round(owner.x);
    this.falling = !this.onFloor && this.speedY > 0;
  }

  /** Lands on a platform whose top the hitbox reached during this step: a top that lies
   * between the box's top before the move and its bottom after it. So a box that already
   * reached into the platform (turned into it by a rule, or moved there between frames) lands
   * on it as well, instead of sinking through a solid floor. */
  private landIfCrossing(owner: Instance, scene: Scene): void {
    const box = owner.hitbox();
    const platform = this.findPlatform(scene, box, true);
    if (!platform) return;
    this.onFloor = true;
    this.speedY = 0;
    this.restOnFloor(owner, scene);
  }

  /** Puts the hitbox's lowest point on the floor's top (rounded down into it when snapping,
   * so that it still touches), whatever the current angle. */
  private restOnFloor(owner: Instance, scene: Scene): void {
    const box = owner.hitbox();
    const platform = this.findPlatform(scene, box, false);
    if (!platform) {
      this.onFloor = false;
      return;
    }
    const top = platform.top();
    owner.y += top - box.maxY;
    if (this.settings.roundCoordinates) owner.y = Math.ceil(owner.y - 1e-9);
  }

  private floorBelow(owner: Instance, scene: Scene): boolean {
    const box = owner.hitbox();
    return this.findPlatform(scene, box, false) !== null;
  }

  /** The topmost solid platform under the box's horizontal extent; when `crossing`, only one
   * whose top lies between the box's top before this step's move and its bottom after it. */
  private findPlatform(scene: Scene, box: Hitbox, crossing: boolean): Instance | null {
    // The step's starting top is read from its field: passed in, it would be boxed.
    const fromY = this.topBefore;
    const minX = box.minX;
    const maxX = box.maxX;
    let best: Instance | null = null;
    const list = scene.instances;
    for (let i = 0; i < list.length; i++) {
      const inst = list[i];
      if (inst.deleted) continue;
      const b = inst.behavior(PLATFORM);
      if (!b?.active) continue;
      const left = inst.left();
      const top = inst.top();
      if (left > maxX || left + inst.width < minX) continue;
      if (crossing && (top < fromY - 1e-9 || top > box.maxY + 1e-9)) continue;
      if (!best || top < best.top()) best = inst;
    }
    return best;
  }
}

export function platformer(settings: PlatformerSettings, name = PLATFORMER): BehaviorDef {
  return {
    name,
    type: 'PlatformBehavior::PlatformerObjectBehavior',
    create: () => new PlatformerState(name, settings),
  };
}

class PlatformState implements BehaviorState {
  readonly type = 'PlatformBehavior::PlatformBehavior';
  active = true;

  constructor(readonly name: string) {}

  reset(): void {
    this.active = true;
  }
}

/** A solid platform: a marker the platformer character lands on. */
export function platform(name = PLATFORM): BehaviorDef {
  return {
    name,
    type: 'PlatformBehavior::PlatformBehavior',
    create: () => new PlatformState(name),
  };
}
