// Faults injected into the real page: a save that cannot be read, written or understood or that
// has no room, sounds that never load, a burst of releases, a long stall between frames, focus
// lost in mid-run and a storm of resizes. In every case the game keeps running, nothing saved is
// lost, and the player sees what the rules say. Each case has its own browser context, its
// frames held and stepped by the test (support/held-pilot.ts), so that a busy machine changes
// only how long a case takes; the cases run side by side, a few at a time.
import type { BrowserContextOptions, Page, Route } from 'playwright-core';
import { describe, it } from 'vitest';
import { RETRY_WAITS_MS } from '../../src/web/audio/howler-audio';
import { playbacks } from './support/game-page';
import {
  frameCount,
  openHeldGame,
  scoreOneAndCrash,
  startHeldRun,
  stepFrames,
  stepUntil,
} from './support/held-pilot';
import { DESKTOP, type OpenedGame, PHONE } from './support/open-game';
import { useServedBuild } from './support/served-build';

const SAVE_KEY = 'quillo/save';

declare global {
  interface Window {
    /** The save as the browser holds it, read past any fault the test put in the way. */
    quilloRawSave?: () => string | null;
    /** A key of the storage as the browser holds it. */
    quilloRawItem?: (key: string) => string | null;
  }
}

const build = useServedBuild();

/** The seed of every case's run but the stall's, whose frames must take their time. */
const SEEDED = '?seed=27';

function open(
  name: string,
  context: BrowserContextOptions,
  prepare?: (page: Page) => Promise<unknown>,
  search = SEEDED,
): Promise<OpenedGame> {
  return openHeldGame(build, { shots: `faults-${name}`, context, prepare, search, recordPlaybacks: true });
}

/** Waits, for as long as the machine takes, until the page has started `count` playbacks. */
function waitForPlaybacks(page: Page, count: number): Promise<unknown> {
  return page.waitForFunction(
    (n) => ((window as unknown as { __playbacks?: unknown[] }).__playbacks?.length ?? 0) >= n,
    count,
    // Polled on a timer: polling on refreshes would wait on the held ones.
    { polling: 50 },
  );
}

/** Howler fetched before the run, by a key the game does not read, so that no sound of the run
 * waits for it (a sound that waits too long is dropped): each plays as soon as its file loads. */
async function howlerFirst(page: Page): Promise<void> {
  await page.keyboard.press('Shift');
  await page.waitForFunction(() => 'Howler' in window, null, { polling: 50 });
}

/** Clicks Restart on the panel and steps until the fresh run has begun. */
async function restart({ page, game }: OpenedGame): Promise<void> {
  await game.clickOn('Restart_button');
  await stepUntil(page, { absent: ['Restart_button'] });
  await stepFrames(page, 3);
}

type StoreFault = 'none' | 'read' | 'write' | 'disabled' | 'full';

interface SaveCase {
  save: string;
  stored: string | null;
  fault: StoreFault;
  /** The best score on the panel after a run of one point. */
  shownBest: string;
  newBest: boolean;
  /** What the browser holds afterwards. */
  kept: string | null;
  /** The text kept aside as unreadable, where there is one. */
  aside?: string;
  /** Texts kept aside of damaged saves before the launch, oldest first, and which of them are
   * kept afterwards. */
  copies?: string[];
  keptCopies?: (string | null)[];
}

