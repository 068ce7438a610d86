// Opens the production build's page in a browser context of its own, for a browser test:
//
//   const build = useServedBuild(); // once per file: serves dist/ and starts Chromium
//   const opened = await openGame(build, { shots: 'phone', context: PHONE, search: '?seed=7' });
//   try {
//     await opened.game.clickOn('Start'); // the page is at the menu, three frames drawn
//     expect(opened.errors).toEqual([]);
//   } finally {
//     await opened.close();
//   }
//
// Tests that walk one page through a session in order share it with `useGame(build, options)`,
// opened before the first test and closed after the last. The context defaults to a desktop
// window of 450 × 800 CSS pixels; pass `context` for a phone, another window or pixel ratio, or
// blocked service workers, and `prepare` for init scripts and routes the page needs before its
// first script runs.
import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { GamePage, recordPlaybacks } from './game-page';
import type { ServedBuild } from './served-build';

export const DESKTOP: BrowserContextOptions = { viewport: { width: 450, height: 800 } };
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
};

export interface GameOptions {
  /** The prefix of this page's screenshots under build/screenshots/. */
  shots: string;
  /** The browser context: window size, device pixel ratio, touch, workers. DESKTOP unless given. */
  context?: BrowserContextOptions;
  /** Page options after the site's address, such as '?seed=7&debug'. */
  search?: string;
  /** Records the page's sound playbacks (see `playbacks`). */
  recordPlaybacks?: boolean;
  /** Runs before the page loads: init scripts, routes, storage faults. */
  prepare?: (page: Page) => Promise<unknown>;
  /** 'menu' (the default) waits until the menu has drawn three frames; 'loaded' only for the
   * page's load; 'blank' leaves the page on about:blank, for a test that loads it itself. */
  until?: 'menu' | 'loaded' | 'blank';
}

export interface OpenedGame {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly game: GamePage;
  /** The page's uncaught errors, in order. */
  readonly errors: string[];
  /** The game's own address with the options given. */
  readonly url: string;
  close(): Promise<void>;
}

export async function openGame(build: ServedBuild, options: GameOptions): Promise<OpenedGame> {
  const context = await build.browser.newContext(options.context ?? DESKTOP);
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    if (options.recordPlaybacks) await recordPlaybacks(page);
    await options.prepare?.(page);
    const game = new GamePage(page, options.shots);
    const url = `${build.site.url}${options.search ?? ''}`;
    const until = options.until ?? 'menu';
    if (until !== 'blank') await page.goto(url);
    if (until === 'menu') await game.waitForScene('Menu', 3);
    return { context, page, game, errors, url, close: () => context.close() };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/** One opened page shared by the tests of the enclosing describe, in order. */
export function useGame(build: ServedBuild, options: GameOptions): OpenedGame {
  let opened: OpenedGame | undefined;
  beforeAll(async () => {
    opened = await openGame(build, options);
  });
  afterAll(async () => {
    await opened?.close();
  });
  const get = (): OpenedGame => {
    if (opened === undefined) throw new Error('the game page is used before its tests start');
    return opened;
  };
  return {
    get context() {
      return get().context;
    },
    get page() {
      return get().page;
    },
    get game() {
      return get().game;
    },
    get errors() {
      return get().errors;
    },
    get url() {
      return get().url;
    },
    close: () => get().close(),
  };
}
