// The sound switch in the production build: on at first; off with M, silent from then on and
// still off after a reload; on again from the credits screen's "Sonido" toggle; the choice kept
// under its own key and the game's save file never touched by it; M's new state said on every
// screen in the page's own news, the score news left as it was; and a replay whose run pressed
// M leaves the player's choice as it was. Focused, the toggle is pressed by Space and Enter.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SOUND_KEY } from '../../src/web/audio/sound-switch';
import { playbacks, waitForPlaybacks } from './support/game-page';
import { openGame, useGame } from './support/open-game';
import { crashAndWaitForPanel } from './support/pilot';
import { useServedBuild } from './support/served-build';

/**
 * The save is compared as raw text under this key, so a switch that rewrote it, even with equal
 * values in another order, would show.
 */
const SAVE_KEY = 'quillo/save';
const ENTRY = '#sound-switch';

/**
 * Reads both keys in one evaluation, so the pair belongs to one moment. The keys go in as an
 * argument because the function runs in the page, where this file's constants do not exist. A key
 * that was never written, or was removed, comes back as null.
 */
function stored(page: Page): Promise<{ sound: string | null; save: string | null }> {
  return page.evaluate(
    ([sound, save]) => ({ sound: localStorage.getItem(sound), save: localStorage.getItem(save) }),
    [SOUND_KEY, SAVE_KEY] as const,
  );
}

async function entry(page: Page): Promise<{ text: string | null; pressed: string | null }> {
  const button = page.locator(ENTRY);
  return { text: await button.textContent(), pressed: await button.getAttribute('aria-pressed') };
}

describe('the sound switch', () => {
  const build = useServedBuild();
  // One game serves the tests of this block in order, and each starts from the choice the one
  // before left: off after the first, on again after the second. Run alone, the second would find
  // "Sonido: sí" where it expects "Sonido: no".
  const opened = useGame(build, {
    shots: 'sound-switch',
    search: '?seed=5',
    recordPlaybacks: true,
    // A best of 50 stays the best through these runs: the save holds it and nothing else.
    prepare: (page) =>
      page.addInitScript((key) => {
        // An init script runs again at the reload in the second test. The session's mark outlives
        // that reload, so the save is seeded once; seeding it again would hide a change made to it
        // before the reload.
        if (sessionStorage.getItem('seeded') === null) {
          sessionStorage.setItem('seeded', '1');
          localStorage.setItem(key, JSON.stringify({ high_score: 50 }));
        }
      }, SAVE_KEY),
  });

  it('is on at first, and M turns every sound off, kept under its own key', async () => {
    const { page, game } = opened;
    const before = await stored(page);
    expect(before.sound).toBeNull();
    await game.clickOn('Start');
    // Hearing one playback before M shows that sound is on while nothing is stored.
    await waitForPlaybacks(page, 1);
    await game.waitForScene('Game', 3);

    await page.keyboard.press('KeyM');
    expect(await stored(page)).toEqual({ sound: 'off', save: before.save });
    // Two separate records: what was really played, and what the game asked to play. Comparing
    // both tells a muted sound from one the game never asked for.
    const heard = (await playbacks(page)).length;
    const noted = (await page.evaluate(() => window.quillo?.sounds().length)) ?? 0;
    await page.keyboard.press('Space');
    await game.frames(40);
    await page.keyboard.press('Space');
    await game.frames(40);
    // The game played its wing sounds, and none was heard.
    const sounds = (await page.evaluate(() => window.quillo?.sounds())) ?? [];
    // Sounds asked for before M are cut off by the slice, so the two left are the two presses of
    // Space.
    expect(sounds.slice(noted).filter((s) => s.name === 'sfx_wing.wav')).toHaveLength(2);
    expect((await playbacks(page)).length).toBe(heard);
  });

  it('stays off after a reload, and the Sonido entry turns it on again', async () => {
    const { page, game } = opened;
    const save = (await stored(page)).save;
    await page.reload();
    await game.waitForScene('Menu', 3);
    // Counted after the reload, so the comparisons below do not depend on whether the record
    // outlives it.
    const heard = (await playbacks(page)).length;
    await game.clickOn('Acercade');
    await game.waitForScene('About', 3);
    expect(await entry(page)).toEqual({ text: 'Sonido: no', pressed: 'false' });
    await game.shot('01-about-sound-off');
    // A sound that must not come cannot be waited for, so these frames give a late one time to
    // show in the count.
    await game.frames(20);
    // The about button's swoosh was not heard.
    expect((await playbacks(page)).length).toBe(heard);

    await page.locator(ENTRY).click();
    expect(await entry(page)).toEqual({ text: 'Sonido: sí', pressed: 'true' });
    expect(await game.sceneName()).toBe('About');
    // On is kept as the absence of the key, not as a value of its own, so switching back on leaves
    // the storage as it was at first.
    expect(await stored(page)).toEqual({ sound: null, save });
    await game.clickOn('Menu');
    await game.waitForScene('Menu', 3);
    // The way back to the menu supplies the one playback more than before.
    await waitForPlaybacks(page, heard + 1);
    expect(await page.locator(ENTRY).isVisible()).toBe(false);
    expect(opened.errors).toEqual([]);
  });

  it('is pressed by Space and Enter when it has the focus, the screen left as it was', async () => {
    const { page, game } = opened;
    await game.clickOn('Acercade');
    await game.waitForScene('About', 3);
    expect(await entry(page)).toEqual({ text: 'Sonido: sí', pressed: 'true' });
    await page.locator(ENTRY).focus();
    await page.keyboard.press('Space');
    expect(await entry(page)).toEqual({ text: 'Sonido: no', pressed: 'false' });
    await page.keyboard.press('Enter');
    expect(await entry(page)).toEqual({ text: 'Sonido: sí', pressed: 'true' });
    // Gives the game time to act on either key, had it reached the game as well as the toggle.
    await game.frames(10);
    expect(await game.sceneName()).toBe('About');
    expect(await stored(page)).toMatchObject({ sound: null });
    expect(opened.errors).toEqual([]);
  });
});

