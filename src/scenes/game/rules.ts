// The play scene's rule sheet, rule for rule: flight, pipes and the ramp, scoring and the best
// score, scrolling, the crash and the game-over sequence with its ad counters.

import { scrollTexture } from '../../behaviors/scenery';
import { SINE_MOVEMENT } from '../../behaviors/sine-movement';
import type { BuildConfig } from '../../game/config';
import {
  create,
  deleteInstances,
  flipX,
  hide,
  instantForce,
  playSound,
  replaceScene,
  resetTimer,
  rotate,
  setAngle,
  setOutline,
  setText,
  setZOrder,
  turnToward,
} from '../../game/rules/actions';
import { loadInterstitial, showInterstitial } from '../../game/rules/ad-actions';
import {
  allowFurtherJump,
  deactivate,
  isFalling,
  isFlashing,
  jump,
  startFlash,
} from '../../game/rules/behaviors';
import {
  behaviorActive,
  collides,
  compareProperty,
  deviceIsMobile,
  endedTouchTaken,
  isVisible,
  keyReleased,
  pointerOn,
  primaryReleased,
  sceneJustBegan,
  timerReached,
} from '../../game/rules/conditions';
import {
  minus,
  mod,
  numberText,
  objectX,
  objectY,
  plus,
  randomReal,
  randomWhole,
} from '../../game/rules/expressions';
import { allOf, anyOf, once } from '../../game/rules/groups';
import { Sheet } from '../../game/rules/sheet';
import { storageHas, storageRead, storageWrite } from '../../game/rules/storage';
import { rule } from '../../game/rules/types';
import { addVar, g, num, setVar, subtractVar, text, v, varCompare } from '../../game/rules/variables';

/**
 * Both names go to the rules as one list, so either pipe can end the run in Game 17 and both move
 * left together in Game 5. Game 9 creates the two at x 420, the top one first because the bottom
 * one takes its y from it: with the top at 200 and Espacio at 100, the bottom lands at 200 + (280
 * - 100) = 380. A larger Espacio therefore brings the bottom pipe up.
 */
const PIPES = ['Bottom_pipe', 'Top_pipe'];
/**
 * Obstacle_collision is the run's one-way switch: Game 1 sets it to 0, Game 17 sets it to 1, and
 * no rule here puts it back before the scene starts again. The 0 side gates flapping, pipe
 * movement and spawning, scrolling and the crash test itself, so a second hit changes nothing; the
 * 1 side starts the game-over sequence in Game 18.
 */
const crashed = (value: 0 | 1) => varCompare(v('Obstacle_collision'), '=', value);
/**
 * Read when a rule runs, as no bird exists yet while the module loads. Game 12 uses it for both
 * ends of its scoring window: with the centre at 150, a pipe scores while its x lies strictly
 * between 90 and 150. The two pipes of a pair share their x and enter together, and once() keeps
 * that to a single point.
 */
const birdCentreX = objectX('Quillo', 'Centre');

/**
 * Variables made with v() belong to the run, while the ad counters use g() so that they carry over
 * when a scene is replaced. Counting from 0, the third crash makes Publicidad 3, 3 mod 3 gives
 * Intersticial 0, and Game 18a shows the ad that Game 1 loaded and starts the count again. Score
 * and score are two variables differing only in case: the first counts this run, the second holds
 * the stored best, which Game 13 overtakes in storage and Game 14 reads back.
 */
