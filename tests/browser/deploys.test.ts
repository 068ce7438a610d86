// A page open through a deploy keeps its own build's files for as long as it is open: taken over
// by the next build's worker, with the host serving only the next build or gone, and after the
// browser stopped the worker and started it afresh, the page's first tap still fetches its own
// Howler and plays Start's swoosh, and gets its own build's copy of a file the next build
// changed; the next build's start keeps the cache of a build whose page is open and lets it go
// once that page is closed.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { playbacks, recordPlaybacks } from './support/game-page';
import { type NextBuild, nextBuild } from './support/next-build';
import { type OpenedGame, openGame } from './support/open-game';
import { useServedBuild } from './support/served-build';
import { stopWorkers, updateWorker, waitForStartedBuild } from './support/service-worker';

const build = useServedBuild();

/** The game's scripts a page asks for from now on, by path, and whether its worker answered. */
function scriptsAsked(page: Page): { path: string; fromWorker: boolean }[] {
  const asked: { path: string; fromWorker: boolean }[] = [];
  page.on('requestfinished', async (request) => {
    const path = new URL(request.url()).pathname;
    if (!path.startsWith('/bundle/') || !path.endsWith('.js')) return;
    const response = await request.response();
    asked.push({ path, fromWorker: response?.fromServiceWorker() ?? false });
  });
  return asked;
}

const startedBuilds = (page: Page) =>
  page.evaluate(async () => {
    let count = 0;
    for (const name of await caches.keys())
      if (await (await caches.open(name)).match('quillo-started')) count++;
    return count;
  });

/** Empties the workers' record of which build serves which page. */
function forgetPlacedPages(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('quillo-offline-pages');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // No record kept at all: nothing to forget.
          if (!db.objectStoreNames.contains('pages')) {
            db.close();
            resolve();
            return;
          }
          const clear = db.transaction('pages', 'readwrite').objectStore('pages').clear();
          clear.onsuccess = () => {
            db.close();
            resolve();
          };
          clear.onerror = () => reject(clear.error);
        };
      }),
  );
}

/** Clicks Start, the page's first gesture, and answers once its swoosh has played. */
async function startAndHearSwoosh({ page, game }: OpenedGame): Promise<void> {
  await game.clickOn('Start');
  await game.waitForScene('Game');
  await expect.poll(async () => (await playbacks(page)).length, { timeout: 5000 }).toBe(1);
}

describe('a page open through a deploy', () => {
  let opened: OpenedGame | undefined;
  let next: NextBuild | undefined;
  let down = false;

  async function goOffline(): Promise<void> {
    await build.site.stop();
    down = true;
  }

  async function goOnline(): Promise<void> {
    await build.site.restart();
    down = false;
  }

  afterEach(async () => {
    build.site.root = 'dist';
    if (down) await goOnline();
    await opened?.close();
    opened = undefined;
    next?.remove();
    next = undefined;
  });

  /** A page of this build, started here, and the next build deployed and its worker in charge;
   * `before` runs on the page first. */
  async function pageTakenOver(
    shots: string,
    { changed = [], before }: { changed?: string[]; before?: (page: OpenedGame) => Promise<void> } = {},
  ): Promise<OpenedGame> {
    opened = await openGame(build, { shots, recordPlaybacks: true });
    await waitForStartedBuild(opened.page);
    await before?.(opened);
    next = await nextBuild('dist', changed);
    build.site.root = next.dir;
    expect(await updateWorker(opened.page)).toBe('activated');
    await opened.page.waitForFunction(() => navigator.serviceWorker.controller?.scriptURL !== undefined);
    return opened;
  }

  it.each([
    { case: 'online', offline: false, restart: false },
    { case: 'offline', offline: true, restart: false },
    { case: 'online, its worker stopped and started again', offline: false, restart: true },
    { case: 'offline, its worker stopped and started again', offline: true, restart: true },
  ])('taken over by the next build’s worker plays its first tap’s swoosh, $case', async (c) => {
    const taken = await pageTakenOver(`deploy-taken-over-${c.offline ? 'offline' : 'online'}`);
    const asked = scriptsAsked(taken.page);
    if (c.restart) await stopWorkers(taken.page);
    if (c.offline) await goOffline();
    await startAndHearSwoosh(taken);
    // Howler came from the page's own build, by its worker: the next build has another one.
    const howler = asked.filter(({ path }) => path.includes('/howler.core.min-'));
    expect(howler).toEqual([{ path: expect.not.stringContaining('-next'), fromWorker: true }]);
    expect(next?.renamed.has(howler[0].path.slice(1))).toBe(true);
    expect(taken.errors).toEqual([]);
  });

  it('launched offline from the previous build by a worker whose build has not started, plays after a restart', async () => {
    const taken = await pageTakenOver('deploy-offline-launch');
    await goOffline();
    await taken.page.reload();
    await taken.game.waitForScene('Menu', 3);
    await stopWorkers(taken.page);
    await startAndHearSwoosh(taken);
    expect(taken.errors).toEqual([]);
  });

  it.each([
    { placing: 'its worker placed it', forget: false },
    // As for a page whose build kept no record of it: it names its build to the new worker.
    { placing: 'no worker placed it', forget: true },
  ])(
    'gives the page its own build’s copy of a file the next build changed, after its worker restarted ($placing)',
    async ({ forget }) => {
      const wing = 'assets/sfx_wing.wav';
      // Howler is in, and no flap has fetched the wing's sound yet.
      const taken = await pageTakenOver('deploy-changed-file', {
        changed: [wing],
        before: async (opened) => {
          await startAndHearSwoosh(opened);
          if (forget) await forgetPlacedPages(opened.page);
        },
      });
      const bodies: Buffer[] = [];
      taken.page.on('response', async (response) => {
        if (new URL(response.url()).pathname === `/${wing}`) bodies.push(await response.body());
      });
      await stopWorkers(taken.page);
      await taken.page.keyboard.press('Space');
      await expect.poll(async () => (await playbacks(taken.page)).length, { timeout: 5000 }).toBe(2);
      expect(bodies).toHaveLength(1);
      expect(bodies[0].equals(readFileSync(`dist/${wing}`))).toBe(true);
      expect(taken.errors).toEqual([]);
    },
  );

  it.each([
    { placing: 'placed', forget: false },
    // Any build may be the one it uses: none goes.
    { placing: 'no longer placed by any worker', forget: true },
  ])(
    'keeps the cache of a build whose page is open ($placing) through the next build’s start, until it is closed',
    async ({ forget }) => {
      const taken = await pageTakenOver('deploy-two-pages');
      if (forget) {
        await forgetPlacedPages(taken.page);
        await stopWorkers(taken.page);
      }
      const { context } = taken;
      const newer = await context.newPage();
      await recordPlaybacks(newer);
      await newer.goto(taken.url);
      await newer.waitForFunction(async () => (window.quillo?.frameCount ?? 0) > 3, null, { polling: 100 });
      // Both builds have started here; the older one is kept for the page still open.
      await expect.poll(() => startedBuilds(newer), { timeout: 10_000 }).toBe(2);
      expect(await newer.evaluate(async () => (await caches.keys()).length)).toBe(2);
      await goOffline();
      await startAndHearSwoosh(taken);
      await goOnline();
      // Closed: the next start of the newer build lets the older one go.
      await taken.page.close();
      await newer.reload();
      await expect
        .poll(() => newer.evaluate(async () => (await caches.keys()).length), { timeout: 10_000 })
        .toBe(1);
      expect(await startedBuilds(newer)).toBe(1);
    },
  );
});
