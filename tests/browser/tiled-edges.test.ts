// The top edge of a tiled sprite no taller than its texture: where the texture's top rows are
// clear, the scenery behind shows through unchanged. A repeat downwards that smoothing lets
// reach across the edge would draw a faint line of the texture's bottom row along it (the
// bushes' bottom row is solid green, their top rows clear).
import { describe, expect, it } from 'vitest';
import { GamePage, type Rgba } from './support/game-page';
import { useServedBuild } from './support/served-build';

const BUSHES = 'arbusto';
const BUSHES_FILE = 'assets/arbusto.png';
/** Rows at the texture's top that must be clear for a column to be looked at: the edge row and
 * the two that smoothing may reach into. */
const CLEAR_ROWS = 3;

/** Each channel of `middle` within those of its neighbours above and below: the scenery's own
 * smoothing blends between them, a line of something else falls outside. */
function between(above: Rgba, middle: Rgba, below: Rgba): boolean {
  return [0, 1, 2].every(
    (c) => middle[c] >= Math.min(above[c], below[c]) - 2 && middle[c] <= Math.max(above[c], below[c]) + 2,
  );
}

describe('the bushes’ top edge', () => {
  const build = useServedBuild();

  it.each([3, 1])('shows the scenery behind unchanged at pixel ratio %i', async (deviceScaleFactor) => {
    const context = await build.browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor,
    });
    try {
      const page = await context.newPage();
      const game = new GamePage(page, `tiled-edges-${deviceScaleFactor}`);
      await page.goto(build.site.url);
      await game.waitForScene('Menu');
      await game.clickOn('Start');
      await game.waitForScene('Game', 10);
      // Which of the texture's columns are clear in its top rows, read from the file itself.
      const clear = await page.evaluate(
        async ([file, rows]) => {
          const picture = await createImageBitmap(await (await fetch(file)).blob());
          const canvas = new OffscreenCanvas(picture.width, rows);
          const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
          ctx.drawImage(picture, 0, 0);
          const alpha = ctx.getImageData(0, 0, picture.width, rows).data;
          return Array.from({ length: picture.width }, (_, x) =>
            Array.from({ length: rows }, (_, y) => alpha[(y * picture.width + x) * 4 + 3]).every(
              (a) => a === 0,
            ),
          );
        },
        [BUSHES_FILE, CLEAR_ROWS] as const,
      );
      expect(clear.some(Boolean)).toBe(true);
      await game.shot('bushes');

      // The bushes scroll every frame: the rows and the texture offset that maps them to
      // texture columns are read from one frame.
      const width = 400;
      const { y } = await game.instance(BUSHES);
      const read = await game.regions(
        [-1, 0, 1].map((dy) => [0, y + dy, width, 1] as const),
        BUSHES,
      );
      const bushes = read.instance;
      if (bushes === undefined) throw new Error('no bushes in the frame read');
      expect(bushes.y).toBe(y);
      const [above, edge, below] = read.regions;
      const tw = clear.length;
      const offset = bushes.textureOffset ?? 0;
      const textureColumn = (x: number) => ((Math.floor(x + 0.5 - bushes.x + offset) % tw) + tw) % tw;
      const looked: number[] = [];
      const lined: number[] = [];
      for (let x = 0; x < width; x++) {
        // The column and its neighbours clear: nothing of the bushes themselves reaches it.
        if (![-1, 0, 1].every((d) => clear[(textureColumn(x) + d + tw) % tw])) continue;
        looked.push(x);
        if (!between(above[x], edge[x], below[x])) lined.push(x);
      }
      expect(looked.length).toBeGreaterThan(0);
      expect(lined).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
