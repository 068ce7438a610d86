// Every picture of the game. Art is drawn in "art pixels" that are 2 screen pixels wide unless
// a picture says otherwise, from the one palette, with the same dark ink for outlines.

import { P } from './palette.js';
import { CLEAR, type Colour, fromGrid, prng, Raster } from './raster.js';
import { BIRD_BODY, BIRD_WINGS, HAND, SHARE_MARK } from './sprites.js';
import { letter } from './text.js';

/** Screen pixels per art pixel for the in-play pictures. */
const UNIT = 2;

export type Flap = keyof typeof BIRD_WINGS;

/** The bird at one art pixel per pixel, 17×12. */
export function birdArt(flap: Flap): Raster {
  const art = fromGrid(BIRD_BODY, P);
  const wing = BIRD_WINGS[flap];
  art.draw(fromGrid(wing.rows, P), wing.x, wing.y);
  return art;
}

export function bird(flap: Flap): Raster {
  return birdArt(flap).scaled(UNIT);
}

// ---------------------------------------------------------------------------------------
// Shapes

/**
 * Fills a rectangle whose corners are cut away in steps: `insets[i]` pixels are left out at
 * both ends of the i-th row from the top and from the bottom.
 */
function roundRect(
  img: Raster,
  x: number,
  y: number,
  w: number,
  h: number,
  insets: readonly number[],
  colour: Colour,
): void {
  for (let row = 0; row < h; row++) {
    const fromEdge = Math.min(row, h - 1 - row);
    const inset = insets[fromEdge] ?? 0;
    img.fillRect(x + inset, y + row, w - 2 * inset, 1, colour);
  }
}

/** Fills the pixels whose centres lie within `r` of (cx, cy), wrapping x around the width. */
function disc(img: Raster, cx: number, cy: number, r: number, colour: Colour): void {
  for (let y = Math.floor(cy - r); y <= Math.ceil(cy + r); y++) {
    for (let x = Math.floor(cx - r); x <= Math.ceil(cx + r); x++) {
      const dx = x + 0.5 - cx;
      const dy = y + 0.5 - cy;
      if (dx * dx + dy * dy <= r * r) img.setWrapped(x, y, colour);
    }
  }
}

/** Expands a half profile (edge inwards) into a symmetric row of `width` colours. */
function profile(width: number, half: readonly (readonly [Colour, number])[], centre: Colour): Colour[] {
  const left = half.flatMap(([colour, n]) => Array.from({ length: n }, () => colour));
  const middle = width - 2 * left.length;
  if (middle < 0) throw new Error('profile wider than the pipe');
  return [...left, ...Array.from({ length: middle }, () => centre), ...left.slice().reverse()];
}

// ---------------------------------------------------------------------------------------
// Lettering

/** Font rows top to bottom of the big title lettering. */
const TITLE_FILL = [P.w, P.Y, P.Y, P.y, P.y, P.y, P.o, P.o];

/** Chunky title lettering: graded fill, a one-pixel extrusion, dark outline; `unit` px per pixel. */
function titleWord(text: string, unit: number, options: { tracking?: number; space?: number } = {}): Raster {
  const { image } = letter(text, P.w, options);
  const fill = image.map((c, _x, y) => (c === CLEAR ? CLEAR : (TITLE_FILL[y] ?? P.o)));
  const solid = new Raster(fill.width, fill.height + 1);
  solid.draw(
    fill.map((c) => (c === CLEAR ? CLEAR : P.O)),
    0,
    1,
  );
  solid.draw(fill, 0, 0);
  return solid.outlined(P.k).scaled(unit);
}

/** Small lettering for buttons and badges: white, outlined in ink. */
function labelWord(text: string, unit: number, ink: Colour = P.w, outline: Colour = P.k): Raster {
  return letter(text, ink).image.outlined(outline).scaled(unit);
}

// ---------------------------------------------------------------------------------------
// Menus and boards

export function title(): Raster {
  return titleWord('Quillo', 5, { tracking: 2 }).centredIn(288, 56);
}

export function gameOver(): Raster {
  return titleWord('GAME OVER', 4, { space: 1 }).centredIn(244, 56);
}

const BUTTON_CORNER = [4, 4, 2, 2];

/** A button of the boards: ink rim, orange face with a lit top and a shaded foot, and `mark`
 * in the middle of the face. */
