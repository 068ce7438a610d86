// The installable app: its manifest, and the service worker that keeps the whole build so that
// a second visit starts and plays with the server gone, on hosts that send Vary, through a
// deploy that still hands out the old page, and after the browser evicted its cache; and the
// loading screen's failure text when the game's script cannot load or fails as it is read:
// at once, or after its wait when nothing can run at all.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { buildFiles, precacheList } from '../../tools/offline-app';
import { type GamePage, isSky, playbacks, waitForPlaybacks } from './support/game-page';
import { nextBuild } from './support/next-build';
import { DESKTOP, type GameOptions, type OpenedGame, openGame, useGame } from './support/open-game';
import { type ServedBuild, useServedBuild } from './support/served-build';
import { updateWorker, waitForStartedBuild } from './support/service-worker';

interface Manifest {
  name: string;
  short_name: string;
  display: string;
  orientation: string;
  background_color: string;
  start_url: string;
  icons: { src: string; sizes: string; type: string; purpose: string }[];
}

describe('the installable app', () => {
  const build = useServedBuild();
  const app = useGame(build, { shots: 'offline', recordPlaybacks: true });

  it('names itself Quillo, portrait and full screen, with its icons', async () => {
    const { page } = app;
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
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of manifest.icons) {
      const response = await fetch(new URL(icon.src, manifestUrl));
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/png');
    }
  });

  it('starts and plays on a second visit with the server gone', async () => {
    const { page, game } = app;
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
});

const pageScript = (page: Page) =>
  page.evaluate(
    () => new URL((document.querySelector('script[type="module"]') as HTMLScriptElement).src).pathname,
  );

async function offline(build: ServedBuild, work: () => Promise<void>): Promise<void> {
  await build.site.stop();
  try {
    await work();
  } finally {
    await build.site.restart();
  }
}

describe('offline play on real hosts', () => {
  const build = useServedBuild();
  let opened: OpenedGame | undefined;
  let page: Page;
  let game: GamePage;

  afterEach(async () => {
    build.site.headers.clear();
    build.site.replaced.clear();
    build.site.missing.clear();
    build.site.root = 'dist';
    await opened?.close();
    opened = undefined;
  });

  /** A first visit, until its build has started and its worker keeps it. */
  async function visit(shots: string, options: Partial<GameOptions> = {}): Promise<void> {
    opened = await openGame(build, { ...options, shots });
    ({ page, game } = opened);
    await waitForStartedBuild(page);
  }

  async function reloadToMenu(): Promise<void> {
    await page.reload();
    await game.waitForScene('Menu', 3);
  }

  it.each(['Origin', 'Accept-Encoding'])('starts offline behind a host that sends Vary: %s', async (vary) => {
    build.site.headers.set('vary', vary);
    await visit(`offline-vary-${vary}`);
    await offline(build, reloadToMenu);
  });

  it('keeps the previous build through a deploy that still hands out the old page', async () => {
    await visit('offline-deploy');
    const oldScript = await pageScript(page);
    const next = await nextBuild();
    try {
      // The new build is up, but a cache on the way still answers with the old page.
      const stalePage = readFileSync('dist/index.html', 'utf8');
      build.site.root = next.dir;
      build.site.replaced.set('/', stalePage);
      build.site.replaced.set('/index.html', stalePage);
      expect(await updateWorker(page)).toBe('redundant');
      await reloadToMenu();
      expect(await pageScript(page)).toBe(oldScript);
      await offline(build, reloadToMenu);

      // The deploy has gone through: the new build installs, starts, and then serves offline.
      build.site.replaced.clear();
      const oldCaches = await page.evaluate(() => caches.keys());
      expect(await updateWorker(page)).toBe('activated');
      await reloadToMenu();
      expect(await pageScript(page)).toBe(`/${next.script}`);
      await page.waitForFunction(
        async (old) => {
          const keys = await caches.keys();
          return keys.length === 1 && !old.includes(keys[0]);
        },
        oldCaches,
        { polling: 100 },
      );
      await offline(build, async () => {
        await reloadToMenu();
        expect(await pageScript(page)).toBe(`/${next.script}`);
      });
    } finally {
      next.remove();
    }
  });

  it('runs a page of a build no cache holds with that build’s own files, three deploys in', async () => {
    // A has started here; B installs but never starts; C is deployed before B ever starts, and
    // its worker cannot be had yet, so B's worker answers C's page.
    await visit('offline-three-deploys');
    const b = await nextBuild();
    const c = await nextBuild(b.dir);
    try {
      build.site.root = b.dir;
      expect(await updateWorker(page)).toBe('activated');
      build.site.root = c.dir;
      build.site.missing.add('/service-worker.js');
      build.site.requests.length = 0;
      await reloadToMenu();
      expect(await pageScript(page)).toBe(`/${c.script}`);
      // Every file of C's page came from C: none from B's cache by the same name.
      expect(build.site.requests).toContain('/assets/base.png');
      expect(build.site.requests).toContain('/assets/yellowbird-midflap.png');
    } finally {
      b.remove();
      c.remove();
    }
  });

  it('puts back what the browser evicted on one online visit, then plays offline', async () => {
    await visit('offline-evicted', { recordPlaybacks: true });
    await page.evaluate(async () => {
      for (const name of await caches.keys()) await caches.delete(name);
    });
    await reloadToMenu();
    // Every file of the build, and the mark that this build started here.
    const files = precacheList(buildFiles('dist')).length;
    await page.waitForFunction(
      async (count) => {
        const keys = await caches.keys();
        return keys.length === 1 && (await (await caches.open(keys[0])).keys()).length === count;
      },
      files + 1,
      { polling: 100 },
    );
    await offline(build, async () => {
      await reloadToMenu();
      await game.clickOn('Start');
      await game.waitForScene('Game', 3);
      const before = (await playbacks(page)).length;
      await page.keyboard.press('Space');
      await waitForPlaybacks(page, before + 1);
    });
  });
});

describe('a page whose script cannot load', () => {
  const build = useServedBuild();
  const script = /src="\.\/(bundle\/index-[^"]+\.js)"/.exec(readFileSync('dist/index.html', 'utf8'))?.[1];

  /** Runs the page's CSS animations fast, so that the failure text's wait passes quickly. */
  async function hurryAnimations(page: Page): Promise<void> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 100 });
  }

  const failureShown = (page: Page) =>
    page.evaluate(() => getComputedStyle(document.querySelector('#loading .failure') as Element).visibility);

  const failureVisible = () =>
    getComputedStyle(document.querySelector('#loading .failure') as Element).visibility === 'visible';

  async function expectFailureThenReload({ page, game }: OpenedGame): Promise<void> {
    await page.waitForFunction(failureVisible);
    await game.shot('01-failure-text');
    await page.getByText('Volver a cargar').click();
    await game.waitForScene('Menu', 3);
    expect(new URL(page.url()).search).toBe('');
  }

  /** Opens the page with `prepare` applied to the site and undone once it has loaded. */
  async function openBroken(shots: string, prepare: () => void): Promise<OpenedGame> {
    prepare();
    return openGame(build, {
      shots,
      context: { ...DESKTOP, serviceWorkers: 'block' },
      until: 'loaded',
    }).finally(() => {
      build.site.missing.clear();
      build.site.replaced.clear();
    });
  }

  it('with no script able to run at all, says so by itself after its wait, and its reload starts the game', async () => {
    expect(script).toBeDefined();
    const opened = await openBroken('failure-no-script', () => {
      build.site.missing.add(`/${script}`);
      build.site.missing.add('/load-watch.js');
    });
    try {
      expect(await opened.page.evaluate(() => document.getElementById('loading') !== null)).toBe(true);
      expect(await failureShown(opened.page)).toBe('hidden');
      await hurryAnimations(opened.page);
      await expectFailureThenReload(opened);
    } finally {
      await opened.close();
    }
  });

  it.each([
    ['cannot load', () => build.site.missing.add(`/${script}`)],
    ['throws as it is read', () => build.site.replaced.set(`/${script}`, 'throw new Error("broken build");')],
  ])('shows the failure text within a second when the game’s script %s', async (_, prepare) => {
    const opened = await openBroken('failure-at-once', prepare);
    try {
      const { page } = opened;
      await page.waitForFunction(failureVisible, null, { timeout: 5000 });
      // The page is read (and its scripts run, or fail) before DOMContentLoaded.
      const sinceRead = await page.evaluate(() => {
        const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
        return performance.now() - navigation.domContentLoadedEventStart;
      });
      expect(sinceRead).toBeLessThan(1000);
      expect(
        await page.evaluate(() => document.getElementById('loading')?.hasAttribute('data-started')),
      ).toBe(false);
    } finally {
      await opened.close();
    }
  });

  it('asks for the network’s page past the worker that served a broken one', async () => {
    const opened = await openGame(build, { shots: 'failure-worker' });
    try {
      const { page } = opened;
      await waitForStartedBuild(page);
      // The worker's copy of the page names a script that no longer exists anywhere.
      await page.evaluate(async () => {
        const [name] = await caches.keys();
        const cache = await caches.open(name);
        const text = await ((await cache.match('index.html')) as Response).text();
        const broken = text.replace(/bundle\/index-[^"]+\.js/, 'bundle/gone.js');
        await cache.put('index.html', new Response(broken, { headers: { 'content-type': 'text/html' } }));
      });
      await page.reload();
      expect(await page.evaluate(() => document.getElementById('loading') !== null)).toBe(true);
      await expectFailureThenReload(opened);
    } finally {
      await opened.close();
    }
  });
});
