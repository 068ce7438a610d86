// The title screen's rule sheet.

import { scrollTexture } from '../../behaviors/scenery';
import type { BuildConfig } from '../../game/config';
import {
  changeOpacity,
  create,
  hide,
  playSoundOnChannel,
  replaceScene,
  setZOrder,
} from '../../game/rules/actions';
import { adTestMode, setupBanner, showBanner } from '../../game/rules/ad-actions';
import { compareProperty, pointerOn, primaryReleased, sceneJustBegan } from '../../game/rules/conditions';
import { elapsed, times } from '../../game/rules/expressions';
import { Sheet } from '../../game/rules/sheet';
import { rule } from '../../game/rules/types';
import { addVar, g, setVar, v, varCompare } from '../../game/rules/variables';

/**
 * Shared by the two ways off this screen, Start and Acercade, which both play it on channel 1.
 */
const SWOOSH = 'sfx_swooshing.wav';

/**
 * Banner is a g() counter, so it outlives the scene: counting from 0, the first visit makes it 1,
 * Menu 2 sets up the banner and moves it on to 2, and later visits start at 3 or more and skip the
 * setup.
 */
export function menuSheet(config: BuildConfig): Sheet {
  // Start leaves in steps: Menu 3 creates Rect_black and sets Rect_black_opacity to 1, which is a
  // flag and not the opacity itself. Menu 4 then lowers the picture's real opacity by 150 a
  // second, and Menu 5 changes scene at 150 or below; from 255 that takes 105 / 150 = 0.7 seconds.
  // The layout places no Rect_black, so Menu 5 has nothing to match before Start.
  return new Sheet([
    rule('Menu 1', [sceneJustBegan()], [setVar(v('Rect_black_opacity'), 0), addVar(g('Banner'), 1)]),
    rule(
      'Menu 2',
      [varCompare(g('Banner'), '=', 1)],
      [
        adTestMode(false),
        setupBanner(config.AdMobBannerIdAndroid, 'Test', true),
        showBanner(),
        addVar(g('Banner'), 1),
      ],
    ),
    rule(
      'Menu 3',
      [primaryReleased(), pointerOn('Start')],
      [
        create('Rect_black', 0, 0),
        setZOrder('Rect_black', 20),
        setVar(v('Rect_black_opacity'), 1),
        playSoundOnChannel(SWOOSH, 1),
        hide(['Quillo', 'Label_quillo', 'Start', 'Acercade']),
      ],
    ),
    rule(
      'Menu 4',
      [varCompare(v('Rect_black_opacity'), '=', 1)],
      [changeOpacity('Rect_black', '-', times(150, elapsed()))],
    ),
    rule('Menu 5', [compareProperty('Rect_black', 'opacity', '<=', 150)], [replaceScene('Game')]),
    rule(
      'Menu 6',
      [],
      [
        scrollTexture('Ground', times(100, elapsed())),
        scrollTexture('Background_day', 0.1),
        scrollTexture('Nubes', 0.3),
      ],
    ),
    rule(
      'Menu 7',
      [primaryReleased(), pointerOn('Acercade')],
      [
        playSoundOnChannel(SWOOSH, 1),
        hide(['Quillo', 'Label_quillo', 'Start', 'Acercade']),
        replaceScene('About'),
      ],
    ),
  ]);
}
