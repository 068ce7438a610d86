/*
 * Checks the game's generated pictures, font and sounds, and the catalogue, file lists and text
 * measuring that have to agree with them. The generator runs once as the module loads, and the
 * tests read its result from memory by file name, as raw bytes or decoded to pixels. The first
 * test ties that result to the committed folder byte for byte, so what the later ones find holds
 * for the committed files too. Pixel checks rest on the PNG decoder, which has round-trip and
 * corruption tests of its own, and the font is read back with opentype.js to compare it with the
 * measuring code.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import opentype from 'opentype.js';
import { describe, expect, it } from 'vitest';
import {
  APP_ICONS,
  ENGINE_MARK,
  FONT_NAME,
  IMAGE_FILES,
  MASKABLE_ICON,
  RESOURCES,
  SHARE_BUTTON,
} from '../src/game/catalogue.js';
import { GLYPHS, NOTDEF, PIXEL_UNITS } from '../src/game/font/glyphs.js';
import { fontAscent, lineHeight, measureText, textWidth, wrapText } from '../src/game/font/metrics.js';
import { IMAGE_FILES_TO_LOAD, SHIPPED_FILES } from '../src/web/offline/shipped-files.js';
import { generateAll } from '../tools/assets/generate.js';
import { loudness } from '../tools/assets/loudness.js';
import { P } from '../tools/assets/palette.js';
import { MASKABLE_SAFE_RADIUS } from '../tools/assets/pictures.js';
import { decodePng, encodePng, pngSize } from '../tools/assets/png.js';
import { prng, Raster } from '../tools/assets/raster.js';

const ASSETS = join(import.meta.dirname, '..', 'assets');
/**
 * Shared by the whole file and built while it loads, so an error in the generator stops all the
 * tests here. Treat the arrays as read-only: a test that changed one would alter what later tests
 * see.
 */
const generated = generateAll();

/**
 * Throws on an unknown name, so a misspelt or dropped file fails with its name rather than with an
 * error about undefined further on.
 */
function file(name: string): Uint8Array {
  const bytes = generated.get(name);
  if (!bytes) throw new Error(`not generated: ${name}`);
  return bytes;
}

const picture = (name: string): Raster => decodePng(file(name));

describe('generated files', () => {
  it('reproduce assets/ byte for byte, with nothing missing and nothing extra', () => {
    // The folder is listed as it is, so a stray file in assets/ fails as surely as a missing one.
    // After a change to the generator the committed files have to be written again.
    const committed = readdirSync(ASSETS).sort();
    expect(committed).toEqual([...generated.keys()].sort());
    for (const name of committed) {
      expect(Buffer.compare(readFileSync(join(ASSETS, name)), file(name)), name).toBe(0);
    }
  });

  it('come out the same on a second run', () => {
    // A generator that kept state between runs, or drew on the clock or unseeded randomness, would
    // differ here. A name missing from the second run is compared as an empty array and so fails.
    const again = generateAll();
    for (const [name, bytes] of generated)
      expect(Buffer.compare(again.get(name) ?? new Uint8Array(), bytes), name).toBe(0);
  });

  it('stay under 150 KB in all', () => {
    let total = 0;
    for (const bytes of generated.values()) total += bytes.length;
    expect(total).toBeLessThan(150 * 1024);
  });
});

