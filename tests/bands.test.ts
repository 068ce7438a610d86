// The bands the bench leaves out to measure what each costs: every object of the scenes falls
// in the band of what it shows, a page address names bands by their names only, and the
// painter leaves out exactly the bands asked for, with the scene's background, drawing the rest
// as it always does.
import { describe, expect, it } from 'vitest';
import type { SceneLayout } from '../src/engine/layout';
import type { ObjectDef } from '../src/engine/objects';
import { DEFAULT_CONFIG } from '../src/game/config';
import { sprite, textObject, tiledSprite } from '../src/game/definitions';
import { aboutLayout } from '../src/scenes/about/layout';
import { gameLayout } from '../src/scenes/game/layout';
import { menuLayout } from '../src/scenes/menu/layout';
import { readLaunchOptions } from '../src/web/app/launch-options';
import { type Band, bandOf } from '../src/web/render/bands';
import { Painter } from '../src/web/render/painter';
import { PictureCache } from '../src/web/render/picture-cache';
import { fitAt, place, TEST_LAYOUT } from './support/plan-fixture';
import { StandInContext, standInImages, useStandInCanvases } from './support/stand-in-canvas';

useStandInCanvases();

const LAYOUTS: Record<string, SceneLayout> = {
  Game: gameLayout,
  Menu: menuLayout,
  About: aboutLayout(DEFAULT_CONFIG),
};

const objectOf = (scene: string, name: string): ObjectDef => {
  const def = LAYOUTS[scene].objects.find((o) => o.name === name);
  if (!def) throw new Error(`no object ${name} in ${scene}`);
  return def;
};

describe('the band of each object', () => {
  it.each([
    ['Game', 'Background_day', 'sky'],
    ['Game', 'nubes', 'clouds'],
    ['Game', 'Top_pipe', 'pipes'],
    ['Game', 'Bottom_pipe', 'pipes'],
    ['Game', 'Ground', 'ground'],
    ['Game', 'arbusto', 'bushes'],
    ['Game', 'Quillo', 'bird'],
    ['Game', 'Quillo_score', 'bird'],
    ['Game', 'Flash', 'bird'],
    ['Menu', 'Background_day', 'sky'],
    ['Menu', 'Nubes', 'clouds'],
    ['Menu', 'Ground', 'ground'],
    ['Menu', 'Start', 'bird'],
    ['About', 'Fondo', 'sky'],
    ['About', 'Tierra', 'ground'],
    ['About', 'Texto', 'bird'],
  ] satisfies [string, string, Band][])('%s: %s is %s', (scene, name, band) => {
    expect(bandOf(place(objectOf(scene, name), {}))).toBe(band);
  });
});

describe('bands named by the page address', () => {
  it.each([
    ['', []],
    ['?without=sky', ['sky']],
    ['?without=Pipes,%20clouds', ['clouds', 'pipes']],
    ['?without=sky,moon', ['sky']],
    ['?without=', []],
  ])('reads %j as %j left out', (search, bands) => {
    expect(readLaunchOptions(search).leftOut).toEqual(bands);
  });

  it('offers no drawing check of a picture with bands left out', () => {
    expect(readLaunchOptions('?reference&without=bird').reference).toBe(false);
    expect(readLaunchOptions('?reference&without=moon').reference).toBe(true);
  });
});

/** A context that writes down what it is asked to fill and draw. */
class RecordingContext extends StandInContext {
  readonly calls: string[] = [];
  override fillRect(): void {
    this.calls.push(typeof this.fillStyle === 'string' ? `fill ${this.fillStyle}` : 'fill pattern');
  }
  override drawImage(image: { width: number; height: number }): void {
    this.calls.push(`copy ${image.width}×${image.height}`);
  }
}

const DEFS = {
  sky: tiledSprite({ name: 'Background_day', texture: 'background-day.png' }),
  pipe: sprite({ name: 'Bottom_pipe', frames: ['pipe-green.png'] }),
  score: textObject({ name: 'Quillo_score', text: '7', font: null, size: 40, color: [255, 255, 255] }),
} satisfies Record<string, ObjectDef>;

/** The pictures drawn at scale 2: the sky's tile of four texture widths, the pipe's copy, the
 * text's picture. */
const SKY = 'copy 1152×1601';
const PIPE = 'copy 114×920';
const TEXT = 'copy 64×84';

describe('the painter with bands left out', () => {
  it.each([
    [[], ['fill rgb(10 20 30)', SKY, PIPE, TEXT]],
    [['sky'], [PIPE, TEXT]],
    [['pipes'], [SKY, TEXT]],
    [['bird'], [SKY, PIPE]],
    [['sky', 'pipes', 'bird'], []],
  ] satisfies [Band[], string[]][])('leaving out %j draws %j', (leftOut, calls) => {
    const ctx = new RecordingContext();
    const pictures = new PictureCache(
      standInImages(['background-day.png', 'pipe-green.png']),
      ctx as unknown as CanvasRenderingContext2D,
    );
    const painter = new Painter(ctx as unknown as CanvasRenderingContext2D, pictures, leftOut);
    // The sky's upper half of the view: the background shows below it.
    const scene = {
      layout: TEST_LAYOUT,
      instances: [
        place(DEFS.sky, { width: 400, height: 300 }),
        place(DEFS.pipe, { x: 100, y: 400 }),
        place(DEFS.score, { x: 50, y: 50, width: 30, height: 40 }),
      ],
    };
    painter.draw(scene, fitAt(2));
    expect(ctx.calls).toEqual(calls);
  });
});
