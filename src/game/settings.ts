// Project settings that reach the player, and the global variables of a launch.
import type { Value } from '../engine/variables';

export const SETTINGS = {
  title: 'Quillo',
  version: '1.0.1',
  windowWidth: 400,
  windowHeight: 700,
  orientation: 'portrait',
  /** The logical width stays 400; the height follows the screen's aspect ratio. */
  sizeOnStartupMode: 'adaptHeight',
  adaptGameResolutionAtRuntime: true,
  scaleMode: 'linear',
  pixelsRounding: false,
  maxFPS: 60,
  /** Frames never cover more than 1 / minFPS seconds. */
  minFPS: 20,
  verticalSync: false,
  firstLayout: 'Menu',
  /** The tallest view the layouts fill; a taller window is letterboxed. */
  maxViewHeight: 900,
} as const;

export const LOADING_SCREEN = {
  backgroundColor: 0x000000,
  backgroundFadeInDuration: 0.2,
  logoAndProgressLogoFadeInDelay: 0.2,
  logoAndProgressFadeInDuration: 0.2,
  minDuration: 1.5,
  showProgressBar: true,
  progressBarColor: 0xffffff,
  progressBarHeight: 20,
  progressBarWidthPercent: 30,
  progressBarMinWidth: 40,
  progressBarMaxWidth: 200,
} as const;

/** Declared as texts, used as numbers; they live for the whole launch and are never stored. */
export const GLOBAL_VARIABLES: readonly (readonly [string, Value])[] = [
  ['Publicidad', '0'],
  ['Intersticial', '0'],
  ['Banner', '0'],
];

/** The scene whose every start begins a run: what a replay records and plays back. */
export const RUN_SCENE = 'Game';

/** Where the best score is kept; a replay starts from what it held. */
export const BEST_SCORE = { file: 'save', element: 'high_score' } as const;

/** The background colour shared by every scene record (a dark brown). */
export const SCENE_BACKGROUND = [123, 71, 32] as const;
