// Sound that comes back after a failed fetch: Howler's script or a sound's file that the network
// failed once is fetched again, at an address of its own, at the next gesture or play, and
// plays; through the service worker, offline, too, since it looks the file up without the
// retry's query.
import type { Page, Route } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { playbacks } from './support/game-page';
import { DESKTOP, type OpenedGame, openGame } from './support/open-game';
import { useServedBuild } from './support/served-build';
import { waitForStartedBuild } from './support/service-worker';

const build = useServedBuild();

/** Fails the first request for a file whose path holds `part`, and lets later ones through;
 * every address asked for, by its query. */
async function failOnce(page: Page, part: string, fail: (route: Route) => Promise<void>): Promise<string[]> {
  const asked: string[] = [];
  await page.route(
    (url) => url.pathname.includes(part),
    (route) => {
      asked.push(new URL(route.request().url()).search);
      return asked.length === 1 ? fail(route) : route.continue();
    },
  );
  return asked;
}

const count = async (page: Page) => (await playbacks(page)).length;

describe('sound after a failed fetch', () => {
  let opened: OpenedGame | undefined;
  afterEach(async () => {
    await opened?.close();
    opened = undefined;
  });

  it.each([
    {
      file: 'Howler’s script',
      part: '/bundle/howler.core.min-',
      fail: (route: Route) => route.abort('failed'),
    },
    {
      file: 'the wing’s sound',
      part: '/assets/sfx_wing.wav',
      fail: (route: Route) => route.fulfill({ status: 404, body: 'not found' }),
    },
  ])('plays once $file that failed once is fetched again', async ({ part, fail }) => {
    let asked: string[] = [];
    opened = await openGame(build, {
      shots: 'sound-returns',
      // A route sees only what no service worker answers.
      context: { ...DESKTOP, serviceWorkers: 'block' },
      recordPlaybacks: true,
      prepare: async (page) => {
        asked = await failOnce(page, part, fail);
      },
    });
    const { page, game, errors } = opened;
    await game.clickOn('Start');
    await game.waitForScene('Game', 10);
    const before = await count(page);
    // A flap, then another: the wing's sound plays at the latest by the second.
    await page.keyboard.press('Space');
    await game.frames(5);
    await page.keyboard.press('Space');
    await expect.poll(() => count(page), { timeout: 5000 }).toBeGreaterThan(before);
    expect(asked).toEqual(['', '?retry=1']);
    expect(errors).toEqual([]);
  });

  it('fetches Howler again through the service worker offline, by its own address', async () => {
    opened = await openGame(build, { shots: 'sound-returns-offline', recordPlaybacks: true });
    const { page, game, errors } = opened;
    await waitForStartedBuild(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // The browser evicted Howler from the worker's cache, and the network is gone.
    const howler = await page.evaluate(async () => {
      const [name] = await caches.keys();
      const cache = await caches.open(name);
      const request = (await cache.keys()).find((r) => r.url.includes('/bundle/howler.core.min-'));
      if (!request) throw new Error('no Howler in the cache');
      return request.url;
    });
    await page.evaluate(async (url) => {
      const cache = await caches.open((await caches.keys())[0]);
      const kept = (await cache.match(url)) as Response;
      (window as unknown as { keptHowler: Response }).keptHowler = kept;
      await cache.delete(url);
    }, howler);
    await build.site.stop();
    try {
      // A key the game does not read: the first gesture, whose fetch of Howler fails.
      await page.keyboard.press('Shift');
      await game.frames(30);
      // Back in the cache (the worker's next online visit would put it back): the next gesture
      // finds it there, offline, under the retry's own address, and Start's swoosh plays.
      await page.evaluate(async (url) => {
        const cache = await caches.open((await caches.keys())[0]);
        await cache.put(url, (window as unknown as { keptHowler: Response }).keptHowler);
      }, howler);
      await game.clickOn('Start');
      await game.waitForScene('Game');
      await expect.poll(() => count(page), { timeout: 5000 }).toBe(1);
      expect(errors).toEqual([]);
    } finally {
      await build.site.restart();
    }
  });
});
