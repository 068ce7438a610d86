// Conditions made of conditions: the once-trigger, any-of and all-of groups.
import type { Instance } from '../../engine/instance';
import { ReusableList } from '../../engine/list';
import type { PickFrame, PickList, RuleContext } from './context';
import type { Condition } from './types';

/** Holds on the first frame of each unbroken run of frames in which the conditions before
 * it hold. Numbered by its place in the sheet. */
export class OnceTrigger implements Condition {
  readonly kind = 'once';
  index = -1;

  test(ctx: RuleContext): boolean {
    const scene = ctx.scene;
    scene.onceCurrent[this.index] = 1;
    return scene.oncePrevious[this.index] === 0;
  }
}

export function once(): Condition {
  return new OnceTrigger();
}

/** Every member is tested in order, each only while the previous held. */
export function allOf(...members: Condition[]): Condition {
  return {
    kind: 'all of',
    members,
    test(ctx) {
      for (let i = 0; i < members.length; i++) if (!members[i].test(ctx)) return false;
      return true;
    },
  };
}

/** Saved and merged pick state of one object inside an any-of group. */
class GroupSlot {
  savedFilled = false;
  readonly saved = new ReusableList<Instance>();
  /** Union of what the holding members picked. */
  readonly union = new ReusableList<Instance>();
  /** Some holding member left the object unpicked, so all its instances stay in play. */
  anyUnfilled = false;

  constructor(readonly list: PickList) {}
}

/** Tests every member, each from the picks as they stood before the group, and holds when
 * at least one held; afterwards each object's picks are the union of what the members that
 * held had picked (an object a holding member left unpicked keeps all its instances). */
export class AnyOf implements Condition {
  readonly kind = 'any of';
  private readonly slots: GroupSlot[] = [];
  /** The pick lists the slots hold: a sheet's rules are shared by every game built on its
   * scene records, and each game's runner has pick lists of its own. */
  private slotsOf: PickFrame | null = null;

  constructor(readonly members: readonly Condition[]) {}

  test(ctx: RuleContext): boolean {
    this.bindSlots(ctx, false);
    const slots = this.slots;
    for (let i = 0; i < slots.length; i++) {
      const s = slots[i];
      s.savedFilled = s.list.filled;
      s.saved.copyFrom(s.list.items);
      s.union.clear();
      s.anyUnfilled = false;
    }
    let held = false;
    for (let m = 0; m < this.members.length; m++) {
      if (m > 0) this.restore();
      const ok = this.members[m].test(ctx);
      // Objects the member mentioned for the first time join the group, unpicked before it.
      this.bindSlots(ctx, held);
      if (!ok) continue;
      held = true;
      for (let i = 0; i < slots.length; i++) {
        const s = slots[i];
        if (!s.list.filled) {
          s.anyUnfilled = true;
          continue;
        }
        const items = s.list.items;
        for (let k = 0; k < items.length; k++) if (!s.union.includes(items.at(k))) s.union.push(items.at(k));
      }
    }
    if (!held) return false;
    for (let i = 0; i < slots.length; i++) {
      const s = slots[i];
      const list = s.list;
      list.items.clear();
      if (s.anyUnfilled) {
        list.filled = false;
        continue;
      }
      // Rebuilt in creation order, each instance once.
      list.filled = true;
      const all = ctx.scene.instancesOf(list.name);
      for (let k = 0; k < all.length; k++)
        if (!all[k].deleted && s.union.includes(all[k])) list.items.push(all[k]);
    }
    return true;
  }

  private restore(): void {
    for (let i = 0; i < this.slots.length; i++) {
      const s = this.slots[i];
      s.list.filled = s.savedFilled;
      s.list.items.copyFrom(s.saved);
    }
  }

  /** Keeps one slot per pick list of the group's depth, whose lists only ever grow. */
  private bindSlots(ctx: RuleContext, heldSoFar: boolean): void {
    const frame = ctx.frame;
    if (frame !== this.slotsOf) {
      this.slotsOf = frame;
      this.slots.length = 0;
    }
    const lists = frame.lists;
    for (let i = this.slots.length; i < lists.length; i++) {
      const slot = new GroupSlot(lists[i]);
      slot.anyUnfilled = heldSoFar;
      this.slots.push(slot);
    }
  }
}

export function anyOf(...members: Condition[]): Condition {
  return new AnyOf(members);
}