describe('catalogue', () => {
  // flatMap does the work of a filter that also narrows the type: a non-image returns an empty
  // list and drops out, and what stays is known to have an image's fields.
  const images = Object.entries(RESOURCES).flatMap(([name, r]) =>
    r.kind === 'image' ? [[name, r] as const] : [],
  );

  it('finds every resource, images at their declared size', () => {
    for (const [name, resource] of Object.entries(RESOURCES)) {
      const bytes = file(resource.file);
      if (resource.kind === 'image') {
        expect(pngSize(bytes), name).toEqual({ width: resource.width, height: resource.height });
      }
    }
    // Keyed by file name, where RESOURCES is keyed by the name the game asks for, so the key
    // itself goes to file().
    for (const [name, size] of Object.entries(IMAGE_FILES)) {
      expect(pngSize(file(name)), name).toEqual({ width: size.width, height: size.height });
    }
  });

  it('gives every name of one file the same picture and flags', () => {
    const byFile = new Map<string, string[]>();
    // Gathers the resource names that point at one file, since several names may share a picture.
    for (const [name, r] of images) byFile.set(r.file, [...(byFile.get(r.file) ?? []), name]);
    // Pairs of a resource name and the file it has to resolve to. The two may differ: start.png is
    // served by start2.png.
    for (const [name, target] of [
      ['assets\\base.png', 'base.png'],
      ['start.png', 'start2.png'],
      ['assets\\yellowbird-upflap.png', 'yellowbird-upflap.png'],
      ['assets\\button_menu.png', 'button_menu.png'],
    ]) {
      expect(RESOURCES[name]?.file, name).toBe(target);
    }
    for (const [target, names] of byFile) {
      const resources = names.map((n) => RESOURCES[n]);
      // Compares whole entries with the first of the group, so two names of one file cannot
      // disagree on size or smoothing.
      for (const r of resources) expect(r, target).toEqual(resources[0]);
    }
  });

  it('leaves only the restart button and the white rectangle unsmoothed', () => {
    const unsmoothed = new Set(images.filter(([, r]) => !r.smoothed).map(([, r]) => r.file));
    expect([...unsmoothed].sort()).toEqual(['button_restart.png', 'rect_white.png']);
  });

  it('has the app icons, the engine mark and the share entry at their sizes', () => {
    for (const name of Object.values(APP_ICONS)) {
      // The expected side is read off the name: an icon ending in -192.png would have to be 192 by
      // 192. Names without a number are skipped.
      const size = /-(\d+)\.png$/.exec(name)?.[1];
      if (size) expect(pngSize(file(name)), name).toEqual({ width: Number(size), height: Number(size) });
    }
    expect(pngSize(file(ENGINE_MARK.file))).toEqual({ width: ENGINE_MARK.width, height: ENGINE_MARK.height });
    expect(pngSize(file(SHARE_BUTTON.file))).toEqual({
      width: SHARE_BUTTON.width,
      height: SHARE_BUTTON.height,
    });
  });

  it('has a maskable icon that fills every edge, with the whole bird inside the circle every mask keeps', () => {
    const icon = picture(MASKABLE_ICON.file);
    const { size } = MASKABLE_ICON;
    expect({ width: icon.width, height: icon.height }).toEqual({ width: size, height: size });
    // The bird's own colours: none of them is in the sky, the clouds or the ground.
    const birdOnly = new Set([P.k, P.o, P.O, P.Y, P.y, P.p]);
    // The constant is a fraction of the icon's side, so this is a radius in pixels, measured from
    // the centre.
    const safe = MASKABLE_SAFE_RADIUS * size;
    let birdPixels = 0;
    let outside = 0;
    let seeThrough = 0;
    for (let y = 0; y < size; y++)
      for (let x = 0; x < size; x++) {
        const colour = icon.get(x, y);
        // Colours are 32-bit numbers with alpha in the lowest byte, so 0xff there means fully
        // opaque.
        if ((colour & 0xff) !== 0xff) seeThrough++;
        if (!birdOnly.has(colour)) continue;
        birdPixels++;
        // Half a pixel is added to measure from the pixel's centre; without it the distances would
        // lean towards one corner.
        if (Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) > safe) outside++;
      }
    expect(seeThrough).toBe(0);
    // With no bird at all, nothing could lie outside the circle; requiring a tenth of the icon to
    // be bird keeps the next check from passing on nothing.
    expect(birdPixels).toBeGreaterThan(size * size * 0.1);
    expect(outside).toBe(0);
  });
});

