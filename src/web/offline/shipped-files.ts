// The files a build ships beside the page under assets/, by their catalogue file names: every
// picture, the font and the sounds the game names, the pictures of the page's own entries, and
// the icons of the installable app.
import { APP_ICONS, MASKABLE_ICON, RESOURCES, SHARE_BUTTON } from '../../game/catalogue.ts';

function unique(files: Iterable<string>): string[] {
  return [...new Set(files)];
}

/** Image files behind the loading screen, each once however many names it has. */
export const IMAGE_FILES_TO_LOAD: readonly string[] = unique(
  Object.values(RESOURCES)
    .filter((r) => r.kind === 'image')
    .map((r) => r.file),
);

export const FONT_FILES: readonly string[] = unique(
  Object.values(RESOURCES)
    .filter((r) => r.kind === 'font')
    .map((r) => r.file),
);

export interface ManifestIcon {
  readonly file: string;
  readonly size: number;
  /** 'maskable' for art that a launcher may cut to its own shape. */
  readonly purpose: 'any' | 'maskable';
}

/** The installable app's icons: the launcher size, the large one stores and desktops ask for,
 * and the one a launcher cuts to its own shape. */
export const MANIFEST_ICONS: readonly ManifestIcon[] = [
  { file: APP_ICONS['android-icon-192'], size: 192, purpose: 'any' },
  { file: APP_ICONS['desktop-icon-512'], size: 512, purpose: 'any' },
  { file: MASKABLE_ICON.file, size: MASKABLE_ICON.size, purpose: 'maskable' },
];

/** Pictures of the page's entries beside the game, which load with their entry: the loading
 * bar does not wait for them, but the offline worker keeps them with the rest. */
export const ENTRY_PICTURES: readonly string[] = [SHARE_BUTTON.file];

export const SHIPPED_FILES: readonly string[] = unique([
  ...Object.values(RESOURCES).map((r) => r.file),
  ...ENTRY_PICTURES,
  ...MANIFEST_ICONS.map((icon) => icon.file),
]);
