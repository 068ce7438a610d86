// Scenery scrolling: a tiled sprite stays where its layout put it while its texture offset
// grows, which moves the drawn pattern left. Amounts are per frame unless the sheet multiplies
// them by the frame's elapsed time.
import { onEach } from '../game/rules/actions';
import { type Action, computeNum, type Num } from '../game/rules/types';

export function scrollTexture(object: string, amount: Num): Action {
  return onEach(`scroll ${object}`, object, (inst, ctx) => {
    computeNum(ctx, amount);
    inst.textureOffset += ctx.result[0];
  });
}
