// The game from the keyboard alone, in the production build: Tab and Enter through the menu,
// Space in flight, the game-over panel's buttons, the credits screen and back, with no pointer
// event at all; Space alone playing start, flights and a restart; a key held through the crash
// that restarts nothing; the focus ring only for a player who uses keys; the panel's score said
// in the live region; and a keyboard run that plays back as a replay.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { GamePage } from './support/game-page';
import { openGame, useGame } from './support/open-game';
import { crashAndWaitForPanel, flyUntil } from './support/pilot';
import { useServedBuild } from './support/served-build';

/** Counts every pointer, mouse and touch event the page sees. Add before the page loads. */
async function countPointerEvents(page: Page): Promise<void> {
  // An init script runs in every new document before the page's own scripts, so no early event is
  // missed, and a navigation starts the count at zero again. A total read at the end holds for a
  // whole session only if the page was never reloaded.
  await page.addInitScript(() => {
    const seen = { count: 0 };
    // A getter without a setter: the tests read the live count, and an assignment from the page
    // can't change it.
    Object.defineProperty(window, 'pointerEventsSeen', { get: () => seen.count });
    for (const type of [
      'pointerdown',
      'pointerup',
      'mousedown',
      'mouseup',
      'touchstart',
      'touchend',
      'click',
    ])
      window.addEventListener(type, (event) => {
        // Clicks a key's press makes on a focused control carry no pointer.
        if (type === 'click' && (event as MouseEvent).detail === 0) return;
        // One tap adds several to the count, since its pointer, mouse and click events are counted
        // apiece. Only zero against more than zero has a meaning.
        seen.count++;
      });
  });
}

/** What has the focus: a stand-in's name, another element's id, or 'body'. */
function focused(page: Page): Promise<string> {
  // The aria-label wins over the id, so the game region is told by its changing label ("Quillo: en
  // vuelo") and not as "game". An element without a label, such as the sound switch, comes back by
  // its id.
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return 'body';
    return active.getAttribute('aria-label') ?? (active.id || active.tagName);
  });
}

/**
 * Gives "none" while no outline is drawn and "solid" when the ring shows. It reads the focused
 * element at the moment of the call, so the focus must be settled first.
 */
function focusRing(page: Page): Promise<string> {
  return page.evaluate(() => getComputedStyle(document.activeElement as Element).outlineStyle);
}

/** The ids (or names) of the elements that Tab could reach. */
function focusables(page: Page): Promise<string[]> {
  // Selecting by tag is not enough: a negative tabIndex, a hidden element or an inert ancestor
  // each takes a control out of Tab's reach. Here the id comes before the label, the other way
  // round from focused(), so the game region is always "game".
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('button, a[href], textarea, input, canvas, [tabindex]')]
      .filter((element) => element.tabIndex >= 0 && element.checkVisibility() && !element.closest('[inert]'))
      .map((element) => element.id || (element.getAttribute('aria-label') ?? element.tagName)),
  );
}

/**
 * The bird's SineMovement is active while a run waits for its first flap and inactive from that
 * flap on, so this tells the two states apart without measuring positions.
 */
const waitingToFly = (game: GamePage) =>
  game.instance('Quillo').then((bird) => bird.behaviors.SineMovement.active);

