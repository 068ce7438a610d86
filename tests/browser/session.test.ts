// A player's session on a desktop browser, step by step: the loading screen, the menu, Start
// and its fade, flapping with Space and the mouse, a crash and the game-over panel, Restart,
// back to the menu, the credits and back again. Screenshots of every step go to build/.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { TIME_TOLERANCE } from '../../src/engine/time';
import { LOADING_SCREEN } from '../../src/game/settings';
import { isSky, isWarm, playbacks, waitForPlaybacks } from './support/game-page';
import { useGame } from './support/open-game';
import { crashAndWaitForPanel } from './support/pilot';
import { useServedBuild } from './support/served-build';

/** The sound files the page itself has fetched (the service worker's precache aside). */
const soundsFetched = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.endsWith('.wav')),
  );

type LoadingRecord = Window & { quilloLoadingClosedAt?: number };

/** Notes on the page's own clock when the loading screen leaves the page. */
async function recordLoadingClosed(page: Page): Promise<void> {
  await page.addInitScript(() => {
    let shown = false;
    const seen = new MutationObserver(() => {
      const present = document.getElementById('loading') !== null;
      shown ||= present;
      if (!shown || present) return;
      (window as LoadingRecord).quilloLoadingClosedAt = performance.now();
      seen.disconnect();
    });
    seen.observe(document, { childList: true, subtree: true });
  });
}