describe.concurrent('faults', () => {
  // The longest cases first, so the rest fill in around them.
  it.for<{ scene: string; object: string; property: 'x' | 'textureOffset'; speed: number }>([
    // The title's ground scrolls by 100 pixels a second times the frame's elapsed time.
    { scene: 'Menu', object: 'Ground', property: 'textureOffset', speed: 100 },
    // Pipes slide left at 100 pixels a second.
    { scene: 'Game', object: 'Top_pipe', property: 'x', speed: -100 },
  ])(
    'after a 10-second stall in $scene, one frame moves $object by 0.05 s worth and none by more',
    async ({ scene, object, property, speed }, { expect }) => {
      const opened = await open(`stall-${scene}`, DESKTOP, undefined, '');
      try {
        const { page, game } = opened;
        await stepUntil(page, { scene: 'Menu' });
        await stepFrames(page, 3);
        if (scene === 'Game') {
          await startHeldRun(opened);
          await stepUntil(page, { pairs: 1 }, { fly: true });
        }
        // The refresh after the stall comes 10 s after the last, the next ones at 60 a second.
        const values = await page.evaluate(
          ({ object, property }) => {
            const hook = window.quillo!;
            const steps = window.quilloSteps!;
            const read = () => Number(hook.instances(object)[0]?.[property] ?? Number.NaN);
            const seen = [read()];
            for (const refreshMs of [10_000, 1000 / 60, 1000 / 60, 1000 / 60]) {
              steps.runTo(hook.frameCount + 1, refreshMs);
              seen.push(read());
            }
            return seen;
          },
          { object, property },
        );
        const steps = values.slice(1).map((value, i) => value - values[i]);
        // The stall's frame moves by 0.05 s worth, and no more; the game runs on, frame after
        // frame, at its own pace.
        expect(steps[0]).toBeCloseTo(speed * 0.05, 9);
        // (A frame's elapsed time is a whole number of microseconds.)
        for (const step of steps.slice(1)) expect(step).toBeCloseTo(speed / 60, 3);
        expect(await game.sceneName()).toBe(scene);
        expect(opened.errors).toEqual([]);
      } finally {
        await opened.close();
      }
    },
  );

  it.for<SaveCase>([
    // A save that cannot be read may hold a better score: it is not written over.
    {
      save: 'a store that throws on every read',
      stored: '{"high_score":5}',
      fault: 'read',
      shownBest: '0',
      newBest: true,
      kept: '{"high_score":5}',
    },
    {
      save: 'a store that refuses every write',
      stored: null,
      fault: 'write',
      shownBest: '0',
      newBest: true,
      kept: null,
    },
    {
      save: 'storage switched off',
      stored: null,
      fault: 'disabled',
      shownBest: '0',
      newBest: true,
      kept: null,
    },
    // Text the game cannot understand is kept aside, and the save starts afresh with the best
    // salvaged from it (the forms that hold none: best-score.test.ts).
    {
      save: 'a save whose text does not parse',
      stored: '{"high_score": 4',
      fault: 'none',
      shownBest: '4',
      newBest: false,
      kept: '{"high_score":4}',
      aside: '{"high_score": 4',
    },
    // Damage never stops saving: a text too long to keep aside is written over anyway (the
    // browser has no room for a copy of it beside it), and a best that holds no number is kept
    // aside before the first new best is written over it.
    {
      save: 'a 3 MB save that does not parse',
      stored: `{"runs":"${'z'.repeat(3_000_000)}`,
      fault: 'none',
      shownBest: '1',
      newBest: true,
      kept: '{"high_score":1}',
    },
    {
      save: 'a best that holds no number',
      stored: '{"high_score":"10abc"}',
      fault: 'none',
      shownBest: '1',
      newBest: true,
      kept: '{"high_score":1}',
      aside: '{"high_score":"10abc"}',
    },
    // The game reads a text that holds a number as that number.
    {
      save: 'a best score kept as text',
      stored: '{"high_score":"7"}',
      fault: 'none',
      shownBest: '7',
      newBest: false,
      kept: '{"high_score":"7"}',
    },
    // A new best matters more than what the store kept of damaged saves: with the origin's
    // storage full, the oldest copy goes to make room for it, and only that one.
    {
      save: 'storage full and damaged saves kept aside',
      stored: '{}',
      fault: 'full',
      shownBest: '1',
      newBest: true,
      kept: '{"high_score":1}',
      copies: ['{"high_score": oops', '{"high_score":[true', 'null'],
      keptCopies: [null, '{"high_score":[true', 'null'],
    },
  ])('with $save, a run plays to the panel and shows best $shownBest', async (c, { expect }) => {
    const asideKey = (n: number) => `${SAVE_KEY}.unreadable${n === 1 ? '' : `.${n}`}`;
    const opened = await open(`save-${c.fault}`, DESKTOP, (page) =>
      page.addInitScript(
        ({ key, stored, fault, copies }) => {
          const storage = window.localStorage;
          const realGet = Storage.prototype.getItem;
          if (stored !== null) storage.setItem(key, stored);
          for (const [i, text] of copies.entries())
            storage.setItem(`${key}.unreadable${i === 0 ? '' : `.${i + 1}`}`, text);
          window.quilloRawSave = () => realGet.call(storage, key);
          window.quilloRawItem = (name) => realGet.call(storage, name);
          if (fault === 'full') {
            // The rest of the origin's storage taken by another page's things, to the last character.
            for (let size = 1 << 22, n = 0; size >= 1; size >>= 1)
              for (;;) {
                try {
                  storage.setItem(`another-app-${n++}`, 'x'.repeat(size));
                } catch {
                  break;
                }
              }
          }
          const refuse = () => {
            throw new DOMException('refused', fault === 'write' ? 'QuotaExceededError' : 'SecurityError');
          };
          if (fault === 'read') Storage.prototype.getItem = refuse;
          if (fault === 'write') Storage.prototype.setItem = refuse;
          if (fault === 'disabled') Object.defineProperty(window, 'localStorage', { get: refuse });
        },
        { key: SAVE_KEY, stored: c.stored, fault: c.fault, copies: c.copies ?? [] },
      ),
    );
    try {
      await startHeldRun(opened);
      const { game, page } = opened;
      expect(await scoreOneAndCrash(page)).toBe(1);
      expect((await game.instance('Quillo_score_two')).text).toBe('1');
      expect((await game.instance('Quillo_hscore')).text).toBe(c.shownBest);
      expect(await game.instances('New_hscore')).toHaveLength(c.newBest ? 1 : 0);
      expect(await page.evaluate(() => window.quilloRawSave?.() ?? null)).toBe(c.kept);
      if (c.aside !== undefined)
        expect(await page.evaluate((key) => localStorage.getItem(`${key}.unreadable`), SAVE_KEY)).toBe(
          c.aside,
        );
      if (c.keptCopies !== undefined)
        expect(
          await page.evaluate(
            (keys) => keys.map((key) => window.quilloRawItem?.(key) ?? null),
            c.keptCopies.map((_, i) => asideKey(i + 1)),
          ),
        ).toEqual(c.keptCopies);
      // Restart still starts a fresh run.
      await restart(opened);
      expect(await game.variable('Score')).toBe('0');
      expect(opened.errors).toEqual([]);
    } finally {
      await opened.close();
    }
  });

  it.for<{ failure: string; answer: (route: Route) => Promise<void> }>([
    { failure: 'answered 404', answer: (route) => route.fulfill({ status: 404, body: 'not found' }) },
    {
      failure: 'answered with bytes that are no sound',
      answer: (route) =>
        route.fulfill({
          status: 200,
          contentType: 'audio/wav',
          body: Buffer.from('RIFF\u0000\u0001garbage'.repeat(50)),
        }),
    },
    { failure: 'cut off', answer: (route) => route.abort('connectionreset') },
  ])(
    'with every sound $failure, a run is silent and otherwise the same',
    async ({ failure, answer }, { expect }) => {
      /** Every address asked for of each sound's file. */
      const asked = new Map<string, Set<string>>();
      const opened = await open(
        `sounds-${failure.split(' ')[0]}`,
        { ...DESKTOP, serviceWorkers: 'block' },
        (page) =>
          page.route(
            (url) => url.pathname.endsWith('.wav'),
            (route) => {
              const url = new URL(route.request().url());
              asked.set(url.pathname, (asked.get(url.pathname) ?? new Set()).add(url.search));
              return answer(route);
            },
          ),
      );
      try {
        const { game, page } = opened;
        await howlerFirst(page);
        await startHeldRun(opened);
        expect(await scoreOneAndCrash(page)).toBe(1);
        expect((await game.instance('Quillo_score_two')).text).toBe('1');
        await restart(opened);
        expect(await game.sceneName()).toBe('Game');
        expect(await game.variable('Score')).toBe('0');
        // Another run, to a point and a crash: every sound is asked for again.
        await page.keyboard.press('Space');
        expect(await scoreOneAndCrash(page)).toBe(1);
        // The swoosh, the flaps, the point and the crash each asked for their file, again at a
        // later play, each time at an address of its own, and only a few times in all.
        expect([...asked.keys()].sort()).toEqual([
          '/assets/sfx_hit.wav',
          '/assets/sfx_point.wav',
          '/assets/sfx_swooshing.wav',
          '/assets/sfx_wing.wav',
        ]);
        const tries = ['', ...RETRY_WAITS_MS.map((_, i) => `?retry=${i + 1}`)];
        for (const searches of asked.values()) expect(tries).toEqual(expect.arrayContaining([...searches]));
        expect(await playbacks(page)).toEqual([]);
        expect(opened.errors).toEqual([]);
      } finally {
        await opened.close();
      }
    },
  );

  it.for<{ releases: string; kind: 'touch' | 'mouse' | 'key' }>([
    { releases: 'touches ending', kind: 'touch' },
    { releases: 'mouse button releases', kind: 'mouse' },
    { releases: 'Space key releases', kind: 'key' },
  ])('makes one flap of a thousand $releases in one frame', async ({ kind }, { expect }) => {
    const opened = await open(`burst-${kind}`, PHONE);
    try {
      const { page, game } = opened;
      await howlerFirst(page);
      await startHeldRun(opened);
      // Start's swoosh and the first flap's wing have played; let the bird start to sink.
      await waitForPlaybacks(page, 2);
      await stepFrames(page, 45);
      const before = (await playbacks(page)).length;
      const at = await game.toClient(200, 600);
      // One synchronous script: every release lands before the next frame.
      await page.evaluate(
        ({ kind, x, y }) => {
          const canvas = document.getElementById('game') as HTMLCanvasElement;
          for (let i = 0; i < 1000; i++) {
            if (kind === 'key') window.dispatchEvent(new KeyboardEvent('keyup', { code: 'Space', key: ' ' }));
            else
              canvas.dispatchEvent(
                new PointerEvent('pointerup', {
                  pointerId: kind === 'touch' ? 100 + i : 1,
                  pointerType: kind,
                  isPrimary: i === 0,
                  button: 0,
                  clientX: x,
                  clientY: y,
                  bubbles: true,
                }),
              );
          }
        },
        { kind, ...at },
      );
      await stepFrames(page, 70);
      expect((await playbacks(page)).length - before).toBe(1);
      expect(await game.variable('Obstacle_collision')).toBe(0);
      // Nothing of the burst is left over to hold the flap back: the next tap flaps.
      await game.tapAt(200, 600);
      await stepFrames(page, 10);
      expect((await playbacks(page)).length - before).toBe(2);
      expect(opened.errors).toEqual([]);
    } finally {
      await opened.close();
    }
  });

  it.for<{ loss: string; lose: () => void; regain: () => void }>([
    {
      loss: 'the window loses focus',
      lose: () => window.dispatchEvent(new FocusEvent('blur')),
      regain: () => window.dispatchEvent(new FocusEvent('focus')),
    },
    {
      loss: 'the page is hidden',
      lose: () => {
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      },
      regain: () => {
        Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      },
    },
  ])(
    'drops every press while $loss in mid-run, and takes them again after',
    async ({ loss, lose, regain }, { expect }) => {
      const opened = await open(`focus-${loss.split(' ')[2]}`, DESKTOP);
      try {
        const { page, game } = opened;
        await howlerFirst(page);
        await startHeldRun(opened);
        await waitForPlaybacks(page, 2);
        const before = (await playbacks(page)).length;
        await page.evaluate(lose);
        for (let i = 0; i < 3; i++) {
          await page.keyboard.press('Space');
          await stepFrames(page, 3);
          await game.clickAt(200, 500);
          await stepFrames(page, 3);
        }
        await page.evaluate(regain);
        await stepFrames(page, 5);
        expect((await playbacks(page)).length).toBe(before);
        expect(await game.variable('Obstacle_collision')).toBe(0);
        await page.keyboard.press('Space');
        await stepFrames(page, 1);
        expect((await playbacks(page)).length).toBe(before + 1);
        expect(opened.errors).toEqual([]);
      } finally {
        await opened.close();
      }
    },
  );

  it.for<{ width: number; height: number; view: number; box: [number, number, number, number] }>([
    { width: 360, height: 740, view: (740 * 400) / 360, box: [0, 0, 360, 740] },
    // Wider than 400:700: the view stays 700 high, with bands left and right; the canvas
    // shrinks to whole device pixels (742 of them at ratio 2) and starts on one.
    { width: 400, height: 650, view: 700, box: [14.5, 0, 371, 650] },
    // Taller than 400:900: the view stops at 900, with bands above and below.
    { width: 400, height: 1000, view: 900, box: [0, 50, 400, 900] },
  ])(
    'after a storm of resizes ending at $width × $height, the view fits it and clicks land true',
    async ({ width, height, view, box }, { expect }) => {
      const opened = await open(`resize-${width}x${height}`, { ...DESKTOP, deviceScaleFactor: 2 });
      try {
        const { page, game } = opened;
        await stepUntil(page, { scene: 'Menu' });
        const framesBefore = await frameCount(page);
        const storm = [];
        for (let i = 0; i < 40; i++)
          storm.push(page.setViewportSize({ width: 320 + ((i * 97) % 900), height: 480 + ((i * 61) % 600) }));
        await Promise.all(storm);
        await page.setViewportSize({ width, height });
        // The game runs on, frame after frame.
        expect(await stepFrames(page, 5)).toBe(framesBefore + 5);

        const fitted = await game.fitted();
        expect(fitted.view.width).toBe(400);
        expect(fitted.view.height).toBeCloseTo(view, 6);
        for (const [i, value] of fitted.box.entries()) expect(value).toBeCloseTo(box[i], 1);
        expect(fitted.backing).toEqual([Math.round(box[2] * 2), Math.round(box[3] * 2)]);

        // Client positions from the window's own arithmetic, not from the page's canvas.
        const scale = box[2] / 400;
        const click = (x: number, y: number) => page.mouse.click(box[0] + x * scale, box[1] + y * scale);
        const start = await game.instance('Start');
        const left = start.centre.x - start.width / 2;
        const top = start.centre.y - start.height / 2;
        await click(left - 1.5, start.centre.y);
        await click(start.centre.x, top - 1.5);
        await stepFrames(page, 5);
        expect((await game.instance('Start')).visible).toBe(true);
        await click(left + 1.5, top + 1.5);
        await stepUntil(page, { hidden: ['Start'] }, { limit: 5 });
        expect(await game.instances('Rect_black')).toHaveLength(1);
        expect(opened.errors).toEqual([]);
      } finally {
        await opened.close();
      }
    },
  );
});
