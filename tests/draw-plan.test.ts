// The frame plan, without a browser: where each picture lands on whole device pixels, the
// transform a turned one gets, how far a tiled texture's copy is shifted, which rows an opaque
// band hides, the drawing order and the path each instance takes. A placement fault of a pixel
// or a scale is below what a comparison of pictures can see; these tables see it.
import { describe, expect, it } from 'vitest';
import type { Instance } from '../src/engine/instance';
import type { SceneLayout } from '../src/engine/layout';
import type { ObjectDef } from '../src/engine/objects';
import { sprite, textObject, tiledSprite } from '../src/game/definitions';
import {
  DrawPlan,
  type PictureFacts,
  type PixelSurvey,
  type PlanFit,
  type PlannedDraw,
} from '../src/web/render/draw-plan';
import { fitAt, place } from './support/plan-fixture';

/**
 * Row ranges run from their first row up to, but not including, their end, so 0 to 0 means no
 * opaque row at all: a picture with this survey can hide nothing. Its visible rows run to 1000,
 * past the foot of the 460-row pipe, so nothing is trimmed from the pipe's fill.
 */
const PLAIN: PixelSurvey = {
  solid: null,
  opaque: false,
  firstVisibleRow: 0,
  endVisibleRow: 1000,
  firstOpaqueRow: 0,
  endOpaqueRow: 0,
};

/** A survey of a picture `height` rows tall, opaque throughout. */
const opaque = (height: number): PixelSurvey => ({
  solid: null,
  opaque: true,
  firstVisibleRow: 0,
  endVisibleRow: height,
  firstOpaqueRow: 0,
  endOpaqueRow: height,
});

/** What the plan is told of the pictures used here. */
const FACTS: PictureFacts = {
  // A name missing from the table falls back on PLAIN; of the pictures in DEFS only the pipe's
  // does. The keys must match the texture names letter for letter, backslashes included, or a
  // definition would silently lose its opaque rows.
  survey: (name) =>
    ({
      'rect_black.png': { ...opaque(900), solid: { css: 'rgb(0 0 0)', alpha: 1 } },
      'BlackMask.png': { ...PLAIN, solid: { css: 'rgb(0 0 0)', alpha: 0.5 }, endVisibleRow: 16 },
      'base.png': opaque(260),
      'background-day.png': opaque(800),
      // Rows 10 to 75 of 75 hold something to see, rows 20 to 75 from side to side.
      'assets\\arbusto.png': {
        ...PLAIN,
        firstVisibleRow: 10,
        endVisibleRow: 75,
        firstOpaqueRow: 20,
        endOpaqueRow: 75,
      },
      // Rows 0 to 28 of 200 are opaque, and there is nothing to see below row 102.
      'assets\\nubes.png': { ...PLAIN, endVisibleRow: 102, endOpaqueRow: 28 },
      'button_restart.png': { ...PLAIN, endVisibleRow: 40, firstOpaqueRow: 4, endOpaqueRow: 30 },
    })[name] ?? PLAIN,
  // With a copy for every request, unturned sprites and unmirrored tiles take their copy paths
  // unless one plain colour spares them the copy.
  copyAtHand: () => true,
};

/** The same pictures, with no copy to be had (the copies' budget spent). */
const NO_COPIES: PictureFacts = { survey: FACTS.survey, copyAtHand: () => false };

/**
 * Checked with satisfies rather than annotated, so each entry keeps the type its own helper
 * returns while still having to be an ObjectDef.
 */
