// A host that changes one file of the build (an image optimiser, injected markup) keeps the
// build from installing for offline play: the install fails whole as before, and the worker
// names the file and the reason to the page, which tells its console, and with ?debug its
// overlay's notes, at every install that fails; the player plays on from the network.
import type { ConsoleMessage } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openGame } from './support/open-game';
import { useServedBuild } from './support/served-build';

const CHANGED = '/assets/desktop-icon-512.png';

describe('a file the host changed', () => {
  const build = useServedBuild();
  afterEach(() => {
    build.site.replaced.clear();
  });

  it.each([
    { search: '?debug', notes: true },
    { search: '', notes: false },
  ])(
    'is named with its reason on the console at each install (page $search, notes: $notes)',
    async ({ search, notes }) => {
      build.site.replaced.set(CHANGED, 'an optimised picture');
      const warnings: string[] = [];
      const opened = await openGame(build, {
        shots: 'integrity',
        search,
        prepare: async (page) =>
          page.on('console', (m: ConsoleMessage) => m.type() === 'warning' && warnings.push(m.text())),
      });
      const { page, game } = opened;
      try {
        const named = (count: number) =>
          expect
            .poll(
              () => warnings.filter((w) => w.includes(CHANGED) && /bytes are not the build's/.test(w)).length,
              {
                timeout: 20_000,
              },
            )
            .toBe(count);
        await named(1);
        // Nothing installed; the next visit tries again, and says so again.
        expect(await page.evaluate(async () => (await caches.keys()).length)).toBe(0);
        await page.reload();
        await game.waitForScene('Menu', 3);
        await named(2);
        const shown = await page.evaluate(() => document.getElementById('debug-notes')?.textContent ?? null);
        if (notes) expect(shown).toContain(CHANGED);
        else expect(shown).toBeNull();
        // The player's game goes on from the network, with nothing said on its screen.
        expect(await page.locator('#replay-notice').count()).toBe(0);
        await game.clickOn('Start');
        await game.waitForScene('Game', 3);
        expect(opened.errors).toEqual([]);
      } finally {
        await opened.close();
      }
    },
  );
});
