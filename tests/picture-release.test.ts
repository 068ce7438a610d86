// Pictures let go at once when nothing will draw them again, without a browser (canvases and
// bitmaps stood in for, a bitmap noting its close): a step, a refit or a lost context lets go of
// the sets it drops and of what the textures made for the context, but a prepared set that
// becomes the one drawn keeps its pictures; a copy dropped past the budget is let go, never one
// the frame has drawn; a copy or text picture no frame drew for a while is let go, and a text
// picture as soon as its text changes; a loaded picture is never let go.
import { describe, expect, it } from 'vitest';
import type { ObjectDef } from '../src/engine/objects';
import { sprite, textObject, tiledSprite } from '../src/game/definitions';
import { letGo, type Picture } from '../src/web/render/canvas-2d';
import { DeviceCopies, IDLE_FRAMES, SWEEP_EVERY } from '../src/web/render/device-copies';
import { DrawPlan, type PlanFit, type PlannedScene } from '../src/web/render/draw-plan';
import { PictureCache, type PictureSet } from '../src/web/render/picture-cache';
import { TextPictures } from '../src/web/render/text-pictures';
import { Textures } from '../src/web/render/textures';
import { drawOf, fitAt, place, TEST_LAYOUT } from './support/plan-fixture';
import {
  madeCanvases,
  StandInBitmap,
  StandInCanvas,
  standInImages,
  standInPageContext,
  useStandInCanvases,
} from './support/stand-in-canvas';

useStandInCanvases();

/** Whether the picture's pixels were given back: a bitmap closed, a canvas shrunk to nothing. */
function letGone(picture: Picture): boolean {
  if (picture instanceof StandInBitmap) return picture.closed;
  if (picture instanceof StandInCanvas) return picture.width === 0 && picture.height === 0;
  throw new Error('not a stand-in picture');
}

const DEFS = {
  pipe: sprite({ name: 'Bottom_pipe', frames: ['pipe-green.png'] }),
  ground: tiledSprite({ name: 'Ground', texture: 'base.png' }),
  score: textObject({ name: 'Quillo_score', text: '7', font: null, size: 40, color: [255, 255, 255] }),
} satisfies Record<string, ObjectDef>;

/** A pipe, the same pipe tinted, the ground (a tile shown once downwards) and a text. */
function scene(): PlannedScene {
  return {
    layout: TEST_LAYOUT,
    instances: [
      place(DEFS.pipe, { x: 100, y: 300 }),
      place(DEFS.pipe, { x: 200, y: 300, tint: [255, 0, 0] }),
      place(DEFS.ground, { y: 600, width: 400, height: 100 }),
      place(DEFS.score, { x: 50, y: 50, width: 30, height: 40 }),
    ],
  };
}

const FILES = ['pipe-green.png', 'base.png'] as const;

function cache(): { pictures: PictureCache; loaded: StandInBitmap[] } {
  const images = standInImages(FILES);
  const pictures = new PictureCache(images, standInPageContext());
  pictures.useFit(fitAt(2));
  pictures.beginFrame();
  return { pictures, loaded: [...images.values()] as unknown as StandInBitmap[] };
}

/** The set's pictures for the scene at `fit`, made where missing, as the drawing finds them. */
function picturesOf(pictures: PictureCache, set: PictureSet, s: PlannedScene, fit: PlanFit): Picture[] {
  const plan = new DrawPlan({ survey: (name) => pictures.survey(name), copyAtHand: () => true });
  plan.build(s, fit);
  const found: Picture[] = [];
  for (let i = 0; i < plan.count; i++) {
    const picture = set.pictureFor(plan.draws[i]);
    if (picture !== null) found.push('picture' in picture ? picture.picture : picture);
  }
  plan.release();
  if (found.length !== 4) throw new Error(`${found.length} pictures of 4 found`);
  return found;
}

/** What the textures made for the context: the tinted pipe and the ground's edge rows. */
function derivedOf(pictures: PictureCache): Picture[] {
  const textures = pictures.textures;
  const tinted = textures.picture('pipe-green.png', [255, 0, 0]);
  const edges = textures.pattern(standInPageContext(), 'base.png', null, false)?.picture;
  if (!tinted || !edges) throw new Error('the textures made nothing');
  return [tinted, edges];
}

describe('what a step, a refit or a lost context drops', () => {
  it.each([
    { what: 'a fit at a scale nothing was prepared for', drop: (p: PictureCache) => p.useFit(fitAt(1.5)) },
    { what: 'a lost context', drop: (p: PictureCache) => p.forget() },
  ])('at $what, lets go of both sets and of what the textures made, never a loaded picture', ({ drop }) => {
    const { pictures, loaded } = cache();
    const drawn = picturesOf(pictures, pictures.drawn, scene(), fitAt(2));
    const derived = derivedOf(pictures);
    pictures.startPreparing(3);
    const prepared = picturesOf(pictures, pictures.prepared as PictureSet, scene(), fitAt(3));
    expect([...drawn, ...prepared, ...derived].filter(letGone)).toEqual([]);
    drop(pictures);
    expect(drawn.map(letGone)).toEqual([true, true, true, true]);
    expect(prepared.map(letGone)).toEqual([true, true, true, true]);
    expect(derived.map(letGone)).toEqual([true, true]);
    expect(loaded.filter((image) => image.closed)).toEqual([]);
    // What is made afterwards is new, and drawn as it is.
    const fresh = picturesOf(pictures, pictures.drawn, scene(), fitAt(pictures.drawn.scale));
    expect(fresh.filter((p) => drawn.includes(p) || letGone(p))).toEqual([]);
  });

  it('keeps the pictures of a prepared set that becomes the one drawn, letting go of the old set', () => {
    const { pictures, loaded } = cache();
    const old = picturesOf(pictures, pictures.drawn, scene(), fitAt(2));
    pictures.startPreparing(3);
    const prepared = picturesOf(pictures, pictures.prepared as PictureSet, scene(), fitAt(3));
    pictures.useFit(fitAt(3));
    expect(old.map(letGone)).toEqual([true, true, true, true]);
    expect(prepared.filter(letGone)).toEqual([]);
    pictures.beginFrame();
    expect(picturesOf(pictures, pictures.drawn, scene(), fitAt(3))).toEqual(prepared);
    expect(loaded.filter((image) => image.closed)).toEqual([]);
  });

  it('lets go of a prepared set when another scale is prepared instead', () => {
    const { pictures } = cache();
    pictures.startPreparing(3);
    const first = picturesOf(pictures, pictures.prepared as PictureSet, scene(), fitAt(3));
    pictures.startPreparing(3);
    expect(first.filter(letGone)).toEqual([]);
    pictures.startPreparing(1.5);
    expect(first.map(letGone)).toEqual([true, true, true, true]);
  });
});