const DEFS = {
  pipe: sprite({ name: 'Bottom_pipe', frames: ['pipe-green.png'] }),
  black: sprite({ name: 'Rect_black', frames: ['rect_black.png'] }),
  mask: sprite({ name: 'Border', frames: ['BlackMask.png'] }),
  restart: sprite({ name: 'Restart_button', frames: ['button_restart.png'] }),
  ground: tiledSprite({ name: 'Ground', texture: 'base.png' }),
  sky: tiledSprite({ name: 'Background_day', texture: 'background-day.png' }),
  bushes: tiledSprite({ name: 'arbusto', texture: 'assets\\arbusto.png' }),
  clouds: tiledSprite({ name: 'nubes', texture: 'assets\\nubes.png' }),
  // A texture drawn without smoothing, opaque in its rows 4 to 30 of 40.
  crisp: tiledSprite({ name: 'Crisp', texture: 'button_restart.png' }),
  score: textObject({ name: 'Quillo_score', text: '0', font: null, size: 40, color: [255, 255, 255] }),
} satisfies Record<string, ObjectDef>;

/**
 * The order of the layers is the drawing order: the unnamed one first, GUI over it. The instances
 * stay empty because planOf hands them to build beside the layout.
 */
function layout(standardSortMethod = true): SceneLayout {
  return {
    name: 'Test',
    background: [10, 20, 30],
    standardSortMethod,
    layers: ['', 'GUI'],
    variables: [],
    objects: [],
    instances: [],
  };
}

/** The plan's draws for these instances, in drawing order. */
function planOf(
  instances: Instance[],
  fit: PlanFit,
  sceneLayout = layout(),
  facts = FACTS,
): { plan: DrawPlan; draws: PlannedDraw[] } {
  const plan = new DrawPlan(facts);
  plan.build({ layout: sceneLayout, instances }, fit);
  // Only the first count entries belong to the frame just built. The slice is a new array but
  // holds the plan's own draw objects, so releasing the plan would change these too.
  return { plan, draws: plan.draws.slice(0, plan.count) };
}

const rectOf = (s: PlannedDraw) => [s.left, s.top, s.right, s.bottom];

