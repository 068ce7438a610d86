// The instance record: one placed or created copy of an object in a scene.
import type { BehaviorState } from './behavior';
import { Hitbox } from './geometry';
import { FRACTION_FIELD } from './number-fields';
import type { ObjectDef, Rgb } from './objects';

export interface Outline {
  readonly color: Rgb;
  readonly thickness: number;
}

// Every number that may be a fraction starts as one (number-fields.ts): `renew` sets them all.
export class Instance {
  x = FRACTION_FIELD;
  y = FRACTION_FIELD;
  /** Degrees, clockwise, about the centre point; may grow past 360. */
  angle = FRACTION_FIELD;
  zOrder = 0;
  visible = true;
  /** 0 (transparent) to 255 (opaque). */
  opacity = FRACTION_FIELD;
  width = FRACTION_FIELD;
  height = FRACTION_FIELD;
  /** Whether the layout gave the instance its own size (texts then wrap at that width). */
  customSize = false;
  flippedX = false;
  deleted = false;
  /** Instant force for this frame, in pixels per second; lapses after moving once. */
  forceX = FRACTION_FIELD;
  forceY = FRACTION_FIELD;
  // Sprite state.
  animationFrame = 0;
  animationTime = FRACTION_FIELD;
  // Tiled-sprite state.
  textureOffset = FRACTION_FIELD;
  tint: Rgb | null = null;
  // Text state.
  text = '';
  outline: Outline | null = null;
  /** Scratch stamp the rule evaluator uses to mark instances without allocating. */
  mark = 0;
  /** The scene frame in which a rule created the instance (0 for placed instances): its
   * behaviours take their first step, before or after the rules, in the next frame. */
  bornInFrame = 0;
  /** Creation serial within the scene; orders instances of equal z-order. Set only when the
   * instance is made or renewed. */
  serial = 0;
  layer = '';
  readonly behaviors: BehaviorState[];
  private readonly box = new Hitbox();

  constructor(
    readonly object: ObjectDef,
    serial: number,
    layer: string,
  ) {
    this.behaviors = object.behaviors.map((def) => def.create());
    this.renew(serial, layer);
  }

  /** Makes this record a new instance of its object, as the constructor leaves one: the scene
   * reuses deleted instances so that creating one allocates nothing. */
  renew(serial: number, layer: string): void {
    this.serial = serial;
    this.layer = layer;
    this.x = 0;
    this.y = 0;
    this.angle = 0;
    this.zOrder = 0;
    this.visible = true;
    this.opacity = 255;
    this.customSize = false;
    this.flippedX = false;
    this.deleted = false;
    this.forceX = 0;
    this.forceY = 0;
    this.animationFrame = 0;
    this.animationTime = 0;
    this.textureOffset = 0;
    this.tint = null;
    this.text = '';
    this.outline = null;
    this.mark = 0;
    this.bornInFrame = 0;
    this.box.clear();
    const behaviors = this.behaviors;
    for (let i = 0; i < behaviors.length; i++) behaviors[i].reset();
    const object = this.object;
    if (object.kind === 'sprite') {
      const frame = object.animation.frames[0];
      this.width = frame.width;
      this.height = frame.height;
    } else if (object.kind === 'tiled') {
      this.width = object.defaultWidth;
      this.height = object.defaultHeight;
    } else {
      this.width = 0;
      this.height = 0;
      this.text = object.text;
    }
  }

  get name(): string {
    return this.object.name;
  }

  behavior(name: string): BehaviorState | undefined {
    const list = this.behaviors;
    for (let i = 0; i < list.length; i++) if (list[i].name === name) return list[i];
    return undefined;
  }

  /** Top-left corner of the unturned rectangle, in scene coordinates. */
  left(): number {
    if (this.object.kind !== 'sprite') return this.x;
    const frame = this.object.animation.frames[this.animationFrame];
    return this.x - this.object.originX * (this.width / frame.width);
  }

  top(): number {
    if (this.object.kind !== 'sprite') return this.y;
    const frame = this.object.animation.frames[this.animationFrame];
    return this.y - this.object.originY * (this.height / frame.height);
  }

  /** Scene position of the centre point (the middle of the current image). */
  centreX(): number {
    return this.left() + this.width / 2;
  }

  centreY(): number {
    return this.top() + this.height / 2;
  }

  /** The current hitbox, turned with the instance; valid until the next call. */
  hitbox(): Hitbox {
    // Written into the box's own slots, with no number passed or returned by a call: the
    // collision tests ask for hitboxes many times a frame, and a boxed number each time adds up.
    const box = this.box;
    const p = box.place;
    const def = this.object;
    if (def.kind === 'sprite') {
      const frame = def.animation.frames[this.animationFrame];
      p[0] = this.x - def.originX * (this.width / frame.width);
      p[1] = this.y - def.originY * (this.height / frame.height);
    } else {
      p[0] = this.x;
      p[1] = this.y;
    }
    p[2] = this.width;
    p[3] = this.height;
    p[4] = this.angle;
    return box.update();
  }
}
