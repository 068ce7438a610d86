// The title screen's accessible parts: its two drawn buttons, Start above the about button.
import type { SceneAccess } from '../../game/access';

export const menuAccess: SceneAccess = {
  buttons: [
    { object: 'Start', name: 'START' },
    { object: 'Acercade', name: 'ABOUT' },
  ],
  entries: [],
};
