// Picking. Each object has one pick list per nesting depth, reused from frame to frame. At the
// start of a rule no object has a list; the first mention fills it with every live instance
// of the object in creation order. Conditions narrow lists in place, created instances replace
// their object's list, and sub-rules start from their parent's lists.
import type { Instance } from '../../engine/instance';
import { ReusableList } from '../../engine/list';
import type { Scene } from '../../engine/scene';
import type { Variables } from '../../engine/variables';

export class PickList {
  filled = false;
  readonly items = new ReusableList<Instance>();

  constructor(readonly name: string) {}

  copyFrom(other: PickList): void {
    this.filled = other.filled;
    this.items.copyFrom(other.items);
  }
}

/** The pick lists of one depth, by object name. */
export class PickFrame {
  private readonly byName = new Map<string, PickList>();
  readonly lists: PickList[] = [];

  list(name: string): PickList {
    let list = this.byName.get(name);
    if (!list) {
      list = new PickList(name);
      this.byName.set(name, list);
      this.lists.push(list);
    }
    return list;
  }

  reset(): void {
    for (let i = 0; i < this.lists.length; i++) {
      this.lists[i].filled = false;
      this.lists[i].items.clear();
    }
  }
}

export interface InstanceTest {
  passes(inst: Instance, ctx: RuleContext): boolean;
}

export class RuleContext {
  scene!: Scene;
  depth = 0;
  /** Where number expressions leave their result. */
  readonly result = new Float64Array(1);
  private readonly frames: PickFrame[] = [new PickFrame()];
  private stamp = 0;

  get frame(): PickFrame {
    return this.frames[this.depth];
  }

  get variables(): Variables {
    return this.scene.variables;
  }

  get globals(): Variables {
    return this.scene.globals;
  }

  /** Starts a top-level rule with no pick lists. */
  beginRule(): void {
    this.depth = 0;
    this.frames[0].reset();
  }

  /** Enters a sub-rule, starting from the parent's picks. */
  enter(): void {
    const parent = this.frames[this.depth];
    this.depth++;
    if (this.frames.length <= this.depth) this.frames.push(new PickFrame());
    const child = this.frames[this.depth];
    child.reset();
    for (let i = 0; i < parent.lists.length; i++) {
      const p = parent.lists[i];
      if (p.filled) child.list(p.name).copyFrom(p);
    }
  }

  leave(): void {
    this.depth--;
  }

  /** The object's pick list at this depth, filled on first mention. */
  picked(name: string): ReusableList<Instance> {
    const list = this.frame.list(name);
    if (!list.filled) {
      list.filled = true;
      list.items.clear();
      const all = this.scene.instancesOf(name);
      for (let i = 0; i < all.length; i++) if (!all[i].deleted) list.items.push(all[i]);
    }
    return list.items;
  }

  /** First picked instance, or undefined; values read from it are 0 when there is none. */
  first(name: string): Instance | undefined {
    const items = this.picked(name);
    for (let i = 0; i < items.length; i++) if (!items.at(i).deleted) return items.at(i);
    return undefined;
  }

  /** Keeps the picked instances that pass; true when at least one did. */
  keep(name: string, test: InstanceTest): boolean {
    const items = this.picked(name);
    let w = 0;
    for (let i = 0; i < items.length; i++) {
      const inst = items.at(i);
      if (!inst.deleted && test.passes(inst, this)) items.set(w++, inst);
    }
    items.truncate(w);
    return w > 0;
  }

  /** Makes `inst` the only picked instance of its object for the rest of the rule. */
  pickOnly(name: string, inst: Instance): void {
    const list = this.frame.list(name);
    list.filled = true;
    list.items.clear();
    list.items.push(inst);
  }

  /** A fresh stamp for marking instances without allocating. */
  nextStamp(): number {
    this.stamp = (this.stamp + 1) | 0 || 1;
    return this.stamp;
  }
}
