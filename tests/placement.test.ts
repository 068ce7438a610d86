// Laying the page's elements over the canvas: a logical box becomes CSS pixels through the
// canvas's fitted place, letterbox and density included, and the style is written again only
// when the box or the canvas moved; the page's entries sit where the scenes' data puts them,
// by ids the shell knows.
import { describe, expect, it } from 'vitest';
import { SCENE_ACCESS } from '../src/scenes';
import { EntrySpot } from '../src/web/access/entry-button';
import { OverCanvas, type PlacedStyle } from '../src/web/access/placement';
import { PRIVACY_ENTRY } from '../src/web/ads/privacy';
import { SOUND_ENTRY } from '../src/web/audio/sound-switch';
import { fitView } from '../src/web/display/view-fit';
import { SHARE_ENTRY } from '../src/web/share/entry';

/** A style that counts what is written to it. */
function countingStyle(): { style: PlacedStyle & { display: string }; writes: string[] } {
  const writes: string[] = [];
  const values: Record<string, string> = {};
  const style = {} as PlacedStyle & { display: string };
  for (const key of ['display', 'left', 'top', 'width', 'height', 'fontSize'])
    Object.defineProperty(style, key, {
      get: () => values[key] ?? '',
      set: (value: string) => {
        writes.push(key);
        values[key] = value;
      },
      enumerable: true,
    });
  return { style, writes };
}

const design = fitView(400, 700, 1);
const PLAIN = { left: '', top: '', width: '', height: '', fontSize: '' };

describe('an element laid over the canvas', () => {
  it.each([
    {
      window: 'the design size',
      fit: fitView(400, 700, 1),
      box: [10, 20, 110, 52],
      fontSize: 16,
      css: { left: '10px', top: '20px', width: '100px', height: '32px', fontSize: '16px' },
    },
    {
      // The view is 700 high and letterboxed: the canvas starts 300 CSS pixels in.
      window: 'a wide window',
      fit: fitView(1000, 700, 1),
      box: [10, 20, 110, 52],
      fontSize: 16,
      css: { left: '310px', top: '20px', width: '100px', height: '32px', fontSize: '16px' },
    },
    {
      // Two CSS pixels to the logical one, at a density of 2: the density plays no part.
      window: 'a large window at density 2',
      fit: fitView(800, 1400, 2),
      box: [10, 20, 110, 52],
      fontSize: 14,
      css: { left: '20px', top: '40px', width: '200px', height: '64px', fontSize: '28px' },
    },
    {
      // Taller than the layouts fill: the canvas is centred 50 CSS pixels down.
      window: 'a tall window',
      fit: fitView(400, 1000, 1),
      box: [0, 0, 400, 10],
      fontSize: 0,
      css: { left: '0px', top: '50px', width: '400px', height: '10px', fontSize: '' },
    },
  ])('in $window, in CSS pixels', ({ fit, box: [minX, minY, maxX, maxY], fontSize, css }) => {
    const style = { ...PLAIN };
    const over = new OverCanvas(style);
    expect(over.place({ minX, minY, maxX, maxY }, fit, fontSize)).toBe(true);
    expect(style).toEqual(css);
    expect(Array.from(over.box).slice(0, 4)).toEqual([minX, minY, maxX, maxY]);
  });

  it('knows no box before its first placing', () => {
    expect(
      Array.from(new OverCanvas({ ...PLAIN }).box)
        .slice(0, 4)
        .every(Number.isNaN),
    ).toBe(true);
  });

  it.each([
    { moved: 'nothing', box: [10, 20, 110, 52], fontSize: 16, fit: design, written: false },
    { moved: 'the box', box: [10, 21, 110, 52], fontSize: 16, fit: design, written: true },
    { moved: 'the box’s far edge', box: [10, 20, 111, 52], fontSize: 16, fit: design, written: true },
    { moved: 'the font size', box: [10, 20, 110, 52], fontSize: 15, fit: design, written: true },
    {
      moved: 'the canvas across',
      box: [10, 20, 110, 52],
      fontSize: 16,
      fit: fitView(1000, 700, 1),
      written: true,
    },
    {
      moved: 'the canvas down',
      box: [10, 20, 110, 52],
      fontSize: 16,
      fit: fitView(400, 1000, 1),
      written: true,
    },
    {
      moved: 'the canvas’s size',
      box: [10, 20, 110, 52],
      fontSize: 16,
      fit: fitView(800, 1400, 1),
      written: true,
    },
  ])(
    'writes its style again when $moved moved: $written',
    ({ box: [a, b, c, d], fontSize, fit, written }) => {
      const { style, writes } = countingStyle();
      const over = new OverCanvas(style);
      over.place({ minX: 10, minY: 20, maxX: 110, maxY: 52 }, design, 16);
      writes.length = 0;
      expect(over.place({ minX: a, minY: b, maxX: c, maxY: d }, fit, fontSize)).toBe(written);
      expect(writes.length > 0).toBe(written);
    },
  );
});

describe("the page's entries", () => {
  const listed = Object.entries(SCENE_ACCESS).flatMap(([scene, access]) =>
    access.entries.map(({ entry }) => ({ scene, entry })),
  );

  it.each(listed)('$scene lists $entry, an entry the page has', ({ entry }) => {
    expect([SOUND_ENTRY.id, PRIVACY_ENTRY.id, SHARE_ENTRY.id]).toContain(entry);
  });

  it('lays the sound switch over the credits screen to the right of the way back, and nowhere else', () => {
    const { style, writes } = countingStyle();
    const spot = new EntrySpot(SOUND_ENTRY, SCENE_ACCESS, () => ({ style }));
    spot.update({ name: 'Menu' }, design, true);
    expect(writes).toEqual([]);
    const about = { name: 'About' };
    spot.update(about, design, true);
    expect({ ...style }).toEqual({
      display: 'block',
      left: '270px',
      top: '491px',
      width: '118px',
      height: '32px',
      fontSize: '14px',
    });
    // A steady frame touches nothing.
    writes.length = 0;
    spot.update(about, design, true);
    expect(writes).toEqual([]);
    spot.update({ name: 'Game' }, design, true);
    expect(writes).toEqual(['display']);
    expect(style.display).toBe('none');
  });
});
