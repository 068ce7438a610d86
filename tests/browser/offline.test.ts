// The installable app: its manifest, and the service worker that precaches the whole build so
// that a second visit starts and plays with the server gone.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { GamePage, isSky, playbacks, recordPlaybacks, waitForPlaybacks } from './support/game-page';
import { useServedBuild } from './support/served-build';

interface Manifest {
  name: string;
  short_name: string;
  display: string;
  orientation: string;
  background_color: string;
  start_url: string;
  icons: { src: string; sizes: string; type: string }[];
}

describe('the installable app', () => {
  const build = useServedBuild();
  let page: Page;
  let game: GamePage;

  beforeAll(async () => {
    page = await build.browser.newPage({ viewport: { width: 450, height: 800 } });
    await recordPlaybacks(page);
    game = new GamePage(page, 'offline');
  });

  it('names itself Quillo, portrait and full screen, with its icons', async () => {
    await page.goto(build.site.url);
    const href = await page.getAttribute('link[rel="manifest"]', 'href');
    expect(href).not.toBeNull();
    const manifestUrl = new URL(href as string, build.site.url);
    const manifest = (await (await fetch(manifestUrl)).json()) as Manifest;
    expect(manifest).toMatchObject({
      name: 'Quillo',
      short_name: 'Quillo',
      display: 'fullscreen',
      orientation: 'portrait',
      background_color: '#000000',
    });
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(['192x192', '512x512']);
    for (const icon of manifest.icons) {
      const response = await fetch(new URL(icon.src, manifestUrl));
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/png');
    }
  });

  it('starts and plays on a second visit with the server gone', async () => {
    await game.waitForScene('Menu', 3);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await build.site.stop();
    try {
      await page.reload();
      await game.waitForScene('Menu', 5);
      await game.shot('01-menu-offline');
      expect((await game.region(8, 300, 3, 3)).every(isSky)).toBe(true);
      await game.clickOn('Start');
      await game.waitForScene('Game', 3);
      await waitForPlaybacks(page, 1);
      const before = (await playbacks(page)).length;
      await page.keyboard.press('Space');
      await game.frames(10);
      await game.shot('02-game-offline');
      // The score in the game's own font, and the wing sound, both from the cache.
      const font = await page.evaluate(() =>
        [...document.fonts].map((face) => ({ family: face.family.replaceAll('"', ''), status: face.status })),
      );
      expect(font).toEqual([{ family: 'Quillo 04B', status: 'loaded' }]);
      await waitForPlaybacks(page, before + 1);
    } finally {
      await build.site.restart();
    }
  });

  it('lets a new build take over, dropping the files of the old one', async () => {
    await page.reload();
    await game.waitForScene('Menu', 3);
    const before = await page.evaluate(() => caches.keys());
    expect(before).toHaveLength(1);
    // The next build: the same worker with one file's revision changed.
    const worker = readFileSync('dist/service-worker.js', 'utf8');
    const next = worker.replace(
      /"revision":"[0-9a-f]+","url":"index.html"/,
      '"revision":"next","url":"index.html"',
    );
    expect(next).not.toBe(worker);
    build.site.replaced.set('/service-worker.js', next);
    try {
      await page.evaluate(async () => {
        await (await navigator.serviceWorker.getRegistration())?.update();
      });
      await page.waitForFunction(
        async (old) => {
          const keys = await caches.keys();
          return keys.length === 1 && keys[0] !== old;
        },
        before[0],
        { polling: 100 },
      );
      await page.reload();
      await game.waitForScene('Menu', 3);
    } finally {
      build.site.replaced.clear();
    }
  });
});
