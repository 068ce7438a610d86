// The play scene's accessible parts: the game-over panel's two buttons, side by side, and what
// the panel says once they show.
import type { SceneAccess } from '../../game/access';

export const gameAccess: SceneAccess = {
  buttons: [
    { object: 'Restart_button', name: 'RESTART' },
    { object: 'Menu_button', name: 'MENU' },
  ],
  entries: [],
  panelNews: { shownBy: 'Restart_button', score: 'Score', best: 'score', newBest: 'New_hscore_sprite' },
};