// These tests share one page and run in order, each starting on the screen the one before it left:
// menu, waiting run, flight, then the restarted run. Running one alone, or moving one, breaks
// those after it.
describe('from the keyboard alone', () => {
  const build = useServedBuild();
  const opened = useGame(build, {
    shots: 'keyboard',
    search: '?seed=4',
    prepare: countPointerEvents,
  });

  it('starts from the menu with Tab and Enter, the focus ring showing once keys are used', async () => {
    const { page, game } = opened;
    expect(await focused(page)).toBe('START');
    // No key yet: a player who taps never sees a ring.
    expect(await focusRing(page)).toBe('none');
    const start = page.locator('#stand-ins button[aria-label="START"]');
    expect(await start.getAttribute('lang')).toBe('en');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('ABOUT');
    expect(await focusRing(page)).toBe('solid');
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('START');
    // The stand-in lies over the drawn button.
    const box = await start.boundingBox();
    const drawn = await game.instance('Start');
    const topLeft = await game.toClient(drawn.x - 48.5, drawn.y - 16);
    expect(Math.abs((box?.x ?? 0) - topLeft.x)).toBeLessThan(1);
    expect(Math.abs((box?.y ?? 0) - topLeft.y)).toBeLessThan(1);
    await game.shot('01-menu-focus');
    await page.keyboard.press('Enter');
    await game.waitForScene('Game', 3);
  });

  it('gives the game region alone the focus in flight, where Space flaps on its release as before', async () => {
    const { page, game } = opened;
    expect(await focused(page)).toBe('Quillo: preparado para volar');
    expect(await focusables(page)).toEqual(['game']);
    // Press and release are sent apart to tell which of them flaps: after five frames with the key
    // down the bird still waits, and two frames after the release it flies.
    await page.keyboard.down('Space');
    await game.frames(5);
    expect(await waitingToFly(game)).toBe(true);
    await page.keyboard.up('Space');
    await game.frames(2);
    expect(await waitingToFly(game)).toBe(false);
    expect(await focused(page)).toBe('Quillo: en vuelo');
    expect(await focusables(page)).toEqual(['game']);
  });

  it('reaches the panel’s buttons after the crash, hears the score, and restarts with Enter', async () => {
    const { page, game } = opened;
    await crashAndWaitForPanel(game);
    await game.frames(2);
    expect(await focused(page)).toBe('RESTART');
    // A first run of 0 equals the best of 0 and is no record, so the sentence gives both numbers.
    expect(await page.textContent('#score-news')).toBe('Puntuación 0. Mejor 0.');
    await game.shot('02-panel-focus');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('MENU');
    await page.keyboard.press('Shift+Tab');
    // The old run and the new one are both in the scene "Game", so its name can't show that a
    // restart happened. The run's start frame can: it is read before the key, and the wait ends
    // once it has grown.
    const before = await page.evaluate(() => window.quillo?.runStartFrame ?? 0);
    await page.keyboard.press('Enter');
    await page.waitForFunction((f) => (window.quillo?.runStartFrame ?? 0) > f, before);
    await game.frames(2);
    expect(await game.variable('Obstacle_collision')).toBe(0);
    // The live region is emptied for the new run. Without that, a second crash at 0 would leave
    // the same words in place, and a screen reader announces changes only.
    expect(await page.textContent('#score-news')).toBe('');
  });

  it('goes to the menu from the panel, to the credits screen and back', async () => {
    const { page, game } = opened;
    await page.keyboard.press('Space');
    await crashAndWaitForPanel(game);
    await game.frames(2);
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('MENU');
    await page.keyboard.press('Space');
    await game.waitForScene('Menu', 3);
    expect(await focused(page)).toBe('START');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await game.waitForScene('About', 3);
    expect(await focused(page)).toBe('MENU');
    // The game-over panel has a control named MENU as well, so ":visible" holds the locator to the
    // one on this screen.
    const back = page.locator('#stand-ins button[aria-label="MENU"]:visible');
    expect(await back.getAttribute('lang')).toBe('en');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('sound-switch');
    await game.shot('03-about-focus');
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('MENU');
    // A screen reader's own activation: a click that no pointer made.
    await back.dispatchEvent('click');
    await game.waitForScene('Menu', 3);
    expect(await focused(page)).toBe('START');
    // Still zero after the dispatched click and the buttons pressed by key, because those clicks
    // have a detail of 0, which the counter skips.
    expect(
      await page.evaluate(() => (window as unknown as { pointerEventsSeen: number }).pointerEventsSeen),
    ).toBe(0);
    expect(opened.errors).toEqual([]);
  });
});