describe('shipped files', () => {
  it('are all generated', () => {
    expect(SHIPPED_FILES.filter((name) => !generated.has(name))).toEqual([]);
  });

  it.each([
    ['the share entry’s picture, which loads with its entry', SHARE_BUTTON.file, false],
    ['the score panel', 'panel_score.png', true],
    ['the restart button, named once', 'button_restart.png', true],
    ['the menu button, named twice', 'button_menu.png', true],
    ['the maskable icon, for the manifest only', MASKABLE_ICON.file, false],
  ])('hold %s, behind the loading bar: %s', (_, name, loaded) => {
    expect(SHIPPED_FILES).toContain(name);
    // Comparing the matches with a one-element list also catches duplicates: a file with two
    // resource names has to be in the loading list once, not twice.
    expect(IMAGE_FILES_TO_LOAD.filter((n) => n === name)).toEqual(loaded ? [name] : []);
  });
});

describe('png encoding', () => {
  // Seeded, so the pixels are the same on each run. The colour counts pick the PNG form: a palette
  // holds at most 256 entries, so 7 or 200 colours fit, while 37 × 23 = 851 pixels drawn from 3000
  // do not.
  const noisy = (colours: number, translucent: boolean): Raster => {
    const random = prng(5);
    const image = new Raster(37, 23);
    const palette = Array.from({ length: colours }, () => Math.floor(random() * 2 ** 32) >>> 0);
    return image.map(() => {
      const c = palette[Math.floor(random() * colours)];
      // A bitwise or yields a signed number in JavaScript; the unsigned shift by 0 brings it back
      // to the 0 to 0xffffffff range that the raster's colours use.
      return translucent ? c : (c | 0xff) >>> 0;
    });
  };

  it.each([
    ['indexed, with translucency', noisy(200, true)],
    ['indexed, opaque', noisy(7, false)],
    ['true colour', noisy(3000, true)],
  ])('round-trips %s pixels exactly', (_, image) => {
    const decoded = decodePng(encodePng(image));
    expect(decoded.width).toBe(image.width);
    expect(Buffer.compare(Buffer.from(decoded.data), Buffer.from(image.data))).toBe(0);
  });

  it('ends with the standard IEND chunk and its well-known CRC', () => {
    const png = encodePng(noisy(7, false));
    // Twelve bytes: a zero length, the letters IEND (49454e44) and the CRC ae426082. The chunk has
    // no data, so its CRC is the same in any PNG.
    expect(Buffer.from(png.subarray(-12)).toString('hex')).toBe('0000000049454e44ae426082');
  });

  it('rejects a corrupted chunk', () => {
    const png = encodePng(noisy(7, false)).slice();
    // The signature takes 8 bytes and the IHDR chunk 25, so the second chunk starts at byte 33,
    // and byte 40 is the last letter of its type. The CRC covers the type but not the length, so
    // the reader still finds the chunk's end and the mismatch shows in the CRC.
    png[40] ^= 0xff;
    expect(() => decodePng(png)).toThrow(/CRC/);
  });
});

