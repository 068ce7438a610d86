// A minimal TrueType (glyf-flavoured sfnt) writer for fonts made of straight on-curve contours.
// opentype.js writes only CFF-flavoured OpenType, so the sfnt tables are laid out here and
// opentype.js parses the result back in the tests.

import { ByteWriter } from './bytes.js';

/**
 * Builds a complete font file in memory from plain outline data. writeTrueType first measures each
 * glyph with boxOf, then encodes the outlines one after another while recording their offsets and
 * metrics, so the glyph order fixes the glyph ids used by the location, metrics and character map
 * tables. The remaining tables are derived from those totals and from the description. Finally the
 * tables are sorted, given a directory with checksums and joined, and the whole-file checksum is
 * patched in last because it covers all the other bytes.
 */
export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface OutlineGlyph {
  /** Unicode code point, or undefined for .notdef. */
  readonly codePoint: number | undefined;
  readonly advance: number;
  /** Closed contours of on-curve points; outer ones clockwise (y up), holes anticlockwise. */
  readonly contours: readonly (readonly Point[])[];
}

export interface FontDescription {
  readonly familyName: string;
  readonly styleName: string;
  readonly version: string;
  readonly copyright: string;
  readonly vendor: string;
  readonly unitsPerEm: number;
  readonly ascender: number;
  /** Negative: below the baseline. */
  readonly descender: number;
  readonly lineGap: number;
  readonly xHeight: number;
  readonly capHeight: number;
  /** Glyph 0 must be .notdef; the rest in ascending code point order. */
  readonly glyphs: readonly OutlineGlyph[];
}

interface Box {
  xMin: number;
  yMin: number;
  xMax: number;
  yMax: number;
}

// 2025-01-01T00:00:00Z in seconds since 1904-01-01, so the file never depends on the clock.
const TIMESTAMP = 1735689600 + 2082844800;

/**
 * Returns undefined for a glyph without points, such as a space, so the caller can store metrics
 * for it without outline data.
 */
function boxOf(glyph: OutlineGlyph): Box | undefined {
  const points = glyph.contours.flat();
  if (points.length === 0) return undefined;
  return {
    xMin: Math.min(...points.map((p) => p.x)),
    yMin: Math.min(...points.map((p) => p.y)),
    xMax: Math.max(...points.map((p) => p.x)),
    yMax: Math.max(...points.map((p) => p.y)),
  };
}

const ON_CURVE = 0x01;
const X_SHORT = 0x02;
const Y_SHORT = 0x04;
const REPEAT = 0x08;
const X_SAME_OR_POSITIVE = 0x10;
const Y_SAME_OR_POSITIVE = 0x20;

function encodeGlyph(glyph: OutlineGlyph, box: Box): Uint8Array {
  const out = new ByteWriter();
  out.i16(glyph.contours.length).i16(box.xMin).i16(box.yMin).i16(box.xMax).i16(box.yMax);
  // Contours are stored as the index of their last point, counted across the whole glyph: two
  // contours of four points give 3 and 7.
  let end = -1;
  for (const contour of glyph.contours) {
    end += contour.length;
    out.u16(end);
  }
  out.u16(0); // no instructions
  const flags: number[] = [];
  const xs = new ByteWriter();
  const ys = new ByteWriter();
  // Coordinates are stored as differences from the previous point. The first is measured from the
  // origin, and the chain runs on from one contour to the next without a reset.
  let previous: Point = { x: 0, y: 0 };
  for (const point of glyph.contours.flat()) {
    let flag = ON_CURVE;
    const dx = point.x - previous.x;
    const dy = point.y - previous.y;
    // A zero difference takes no coordinate bytes, only this flag. With X_SHORT set the same bit
    // means a positive sign instead: dx = -40 writes the byte 40 with the bit clear. From 256 up,
    // both bits stay clear and a signed 16-bit value follows.
    if (dx === 0) flag |= X_SAME_OR_POSITIVE;
    else if (Math.abs(dx) < 256) {
      flag |= X_SHORT | (dx > 0 ? X_SAME_OR_POSITIVE : 0);
      xs.u8(Math.abs(dx));
    } else xs.i16(dx);
    if (dy === 0) flag |= Y_SAME_OR_POSITIVE;
    else if (Math.abs(dy) < 256) {
      flag |= Y_SHORT | (dy > 0 ? Y_SAME_OR_POSITIVE : 0);
      ys.u8(Math.abs(dy));
    } else ys.i16(dy);
    flags.push(flag);
    previous = point;
  }
  for (let i = 0; i < flags.length; ) {
    let run = 1;
    // The repeat count is one byte holding the extra copies, hence the cap of 256 flags per run.
    // Three equal flags become the flag with REPEAT set, then 2.
    while (i + run < flags.length && flags[i + run] === flags[i] && run < 256) run++;
    if (run > 1) {
      out.u8(flags[i] | REPEAT).u8(run - 1);
    } else out.u8(flags[i]);
    i += run;
  }
  out.bytes(xs.finish()).bytes(ys.finish());
  return out.pad(4).finish();
}

