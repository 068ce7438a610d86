// What the page address can ask for: ?debug draws hitboxes, the frame rate and the rules that
// fired; ?seed=N makes a run reproducible, the same as the headless harness with that seed.
import { describe, expect, it } from 'vitest';
import { autopilot, createHeadlessGame } from '../../src/headless';
import type { Rgba } from './support/game-page';
import { openGame } from './support/open-game';
import { flyUntil } from './support/pilot';
import { useServedBuild } from './support/served-build';

const isOverlayGreen = ([r, g, b]: Rgba) => g > 200 && r < 90 && b < 160;

describe('page options', () => {
  const build = useServedBuild();

  it.each([
    { search: '?debug', overlay: true },
    { search: '', overlay: false },
    { search: '?debug=0', overlay: false },
  ])('draws the debug overlay for "$search": $overlay', async ({ search, overlay }) => {
    const { game, close } = await openGame(build, { search, shots: `options-debug-${overlay}` });
    try {
      await game.shot(search.replace(/\W/g, '') || 'none');
      const start = await game.instance('Start');
      // Across the Start button's left edge, where the overlay outlines its hitbox.
      const edge = await game.region(start.x - start.width / 2 - 2, start.centre.y, 4, 1);
      expect(edge.some(isOverlayGreen)).toBe(overlay);
    } finally {
      await close();
    }
  });

  it('with ?seed=N, spawns the first pipe where the headless harness does with seed N', async () => {
    const seed = 20260;
    const headless = createHeadlessGame({ seed, startScene: 'Game' });
    headless.frames(5);
    headless.tap(200, 400);
    while (headless.instances('Top_pipe').length < 2 && headless.frameCount < 2000) {
      autopilot(headless);
      headless.frame();
    }
    const expected = headless.instances('Top_pipe')[1].y;

    const { game, close } = await openGame(build, { search: `?seed=${seed}`, shots: 'options-seed' });
    try {
      await game.clickOn('Start');
      await game.waitForScene('Game', 3);
      await game.page.keyboard.press('Space');
      const sight = await flyUntil(game, (s) => s.pairs >= 2);
      expect(sight.crashed).toBe(false);
      await game.shot('first-pipe');
      expect((await game.instances('Top_pipe'))[1].y).toBe(expected);
    } finally {
      await close();
    }
  });
});