function framedButton(width: number, height: number, mark: Raster): Raster {
  const img = new Raster(width, height);
  roundRect(img, 0, 0, width, height, BUTTON_CORNER, P.k);
  roundRect(img, 2, 2, width - 4, height - 4, [2, 2], P.O);
  roundRect(img, 2, 2, width - 4, height - 8, [2, 2], P.o);
  img.fillRect(6, 4, width - 12, 2, P.y);
  const faceHeight = height - 8;
  img.draw(mark, Math.floor((width - mark.width) / 2), 2 + Math.floor((faceHeight - mark.height) / 2));
  return img;
}

export function button(width: number, height: number, label: string): Raster {
  return framedButton(width, height, labelWord(label, UNIT));
}

/** The page's share entry beside the game-over panel: a square button of the same family as
 * RESTART and MENU, with the share mark where they have their word. */
export function shareButton(size: number): Raster {
  return framedButton(size, size, fromGrid(SHARE_MARK, P).outlined(P.k).scaled(UNIT));
}

export function scorePanel(): Raster {
  const width = 220;
  const height = 130;
  const img = new Raster(width, height);
  roundRect(img, 0, 0, width, height, [6, 4, 2, 2, 2, 0], P.k);
  roundRect(img, 2, 2, width - 4, height - 4, [4, 2, 2], P.u);
  roundRect(img, 8, 8, width - 16, height - 16, [2, 2], P.M);
  roundRect(img, 10, 10, width - 20, height - 20, [2], P.q);
  img.fillRect(10, 10, width - 20, 2, P.Q);
  img.fillRect(10, 10, 2, height - 20, P.Q);
  img.fillRect(6, 2, width - 12, 2, P.n);
  for (const [x, y] of [
    [4, 4],
    [width - 6, 4],
    [4, height - 6],
    [width - 6, height - 6],
  ]) {
    img.fillRect(x, y, 2, 2, P.M);
  }
  // The game writes 25 px numbers with their line tops at y 31 and 85 from x 100, so their
  // capitals span about 38-56 and 92-110, and puts the NEW badge at (40, 60)-(84, 80).
  const score = letter('SCORE', P.O).image.scaled(UNIT);
  const best = letter('BEST', P.O).image.scaled(UNIT);
  img.draw(score, 18, 40);
  img.draw(best, 18, 94);
  return img;
}

export function newBadge(): Raster {
  const img = new Raster(44, 20);
  roundRect(img, 0, 0, 44, 20, [2, 1], P.k);
  roundRect(img, 1, 1, 42, 18, [1], P.R);
  roundRect(img, 1, 1, 42, 16, [1], P.r);
  img.fillRect(3, 2, 38, 1, P.p);
  const text = labelWord('NEW', 1);
  img.draw(text, Math.floor((44 - text.width) / 2), 1 + Math.floor((16 - text.height) / 2));
  return img;
}

export function instructions(): Raster {
  const art = new Raster(83, 45);
  const hand = fromGrid(HAND, P);
  const handX = Math.floor((art.width - hand.width) / 2);
  const handY = art.height - hand.height - 3;
  // Three strokes flying off the fingertip: the tap.
  const marks = new Raster(art.width, art.height);
  const tipX = handX + HAND_TIP_X;
  marks.fillRect(tipX - 1, handY - 8, 2, 4, P.w);
  for (let i = 0; i < 3; i++) {
    marks.fillRect(tipX - 9 + i, handY - 7 + i, 2, 1, P.w);
    marks.fillRect(tipX + 7 - i, handY - 7 + i, 2, 1, P.w);
  }
  art.draw(marks.outlined(P.k), -1, -1);
  art.draw(hand, handX, handY);
  const tap = titleWord('TAP', 1);
  const y = handY + 6;
  art.draw(tap, 3, y);
  art.draw(tap, art.width - 3 - tap.width, y);
  return art.scaled(UNIT).crop(0, 0, 166, 90);
}

/** Column of HAND at the middle of its pointing finger. */
const HAND_TIP_X = 9;

// ---------------------------------------------------------------------------------------
// Scenery

/** Sky bands from the top, as [first art row, colour]; rows between bands are dithered. */
const SKY: readonly (readonly [number, Colour])[] = [
  [0, P.a],
  [90, P.b],
  [150, P.c],
  [196, P.d],
  [228, P.e],
];