describe('pictures', () => {
  const opaque = (image: Raster, x: number, y: number): boolean => image.opaqueAt(x, y);
  // The set of colours in a rectangle whose right and bottom bounds are exclusive, so the full
  // width and height can be passed as they are.
  const colours = (image: Raster, x0: number, y0: number, x1: number, y1: number): Set<number> => {
    const seen = new Set<number>();
    for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) seen.add(image.get(x, y));
    return seen;
  };

  it.each([
    ['rect_black.png', 0x000000ff],
    ['rect_white.png', 0xffffffff],
    ['BlackMask.png', 0x000000ff],
  ])('%s is one solid colour', (name, colour) => {
    const image = picture(name);
    expect([...colours(image, 0, 0, image.width, image.height)]).toEqual([colour]);
  });

  it('keeps sprites and overlays on transparency and icons opaque', () => {
    for (const name of [
      'yellowbird-downflap.png',
      'yellowbird-midflap.png',
      'yellowbird-upflap.png',
      'instructions.png',
    ]) {
      const image = picture(name);
      expect(opaque(image, 0, 0) || opaque(image, image.width - 1, image.height - 1), name).toBe(false);
    }
    // The splash picture is left out because its bird stands on transparency; it has its own test
    // below.
    for (const name of Object.values(APP_ICONS).filter((n) => n !== 'LoadingIcon.png')) {
      const image = picture(name);
      expect(colours(image, 0, 0, image.width, image.height).size, name).toBeGreaterThan(4);
      // Four bytes to a pixel with alpha last, so index 3, 7, 11 and so on are the alpha values;
      // the count is of those below 255.
      expect(image.data.filter((_, i) => i % 4 === 3 && image.data[i] !== 255).length, name).toBe(0);
    }
  });

  it('differs between the three wing positions', () => {
    const frames = ['downflap', 'midflap', 'upflap'].map((f) => file(`yellowbird-${f}.png`));
    // Hex strings, because a Set compares byte arrays by identity and would count three even for
    // equal frames.
    expect(new Set(frames.map((f) => Buffer.from(f).toString('hex'))).size).toBe(3);
  });

  it('keeps the splash bird inside the central circle of two thirds of the side', () => {
    const image = picture('LoadingIcon.png');
    // A third of the side as radius gives a circle two thirds of the side across.
    const radius = image.width / 3;
    let inside = 0;
    let outside = 0;
    for (let y = 0; y < image.height; y++) {
      for (let x = 0; x < image.width; x++) {
        if (!opaque(image, x, y)) continue;
        if (Math.hypot(x + 0.5 - image.width / 2, y + 0.5 - image.height / 2) <= radius) inside++;
        else outside++;
      }
    }
    expect(outside).toBe(0);
    expect(inside).toBeGreaterThan(image.width * image.height * 0.1);
  });

  it('puts each pipe rim at its open end', () => {
    // Counts the opaque pixels in one row; the rim shows as a row as wide as the picture, the
    // shaft as a narrower one.
    const width = (image: Raster, y: number): number => {
      let n = 0;
      for (let x = 0; x < image.width; x++) if (opaque(image, x, y)) n++;
      return n;
    };
    const upper = picture('Bottom pipe.png');
    const lower = picture('pipe-green.png');
    // The upper pipe hangs down, so its rim is at the bottom of the picture, and the lower pipe's
    // at the top. Both are probed in the third row from the open end.
    expect(width(upper, upper.height - 3)).toBe(upper.width);
    expect(width(upper, 0)).toBeLessThan(upper.width);
    expect(width(lower, 2)).toBe(lower.width);
    expect(width(lower, lower.height - 1)).toBeLessThan(lower.width);
  });

  // Tiled across the whole view: a transparent pixel along an edge that shows repeats every
  // picture width (the cloud bank's top shows at the top of Menu and, 3 px higher, of Game).
  it.each([
    ['nubes.png', 'the cloud bank, from its top edge 24 px down', 0, 24],
    ['background-day.png', 'the sky, all of it', 0, 800],
    ['base.png', 'the ground, all of it', 0, 260],
  ])('%s has no transparent pixel in %s', (name, _what, fromRow, toRow) => {
    const image = picture(name);
    const holes: string[] = [];
    for (let y = fromRow; y < toRow; y++)
      for (let x = 0; x < image.width; x++) if ((image.get(x, y) & 0xff) !== 0xff) holes.push(`${x},${y}`);
    // The first eight are enough to locate a gap; a fully transparent picture would otherwise
    // print thousands of coordinates.
    expect(holes.slice(0, 8)).toEqual([]);
  });

  it('fills the bottom edge of the bushes and leaves sky above them', () => {
    const image = picture('arbusto.png');
    for (let x = 0; x < image.width; x++) expect(opaque(image, x, image.height - 1)).toBe(true);
    expect(opaque(image, 0, 0) && opaque(image, image.width >> 1, 0)).toBe(false);
  });

  it('frames the share mark as the board buttons frame their word, in the middle of the face', () => {
    const share = picture(SHARE_BUTTON.file);
    const menu = picture('button_menu.png');
    // The rim, the lit top and the shaded foot, at the corners where no word or mark reaches.
    const corner = (image: Raster, x0: number, y0: number): number[] => {
      const out: number[] = [];
      for (let y = y0; y < y0 + 8; y++) for (let x = x0; x < x0 + 6; x++) out.push(image.get(x, y));
      return out;
    };
    for (const [x, y] of [
      [0, 0],
      [0, -8],
      [-6, 0],
      [-6, -8],
    ]) {
      // A negative offset counts from the right or bottom edge, so -6 on a picture 60 wide starts
      // at 54. Measured this way, corners compare even when the two buttons differ in size.
      const at = (image: Raster) => corner(image, x < 0 ? image.width + x : x, y < 0 ? image.height + y : y);
      expect(at(share), `${x},${y}`).toEqual(at(menu));
    }
    // The mark is white on the face, with as much face left of it as right.
    let left = share.width;
    // Starting values that any white pixel replaces. With no mark at all, right - left + 1 comes
    // out negative and the width check fails.
    let right = -1;
    for (let y = 0; y < share.height; y++)
      for (let x = 0; x < share.width; x++)
        if (share.get(x, y) === P.w) {
          left = Math.min(left, x);
          right = Math.max(right, x);
        }
    expect(right - left + 1).toBeGreaterThan(share.width / 2);
    // Compares the columns free on the left with those free on the right. One pixel of difference
    // is allowed, because an odd remainder cannot be split evenly.
    expect(Math.abs(left - (share.width - 1 - right))).toBeLessThanOrEqual(1);
  });

  it('leaves the score panel plain where the game writes numbers and puts the NEW badge', () => {
    // Numbers are 25 px text with line tops at (100, 31) and (100, 85); the 44×20 badge goes at (40, 60).
    const panel = picture('panel_score.png');
    // A sample of the plain face, taken between the two number lines and to the right of the
    // badge, so it lies outside the three areas compared with it.
    const face = panel.get(150, 70);
    for (const [x0, y0, x1, y1] of [
      [100, 31, 200, 60],
      [100, 85, 200, 112],
      [40, 60, 84, 80],
    ]) {
      expect([...colours(panel, x0, y0, x1, y1)], `${x0},${y0}`).toEqual([face]);
    }
    // The labels are there, left of x 100.
    expect(colours(panel, 12, 31, 100, 50).size).toBeGreaterThan(1);
    expect(colours(panel, 12, 85, 100, 104).size).toBeGreaterThan(1);
  });
});

