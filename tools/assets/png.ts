// PNG encoding for our rasters. Pictures with at most 256 colours are stored indexed (with a
// tRNS chunk for alpha), the rest as 8-bit RGBA rows each filtered by the usual
// smallest-sum-of-absolutes rule. Output depends only on the pixels and zlib.

import { deflateSync, inflateSync } from 'node:zlib';
import { crc32 } from '../../src/replay/bytes.js';
import { ByteWriter } from './bytes.js';
import { Raster } from './raster.js';

/**
 * Writes length, type, data and CRC. The length counts the data alone while the CRC covers type
 * and data, so those two are joined first. An empty IEND still takes 12 bytes.
 */
function chunk(out: ByteWriter, type: string, data: Uint8Array): void {
  const body = new ByteWriter().ascii(type).bytes(data).finish();
  out.u32(data.length).bytes(body).u32(crc32(body));
}

/**
 * Picks whichever of left (a), above (b) and upper left (c) is nearest to a + b - c. With 10, 20
 * and 12 the estimate is 18, the distances are 8, 2 and 6, and b wins. Ties go to a, then b;
 * encoder and decoder share this function, so they agree.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** Applies the best of the five PNG filters to each row of `raw` (rows of `stride` bytes). */
function filterRows(raw: Uint8Array, stride: number, bpp: number): Uint8Array {
  const rows = raw.length / stride;
  const out = new Uint8Array(rows * (stride + 1));
  const candidate = new Uint8Array(stride);
  for (let y = 0; y < rows; y++) {
    const row = raw.subarray(y * stride, (y + 1) * stride);
    // The first row is predicted from a row of zeros, as the decoder also assumes.
    const up = y > 0 ? raw.subarray((y - 1) * stride, y * stride) : new Uint8Array(stride);
    let bestScore = Number.POSITIVE_INFINITY;
    for (let filter = 0; filter < 5; filter++) {
      let score = 0;
      for (let i = 0; i < stride; i++) {
        // Neighbours are taken from the unfiltered bytes, one whole pixel (bpp bytes) back, so red
        // is compared with red.
        const a = i >= bpp ? row[i - bpp] : 0;
        const b = up[i];
        const c = i >= bpp ? up[i - bpp] : 0;
        // The position in this list is the filter number stored in the file: none, left, above,
        // average, Paeth.
        const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
        // Differences wrap to a byte and are scored by distance from zero: 3 - 5 is stored as 254
        // and scores 2.
        const value = (row[i] - predictor) & 0xff;
        candidate[i] = value;
        score += value < 128 ? value : 256 - value;
      }
      // The strict comparison keeps the lowest filter number on a tie. The winner is copied out at
      // once because candidate is overwritten by the next filter.
      if (score < bestScore) {
        bestScore = score;
        const at = y * (stride + 1);
        out[at] = filter;
        out.set(candidate, at + 1);
      }
    }
  }
  return out;
}

export function encodePng(image: Raster): Uint8Array {
  const { width, height, data } = image;
  const colours = new Map<number, number>();
  // getUint32 reads big-endian by default, so red is the top byte and alpha the lowest on any
  // machine.
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  // Counting stops at the 257th colour, which is enough to rule out a palette.
  for (let i = 0; i < width * height && colours.size <= 256; i++) {
    const rgba = view.getUint32(i * 4);
    if (!colours.has(rgba)) colours.set(rgba, colours.size);
  }
  const indexed = colours.size <= 256;
  // After the size come bit depth 8, colour type (3 indexed, 6 RGBA), then zeros for compression,
  // filter method and no interlacing.
  const header = new ByteWriter()
    .u32(width)
    .u32(height)
    .u8(8)
    .u8(indexed ? 3 : 6)
    .u8(0)
    .u8(0)
    .u8(0);
  let raw: Uint8Array;
  let stride: number;
  let bpp: number;
  const out = new ByteWriter().bytes(new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]));
  chunk(out, 'IHDR', header.finish());
  if (indexed) {
    // Opaque colours after translucent ones would lengthen tRNS, so sort translucent first.
    const palette = [...colours.keys()].sort((a, b) => (a & 0xff) - (b & 0xff) || a - b);
    // Indices follow the sorted palette, not the order in which colours were met.
    const index = new Map(palette.map((rgba, i) => [rgba, i]));
    const plte = new ByteWriter();
    for (const rgba of palette)
      plte
        .u8(rgba >>> 24)
        .u8((rgba >>> 16) & 0xff)
        .u8((rgba >>> 8) & 0xff);
    chunk(out, 'PLTE', plte.finish());
    // tRNS lists alphas from entry 0 and readers take the remaining entries as opaque. Alphas 0,
    // 128, 255, 255 therefore need two bytes.
    const translucent = palette.filter((rgba) => (rgba & 0xff) !== 0xff).length;
    if (translucent > 0)
      chunk(out, 'tRNS', new Uint8Array(palette.slice(0, translucent).map((rgba) => rgba & 0xff)));
    raw = new Uint8Array(width * height);
    for (let i = 0; i < raw.length; i++) raw[i] = index.get(view.getUint32(i * 4)) ?? 0;
    stride = width;
    bpp = 1;
  } else {
    // This is the raster's own buffer, not a copy; filterRows only reads it.
    raw = data;
    stride = width * 4;
    bpp = 4;
  }
  // Indexed rows do best unfiltered: palette indices are not numerically related.
  const filtered = indexed ? noFilter(raw, stride) : filterRows(raw, stride, bpp);
  chunk(out, 'IDAT', deflateSync(filtered, { level: 9, memLevel: 9 }));
  chunk(out, 'IEND', new Uint8Array(0));
  return out.finish();
}