function cmapTable(glyphs: readonly OutlineGlyph[]): Uint8Array {
  // Runs of consecutive code points with consecutive glyph ids become one segment each.
  const segments: { start: number; end: number; delta: number }[] = [];
  glyphs.forEach((glyph, id) => {
    const code = glyph.codePoint;
    if (code === undefined) return;
    // 0xffff is kept for the closing segment, so the highest code a glyph may use is 0xfffe.
    if (code > 0xfffe) throw new Error(`outside the BMP: ${code}`);
    const last = segments.at(-1);
    // A segment grows only if its delta also yields this glyph's id. Codes 65 and 66 with ids 2
    // and 3 share delta 65473, since (65473 + 66) % 65536 is 3. Codes out of ascending order would
    // break the sorted segments that readers search.
    if (last && last.end === code - 1 && (last.delta + code) % 65536 === id) last.end = code;
    else segments.push({ start: code, end: code, delta: (id - code + 65536) % 65536 });
  });
  // The format requires a last segment ending at 0xffff; delta 1 wraps it round to glyph 0.
  segments.push({ start: 0xffff, end: 0xffff, delta: 1 });
  const count = segments.length;
  // Binary search hints: five segments give a search range of 8, a selector of 2 and a remaining
  // shift of 2.
  const searchRange = 2 * 2 ** Math.floor(Math.log2(count));
  const sub = new ByteWriter();
  sub
    .u16(4)
    .u16(16 + count * 8)
    .u16(0)
    .u16(count * 2)
    .u16(searchRange)
    .u16(Math.log2(searchRange / 2))
    .u16(count * 2 - searchRange);
  for (const s of segments) sub.u16(s.end);
  sub.u16(0);
  for (const s of segments) sub.u16(s.start);
  for (const s of segments) sub.u16(s.delta);
  // A zero range offset makes the reader add the delta to the code directly, so no glyph id array
  // is needed.
  for (const _ of segments) sub.u16(0);
  const out = new ByteWriter();
  out.u16(0).u16(2);
  out.u16(0).u16(3).u32(20); // Unicode BMP
  out.u16(3).u16(1).u32(20); // Windows Unicode BMP
  return out.bytes(sub.finish()).finish();
}

function nameTable(font: FontDescription): Uint8Array {
  const fullName = `${font.familyName} ${font.styleName}`;
  const postScript = `${font.familyName.replace(/[^A-Za-z0-9]/g, '')}-${font.styleName.replace(/[^A-Za-z0-9]/g, '')}`;
  const names: [number, string][] = [
    [0, font.copyright],
    [1, font.familyName],
    [2, font.styleName],
    [3, `${fullName} ${font.version}`],
    [4, fullName],
    [5, `Version ${font.version}`],
    [6, postScript],
  ];
  const storage = new ByteWriter();
  // Each name is stored twice, for Macintosh as single bytes and for Windows as UTF-16. Records
  // must stay sorted by platform, encoding, language and id, which this order provides.
  const records: [platform: number, encoding: number, language: number, id: number, text: string][] = [
    ...names.map(([id, text]) => [1, 0, 0, id, text] as [number, number, number, number, string]),
    ...names.map(([id, text]) => [3, 1, 0x409, id, text] as [number, number, number, number, string]),
  ];
  const out = new ByteWriter();
  out
    .u16(0)
    .u16(records.length)
    .u16(6 + records.length * 12);
  for (const [platform, encoding, language, id, text] of records) {
    const offset = storage.length;
    if (platform === 1) storage.ascii(text);
    else for (let i = 0; i < text.length; i++) storage.u16(text.charCodeAt(i));
    out
      .u16(platform)
      .u16(encoding)
      .u16(language)
      .u16(id)
      .u16(storage.length - offset)
      .u16(offset);
  }
  return out.bytes(storage.finish()).finish();
}

