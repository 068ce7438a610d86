// A scene's rule sheet and its evaluation: rules run first to last with fresh pick lists and a
// new once-trigger frame; a rule's conditions are tested in order and stop at the first that
// fails; its actions run only when all held, then its sub-rules, each from the parent's picks.
import { ReusableList } from '../../engine/list';
import type { Scene } from '../../engine/scene';
import { RuleContext } from './context';
import { OnceTrigger } from './groups';
import type { Condition, Rule } from './types';

export class Sheet {
  readonly onceCount: number;
  /** Every key its conditions read. */
  readonly keysRead: ReadonlySet<string>;

  constructor(readonly rules: readonly Rule[]) {
    let count = 0;
    const keys = new Set<string>();
    const number = (c: Condition): void => {
      if (c instanceof OnceTrigger) c.index = count++;
      if (c.key !== undefined) keys.add(c.key);
      for (const m of c.members ?? []) number(m);
    };
    const walk = (r: Rule): void => {
      for (const c of r.conditions) number(c);
      for (const s of r.subRules) walk(s);
    };
    for (const r of rules) walk(r);
    this.onceCount = count;
    this.keysRead = keys;
  }
}

export class SheetRunner {
  private readonly ctx = new RuleContext();
  /** Labels of the rules whose actions ran in the latest frame, for the debug view. */
  readonly fired = new ReusableList<string>();

  constructor(readonly sheet: Sheet) {}

  run(scene: Scene): void {
    const previous = scene.oncePrevious;
    scene.oncePrevious = scene.onceCurrent;
    scene.onceCurrent = previous;
    scene.onceCurrent.fill(0);
    this.fired.clear();
    this.ctx.scene = scene;
    const rules = this.sheet.rules;
    for (let i = 0; i < rules.length; i++) {
      this.ctx.beginRule();
      this.evaluate(rules[i]);
    }
  }

  private evaluate(rule: Rule): void {
    const ctx = this.ctx;
    const conditions = rule.conditions;
    for (let i = 0; i < conditions.length; i++) if (!conditions[i].test(ctx)) return;
    const actions = rule.actions;
    for (let i = 0; i < actions.length; i++) actions[i].run(ctx);
    this.fired.push(rule.label);
    const subRules = rule.subRules;
    for (let i = 0; i < subRules.length; i++) {
      ctx.enter();
      this.evaluate(subRules[i]);
      ctx.leave();
    }
  }
}