export function background(): Raster {
  const art = new Raster(72, 400, P.e);
  for (let y = 0; y < art.height; y++) {
    for (let x = 0; x < art.width; x++) {
      let band = 0;
      while (band + 1 < SKY.length && SKY[band + 1][0] <= y) band++;
      let colour = SKY[band][1];
      // Two sparsely dithered rows before each band edge soften the step.
      const next = SKY[band + 1];
      if (next && y === next[0] - 1 && (x + y) % 2 === 0) colour = next[1];
      if (next && y === next[0] - 2 && (x + y) % 4 === 0) colour = next[1];
      art.set(x, y, colour);
    }
  }
  const random = prng(19);
  // A low bank of pale cloud behind the rooftops.
  for (let x = 0; x < 72; x += 6) disc(art, x + random() * 4, 252 + random() * 4, 7 + random() * 3, P.h);
  art.fillRect(0, 256, 72, 144, P.h);
  // Far rooftops, then near ones, each a row of buildings that wraps at the picture's width.
  buildings(art, random, 258, 14, P.f, P.h);
  buildings(art, random, 270, 12, P.F, P.f);
  return art.scaled(UNIT);
}

function buildings(
  art: Raster,
  random: () => number,
  base: number,
  rise: number,
  wall: Colour,
  window: Colour,
): void {
  let x = Math.floor(random() * 8);
  const end = x + art.width;
  while (x < end) {
    const w = Math.min(end - x, 7 + Math.floor(random() * 7));
    const top = base - Math.floor(random() * rise);
    for (let xx = x; xx < x + w; xx++) {
      for (let y = top; y < art.height; y++) art.setWrapped(xx, y, wall);
    }
    // A roof ledge and a grid of windows.
    for (let xx = x; xx < x + w; xx++) art.setWrapped(xx, top, window);
    for (let wy = top + 3; wy < base + 30; wy += 4) {
      for (let wx = x + 2; wx < x + w - 2; wx += 3) {
        art.setWrapped(wx, wy, window);
        art.setWrapped(wx, wy + 1, window);
      }
    }
    x += w + (random() < 0.3 ? 1 : 0);
  }
}

export function clouds(): Raster {
  const art = new Raster(120, 100);
  const random = prng(7);
  const puffs: [number, number, number][] = [];
  // A bank along the top edge, then a few loose clouds lower down, all above the band where
  // the title bobs on the title screen (from y 109 on screen), so none ever covers it.
  for (let x = 0; x < 120; x += 9) puffs.push([x + random() * 5, 4 + random() * 8, 8 + random() * 5]);
  for (const [cx, cy] of [
    [20, 44],
    [78, 34],
    [108, 40],
  ]) {
    for (let i = 0; i < 4; i++)
      puffs.push([cx + i * 5 - 7, cy - (i % 3 === 1 ? 3 : 0) + random() * 2, 4 + random() * 2]);
  }
  const shape = new Raster(120, 100);
  for (const [cx, cy, r] of puffs) disc(shape, cx, cy, r, P.w);
  // The bank runs on above the view's top edge: where two puffs sit low, the sky would show
  // through as a notch along the top.
  shape.fillRect(0, 0, 120, 6, P.w);
  for (let y = 0; y < art.height; y++) {
    for (let x = 0; x < art.width; x++) {
      if (!shape.opaqueAt(x, y)) continue;
      // Undersides in the pale sky tone, two rows deep.
      const below = (d: number): boolean => shape.opaqueAt(x, y + d);
      art.set(x, y, !below(1) ? P.e : !below(2) ? P.h : P.w);
    }
  }
  return art.scaled(UNIT);
}

export function bushes(): Raster {
  const art = new Raster(48, 38);
  const random = prng(3);
  // Back row first, so the front puffs overlap it; each puff is lit from the upper left.
  const rows: [y: number, r: number, step: number, offset: number, fill: Colour, light: Colour][] = [
    [15, 9, 12, 0, P.G, P.g],
    [23, 8.5, 12, 6, P.g, P.l],
  ];
  for (const [y, r, step, offset, fill, light] of rows) {
    for (let x = offset; x < 48 + offset; x += step) {
      puff(art, x + random() * 3, y + random() * 3, r + random() * 1.5, fill, light);
    }
  }
  const base = 28;
  art.fillRect(0, base, 48, 38 - base, P.g);
  return art.scaled(UNIT).crop(0, 1, 96, 75);
}

