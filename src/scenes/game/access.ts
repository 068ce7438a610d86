// The play scene's accessible parts: the game-over panel's two buttons, side by side, what the
// panel says once they show, and the page's share entry under them.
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
};
