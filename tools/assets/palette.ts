// The one palette every picture is drawn from, by letter, so the pictures read as one set.

import { type Colour, rgb } from './raster.js';

export const PALETTE = {
  // ink and lights
  k: rgb('#2d1b2e'), // outline
  K: rgb('#5b3a4a'), // soft outline, shadows on light faces
  w: rgb('#ffffff'),
  W: rgb('#fff6e0'), // cream
  // the bird and the warm accents
  Y: rgb('#fff3a6'),
  y: rgb('#ffd23f'),
  o: rgb('#f7a12b'),
  O: rgb('#d8641c'),
  r: rgb('#ef4f3a'),
  R: rgb('#a8302e'),
  p: rgb('#ff9f94'),
  // greens: pipes, grass, bushes
  L: rgb('#e6fbb0'),
  l: rgb('#c4f06e'),
  g: rgb('#7fcb3f'),
  G: rgb('#4a9e35'),
  D: rgb('#2a6a2e'),
  // sky bands, top to horizon, and the city
  a: rgb('#4db3de'),
  b: rgb('#5fbfe4'),
  c: rgb('#74c9e8'),
  d: rgb('#8ed5ed'),
  e: rgb('#b4e5f4'),
  f: rgb('#a3dbe0'),
  F: rgb('#86c8cf'),
  h: rgb('#d7f3f2'),
  // ground and board
  n: rgb('#efd999'),
  N: rgb('#dcbf74'),
  m: rgb('#b98a4c'),
  M: rgb('#7d4f30'),
  q: rgb('#f7e9c2'),
  Q: rgb('#e4c98d'),
  u: rgb('#c2925a'),
} as const satisfies Record<string, Colour>;

export type PaletteLetter = keyof typeof PALETTE;

export const P: Readonly<Record<PaletteLetter, Colour>> = PALETTE;
