// The credits screen: tinted sky and ground scrolling, the swaying title, the bobbing credits
// text, the flapping bird and the button back to the title screen.
import { sineMovement } from '../../behaviors/sine-movement';
import type { SceneLayout } from '../../engine/layout';
import { FONT_NAME } from '../../game/catalogue';
import type { BuildConfig } from '../../game/config';
import { sprite, textObject, tiledSprite } from '../../game/definitions';
import { SCENE_BACKGROUND } from '../../game/settings';

/** A credit is one line of the credits whatever it holds: a line break in a build's value
 * would push every later line down, so it shows as a space instead. */
function oneLine(credit: string): string {
  return credit.replace(/\r\n|[\n\r\v\f\u0085\u2028\u2029]/g, ' ');
}

/** The ten lines of the credits; the credit strings are shown as plain text. */
export function creditsText(config: BuildConfig): string {
  return [
    'Version: ',
    '1.0.0 - sep 2022',
    '',
    'Programador: ',
    oneLine(config.Credit_programmer),
    '',
    'Basado en el juego orginal',
    oneLine(config.Credit_made_with),
    '',
    oneLine(config.Credit_thanks),
  ].join('\n');
}

export function aboutLayout(config: BuildConfig): SceneLayout {
  return {
    name: 'About',
    background: SCENE_BACKGROUND,
    standardSortMethod: true,
    layers: [''],
    variables: [],
    objects: [
      tiledSprite({ name: 'Fondo', texture: 'assets\\background-day.png' }),
      sprite({
        name: 'Logo',
        frames: ['assets\\label_quillo.png'],
        behaviors: [
          sineMovement({
            SineSpeed: 40,
            AmplitudeX: 50,
            AmplitudeY: 0,
            InitialX: 0,
            InitialY: 0,
            SineProgress: 0,
          }),
        ],
      }),
      textObject({
        name: 'Texto',
        text: creditsText(config),
        font: FONT_NAME,
        size: 22,
        color: [255, 255, 255],
        behaviors: [
          sineMovement({
            SineSpeed: 20,
            AmplitudeX: 0,
            AmplitudeY: 20,
            InitialX: 0,
            InitialY: 0,
            SineProgress: 0,
          }),
        ],
      }),
      tiledSprite({ name: 'Tierra', texture: 'assets\\base.png' }),
      sprite({ name: 'Menu', frames: ['assets\\button_menu.png'] }),
      sprite({
        name: 'Quillo',
        frames: [
          'assets\\yellowbird-downflap.png',
          'assets\\yellowbird-midflap.png',
          'assets\\yellowbird-upflap.png',
        ],
        secondsPerFrame: 0.08,
        loops: true,
      }),
    ],
    instances: [
      { object: 'Fondo', x: 1, y: -1, zOrder: 1, width: 403, height: 798 },
      { object: 'Texto', x: 20, y: 111, zOrder: 3, width: 357, height: 322 },
      { object: 'Tierra', x: 0, y: 643, zOrder: 4, width: 402, height: 258 },
      { object: 'Menu', x: 143, y: 487, zOrder: 5 },
      { object: 'Quillo', x: 185, y: 558, zOrder: 7 },
      { object: 'Logo', x: 56, y: 20, zOrder: 8 },
    ],
  };
}