describe('font', () => {
  const bytes = file(FONT_NAME);
  // The parser is given an ArrayBuffer, while the bytes may be a view into a larger one; the slice
  // cuts out exactly the font.
  const font = opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
  const required = [
    ...Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)),
    ...'áéíóúñüÁÉÍÓÚÑÜ¡¿',
  ];

  it('is TrueType named Quillo 04B with metrics that match the measuring code', () => {
    // The version number 1.0 that opens a font file with TrueType outlines.
    expect(new DataView(bytes.buffer, bytes.byteOffset).getUint32(0)).toBe(0x00010000);
    expect(font.outlinesFormat).toBe('truetype');
    expect(font.getEnglishName('fontFamily')).toBe('Quillo 04B');
    const size = 40;
    const em = font.unitsPerEm;
    expect((font.ascender / em) * size).toBe(fontAscent(size));
    // The descender is negative, below the baseline, so subtracting it adds its depth to the
    // height.
    expect(((font.ascender - font.descender) / em) * size).toBe(lineHeight(size));
    const { hhea, os2 } = font.tables;
    // A font carries its vertical metrics three times, and platforms differ in which they use. If
    // the sets disagreed, line heights would shift from one device to another and part from
    // lineHeight. usWinDescent counts downwards as positive, hence the minus sign below.
    expect([hhea.ascender, hhea.descender, hhea.lineGap]).toEqual([font.ascender, font.descender, 0]);
    expect([os2.sTypoAscender, os2.sTypoDescender, os2.sTypoLineGap]).toEqual([
      font.ascender,
      font.descender,
      0,
    ]);
    expect([os2.usWinAscent, -os2.usWinDescent]).toEqual([font.ascender, font.descender]);
  });

  it('covers every required character, with advances equal to textWidth', () => {
    for (const char of required) {
      // Glyph 0 is the one drawn for characters the font lacks, so an index above 0 means a glyph
      // of its own.
      expect(font.charToGlyphIndex(char), char).toBeGreaterThan(0);
      expect(font.getAdvanceWidth(char, 25), char).toBeCloseTo(textWidth(char, 25), 9);
    }
    for (const line of ['Quillo', 'GAME OVER', '¿Jugamos? ¡Sí, señor!', '0123456789']) {
      // textWidth adds up single characters, so kerning is switched off for a like-for-like sum.
      expect(font.getAdvanceWidth(line, 17, { kerning: false }), line).toBeCloseTo(textWidth(line, 17), 9);
    }
    // The euro sign is not in the font, so it measures as the replacement glyph: its columns plus
    // one for the gap, scaled from font units to 25 px.
    expect(textWidth('€', 25)).toBe(((NOTDEF.width + 1) * PIXEL_UNITS * 25) / font.unitsPerEm);
    expect(font.glyphs.get(0).advanceWidth).toBe((NOTDEF.width + 1) * PIXEL_UNITS);
  });

  // The score is read at a glance: a digit with a counter too many reads as another (a slashed
  // zero's two halves read as an 8).
  it('gives each digit the enclosed counters of its shape, 8 alone two', () => {
    const counters = (rows: readonly string[]): number => {
      const h = rows.length;
      const w = rows[0].length;
      // Ink starts out as seen, so the fill spreads through empty pixels alone.
      const seen = rows.map((row) => [...row].map((c) => c === '#'));
      const fill = (x0: number, y0: number): boolean => {
        let enclosed = true;
        const stack = [[x0, y0]];
        seen[y0][x0] = true;
        while (stack.length > 0) {
          const [x, y] = stack.pop() as number[];
          // Touching the border means the region is open, but the fill goes on to the end, so that
          // its remaining pixels are marked and not taken for a new region.
          if (x === 0 || y === 0 || x === w - 1 || y === h - 1) enclosed = false;
          for (const [nx, ny] of [
            [x + 1, y],
            [x - 1, y],
            [x, y + 1],
            [x, y - 1],
          ]) {
            // Steps go sideways and up or down but not diagonally, so strokes that meet at a
            // corner close a counter.
            if (nx < 0 || ny < 0 || nx >= w || ny >= h || seen[ny][nx]) continue;
            seen[ny][nx] = true;
            stack.push([nx, ny]);
          }
        }
        return enclosed;
      };
      let count = 0;
      for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) if (!seen[y][x] && fill(x, y)) count++;
      return count;
    };
    const digits = [...'0123456789'].map((d) => counters(GLYPHS.get(d)?.rows ?? []));
    // In order from 0 to 9: one counter in 0, 4, 6 and 9, two in 8, none in the others.
    expect(digits).toEqual([1, 0, 0, 0, 1, 0, 1, 0, 2, 1]);
  });

  it('draws every glyph as its pixels, outer contours clockwise', () => {
    // This shoelace sum is positive for clockwise contours with y up and negative for holes.
    for (const [char, glyph] of GLYPHS) {
      const pixels = glyph.rows.join('').split('#').length - 1;
      let area = 0;
      let start = { x: 0, y: 0 };
      let last = start;
      for (const command of font.charToGlyph(char).path.commands) {
        if (command.type === 'M') start = last = { x: command.x, y: command.y };
        else if (command.type === 'L') {
          // Twice the signed area, edge by edge. For the unit square (0,0), (0,1), (1,1), (1,0)
          // the terms are 0, 1, 1 and a closing 0: 2 in all, halved to 1 below.
          area += command.x * last.y - last.x * command.y;
          last = { x: command.x, y: command.y };
        } else if (command.type === 'Z') {
          // Adds the edge back to the contour's start, which the path leaves implicit.
          area += start.x * last.y - last.x * start.y;
          last = start;
        } else throw new Error(`curve in ${char}`);
      }
      // Holes subtract from the sum, so the net area has to equal the inked pixels exactly. A
      // reversed contour, or two that overlap, would throw it off.
      expect(area / 2, char).toBe(pixels * PIXEL_UNITS * PIXEL_UNITS);
    }
  });
});

