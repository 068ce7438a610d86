// The three scenes of the game, each its layout and rule sheet, built for one configuration.
import type { BuildConfig } from '../game/config';
import type { SceneRecord } from '../game/game';
import { aboutLayout } from './about/layout';
import { aboutSheet } from './about/rules';
import { gameLayout } from './game/layout';
import { gameSheet } from './game/rules';
import { menuLayout } from './menu/layout';
import { menuSheet } from './menu/rules';

export function buildScenes(config: BuildConfig): Record<string, SceneRecord> {
  return {
    Menu: { layout: menuLayout, sheet: menuSheet(config) },
    Game: { layout: gameLayout, sheet: gameSheet(config) },
    About: { layout: aboutLayout(config), sheet: aboutSheet() },
  };
}
