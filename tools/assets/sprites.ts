// Pixel-art grids, one palette letter per pixel (see palette.ts); '.' is transparent.

/** The bird facing right, with the orange quill on its crown that names the game; no wing. */
export const BIRD_BODY = [
  '.....kk..........',
  '....kook.........',
  '...kkkokkkkk.....',
  '..kkYYyyyyyykk...',
  '.kYYyyyyyyyyyyk..',
  '.kYyyyyyyyykwyyk.',
  'kyyyyyyyyyykkyykk',
  'kyyyyyyyyyypyoook',
  'kyyyyyyyyyyyyOOk.',
  '.koyyyyyyyYYYkk..',
  '..kooyyyyYYYYk...',
  '...kkkkkkkkkk....',
];

/** Wing grids by flap position, each with the body cell its top-left covers. */
export const BIRD_WINGS = {
  up: { x: 0, y: 3, rows: ['kk....', 'kWkk..', 'kWWWk.', '.kYYYk', '..kkk.'] },
  mid: { x: 0, y: 6, rows: ['.kkkk.', 'kWWWWk', 'kYYYk.', '.kkk..'] },
  down: { x: 0, y: 7, rows: ['.kkkkk', 'kWWWWk', '.kYYYk', '..kYk.', '...k..'] },
} as const;

/** A gloved hand pointing up, in its sleeve. */
export const HAND = [
  '.......kkkk.........',
  '......kwwwwk........',
  '......kwwwhk........',
  '......kwwwhk........',
  '......kwwwhk........',
  '......kwwwhk........',
  '......kwwwhk........',
  '......kwwwhkkkk.....',
  '......kwwwhkwwhkkkk.',
  '......kwwwhkwwhkwwhk',
  '..kkk.kwwwhkwwhkwwhk',
  '.kwwwkkwwwwkwwhkwwhk',
  '.kwwwwkwwwwwwwwwwwhk',
  '.kwwwwwwwwwwwwwwwwhk',
  '..kwwwwwwwwwwwwwwwhk',
  '..kwwwwwwwwwwwwwwwhk',
  '...kwwwwwwwwwwwwwhk.',
  '...kwwwwwwwwwwwwwhk.',
  '....khwwwwwwwwwwhk..',
  '.....khhhhhhhhhhk...',
  '.....kkkkkkkkkkkk...',
  '.....kyyyyyyyyyyk...',
  '.....koooooooooOk...',
  '.....kOOOOOOOOOOk...',
  '.....kkkkkkkkkkkk...',
];

/** The share mark: one node that sends to two others, in white; outlined where it is drawn. */
export const SHARE_MARK = [
  '.........ww.',
  '........wwww',
  '........wwww',
  '......ww.ww.',
  '.ww.ww......',
  'wwww........',
  'wwww........',
  '.ww.ww......',
  '......ww.ww.',
  '........wwww',
  '........wwww',
  '.........ww.',
];
