// Text measurement for the game's face, from the advances of the glyphs the TTF is built from.
// Sizes are in px per em; the font has no kerning, so a line's width is its advances summed.

import { advanceUnitsOf } from './advances.js';
import { ASCENT_PIXELS, DESCENT_PIXELS, PIXEL_UNITS, UNITS_PER_EM } from './em.js';

export const ASCENDER_UNITS = ASCENT_PIXELS * PIXEL_UNITS;
export const DESCENDER_UNITS = -DESCENT_PIXELS * PIXEL_UNITS;
export const LINE_GAP_UNITS = 0;

/** Advance units of `text` from `start` up to `end`, by code point. Reading character codes
 * instead of iterating the string keeps a text change in play (a new score) free of allocation. */
function unitsBetween(text: string, start: number, end: number): number {
  let units = 0;
  for (let i = start; i < end; i++) {
    const code = text.charCodeAt(i);
    // A surrogate pair is one character outside the face's plane: one missing box.
    if (code >= 0xd800 && code < 0xdc00 && i + 1 < end) i++;
    units += advanceUnitsOf(code);
  }
  return units;
}

/** Advance width in px of one line (no line breaks expected) at font size `size`. */
export function textWidth(line: string, size: number): number {
  return (unitsBetween(line, 0, line.length) * size) / UNITS_PER_EM;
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
  if (maxWidth !== undefined) {
    const lines = wrapText(text, size, maxWidth);
    let width = 0;
    for (const line of lines) width = Math.max(width, textWidth(line, size));
    return { width, height: lines.length * lineHeight(size) };
  }
  // Unwrapped, the lines are read in place rather than split out.
  let widest = 0;
  let lines = 0;
  for (let start = 0; ; lines++) {
    const found = text.indexOf('\n', start);
    const end = found < 0 ? text.length : found;
    widest = Math.max(widest, unitsBetween(text, start, end));
    if (found < 0) break;
    start = found + 1;
  }
  return { width: (widest * size) / UNITS_PER_EM, height: (lines + 1) * lineHeight(size) };
}
