// The game measures text from a table of advances, not from the glyph grids the font file is
// built from: the table must give every character of the face the advance its grid gives, and
// know no character the face lacks.
import { describe, expect, it } from 'vitest';
import { advanceUnitsOf, CHARACTERS_BY_ADVANCE, MISSING_ADVANCE } from '../src/game/font/advances';
import { advanceUnits, GLYPHS, glyphFor, NOTDEF, PIXEL_UNITS } from '../src/game/font/glyphs';

describe('the advances table', () => {
  it('gives every glyph of the face the advance of its grid', () => {
    for (const [char, glyph] of GLYPHS) {
      expect(char.length, char).toBe(1);
      expect(advanceUnitsOf(char.charCodeAt(0)), char).toBe(advanceUnits(glyph));
    }
  });

  it('lists each character once, and only characters the face has', () => {
    const listed = Object.values(CHARACTERS_BY_ADVANCE).flatMap((chars) => [...chars]);
    expect(new Set(listed).size).toBe(listed.length);
    expect(listed.filter((char) => !GLYPHS.has(char))).toEqual([]);
    expect(listed.length).toBe(GLYPHS.size);
  });

  it('gives whatever the face lacks the advance of the box drawn for it', () => {
    expect(MISSING_ADVANCE * PIXEL_UNITS).toBe(advanceUnits(NOTDEF));
    for (let code = 0; code < 0x3000; code++) {
      const char = String.fromCharCode(code);
      if (!GLYPHS.has(char))
        expect(advanceUnitsOf(code), `U+${code.toString(16)}`).toBe(advanceUnits(glyphFor(char)));
    }
  });
});
