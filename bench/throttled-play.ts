// Live play on a slower device: Chromium's CPU throttled (Emulation.setCPUThrottlingRate) on a
// phone at pixel ratio 3, the autopilot flying and restarting after each crash. The page may
// lower its backing store when it misses refreshes; `?resolution=full` pins it to the device
// density. Once the density has held for a while, the refreshes of a fixed stretch are taken:
// frames a second (the median over its whole seconds), the p95 and p99 gaps between refreshes
// that ran the game's frame, and the density the page settled at.
import type { Browser, Page } from 'playwright-core';
import { installFrameClock } from './page-frame-clock';
import { allowSerialisedFunctions } from './page-functions';
import { stopPilot } from './page-pilot';
import { startPlaying } from './played-run';
import { median, quantile } from './stats';

export type BackingMode = 'adaptive' | 'pinned';

export interface ThrottledRun {
  fps: number;
  gapP95Ms: number;
  gapP99Ms: number;
  worstGapMs: number;
  /** The density when the stretch began and when it ended. */
  densityAtStart: number;
  densityAtEnd: number;
  /** How long the page took to settle before the stretch was taken. */
  settleMs: number;
}

/** The page's option that pins the backing store to the device density. */
export const PINNED_OPTION = 'resolution=full';

/** The density must hold this long before the stretch is taken (a step down waits for
 * two late seconds running, which a device near the limit takes a while to give)... */
const QUIET_MS = 10_000;
/** ...but no longer than this is waited for it. */
const MOST_SETTLE_MS = 45_000;

/** Backing pixels per CSS pixel of the game's canvas. */
const densityOf = (page: Page) =>
  page.evaluate(() => {
    const canvas = document.getElementById('game') as HTMLCanvasElement | null;
    const css = canvas ? canvas.getBoundingClientRect().width : 0;
    return canvas && css > 0 ? canvas.width / css : Number.NaN;
  });

async function settle(page: Page): Promise<number> {
  const started = Date.now();
  let density = await densityOf(page);
  let since = Date.now();
  while (Date.now() - since < QUIET_MS && Date.now() - started < MOST_SETTLE_MS) {
    await page.waitForTimeout(250);
    const now = await densityOf(page);
    if (now !== density) {
      density = now;
      since = Date.now();
    }
  }
  return Date.now() - started;
}

/** Frames a second over each whole second of the stamps, and the gaps between them. */
export function summariseRefreshes(stamps: number[]): { fps: number; gaps: number[] } {
  const distinct = stamps.filter((s, i) => i === 0 || s !== stamps[i - 1]);
  const gaps: number[] = [];
  for (let i = 1; i < distinct.length; i++) gaps.push(distinct[i] - distinct[i - 1]);
  const perSecond: number[] = [];
  if (distinct.length > 0) {
    const first = distinct[0];
    const seconds = Math.floor((distinct[distinct.length - 1] - first) / 1000);
    for (let i = 0; i < seconds; i++) perSecond.push(0);
    for (const s of distinct) {
      const second = Math.floor((s - first) / 1000);
      if (second < seconds) perSecond[second]++;
    }
  }
  return { fps: median(perSecond), gaps };
}

export async function measureThrottledPlay(
  browser: Browser,
  url: string,
  viewport: { width: number; height: number },
  throttle: number,
  mode: BackingMode,
  measureMs: number,
): Promise<ThrottledRun> {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  try {
    await allowSerialisedFunctions(context);
    await context.addInitScript(installFrameClock);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const address = mode === 'pinned' ? `${url}${url.includes('?') ? '&' : '?'}${PINNED_OPTION}` : url;
    await startPlaying(page, address, true);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const settleMs = await settle(page);
    const densityAtStart = await densityOf(page);
    await page.evaluate(() => window.quilloFrameClock?.reset());
    await page.waitForTimeout(measureMs);
    const stamps = await page.evaluate(() => {
      const clock = window.quilloFrameClock;
      return clock ? Array.from(clock.stamps.subarray(0, clock.count)) : [];
    });
    const densityAtEnd = await densityOf(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.evaluate(stopPilot);
    const { fps, gaps } = summariseRefreshes(stamps);
    return {
      fps,
      gapP95Ms: quantile(gaps, 0.95),
      gapP99Ms: quantile(gaps, 0.99),
      worstGapMs: gaps.reduce((worst, g) => Math.max(worst, g), 0),
      densityAtStart,
      densityAtEnd,
      settleMs,
    };
  } finally {
    await context.close();
  }
}