describe('with one key', () => {
  const build = useServedBuild();

  it('plays start, flights and a restart with Space alone; a Space held through the crash restarts nothing', async () => {
    const { page, game, close } = await openGame(build, { shots: 'one-key', search: '?seed=9&debug' });
    try {
      await page.keyboard.press('Space');
      await game.waitForScene('Game', 3);
      // The Space that started the game is no flap.
      await game.frames(10);
      expect(await waitingToFly(game)).toBe(true);
      await page.keyboard.press('Space');
      await game.frames(2);
      expect(await waitingToFly(game)).toBe(false);

      // Held from flight through the crash until the panel's buttons show: nothing happens.
      await page.keyboard.down('Space');
      await crashAndWaitForPanel(game);
      await game.frames(2);
      // Read while Space is still down and the panel is up. The same value ten frames after the
      // release shows that letting go of the held key pressed no button.
      const panelRun = await page.evaluate(() => window.quillo?.runStartFrame ?? 0);
      await page.keyboard.up('Space');
      await game.frames(10);
      expect(await page.evaluate(() => window.quillo?.runStartFrame)).toBe(panelRun);
      expect(await game.instances('Restart_button')).toHaveLength(1);

      // The next Space restarts, and is not the new run's first flap.
      await page.keyboard.press('Space');
      await page.waitForFunction((f) => (window.quillo?.runStartFrame ?? 0) > f, panelRun);
      await game.frames(10);
      expect(await waitingToFly(game)).toBe(true);
      await page.keyboard.press('Space');
      await game.frames(2);
      expect(await waitingToFly(game)).toBe(false);

      // The run that ended with the keyboard's restart plays back with it.
      await page.click('#copy-last-run');
      const code = await page.inputValue('textarea[data-replay="code"]');
      // The code goes into a query string, so it is encoded: a bare "+", for one, would be read
      // back as a space.
      const replay = await openGame(build, {
        shots: 'one-key-replay',
        search: `?replay=${encodeURIComponent(code)}`,
        until: 'loaded',
      });
      try {
        // Waiting for true first makes sure the playback has begun, so that the wait for false
        // below means its end and not a replay yet to start.
        await replay.page.waitForFunction(() => window.quillo?.replay?.playing === true);
        expect(await replay.page.evaluate(() => document.getElementById('stand-ins')?.inert)).toBe(true);
        // The null fills the place of the function's argument, as the options come third. The
        // longer timeout leaves room for the whole recorded run to play.
        await replay.page.waitForFunction(() => window.quillo?.replay?.playing === false, null, {
          timeout: 30_000,
        });
        await replay.game.frames(3);
        // The restart in the run's last frame took the player to a fresh run.
        expect(await replay.game.sceneName()).toBe('Game');
        expect(await replay.game.instances('Restart_button')).toHaveLength(0);
        expect(await replay.page.evaluate(() => document.getElementById('stand-ins')?.inert)).toBe(false);
      } finally {
        await replay.close();
      }
    } finally {
      await close();
    }
  });
});

describe('the panel in words', () => {
  const build = useServedBuild();

  it('says a new best when the run set one, and this run and the best when not', async () => {
    const { page, game, close } = await openGame(build, { shots: 'score-news', search: '?seed=11' });
    try {
      await page.keyboard.press('Enter');
      await game.waitForScene('Game', 3);
      await page.keyboard.press('Space');
      // The run has to score, since a 0 would not beat the starting best of 0 and no new best
      // would be announced.
      const flown = await flyUntil(game, (sight) => sight.score >= 2);
      expect(flown.score).toBeGreaterThanOrEqual(2);
      await crashAndWaitForPanel(game);
      // Read after the crash and not taken as 2, because the bird may pass another obstacle before
      // it falls.
      const score = await game.variable('Score');
      expect(await page.textContent('#score-news')).toBe(`Puntuación ${score}. ¡Nuevo récord!`);
      expect(await page.getAttribute('#score-news', 'aria-live')).toBe('polite');
      await game.frames(2);
      await page.keyboard.press('Enter');
      await game.waitForScene('Game', 3);
      await page.keyboard.press('Space');
      // One flap and a crash score 0, below the best just set: with a best of 2 the sentence is
      // "Puntuación 0. Mejor 2."
      await crashAndWaitForPanel(game);
      expect(await page.textContent('#score-news')).toBe(`Puntuación 0. Mejor ${score}.`);
    } finally {
      await close();
    }
  });
});