/** A round bush puff with a dark rim on top, a light cap and its plain colour below. */
function puff(img: Raster, cx: number, cy: number, r: number, fill: Colour, light: Colour): void {
  for (let y = Math.floor(cy - r); y <= Math.ceil(cy + r); y++) {
    for (let x = Math.floor(cx - r); x <= Math.ceil(cx + r); x++) {
      const dx = x + 0.5 - cx;
      const dy = y + 0.5 - cy;
      const d = Math.hypot(dx, dy);
      if (d > r) continue;
      let colour = fill;
      if (d > r - 1.2 && dy < r * 0.35) colour = P.D;
      else if (Math.hypot(dx + r * 0.3, dy + r * 0.35) < r * 0.45) colour = light;
      img.setWrapped(x, y, colour);
    }
  }
}

/** Art rows of the ground from its top edge down. */
export function ground(): Raster {
  const art = new Raster(24, 130, P.n);
  const stripe = (x: number, y: number): Colour => ((x + y) % 6 < 3 ? P.l : P.g);
  art.fillRect(0, 0, 24, 1, P.D);
  art.fillRect(0, 1, 24, 1, P.l);
  for (let y = 2; y < 7; y++) for (let x = 0; x < 24; x++) art.set(x, y, stripe(x, y));
  art.fillRect(0, 7, 24, 1, P.G);
  // A dark lip over a line of dirt, with tufts hanging down every 8 art pixels.
  art.fillRect(0, 8, 24, 2, P.D);
  art.fillRect(0, 10, 24, 1, P.m);
  for (let x = 0; x < 24; x += 8) art.fillRect(x + 2, 10, 3, 1, P.D);
  art.fillRect(0, 11, 24, 1, P.N);
  const random = prng(11);
  for (let i = 0; i < 60; i++) {
    const x = Math.floor(random() * 24);
    const y = 14 + Math.floor(random() * 114);
    art.set(x, y, P.N);
    if (random() < 0.5) art.set((x + 1) % 24, y, P.N);
  }
  return art.scaled(UNIT);
}

const PIPE_WIDTH = 57;
const RIM_HEIGHT = 26;
const BODY_LEFT = 3;

/** The lower pipe: rim (the open end) at the top. */
export function pipe(height: number): Raster {
  const img = new Raster(PIPE_WIDTH, height);
  const body = profile(
    PIPE_WIDTH - 2 * BODY_LEFT,
    [
      [P.k, 2],
      [P.D, 2],
      [P.G, 4],
      [P.g, 8],
      [P.l, 4],
    ],
    P.L,
  );
  const shade = profile(
    PIPE_WIDTH - 2 * BODY_LEFT,
    [
      [P.k, 2],
      [P.D, 6],
      [P.G, 12],
    ],
    P.g,
  );
  const rim = profile(
    PIPE_WIDTH,
    [
      [P.k, 2],
      [P.D, 2],
      [P.G, 4],
      [P.g, 9],
      [P.l, 5],
    ],
    P.L,
  );
  const rimTop = profile(
    PIPE_WIDTH,
    [
      [P.k, 2],
      [P.g, 6],
    ],
    P.l,
  );
  for (let y = 0; y < height; y++) {
    let row: Colour[];
    let left = 0;
    if (y < 2 || (y >= RIM_HEIGHT - 2 && y < RIM_HEIGHT)) row = Array.from({ length: PIPE_WIDTH }, () => P.k);
    else if (y < 4) row = rimTop;
    else if (y < RIM_HEIGHT - 4) row = rim;
    else if (y < RIM_HEIGHT - 2)
      row = profile(
        PIPE_WIDTH,
        [
          [P.k, 2],
          [P.D, 4],
        ],
        P.G,
      );
    else {
      left = BODY_LEFT;
      row = y < RIM_HEIGHT + 4 ? shade : body;
    }
    row.forEach((colour, i) => {
      img.set(left + i, y, colour);
    });
  }
  return img;
}

// ---------------------------------------------------------------------------------------
// Icons and marks

/** The bird alone, centred on a transparent square with room to spare for round masks. */
export function loadingIcon(): Raster {
  return birdArt('mid').scaled(8).centredIn(288, 288);
}

