// The credits screen's rule sheet.
import { scrollTexture } from '../../behaviors/scenery';
import { playSoundOnChannel, replaceScene, setOutline, setTint } from '../../game/rules/actions';
import { pointerOn, primaryReleased } from '../../game/rules/conditions';
import { elapsed, times } from '../../game/rules/expressions';
import { Sheet } from '../../game/rules/sheet';
import { rule } from '../../game/rules/types';

/**
 * The first rule leaves for the Menu scene on a release over the button; the second has no
 * conditions. Tierra's scroll scales with elapsed time (0.02 s gives 2), while Fondo's is a flat
 * 0.1. The names must match objects in aboutLayout.
 */
export function aboutSheet(): Sheet {
  return new Sheet([
    rule(
      'About 1',
      [primaryReleased(), pointerOn('Menu')],
      [playSoundOnChannel('sfx_swooshing.wav', 1), replaceScene('Menu')],
    ),
    rule(
      'About 2',
      [],
      [
        scrollTexture('Tierra', times(100, elapsed())),
        scrollTexture('Fondo', 0.1),
        setOutline('Texto', '0;0;0', 4),
        setTint('Fondo', '245;166;35'),
      ],
    ),
  ]);
}
