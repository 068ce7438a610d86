// Text measurement for the game's face, from the same glyph table the TTF is built from.
// Sizes are in px per em; the font has no kerning, so a line's width is its advances summed.

import {
  ASCENT_PIXELS,
  advanceUnits,
  DESCENT_PIXELS,
  glyphFor,
  PIXEL_UNITS,
  UNITS_PER_EM,
} from './glyphs.js';

export const ASCENDER_UNITS = ASCENT_PIXELS * PIXEL_UNITS;
export const DESCENDER_UNITS = -DESCENT_PIXELS * PIXEL_UNITS;
export const LINE_GAP_UNITS = 0;

/** Advance width in px of one line (no line breaks expected) at font size `size`. */
export function textWidth(line: string, size: number): number {
  let units = 0;
  for (const char of line) units += advanceUnits(glyphFor(char));
  return (units * size) / UNITS_PER_EM;
}

/** Distance in px between successive baselines. */
export function lineHeight(size: number): number {
  return ((ASCENDER_UNITS - DESCENDER_UNITS + LINE_GAP_UNITS) * size) / UNITS_PER_EM;
}

/** Px from the top of a line to its baseline. */
export function fontAscent(size: number): number {
  return (ASCENDER_UNITS * size) / UNITS_PER_EM;
}

/**
 * Splits on "\n", keeping empty lines. With `maxWidth`, each line is also wrapped greedily at
 * spaces so that no line is wider than `maxWidth` unless it is a single word.
 */
export function wrapText(text: string, size: number, maxWidth?: number): string[] {
  const lines = text.split('\n');
  if (maxWidth === undefined) return lines;
  const wrapped: string[] = [];
  for (const line of lines) {
    const words = line.split(' ');
    let current = words[0];
    for (const word of words.slice(1)) {
      const candidate = `${current} ${word}`;
      if (textWidth(candidate, size) <= maxWidth) {
        current = candidate;
      } else {
        wrapped.push(current);
        current = word;
      }
    }
    wrapped.push(current);
  }
  return wrapped;
}

/** Box of the wrapped text: its widest line by its number of lines times the line height. */
export function measureText(
  text: string,
  size: number,
  maxWidth?: number,
): { width: number; height: number } {
  const lines = wrapText(text, size, maxWidth);
  let width = 0;
  for (const line of lines) width = Math.max(width, textWidth(line, size));
  return { width, height: lines.length * lineHeight(size) };
}
