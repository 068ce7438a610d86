// The score drawn on screen follows the score itself: the painter keeps each text as a
// picture of its own, and a new point must replace it, never leave the old number standing.
import { describe, expect, it } from 'vitest';
import type { Rgba } from './support/game-page';
import { useGame } from './support/open-game';
import { flyUntil } from './support/pilot';
import { useServedBuild } from './support/served-build';

const white = ([r, g, b]: Rgba): boolean => r > 240 && g > 240 && b > 240;
const black = ([r, g, b]: Rgba): boolean => r < 30 && g < 30 && b < 30;

describe('the in-play score on screen', () => {
  const build = useServedBuild();
  const opened = useGame(build, { shots: 'score-text' });

  it('shows each new number with its outline as the points come', async () => {
    const { page, game } = opened;
    await game.clickOn('Start');
    await game.waitForScene('Game', 3);
    await page.keyboard.press('Space');
    await game.frames(3);
    const score = await game.instance('Quillo_score');
    // The box of the widest score shown here, with room for the outline around it.
    const box = [score.x - 8, score.y - 8, 80, score.height + 16] as const;
    const before = await game.region(...box);
    expect(before.some(white)).toBe(true);
    expect(before.some(black)).toBe(true);
    await flyUntil(game, (s) => s.score >= 1);
    // The texts show a new point one frame after it; give the page a couple more.
    await game.frames(3);
    expect((await game.instance('Quillo_score')).text).toBe('1');
    const after = await game.region(...box);
    // Only the outline is black here (the sky, clouds and pipes behind it never are), so a
    // change in the black pixels is a change in the drawn number.
    const changed = after.filter((p, i) => black(p) !== black(before[i])).length;
    // A new number redraws hundreds of them; edge pixels blending with the scrolling sky, a few.
    expect(changed).toBeGreaterThan(200);
  });
});
