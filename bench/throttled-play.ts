// Live play on a slower device: Chromium's CPU throttled (Emulation.setCPUThrottlingRate) on a
// phone at pixel ratio 3, the autopilot flying and restarting after each crash. The page may
// lower its backing store when it misses refreshes; `?resolution=full` pins it to the device
// density. A round is a fixed stretch of play from the throttle on: each step the page says in
// the console is kept with its time, and the refreshes of the round's last stretch are taken:
// frames a second (the median over its whole seconds, and the mean), the p95 and p99 gaps
// between refreshes that ran the game's frame, and the density at its start and end. The steps
// tell where the store settled and whether it kept still once settled: the first settle is the
// first ten seconds without a step, and the tries and descents begun after it are counted.
import type { Browser, Page } from 'playwright-core';
import { installFrameClock } from './page-frame-clock';
import { allowSerialisedFunctions } from './page-functions';
import { stopPilot } from './page-pilot';
import { startPlaying } from './played-run';
import { median, quantile } from './stats';

export type BackingMode = 'adaptive' | 'pinned';

/** A step the page said, at `atMs` from the throttle's start (said once its first frames are
 * shown, so a little after it was taken). */
export interface SaidStep {
  readonly atMs: number;
  readonly from: number;
  readonly to: number;
  readonly reason: string;
}

export interface ThrottledRun {
  /** Over the round's last stretch: frames a second, the median of its seconds and the mean. */
  fps: number;
  meanFps: number;
  gapP95Ms: number;
  gapP99Ms: number;
  worstGapMs: number;
  /** The density when the stretch began and when it ended. */
  densityAtStart: number;
  densityAtEnd: number;
  steps: SaidStep[];
  /** When the first ten seconds without a step ended, ms from the throttle's start; NaN when
   * the round had none. */
  settledAtMs: number;
  /** Tries of a step up, and descents, begun after the first settle. */
  triesAfterSettle: number;
  descentsAfterSettle: number;
}

/** The page's option that pins the backing store to the device density. */
export const PINNED_OPTION = 'resolution=full';

/** No step for this long: settled. */
export const SETTLE_MS = 10_000;
/** A pinned store has nothing to settle: its round is the stretch measured and this before it. */
const PINNED_LEAD_MS = 10_000;

/** Backing pixels per CSS pixel of the game's canvas. */
const densityOf = (page: Page) =>
  page.evaluate(() => {
    const canvas = document.getElementById('game') as HTMLCanvasElement | null;
    const css = canvas ? canvas.getBoundingClientRect().width : 0;
    return canvas && css > 0 ? canvas.width / css : Number.NaN;
  });

/** The console line of a step: "backing store 3.00 → 2.00 per CSS pixel (late frames), …". */
const SAID = /^backing store (\d+\.\d+) → (\d+\.\d+) per CSS pixel \(([^)]+)\)/;

export function readStep(text: string, atMs: number): SaidStep | null {
  const said = SAID.exec(text);
  return said ? { atMs, from: Number(said[1]), to: Number(said[2]), reason: said[3] } : null;
}

/** The end of the first `SETTLE_MS` without a step in a round of `roundMs`, and the tries and
 * descents begun after it. A try is a step up after a quiet while; a descent is a step down for
 * late frames that neither goes on from the step before it (another step down for late frames,
 * less than `SETTLE_MS` before: one that came after a settled while begins a descent of its
 * own) nor takes back a try (back to where the try came from). */
export function settling(
  steps: readonly SaidStep[],
  roundMs: number,
): Pick<ThrottledRun, 'settledAtMs' | 'triesAfterSettle' | 'descentsAfterSettle'> {
  let settledAtMs = Number.NaN;
  let since = 0;
  for (const step of steps) {
    if (step.atMs - since >= SETTLE_MS) break;
    since = Math.max(since, step.atMs);
  }
  if (roundMs - since >= SETTLE_MS) settledAtMs = since + SETTLE_MS;
  let tries = 0;
  let descents = 0;
  steps.forEach((step, i) => {
    if (!(step.atMs > settledAtMs)) return;
    const before = steps[i - 1];
    if (step.reason === 'quiet') tries++;
    else if (
      step.reason === 'late frames' &&
      !(before?.reason === 'late frames' && before.to === step.from && step.atMs - before.atMs < SETTLE_MS) &&
      !(before?.reason === 'quiet' && before.from === step.to)
    )
      descents++;
  });
  return { settledAtMs, triesAfterSettle: tries, descentsAfterSettle: descents };
}

/** Frames a second over each whole second of the stamps (the median, and the mean over the
 * whole stretch), and the gaps between them. */
export function summariseRefreshes(stamps: number[]): { fps: number; meanFps: number; gaps: number[] } {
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
  const spanMs = distinct.length > 1 ? distinct[distinct.length - 1] - distinct[0] : 0;
  return { fps: median(perSecond), meanFps: spanMs > 0 ? (1000 * gaps.length) / spanMs : Number.NaN, gaps };
}

/** Plays a round of `roundMs` from the throttle on (for a pinned store, `measureMs` and a short
 * lead-in) and takes its last `measureMs`. */
export async function measureThrottledPlay(
  browser: Browser,
  url: string,
  viewport: { width: number; height: number },
  throttle: number,
  mode: BackingMode,
  roundMs: number,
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
    let throttledAt = Date.now();
    const steps: SaidStep[] = [];
    page.on('console', (message) => {
      const step = readStep(message.text(), Date.now() - throttledAt);
      if (step) steps.push(step);
    });
    const address = mode === 'pinned' ? `${url}${url.includes('?') ? '&' : '?'}${PINNED_OPTION}` : url;
    await startPlaying(page, address, true);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    throttledAt = Date.now();
    const round = mode === 'pinned' ? Math.min(roundMs, measureMs + PINNED_LEAD_MS) : roundMs;
    const stretch = Math.min(measureMs, round);
    await page.waitForTimeout(round - stretch);
    const densityAtStart = await densityOf(page);
    await page.evaluate(() => window.quilloFrameClock?.reset());
    await page.waitForTimeout(stretch);
    const stamps = await page.evaluate(() => {
      const clock = window.quilloFrameClock;
      return clock ? Array.from(clock.stamps.subarray(0, clock.count)) : [];
    });
    const densityAtEnd = await densityOf(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.evaluate(stopPilot);
    const { fps, meanFps, gaps } = summariseRefreshes(stamps);
    return {
      fps,
      meanFps,
      gapP95Ms: quantile(gaps, 0.95),
      gapP99Ms: quantile(gaps, 0.99),
      worstGapMs: gaps.reduce((worst, g) => Math.max(worst, g), 0),
      densityAtStart,
      densityAtEnd,
      steps: [...steps],
      ...settling(steps, round),
    };
  } finally {
    await context.close();
  }
}
