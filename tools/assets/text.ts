// Lettering for the pictures, set from the same glyph table as the game's font so that words
// in pictures and words drawn by the game look alike.

import { glyphFor, TRACKING_PIXELS } from '../../src/game/font/glyphs.js';
import { type Colour, Raster } from './raster.js';

export interface Lettering {
  /** One pixel per font pixel, `ink` where the glyphs have ink. */
  readonly image: Raster;
  /** Row of the image just below the baseline. */
  readonly baseline: number;
}

export function letter(
  text: string,
  ink: Colour,
  options: { tracking?: number; space?: number } = {},
): Lettering {
  const tracking = options.tracking ?? TRACKING_PIXELS;
  const chars = [...text];
  const glyphs = chars.map(glyphFor);
  const widths = glyphs.map((g, i) =>
    chars[i] === ' ' && options.space !== undefined ? options.space : g.width,
  );
  const width = widths.reduce((sum, w) => sum + w, 0) + tracking * (glyphs.length - 1);
  const above = Math.max(...glyphs.map((g) => g.top));
  const below = Math.max(...glyphs.map((g) => g.rows.length - g.top));
  const image = new Raster(width, above + below);
  let x = 0;
  glyphs.forEach((glyph, i) => {
    const y = above - glyph.top;
    glyph.rows.forEach((row, r) => {
      for (let c = 0; c < row.length; c++) if (row[c] === '#') image.set(x + c, y + r, ink);
    });
    x += widths[i] + tracking;
  });
  return { image, baseline: above };
}
