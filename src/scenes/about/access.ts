// The credits screen's accessible parts: the button back to the title screen, the page's sound
// switch and privacy entry laid over the screen, and the credits as the text object draws them.
import type { SceneAccess } from '../../game/access';

export const aboutAccess: SceneAccess = {
  buttons: [{ object: 'Menu', name: 'MENU' }],
  entries: [
    // To the right of the way back.
    { entry: 'sound', left: 270, top: 491, width: 118, height: 32 },
    // Centred under the bird, above the ground strip, well clear of the banner along the
    // bottom edge.
    { entry: 'privacy', left: 132, top: 594, width: 136, height: 32 },
  ],
  screens: [{ name: 'Quillo: créditos', words: [{ textOf: 'Texto' }] }],
};
