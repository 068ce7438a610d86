// Makes every picture, the font and every sound of the game into assets/, plus a contact
// sheet of the pictures in build/ for looking at. Run with `npm run assets`.

import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import {
  APP_ICONS,
  ENGINE_MARK,
  FONT_NAME,
  IMAGE_FILES,
  type ImageFile,
  MASKABLE_ICON,
  SHARE_BUTTON,
} from '../../src/game/catalogue.js';
import { buildFont } from './font.js';
import {
  appIcon,
  background,
  bird,
  bushes,
  button,
  clouds,
  engineMark,
  gameOver,
  ground,
  instructions,
  loadingIcon,
  maskableIcon,
  newBadge,
  pipe,
  scorePanel,
  shareButton,
  title,
} from './pictures.js';
import { encodePng } from './png.js';
import { Raster, rgb } from './raster.js';
import { contactSheet } from './sheet.js';
import { encodeWav, SOUNDS } from './sound.js';

/**
 * Keying the record by ImageFile makes the compiler reject a catalogue picture that has no drawing
 * here. The values are functions, so nothing is drawn until pictures() runs, and each run draws
 * afresh.
 */
const GAME_PICTURES: Record<ImageFile, () => Raster> = {
  'yellowbird-downflap.png': () => bird('down'),
  'yellowbird-midflap.png': () => bird('mid'),
  'yellowbird-upflap.png': () => bird('up'),
  'label_quillo.png': title,
  'start2.png': () => button(97, 32, 'START'),
  'button_about.png': () => button(110, 36, 'ABOUT'),
  'rect_black.png': () => new Raster(400, 900, rgb('#000000')),
  'rect_white.png': () => new Raster(400, 900, rgb('#ffffff')),
  'background-day.png': background,
  'base.png': ground,
  'nubes.png': clouds,
  'arbusto.png': bushes,
  // The upper pipe: the lower one turned upside down, so its rim is at the bottom.
  'Bottom pipe.png': () => pipe(320).flippedVertically(),
  'pipe-green.png': () => pipe(460),
  'BlackMask.png': () => new Raster(16, 16, rgb('#000000')),
  'instructions.png': instructions,
  'panel_score.png': scorePanel,
  'label_game_over.png': gameOver,
  'label_new.png': newBadge,
  'button_menu.png': () => button(115, 40, 'MENU'),
  'button_restart.png': () => button(115, 40, 'RESTART'),
  'LoadingIcon.png': loadingIcon,
};

/** Every picture by file name: the game's, the app icons (the maskable one too), the engine mark
 * and the page's share entry. */
export function pictures(): Map<string, Raster> {
  const out = new Map<string, Raster>();
  for (const [file, draw] of Object.entries(GAME_PICTURES) as [ImageFile, () => Raster][]) {
    const image = draw();
    const { width, height } = IMAGE_FILES[file];
    // Stops the run when a drawing and the catalogue disagree on size, before main has touched
    // assets/.
    if (image.width !== width || image.height !== height) {
      throw new Error(`${file} drawn ${image.width}x${image.height}, catalogue says ${width}x${height}`);
    }
    out.set(file, image);
  }
  // The Set draws a file only once even if several icon entries name it.
  for (const file of new Set(Object.values(APP_ICONS))) {
    // The size comes from the file name: a name ending in "-48.png" gives 48, so the 24-pixel art
    // is scaled by 2. A name without such an ending is skipped.
    const size = /-(\d+)\.png$/.exec(file)?.[1];
    if (size) out.set(file, appIcon(Number(size)));
  }
  out.set(MASKABLE_ICON.file, maskableIcon(MASKABLE_ICON.size));
  out.set(ENGINE_MARK.file, engineMark(ENGINE_MARK.width, ENGINE_MARK.height));
  out.set(SHARE_BUTTON.file, shareButton(SHARE_BUTTON.width));
  return out;
}

/** The bytes of every file in assets/, by file name. */
export function generateAll(): Map<string, Uint8Array> {
  const files = new Map<string, Uint8Array>();
  for (const [file, image] of pictures()) files.set(file, encodePng(image));
  files.set(FONT_NAME, buildFont());
  for (const [file, make] of Object.entries(SOUNDS)) files.set(file, encodeWav(make()));
  // Sorts by name, so the order does not depend on how the parts were added. Map keys are unique,
  // so the comparison needs no case for equal names.
  return new Map([...files].sort(([a], [b]) => (a < b ? -1 : 1)));
}

function main(): void {
  // Found from this module's own location, two folders up, so the working directory does not
  // matter.
  const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
  const assets = join(root, 'assets');
  const started = performance.now();
  // Everything is built in memory first: if a drawing or encoder throws, the existing assets stay
  // as they were.
  const files = generateAll();
  mkdirSync(assets, { recursive: true });
  for (const existing of readdirSync(assets)) {
    // Whatever the generator did not make is deleted, including files put there by hand. Without
    // the recursive option, rmSync throws on a subfolder.
    if (!files.has(existing)) rmSync(join(assets, existing));
  }
  let total = 0;
  for (const [file, bytes] of files) {
    writeFileSync(join(assets, file), bytes);
    total += bytes.length;
  }
  mkdirSync(join(root, 'build'), { recursive: true });
  // This draws the pictures a second time, and the reported seconds include it. The sheet goes to
  // build/ because the next run would delete it from assets/.
  writeFileSync(join(root, 'build', 'contact-sheet.png'), encodePng(contactSheet(pictures())));
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.log(`${files.size} files, ${total} bytes in assets/ (${seconds} s); contact sheet in build/`);
}

// Runs only when started as a script, so importing generateAll or pictures writes nothing. The
// path is turned into a URL so that both sides have the same form.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
