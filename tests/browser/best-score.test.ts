// The best score in localStorage: written the moment a run beats it, shown on the game-over
// panel after a reload, never lowered by a second tab, and a save that cannot be read or
// written never breaks a run: unreadable text is kept aside and the best kept again.
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GamePage } from './support/game-page';
import { crashAndWaitForPanel, flyUntil } from './support/pilot';
import { useServedBuild } from './support/served-build';

/**
 * Text the game sets aside sits under this same key with `.unreadable` appended.
 */
const SAVE_KEY = 'quillo/save';

describe('the best score', () => {
  const build = useServedBuild();
  let context: BrowserContext;
  let page: Page;
  let game: GamePage;
  let errors: string[];

  beforeEach(async () => {
    // A new context starts with empty localStorage, so no best carries over between tests. Pages
    // opened inside one context share it, which the reload and second-tab tests depend on.
    context = await build.browser.newContext({ viewport: { width: 450, height: 800 } });
    page = await context.newPage();
    errors = [];
    // Attached before any navigation, so uncaught errors during loading count too. It covers this
    // page only, not a second tab.
    page.on('pageerror', (error) => errors.push(error.message));
  });
  afterEach(async () => {
    await context?.close();
  });

  // The caller must have navigated first. Each call replaces the shared `game`, so a test that
  // reloads gets a fresh one with its own shots name.
  async function startRun(shots: string): Promise<void> {
    game = new GamePage(page, shots);
    await game.waitForScene('Menu', 3);
    await game.clickOn('Start');
    await game.waitForScene('Game', 3);
    await page.keyboard.press('Space');
  }

  // Gives the raw text, or null when nothing is stored; callers turn that into JSON `null`, which
  // fails their comparison with an object.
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
    // This run crashes without a point: its 0 does not beat the stored 1, so the panel shows 1 and
    // no new-best mark.
    await startRun('best-score-reloaded');
    await crashAndWaitForPanel(game);
    await game.frames(5);
    await game.shot('02-after-reload');
    expect((await game.instance('Quillo_score_two')).text).toBe('0');
    expect((await game.instance('Quillo_hscore')).text).toBe('1');
    expect(await game.instances('New_hscore')).toHaveLength(0);
    expect(errors).toEqual([]);
  });

  // Both texts are valid JSON, yet neither is an object holding a best, so parsing alone would not
  // reject them.
  it.each(['null', '[5]'])('keeps the save %s aside, and the next new best', async (stored) => {
    await page.addInitScript(
      ([key, text]) => {
        // Init scripts run again on every load. Once the aside copy exists the bad text is not
        // planted again, so a new best would survive a reload.
        if (localStorage.getItem(`${key}.unreadable`) === null) localStorage.setItem(key, text);
      },
      [SAVE_KEY, stored] as const,
    );
    await page.goto(build.site.url);
    await startRun('unreadable-save');
    expect((await flyUntil(game, (s) => s.score >= 1)).score).toBe(1);
    await crashAndWaitForPanel(game);
    await game.frames(3);
    expect((await game.instance('Quillo_hscore')).text).toBe('1');
    expect(await game.instances('New_hscore')).toHaveLength(1);
    expect(JSON.parse((await saved()) ?? 'null')).toEqual({ high_score: 1 });
    expect(await page.evaluate((key) => localStorage.getItem(`${key}.unreadable`), SAVE_KEY)).toBe(stored);
    expect(errors).toEqual([]);
  });

  it('never lowers the best another tab stored, and shows that best', async () => {
    // Added to this page rather than the context, so the second tab does not run it.
    await page.addInitScript((key) => {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, JSON.stringify({ high_score: 0 }));
    }, SAVE_KEY);
    await page.goto(build.site.url);
    await startRun('second-tab');
    // Meanwhile the game in a second tab stores a best of 8.
    const second = await context.newPage();
    await second.goto(build.site.url);
    await new GamePage(second, 'second-tab-other').waitForScene('Menu', 1);
    // Written from the second page because a storage event fires in the other documents of the
    // origin, not in the one that wrote.
    await second.evaluate((key) => localStorage.setItem(key, JSON.stringify({ high_score: 8 })), SAVE_KEY);
    // The running game must have taken up the 8 before it scores; here `score` is the best, not
    // the run's points. The 1 that follows is then below 8.
    await page.waitForFunction(() => window.quillo?.variable('score') === 8);
    expect((await flyUntil(game, (s) => s.score >= 1)).score).toBe(1);
    await game.frames(3);
    expect(JSON.parse((await saved()) ?? 'null')).toEqual({ high_score: 8 });
    await crashAndWaitForPanel(game);
    await game.frames(3);
    expect((await game.instance('Quillo_hscore')).text).toBe('8');
    expect(await game.instances('New_hscore')).toHaveLength(0);
    expect(errors).toEqual([]);
  });

  it('plays on when the browser refuses to store, keeping the old best', async () => {
    await page.addInitScript((key) => {
      // The seed has to go in before `setItem` is replaced, or this line would itself throw.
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
    // Reading still works, since only `setItem` was replaced. The exact text shows the seed is
    // untouched though the run scored 1.
    expect(await saved()).toBe('{"high_score":0}');
    // An exception from the refused write that escaped the game would be listed here.
    expect(errors).toEqual([]);
  });
});
