// The sound switch in the production build: on at first; off with M, silent from then on and
// still off after a reload; on again from the credits screen's "Sonido" toggle; the choice kept
// under its own key and the game's save file never touched by it; and a replay whose run pressed
// M leaves the player's choice as it was.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SOUND_KEY } from '../../src/web/audio/sound-switch';
import { playbacks, waitForPlaybacks } from './support/game-page';
import { openGame, useGame } from './support/open-game';
import { useServedBuild } from './support/served-build';

const SAVE_KEY = 'quillo/save';
const ENTRY = '#sound-switch';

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
  const opened = useGame(build, {
    shots: 'sound-switch',
    search: '?seed=5',
    recordPlaybacks: true,
    // A best of 50 stays the best through these runs: the save holds it and nothing else.
    prepare: (page) =>
      page.addInitScript((key) => {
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
    await waitForPlaybacks(page, 1);
    await game.waitForScene('Game', 3);

    await page.keyboard.press('KeyM');
    expect(await stored(page)).toEqual({ sound: 'off', save: before.save });
    const heard = (await playbacks(page)).length;
    const noted = (await page.evaluate(() => window.quillo?.sounds().length)) ?? 0;
    await page.keyboard.press('Space');
    await game.frames(40);
    await page.keyboard.press('Space');
    await game.frames(40);
    // The game played its wing sounds, and none was heard.
    const sounds = (await page.evaluate(() => window.quillo?.sounds())) ?? [];
    expect(sounds.slice(noted).filter((s) => s.name === 'sfx_wing.wav')).toHaveLength(2);
    expect((await playbacks(page)).length).toBe(heard);
  });

  it('stays off after a reload, and the Sonido entry turns it on again', async () => {
    const { page, game } = opened;
    const save = (await stored(page)).save;
    await page.reload();
    await game.waitForScene('Menu', 3);
    const heard = (await playbacks(page)).length;
    await game.clickOn('Acercade');
    await game.waitForScene('About', 3);
    expect(await entry(page)).toEqual({ text: 'Sonido: no', pressed: 'false' });
    await game.shot('01-about-sound-off');
    await game.frames(20);
    // The about button's swoosh was not heard.
    expect((await playbacks(page)).length).toBe(heard);

    await page.locator(ENTRY).click();
    expect(await entry(page)).toEqual({ text: 'Sonido: sí', pressed: 'true' });
    expect(await game.sceneName()).toBe('About');
    expect(await stored(page)).toEqual({ sound: null, save });
    await game.clickOn('Menu');
    await game.waitForScene('Menu', 3);
    await waitForPlaybacks(page, heard + 1);
    expect(await page.locator(ENTRY).isVisible()).toBe(false);
    expect(opened.errors).toEqual([]);
  });
});

describe('a replay and the sound switch', () => {
  const build = useServedBuild();

  it('leaves the player’s choice as it was, though the run it plays pressed M', async () => {
    const recorded = await openGame(build, { shots: 'sound-replay-run', search: '?seed=6&debug' });
    let code: string;
    try {
      const { page, game } = recorded;
      await game.clickOn('Start');
      await game.waitForScene('Game', 3);
      await page.keyboard.press('Space');
      await game.frames(10);
      await page.keyboard.press('KeyM');
      await page.waitForFunction(() => window.quillo?.instances('Restart_button').length === 1, null, {
        timeout: 20_000,
      });
      await page.click('#copy-last-run');
      code = await page.inputValue('textarea[data-replay="code"]');
    } finally {
      await recorded.close();
    }
    const replay = await openGame(build, {
      shots: 'sound-replay',
      search: `?replay=${encodeURIComponent(code)}`,
      until: 'loaded',
    });
    try {
      const { page, game } = replay;
      await page.waitForFunction(() => window.quillo?.replay?.playing === false, null, { timeout: 30_000 });
      await game.frames(3);
      expect((await stored(page)).sound).toBeNull();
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
