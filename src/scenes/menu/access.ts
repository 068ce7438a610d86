// The title screen's accessible parts: its two drawn buttons, Start above the about button, and
// one screen, whose words are the buttons' (the title is the page's heading).
import type { SceneAccess } from '../../game/access';

export const menuAccess: SceneAccess = {
  buttons: [
    { object: 'Start', name: 'START' },
    { object: 'Acercade', name: 'ABOUT' },
  ],
  entries: [],
  screens: [{ name: 'Quillo: pantalla de inicio', words: [] }],
};
