// The face's em: font units, the grid pixel, and the vertical layout in grid pixels, shared by
// the glyph grids (glyphs.ts) and the measuring code (metrics.ts).
//
// Layout of one em, in font pixels (rows above the baseline are positive):
//   10 ascent: 7 for capitals, 3 above them for the accents of capitals
//    2 descent: tails of g, j, p, q, y, commas, ¡ and ¿

export const UNITS_PER_EM = 1000;
/** Font units per grid pixel. */
export const PIXEL_UNITS = 100;
export const ASCENT_PIXELS = 10;
export const DESCENT_PIXELS = 2;
export const CAP_PIXELS = 7;
/** Blank columns added after every glyph's ink. */
export const TRACKING_PIXELS = 1;
