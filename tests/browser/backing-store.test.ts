// The backing store on a device too slow for its device density: a page whose frames come late
// steps its canvas down to fewer backing pixels (the browser scaling them up to the same box)
// and back up once its frames keep time; a step draws the picture a page born at that density
// draws, and at each rung what the reference painter draws; `?resolution=full` pins the device
// density. Refreshes are held and stepped by the test (late ones 40 ms apart, on-time
// ones 1/60 s), so the page sees gaps as a slow or a fast device gives them, whatever this
// machine's load; one test throttles the CPU for real.
import type { BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { allowSerialisedFunctions } from '../../bench/page-functions';
import { type OpenedGame, openGame, PHONE } from './support/open-game';
import { useServedBuild } from './support/served-build';
import { canvasRows, holdRefreshesIn, openHeld, runTo } from './support/stepped-frames';

const LATE_MS = 40;
const phoneAt = (deviceScaleFactor: number): BrowserContextOptions => ({ ...PHONE, deviceScaleFactor });

/** Runs in the page, as an init script: refreshes come as the browser gives them, but each is
 * stamped as long after the one before as that one's callbacks took (at least 1/60 s), as on a
 * device where that time is all drawing; the stamped gaps are kept in `window.ownTimeGaps`. */
function stampOwnTime(): void {
  const raf = window.requestAnimationFrame.bind(window);
  const gaps: number[] = [];
  Object.assign(window, { ownTimeGaps: gaps });
  let refresh = -1;
  let stamp = 0;
  let took = 0;
  window.requestAnimationFrame = (callback) =>
    raf((now) => {
      // Callbacks of one refresh (the test's own polling among them) share its stamp.
      if (now !== refresh) {
        refresh = now;
        const gap = Math.max(1000 / 60, took);
        stamp += gap;
        gaps.push(gap);
        took = 0;
      }
      const started = performance.now();
      callback(stamp);
      took += performance.now() - started;
    });
}

const checkAgainstReference = (page: Page) =>
  page.evaluate(() => {
    const check = window.quilloReference;
    if (!check) throw new Error('no drawing check in the page');
    return check.check();
  });

const backingWidth = (page: Page) =>
  page.evaluate(() => (document.getElementById('game') as HTMLCanvasElement).width);

/** One refresh as the page ended it: its canvas's width, the pictures its drawing made and the
 * scale it was making pictures for beside those drawn (0: none). */
interface Watched {
  width: number;
  made: number;
  preparing: number;
}

/** Runs frames `refreshMs` apart, one a refresh, until the backing store is `width` wide and
 * `after` frames more (or `most` frames in all); answers each refresh from the first that made
 * pictures for another scale. */
function watchUntilWidth(page: Page, width: number, refreshMs: number, most: number) {
  return page.evaluate(
    ([target, ms, limit, more]) => {
      const canvas = document.getElementById('game') as HTMLCanvasElement;
      const hook = window.quillo;
      const steps = window.quilloSteps;
      if (!hook || !steps) throw new Error('the page has no test hook');
      const watched: Watched[] = [];
      let left = more;
      for (let i = 0; i < limit && left > 0; i++) {
        steps.runTo(hook.frameCount + 1, ms);
        if (watched.length > 0 || hook.preparingScale > 0)
          watched.push({ width: canvas.width, made: hook.picturesBuilt, preparing: hook.preparingScale });
        if (canvas.width === target) left--;
      }
      return watched;
    },
    [width, refreshMs, most, 3],
  );
}

describe('a backing store fitted to the device', () => {
  const build = useServedBuild();

  async function openStepped(
    devicePixelRatio: number,
    search = '',
  ): Promise<OpenedGame & { steps: string[] }> {
    const opened = await openGame(build, {
      shots: 'backing',
      context: phoneAt(devicePixelRatio),
      search: `?seed=12${search}`,
      until: 'blank',
      prepare: async (page) => {
        await allowSerialisedFunctions(page.context());
        await holdRefreshesIn(page.context());
      },
    });
    const steps: string[] = [];
    opened.page.on('console', (message) => {
      if (message.text().startsWith('backing store')) steps.push(message.text());
    });
    await openHeld(opened.page, opened.url);
    return { ...opened, steps };
  }

  /** A page with the reference painter's check, at the credits screen: its texts' pictures
   * must be made again at each density too. */
  async function openCreditsChecked(): Promise<OpenedGame & { steps: string[] }> {
    const opened = await openStepped(3, '&reference');
    const { page, game } = opened;
    try {
      await page.waitForFunction(() => window.quilloReference !== undefined, undefined, { polling: 50 });
      await runTo(page, 30);
      await game.clickOn('Acercade');
      await runTo(page, 60);
      expect(await game.sceneName()).toBe('About');
      return opened;
    } catch (error) {
      await opened.close();
      throw error;
    }
  }

  /** Runs frames `refreshMs` apart, `chunk` at a time, until the backing store is `width`
   * wide; answers the frame it got there, or fails after `most` frames. */
  async function runUntilWidth(
    page: Page,
    width: number,
    refreshMs: number,
    most: number,
    chunk = 10,
  ): Promise<number> {
    let frame = await page.evaluate(() => window.quillo?.frameCount ?? 0);
    const last = frame + most;
    while ((await backingWidth(page)) !== width) {
      if (frame >= last)
        throw new Error(`the backing store is ${await backingWidth(page)} wide, not ${width}`);
      frame += chunk;
      await runTo(page, frame, refreshMs);
    }
    return frame;
  }

  it('steps down while frames come late and back up once they keep time', async () => {
    const opened = await openStepped(3);
    try {
      const { page } = opened;
      expect(await backingWidth(page)).toBe(1170);
      // Two windows of 60 frames with late ones among them step down, one rung at a time, to
      // the logical view's own width: on a device slow to fill pixels, each rung is faster.
      await runUntilWidth(page, 780, LATE_MS, 200);
      await runUntilWidth(page, 585, 34, 200);
      await runUntilWidth(page, 400, 30, 200);
      // Never lower, however late (though faster than at the device density).
      await runTo(page, (await opened.game.frameCount()) + 300, 27);
      expect(await backingWidth(page)).toBe(400);
      const fitted = await opened.game.fitted();
      expect(fitted.box).toEqual([0, 0, 390, 844]);
      expect(fitted.backing).toEqual([400, 866]);
      // Scaled up by the browser with linear filtering.
      expect(
        await page.evaluate(
          () => getComputedStyle(document.getElementById('game') as Element).imageRendering,
        ),
      ).toBe('auto');
      // On time again: after a quiet minute, one rung at a time back to the device density.
      await runUntilWidth(page, 585, 1000 / 60, 4000, 100);
      await runUntilWidth(page, 780, 1000 / 60, 4000, 100);
      await runUntilWidth(page, 1170, 1000 / 60, 4000, 100);
      // The last step said once its first frames are shown.
      await runTo(page, (await opened.game.frameCount()) + 40);
      expect(opened.steps.map((said) => said.replace(/, longest gap .*/, ''))).toEqual([
        'backing store 3.00 → 2.00 per CSS pixel (late frames)',
        'backing store 2.00 → 1.50 per CSS pixel (late frames)',
        'backing store 1.50 → 1.03 per CSS pixel (late frames)',
        'backing store 1.03 → 1.50 per CSS pixel (quiet)',
        'backing store 1.50 → 2.00 per CSS pixel (quiet)',
        'backing store 2.00 → 3.00 per CSS pixel (quiet)',
      ]);
      for (const said of opened.steps) expect(said).toMatch(/longest gap \d+\.\d ms$/);
      expect(opened.errors).toEqual([]);
    } finally {
      await opened.close();
    }
  }, 120_000);

  it.each([
    {
      what: 'steps down under late frames as a page born at 3 does',
      search: '',
      // Faster at each rung, as in the step-down above.
      widths: [
        { width: 780, ms: LATE_MS },
        { width: 585, ms: 34 },
        { width: 400, ms: 30 },
      ],
      steps: [
        'backing store 3.00 → 2.00 per CSS pixel (late frames)',
        'backing store 2.00 → 1.50 per CSS pixel (late frames)',
        'backing store 1.50 → 1.03 per CSS pixel (late frames)',
      ],
    },
    { what: 'keeps the device density when pinned to it', search: '&resolution=full', widths: [], steps: [] },
  ])(
    'on a page opened at density 1 and moved to a screen at 3, $what',
    async ({ search, widths, steps }) => {
      const opened = await openStepped(1, search);
      const cdp = await opened.context.newCDPSession(opened.page);
      try {
        const { page } = opened;
        await runTo(page, 30, LATE_MS);
        expect(await backingWidth(page)).toBe(390);
        await cdp.send('Emulation.setDeviceMetricsOverride', {
          width: 390,
          height: 844,
          deviceScaleFactor: 3,
          mobile: true,
        });
        // The view refits to the new density at the next refresh.
        await runTo(page, 31, LATE_MS);
        expect(await backingWidth(page)).toBe(1170);
        for (const { width, ms } of widths) await runUntilWidth(page, width, ms, 300);
        await runTo(page, (await opened.game.frameCount()) + 300, widths.length > 0 ? 27 : LATE_MS);
        expect(await backingWidth(page)).toBe(widths.at(-1)?.width ?? 1170);
        expect(opened.steps.map((said) => said.replace(/, longest gap .*/, ''))).toEqual(steps);
        expect(opened.errors).toEqual([]);
      } finally {
        await cdp.detach();
        await opened.close();
      }
    },
    120_000,
  );

  it('goes back to the device density when stepping down left frames as slow', async () => {
    const opened = await openStepped(3, '&reference');
    try {
      const { page } = opened;
      // As late at every density: a display that refreshes 30 times a second.
      await runUntilWidth(page, 400, LATE_MS, 800);
      await runUntilWidth(page, 1170, LATE_MS, 200);
      // The descent undone is a failure: the next one waits 120 s.
      await runTo(page, (await opened.game.frameCount()) + 300, LATE_MS);
      expect(await backingWidth(page)).toBe(1170);
      expect(opened.steps.map((said) => said.replace(/, longest gap .*/, ''))).toEqual([
        'backing store 3.00 → 2.00 per CSS pixel (late frames)',
        'backing store 2.00 → 1.50 per CSS pixel (late frames)',
        'backing store 1.50 → 1.03 per CSS pixel (late frames)',
        'backing store 1.03 → 3.00 per CSS pixel (no gain)',
      ]);
      await runTo(page, (await opened.game.frameCount()) + 30, 1000 / 60);
      const report = await checkAgainstReference(page);
      expect(report.width).toBe(1170);
      expect(report.crisp.failed + report.smooth.failed, JSON.stringify(report.samples)).toBe(0);
      expect(opened.errors).toEqual([]);
    } finally {
      await opened.close();
    }
  }, 120_000);

  it('draws after a step what a page born at the stepped density draws', async () => {
    const stepped = await openStepped(3);
    const born = await openStepped(2);
    try {
      const compared = (await runUntilWidth(stepped.page, 780, LATE_MS, 200)) + 30;
      await runTo(stepped.page, compared, 1000 / 60);
      await runTo(born.page, compared, 1000 / 60);
      expect(await born.game.sceneName()).toBe('Menu');
      const expected = await canvasRows(born.page);
      const drawn = await canvasRows(stepped.page);
      expect([drawn.width, drawn.height]).toEqual([expected.width, expected.height]);
      const differing = drawn.rows.flatMap((hash, y) => (hash === expected.rows[y] ? [] : [y]));
      expect(differing).toEqual([]);
    } finally {
      await stepped.close();
      await born.close();
    }
  }, 60_000);

  it('draws at each stepped density what the reference painter draws', async () => {
    const opened = await openCreditsChecked();
    try {
      const { page } = opened;
      const reports: string[] = [];
      for (const width of [780, 585, 400]) {
        const frame = await runUntilWidth(page, width, LATE_MS, 200);
        // A few frames on, so the scenery has scrolled from where the step left it.
        await runTo(page, frame + 7, LATE_MS);
        const report = await checkAgainstReference(page);
        expect(report.width).toBe(width);
        const beyond = report.crisp.failed + report.smooth.failed;
        reports.push(
          `${width} wide: crisp worst ${report.crisp.worst}, smooth worst ${report.smooth.worst}, ${beyond} beyond`,
        );
        if (beyond > 0) throw new Error(`${reports.join('; ')}\n  e.g. ${JSON.stringify(report.samples)}`);
      }
      console.log(`stepped backing store against the reference: ${reports.join('; ')}`);
      expect(opened.errors).toEqual([]);
    } finally {
      await opened.close();
    }
  }, 120_000);

  it('makes a step’s pictures before it shows it: its first frame makes almost none', async () => {
    const opened = await openStepped(3);
    try {
      const { page } = opened;
      await runTo(page, 30);
      for (const { width, ms, most } of [
        { width: 780, ms: LATE_MS, most: 300 },
        { width: 1170, ms: 1000 / 60, most: 4000 },
      ]) {
        const watched = await watchUntilWidth(page, width, ms, most);
        const shown = watched.findIndex((w) => w.width === width);
        // Drawn at the old size while the new scale's pictures were made, then switched.
        expect(shown).toBeGreaterThan(0);
        expect(watched.slice(0, shown).every((w) => w.preparing === width / 400 && w.width !== width)).toBe(
          true,
        );
        expect(watched[shown].preparing).toBe(0);
        // The bird's wings may show an animation frame that no frame before it had.
        expect({ width, made: watched[shown].made }).toEqual({ width, made: expect.toBeOneOf([0, 1]) });
      }
      expect(opened.errors).toEqual([]);
    } finally {
      await opened.close();
    }
  }, 120_000);

  it.each([
    {
      what: 'the window is resized',
      make: async (page: Page) => {
        await page.setViewportSize({ width: 360, height: 780 });
        // The view refits on the window's resize event, before the next refresh.
        await page.waitForFunction(
          () => (document.getElementById('game') as HTMLCanvasElement).getBoundingClientRect().width <= 360,
          undefined,
          { polling: 50 },
        );
      },
      box: [360, 780],
    },
    {
      what: 'the drawing context is lost',
      make: (page: Page) =>
        page.evaluate(() => {
          const canvas = document.getElementById('game') as HTMLCanvasElement;
          canvas.dispatchEvent(new Event('contextlost'));
          canvas.dispatchEvent(new Event('contextrestored'));
        }),
      box: [390, 844],
    },
    {
      what: 'the page is hidden',
      make: (page: Page) =>
        page.evaluate(() => {
          const shown = Object.getOwnPropertyDescriptor(Document.prototype, 'visibilityState');
          Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
          document.dispatchEvent(new Event('visibilitychange'));
          if (shown) Object.defineProperty(document, 'visibilityState', shown);
          document.dispatchEvent(new Event('visibilitychange'));
        }),
      box: [390, 844],
    },
  ])(
    'switches at once when $what while a step’s pictures are made',
    async ({ make, box }) => {
      const opened = await openCreditsChecked();
      try {
        const { page, game } = opened;
        // Late frames until the first that makes pictures for a step.
        const preparing = await page.evaluate((ms) => {
          const hook = window.quillo;
          for (let i = 0; i < 300 && hook && hook.preparingScale === 0; i++)
            window.quilloSteps?.runTo(hook.frameCount + 1, ms);
          return hook?.preparingScale;
        }, LATE_MS);
        expect(preparing).toBe(780 / 400);
        await make(page);
        await runTo(page, (await game.frameCount()) + 1, LATE_MS);
        expect(await page.evaluate(() => window.quillo?.preparingScale)).toBe(0);
        const fitted = await game.fitted();
        expect(fitted.box.slice(2).map(Math.ceil)).toEqual(box);
        expect(fitted.backing).toEqual([Math.round(fitted.box[2] * 2), Math.round(fitted.box[3] * 2)]);
        await runTo(page, (await game.frameCount()) + 7, LATE_MS);
        const report = await checkAgainstReference(page);
        expect(report.width).toBe(fitted.backing[0]);
        expect(report.crisp.failed + report.smooth.failed, JSON.stringify(report.samples)).toBe(0);
        expect(opened.errors).toEqual([]);
      } finally {
        await opened.close();
      }
    },
    120_000,
  );

  it('pins the device density when the page asks for full resolution', async () => {
    const opened = await openStepped(3, '&resolution=full');
    try {
      await runTo(opened.page, 600, LATE_MS);
      expect(await backingWidth(opened.page)).toBe(1170);
      expect(opened.steps).toEqual([]);
    } finally {
      await opened.close();
    }
  }, 60_000);

  it('does not count the frames that made pictures as late', async () => {
    // Each refit makes the pictures again, which takes longer than a frame at density 3.
    const opened = await openGame(build, {
      shots: 'backing-refits',
      context: phoneAt(3),
      search: '?seed=12',
      prepare: (page) => page.addInitScript(stampOwnTime),
    });
    try {
      const { page, game } = opened;
      await page.evaluate(() => (window as unknown as { ownTimeGaps: number[] }).ownTimeGaps.splice(0));
      // Spread over two windows of 60 frames, so that counted they would step down.
      for (let i = 0; i < 12; i++) {
        await page.setViewportSize({ width: 390 + (i % 2) * 10, height: 844 });
        await game.frames(10);
      }
      await game.frames(150);
      const late = await page.evaluate(
        () => (window as unknown as { ownTimeGaps: number[] }).ownTimeGaps.filter((gap) => gap >= 25).length,
      );
      // Enough late gaps to step down, had they counted.
      expect(late).toBeGreaterThanOrEqual(8);
      const fitted = await game.fitted();
      expect(fitted.backing[0]).toBe(fitted.box[2] * 3);
      expect(opened.errors).toEqual([]);
    } finally {
      await opened.close();
    }
  }, 60_000);

  it('steps down on a page whose CPU is throttled', async () => {
    const opened = await openGame(build, { shots: 'backing-throttled', context: phoneAt(3) });
    const cdp = await opened.context.newCDPSession(opened.page);
    try {
      expect(await backingWidth(opened.page)).toBe(1170);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
      await opened.page.waitForFunction(
        () => (document.getElementById('game') as HTMLCanvasElement).width < 1170,
        undefined,
        { timeout: 30_000, polling: 250 },
      );
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const fitted = await opened.game.fitted();
      expect(fitted.box).toEqual([0, 0, 390, 844]);
      expect(fitted.backing[0]).toBeLessThan(1170);
      expect(opened.errors).toEqual([]);
    } finally {
      await cdp.detach();
      await opened.close();
    }
  }, 60_000);
});
