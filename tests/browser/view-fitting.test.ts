// The view refits on every resize: 400 logical pixels wide, as high as the window's shape asks
// within 700 to 900, centred and letterboxed on the page's black, and pointer
// positions still land exactly where the player sees things.
import { describe, expect, it } from 'vitest';
import { useGame } from './support/open-game';
import { useServedBuild } from './support/served-build';

describe('fitting the view to the window', () => {
  const build = useServedBuild();
  const opened = useGame(build, { shots: 'view' });

  it.each([
    { window: [450, 800], height: (800 * 400) / 450, box: [0, 0, 450, 800] },
    // Wider than 400:700: never shorter than 700, bands left and right.
    { window: [1000, 600], height: 700, box: [329, 0, 342, 600] },
    // Taller than 400:900: never taller than the layouts fill, bands above and below.
    { window: [400, 1000], height: 900, box: [0, 50, 400, 900] },
  ])('a $window.0 × $window.1 window shows a view $height high', async ({ window: [w, h], height, box }) => {
    const { page, game } = opened;
    await page.setViewportSize({ width: w, height: h });
    await page.waitForFunction(
      (expected) => Math.abs((window.quillo?.view.height ?? 0) - expected) < 1e-6,
      height,
    );
    await game.frames(2);
    await game.shot(`${w}x${h}`);
    const fitted = await opened.game.fitted();
    expect(fitted.view).toEqual({ width: 400, height });
    // Layout snaps CSS boxes to fractions of a pixel.
    for (const [i, value] of fitted.box.entries()) expect(value).toBeCloseTo(box[i], 1);
    expect(fitted.backing).toEqual([Math.round(box[2]), Math.round(box[3])]);
    expect(fitted.letterbox).toBe('rgb(0, 0, 0)');
  });

  it('maps clicks through the letterbox to the right place', async () => {
    const { page, game } = opened;
    await page.setViewportSize({ width: 1000, height: 600 });
    await page.waitForFunction(() => window.quillo?.view.height === 700);
    const about = await game.instance('Acercade');
    // Just outside the button's left edge: nothing happens.
    await game.clickAt(about.x - 1.5, about.centre.y);
    await game.frames(5);
    expect(await game.sceneName()).toBe('Menu');
    // Just inside it: the credits open.
    await game.clickAt(about.x + 1.5, about.centre.y);
    await game.waitForScene('About', 3);
    await game.shot('letterboxed-about');
  });

  it('refits to a new pixel ratio at the same window size, as on moving to another screen', async () => {
    const { page } = opened;
    await page.setViewportSize({ width: 450, height: 800 });
    await page.waitForFunction(() => (document.getElementById('game') as HTMLCanvasElement).width === 450);
    const cdp = await page.context().newCDPSession(page);
    try {
      for (const ratio of [2, 3, 1]) {
        await cdp.send('Emulation.setDeviceMetricsOverride', {
          width: 450,
          height: 800,
          deviceScaleFactor: ratio,
          mobile: false,
        });
        await page.waitForFunction(
          (r) => (document.getElementById('game') as HTMLCanvasElement).width === 450 * r,
          ratio,
        );
        const fitted = await opened.game.fitted();
        expect(fitted.backing).toEqual([450 * ratio, 800 * ratio]);
        expect(fitted.box).toEqual([0, 0, 450, 800]);
      }
    } finally {
      await cdp.send('Emulation.clearDeviceMetricsOverride');
      await cdp.detach();
    }
  });
});
