// Every control a key can reach shows a focus ring that stands out, in the production build:
// walked with Tab on every screen (the menu, a run, the game-over panel, the credits screen with
// the privacy entry, the debug panel, a replay's skip button), each control's ring is found by
// what the page shows with the control focused and without (the page held still between the two), and
// across each of its four edges it must be at least 3 pixels thick and hold a colour of at
// least 3:1 contrast against the control beside it and against the ground around it.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { createHeadlessGame } from '../../src/headless';
import { type OpenedGame, openGame } from './support/open-game';
import { useServedBuild } from './support/served-build';
import { holdRefreshesIn, runTo } from './support/stepped-frames';

type Rgb = [number, number, number];

/** WCAG's contrast ratio of two colours. */
function contrast(a: Rgb, b: Rgb): number {
  const luminance = ([r, g, b]: Rgb) => {
    const [lr, lg, lb] = [r, g, b].map((c) => {
      const s = c / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** How far each ray reaches either side of an edge, in CSS pixels. */
const REACH = 12;

/** The pixels of a screenshot's one-pixel-wide strip, decoded in a page of its own (the game's
 * content policy lets no picture in). */
async function strip(decoder: Page, png: Buffer): Promise<Rgb[]> {
  return decoder.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    ctx.drawImage(bitmap, 0, 0);
    const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
    const out: [number, number, number][] = [];
    for (let i = 0; i < data.length; i += 4) out.push([data[i], data[i + 1], data[i + 2]]);
    return out;
  }, png.toString('base64'));
}

interface Edge {
  side: string;
  /** Pixels of the ring across the edge, and the best contrast of its colours against the
   * pixel beyond it on either side (null where that side is off the window). */
  thickness: number;
  outside: number | null;
  inside: number | null;
}

/** The ring of the focused element across each of its four edges. */
async function ringOf(page: Page, decoder: Page): Promise<Edge[]> {
  const box = await page.evaluate(() => {
    const r = (document.activeElement as Element).getBoundingClientRect();
    return { x: r.x, y: r.y, w: r.width, h: r.height, vw: innerWidth, vh: innerHeight };
  });
  const cx = Math.round(box.x + box.w / 2);
  const cy = Math.round(box.y + box.h / 2);
  // Each ray runs from outside the element inwards.
  const rays = [
    { side: 'left', from: Math.round(box.x) - REACH, along: 'x', at: cy, inward: 1 },
    { side: 'right', from: Math.round(box.x + box.w) + REACH - 1, along: 'x', at: cy, inward: -1 },
    { side: 'top', from: Math.round(box.y) - REACH, along: 'y', at: cx, inward: 1 },
    { side: 'bottom', from: Math.round(box.y + box.h) + REACH - 1, along: 'y', at: cx, inward: -1 },
  ];
  const shots = async (): Promise<Rgb[][]> => {
    const out: Rgb[][] = [];
    for (const ray of rays) {
      const limit = ray.along === 'x' ? box.vw : box.vh;
      const a = Math.max(0, Math.min(ray.from, ray.from + ray.inward * (2 * REACH - 1)));
      const b = Math.min(limit - 1, Math.max(ray.from, ray.from + ray.inward * (2 * REACH - 1)));
      const clip =
        ray.along === 'x'
          ? { x: a, y: ray.at, width: b - a + 1, height: 1 }
          : { x: ray.at, y: a, width: 1, height: b - a + 1 };
      const pixels = await strip(decoder, await page.screenshot({ clip }));
      // Outside first; a ray cut by the window's edge is padded with nulls there.
      const ordered = ray.inward === 1 ? pixels : [...pixels].reverse();
      const cut = ray.inward === 1 ? a - ray.from : ray.from - b;
      out.push([...Array<Rgb | null>(cut).fill(null), ...ordered] as Rgb[]);
    }
    return out;
  };
  const withRing = await shots();
  // Without the focus, the same frame shows what lies under the ring.
  await page.evaluate(() => {
    const focused = document.activeElement as HTMLElement;
    (window as unknown as { ringed: HTMLElement }).ringed = focused;
    focused.blur();
  });
  const under = await shots();
  await page.evaluate(() => (window as unknown as { ringed: HTMLElement }).ringed.focus());
  return rays.map(({ side }, r): Edge => {
    const ring = withRing[r];
    const ground = under[r];
    const differs = ring.map(
      (p, i) => p !== null && ground[i] !== null && p.some((c, k) => Math.abs(c - ground[i][k]) > 24),
    );
    // A band of the ring the colour of the ground under it differs nowhere, but is the ring
    // all the same: the ring spans from its first differing pixel to its last.
    const first = differs.indexOf(true);
    if (first < 0) return { side, thickness: 0, outside: null, inside: null };
    const last = differs.lastIndexOf(true);
    const colours = ring.slice(first, last + 1);
    const best = (beside: Rgb | null | undefined) =>
      beside ? Math.max(...colours.map((colour) => contrast(colour, beside))) : null;
    return {
      side,
      thickness: last - first + 1,
      outside: best(ground[first - 1]),
      inside: best(ground[last + 1]),
    };
  });
}

/** What has the focus, by id or name; null once it left the page. */
function focusedName(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!document.hasFocus() || !active || active === document.body) return null;
    return (
      active.id ||
      active.getAttribute('aria-label') ||
      active.getAttribute('data-replay') ||
      active.textContent ||
      active.tagName
    );
  });
}

/** How many controls Tab can still reach after the focused one, in the page's order. (A Tab
 * past the last would take the focus out of the page, and the game would drop every key.) */
function reachableAfter(page: Page): Promise<number> {
  return page.evaluate(() => {
    const all = [
      ...document.querySelectorAll<HTMLElement>('button, a[href], textarea, input, canvas, [tabindex]'),
    ].filter((element) => element.tabIndex >= 0 && element.checkVisibility() && !element.closest('[inert]'));
    return all.length - 1 - all.indexOf(document.activeElement as HTMLElement);
  });
}

