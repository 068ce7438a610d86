// The page's accessibility audit: axe-core run in the production build's page on every screen a
// player meets (the menu, a run in flight, the game-over panel, the credits screen with the
// privacy entry, the debug overlay, and the failure text of a page whose script cannot load),
// with no violation found.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DESKTOP, openGame, useGame } from './support/open-game';
import { crashAndWaitForPanel } from './support/pilot';
import { useServedBuild } from './support/served-build';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Violation {
  id: string;
  impact: string | null;
  nodes: string[];
}

/** Runs axe in the page (through the debugger, which the page's content policy does not
 * govern) and answers its violations, each with the elements it found at fault. */
async function violations(page: Page): Promise<Violation[]> {
  await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document): Promise<AxeResults> } }).axe;
    interface AxeResults {
      violations: { id: string; impact: string | null; nodes: { target: unknown[] }[] }[];
    }
    const results = await axe.run(document);
    return results.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => n.target.join(' ')),
    }));
  });
}

describe('the page audit', () => {
  const build = useServedBuild();

  describe('through a session', () => {
    const opened = useGame(build, { shots: 'audit', search: '?seed=8&ads=preview' });

    it.each([
      ['the menu', async () => {}],
      [
        'a run in flight',
        async () => {
          await opened.game.clickOn('Start');
          await opened.game.waitForScene('Game', 3);
          await opened.page.keyboard.press('Space');
          await opened.game.frames(5);
        },
      ],
      [
        'the game-over panel',
        async () => {
          await crashAndWaitForPanel(opened.game);
          await opened.game.frames(3);
        },
      ],
      [
        'the credits screen with the privacy entry',
        async () => {
          await opened.game.clickOn('Menu_button');
          await opened.game.waitForScene('Menu', 3);
          await opened.game.clickOn('Acercade');
          await opened.game.waitForScene('About', 3);
          expect(await opened.page.locator('#privacy-options').isVisible()).toBe(true);
        },
      ],
    ])('finds nothing on %s', async (_, reach) => {
      await reach();
      expect(await violations(opened.page)).toEqual([]);
    });
  });

  it('finds nothing with the debug overlay and its copy panel open', async () => {
    const { page, game, close } = await openGame(build, { shots: 'audit-debug', search: '?debug' });
    try {
      await page.click('#copy-last-run');
      await game.frames(2);
      expect(await violations(page)).toEqual([]);
    } finally {
      await close();
    }
  });

  it('finds nothing on the failure text of a page whose script cannot load', async () => {
    const script = /src="\.\/(bundle\/index-[^"]+\.js)"/.exec(readFileSync('dist/index.html', 'utf8'))?.[1];
    expect(script).toBeDefined();
    build.site.missing.add(`/${script}`);
    const { page, close } = await openGame(build, {
      shots: 'audit-failure',
      context: { ...DESKTOP, serviceWorkers: 'block' },
      until: 'loaded',
    }).finally(() => build.site.missing.clear());
    try {
      await page.getByText('Volver a cargar').waitFor({ state: 'visible' });
      expect(await violations(page)).toEqual([]);
    } finally {
      await close();
    }
  });
});
