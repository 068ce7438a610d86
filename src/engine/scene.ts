// A running scene: its instances by object, variables, timers, once-trigger sets, the frame's
// input and elapsed time, and a pending change of scene. Built afresh from the layout at
// every start.
import { FrameInput } from './input';
import type { Instance } from './instance';
import type { SceneLayout } from './layout';
import type { ObjectDef, TextMeasure } from './objects';
import { InstancePool } from './pool';
import type { Services } from './services';
import { SceneTimers } from './timers';
import { Variables } from './variables';

export interface View {
  width: number;
  height: number;
}

export class Scene {
  readonly name: string;
  readonly variables: Variables;
  readonly timers = new SceneTimers();
  /** Every live instance, in creation order. */
  readonly instances: Instance[] = [];
  /** Once-triggers reached in the previous and in the current frame, by place in the sheet. */
  oncePrevious: Uint8Array;
  onceCurrent: Uint8Array;
  /** Frames begun in this scene; 1 during the first. */
  frameNumber = 0;
  /** Elapsed time of the current frame, already capped. */
  dt = 0;
  input = new FrameInput();
  /** Set by a rule; the change is made after the frame's last rule. */
  requestedScene: string | null = null;
  private readonly objects = new Map<string, ObjectDef>();
  private readonly byObject = new Map<string, Instance[]>();
  /** The same lists, walked by `compact`: a walk of the map would make an iterator each time. */
  private readonly objectLists: Instance[][] = [];
  private serial = 0;
  private hasDeletions = false;

  constructor(
    readonly layout: SceneLayout,
    readonly services: Services,
    readonly globals: Variables,
    readonly measure: TextMeasure,
    readonly view: View,
    onceCount: number,
    /** Where deleted instances go and new ones come from; a pool shared by the scenes of a
     * game also serves instances left when a scene ends (see `end`). */
    private readonly pool = new InstancePool(),
  ) {
    this.name = layout.name;
    this.variables = new Variables(layout.variables);
    this.oncePrevious = new Uint8Array(onceCount);
    this.onceCurrent = new Uint8Array(onceCount);
    for (const def of layout.objects) {
      this.objects.set(def.name, def);
      const ofObject: Instance[] = [];
      this.byObject.set(def.name, ofObject);
      this.objectLists.push(ofObject);
    }
    for (const placed of layout.instances) {
      const inst = this.create(placed.object, placed.x, placed.y, placed.layer ?? '');
      inst.zOrder = placed.zOrder;
      inst.angle = placed.angle ?? 0;
      if (placed.width !== undefined && placed.height !== undefined) {
        inst.width = placed.width;
        inst.height = placed.height;
        inst.customSize = true;
        this.refreshTextSize(inst);
      }
    }
  }

  hasObject(name: string): boolean {
    return this.objects.has(name);
  }

  /** Live instances of an object in creation order (deleted ones may linger until the frame
   * ends; check `deleted`). Unknown objects have none. */
  instancesOf(name: string): readonly Instance[] {
    return this.byObject.get(name) ?? NONE;
  }

  /** A new instance at (x, y) with angle 0, z-order 0, full opacity, visible, its object's own
   * size and every behaviour active. */
  create(objectName: string, x: number, y: number, layer: string): Instance {
    const def = this.objects.get(objectName);
    if (!def) throw new Error(`scene ${this.name} has no object ${objectName}`);
    const inst = this.pool.take(def, this.serial++, layer);
    inst.bornInFrame = this.frameNumber;
    inst.x = x;
    inst.y = y;
    this.refreshTextSize(inst);
    this.instances.push(inst);
    this.byObject.get(objectName)!.push(inst);
    return inst;
  }

  /** Removes an instance at once: later rules no longer see it. */
  delete(inst: Instance): void {
    if (inst.deleted) return;
    inst.deleted = true;
    this.hasDeletions = true;
  }

  /** Drops deleted instances from the lists, in place. */
  compact(): void {
    if (!this.hasDeletions) return;
    this.hasDeletions = false;
    const list = this.instances;
    let w = 0;
    for (let i = 0; i < list.length; i++) {
      const inst = list[i];
      if (inst.deleted) this.pool.release(inst);
      else list[w++] = inst;
    }
    list.length = w;
    const lists = this.objectLists;
    for (let i = 0; i < lists.length; i++) removeDeleted(lists[i]);
  }

  /** The scene is over and runs no more: its instances go back to the pool. Its lists still
   * show them, as they were, until the pool hands them out to a scene as new ones. */
  end(): void {
    for (const inst of this.instances) this.pool.release(inst);
  }

  /** A text takes the size of its string unless the layout gave it its own (then it wraps). */
  refreshTextSize(inst: Instance): void {
    if (inst.object.kind !== 'text') return;
    const wrap = inst.customSize ? inst.width : undefined;
    const size = this.measure.measure(inst.text, inst.object.size, wrap);
    if (!inst.customSize) {
      inst.width = size.width;
      inst.height = size.height;
    }
  }

  setText(inst: Instance, text: string): void {
    if (inst.text === text) return;
    inst.text = text;
    this.refreshTextSize(inst);
  }
}

const NONE: readonly Instance[] = [];

function removeDeleted(list: Instance[]): void {
  let w = 0;
  for (let i = 0; i < list.length; i++) if (!list[i].deleted) list[w++] = list[i];
  list.length = w;
}