describe('the frame plan', () => {
  // Rounding the edges rather than a position and a size lets two pictures that share an edge
  // share the same pixel line, with no gap or overlap. The pipe at scale 2.625 runs from 10.3 ×
  // 2.625 = 27.04 to 67.3 × 2.625 = 176.66, so from 27 to 177, and its copy is the 150 between
  // them.
  describe('snaps every unturned picture to whole device pixels by one rounding of each edge', () => {
    /** A pipe, 57 × 460, with its top-left corner at (10.3, 20.6). */
    const pipe = () => place(DEFS.pipe, { x: 10.3, y: 20.6 });
    /** The ground strip: 400 × 257 at (0, 643.5); its copy is ten texture widths across. */
    const ground = () => place(DEFS.ground, { y: 643.5, width: 400, height: 257 });
    /** A text box of 30 × 40 at (100.4, 50.2) with an outline of 3.5: its picture reaches 5 beyond. */
    const text = () =>
      place(DEFS.score, {
        x: 100.4,
        y: 50.2,
        width: 30,
        height: 40,
        outline: { color: [0, 0, 0], thickness: 3.5 },
      });
    // A sprite's copy is as large as its rectangle, but a tile's follows its texture: ten widths
    // of 48, and the 260 rows scaled, rounded, plus one. At scale 2.625 that is 1260 across and
    // 682.5, so 683, plus 1 = 684 down, whatever height the ground is shown at. The outlined text
    // at scale 1 starts at 100.4 − 5 = 95.4, so 95, and ends at 130.4 + 5 = 135.4, so 135.
    it.each([
      { what: 'a sprite', scale: 1, make: pipe, rect: [10, 21, 67, 481], copy: [57, 460] },
      { what: 'a sprite', scale: 2.625, make: pipe, rect: [27, 54, 177, 1262], copy: [150, 1208] },
      { what: 'a sprite', scale: 3, make: pipe, rect: [31, 62, 202, 1442], copy: [171, 1380] },
      { what: 'a tiled sprite', scale: 1, make: ground, rect: [0, 644, 400, 901], copy: [480, 261] },
      { what: 'a tiled sprite', scale: 2.625, make: ground, rect: [0, 1689, 1050, 2364], copy: [1260, 684] },
      { what: 'a tiled sprite', scale: 3, make: ground, rect: [0, 1931, 1200, 2702], copy: [1440, 781] },
      { what: 'a text', scale: 1, make: text, rect: [95, 45, 135, 95], copy: null },
      { what: 'a text', scale: 2.625, make: text, rect: [250, 119, 355, 250], copy: null },
      { what: 'a text', scale: 3, make: text, rect: [286, 136, 406, 286], copy: null },
    ])('$what at scale $scale', ({ scale, make, rect, copy }) => {
      const [draw] = planOf([make()], fitAt(scale, 900)).draws;
      expect(rectOf(draw)).toEqual(rect);
      // A text has no copy size to compare, which the null in its rows stands for.
      if (copy) expect([draw.copyWidth, draw.copyHeight]).toEqual(copy);
    });

    it('fills a sprite copied to the canvas from its top to its copy’s foot', () => {
      const [draw] = planOf([place(DEFS.pipe, { x: 10.3, y: 20.6 })], fitAt(2.625, 900)).draws;
      expect([draw.fillTop, draw.fillBottom]).toEqual([54, 54 + 1208]);
    });
  });

  // The four numbers are cos, sin, −sin and cos of the angle times 131072, and mirroring negates
  // the first two. For 320°, cos is 0.76604 and sin −0.64279, which gives 100407 and −84251.
  // Mirroring thus happens in the picture's own axes, before the turn; negating a and c instead
  // would mirror the turned result.
  it.each([
    // A button, 16 × 16 at (10, 20): centre (18, 28); at scale 2 one logical pixel is 131072.
    // Unturned, it is resampled where its copy cannot be had.
    { angle: 0, mirrored: false, abcd: [131072, 0, 0, 131072] },
    { angle: 0, mirrored: true, abcd: [-131072, 0, 0, 131072] },
    { angle: 90, mirrored: false, abcd: [0, 131072, -131072, 0] },
    { angle: 90, mirrored: true, abcd: [0, -131072, -131072, 0] },
    // Turned clockwise by 320°: 40° nose up.
    { angle: 320, mirrored: false, abcd: [100407, -84251, 84251, 100407] },
    { angle: 320, mirrored: true, abcd: [-100407, 84251, 84251, 100407] },
  ])(
    'turns about the centre point by $angle°, mirrored $mirrored, in whole 1/65536ths of a device pixel',
    ({ angle, mirrored, abcd }) => {
      const inst = place(DEFS.restart, { x: 10, y: 20, width: 16, height: 16, angle, flippedX: mirrored });
      // Without NO_COPIES the two rows at 0° would be drawn from a copy and carry no such
      // transform to check.
      const [draw] = planOf([inst], fitAt(2), layout(), NO_COPIES).draws;
      expect(draw.path).toBe('turned');
      expect([draw.a, draw.b, draw.c, draw.d]).toEqual(abcd);
      // The shift is the centre itself, in the same 1/65536ths, so the transform carries the
      // origin to the centre and the picture has to be drawn around the origin.
      expect([draw.e, draw.f]).toEqual([18 * 131072, 28 * 131072]);
    },
  );

  // The offset is first brought into 0 to 48, then scaled, rounded and negated: 58 leaves 10, and
  // −5 becomes 43, so the shift never goes right and bares the left edge. At scale 2.625 an offset
  // of 10 gives 26.25, so −26. The spare tenth width covers what the shift pulls in from the
  // right.
  it.each([
    // The ground's texture is 48 wide; its copy spans ten widths (nine reach across, one more).
    { offset: 0, scale: 1, patternX: 0 },
    { offset: 10, scale: 1, patternX: -10 },
    { offset: 58, scale: 1, patternX: -10 },
    { offset: -5, scale: 1, patternX: -43 },
    { offset: 10, scale: 2.625, patternX: -26 },
    { offset: 33.3, scale: 3, patternX: -100 },
    { offset: 24, scale: 3, patternX: -72 },
  ])(
    'shifts a tiled texture offset by $offset left by its copy’s pixels at scale $scale',
    ({ offset, scale, patternX }) => {
      const inst = place(DEFS.ground, { y: 600, width: 400, height: 257, textureOffset: offset });
      const [draw] = planOf([inst], fitAt(scale, 900)).draws;
      expect([draw.path, draw.repeats, draw.copyWidth / scale]).toEqual(['tile', 10, 480]);
      // toBe tells 0 from −0, so an offset of 0 has to come out as plain 0 although the shift is a
      // negated value.
      expect(draw.patternX).toBe(patternX);
    },
  );

  // To hide rows, a picture must be drawn later, reach from the left edge to the right and be
  // fully opaque there. The view ends at logical row 700, so fills are cut at 700, or at 2100 at
  // scale 3. The background counts as hidden only when such rows together cover the whole height.
  describe('leaves unfilled the rows that opaque pictures drawn later across the canvas hide', () => {
    it.each([
      {
        name: 'the sky under the ground',
        // The ground is 300 tall and its texture 260, so it repeats downwards; being opaque
        // throughout, it hides its rows all the same.
        instances: () => [
          place(DEFS.sky, { width: 400, height: 650, zOrder: 0 }),
          place(DEFS.ground, { y: 600, width: 400, height: 300, zOrder: 1 }),
        ],
        fills: [
          [0, 600],
          [600, 700],
        ],
        background: false,
      },
      {
        name: 'the ground under the sky: only what is drawn later hides',
        instances: () => [
          place(DEFS.ground, { y: 600, width: 400, height: 300, zOrder: 0 }),
          place(DEFS.sky, { width: 400, height: 650, zOrder: 1 }),
        ],
        fills: [
          [650, 700],
          [0, 650],
        ],
        background: false,
      },
      {
        name: 'a band short of the right edge, which hides nothing',
        // One column at the right stays open, and the sky must still be painted behind it for its
        // full height.
        instances: () => [
          place(DEFS.sky, { width: 400, height: 650, zOrder: 0 }),
          place(DEFS.ground, { y: 600, width: 399, height: 300, zOrder: 1 }),
        ],
        fills: [
          [0, 650],
          [600, 700],
        ],
        background: true,
      },
      {
        name: 'a band at part opacity, which hides nothing',
        instances: () => [
          place(DEFS.sky, { width: 400, height: 650, zOrder: 0 }),
          place(DEFS.black, { y: 300, zOrder: 1, opacity: 200 }),
        ],
        fills: [
          [0, 650],
          [300, 700],
        ],
        background: true,
      },
      {
        name: 'a band of one opaque colour over the sky’s middle, which leaves it one fill',
        // Hidden rows shorten a fill only from its top or its foot. Leaving out 100 to 300 here
        // would need two fills, so the sky is painted whole.
        instances: () => [
          place(DEFS.sky, { width: 400, height: 650, zOrder: 0 }),
          place(DEFS.black, { y: 100, height: 200, zOrder: 1 }),
        ],
        fills: [
          [0, 650],
          [100, 300],
        ],
        background: true,
      },
      {
        name: 'bushes shown once, filled only where they have something to see',
        // Something shows from row 10, and smoothing can spread it one texel further up: 500 + 10
        // − 1 = 509. The foot is the picture's own end at 565, short of the texture's 75 rows.
        instances: () => [place(DEFS.bushes, { y: 500, width: 400, height: 65 })],
        fills: [[509, 565]],
        background: true,
      },
      {
        name: 'the sky under the clouds’ opaque rows, less the texel smoothing blends',
        // Opaque rows 0 to 28 lose one at the foot, where smoothing mixes in the row below: −3 +
        // 27 = 24. What is visible gains one: −3 + 102 + 1 = 100.
        instances: () => [
          place(DEFS.sky, { width: 400, height: 650, zOrder: 0 }),
          place(DEFS.clouds, { y: -3, width: 400, height: 195, zOrder: 1 }),
        ],
        fills: [
          [24, 650],
          [0, 100],
        ],
        background: true,
      },
      {
        name: 'the sky under clouds at the top of the view, whose first row is opaque to its edge',
        // No texel is taken off at the picture's own top edge, as no row above it blends in.
        // Taking one would leave row 0 unhidden, and the sky would have to be filled from 0 again.
        instances: () => [
          place(DEFS.sky, { width: 400, height: 650, zOrder: 0 }),
          place(DEFS.clouds, { width: 400, height: 195, zOrder: 1 }),
        ],
        fills: [
          [27, 650],
          [0, 103],
        ],
        background: true,
      },
      {
        name: 'the sky and the ground under the bushes’ opaque rows, at scale 3',
        scale: 3,
        // The sky ends at 1890 and the ground starts at 1920. The bushes' opaque rows, 1803 to
        // 1965, bridge that gap, which is why the background does not show even though neither of
        // the other two covers it.
        instances: () => [
          place(DEFS.sky, { width: 400, height: 630, zOrder: 0 }),
          place(DEFS.ground, { y: 640, width: 400, height: 100, zOrder: 1 }),
          place(DEFS.bushes, { y: 580, width: 400, height: 75, zOrder: 2 }),
        ],
        // The bushes' opaque rows 20 to 75, less the texel above them: 1740 + 63 to 1740 + 225.
        fills: [
          [0, 1803],
          [1965, 2100],
          [1767, 1965],
        ],
        background: false,
      },
      {
        name: 'the sky under bushes cut short, whose opaque rows end with them',
        // The bushes stop at 620, after 40 of their 75 rows, so they hide only 601 to 620 and the
        // sky shows again down to 630. Counting opaque rows to the texture's end would wrongly cut
        // the sky at 601.
        instances: () => [
          place(DEFS.sky, { width: 400, height: 630, zOrder: 0 }),
          place(DEFS.bushes, { y: 580, width: 400, height: 40, zOrder: 1 }),
        ],
        fills: [
          [0, 630],
          [589, 620],
        ],
        background: true,
      },
      {
        name: 'the sky under an unsmoothed texture’s opaque rows, to their very edge',
        // Nothing blends without smoothing, so rows 4 to 30 hide exactly 604 to 630. That reaches
        // the sky's foot and lets its fill stop at 604; a texel lost at either end would change
        // the result.
        instances: () => [
          place(DEFS.sky, { width: 400, height: 630, zOrder: 0 }),
          place(DEFS.crisp, { y: 600, width: 400, height: 40, zOrder: 1 }),
        ],
        fills: [
          [0, 604],
          [600, 640],
        ],
        background: true,
      },
      {
        name: 'bushes repeated downwards, whose opaque rows hide nothing',
        // At 150 tall the 75-row texture appears twice, with see-through rows again in the middle.
        // Its fill therefore also starts at 580 instead of skipping the empty rows at the top.
        instances: () => [
          place(DEFS.sky, { width: 400, height: 630, zOrder: 0 }),
          place(DEFS.bushes, { y: 580, width: 400, height: 150, zOrder: 1 }),
        ],
        fills: [
          [0, 630],
          [580, 700],
        ],
        background: true,
      },
      {
        name: 'clouds short of the left edge, which hide nothing',
        instances: () => [
          place(DEFS.sky, { width: 400, height: 650, zOrder: 0 }),
          place(DEFS.clouds, { x: 1, y: -3, width: 399, height: 195, zOrder: 1 }),
        ],
        fills: [
          [0, 650],
          [0, 100],
        ],
        background: true,
      },
    ] as {
      name: string;
      scale?: number;
      instances: () => Instance[];
      fills: number[][];
      background: boolean;
    }[])('$name', ({ scale, instances, fills, background }) => {
      const { plan, draws } = planOf(instances(), fitAt(scale ?? 1));
      expect(draws.map((s) => [s.fillTop, s.fillBottom])).toEqual(fills);
      expect(plan.backgroundShows).toBe(background);
    });
  });

  // Layers outrank z-orders: the GUI button is drawn last in spite of its −5, the lowest of all.
  // The sort method only decides between the two pipes that share z-order 3.
  it.each([
    { sort: 'creation order', standard: true, order: ['first', 'second', 'gui'] },
    { sort: 'newest underneath', standard: false, order: ['second', 'first', 'gui'] },
  ])('draws layer after layer, equal z-orders in $sort', ({ standard, order }) => {
    const first = place(DEFS.pipe, { x: 10, zOrder: 3 });
    const second = place(DEFS.pipe, { x: 20, zOrder: 3 });
    const gui = place(DEFS.restart, { x: 30, zOrder: -5, layer: 'GUI' });
    const below = place(DEFS.pipe, { x: 40, zOrder: 1 });
    const names = new Map([
      [first, 'first'],
      [second, 'second'],
      [gui, 'gui'],
      [below, 'below'],
    ]);
    // The list order stands for the order of creation, with the button put first so that a plan
    // that kept the given order would fail.
    const { draws } = planOf([gui, first, second, below], fitAt(1), layout(standard));
    expect(draws.map((s) => names.get(s.inst as Instance))).toEqual(['below', ...order]);
  });

  it('leaves out what cannot show: hidden, deleted, transparent, or wholly outside the view', () => {
    // Only a corner of ten by ten pixels lies inside the view, enough for the pipe to be kept.
    const shown = place(DEFS.pipe, { x: 390, y: 690 });
    // The outside cases miss narrowly: the pipe at −461 is 460 tall and ends one row above the
    // view, and 401 is one column past its right edge. The text ends ten rows above, since its
    // picture may reach beyond its box.
    const instances = [
      place(DEFS.pipe, { visible: false }),
      place(DEFS.pipe, { deleted: true }),
      place(DEFS.pipe, { opacity: 0 }),
      place(DEFS.pipe, { y: -461 }),
      place(DEFS.pipe, { x: 401 }),
      place(DEFS.score, { y: -50, width: 30, height: 40 }),
      shown,
    ];
    const { draws } = planOf(instances, fitAt(1));
    expect(draws.map((s) => s.inst)).toEqual([shown]);
  });

  // The path follows from the kind of picture, its turn, mirroring and tint. A tint takes a
  // one-colour picture off the solid path, 720° counts as unturned, and a mirrored tile is drawn
  // as a pattern instead of from its copy.
  it.each([
    { what: 'a picture of one colour', make: () => place(DEFS.black, {}), path: 'solid' },
    {
      what: 'one of one colour at part opacity',
      // The mask's colour is half transparent itself, and the instance halves it again; a solid
      // fill can carry both, so part opacity matters for hiding rows but not for this choice.
      make: () => place(DEFS.mask, { opacity: 127.5 }),
      path: 'solid',
    },
    { what: 'one of one colour, tinted', make: () => place(DEFS.black, { tint: [255, 0, 0] }), path: 'copy' },
    { what: 'one of one colour, turned', make: () => place(DEFS.black, { angle: 10 }), path: 'solid-turned' },
    { what: 'a sprite', make: () => place(DEFS.pipe, {}), path: 'copy' },
    { what: 'a sprite turned a whole turn', make: () => place(DEFS.pipe, { angle: 720 }), path: 'copy' },
    { what: 'a sprite, turned', make: () => place(DEFS.pipe, { angle: 320 }), path: 'turned' },
    { what: 'a tiled sprite', make: () => place(DEFS.ground, { width: 400, height: 100 }), path: 'tile' },
    { what: 'a tiled sprite, mirrored', make: () => place(DEFS.ground, { flippedX: true }), path: 'pattern' },
    { what: 'a text', make: () => place(DEFS.score, { width: 30, height: 40 }), path: 'text' },
    {
      what: 'a text, turned',
      make: () => place(DEFS.score, { width: 30, height: 40, angle: 5 }),
      path: 'text-turned',
    },
  ])('draws $what by the $path path', ({ make, path }) => {
    const [draw] = planOf([make()], fitAt(2)).draws;
    expect(draw.path).toBe(path);
  });

  describe('where a copy cannot be had', () => {
    it('asks for the copies as they will be drawn, and only for what is drawn from one', () => {
      const asked: string[] = [];
      const facts: PictureFacts = {
        survey: FACTS.survey,
        // The draw is written down as text at the moment of asking, because the plan may go on
        // changing the object. This also shows that path, size, repeats and rows must be settled
        // before the plan asks.
        copyAtHand: (d) => {
          asked.push(`${d.path} ${d.image} ${d.copyWidth}x${d.copyHeight} ${d.repeats} ${d.rows}`);
          return true;
        },
      };
      // The turned pipe, the black band and the text must stay out of the list: asking for them
      // would spend copies on pictures that are never drawn from one.
      const instances = [
        place(DEFS.pipe, { x: 10.3, y: 20.6 }),
        place(DEFS.pipe, { x: 200, angle: 30 }),
        place(DEFS.black, { height: 50 }),
        place(DEFS.ground, { y: 643.5, width: 400, height: 257 }),
        place(DEFS.score, { width: 30, height: 40 }),
      ];
      planOf(instances, fitAt(2.625, 900), layout(), facts);
      // The exact list also fails on a second request for the same draw. A sprite asks with 0
      // repeats and no rows.
      expect(asked).toEqual(['copy pipe-green.png 150x1208 0 false', 'tile base.png 1260x684 10 false']);
    });

    it.each([
      {
        what: 'a sprite is resampled',
        instances: () => [place(DEFS.pipe, { x: 10.3, y: 20.6 })],
        paths: ['turned'],
        fills: [[0, 0]],
        background: true,
      },
      {
        what: 'the ground is resampled over the sky, and hides none of its rows',
        // With its copy the ground would hide the sky from 1200 down. Resampled, it hides nothing,
        // so the sky is filled to its own foot at 650 × 2 = 1300 and the background counts as
        // showing.
        instances: () => [
          place(DEFS.sky, { width: 400, height: 650, zOrder: 0 }),
          place(DEFS.ground, { y: 600, width: 400, height: 300, zOrder: 1 }),
        ],
        paths: ['tile', 'pattern'],
        fills: [
          [0, 1300],
          [0, 0],
        ],
        background: true,
      },
    ])('$what under its transform', ({ instances, paths, fills, background }) => {
      // Only the sky's tile is at hand.
      const facts: PictureFacts = {
        survey: FACTS.survey,
        copyAtHand: (d) => d.image === 'background-day.png',
      };
      const { plan, draws } = planOf(instances(), fitAt(2), layout(), facts);
      expect(draws.map((d) => d.path)).toEqual(paths);
      // A resampled picture is placed by its transform, so its range of filled rows stays empty at
      // 0 to 0.
      expect(draws.map((d) => [d.fillTop, d.fillBottom])).toEqual(fills);
      expect(plan.backgroundShows).toBe(background);
      // Unturned and unmirrored: one logical pixel is 2 × 65536 across and down.
      const resampled = draws[draws.length - 1];
      expect([resampled.a, resampled.b, resampled.c, resampled.d]).toEqual([131072, 0, 0, 131072]);
      const inst = resampled.inst as Instance;
      // The pipe's centre is 10.3 + 28.5 = 38.8, which gives 5085593.6 and rounds to 5085594; the
      // ground's is 200, which gives 26214400.
      expect(resampled.e).toBe(Math.round(131072 * (inst.left() + inst.width / 2)));
    });
  });

  it('holds no instance once the frame is drawn', () => {
    const { plan } = planOf([place(DEFS.pipe, {})], fitAt(1));
    plan.release();
    // The draw object stays in the plan's array after the release; only its link to the instance
    // is cut, so a deleted instance is not kept in memory by an old frame.
    expect(plan.draws[0].inst).toBeNull();
  });
});
