// The service worker keeps to the game's own page: once it serves the game, every other page of
// the origin under its scope (a publisher's privacy policy, another folder, a file's address
// typed in) still comes from the network as if there were no worker, and offline gets the
// browser's own error; the game's page, with or without its page options, starts offline.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GamePage } from './support/game-page';
import { useGame } from './support/open-game';
import { useServedBuild } from './support/served-build';
import { waitForStartedBuild } from './support/service-worker';

describe('the service worker’s pages', () => {
  const build = useServedBuild();
  const opened = useGame(build, { shots: 'worker-scope' });

  beforeAll(async () => {
    // The game has started here: from now on the worker serves its page from its cache.
    await waitForStartedBuild(opened.page);
    build.site.replaced.set('/privacy.html', '<!doctype html><title>Privacy</title><p>Our policy</p>');
  });
  afterAll(() => {
    build.site.replaced.clear();
  });

  const notTheGame = ['privacy.html', 'other/', 'assets/base.png', 'nope/deeper/path'];

  it.each([
    { path: 'privacy.html', status: 200, text: 'Our policy' },
    { path: 'other/', status: 404, text: 'not found' },
    { path: 'nope/deeper/path', status: 404, text: 'not found' },
  ])('leaves $path to the network', async ({ path, status, text }) => {
    const { page } = opened;
    const response = await page.goto(build.site.url + path);
    expect(response?.status()).toBe(status);
    expect(response?.fromServiceWorker()).toBe(false);
    expect(await page.evaluate(() => document.body.textContent)).toContain(text);
    expect(await page.evaluate(() => document.getElementById('loading'))).toBeNull();
  });

  it('gives a file’s own address its bytes, not the game page', async () => {
    const response = await opened.page.goto(`${build.site.url}assets/base.png`);
    expect(response?.headers()['content-type']).toBe('image/png');
  });

  it('starts the game offline at its own page with its options, and nothing else', async () => {
    const { page } = opened;
    await build.site.stop();
    try {
      for (const path of ['', 'index.html', '?debug', 'index.html?seed=3&debug']) {
        await page.goto(build.site.url + path);
        await new GamePage(page, 'worker-scope-offline').waitForScene('Menu', 3);
      }
      for (const path of notTheGame) {
        const failed = await page.goto(build.site.url + path).then(
          () => null,
          (error: Error) => error.message,
        );
        expect(failed, path).toMatch(/net::ERR_/);
      }
    } finally {
      await build.site.restart();
    }
  });
});
