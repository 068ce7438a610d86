// What the page fetches of the game's script: a plain page only its first download (the page's
// scripts and what they import statically) through its first second; a page that asks
// for the debug tools, a replay or the ad preview fetches their modules besides.
import { describe, expect, it } from 'vitest';
import { firstDownload } from '../../tools/first-download';
import { GamePage } from './support/game-page';
import { useServedBuild } from './support/served-build';

describe('the scripts a page fetches', () => {
  const build = useServedBuild();

  /** The build's scripts the page at `search` fetched, by path in the build, once it has
   * played a second of its title screen. */
  async function scriptsFetched(search: string): Promise<string[]> {
    const page = await build.browser.newPage({ viewport: { width: 450, height: 800 } });
    const fetched = new Set<string>();
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname.slice(1);
      if (path.endsWith('.js')) fetched.add(path);
    });
    try {
      await page.goto(`${build.site.url}${search}`);
      const game = new GamePage(page, 'first-download');
      await game.waitForScene('Menu', 60);
      return [...fetched].filter((path) => path !== 'service-worker.js').sort();
    } finally {
      await page.close();
    }
  }

  it('is, on a plain page, the first download and nothing more', async () => {
    const first = firstDownload('dist').map((script) => script.path);
    expect(await scriptsFetched('')).toEqual([...first].sort());
  });

  it.each(['?debug', '?replay=AAAA', '?ads=preview'])(
    'adds, for %s, the modules it asks for',
    async (search) => {
      const first = firstDownload('dist').map((script) => script.path);
      const fetched = await scriptsFetched(search);
      expect(fetched).toEqual(expect.arrayContaining(first));
      expect(fetched.length).toBeGreaterThan(first.length);
    },
  );
});
