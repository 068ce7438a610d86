// Sharing a run from the game-over panel, in the production build: "Compartir" shows with the
// panel's buttons, third in Tab's order, over nothing the game-over screen draws nor the banner
// and under the interstitial, at a phone's, a wide window's and a phone on its side's sizes; a
// press hands the browser's share a link whose replay, opened in a fresh page, crashes in the
// same frame with the same score and offers "Tu turno", which goes to the title screen with the
// player's store as it was; without the browser's share, or when it refuses, the clipboard gets
// the link and the notice shows; a share the player cancels shows nothing.
import type { BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { REPLAY_WORDS } from '../../src/web/replay/panel';
import { NOTICES } from '../../src/web/share/share';
import type { GamePage } from './support/game-page';
import { openGame } from './support/open-game';
import { crashAndWaitForPanel, flyUntil } from './support/pilot';
import { useServedBuild } from './support/served-build';

const ENTRY = '#share-run';
const SAVE_KEY = 'quillo/save';

/** What the game-over screen draws once its buttons show, each of which the entry must leave
 * clear: the panel, its label, NEW, both scores and both buttons. */
const DRAWN = [
  'Panel_score',
  'label_game_over',
  'New_hscore',
  'Quillo_score_two',
  'Quillo_hscore',
  'Restart_button',
  'Menu_button',
];

/** How the page's share behaves: the browser's own share that shares, is cancelled or refused,
 * or none at all; the clipboard always takes the text. What each was handed is kept on the
 * window. Add before the page loads. */
type ShareStub = 'shares' | 'cancelled' | 'refused' | 'none';

async function stubShare(page: Page, stub: ShareStub): Promise<void> {
  await page.addInitScript((how: ShareStub) => {
    const handed = { shared: [] as ShareData[], copied: [] as string[] };
    Object.defineProperty(window, '__handed', { value: handed });
    const proto = Navigator.prototype as unknown as Record<string, unknown>;
    if (how === 'none') {
      delete proto.share;
      delete proto.canShare;
    } else {
      Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => true });
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: (data: ShareData) => {
          handed.shared.push(data);
          if (how === 'shares') return Promise.resolve();
          const name = how === 'cancelled' ? 'AbortError' : 'NotAllowedError';
          return Promise.reject(new DOMException('stubbed', name));
        },
      });
    }
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: {
        writeText: (text: string) => {
          handed.copied.push(text);
          return Promise.resolve();
        },
      },
    });
  }, stub);
}

function handed(page: Page): Promise<{ shared: ShareData[]; copied: string[] }> {
  return page.evaluate(
    () => (window as unknown as { __handed: { shared: ShareData[]; copied: string[] } }).__handed,
  );
}

/** Watches every refresh for the run's crash and its panel's buttons, and keeps the frame of
 * each (the game's frame count then, and the run's start). Add before the page loads. */
