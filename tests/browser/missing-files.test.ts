// A file the server cannot give never stops the game: a missing picture is simply not drawn,
// a missing sound is silent (and not asked for again), and the run goes on.
import { describe, expect, it } from 'vitest';
import { GamePage, playbacks, recordPlaybacks } from './support/game-page';
import { useServedBuild } from './support/served-build';

describe('files that fail to load', () => {
  const build = useServedBuild();

  it('plays on without a picture and without the wing sound', async () => {
    build.site.missing.add('/assets/instructions.png');
    build.site.missing.add('/assets/sfx_wing.wav');
    const context = await build.browser.newContext({
      viewport: { width: 450, height: 800 },
      serviceWorkers: 'block',
    });
    try {
      const page = await context.newPage();
      await recordPlaybacks(page);
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      const game = new GamePage(page, 'missing-files');
      await page.goto(build.site.url);
      await game.waitForScene('Menu', 3);
      await game.clickOn('Start');
      await game.waitForScene('Game', 10);
      await game.shot('01-no-instructions');
      // Where the instructions would be, the sky shows through.
      const instructions = await game.instance('Instructions');
      expect(instructions.visible).toBe(true);
      const patch = await game.region(instructions.centre.x - 2, instructions.centre.y - 2, 4, 4);
      expect(patch.every(([r, , b]) => b > r)).toBe(true);

      const before = (await playbacks(page)).length;
      for (let flap = 0; flap < 3; flap++) {
        await page.keyboard.press('Space');
        await game.frames(12);
      }
      expect((await game.instance('Quillo')).behaviors.SineMovement.active).toBe(false);
      expect((await playbacks(page)).length).toBe(before);
      const wingFetches = await page.evaluate(
        () =>
          performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/assets/sfx_wing.wav'))
            .length,
      );
      expect(wingFetches).toBe(1);
      expect(errors).toEqual([]);
    } finally {
      build.site.missing.clear();
      await context.close();
    }
  });
});