describe('M in words', () => {
  const build = useServedBuild();
  const opened = useGame(build, { shots: 'sound-news', search: '?seed=7' });

  const news = (page: Page) =>
    page.evaluate(() => ({
      page: document.getElementById('page-news')?.textContent ?? null,
      score: document.getElementById('score-news')?.textContent ?? null,
    }));

  // The rows are one journey: each sets out from the screen the last one reached, and each M flips
  // the choice, hence no, sí, no, sí. Adding, removing or moving a row changes what the later ones
  // must say.
  it.each([
    ['the menu', 'Sonido: no', async () => {}],
    [
      'a run in flight',
      'Sonido: sí',
      async () => {
        await opened.game.clickOn('Start');
        await opened.game.waitForScene('Game', 3);
        await opened.page.keyboard.press('Space');
      },
    ],
    ['the game-over panel', 'Sonido: no', () => crashAndWaitForPanel(opened.game)],
    [
      'the credits screen',
      'Sonido: sí',
      async () => {
        await opened.game.clickOn('Menu_button');
        await opened.game.waitForScene('Menu', 3);
        await opened.game.clickOn('Acercade');
        await opened.game.waitForScene('About', 3);
      },
    ],
  ])('on %s, says "%s" once in the page news and leaves the score news', async (_, said, reach) => {
    const { page } = opened;
    await reach();
    await opened.game.frames(3);
    const before = await news(page);
    expect(await page.getAttribute('#page-news', 'aria-live')).toBe('polite');
    await page.keyboard.press('KeyM');
    // The words may arrive some time after the key, so the text is waited for rather than read at
    // once.
    await page.waitForFunction((text) => document.getElementById('page-news')?.textContent === text, said, {
      timeout: 5000,
    });
    expect(await news(page)).toEqual({ page: said, score: before.score });
    // Said once: the region holds it, and no later frame says it again.
    const changes = await page.evaluate(async () => {
      const region = document.getElementById('page-news') as HTMLElement;
      let seen = 0;
      // Counts changes instead of comparing text: writing the same words again replaces the text
      // node and is recorded, though the text would look unchanged.
      const watch = new MutationObserver((records) => {
        seen += records.length;
      });
      watch.observe(region, { childList: true, characterData: true, subtree: true });
      await new Promise((done) => setTimeout(done, 500));
      watch.disconnect();
      return seen;
    });
    expect(changes).toBe(0);
    expect(opened.errors).toEqual([]);
  });
});

describe('a replay and the sound switch', () => {
  const build = useServedBuild();

  it('leaves the player’s choice as it was, though the run it plays pressed M', async () => {
    const recorded = await openGame(build, { shots: 'sound-replay-run', search: '?seed=6&debug' });
    // Declared outside the try because the second game needs it after the first has closed. If
    // recording throws, the error leaves the test before the code is read.
    let code: string;
    try {
      const { page, game } = recorded;
      await game.clickOn('Start');
      await game.waitForScene('Game', 3);
      await page.keyboard.press('Space');
      await game.frames(10);
      // Pressed ten frames after the flap, so that M falls inside the recorded run.
      await page.keyboard.press('KeyM');
      await page.waitForFunction(() => window.quillo?.instances('Restart_button').length === 1, null, {
        timeout: 20_000,
      });
      await page.click('#copy-last-run');
      code = await page.inputValue('textarea[data-replay="code"]');
    } finally {
      await recorded.close();
    }
    // The code is encoded because a plus sign, for one, would otherwise be read back from the
    // query as a space.
    const replay = await openGame(build, {
      shots: 'sound-replay',
      search: `?replay=${encodeURIComponent(code)}`,
      until: 'loaded',
    });
    try {
      const { page, game } = replay;
      // While there is no replay object yet the comparison is with undefined, so the wait cannot
      // end before playback has been set up.
      await page.waitForFunction(() => window.quillo?.replay?.playing === false, null, { timeout: 30_000 });
      await game.frames(3);
      expect((await stored(page)).sound).toBeNull();
      // Storage alone would miss a switch turned off only in memory, so the toggle's own state is
      // read too, on the credits screen.
      await game.clickOn('Menu_button');
      await game.waitForScene('Menu', 3);
      await game.clickOn('Acercade');
      await game.waitForScene('About', 3);
      expect(await entry(page)).toEqual({ text: 'Sonido: sí', pressed: 'true' });
    } finally {
      await replay.close();
    }
  });
});