export function gameSheet(config: BuildConfig): Sheet {
  // Order matters here. Gameplay_started is 1 while the bird's sine movement is active, before the
  // first flap, and 0 once Game 6 switches that off, so pipes move on 0. Each spawn adds 5 to
  // Espacio until it reaches 120, then takes 0.05 off the spawn interval Velocidad while that is
  // above 1, so 1.02 can still become 0.97. After a crash the panel starts at y 220; passing 240
  // creates the buttons and scores and stops its sine movement. Games 23 and 24 have no button to
  // hit before that.
  return new Sheet([
    rule(
      'Game 1',
      [sceneJustBegan()],
      [
        setVar(v('Obstacle_collision'), 0),
        setVar(v('New_hscore_sprite'), 0),
        flipX('Top_pipe'),
        loadInterstitial(config.AdMobInterstitialIdAndroid, 'Test', false),
      ],
    ),
    rule('Game 2', [behaviorActive('Quillo', SINE_MOVEMENT)], [setVar(v('Gameplay_started'), 1)]),
    rule('Game 3', [behaviorActive('Quillo', SINE_MOVEMENT, true)], [setVar(v('Gameplay_started'), 0)]),
    rule('Game 4', [], [setZOrder(PIPES, 1)]),
    rule(
      'Game 5',
      [crashed(0), varCompare(v('Gameplay_started'), '=', 0)],
      [instantForce(PIPES, -100, 0), turnToward('Quillo', randomReal(-90, 90), 50)],
    ),
    rule(
      'Game 6',
      [
        crashed(0),
        anyOf(anyOf(primaryReleased(), keyReleased('Space')), allOf(deviceIsMobile(), endedTouchTaken())),
        once(),
      ],
      [
        playSound('sfx_wing.wav'),
        jump('Quillo'),
        allowFurtherJump('Quillo'),
        deactivate('Quillo', SINE_MOVEMENT),
        setAngle('Quillo', 320),
        hide('Instructions'),
      ],
    ),
    rule(
      'Game 7',
      [isFalling('Quillo'), varCompare(v('Gameplay_started'), '=', 0)],
      [turnToward('Quillo', 90, 150)],
    ),
    rule('Game 8', [collides('Quillo', 'Ground')], [rotate('Quillo', 90)]),
    rule(
      'Game 9',
      [
        behaviorActive('Quillo', SINE_MOVEMENT, true),
        crashed(0),
        timerReached(num(v('Velocidad')), 'pipe_spawn'),
        once(),
      ],
      [
        create('Top_pipe', 420, randomWhole(45, 315)),
        create('Bottom_pipe', 420, plus(objectY('Top_pipe'), minus(280, num(v('Espacio'))))),
        resetTimer('pipe_spawn'),
        flipX('Top_pipe'),
        setText('Espacio', numberText(num(v('Espacio')))),
        setText('Velocidad', numberText(num(v('Velocidad')))),
      ],
      [
        rule('Game 9a', [varCompare(v('Espacio'), '<', 120)], [addVar(v('Espacio'), 5)]),
        rule(
          'Game 9b',
          [varCompare(v('Espacio'), '<', 120, true), varCompare(v('Velocidad'), '>', 1)],
          [subtractVar(v('Velocidad'), 0.05)],
        ),
      ],
    ),
    rule(
      'Game 10',
      [],
      [
        setOutline('Quillo_score', '0;0;0', 7),
        setOutline('Quillo_hscore', '0;0;0', 5),
        setOutline('Quillo_score_two', '0;0;0', 5),
      ],
    ),
    rule(
      'Game 11',
      [],
      [setText('Quillo_score', text(v('Score'))), setText('Quillo_score_two', text(v('Score')))],
    ),
    rule(
      'Game 12',
      [
        compareProperty(PIPES, 'x', '<', birdCentreX),
        compareProperty(PIPES, 'x', '>', minus(birdCentreX, 60)),
        once(),
      ],
      [addVar(v('Score'), 1), playSound('sfx_point.wav')],
    ),
    rule(
      'Game 13',
      [varCompare(v('Score'), '>', v('score')), once()],
      [storageWrite('save', 'high_score', num(v('Score'))), setVar(v('New_hscore_sprite'), 1)],
    ),
    rule(
      'Game 14',
      [storageHas('save', 'high_score')],
      [storageRead('save', 'high_score', v('score')), setText('Quillo_hscore', text(v('score')))],
    ),
    rule('Game 15', [isVisible('Quillo_score_two')], [hide('Quillo_score')]),
    rule(
      'Game 16',
      [crashed(0)],
      [
        scrollTexture('Ground', 1.7),
        scrollTexture('nubes', 0.3),
        scrollTexture('arbusto', 1.7),
        scrollTexture('Background_day', 0.15),
      ],
    ),
    rule(
      'Game 17',
      [
        crashed(0),
        anyOf(collides('Quillo', 'Border'), collides('Quillo', 'Ground'), collides('Quillo', PIPES)),
        once(),
      ],
      [setVar(v('Obstacle_collision'), 1), playSound('sfx_hit.wav')],
    ),
    rule(
      'Game 18',
      [crashed(1), once()],
      [
        create('Flash', 0, 0, 'Gameover'),
        startFlash('Flash', 0.1),
        create('Panel_score', 90, 220, 'Gameover'),
        create('label_game_over', 78, 140, 'Gameover'),
        addVar(g('Publicidad'), 1),
        setVar(g('Intersticial'), mod(num(g('Publicidad')), 3)),
        setText('Variable', numberText(num(g('Publicidad')))),
      ],
      [
        rule(
          'Game 18a',
          [varCompare(g('Intersticial'), '=', 0)],
          [showInterstitial(), setVar(g('Publicidad'), 0)],
        ),
      ],
    ),
    rule(
      'Game 19',
      [compareProperty('Panel_score', 'y', '>', 240), varCompare(v('New_hscore_sprite'), '=', 1), once()],
      [create('New_hscore', 130, 300, 'Gameover')],
    ),
    rule('Game 20', [], [setZOrder('New_hscore', 1000)]),
    rule('Game 21', [isFlashing('Flash', true)], [deleteInstances('Flash')]),
    rule(
      'Game 22',
      [compareProperty('Panel_score', 'y', '>', 240), once()],
      [
        create('Restart_button', 70, 400, 'Gameover'),
        create('Menu_button', 215, 400, 'Gameover'),
        create('Quillo_score_two', 190, 271, 'Gameover'),
        create('Quillo_hscore', 190, 325, 'Gameover'),
        deactivate('Panel_score', SINE_MOVEMENT),
        deactivate('label_game_over', SINE_MOVEMENT),
        setZOrder('Quillo_hscore', 20),
        setZOrder('Quillo_score_two', 20),
      ],
    ),
    rule('Game 23', [primaryReleased(), pointerOn('Menu_button')], [replaceScene('Menu')]),
    rule('Game 24', [primaryReleased(), pointerOn('Restart_button')], [replaceScene('Game')]),
  ]);
}
