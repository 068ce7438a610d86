// Drawing after the canvas changes under the game: a new pixel ratio, a resized window, a lost
// and restored drawing context. The painter draws the big pictures from copies scaled to the
// canvas once per fit; after each change the frame must be drawn exactly as a page that
// started with the new canvas draws the same frame, not from copies made for the old one.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { allowSerialisedFunctions } from '../../bench/page-functions';
import { GamePage } from './support/game-page';
import { useServedBuild } from './support/served-build';
import { canvasRows, holdRefreshesIn, openHeld, runTo } from './support/stepped-frames';

interface Fit {
  width: number;
  height: number;
  ratio: number;
}

const PHONE: Fit = { width: 390, height: 844, ratio: 2 };
/** The frame the start is pressed in, the first frames of play, and the frame compared. */
const START_FRAME = 20;
const CHANGE_FRAME = 340;
const COMPARED_FRAME = 370;

async function heldContext(browser: Browser, fit: Fit): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: fit.width, height: fit.height },
    deviceScaleFactor: fit.ratio,
    isMobile: true,
    hasTouch: true,
  });
  await allowSerialisedFunctions(context);
  await holdRefreshesIn(context);
  return context;
}

/** The same input at the same frames in every page: Start, then a flap every 80 frames (about level flight), so
 * that pipes, the bird, the score and the scenery are all on screen at the compared frame. */
async function playTo(page: Page, from: number, to: number): Promise<void> {
  const game = new GamePage(page, 'refit');
  for (let frame = from; frame < to; frame++) {
    if (frame === START_FRAME) await game.clickOn('Start');
    else if (frame > START_FRAME + 80 && frame % 80 === 0)
      await page.evaluate(() => {
        window.dispatchEvent(new KeyboardEvent('keydown', { code: 'Space', key: ' ' }));
        window.dispatchEvent(new KeyboardEvent('keyup', { code: 'Space', key: ' ' }));
      });
    await runTo(page, frame + 1);
  }
}

async function seededPage(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await openHeld(page, `${url}?seed=12`);
  return page;
}

describe('a frame drawn after the canvas changed', () => {
  const build = useServedBuild();

  const changes: { change: string; start: Fit; end: Fit; make: (page: Page) => Promise<void> }[] = [
    {
      change: 'the pixel ratio goes from 1 to 3',
      start: { ...PHONE, ratio: 1 },
      end: { ...PHONE, ratio: 3 },
      make: async (page) => {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setDeviceMetricsOverride', {
          width: PHONE.width,
          height: PHONE.height,
          deviceScaleFactor: 3,
          mobile: true,
        });
      },
    },
    {
      change: 'the window grows',
      start: PHONE,
      end: { width: 430, height: 932, ratio: 2 },
      make: (page) => page.setViewportSize({ width: 430, height: 932 }),
    },
    {
      change: 'the drawing context is lost and restored',
      start: PHONE,
      end: PHONE,
      make: (page) =>
        page.evaluate(() => {
          const canvas = document.getElementById('game') as HTMLCanvasElement;
          canvas.dispatchEvent(new Event('contextlost'));
          canvas.dispatchEvent(new Event('contextrestored'));
        }),
    },
  ];

  it.each(changes)(
    'when $change, is drawn as a page that started so draws it',
    async ({ start, end, make }) => {
      const changing = await heldContext(build.browser, start);
      const fresh = await heldContext(build.browser, end);
      try {
        const page = await seededPage(changing, build.site.url);
        await playTo(page, 1, CHANGE_FRAME);
        await make(page);
        // A refresh for the change to be seen (the refit happens when the next one asks).
        await playTo(page, CHANGE_FRAME, COMPARED_FRAME);
        const reference = await seededPage(fresh, build.site.url);
        await playTo(reference, 1, COMPARED_FRAME);
        expect(await new GamePage(reference, 'refit').sceneName()).toBe('Game');
        // Play is on: pipes in the view, no crash (whose flash would cover the whole picture).
        const [pipe] = await new GamePage(reference, 'refit').instances('Top_pipe');
        expect(pipe?.x).toBeLessThan(400);
        expect(await reference.evaluate(() => window.quillo?.variable('Obstacle_collision'))).toBe(0);
        const expected = await canvasRows(reference);
        const drawn = await canvasRows(page);
        expect([drawn.width, drawn.height]).toEqual([expected.width, expected.height]);
        const differing = drawn.rows.flatMap((hash, y) => (hash === expected.rows[y] ? [] : [y]));
        expect(differing).toEqual([]);
      } finally {
        await changing.close();
        await fresh.close();
      }
    },
  );
});