describe('the game region', () => {
  const build = useServedBuild();

  /** The wing sounds the game has played so far. */
  const wings = (page: Page) =>
    page.evaluate(() => window.quillo?.sounds().filter((s) => s.name === 'sfx_wing.wav').length ?? 0);

  /** From the menu by the keyboard to a run waiting for its first flap, or flying. */
  async function reach(game: GamePage, screen: 'ready' | 'flight'): Promise<void> {
    // Relies on START having the focus, as it does on a freshly opened menu.
    await game.page.keyboard.press('Enter');
    await game.waitForScene('Game', 3);
    if (screen === 'flight') {
      await game.page.keyboard.press('Space');
      await game.frames(2);
      expect(await waitingToFly(game)).toBe(false);
    }
  }

  // Both halves are needed: activeElement can still name the region after the focus has gone to
  // the browser's own controls, and hasFocus() shows that.
  const inPage = (page: Page) =>
    page.evaluate(() => ({ focus: document.hasFocus(), on: document.activeElement?.id ?? null }));

  // Two screens by three key sequences make six cases, each on a page of its own.
  it.each(
    (['ready', 'flight'] as const).flatMap((screen) =>
      [['Tab'], ['Shift+Tab'], ['Tab', 'Tab', 'Tab']].map((keys) => ({ screen, keys })),
    ),
  )(
    'keeps the focus through $keys on the $screen screen, and Space flaps after',
    async ({ screen, keys }) => {
      const { page, game, errors, close } = await openGame(build, {
        shots: 'game-region',
        search: '?seed=3',
      });
      try {
        await reach(game, screen);
        for (const key of keys) {
          await page.keyboard.press(key);
          expect(await inPage(page)).toEqual({ focus: true, on: 'game' });
        }
        // Counted after the Tabs, so the flap that began the flight is already in it: with 1
        // before, exactly 2 must follow. A Tab that flapped late or a Space that flapped twice
        // would miss the sum.
        const before = await wings(page);
        await page.keyboard.press('Space');
        await game.frames(3);
        expect(await wings(page)).toBe(before + 1);
        expect(await waitingToFly(game)).toBe(false);
        expect(errors).toEqual([]);
      } finally {
        await close();
      }
    },
  );

  it.each(['ready', 'flight'] as const)('lets the focus go with Escape on the %s screen', async (screen) => {
    const { page, game, close } = await openGame(build, { shots: 'game-region-escape', search: '?seed=3' });
    try {
      await reach(game, screen);
      // The attribute may list several ids, so it is enough that the Escape hint's is among them.
      expect(await page.getAttribute('#game', 'aria-describedby')).toContain('game-escape');
      expect(await page.textContent('#game-escape')).toContain('Escape');
      // Escape changes what the next Tab does: without it, as the cases above show, Tab leaves the
      // focus on the region.
      await page.keyboard.press('Escape');
      await page.keyboard.press('Tab');
      expect((await inPage(page)).on).not.toBe('game');
    } finally {
      await close();
    }
  });

  it('leaves the focus to RESTART when the panel shows, and is passed by on screens without a run', async () => {
    const { page, game, close } = await openGame(build, { shots: 'game-region-panel', search: '?seed=3' });
    try {
      // The region's tabindex follows the run: -1 on the menu, 0 in flight, and -1 again once the
      // panel shows. With -1 a script can still focus it, but Tab passes it by.
      expect(await page.getAttribute('#game', 'tabindex')).toBe('-1');
      await reach(game, 'flight');
      expect(await page.getAttribute('#game', 'tabindex')).toBe('0');
      await crashAndWaitForPanel(game);
      await game.frames(2);
      expect(await focused(page)).toBe('RESTART');
      expect(await page.getAttribute('#game', 'tabindex')).toBe('-1');
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      // Two Tabs from RESTART go beyond MENU. Had they landed on the region, focused() would
      // return this label, the one it carries after a crash.
      expect(await focused(page)).not.toBe('Quillo: fin de la partida');
    } finally {
      await close();
    }
  });
});
