// Each character's advance, all that measuring text needs of the face: the glyph grids
// (glyphs.ts) stay with the asset generator, which builds the font file from them, and a test
// holds this table to what the grids give, so the two never disagree.
import { PIXEL_UNITS } from './em';

/** The face's characters by their advance in grid pixels: the ink's width and the tracking. */
export const CHARACTERS_BY_ADVANCE: Readonly<Record<number, string>> = {
  3: "!',.:;il|¡",
  4: ' ()[]`',
  5: 'Ij{}Íí',
  6: '"-<>Lcfrt',
  7: '$%&*+/0123456789=?ABCDEFGHJKOPQRSTUVXYZ\\^_abdeghknopqsuvxyz¿ÁÉÓÚÜáéñóúü',
  8: '#@N~Ñ',
  9: 'MWmw',
};

/** The advance in grid pixels of the box drawn for a character the face lacks. */
export const MISSING_ADVANCE = 6;

/** Advances in grid pixels by character code; 0 where the face has no such character. Every
 * character of the face is below 256. */
const BY_CODE = (() => {
  const table = new Uint8Array(256);
  for (const [advance, characters] of Object.entries(CHARACTERS_BY_ADVANCE))
    for (let i = 0; i < characters.length; i++) table[characters.charCodeAt(i)] = Number(advance);
  return table;
})();

/** Advance in font units of the character with UTF-16 code `code` (a surrogate, or any
 * character the face lacks, is the missing box). */
export function advanceUnitsOf(code: number): number {
  return (code < 256 && BY_CODE[code] > 0 ? BY_CODE[code] : MISSING_ADVANCE) * PIXEL_UNITS;
}
