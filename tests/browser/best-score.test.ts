// The best score in localStorage: written the moment a run beats it, shown on the game-over
// panel after a reload, and a save that cannot be read or written never breaks a run.
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GamePage } from './support/game-page';
import { crashAndWaitForPanel, flyUntil } from './support/pilot';
import { useServedBuild } from './support/served-build';

const SAVE_KEY = 'quillo/save';

describe('the best score', () => {
  const build = useServedBuild();
  let context: BrowserContext;
  let page: Page;
  let game: GamePage;
  let errors: string[];

  beforeEach(async () => {
    context = await build.browser.newContext({ viewport: { width: 450, height: 800 } });
    page = await context.newPage();
    errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
  });
  afterEach(async () => {
    await context?.close();
  });

  async function startRun(shots: string): Promise<void> {
    game = new GamePage(page, shots);
    await game.waitForScene('Menu', 3);
    await game.clickOn('Start');
    await game.waitForScene('Game', 3);
    await page.keyboard.press('Space');
  }

  const saved = () => page.evaluate((key) => localStorage.getItem(key), SAVE_KEY);

  it('is stored when beaten and shown again after a reload', async () => {
    await page.goto(build.site.url);
    await startRun('best-score');
    const sight = await flyUntil(game, (s) => s.score >= 1);
    expect(sight.score).toBe(1);
    // Written at once, in the frame that beat it.
    expect(JSON.parse((await saved()) ?? 'null')).toEqual({ high_score: 1 });
    await crashAndWaitForPanel(game);
    await game.frames(5);
    await game.shot('01-new-best');
    expect((await game.instance('Quillo_hscore')).text).toBe('1');
    expect(await game.instances('New_hscore')).toHaveLength(1);

    await page.reload();
    await startRun('best-score-reloaded');
    await crashAndWaitForPanel(game);
    await game.frames(5);
    await game.shot('02-after-reload');
    expect((await game.instance('Quillo_score_two')).text).toBe('0');
    expect((await game.instance('Quillo_hscore')).text).toBe('1');
    expect(await game.instances('New_hscore')).toHaveLength(0);
    expect(errors).toEqual([]);
  });

  it('treats a save it cannot read as no best score, and leaves it alone', async () => {
    await page.addInitScript((key) => {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, '{"high_score": 4');
    }, SAVE_KEY);
    await page.goto(build.site.url);
    await startRun('unreadable-save');
    await crashAndWaitForPanel(game);
    await game.frames(3);
    expect((await game.instance('Quillo_hscore')).text).toBe('0');
    expect(await saved()).toBe('{"high_score": 4');
    expect(errors).toEqual([]);
  });

  it('plays on when the browser refuses to store, keeping the old best', async () => {
    await page.addInitScript((key) => {
      localStorage.setItem(key, JSON.stringify({ high_score: 0 }));
      Storage.prototype.setItem = () => {
        throw new DOMException('full', 'QuotaExceededError');
      };
    }, SAVE_KEY);
    await page.goto(build.site.url);
    await startRun('refused-write');
    const sight = await flyUntil(game, (s) => s.score >= 1);
    expect(sight.score).toBe(1);
    await crashAndWaitForPanel(game);
    await game.frames(3);
    await game.shot('01-panel');
    // The write failed, so the element still holds the old best.
    expect((await game.instance('Quillo_hscore')).text).toBe('0');
    expect(await saved()).toBe('{"high_score":0}');
    expect(errors).toEqual([]);
  });
});
