// The replay's notice and its skip button in the page: the button takes the focus as it
// appears, whatever the press that offered it (a key, a mouse click, a tap), so Enter answers
// it at once, and leaves it to the presses after; and the notices stay inside the canvas's
// width, one under the other, in every shape of window.
import type { BrowserContextOptions } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { createHeadlessGame } from '../../src/headless';
import { DESKTOP, type OpenedGame, openGame, PHONE } from './support/open-game';
import { useServedBuild } from './support/served-build';

/** A run that plays for a minute of frames: the bird lies on the ground long after its crash. */
function longRun(): string {
  const harness = createHeadlessGame({ seed: 4, startScene: 'Game' });
  harness.tap(200, 300);
  harness.frames(3600);
  return harness.replayCode() ?? '';
}

describe('the replay panel', () => {
  const build = useServedBuild();
  const code = longRun();

  async function openReplay(context: BrowserContextOptions, shots: string): Promise<OpenedGame> {
    const opened = await openGame(build, { shots, context, search: `#replay=${code}`, until: 'loaded' });
    await opened.page.waitForFunction(() => window.quillo?.replay?.playing === true);
    await opened.game.frames(3);
    return opened;
  }

  it.each([
    ['Space', DESKTOP, (o: OpenedGame) => o.page.keyboard.press('Space')],
    ['a mouse click', DESKTOP, (o: OpenedGame) => o.game.clickAt(200, 300)],
    ['a tap', PHONE, (o: OpenedGame) => o.game.tapAt(200, 300)],
  ])('gives the skip button the focus when %s offers it, so Enter skips', async (_, context, press) => {
    const opened = await openReplay(context, 'replay-panel-focus');
    const { page, game } = opened;
    try {
      await press(opened);
      await page.waitForSelector('#skip-replay');
      // The press is over, mouse events after a touch included.
      await game.frames(5);
      expect(await page.evaluate(() => document.activeElement?.id)).toBe('skip-replay');
      await page.keyboard.press('Enter');
      await game.waitForScene('Menu', 3);
      expect(await page.evaluate(() => window.quillo?.replay?.playing)).toBe(false);
      expect(opened.errors).toEqual([]);
    } finally {
      await opened.close();
    }
  });

  it('leaves the focus to a later press when a key offered the button', async () => {
    const opened = await openGame(build, {
      shots: 'replay-panel-later-press',
      search: `?debug#replay=${code}`,
      until: 'loaded',
    });
    const { page, game } = opened;
    try {
      await page.waitForFunction(() => window.quillo?.replay?.playing === true);
      await page.keyboard.press('Space');
      await page.waitForSelector('#skip-replay');
      expect(await page.evaluate(() => document.activeElement?.id)).toBe('skip-replay');
      await page.click('#copy-last-run');
      await game.frames(3);
      expect(await page.evaluate(() => document.activeElement?.id)).toBe('copy-last-run');
      expect(await page.evaluate(() => window.quillo?.replay?.playing)).toBe(true);
    } finally {
      await opened.close();
    }
  });

  type Box = { left: number; right: number; top: number; bottom: number };

  /** The boxes of the canvas and of the panel's elements, by id (null where absent). */
  const boxesOf = (opened: OpenedGame, ids: string[]): Promise<(Box | null)[]> =>
    opened.page.evaluate(
      (list) =>
        list.map((id) => {
          const r = document.getElementById(id)?.getBoundingClientRect();
          return r ? { left: r.left, right: r.right, top: r.top, bottom: r.bottom } : null;
        }),
      ['game', ...ids],
    );

  function expectInside(canvas: Box | null, boxes: (Box | null)[]): void {
    if (!canvas) throw new Error('no canvas');
    for (const box of boxes) {
      if (!box) throw new Error('a notice is missing');
      expect(box.left).toBeGreaterThanOrEqual(canvas.left);
      expect(box.right).toBeLessThanOrEqual(canvas.right);
    }
  }

  it.each([
    { width: 390, height: 844, isMobile: true },
    { width: 320, height: 568, isMobile: true },
    { width: 1280, height: 720, isMobile: false },
    { width: 844, height: 390, isMobile: false },
    { width: 360, height: 1200, isMobile: true },
  ])(
    'keeps the notices and the skip button inside the canvas, one under the other, at $width×$height',
    async (win) => {
      const context: BrowserContextOptions = {
        viewport: { width: win.width, height: win.height },
        isMobile: win.isMobile,
        hasTouch: win.isMobile,
      };
      const shots = `replay-panel-${win.width}x${win.height}`;
      // The longest notice: a refusal.
      const refused = await openGame(build, { shots, context, search: `?replay=${code.slice(0, -3)}` });
      try {
        await refused.game.shot('refused');
        const [canvas, notice] = await boxesOf(refused, ['replay-notice']);
        expectInside(canvas, [notice]);
      } finally {
        await refused.close();
      }
      const playing = await openReplay(context, shots);
      try {
        await playing.page.keyboard.press('Space');
        await playing.page.waitForSelector('#skip-replay');
        await playing.game.shot('offer');
        const [canvas, notice, skip] = await boxesOf(playing, ['replay-notice', 'skip-replay']);
        expectInside(canvas, [notice, skip]);
        expect(skip?.top).toBeGreaterThanOrEqual(notice?.bottom ?? Number.NaN);
      } finally {
        await playing.close();
      }
    },
  );
});