describe('text metrics', () => {
  const size = 20;
  const w = (s: string): number => textWidth(s, size);

  it.each([
    ['splits on newlines and keeps empty lines', 'one\n\ntwo\n', undefined, ['one', '', 'two', '']],
    ['keeps an empty text as one empty line', '', 100, ['']],
    ['wraps greedily at spaces', 'tap to fly up', w('tap to'), ['tap to', 'fly up']],
    ['keeps a line that fits exactly', 'tap to fly', w('tap to fly'), ['tap to fly']],
    ['breaks one pixel short of an exact fit', 'tap to fly', w('tap to fly') - 1, ['tap to', 'fly']],
    ['lets a single long word overflow', 'a Quillotastically b', w('a'), ['a', 'Quillotastically', 'b']],
    ['wraps each line of a multi-line text', 'go go go\nstop', w('go go'), ['go go', 'go', 'stop']],
  ])('%s', (_, text, maxWidth, lines) => {
    expect(wrapText(text, size, maxWidth)).toEqual(lines);
  });

  it('never makes a line wider than allowed unless it is one word', () => {
    const text = 'Tap the screen to flap and keep the little bird clear of every pipe, ¡por favor!';
    // The narrowest widths force single words and the widest let many share a line, so both ends
    // of the rule are met.
    for (let maxWidth = 10; maxWidth < 700; maxWidth += 13) {
      const lines = wrapText(text, size, maxWidth);
      // Joining with one space gives the text back, so no word is lost, doubled or split.
      expect(lines.join(' ')).toBe(text);
      for (const line of lines) if (line.includes(' ')) expect(w(line)).toBeLessThanOrEqual(maxWidth);
    }
  });

  it('measures the wrapped box', () => {
    const text = 'best\nscore so far';
    expect(measureText(text, size)).toEqual({ width: w('score so far'), height: 2 * lineHeight(size) });
    // At this width the second line breaks into "score so" and "far", which with "best" makes
    // three lines.
    expect(measureText(text, size, w('score so'))).toEqual({
      width: w('score so'),
      height: 3 * lineHeight(size),
    });
    expect(w('ab')).toBe(w('a') + w('b'));
  });

  it.each([
    ['one line', '635'],
    ['empty lines and a trailing newline', '\nbest\n\nscore so far\n'],
    ['an empty text', ''],
    ['a character outside the basic plane, one glyph', 'a😀b'],
  ])('measures %s unwrapped as its lines one by one', (_, text) => {
    // Empty lines count towards the height: the second text gives five lines, the first and last
    // of them empty.
    const lines = text.split('\n');
    expect(measureText(text, size)).toEqual({
      width: Math.max(...lines.map(w)),
      height: lines.length * lineHeight(size),
    });
  });

  it('counts a character outside the basic plane as one glyph', () => {
    // The emoji is two UTF-16 units but one character. The font lacks it, so it takes the
    // replacement width, which the euro sign stands in for here.
    expect(w('a😀b')).toBe(w('a') + w('€') + w('b'));
  });
});

