// The web page's content policy, strict as built: a session played with every page option at
// once (?debug, ?seed, ?ads=preview and ?replay) breaks none of it, while the same page refuses
// what the policy is there to refuse.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHeadlessGame } from '../../src/headless';
import { GamePage } from './support/game-page';
import { crashAndWaitForPanel } from './support/pilot';
import { useServedBuild } from './support/served-build';

declare global {
  interface Window {
    __violations?: string[];
  }
}

describe('the content policy', () => {
  const build = useServedBuild();
  let page: Page;
  let game: GamePage;
  const violations = () => page.evaluate(() => [...(window.__violations ?? [])]);

  beforeAll(async () => {
    page = await build.browser.newPage({ viewport: { width: 450, height: 800 } });
    await page.addInitScript(() => {
      const seen: string[] = [];
      window.__violations = seen;
      document.addEventListener('securitypolicyviolation', (event) =>
        seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
      );
    });
    game = new GamePage(page, 'content-policy');
  });
  afterAll(async () => {
    await page.close();
  });

  /** A short run of the harness's, for the page to replay: one flap, then the fall. */
  function replayCode(): string {
    const harness = createHeadlessGame({ startScene: 'Game' });
    harness.tap(200, 300);
    while (harness.instances('Restart_button').length === 0 && harness.frameCount < 4000) harness.frame();
    return harness.replayCode() ?? '';
  }

  it('is the page’s own, from its first element on', async () => {
    await page.goto(`${build.site.url}?debug&seed=7&ads=preview&replay=${replayCode()}`);
    const policy = await page.getAttribute('meta[http-equiv="Content-Security-Policy"]', 'content');
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("img-src 'self' blob: data:");
    expect(policy).toContain("worker-src 'self'");
    expect(policy).not.toContain('unsafe');
    // Ahead of every style, so that it governs all of them.
    expect(
      await page.evaluate(
        () => document.head.querySelector('style, link[rel="stylesheet"], meta[http-equiv]')?.tagName,
      ),
    ).toBe('META');
  });

  it('lets a whole session with every page option run without a violation', async () => {
    // The replayed run first, to its panel, with the debug overlay over it.
    await page.waitForFunction(() => window.quillo?.replay?.playing === false, null, { timeout: 30_000 });
    await page.click('#copy-last-run');
    await game.shot('01-replayed');
    await game.clickOn('Menu_button');
    await game.waitForScene('Menu', 5);
    await game.clickOn('Acercade');
    await game.waitForScene('About', 5);
    await game.clickOn('Menu');
    await game.waitForScene('Menu', 5);
    await game.clickOn('Start');
    await game.waitForScene('Game', 5);
    await page.keyboard.press('Space');
    await crashAndWaitForPanel(game);
    await game.frames(10);
    await game.shot('02-panel');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    expect(await violations()).toEqual([]);
  });

  it('refuses an inline script and a style it holds no hash for', async () => {
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__ran = true';
      document.body.append(script);
      const style = document.createElement('style');
      style.textContent = 'body { color: red }';
      document.head.append(style);
    });
    await page.waitForFunction(() => (window.__violations?.length ?? 0) >= 2);
    expect((await violations()).sort()).toEqual(['script-src-elem inline', 'style-src-elem inline']);
    expect(await page.evaluate(() => 'quilloRan' in window || '__ran' in window)).toBe(false);
  });
});