/** Measures the ring of the focused control and of each one Tab reaches after it, until the
 * focus stays where it is or no control is left. */
async function walk(opened: OpenedGame, decoder: Page): Promise<Record<string, Edge[]>> {
  const rings: Record<string, Edge[]> = {};
  for (let step = 0; step < 20; step++) {
    const name = await focusedName(opened.page);
    if (name === null || name in rings) break;
    rings[name] = await ringOf(opened.page, decoder);
    if ((await reachableAfter(opened.page)) === 0) break;
    await opened.page.keyboard.press('Tab');
  }
  return rings;
}

/** Holds for every edge of every ring. */
function standsOut(rings: Record<string, Edge[]>): string[] {
  const faults: string[] = [];
  for (const [name, edges] of Object.entries(rings))
    for (const { side, thickness, outside, inside } of edges) {
      if (thickness < 3) faults.push(`${name} ${side}: ${thickness} px thick`);
      if (outside !== null && outside < 3) faults.push(`${name} ${side}: ${outside.toFixed(2)}:1 outside`);
      if (inside !== null && inside < 3) faults.push(`${name} ${side}: ${inside.toFixed(2)}:1 inside`);
      if (outside === null && inside === null) faults.push(`${name} ${side}: nothing beside it`);
    }
  return faults;
}

describe('the focus ring', () => {
  const build = useServedBuild();

  /** Opens the page with its refreshes held, so that two screenshots show the same frame. */
  async function openStill(search: string, shots: string) {
    const opened = await openGame(build, {
      shots,
      search,
      until: 'blank',
      prepare: (page) => holdRefreshesIn(page.context()),
    });
    await opened.page.goto(opened.url);
    await opened.page.waitForFunction(() => window.quillo !== undefined, undefined, { polling: 50 });
    const decoder = await opened.context.newPage();
    const frames = async (count: number) =>
      runTo(opened.page, (await opened.page.evaluate(() => window.quillo?.frameCount ?? 0)) + count);
    await frames(3);
    return { opened, decoder, frames };
  }

  it('stands out on every control of every screen of a session', async () => {
    const { opened, decoder, frames } = await openStill('?debug&seed=2', 'focus-ring');
    const { page } = opened;
    try {
      const seen: Record<string, Record<string, Edge[]>> = {};
      // The menu, its buttons and the debug overlay's.
      await page.keyboard.press('Tab');
      await page.keyboard.press('Shift+Tab');
      seen.menu = await walk(opened, decoder);
      // A run waiting for its first flap: the game region alone.
      for (const _ of Object.keys(seen.menu).slice(1)) await page.keyboard.press('Shift+Tab');
      expect(await focusedName(page)).toBe('START');
      await page.keyboard.press('Enter');
      await frames(60);
      expect(await opened.game.sceneName()).toBe('Game');
      seen.ready = await walk(opened, decoder);
      // The game-over panel, and the debug panel open over it.
      await page.keyboard.press('Space');
      await frames(400);
      seen.panel = await walk(opened, decoder);
      await page.focus('#copy-last-run');
      await page.keyboard.press('Enter');
      seen.debug = await walk(opened, decoder);
      await page.click('#last-run > button');
      expect(await opened.game.sceneName()).toBe('Game');
      // The credits screen and its entry.
      await page.focus('#stand-ins [aria-label="MENU"]:visible');
      await page.keyboard.press('Enter');
      await frames(3);
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await frames(3);
      seen.credits = await walk(opened, decoder);

      expect(Object.keys(seen.menu)).toEqual(expect.arrayContaining(['START', 'ABOUT', 'copy-last-run']));
      expect(Object.keys(seen.ready)).toEqual(['game']);
      expect(Object.keys(seen.panel)).toEqual(expect.arrayContaining(['RESTART', 'MENU']));
      expect(Object.keys(seen.debug)).toEqual(
        expect.arrayContaining(['copy-last-run', 'code', 'copy as text', 'address', 'close']),
      );
      expect(Object.keys(seen.credits)).toEqual(expect.arrayContaining(['MENU', 'sound-switch']));
      expect(Object.values(seen).flatMap(standsOut)).toEqual([]);
      expect(opened.errors).toEqual([]);
    } finally {
      await opened.close();
    }
  });

  it('stands out on the privacy entry', async () => {
    // The banner's placeholder stands over the bottom of the canvas, as the real banner does.
    const { opened, decoder, frames } = await openStill('?ads=preview', 'focus-ring-privacy');
    const { page } = opened;
    try {
      await page.keyboard.press('Tab');
      expect(await focusedName(page)).toBe('ABOUT');
      await page.keyboard.press('Enter');
      await frames(3);
      const rings = await walk(opened, decoder);
      expect(Object.keys(rings)).toEqual(['MENU', 'sound-switch', 'privacy-options']);
      expect(standsOut(rings)).toEqual([]);
    } finally {
      await opened.close();
    }
  });

  it('stands out on a replay’s skip button', async () => {
    const harness = createHeadlessGame({ seed: 5, startScene: 'Game' });
    harness.tap(200, 300);
    harness.frames(600);
    const { opened, decoder, frames } = await openStill(
      `?replay=${harness.replayCode() ?? ''}`,
      'focus-ring-skip',
    );
    try {
      await frames(30);
      await opened.page.keyboard.press('KeyA');
      await frames(2);
      expect(await focusedName(opened.page)).toBe('skip-replay');
      expect(standsOut({ 'skip-replay': await ringOf(opened.page, decoder) })).toEqual([]);
    } finally {
      await opened.close();
    }
  });
});
