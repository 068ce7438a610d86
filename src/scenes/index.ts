// The three scenes of the game, each its layout and rule sheet, built for one configuration,
// and what each tells the page about its accessible parts.
import type { SceneAccess } from '../game/access';
import type { BuildConfig } from '../game/config';
import type { SceneRecord } from '../game/game';
import { aboutAccess } from './about/access';
import { aboutLayout } from './about/layout';
import { aboutSheet } from './about/rules';
import { gameAccess } from './game/access';
import { gameLayout } from './game/layout';
import { gameSheet } from './game/rules';
import { menuAccess } from './menu/access';
import { menuLayout } from './menu/layout';
import { menuSheet } from './menu/rules';

export function buildScenes(config: BuildConfig): Record<string, SceneRecord> {
  return {
    Menu: { layout: menuLayout, sheet: menuSheet(config) },
    Game: { layout: gameLayout, sheet: gameSheet(config) },
    About: { layout: aboutLayout(config), sheet: aboutSheet() },
  };
}

/** Each scene's accessible parts, by scene name as `buildScenes` names them. */
export const SCENE_ACCESS: Readonly<Record<string, SceneAccess>> = {
  Menu: menuAccess,
  Game: gameAccess,
  About: aboutAccess,
};