/**
 * Lays rows out as filterRows does, one filter byte before each. A new array is zeroed, so those
 * bytes already say filter 0.
 */
function noFilter(raw: Uint8Array, stride: number): Uint8Array {
  const rows = raw.length / stride;
  const out = new Uint8Array(rows * (stride + 1));
  for (let y = 0; y < rows; y++) out.set(raw.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  return out;
}

/** Reads width and height from a PNG's IHDR; throws if the signature or chunk is wrong. */
export function pngSize(png: Uint8Array): { width: number; height: number } {
  const signature = [137, 80, 78, 71, 13, 10, 26, 10];
  // 24 bytes cover the signature (8), the first chunk's length and type (8), and the width and
  // height read below.
  if (png.length < 24 || signature.some((b, i) => png[i] !== b)) throw new Error('not a PNG');
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  if (String.fromCharCode(...png.subarray(12, 16)) !== 'IHDR') throw new Error('PNG without IHDR first');
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/**
 * Decodes the PNGs this encoder writes (8-bit indexed or RGBA, not interlaced), checking every
 * chunk's CRC on the way.
 */
export function decodePng(png: Uint8Array): Raster {
  const { width, height } = pngSize(png);
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  let palette: number[] = [];
  let alpha: Uint8Array = new Uint8Array(0);
  const idat: Uint8Array[] = [];
  let colourType = -1;
  // Starts after the signature. Each step passes the data plus 12 bytes of length, type and CRC.
  for (let at = 8; at < png.length; ) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    const body = png.subarray(at + 8, at + 8 + length);
    // The check comes before the type is looked at, so chunks that are otherwise ignored must have
    // a good CRC as well.
    if (crc32(png.subarray(at + 4, at + 8 + length)) !== view.getUint32(at + 8 + length)) {
      throw new Error(`bad CRC in ${type}`);
    }
    if (type === 'IHDR') {
      // Width and height fill the first eight bytes, so byte 8 is the bit depth, 9 the colour type
      // and 12 the interlace method.
      if (body[8] !== 8 || body[12] !== 0) throw new Error('only 8-bit, non-interlaced PNGs');
      colourType = body[9];
    } else if (type === 'PLTE') {
      palette = [];
      // Entries are packed with a zero alpha byte, to be filled in from tRNS later. The unsigned
      // shift keeps a red of 128 or more from turning the number negative.
      for (let i = 0; i < length; i += 3)
        palette.push(((body[i] << 24) | (body[i + 1] << 16) | (body[i + 2] << 8)) >>> 0);
    } else if (type === 'tRNS') alpha = body.slice();
    else if (type === 'IDAT') idat.push(body);
    else if (type === 'IEND') break;
    at += 12 + length;
  }
  if (colourType !== 3 && colourType !== 6) throw new Error(`colour type ${colourType} not handled`);
  const bpp = colourType === 3 ? 1 : 4;
  const stride = width * bpp;
  // Several IDAT chunks form one zlib stream, so they are joined before inflating.
  const filtered = inflateSync(Buffer.concat(idat));
  // Each row is a filter byte plus its pixels: a 4x2 RGBA picture must inflate to 2 * (16 + 1) =
  // 34 bytes.
  if (filtered.length !== height * (stride + 1)) throw new Error('image data of the wrong length');
  const raw = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = filtered[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const at = y * stride + i;
      // Predictors use bytes already rebuilt in raw, so rows must go top to bottom and bytes left
      // to right. Neighbours outside the picture count as 0, matching filterRows.
      const a = i >= bpp ? raw[at - bpp] : 0;
      const b = y > 0 ? raw[at - stride] : 0;
      const c = i >= bpp && y > 0 ? raw[at - stride - bpp] : 0;
      const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
      // A filter number above 4 falls off the list and gives undefined.
      if (predictor === undefined) throw new Error(`unknown filter ${filter}`);
      raw[at] = (filtered[y * (stride + 1) + 1 + i] + predictor) & 0xff;
    }
  }
  const image = new Raster(width, height);
  for (let i = 0; i < width * height; i++) {
    if (colourType === 3) {
      const index = raw[i];
      if (index >= palette.length) throw new Error('palette index out of range');
      // Entries past the end of tRNS, or all of them when the chunk is absent, get alpha 255.
      image.set(i % width, Math.floor(i / width), (palette[index] | (alpha[index] ?? 0xff)) >>> 0);
    } else {
      const d = raw.subarray(i * 4, i * 4 + 4);
      image.set(i % width, Math.floor(i / width), ((d[0] << 24) | (d[1] << 16) | (d[2] << 8) | d[3]) >>> 0);
    }
  }
  return image;
}
