// The title screen: the bobbing bird and title over scrolling sky, clouds and ground, with the
// Start and about buttons. The black overlay of the start fade is created by a rule.

import { sineMovement } from '../../behaviors/sine-movement';
import type { SceneLayout } from '../../engine/layout';
import { sprite, tiledSprite } from '../../game/definitions';
import { SCENE_BACKGROUND } from '../../game/settings';

/** The bird and the title share one gentle vertical bob. */
const bob = () =>
  sineMovement({ SineSpeed: 60, AmplitudeX: 0, AmplitudeY: 20, InitialX: 0, InitialY: 0, SineProgress: 0 });

export const menuLayout: SceneLayout = {
  name: 'Menu',
  background: SCENE_BACKGROUND,
  standardSortMethod: true,
  layers: [''],
  variables: [['Rect_black_opacity', '']],
  objects: [
    sprite({
      name: 'Label_quillo',
      animation: 'label_quillo',
      frames: ['assets\\label_quillo.png'],
      behaviors: [bob()],
    }),
    sprite({
      name: 'Quillo',
      frames: ['yellowbird-downflap.png', 'yellowbird-midflap.png', 'yellowbird-upflap.png'],
      secondsPerFrame: 0.205,
      loops: true,
      behaviors: [bob()],
    }),
    sprite({ name: 'Start', animation: 'start', frames: ['start.png'], origin: [48.5, 16] }),
    sprite({ name: 'Rect_black', animation: 'rect_black', frames: ['rect_black.png'] }),
    tiledSprite({ name: 'Ground', texture: 'base.png' }),
    tiledSprite({ name: 'Background_day', texture: 'background-day.png' }),
    sprite({ name: 'Acercade', frames: ['assets\\button_about.png'] }),
    tiledSprite({ name: 'Nubes', texture: 'assets\\nubes.png' }),
  ],
  instances: [
    { object: 'Quillo', x: 186, y: 205, zOrder: 2 },
    { object: 'Start', x: 192, y: 393, zOrder: 3 },
    { object: 'Label_quillo', x: 56, y: 129, zOrder: 4 },
    { object: 'Background_day', x: 0, y: 0, zOrder: 0, width: 400, height: 795 },
    { object: 'Ground', x: 0, y: 643, zOrder: 5, width: 400, height: 257 },
    { object: 'Acercade', x: 145, y: 571, zOrder: 6 },
    { object: 'Nubes', x: 0, y: 0, zOrder: 7, width: 400, height: 171 },
  ],
};
