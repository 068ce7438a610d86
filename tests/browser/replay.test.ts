// Replays between the page and the harness: a run played in Chromium at its real, uneven frame
// times (a stall and a focus loss among them), copied from the ?debug overlay, plays the same in
// the harness; a harness run given to the page as ?replay= ends on the same frame with the same
// score, never writes the store, and hands the game back; a bad code says why and starts the
// game as usual.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { autopilot, createHeadlessGame, playReplay } from '../../src/headless';
import { decodeReplay } from '../../src/replay/replay';
import { REPLAY_WORDS } from '../../src/web/replay/panel';
import { elapsedTimes } from '../support/replay-times';
import { GamePage } from './support/game-page';
import { useServedBuild } from './support/served-build';

const SAVE_KEY = 'quillo/save';

describe('replays', () => {
  const build = useServedBuild();

  async function open(search: string, shots: string, best?: number): Promise<GamePage> {
    const page: Page = await build.browser.newPage({ viewport: { width: 450, height: 800 } });
    if (best !== undefined)
      await page.addInitScript(
        ([key, value]) => localStorage.setItem(key, JSON.stringify({ high_score: value })),
        [SAVE_KEY, best] as const,
      );
    await page.goto(`${build.site.url}${search}`);
    return new GamePage(page, shots);
  }

  it('copies a run played in the page, stall and focus loss included, that plays the same in the harness', async () => {
    const game = await open('?debug', 'replay-from-page');
    const { page } = game;
    try {
      await game.waitForScene('Menu', 5);
      await game.clickOn('Start');
      await game.waitForScene('Game', 3);
      await page.keyboard.press('Space');
      await game.frames(60);
      // A stall of a third of a second on the page's thread.
      await page.evaluate(() => {
        const until = performance.now() + 330;
        while (performance.now() < until);
      });
      await game.clickAt(200, 300);
      await game.frames(40);
      // Presses while the window has lost focus are dropped, here and in the replay alike.
      await page.evaluate(() => window.dispatchEvent(new Event('blur')));
      await page.keyboard.press('Space');
      await game.frames(5);
      await page.keyboard.press('Space');
      await page.evaluate(() => window.dispatchEvent(new Event('focus')));
      await game.frames(20);
      await page.keyboard.press('Space');
      await page.waitForFunction(() => (window.quillo?.instances('Restart_button').length ?? 0) > 0, null, {
        timeout: 20000,
      });
      await game.shot('panel');

      // The run the panel copies is the one on screen when it opens.
      const framesAt = () => page.evaluate(() => window.quillo!.frameCount - window.quillo!.runStartFrame);
      const shortest = await framesAt();
      await page.click('#copy-last-run');
      await game.shot('copy-panel');
      const code = await page.inputValue('textarea[data-replay="code"]');
      const address = await page.inputValue('textarea[data-replay="address"]');
      // The code rides in the fragment, which never reaches the host.
      expect(new URL(address).hash).toBe(`#replay=${code}`);
      expect(new URL(address).search).toBe('');
      const runFrames = decodeReplay(code).frameCount;
      expect(runFrames).toBeGreaterThanOrEqual(shortest);
      expect(runFrames).toBeLessThanOrEqual(await framesAt());
      const seen = await page.evaluate(() => ({
        start: window.quillo!.runStartFrame,
        score: window.quillo!.variable('Score'),
        sounds: window.quillo!.sounds(),
      }));

      const times = elapsedTimes(code);
      expect(new Set(times).size).toBeGreaterThan(3);
      expect(Math.max(...times)).toBeGreaterThan(0.3);
      expect(times).toHaveLength(runFrames);
      const replay = playReplay(code, { frames: runFrames });
      const pageSounds = seen.sounds
        .filter((s) => s.frame > seen.start && s.frame <= seen.start + runFrames)
        .map((s) => `${s.frame - seen.start} ${s.name}`);
      expect(replay.frameCount).toBe(runFrames);
      expect(replay.variable('Score')).toBe(seen.score);
      expect(replay.sounds.map((s) => `${s.frame} ${s.name}`)).toEqual(pageSounds);
      expect(pageSounds.filter((s) => s.endsWith('sfx_hit.wav'))).toHaveLength(1);
      // A press, the click and the press after focus came back; the two while blurred are gone.
      expect(pageSounds.filter((s) => s.endsWith('sfx_wing.wav'))).toHaveLength(3);
      console.log(`replay from the page: ${runFrames} frames, ${code.length} characters`);
    } finally {
      await page.close();
    }
  });

  it('plays a harness run in the page to the same frame and score, without writing the store, then hands over', async () => {
    const harness = createHeadlessGame({ seed: 31, startScene: 'Game' });
    harness.tap(200, 300);
    while (Number(harness.variable('Score') ?? 0) < 2 && harness.frameCount < 3000) {
      autopilot(harness);
      harness.frame();
    }
    // No more flaps: the bird falls, and the panel comes out.
    while (harness.instances('Restart_button').length === 0 && harness.frameCount < 4000) harness.frame();
    const code = harness.replayCode() ?? '';
    const frames = harness.frameCount;
    expect(decodeReplay(code).frameCount).toBe(frames);
    expect(harness.variable('Score')).toBe(2);

    const game = await open(`?replay=${code}`, 'replay-in-page', 1);
    const { page } = game;
    try {
      await page.waitForFunction(() => window.quillo?.replay?.playing === true);
      expect(await page.textContent('#replay-notice')).toBe(REPLAY_WORDS.playing);
      // The player's input is held back while the run plays.
      for (let i = 0; i < 5; i++) {
        await page.keyboard.press('Space');
        await game.clickAt(200, 200);
      }
      await page.waitForFunction(() => window.quillo?.replay?.playing === false, null, { timeout: 60000 });
      await game.shot('ended');
      const ended = await page.evaluate(() => window.quillo!.replay!.endedAtFrame);
      expect(ended).toBe(frames);
      expect(await game.variable('Score')).toBe(2);
      expect(await page.evaluate((key) => localStorage.getItem(key), SAVE_KEY)).toBe('{"high_score":1}');
      expect(await page.locator('#replay-notice').count()).toBe(0);

      // The player has the game back, on the panel the run ended on; the replayed best is
      // never stored, not even after the hand-over, and the player's own runs are stored again.
      await game.frames(30);
      await game.clickOn('Restart_button');
      await game.waitForScene('Game', 3);
      expect(await page.evaluate(() => window.quillo!.runStartFrame)).toBeGreaterThan(frames);
      expect(await page.evaluate((key) => localStorage.getItem(key), SAVE_KEY)).toBe('{"high_score":1}');
    } finally {
      await page.close();
    }
  });

  it.each([
    ['cut off', (code: string) => code.slice(0, -3)] as const,
    [
      'altered',
      (code: string) => `${code.slice(0, 20)}${code[20] === 'Q' ? 'R' : 'Q'}${code.slice(21)}`,
    ] as const,
    ['empty', () => ''] as const,
    ['foreign character', (code: string) => `${code.slice(0, 9)}*${code.slice(10)}`] as const,
  ])('says why a code %s cannot be played and starts the game as usual', async (why, spoil) => {
    const harness = createHeadlessGame({ startScene: 'Game' });
    harness.frames(120);
    const game = await open(`?replay=${spoil(harness.replayCode() ?? '')}`, 'replay-refused');
    try {
      await game.waitForScene('Menu', 5);
      expect(await game.page.textContent('#replay-notice')).toBe(REPLAY_WORDS.refused(why));
      expect(await game.page.evaluate(() => window.quillo!.replay)).toBeNull();
      await game.clickOn('Start');
      await game.waitForScene('Game', 3);
    } finally {
      await game.page.close();
    }
  });
});
