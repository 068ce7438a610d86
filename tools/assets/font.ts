// Builds 04B_19__.TTF from the pixel grids in src/game/font/glyphs.ts: the ink of each glyph
// is traced into rectilinear contours (one outline per connected shape, holes reversed).

import {
  advanceUnits,
  CAP_PIXELS,
  GLYPHS,
  type Glyph,
  NOTDEF,
  PIXEL_UNITS,
  UNITS_PER_EM,
} from '../../src/game/font/glyphs.js';
import { ASCENDER_UNITS, DESCENDER_UNITS, LINE_GAP_UNITS } from '../../src/game/font/metrics.js';
import { type OutlineGlyph, type Point, writeTrueType } from './ttf.js';

export const FONT_FAMILY = 'Quillo 04B';

interface Edge {
  readonly from: Point;
  readonly to: Point;
  used: boolean;
}

const key = (p: Point): string => `${p.x},${p.y}`;

/**
 * Traces the boundary of a glyph's ink in font units. Every pixel side facing a blank cell
 * becomes an edge directed with the ink on its right, which makes outer contours clockwise
 * and holes anticlockwise with y up, as TrueType wants.
 */
export function traceContours(glyph: Glyph): Point[][] {
  const inked = (c: number, r: number): boolean => glyph.rows[r]?.[c] === '#';
  const edges: Edge[] = [];
  const starting = new Map<string, Edge[]>();
  const add = (x0: number, y0: number, x1: number, y1: number): void => {
    const edge: Edge = {
      from: { x: x0 * PIXEL_UNITS, y: y0 * PIXEL_UNITS },
      to: { x: x1 * PIXEL_UNITS, y: y1 * PIXEL_UNITS },
      used: false,
    };
    edges.push(edge);
    const k = key(edge.from);
    const list = starting.get(k);
    if (list) list.push(edge);
    else starting.set(k, [edge]);
  };
  glyph.rows.forEach((row, r) => {
    const yTop = glyph.top - r;
    const yBottom = yTop - 1;
    for (let c = 0; c < row.length; c++) {
      if (!inked(c, r)) continue;
      if (!inked(c, r - 1)) add(c, yTop, c + 1, yTop);
      if (!inked(c + 1, r)) add(c + 1, yTop, c + 1, yBottom);
      if (!inked(c, r + 1)) add(c + 1, yBottom, c, yBottom);
      if (!inked(c - 1, r)) add(c, yBottom, c, yTop);
    }
  });

  const contours: Point[][] = [];
  for (const first of edges) {
    if (first.used) continue;
    const loop: Point[] = [];
    let edge = first;
    for (;;) {
      edge.used = true;
      loop.push(edge.from);
      const dx = Math.sign(edge.to.x - edge.from.x);
      const dy = Math.sign(edge.to.y - edge.from.y);
      const next = (starting.get(key(edge.to)) ?? []).filter((e) => !e.used || e === first);
      // Where two shapes touch at a corner, turning right keeps each shape's outline apart.
      const turn = (e: Edge): number => {
        const ex = Math.sign(e.to.x - e.from.x);
        const ey = Math.sign(e.to.y - e.from.y);
        if (ex === dy && ey === -dx) return 0;
        if (ex === dx && ey === dy) return 1;
        return 2;
      };
      next.sort((a, b) => turn(a) - turn(b));
      if (next[0] === undefined) throw new Error('open contour');
      if (next[0] === first) break;
      edge = next[0];
    }
    contours.push(dropStraightPoints(loop));
  }
  return contours;
}

/** Removes points that lie on a straight run between their neighbours. */
function dropStraightPoints(loop: Point[]): Point[] {
  return loop.filter((p, i) => {
    const prev = loop[(i + loop.length - 1) % loop.length];
    const next = loop[(i + 1) % loop.length];
    return !((prev.x === p.x && p.x === next.x) || (prev.y === p.y && p.y === next.y));
  });
}

function outline(glyph: Glyph, codePoint: number | undefined): OutlineGlyph {
  return { codePoint, advance: advanceUnits(glyph), contours: traceContours(glyph) };
}

export function buildFont(): Uint8Array {
  const glyphs: OutlineGlyph[] = [outline(NOTDEF, undefined)];
  for (const [char, glyph] of GLYPHS) glyphs.push(outline(glyph, char.codePointAt(0)));
  return writeTrueType({
    familyName: FONT_FAMILY,
    styleName: 'Regular',
    version: '1.000',
    copyright: 'Drawn for Quillo',
    vendor: 'QLLO',
    unitsPerEm: UNITS_PER_EM,
    ascender: ASCENDER_UNITS,
    descender: DESCENDER_UNITS,
    lineGap: LINE_GAP_UNITS,
    xHeight: 5 * PIXEL_UNITS,
    capHeight: CAP_PIXELS * PIXEL_UNITS,
    glyphs,
  });
}
