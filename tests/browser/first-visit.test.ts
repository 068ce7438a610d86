// A first visit with the service worker fetches each file once: the worker's install takes what
// the page fetched from the browser's HTTP cache, checked against the build's hashes, so the
// bytes fetched a second time are at most a fifth of the page's own (counted at the host, where
// a hit in the HTTP cache is no download), and it fetches the files the page never asked for
// (the sounds, the lazy chunks) once each.
import { describe, expect, it } from 'vitest';
import { buildFiles, precacheList } from '../../tools/offline-app';
import { openGame } from './support/open-game';
import { useServedBuild } from './support/served-build';
import { waitForStartedBuild } from './support/service-worker';

describe('a first visit', () => {
  const build = useServedBuild();

  it('fetches again at most a fifth of the bytes the page fetched, and every other file once', async () => {
    const files = precacheList(buildFiles('dist')).map((file) => `/${file.url}`);
    const asked = new Set<string>();
    const opened = await openGame(build, {
      shots: 'first-visit',
      until: 'blank',
      prepare: async (page) => page.on('request', (request) => asked.add(new URL(request.url()).pathname)),
    });
    try {
      const { page, game, url, errors } = opened;
      build.site.answers.length = 0;
      await page.goto(url);
      await game.waitForScene('Menu', 3);
      await waitForStartedBuild(page);
      // Installed: every file of the build is kept, with the mark that it started.
      await page.waitForFunction(
        async (count) => {
          const [name] = await caches.keys();
          return name !== undefined && (await (await caches.open(name)).keys()).length === count;
        },
        files.length + 1,
        { polling: 100 },
      );
      const first = new Map<string, number>();
      let again = 0;
      for (const { path, bytes } of build.site.answers) {
        if (first.has(path)) again += bytes;
        else first.set(path, bytes);
      }
      const own = [...first].filter(([path]) => asked.has(path)).reduce((sum, [, bytes]) => sum + bytes, 0);
      expect(own).toBeGreaterThan(20_000);
      expect(again).toBeLessThanOrEqual(own / 5);
      // Everything the page did not ask for came too, once each.
      for (const file of files) expect(first.has(file), file).toBe(true);
      const unasked = build.site.answers.filter(({ path }) => files.includes(path) && !asked.has(path));
      expect(unasked.length).toBeGreaterThan(0);
      expect(new Set(unasked.map(({ path }) => path)).size).toBe(unasked.length);
      expect(errors).toEqual([]);
    } finally {
      await opened.close();
    }
  });
});
