// Replay links in the page: a code in the address's fragment plays; while it plays a press
// (not the sound key or Tab) offers to skip it, and a skip hands the game over on the title
// screen with the player's store untouched; a run whose frames stand still is refused.
import { describe, expect, it } from 'vitest';
import { createHeadlessGame } from '../../src/headless';
import { REPLAY_WORDS } from '../../src/web/replay/panel';
import { type OpenedGame, openGame } from './support/open-game';
import { useServedBuild } from './support/served-build';

const SAVE_KEY = 'quillo/save';

describe('replay links', () => {
  const build = useServedBuild();

  const open = (search: string, shots: string): Promise<OpenedGame> =>
    openGame(build, {
      shots,
      search,
      until: 'loaded',
      prepare: (page) => page.addInitScript((key) => localStorage.setItem(key, '{"high_score":1}'), SAVE_KEY),
    });

  it('plays a code from the fragment, and a press offers to skip it to the title screen', async () => {
    // A long run: the bird lies on the ground for a minute of frames after its crash.
    const harness = createHeadlessGame({ seed: 4, startScene: 'Game' });
    harness.tap(200, 300);
    harness.frames(3600);
    const opened = await open(`#replay=${harness.replayCode()}`, 'replay-skip');
    const { page, game } = opened;
    try {
      await page.waitForFunction(() => window.quillo?.replay?.playing === true);
      await game.frames(5);
      // The sound key and Tab offer nothing.
      await page.keyboard.press('KeyM');
      await page.keyboard.press('Tab');
      await game.frames(3);
      expect(await page.locator('#skip-replay').count()).toBe(0);
      await page.keyboard.press('Space');
      await page.waitForSelector('#skip-replay');
      await game.shot('offer');
      expect(await page.evaluate(() => window.quillo?.replay?.playing)).toBe(true);
      await page.click('#skip-replay');
      await game.waitForScene('Menu', 3);
      expect(await page.evaluate(() => window.quillo?.replay?.playing)).toBe(false);
      expect(await page.locator('#skip-replay').count()).toBe(0);
      expect(await page.locator('#replay-notice').count()).toBe(0);
      // The player's own game: Start starts a run, and nothing of the replay was stored.
      await game.clickOn('Start');
      await game.waitForScene('Game', 3);
      expect(await page.evaluate((key) => localStorage.getItem(key), SAVE_KEY)).toBe('{"high_score":1}');
      expect(opened.errors).toEqual([]);
    } finally {
      await opened.close();
    }
  });

  it('refuses a run whose frames do not move time on, and starts the game as usual', async () => {
    const harness = createHeadlessGame({ startScene: 'Game' });
    harness.frames(100_000, 0);
    const opened = await open(`?replay=${harness.replayCode()}`, 'replay-still');
    const { page, game } = opened;
    try {
      await game.waitForScene('Menu', 5);
      expect(await page.textContent('#replay-notice')).toBe(REPLAY_WORDS.refused('stands still'));
      expect(await page.evaluate(() => window.quillo!.replay)).toBeNull();
      expect(opened.errors).toEqual([]);
    } finally {
      await opened.close();
    }
  });
});