/**
 * Sums the data as big-endian 32-bit words modulo 2^32. Bytes missing from the last word count as
 * zero, so an unpadded table gives the same sum as its padded form.
 */
function checksum(data: Uint8Array): number {
  let sum = 0;
  for (let i = 0; i < data.length; i += 4) {
    const word =
      ((data[i] << 24) | ((data[i + 1] ?? 0) << 16) | ((data[i + 2] ?? 0) << 8) | (data[i + 3] ?? 0)) >>> 0;
    sum = (sum + word) >>> 0;
  }
  return sum;
}

export function writeTrueType(font: FontDescription): Uint8Array {
  const glyphs = font.glyphs;
  if (glyphs[0]?.codePoint !== undefined) throw new Error('glyph 0 must be .notdef');
  const boxes = glyphs.map(boxOf);
  // Glyphs without outlines are left out, so they don't pull the font bounds towards zero. At
  // least one glyph needs an outline, as the minimum of an empty list is Infinity.
  const inked = boxes.filter((b): b is Box => b !== undefined);
  const bounds: Box = {
    xMin: Math.min(...inked.map((b) => b.xMin)),
    yMin: Math.min(...inked.map((b) => b.yMin)),
    xMax: Math.max(...inked.map((b) => b.xMax)),
    yMax: Math.max(...inked.map((b) => b.yMax)),
  };

  const glyf = new ByteWriter();
  const loca = new ByteWriter();
  const hmtx = new ByteWriter();
  let maxPoints = 0;
  let maxContours = 0;
  let minRightBearing = Number.POSITIVE_INFINITY;
  let maxExtent = 0;
  glyphs.forEach((glyph, i) => {
    // Recorded before the early return below, so an empty glyph gets the same offset as its
    // successor, which marks it as having no outline.
    loca.u32(glyf.length);
    const box = boxes[i];
    hmtx.u16(glyph.advance).i16(box?.xMin ?? 0);
    if (!box) return;
    glyf.bytes(encodeGlyph(glyph, box));
    maxPoints = Math.max(maxPoints, glyph.contours.flat().length);
    maxContours = Math.max(maxContours, glyph.contours.length);
    minRightBearing = Math.min(minRightBearing, glyph.advance - box.xMax);
    maxExtent = Math.max(maxExtent, box.xMax);
  });
  // One entry beyond the last glyph, because a glyph's length is the difference between
  // neighbouring offsets.
  loca.u32(glyf.length);

  const head = new ByteWriter();
  // The third value, at byte 8 of the table, is the whole-file checksum adjustment. It must be
  // zero while checksums are taken and is patched at the end.
  head.u32(0x00010000).u32(0x00010000).u32(0).u32(0x5f0f3cf5);
  head.u16(0x0003).u16(font.unitsPerEm);
  head.u32(0).u32(TIMESTAMP).u32(0).u32(TIMESTAMP);
  head.i16(bounds.xMin).i16(bounds.yMin).i16(bounds.xMax).i16(bounds.yMax);
  // The 1 selects 32-bit glyph offsets, matching the u32 entries written to loca.
  head.u16(0).u16(8).i16(2).i16(1).i16(0);

  const advanceMax = Math.max(...glyphs.map((g) => g.advance));
  const hhea = new ByteWriter();
  hhea.u32(0x00010000).i16(font.ascender).i16(font.descender).i16(font.lineGap);
  hhea
    .u16(advanceMax)
    .i16(Math.min(...inked.map((b) => b.xMin)))
    .i16(minRightBearing)
    .i16(maxExtent);
  hhea.i16(1).i16(0).i16(0).i16(0).i16(0).i16(0).i16(0).i16(0).u16(glyphs.length);

  const maxp = new ByteWriter();
  maxp.u32(0x00010000).u16(glyphs.length).u16(maxPoints).u16(maxContours);
  maxp.u16(0).u16(0).u16(2);
  for (let i = 0; i < 9; i++) maxp.u16(0);

  const advances = glyphs.map((g) => g.advance).filter((a) => a > 0);
  const codes = glyphs.flatMap((g) => (g.codePoint === undefined ? [] : [g.codePoint]));
  const os2 = new ByteWriter();
  os2.u16(4).i16(Math.round(advances.reduce((a, b) => a + b, 0) / advances.length));
  os2.u16(400).u16(5).u16(0);
  const em = font.unitsPerEm;
  // Sub- and superscript boxes, then strikeout size and position.
  for (const v of [
    em * 0.65,
    em * 0.7,
    0,
    em * 0.14,
    em * 0.65,
    em * 0.7,
    0,
    em * 0.48,
    em * 0.1,
    em * 0.3,
  ]) {
    os2.i16(Math.round(v));
  }
  os2.i16(0);
  for (let i = 0; i < 10; i++) os2.u8(0);
  const latin1 = codes.some((c) => c >= 0x80 && c <= 0xff);
  os2
    .u32(latin1 ? 0b11 : 0b01)
    .u32(0)
    .u32(0)
    .u32(0);
  os2.ascii(font.vendor.padEnd(4, ' ').slice(0, 4));
  os2.u16(0x40 | 0x80); // regular, use typo metrics
  os2.u16(Math.min(...codes)).u16(Math.max(...codes));
  os2.i16(font.ascender).i16(font.descender).i16(font.lineGap);
  // Windows may clip outside these limits, so they grow to cover the tallest and deepest outlines.
  // The descent is written as a positive distance: descender -200 with yMin -250 gives 250.
  os2.u16(Math.max(font.ascender, bounds.yMax)).u16(Math.max(-font.descender, -bounds.yMin));
  os2.u32(1).u32(0);
  os2
    .i16(font.xHeight)
    .i16(font.capHeight)
    .u16(0)
    .u16(codes.includes(32) ? 32 : 0)
    .u16(1);

  const post = new ByteWriter();
  post
    .u32(0x00030000)
    .u32(0)
    .i16(font.descender / 2)
    .i16(Math.round(em / 10));
  post.u32(0).u32(0).u32(0).u32(0).u32(0);

  const tables: [string, Uint8Array][] = [
    ['OS/2', os2.finish()],
    ['cmap', cmapTable(glyphs)],
    ['glyf', glyf.finish()],
    ['head', head.finish()],
    ['hhea', hhea.finish()],
    ['hmtx', hmtx.finish()],
    ['loca', loca.finish()],
    ['maxp', maxp.finish()],
    ['name', nameTable(font)],
    ['post', post.finish()],
  ];
  // The directory must be in tag order for lookup; comparing by character code puts the uppercase
  // OS/2 before the lowercase tags.
  tables.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));

  const out = new ByteWriter();
  const searchRange = 16 * 2 ** Math.floor(Math.log2(tables.length));
  out.u32(0x00010000).u16(tables.length).u16(searchRange);
  out.u16(Math.log2(searchRange / 16)).u16(tables.length * 16 - searchRange);
  let offset = 12 + tables.length * 16;
  let headOffset = 0;
  for (const [tag, data] of tables) {
    if (tag === 'head') headOffset = offset;
    out.ascii(tag).u32(checksum(data)).u32(offset).u32(data.length);
    // Offsets advance by the padded length while the directory keeps the true one, so this
    // rounding must agree with the padding when the tables are written.
    offset += Math.ceil(data.length / 4) * 4;
  }
  for (const [, data] of tables) out.bytes(data).pad(4);
  // Runs after everything else is written, with the adjustment field still zero. The stored
  // difference brings the sum of the finished file to the constant the format prescribes.
  out.patchU32(headOffset + 8, 0xb1b0afba - checksum(out.finish()));
  return out.finish();
}
