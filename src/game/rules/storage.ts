// The persistent store as the rules use it: an element exists, read a number into a scene
// variable, write a number. Reads are served from memory; every write persists at once.
import type { Action, Condition, Num } from './types';
import { evalNum } from './types';
import type { VarRef } from './variables';

export function storageHas(file: string, element: string): Condition {
  return {
    kind: `${file}/${element} exists`,
    test: (ctx) => ctx.scene.services.store.read(file, element) !== undefined,
  };
}

export function storageWrite(file: string, element: string, value: Num): Action {
  return {
    kind: `write ${file}/${element}`,
    run: (ctx) => ctx.scene.services.store.write(file, element, evalNum(ctx, value)),
  };
}

export function storageRead(file: string, element: string, into: VarRef): Action {
  return {
    kind: `read ${file}/${element}`,
    run: (ctx) => {
      const value = ctx.scene.services.store.read(file, element);
      if (value === undefined) return;
      const vars = into.scope === 'scene' ? ctx.variables : ctx.globals;
      vars.set(into.name, value);
    },
  };
}