/** The samples of a generated 16-bit mono WAV, full scale ±1. */
function wavSamples(name: string): Float64Array {
  const bytes = file(name);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // Samples follow a 44-byte header, two bytes each, low byte first; dividing by 32768 maps the
  // 16-bit range to -1 up to just under 1.
  return Float64Array.from(
    { length: (bytes.length - 44) / 2 },
    (_, i) => view.getInt16(44 + 2 * i, true) / 32768,
  );
}

describe('sounds', () => {
  it.each(['sfx_wing.wav', 'sfx_point.wav', 'sfx_hit.wav', 'sfx_swooshing.wav'])(
    '%s is short mono PCM, at most -1 dBFS, silent at both ends',
    (name) => {
      const bytes = file(name);
      const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      const tag = (at: number): string => String.fromCharCode(...bytes.subarray(at, at + 4));
      expect([tag(0), tag(8), tag(12), tag(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
      // The RIFF size leaves out the first 8 bytes, the tag and the size field itself.
      expect(view.getUint32(4, true)).toBe(bytes.length - 8);
      const [format, channels, rate, bits] = [
        view.getUint16(20, true),
        view.getUint16(22, true),
        view.getUint32(24, true),
        view.getUint16(34, true),
      ];
      expect({ format, channels, rate, bits }).toEqual({ format: 1, channels: 1, rate: 22050, bits: 16 });
      const count = view.getUint32(40, true) / 2;
      expect(44 + count * 2).toBe(bytes.length);
      expect(count / rate).toBeLessThan(0.5);
      expect(count / rate).toBeGreaterThan(0.1);
      const sample = (i: number): number => view.getInt16(44 + 2 * i, true) / 32768;
      let peak = 0;
      for (let i = 0; i < count; i++) peak = Math.max(peak, Math.abs(sample(i)));
      // In decibels of full scale, -1 is a peak of about 0.89 and the lower bound of -12 about
      // 0.25, so a sound may neither clip nor be nearly inaudible.
      expect(20 * Math.log10(peak)).toBeLessThanOrEqual(-1);
      expect(20 * Math.log10(peak)).toBeGreaterThan(-12);
      // Fades in and out rather than jumping: tiny at the very ends, still quiet 0.5 ms in.
      expect(Math.abs(sample(0))).toBeLessThan(0.002);
      expect(Math.abs(sample(count - 1))).toBeLessThan(0.002);
      // 22050 × 0.0005 is 11.025, so 11 samples at either end have to stay quiet; a jump there
      // would be heard as a click.
      const edge = Math.round(rate * 0.0005);
      for (let i = 0; i < edge; i++) {
        expect(Math.abs(sample(i))).toBeLessThan(0.1);
        expect(Math.abs(sample(count - 1 - i))).toBeLessThan(0.1);
      }
    },
  );
});

describe('loudness of the sounds', () => {
  const rate = 22050;
  const tone = (frequency: number, amplitude = 1): Float64Array =>
    Float64Array.from(
      { length: rate / 2 },
      (_, i) => amplitude * Math.sin((2 * Math.PI * frequency * i) / rate),
    );

  it('weighs a tone as the ear does: highs louder than lows at the same level, half the level 6 dB down', () => {
    // With 0 digits toBeCloseTo allows a difference under 0.5, so this accepts values between 0.1
    // and 1.1.
    expect(loudness(tone(1000), rate)).toBeCloseTo(0.6, 0);
    expect(loudness(tone(4000), rate) - loudness(tone(1000), rate)).toBeGreaterThan(3);
    expect(loudness(tone(100), rate)).toBeLessThan(loudness(tone(1000), rate));
    // Halving the amplitude is 20 × log10(0.5) = -6.02 dB, whatever the weighting by frequency.
    expect(loudness(tone(1000, 0.5), rate) - loudness(tone(1000), rate)).toBeCloseTo(-6.02, 1);
  });

  it('makes the crash the loudest and the point, heard at every pair, no louder than the flap', () => {
    const level = Object.fromEntries(
      ['sfx_wing.wav', 'sfx_point.wav', 'sfx_hit.wav', 'sfx_swooshing.wav'].map((name) => [
        name,
        loudness(wavSamples(name), rate),
      ]),
    );
    // Sorted from loudest to quietest, so the first entry's name is the loudest sound.
    const loudest = Object.entries(level).sort((a, b) => b[1] - a[1])[0][0];
    expect(loudest).toBe('sfx_hit.wav');
    expect(level['sfx_point.wav']).toBeLessThanOrEqual(level['sfx_wing.wav']);
    // Balanced, not one far below the rest: within 6 dB of each other.
    expect(Math.max(...Object.values(level)) - Math.min(...Object.values(level))).toBeLessThan(6);
  });
});
