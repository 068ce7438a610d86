// What the page fetches of the game's script: a plain page only its first download (the page's
// scripts and what they import statically) and the test hook behind its first frame, through
// its first second, and Howler at the player's first gesture; a page that asks for the debug
// tools, a replay or the ad preview fetches their modules besides.
import { describe, expect, it } from 'vitest';
import { firstDownload } from '../../tools/first-download';
import { playbacks, recordPlaybacks } from './support/game-page';
import { DESKTOP, openGame } from './support/open-game';
import { useServedBuild } from './support/served-build';

describe('the scripts a page fetches', () => {
  const build = useServedBuild();

  /** The build's scripts the page at `search` fetched, by path in the build, once it has
   * played a second of its title screen. */
  async function scriptsFetched(search: string): Promise<string[]> {
    const fetched = new Set<string>();
    const { page, game, url, errors, close } = await openGame(build, {
      search,
      shots: 'first-download',
      prepare: async (page) =>
        page.on('request', (request) => {
          const path = new URL(request.url()).pathname.slice(1);
          if (path.endsWith('.js')) fetched.add(path);
        }),
      until: 'blank',
    });
    try {
      await page.goto(url);
      await game.waitForScene('Menu', 60);
      expect(errors).toEqual([]);
      return [...fetched].filter((path) => path !== 'service-worker.js').sort();
    } finally {
      await close();
    }
  }

  it('is, on a plain page, the first download and, behind the first frame, the test hook alone', async () => {
    const first = firstDownload('dist').map((script) => script.path);
    const later = (await scriptsFetched('')).filter((path) => !first.includes(path));
    expect(later).toEqual([expect.stringMatching(/^bundle\/test-hook-[\w-]+\.js$/)]);
  });

  it("fetches Howler at the first click, and plays Start's swoosh, asked for before it came", async () => {
    const howler: string[] = [];
    const opened = await openGame(build, {
      shots: 'first-download-howler',
      // A route sees only what no service worker answers.
      context: { ...DESKTOP, serviceWorkers: 'block' },
      // Howler comes a while after the click, after Start has asked for its swoosh (a frame or
      // two), and well within the half second a held sound waits.
      prepare: async (page) => {
        await recordPlaybacks(page);
        await page.route('**/bundle/howler.core.min-*.js', async (route) => {
          howler.push(route.request().url());
          await new Promise((resolve) => setTimeout(resolve, 120));
          await route.continue();
        });
      },
    });
    const { page, game, errors } = opened;
    try {
      await game.frames(30);
      expect(howler).toEqual([]);
      await game.clickOn('Start');
      await game.waitForScene('Game');
      expect(howler).toHaveLength(1);
      await expect.poll(async () => (await playbacks(page)).length, { timeout: 5000 }).toBe(1);
      expect(errors).toEqual([]);
    } finally {
      await opened.close();
    }
  });

  it.each(['?debug', '#replay=AAAA', '?replay=AAAA', '?ads=preview'])(
    'adds, for %s, the modules it asks for',
    async (search) => {
      const first = firstDownload('dist').map((script) => script.path);
      const fetched = await scriptsFetched(search);
      expect(fetched).toEqual(expect.arrayContaining(first));
      const asked = fetched.filter((path) => !first.includes(path) && !path.startsWith('bundle/test-hook-'));
      expect(asked.length).toBeGreaterThan(0);
    },
  );
});