describe('a session on a desktop browser', () => {
  const build = useServedBuild();
  // Left blank: the first test loads the page itself, to see its loading screen.
  const session = useGame(build, {
    shots: 'session',
    recordPlaybacks: true,
    prepare: recordLoadingClosed,
    until: 'blank',
  });

  it('shows the loading screen for at least its minimum time, then the menu', async () => {
    const { page, game } = session;
    await page.goto(session.url, { waitUntil: 'commit' });
    await page.waitForSelector('#loading', { state: 'visible' });
    await page.waitForFunction(() => performance.now() > 600);
    await game.shot('01-loading');
    const during = await page.evaluate(() => ({
      background: getComputedStyle(document.getElementById('loading')!).backgroundColor,
      bar: (document.getElementById('loading-bar') as HTMLProgressElement).position,
      barBox: document.getElementById('loading-bar')!.getBoundingClientRect().toJSON() as DOMRect,
      started: window.quillo !== undefined,
    }));
    expect(during.background).toBe('rgb(0, 0, 0)');
    // Every picture and the font are in by now: the bar is full, yet the game waits.
    expect(during.bar).toBe(1);
    expect(during.started).toBe(false);
    // 120 of 400 logical pixels wide and 20 high, in a view 450 CSS pixels wide.
    expect(during.barBox.width).toBeCloseTo(120 * (450 / 400), 1);
    expect(during.barBox.height).toBeCloseTo(20 * (450 / 400), 1);

    await game.waitForScene('Menu', 5);
    // Both on the clock the page waits on: no frame's timestamp can put one before the other.
    const shownMs = await page.evaluate(() => {
      const firstPaint = performance.getEntriesByName('first-paint')[0]?.startTime ?? Number.NaN;
      return ((window as LoadingRecord).quilloLoadingClosedAt ?? Number.NaN) - firstPaint;
    });
    expect(shownMs).toBeGreaterThanOrEqual((LOADING_SCREEN.minDuration - TIME_TOLERANCE) * 1000);
    expect(session.errors).toEqual([]);
  });

  it('draws the menu: sky, title and bird', async () => {
    const { page, game } = session;
    await game.shot('02-menu');
    expect(await game.variable('Rect_black_opacity')).toBe(0);
    const sky = await game.region(8, 300, 4, 4);
    expect(sky.every(isSky)).toBe(true);
    const title = await game.instance('Label_quillo');
    const titleRow = await game.region(title.x, title.centre.y, title.width, 1);
    expect(titleRow.filter(isWarm).length).toBeGreaterThan(titleRow.length / 4);
    const bird = await game.instance('Quillo');
    const birdPatch = await game.region(bird.centre.x - 3, bird.centre.y - 3, 6, 6);
    expect(birdPatch.filter(isWarm).length).toBeGreaterThan(birdPatch.length / 2);
    // No sound is fetched before one is played.
    expect(await soundsFetched(page)).toEqual([]);
  });

  it('fades into the game after a click on Start', async () => {
    const { page, game } = session;
    await game.clickOn('Start');
    await page.waitForFunction(() => {
      const fade = window.quillo?.instances('Rect_black')[0];
      return fade !== undefined && fade.opacity < 220;
    });
    await game.shot('03-start-fade');
    const fade = await game.instance('Rect_black');
    expect(fade.zOrder).toBe(20);
    expect((await game.instance('Start')).visible).toBe(false);
    await game.waitForScene('Game');
    // The swoosh of the Start button starts once its file is in (the scene start stops it).
    await waitForPlaybacks(page, 1);
    await game.shot('04-game-ready');
    expect(await soundsFetched(page)).toEqual(['/assets/sfx_swooshing.wav']);
    const bird = await game.instance('Quillo');
    expect(bird.behaviors.SineMovement.active).toBe(true);
    expect((await game.instance('Instructions')).visible).toBe(true);
  });

  it('flaps on Space and on a click, fetching the wing sound at the first flap', async () => {
    const { page, game } = session;
    const before = (await playbacks(page)).length;
    await page.keyboard.press('Space');
    await page.waitForFunction(
      () => window.quillo?.instances('Quillo')[0].behaviors.SineMovement.active === false,
    );
    const launchY = (await game.instance('Quillo')).y;
    await game.frames(10);
    expect((await game.instance('Quillo')).y).toBeLessThan(launchY - 20);
    expect((await game.instance('Instructions')).visible).toBe(false);
    expect(await soundsFetched(page)).toEqual(['/assets/sfx_swooshing.wav', '/assets/sfx_wing.wav']);
    await game.shot('05-flap-space');

    // Wait for the bird to sink, then a mouse click anywhere flaps again.
    await page.waitForFunction((y) => (window.quillo?.instances('Quillo')[0].y ?? 0) > y, launchY - 40);
    const sinkingY = (await game.instance('Quillo')).y;
    await game.clickAt(200, 500);
    await game.frames(8);
    expect((await game.instance('Quillo')).y).toBeLessThan(sinkingY - 15);
    await game.shot('06-flap-click');
    await waitForPlaybacks(page, before + 2);
    // One wing sound per flap.
    const after = (await playbacks(page)).slice(before);
    const wings = after.filter((p) => p.seconds === after[0].seconds);
    expect(wings).toHaveLength(2);
  });

  it('crashes and shows the game-over panel', async () => {
    const { page, game } = session;
    await page.waitForFunction(() => window.quillo?.variable('Obstacle_collision') === 1, null, {
      timeout: 15_000,
    });
    await game.shot('07-crash');
    await crashAndWaitForPanel(game);
    await game.frames(5);
    await game.shot('08-panel');
    expect(await game.instances('Panel_score')).toHaveLength(1);
    expect((await game.instance('Quillo_score_two')).text).toBe('0');
    expect(await game.instances('Menu_button')).toHaveLength(1);
  });

  it('starts a fresh run with Restart', async () => {
    const { page, game } = session;
    await game.clickOn('Restart_button');
    await page.waitForFunction(
      () =>
        window.quillo?.sceneName === 'Game' &&
        window.quillo.instances('Restart_button').length === 0 &&
        window.quillo.instances('Instructions')[0]?.visible === true,
    );
    await game.frames(3);
    await game.shot('09-restart');
    expect(await game.variable('Score')).toBe('0');
    expect(await game.variable('Obstacle_collision')).toBe(0);
  });

  it('goes back to the menu from the panel', async () => {
    const { game } = session;
    await game.clickAt(200, 400);
    await crashAndWaitForPanel(game);
    await game.clickOn('Menu_button');
    await game.waitForScene('Menu', 5);
    await game.shot('10-menu-again');
    expect((await game.instance('Start')).visible).toBe(true);
  });

  it('opens the credits and comes back', async () => {
    const { game } = session;
    await game.clickOn('Acercade');
    await game.waitForScene('About', 10);
    await game.shot('11-about');
    const credits = await game.instance('Texto');
    expect(credits.outline).toEqual({ color: [0, 0, 0], thickness: 4 });
    // The credits are drawn in white with a black outline over the tinted sky.
    const row = await game.region(credits.x, credits.y + 12, 200, 30);
    expect(row.some(([r, g, b]) => r > 240 && g > 240 && b > 240)).toBe(true);
    expect(row.some(([r, g, b]) => r < 20 && g < 20 && b < 20)).toBe(true);
    await game.clickOn('Menu');
    await game.waitForScene('Menu', 5);
    await game.shot('12-back-to-menu');
  });
});
