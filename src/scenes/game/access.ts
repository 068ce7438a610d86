// The play scene's accessible parts: the game-over panel's two buttons, side by side, what the
// panel says once they show, and the page's share entry under them; and its three screens: the
// game-over panel from the crash on, the run waiting for its first flap while the instructions
// show, and the flight. The pictures' words are English, as the buttons' are; the way to flap is
// said in ours.
import type { SceneAccess } from '../../game/access';

export const gameAccess: SceneAccess = {
  buttons: [
    { object: 'Restart_button', name: 'RESTART' },
    { object: 'Menu_button', name: 'MENU' },
  ],
  entries: [
    // Centred under RESTART and MENU, which end at y 440, and well above the bushes at 570.
    { entry: 'share', left: 178, top: 452, width: 44, height: 44 },
  ],
  panelNews: { shownBy: 'Restart_button', score: 'Score', best: 'score', newBest: 'New_hscore_sprite' },
  screens: [
    {
      shownBy: 'Panel_score',
      name: 'Quillo: fin de la partida',
      words: [
        { text: 'GAME OVER', lang: 'en' },
        { text: 'SCORE', lang: 'en' },
        { textOf: 'Quillo_score_two' },
        { text: 'NEW', lang: 'en', shownBy: 'New_hscore' },
        { text: 'BEST', lang: 'en' },
        { textOf: 'Quillo_hscore' },
      ],
    },
    {
      shownBy: 'Instructions',
      name: 'Quillo: preparado para volar',
      words: [{ text: 'Pulsa Espacio o toca la pantalla para volar' }],
      holdsFocus: true,
    },
    { name: 'Quillo: en vuelo', words: [{ textOf: 'Quillo_score' }], holdsFocus: true },
  ],
};