/** 24×24 art: the bird over sky and ground. */
function iconArt(): Raster {
  const art = new Raster(24, 24);
  const bands: [number, Colour][] = [
    [0, P.a],
    [6, P.b],
    [11, P.c],
    [15, P.d],
    [18, P.e],
  ];
  for (const [from, colour] of bands) art.fillRect(0, from, 24, 24 - from, colour);
  for (const [cx, cy, r] of [
    [3, 5, 2.5],
    [6, 4, 3],
    [20, 15, 2],
    [23, 15.5, 2.5],
  ] as const) {
    disc(art, cx, cy, r, P.w);
  }
  art.fillRect(0, 19, 24, 5, P.n);
  art.fillRect(0, 19, 24, 1, P.D);
  for (let x = 0; x < 24; x++) art.set(x, 20, (x + 20) % 4 < 2 ? P.l : P.g);
  art.fillRect(0, 21, 24, 1, P.G);
  art.draw(birdArt('mid'), 4, 6);
  return art;
}

/** The share of a maskable icon's width, about its centre, that every launcher's mask keeps. */
export const MASKABLE_SAFE_RADIUS = 0.4;

/** 32×32 art for a launcher that cuts the icon to its own shape: the sky and ground reach every
 * edge, and the bird sits small in the middle, well inside the circle every mask keeps. */
function maskableArt(): Raster {
  const art = new Raster(32, 32);
  const bands: [number, Colour][] = [
    [0, P.a],
    [8, P.b],
    [14, P.c],
    [19, P.d],
    [23, P.e],
  ];
  for (const [from, colour] of bands) art.fillRect(0, from, 32, 32 - from, colour);
  for (const [cx, cy, r] of [
    [4, 7, 2.5],
    [7, 6, 3],
    [27, 20, 2],
    [30, 20.5, 2.5],
  ] as const) {
    disc(art, cx, cy, r, P.w);
  }
  art.fillRect(0, 25, 32, 7, P.n);
  art.fillRect(0, 25, 32, 1, P.D);
  for (let x = 0; x < 32; x++) art.set(x, 26, (x + 20) % 4 < 2 ? P.l : P.g);
  art.fillRect(0, 27, 32, 1, P.G);
  const bird = birdArt('mid');
  art.draw(bird, Math.floor((32 - bird.width) / 2), Math.floor((32 - bird.height) / 2));
  return art;
}

/** The maskable icon at `size`, a multiple of 32. */
export function maskableIcon(size: number): Raster {
  if (size % 32 !== 0) throw new Error(`a maskable icon is drawn at a multiple of 32, not ${size}`);
  return maskableArt().scaled(size / 32);
}

export function appIcon(size: number): Raster {
  if (size % 24 === 0) return iconArt().scaled(size / 24);
  if (size === 36) return appIcon(72).reduced(2);
  const factor = Math.ceil(size / 24);
  const big = iconArt().scaled(factor);
  const margin = (big.width - size) / 2;
  return big.crop(Math.floor(margin), Math.floor(margin), size, size);
}

/** Our engine's mark, light on transparent for the black loading screen: a cog and its name. */
export function engineMark(width: number, height: number): Raster {
  const cog = new Raster(24, 24);
  for (let y = 0; y < 24; y++) {
    for (let x = 0; x < 24; x++) {
      const dx = x + 0.5 - 12;
      const dy = y + 0.5 - 12;
      const r = Math.hypot(dx, dy);
      const tooth = Math.cos(8 * Math.atan2(dy, dx)) > 0.1;
      if (r < 4.3) continue;
      if (r < 6) cog.set(x, y, P.e);
      else if (r < 8.7 || (tooth && r < 11.7)) cog.set(x, y, P.w);
    }
  }
  const emblem = cog.scaled(2);
  const name = letter('QUILL', P.w).image.scaled(3);
  const sub = letter('ENGINE', P.e).image.scaled(2);
  const img = new Raster(width, height);
  const gap = 8;
  const textWidth = Math.max(name.width, sub.width);
  const left = Math.floor((width - emblem.width - gap - textWidth) / 2);
  img.draw(emblem, left, Math.floor((height - emblem.height) / 2));
  const textLeft = left + emblem.width + gap;
  const textTop = Math.floor((height - name.height - 4 - sub.height) / 2);
  img.draw(name, textLeft, textTop);
  img.draw(sub, textLeft, textTop + name.height + 4);
  return img;
}
