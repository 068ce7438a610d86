// A scene start stops the sounds the game started, each by its own id: Howler's own
// stop-everything would queue a stop in every sound not yet loaded, one per scene start, which
// a sound never played never drains.
import { describe, expect, it } from 'vitest';
import { openGame } from './support/open-game';
import { useServedBuild } from './support/served-build';

declare global {
  interface Window {
    /** Howler's global, which its script sets on the window. */
    Howler?: { _howls: { _queue: unknown[]; _state: string }[] };
  }
}

describe('sounds stopped at a scene start', () => {
  const build = useServedBuild();

  it('leave nothing queued in a sound never played, however many scenes start', async () => {
    const opened = await openGame(build, { shots: 'sound-stops', recordPlaybacks: true });
    const { page, game } = opened;
    try {
      for (let i = 0; i < 12; i++) {
        await game.clickOn('Acercade');
        await game.waitForScene('About', 2);
        await game.clickOn('Menu');
        await game.waitForScene('Menu', 2);
      }
      // Every sound's player was made at the first click, and the crash sound never played.
      const howls = () =>
        page.evaluate(() =>
          (window.Howler?._howls ?? []).map((howl) => ({ state: howl._state, queued: howl._queue.length })),
        );
      expect(await howls()).toHaveLength(4);
      expect((await howls()).some((howl) => howl.state === 'unloaded')).toBe(true);
      await expect.poll(async () => (await howls()).reduce((sum, howl) => sum + howl.queued, 0)).toBe(0);
      expect(opened.errors).toEqual([]);
    } finally {
      await opened.close();
    }
  });
});
