// The game on a phone: a 390 × 844 touch screen at three device pixels per CSS pixel. The view
// takes the screen's shape, the canvas is drawn at full device resolution, a tap on Start
// starts a run and one tap is one flap.
import type { BrowserContext } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { GamePage, isSky, playbacks, recordPlaybacks, waitForPlaybacks } from './support/game-page';
import { useServedBuild } from './support/served-build';

describe('on a phone', () => {
  const build = useServedBuild();
  let context: BrowserContext;
  let game: GamePage;

  beforeAll(async () => {
    context = await build.browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await recordPlaybacks(page);
    game = new GamePage(page, 'phone');
    await page.goto(build.site.url);
    await game.waitForScene('Menu', 5);
  });

  it('fits a view of the screen’s shape, drawn at device resolution', async () => {
    await game.shot('01-menu');
    const fitted = await game.page.evaluate(() => {
      const canvas = document.getElementById('game') as HTMLCanvasElement;
      return {
        view: window.quillo!.view,
        backing: [canvas.width, canvas.height],
        css: canvas.getBoundingClientRect().toJSON() as DOMRect,
      };
    });
    expect(fitted.view.width).toBe(400);
    expect(fitted.view.height).toBeCloseTo((844 * 400) / 390, 6);
    expect(Math.round(fitted.view.height)).toBe(866);
    expect(fitted.backing).toEqual([390 * 3, 844 * 3]);
    expect([fitted.css.left, fitted.css.top, fitted.css.width, fitted.css.height]).toEqual([0, 0, 390, 844]);
    // The ground reaches down to the bottom of the taller view; nothing is left unpainted.
    const bottom = await game.region(0, 860, 400, 1);
    expect(bottom.every(([, , , a]) => a === 255)).toBe(true);
    expect(bottom.some(isSky)).toBe(false);
  });

  it('starts a run with a tap on Start', async () => {
    const start = await game.instance('Start');
    await game.tapAt(start.centre.x, start.centre.y);
    await game.waitForScene('Game', 5);
    // The swoosh of the Start button starts once its file is in (the scene start stops it).
    await waitForPlaybacks(game.page, 1);
    await game.shot('02-game');
    expect((await game.instance('Quillo')).behaviors.SineMovement.active).toBe(true);
  });

  it('flaps once for one tap', async () => {
    const before = (await playbacks(game.page)).length;
    const restY = (await game.instance('Quillo')).y;
    await game.tapAt(200, 600);
    await game.page.waitForFunction(
      () => window.quillo?.instances('Quillo')[0].behaviors.SineMovement.active === false,
    );
    await game.frames(15);
    expect((await game.instance('Quillo')).y).toBeLessThan(restY - 40);
    await game.shot('03-after-flap');
    // A touch is both a release and an ended touch: still one flap, one wing sound.
    await game.frames(10);
    const after = (await playbacks(game.page)).slice(before);
    const wings = after.filter((p) => p.seconds === after[0]?.seconds);
    expect(wings).toHaveLength(1);
  });
});
