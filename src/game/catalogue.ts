// The asset catalogue: every resource name the objects and rules use, the file it lives in,
// its kind, and for images the smoothing flag and the pixel size the core needs for hitboxes
// and centre points. Names that begin with "assets\" keep the backslash as a plain character.
// The files themselves are made by tools/assets and a test checks them against these sizes.
// Resources that nothing refers to are not carried.

export interface ImageResource {
  readonly kind: 'image';
  readonly file: string;
  readonly smoothed: boolean;
  readonly width: number;
  readonly height: number;
}

export interface FontResource {
  readonly kind: 'font';
  readonly file: string;
}

export interface AudioResource {
  readonly kind: 'audio';
  readonly file: string;
}

export type Resource = ImageResource | FontResource | AudioResource;

/** Pixel sizes per image file; every name of one file shares its entry. */
export const IMAGE_FILES = {
  'yellowbird-downflap.png': { width: 34, height: 24, smoothed: true },
  'yellowbird-midflap.png': { width: 34, height: 24, smoothed: true },
  'yellowbird-upflap.png': { width: 34, height: 24, smoothed: true },
  'label_quillo.png': { width: 288, height: 56, smoothed: true },
  'start2.png': { width: 97, height: 32, smoothed: true },
  'button_about.png': { width: 110, height: 36, smoothed: true },
  'rect_black.png': { width: 400, height: 900, smoothed: true },
  'rect_white.png': { width: 400, height: 900, smoothed: false },
  'background-day.png': { width: 144, height: 800, smoothed: true },
  'base.png': { width: 48, height: 260, smoothed: true },
  'nubes.png': { width: 240, height: 200, smoothed: true },
  'arbusto.png': { width: 96, height: 75, smoothed: true },
  'Bottom pipe.png': { width: 57, height: 320, smoothed: true },
  'pipe-green.png': { width: 57, height: 460, smoothed: true },
  'BlackMask.png': { width: 16, height: 16, smoothed: true },
  'instructions.png': { width: 166, height: 90, smoothed: true },
  'panel_score.png': { width: 220, height: 130, smoothed: true },
  'label_game_over.png': { width: 244, height: 56, smoothed: true },
  'label_new.png': { width: 44, height: 20, smoothed: true },
  'button_menu.png': { width: 115, height: 40, smoothed: true },
  'button_restart.png': { width: 115, height: 40, smoothed: false },
  'LoadingIcon.png': { width: 288, height: 288, smoothed: true },
} as const satisfies Record<string, { width: number; height: number; smoothed: boolean }>;

export type ImageFile = keyof typeof IMAGE_FILES;

function image(file: ImageFile): ImageResource {
  return { kind: 'image', file, ...IMAGE_FILES[file] };
}

export const FONT_NAME = '04B_19__.TTF';

export const RESOURCES: Readonly<Record<string, Resource>> = {
  'yellowbird-downflap.png': image('yellowbird-downflap.png'),
  'yellowbird-midflap.png': image('yellowbird-midflap.png'),
  'yellowbird-upflap.png': image('yellowbird-upflap.png'),
  'assets\\yellowbird-downflap.png': image('yellowbird-downflap.png'),
  'assets\\yellowbird-midflap.png': image('yellowbird-midflap.png'),
  'assets\\yellowbird-upflap.png': image('yellowbird-upflap.png'),
  'assets\\label_quillo.png': image('label_quillo.png'),
  'start.png': image('start2.png'),
  'assets\\button_about.png': image('button_about.png'),
  'rect_black.png': image('rect_black.png'),
  'background-day.png': image('background-day.png'),
  'assets\\background-day.png': image('background-day.png'),
  'base.png': image('base.png'),
  'assets\\base.png': image('base.png'),
  'assets\\nubes.png': image('nubes.png'),
  'assets\\arbusto.png': image('arbusto.png'),
  'Bottom pipe.png': image('Bottom pipe.png'),
  'pipe-green.png': image('pipe-green.png'),
  'BlackMask.png': image('BlackMask.png'),
  'instructions.png': image('instructions.png'),
  'panel_score.png': image('panel_score.png'),
  'label_game_over.png': image('label_game_over.png'),
  'label_new.png': image('label_new.png'),
  'button_menu.png': image('button_menu.png'),
  'assets\\button_menu.png': image('button_menu.png'),
  'button_restart.png': image('button_restart.png'),
  'rect_white.png': image('rect_white.png'),
  'assets\\LoadingIcon.png': image('LoadingIcon.png'),
  [FONT_NAME]: { kind: 'font', file: '04B_19__.TTF' },
  'sfx_wing.wav': { kind: 'audio', file: 'sfx_wing.wav' },
  'sfx_point.wav': { kind: 'audio', file: 'sfx_point.wav' },
  'sfx_hit.wav': { kind: 'audio', file: 'sfx_hit.wav' },
  'sfx_swooshing.wav': { kind: 'audio', file: 'sfx_swooshing.wav' },
};

/** App icons of the shell, by platform-asset key. */
export const APP_ICONS: Readonly<Record<string, string>> = {
  'android-icon-36': 'android-icon-36.png',
  'android-icon-48': 'android-icon-48.png',
  'android-icon-72': 'android-icon-72.png',
  'android-icon-96': 'android-icon-96.png',
  'android-icon-144': 'android-icon-144.png',
  'android-icon-192': 'android-icon-192.png',
  'desktop-icon-512': 'desktop-icon-512.png',
  'android-windowSplashScreenAnimatedIcon': 'LoadingIcon.png',
};

/** The installable app's icon for launchers that cut icons to a shape of their own. */
export const MASKABLE_ICON = { file: 'maskable-icon-512.png', size: 512 } as const;

/** The picture of the page's share entry beside the game-over panel. It belongs to no scene,
 * so it loads with that entry rather than behind the loading screen. */
export const SHARE_BUTTON = { file: 'button_share.png', width: 44, height: 44 } as const;

/** Our engine's mark in its light variant, shown on the loading screen. */
export const ENGINE_MARK = { file: 'engine-mark.png', width: 160, height: 48 } as const;

export function imageResource(name: string): ImageResource {
  const resource = RESOURCES[name];
  if (resource?.kind !== 'image') throw new Error(`not an image resource: ${name}`);
  return resource;
}
