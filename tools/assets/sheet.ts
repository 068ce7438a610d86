// The contact sheet: mock menu, play and game-over views laid out as the scenes place the
// pictures, then every picture on its own, so the set can be judged by eye.

import { Raster, rgb } from './raster.js';
import { letter } from './text.js';

/** Mock menu, play and game-over views, then every picture, over a checkerboard. */
export function contactSheet(all: Map<string, Raster>): Raster {
  const get = (file: string): Raster => {
    const image = all.get(file);
    if (!image) throw new Error(`no picture ${file}`);
    return image;
  };
  const margin = 12;
  const views = [menuView(get), playView(get), gameOverView(get)];
  const placed: [Raster, number, number][] = views.map((view, i) => [
    view,
    margin + i * (400 + margin),
    margin,
  ]);
  const viewsRight = 3 * (400 + margin);
  const width = viewsRight + 320;
  // Shelves beside the views, then across the whole width below them.
  let left = viewsRight + margin;
  let x = left;
  let y = margin;
  let shelf = 0;
  const items = [...all.values()].filter((image) => image.width < 400).sort((a, b) => b.height - a.height);
  for (const image of items) {
    if (x + image.width + margin > width) {
      y += shelf + margin;
      shelf = 0;
      if (y + image.height > 800 + margin) {
        left = margin;
        y = Math.max(y, 800 + 2 * margin);
      }
      x = left;
    }
    placed.push([image, x, y]);
    x += image.width + margin;
    shelf = Math.max(shelf, image.height);
  }
  const height = Math.max(800 + 2 * margin, y + shelf + margin);
  const sheet = new Raster(width, height);
  const light = rgb('#9a9aa6');
  const dark = rgb('#7c7c88');
  for (let yy = 0; yy < height; yy++) {
    for (let xx = 0; xx < width; xx++) sheet.set(xx, yy, ((xx >> 3) + (yy >> 3)) % 2 ? light : dark);
  }
  for (const [image, ix, iy] of placed) sheet.draw(image, ix, iy);
  return sheet;
}

type Lookup = (file: string) => Raster;

/** Sky, city and clouds, as far back as the scenes put them. */
function sky(get: Lookup): Raster {
  const view = new Raster(400, 800);
  tile(view, get('background-day.png'), 0);
  tile(view, get('nubes.png'), -3);
  return view;
}

/** Bushes (in play only) and ground, which are drawn over the pipes. */
function foreground(view: Raster, get: Lookup, bushes: boolean): void {
  if (bushes) tile(view, get('arbusto.png'), 570);
  tile(view, get('base.png'), 643);
}

function tile(view: Raster, image: Raster, top: number): void {
  for (let x = 0; x < view.width; x += image.width) view.draw(image, x, top);
}

/** Text as the game would draw it: our face at `size` px, white with a black outline. */
function gameText(text: string, size: number, outline: number): Raster {
  const ink = letter(text, rgb('#ffffff')).image;
  const scale = size / 10;
  const body = new Raster(Math.ceil(ink.width * scale), Math.ceil(ink.height * scale));
  for (let y = 0; y < body.height; y++) {
    for (let x = 0; x < body.width; x++)
      body.set(x, y, ink.get(Math.floor(x / scale), Math.floor(y / scale)));
  }
  const out = new Raster(body.width + 2 * outline, body.height + 2 * outline);
  for (let y = 0; y < out.height; y++) {
    for (let x = 0; x < out.width; x++) {
      let near = false;
      for (let dy = -outline; dy <= outline && !near; dy++) {
        for (let dx = -outline; dx <= outline && !near; dx++) {
          near = dx * dx + dy * dy <= outline * outline && body.opaqueAt(x - outline + dx, y - outline + dy);
        }
      }
      if (near) out.set(x, y, rgb('#000000'));
    }
  }
  out.draw(body, outline, outline);
  return out;
}

/** Draws game text whose line top is at (x, y), as the painter places it. */
function drawText(view: Raster, text: string, size: number, x: number, y: number): void {
  const outline = 5;
  // letter() starts at the cap line, three font pixels below the line top.
  view.draw(gameText(text, size, outline), x - outline, y + Math.round(size * 0.3) - outline);
}

function menuView(get: Lookup): Raster {
  const view = sky(get);
  foreground(view, get, false);
  view.draw(get('yellowbird-midflap.png'), 186, 205);
  view.draw(get('start2.png'), 192 - 48, 393 - 16);
  view.draw(get('label_quillo.png'), 56, 129);
  view.draw(get('button_about.png'), 145, 571);
  return view;
}

function playView(get: Lookup): Raster {
  const view = sky(get);
  const gapTop = 300;
  view.draw(get('Bottom pipe.png'), 300, gapTop - 318);
  view.draw(get('pipe-green.png'), 300, gapTop + 150);
  foreground(view, get, true);
  view.draw(get('instructions.png'), 117, 181);
  view.draw(get('yellowbird-upflap.png'), 184, 343 - 11);
  drawText(view, '12', 40, 189, 84);
  return view;
}

function gameOverView(get: Lookup): Raster {
  const view = sky(get);
  foreground(view, get, true);
  view.draw(get('yellowbird-downflap.png'), 120, 619);
  view.draw(get('label_game_over.png'), 78, 140);
  view.draw(get('panel_score.png'), 90, 240);
  view.draw(get('label_new.png'), 130, 300);
  drawText(view, '12', 25, 190, 271);
  drawText(view, '40', 25, 190, 325);
  view.draw(get('button_restart.png'), 70, 400);
  view.draw(get('button_menu.png'), 215, 400);
  return view;
}