const pipeDraw = (height: number) =>
  drawOf(DEFS.pipe, {
    path: 'copy',
    image: 'pipe-green.png',
    smoothed: true,
    copyWidth: 100,
    copyHeight: height,
  });

function copies(budget = Number.POSITIVE_INFINITY): DeviceCopies {
  const made = new DeviceCopies(new Textures(standInImages(FILES)), standInPageContext(), 2, budget);
  made.beginFrame();
  return made;
}

describe('copies let go within a set', () => {
  it('lets go of a copy dropped past the budget, never of one the frame has drawn', () => {
    // Room for two copies of 100 × 100.
    const c = copies(2 * 100 * 100 * 4);
    const first = c.sprite(pipeDraw(100)) as Picture;
    c.beginFrame();
    const second = c.sprite(pipeDraw(99)) as Picture;
    // The first is not drawn this frame: it makes room for the third, the second is drawn.
    const third = c.sprite(pipeDraw(101)) as Picture;
    expect([first, second, third].map(letGone)).toEqual([true, false, false]);
    // Drawn this frame, both stay, and the one that would pass the budget is not made.
    c.beginFrame();
    c.sprite(pipeDraw(99));
    c.sprite(pipeDraw(101));
    expect(c.sprite(pipeDraw(98))).toBeNull();
    expect([second, third].map(letGone)).toEqual([false, false]);
  });

  it.each([
    { frames: IDLE_FRAMES, gone: false },
    { frames: IDLE_FRAMES + SWEEP_EVERY, gone: true },
  ])('after $frames frames without a draw, a copy is let go: $gone', ({ frames, gone }) => {
    const c = copies();
    const idle = c.sprite(pipeDraw(100)) as Picture;
    const kept = c.sprite(pipeDraw(200)) as Picture;
    for (let i = 0; i < frames; i++) {
      c.beginFrame();
      c.sprite(pipeDraw(200));
    }
    expect([letGone(idle), letGone(kept)]).toEqual([gone, false]);
    expect(c.bytes).toBe(4 * 100 * (gone ? 200 : 300));
    // Asked for again, a copy let go is made afresh.
    const again = c.sprite(pipeDraw(100)) as Picture;
    expect(again === idle).toBe(!gone);
    expect(letGone(again)).toBe(false);
  });
});

describe('text pictures let go', () => {
  const texts = () => {
    const made = new TextPictures(2);
    made.beginFrame();
    return made;
  };
  const score = (text: string) => place(DEFS.score, { x: 50, y: 50, width: 30, height: 40, text });

  it('lets go of the picture of a text that changed, at once', () => {
    const t = texts();
    const inst = score('7');
    const seven = t.of(inst, DEFS.score) as Picture;
    expect(t.of(inst, DEFS.score)).toBe(seven);
    inst.text = '8';
    const eight = t.of(inst, DEFS.score) as Picture;
    expect([letGone(seven), letGone(eight)]).toEqual([true, false]);
  });

  it.each([
    { frames: IDLE_FRAMES, gone: false },
    { frames: IDLE_FRAMES + SWEEP_EVERY, gone: true },
  ])('after $frames frames without a draw, a text picture is let go: $gone', ({ frames, gone }) => {
    const t = texts();
    const idle = t.of(score('1'), DEFS.score) as Picture;
    const shown = score('2');
    const kept = t.of(shown, DEFS.score) as Picture;
    for (let i = 0; i < frames; i++) {
      t.beginFrame();
      t.of(shown, DEFS.score);
    }
    expect([letGone(idle), letGone(kept)]).toEqual([gone, false]);
    expect(t.held).toBe(gone ? 1 : 2);
  });
});

describe('letting go of a picture', () => {
  it.each([
    { what: 'a bitmap', make: () => new StandInBitmap(10, 20) },
    { what: 'a canvas, which cannot be closed', make: () => new StandInCanvas(10, 20) },
  ])('gives back $what', ({ make }) => {
    const picture = make() as unknown as Picture;
    letGo(picture);
    expect(letGone(picture)).toBe(true);
  });

  it('gives back the canvas a survey read the pixels from, once read', () => {
    const textures = new Textures(standInImages(FILES));
    const from = madeCanvases.length;
    textures.survey('base.png');
    const read = madeCanvases.slice(from);
    expect(read).toHaveLength(1);
    expect(read.map((c) => letGone(c as unknown as Picture))).toEqual([true]);
  });
});
