// The play scene: the bird, the pipes, the scenery, the score texts, the ceiling strip and
// everything the game-over rules create on the Gameover layer.
import { sineMovement } from '../../behaviors/sine-movement';
import { destroyOutside } from '../../engine/behaviors/destroy-outside';
import { flash } from '../../engine/behaviors/flash';
import { platform, platformer } from '../../engine/behaviors/platformer';
import type { SceneLayout } from '../../engine/layout';
import { FONT_NAME } from '../../game/catalogue';
import { sprite, textObject, tiledSprite } from '../../game/definitions';
import { SCENE_BACKGROUND } from '../../game/settings';

/**
 * One tuple shared by the three score texts, so a change here recolours them all. `as const` keeps
 * it a readonly triple instead of a plain number array.
 */
const WHITE = [255, 255, 255] as const;
/**
 * Shared in the same way by the texts Espacio, Variable and Velocidad.
 */
const BLACK = [0, 0, 0] as const;

/** The bird's platformer character. Horizontal settings stay unused: no sideways input comes. */
export const BIRD_PLATFORMER = {
  gravity: 500,
  jumpSpeed: 350,
  maxFallingSpeed: 700,
  ignoreDefaultControls: true,
  maxSpeed: 150,
  acceleration: 1500,
  deceleration: 1500,
  canGrabPlatforms: false,
  xGrabTolerance: 10,
  yGrabOffset: 0,
  slopeMaxAngle: 60,
  roundCoordinates: true,
} as const;

/**
 * A function rather than a constant, so Panel_score and label_game_over each get the result of
 * their own call instead of sharing one value. Both calls pass the same numbers, vertical
 * amplitude 30 and none sideways, so a change here keeps the two panels moving alike.
 */
const panelSway = () =>
  sineMovement({ SineSpeed: 60, AmplitudeX: 0, AmplitudeY: 30, InitialX: 0, InitialY: 0, SineProgress: 0 });

/**
 * Objects declare what can exist; instances place some of them, matched by exact name.
 * Panel_score, Flash, New_hscore, both buttons and others have no instance, so this list places
 * none of them. Espacio and Velocidad each name both a variable and a text, so a rename must say
 * which is meant. Score starts as the text '0' but Velocidad as the number 2.5. Depth comes from
 * zOrder, not list order: Background_day is listed second yet has the lowest, -1. Positions
 * interlock: Border covers y -11 to -1, just above 0; arbusto ends at 570 + 75 = 645, overlapping
 * Ground's top at 643.
 */
export const gameLayout: SceneLayout = {
  name: 'Game',
  background: SCENE_BACKGROUND,
  standardSortMethod: false,
  layers: ['', 'GUI', 'Gameover'],
  variables: [
    ['Score', '0'],
    ['Obstacle_collision', ''],
    ['Gameplay_started', ''],
    ['New_hscore_sprite', ''],
    ['Espacio', 0],
    ['Velocidad', 2.5],
  ],
  objects: [
    sprite({
      name: 'Quillo',
      animation: 'skeleton-01_fly_00',
      frames: ['yellowbird-downflap.png', 'yellowbird-midflap.png', 'yellowbird-upflap.png'],
      secondsPerFrame: 0.205,
      loops: true,
      origin: [0.3860290050506592, 11.470600128173828],
      behaviors: [
        platformer(BIRD_PLATFORMER),
        sineMovement({
          SineSpeed: 60,
          AmplitudeX: 0,
          AmplitudeY: 50,
          InitialX: 0,
          InitialY: 0,
          SineProgress: 0,
        }),
      ],
    }),
    sprite({
      name: 'Top_pipe',
      frames: ['Bottom pipe.png'],
      origin: [28.5, 318],
      behaviors: [destroyOutside(0)],
    }),
    sprite({
      name: 'Bottom_pipe',
      frames: ['pipe-green.png'],
      origin: [28.5, 1],
      behaviors: [destroyOutside(0)],
    }),
    sprite({ name: 'Menu_button', animation: 'button_menu', frames: ['button_menu.png'] }),
    sprite({ name: 'Restart_button', animation: 'button_menu', frames: ['button_restart.png'] }),
    sprite({
      name: 'Panel_score',
      animation: 'panel_score',
      frames: ['panel_score.png'],
      behaviors: [panelSway()],
    }),
    sprite({ name: 'Border', frames: ['BlackMask.png'], loops: true }),
    sprite({ name: 'Flash', animation: 'whiteflash', frames: ['rect_white.png'], behaviors: [flash(0.1)] }),
    sprite({
      name: 'label_game_over',
      animation: 'label_game_over',
      frames: ['label_game_over.png'],
      behaviors: [panelSway()],
    }),
    sprite({ name: 'Instructions', frames: ['instructions.png'] }),
    sprite({ name: 'New_hscore', animation: 'label_new', frames: ['label_new.png'] }),
    tiledSprite({ name: 'Background_day', texture: 'background-day.png', defaultSize: [400, 810] }),
    tiledSprite({ name: 'Ground', texture: 'base.png', behaviors: [platform()] }),
    tiledSprite({ name: 'nubes', texture: 'assets\\nubes.png' }),
    tiledSprite({ name: 'arbusto', texture: 'assets\\arbusto.png' }),
    textObject({ name: 'Quillo_score_two', text: '0', font: FONT_NAME, size: 25, color: WHITE }),
    textObject({ name: 'Quillo_score', text: '0', font: FONT_NAME, size: 40, color: WHITE }),
    textObject({ name: 'Quillo_hscore', text: '0', font: FONT_NAME, size: 25, color: WHITE }),
    textObject({ name: 'Espacio', text: '0', font: null, size: 20, color: BLACK }),
    textObject({ name: 'Variable', text: '0', font: null, size: 20, color: BLACK }),
    textObject({ name: 'Velocidad', text: '0', font: null, size: 20, color: BLACK }),
  ],
  instances: [
    { object: 'Quillo', x: 184, y: 343, zOrder: 2 },
    { object: 'Background_day', x: 0, y: 0, zOrder: -1, width: 629, height: 795 },
    { object: 'Bottom_pipe', x: 442, y: 526, zOrder: 4 },
    { object: 'Top_pipe', x: 442, y: 205, zOrder: 3 },
    { object: 'Quillo_score', x: 189, y: 84, zOrder: 3 },
    { object: 'Ground', x: 0, y: 643, zOrder: 1, width: 400, height: 259 },
    { object: 'Instructions', x: 117, y: 181, zOrder: 4 },
    { object: 'Border', x: -3, y: -11, zOrder: 0, width: 405, height: 10 },
    { object: 'Espacio', x: 28, y: -98, zOrder: 4 },
    { object: 'nubes', x: 2, y: -3, zOrder: 0, width: 397, height: 195 },
    { object: 'arbusto', x: 0, y: 570, zOrder: 5, width: 773, height: 75 },
    { object: 'Variable', x: 238, y: -98, zOrder: 6 },
    { object: 'Velocidad', x: 89, y: -96, zOrder: 7 },
  ],
};
