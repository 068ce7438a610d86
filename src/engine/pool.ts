// Deleted instances kept for reuse, per object: a pipe pair made every second, or the
// game-over panel made again in every run, then comes from here and allocates nothing once
// the pool holds as many as the scene ever had alive at once.
import { Instance } from './instance';
import { ReusableList } from './list';
import type { ObjectDef } from './objects';

export class InstancePool {
  private readonly free = new Map<ObjectDef, ReusableList<Instance>>();

  /** A new instance of the object: a kept one renewed, or a freshly made one. */
  take(object: ObjectDef, serial: number, layer: string): Instance {
    const kept = this.free.get(object)?.pop();
    if (kept === undefined) return new Instance(object, serial, layer);
    kept.renew(serial, layer);
    return kept;
  }

  /** Keeps an instance nothing refers to any more (out of every scene list). */
  release(inst: Instance): void {
    let list = this.free.get(inst.object);
    if (list === undefined) {
      list = new ReusableList();
      this.free.set(inst.object, list);
    }
    list.push(inst);
  }
}