async function watchRun(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: { crash: number | null; buttons: number | null; start: number } = {
      crash: null,
      buttons: null,
      start: 0,
    };
    Object.defineProperty(window, '__seen', { value: seen });
    const look = (): void => {
      const q = window.quillo;
      if (q && q.sceneName === 'Game') {
        if (seen.crash === null && q.variable('Obstacle_collision') === 1) {
          seen.crash = q.frameCount;
          seen.start = q.runStartFrame;
        }
        if (seen.buttons === null && q.instances('Restart_button').length > 0) seen.buttons = q.frameCount;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

function seen(page: Page): Promise<{ crash: number | null; buttons: number | null; start: number }> {
  return page.evaluate(
    () =>
      (window as unknown as { __seen: { crash: number | null; buttons: number | null; start: number } })
        .__seen,
  );
}

/** What has the focus: its accessible name, its id, or 'body'. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return 'body';
    return active.getAttribute('aria-label') ?? (active.id || active.tagName);
  });
}

/** From the title screen: starts a run with the keyboard, flies it to `points` and lets the bird
 * fall to the panel's buttons. */
async function playToPanel(game: GamePage, points: number): Promise<void> {
  await game.page.keyboard.press('Enter');
  await game.waitForScene('Game', 3);
  await game.page.keyboard.press('Space');
  if (points > 0)
    expect((await flyUntil(game, (sight) => sight.score >= points)).score).toBeGreaterThanOrEqual(points);
  await crashAndWaitForPanel(game);
  await game.frames(2);
}

type ClientBox = { x: number; y: number; width: number; height: number };

/** The client box of each drawn object's hitbox. */
function drawnBoxes(game: GamePage): Promise<(ClientBox & { object: string })[]> {
  return game.page.evaluate((objects) => {
    const canvas = document.getElementById('game') as HTMLCanvasElement;
    const rect = canvas.getBoundingClientRect();
    const view = window.quillo?.view ?? { width: 400, height: 700 };
    const k = rect.width / view.width;
    const into = new Float64Array(4);
    return objects.flatMap((object) => {
      if (!window.quillo?.boundsOf(object, 0, into)) return [];
      return [
        {
          object,
          x: rect.left + into[0] * k,
          y: rect.top + into[1] * k,
          width: (into[2] - into[0]) * k,
          height: (into[3] - into[1]) * k,
        },
      ];
    });
  }, DRAWN);
}

const overlap = (a: ClientBox, b: ClientBox): boolean =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

const WINDOWS: { what: string; context: BrowserContextOptions }[] = [
  { what: 'a phone', context: { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true } },
  { what: 'a wide window', context: { viewport: { width: 1280, height: 720 } } },
  {
    what: 'a phone on its side',
    context: { viewport: { width: 844, height: 390 }, isMobile: true, hasTouch: true },
  },
];

describe('the share entry', () => {
  const build = useServedBuild();

  it.each(WINDOWS)(
    'on $what shows with the panel’s buttons, third in Tab’s order, over nothing drawn',
    async ({ what, context }) => {
      const shots = `share-${what.replaceAll(' ', '-')}`;
      const { page, game, errors, close } = await openGame(build, {
        shots,
        context,
        search: '?seed=5&ads=preview',
        prepare: (p) => stubShare(p, 'shares'),
      });
      const entry = page.locator(ENTRY);
      try {
        expect(await entry.isVisible()).toBe(false);
        // A run with a point under no best: NEW shows too.
        await game.page.keyboard.press('Enter');
        await game.waitForScene('Game', 3);
        expect(await entry.isVisible()).toBe(false);
        await page.keyboard.press('Space');
        await flyUntil(game, (sight) => sight.score >= 1);
        await page.waitForFunction(() => window.quillo?.variable('Obstacle_collision') === 1, null, {
          timeout: 20_000,
        });
        // Crashed, the panel still on its way: no entry yet.
        if ((await game.instances('Restart_button')).length === 0)
          expect(await entry.isVisible()).toBe(false);
        await crashAndWaitForPanel(game);
        await game.frames(2);
        await game.shot('panel');
        expect(await entry.isVisible()).toBe(true);
        expect(await entry.getAttribute('aria-label')).toBe('Compartir');
        expect(await game.instances('New_hscore')).toHaveLength(1);

        const box = await entry.boundingBox();
        if (!box) throw new Error('the entry has no box');
        const drawn = await drawnBoxes(game);
        expect(drawn.map(({ object }) => object)).toEqual(DRAWN);
        for (const other of drawn) expect(overlap(box, other), other.object).toBe(false);
        // The banner's placeholder, where the app's banner sits.
        const banner = await page.getByText(/^Anuncio de banner/).boundingBox();
        if (!banner) throw new Error('no banner shows');
        expect(overlap(box, banner), 'banner').toBe(false);
        // Inside the window.
        const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
        expect(box.x >= 0 && box.y >= 0 && box.x + box.width <= width && box.y + box.height <= height).toBe(
          true,
        );

        expect(await focused(page)).toBe('RESTART');
        await page.keyboard.press('Tab');
        expect(await focused(page)).toBe('MENU');
        await page.keyboard.press('Tab');
        expect(await focused(page)).toBe('Compartir');
        await page.keyboard.press('Shift+Tab');
        expect(await focused(page)).toBe('MENU');

        // Gone with the panel.
        await page.keyboard.press('Shift+Tab');
        await page.keyboard.press('Enter');
        await page.waitForFunction(() => window.quillo?.variable('Obstacle_collision') === 0);
        await game.frames(2);
        expect(await entry.isVisible()).toBe(false);
        expect(errors).toEqual([]);
      } finally {
        await close();
      }
    },
  );

  it('lies under the interstitial at the third game over', async () => {
    const { page, game, close } = await openGame(build, {
      shots: 'share-interstitial',
      search: '?seed=6&ads=preview',
    });
    const cover = page.getByText(/^Anuncio intersticial/);
    try {
      for (let over = 1; over <= 3; over++) {
        if (over === 1) await playToPanel(game, 0);
        else {
          expect(await focused(page)).toBe('RESTART');
          await page.keyboard.press('Enter');
          await page.waitForFunction(() => window.quillo?.variable('Obstacle_collision') === 0);
          await game.frames(3);
          await page.keyboard.press('Space');
          await crashAndWaitForPanel(game);
          await game.frames(2);
        }
        if (over < 3) {
          // The preview's cover closes by itself; none shows before the third.
          expect(await cover.count()).toBe(0);
        }
      }
      await game.shot('covered');
      expect(await cover.isVisible()).toBe(true);
      const box = await page.locator(ENTRY).boundingBox();
      if (!box) throw new Error('the entry has no box');
      const onTop = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.textContent ?? '', [
        box.x + box.width / 2,
        box.y + box.height / 2,
      ] as const);
      expect(onTop).toMatch(/^Anuncio intersticial/);
    } finally {
      await close();
    }
  });

  it('hands the browser’s share a link that plays the run again, then gives the friend their turn', async () => {
    const { page, game, errors, close } = await openGame(build, {
      shots: 'share-link',
      search: '?seed=7',
      prepare: async (p) => {
        await stubShare(p, 'shares');
        await watchRun(p);
      },
    });
    let url = '';
    let run = { crash: 0, buttons: 0, start: 0, score: 0 };
    try {
      await playToPanel(game, 2);
      const score = Number(await game.variable('Score'));
      const watched = await seen(page);
      run = { crash: watched.crash ?? -1, buttons: watched.buttons ?? -1, start: watched.start, score };
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      expect(await focused(page)).toBe('Compartir');
      await page.keyboard.press('Enter');
      await page.waitForFunction(
        () => (window as unknown as { __handed: { shared: unknown[] } }).__handed.shared.length > 0,
      );
      const { shared, copied } = await handed(page);
      expect(shared).toHaveLength(1);
      expect(copied).toEqual([]);
      url = shared[0].url ?? '';
      expect(shared[0].text).toBe(`${score} puntos en Quillo. ¿Lo superas?`);
      // The page's own address, without its query, the run in its fragment.
      expect(url.startsWith(`${build.site.url}#replay=`)).toBe(true);
      // A share that went out says nothing.
      await game.frames(10);
      expect(await page.textContent('#page-news')).toBe('');
      expect(errors).toEqual([]);
    } finally {
      await close();
    }

    const friend = await openGame(build, {
      shots: 'share-link-friend',
      search: url.slice(build.site.url.length),
      until: 'loaded',
      prepare: async (p) => {
        await p.addInitScript((key) => localStorage.setItem(key, '{"high_score":1}'), SAVE_KEY);
        await watchRun(p);
      },
    });
    try {
      const { page: fpage, game: fgame } = friend;
      await fpage.waitForFunction(() => window.quillo?.replay?.playing === true);
      await fpage.waitForFunction(() => window.quillo?.replay?.playing === false, null, { timeout: 30_000 });
      const replayed = await seen(fpage);
      const ended = await fpage.evaluate(() => window.quillo?.replay?.endedAtFrame ?? null);
      // The same crash, run frame for run frame, and its panel's buttons in its last frame.
      expect((replayed.crash ?? 0) - replayed.start).toBe(run.crash - run.start);
      expect(ended).toBe(run.buttons - run.start);
      expect(Number(await fgame.variable('Score'))).toBe(run.score);
      const turn = fpage.locator('#your-turn');
      expect(await turn.textContent()).toBe(REPLAY_WORDS.yourTurn);
      expect(await focused(fpage)).toBe('your-turn');
      await fgame.shot('your-turn');
      await fpage.keyboard.press('Enter');
      await fgame.waitForScene('Menu', 3);
      expect(await turn.count()).toBe(0);
      expect(await focused(fpage)).toBe('START');
      expect(await fpage.evaluate((key) => localStorage.getItem(key), SAVE_KEY)).toBe('{"high_score":1}');
      expect(friend.errors).toEqual([]);
    } finally {
      await friend.close();
    }
  });

  it.each([
    { stub: 'none', press: 'click', notice: NOTICES.linkCopied, copies: true },
    { stub: 'refused', press: 'Space', notice: NOTICES.linkCopied, copies: true },
    { stub: 'cancelled', press: 'Enter', notice: '', copies: false },
  ] as const)(
    'with a browser share that is $stub, pressed by $press, copies the link: $copies',
    async ({ stub, press, notice, copies }) => {
      const { page, game, errors, close } = await openGame(build, {
        shots: `share-${stub}`,
        search: '?seed=8',
        prepare: (p) => stubShare(p, stub),
      });
      try {
        await playToPanel(game, 0);
        if (press === 'click') await page.click(ENTRY);
        else {
          await page.keyboard.press('Tab');
          await page.keyboard.press('Tab');
          expect(await focused(page)).toBe('Compartir');
          await page.keyboard.press(press);
        }
        if (stub === 'none') expect((await handed(page)).shared).toEqual([]);
        else
          await page.waitForFunction(
            () => (window as unknown as { __handed: { shared: unknown[] } }).__handed.shared.length > 0,
          );
        // Long enough for the news region's gap and the notice to show.
        await game.frames(15);
        await game.shot('pressed');
        const { copied } = await handed(page);
        expect(copied.length > 0).toBe(copies);
        if (copies) expect(copied[0].startsWith(`${build.site.url}#replay=`)).toBe(true);
        expect(await page.textContent('#page-news')).toBe(notice);
        expect(await page.textContent('#score-news')).toBe('Puntuación 0. Mejor 0.');
        const shown = page.locator('#share-notice');
        if (notice === '') expect(await shown.count()).toBe(0);
        else expect(await shown.textContent()).toBe(notice);
        // The press reached no button of the game: the panel stays.
        expect(await game.sceneName()).toBe('Game');
        expect(await game.instances('Restart_button')).toHaveLength(1);
        expect(errors).toEqual([]);
      } finally {
        await close();
      }
    },
  );
});
