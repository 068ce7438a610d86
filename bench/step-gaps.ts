// The longest gap between refreshes around a step of the backing store, down (3 → 2) and back
// up (2 → 3), on a phone at pixel ratio 3 on the menu, with the CPU throttled (and not): a
// step's refit makes every picture of the new scale, which is when a frame is most likely to
// miss refreshes. The steps are brought on without slowing the page: the game is handed
// refresh times that run ahead of the real ones (each a late frame's, for a step down; then one
// jump past the first wait before a try, for a step up), while the real refresh times are what
// is measured. A step is taken from the refresh at which the page began it (began making its
// pictures, or refitted) to 30 refreshes after its canvas changed size.
//
//   npx tsx bench/step-gaps.ts [--against DIR[,DIR...]] [--against-wait-s S] [--rounds N]
//                              [--throttles 1,4]
//
// builds the current source and measures it and, with `--against`, other builds in the same
// rounds, turn about; prints medians with their range. The jump passes this source's first wait
// (DENSITY_TIMINGS), and so the other builds' too unless theirs is longer: `--against-wait-s`
// gives it for them. STEP_GAPS_TRACE=1 prints each step's gaps, `|` at the switch.
import type { Browser, Page } from 'playwright-core';
import { DENSITY_TIMINGS } from '../src/web/display/density-policy';
import { launchChromium } from '../tests/browser/support/browser';
import { serveStatic } from '../tests/browser/support/static-server';
import { BENCH_BUILD_DIR, buildForBench } from './production-build';
import { openMenuHandedAhead, type Refresh } from './refreshes-ahead';
import { median } from './stats';

const refreshCount = (page: Page) => page.evaluate(() => window.refreshesAhead?.refreshes.length ?? 0);

async function waitRefreshes(page: Page, count: number): Promise<void> {
  const until = (await refreshCount(page)) + count;
  await page.waitForFunction((n) => (window.refreshesAhead?.refreshes.length ?? 0) >= n, until, {
    polling: 100,
  });
}

async function waitWidth(page: Page, width: number): Promise<void> {
  await page.waitForFunction(
    (w) => (document.getElementById('game') as HTMLCanvasElement).width === w,
    width,
    { polling: 100, timeout: 60_000 },
  );
}

export interface StepGap {
  /** Longest real gap from the step's start to 30 refreshes after the switch, ms. */
  longestMs: number;
  /** Refreshes from the step's start to the switch. */
  refreshesBefore: number;
}

/** The step whose canvas became `width` wide at or after refresh `from`. */
function stepIn(refreshes: Refresh[], from: number, width: number): StepGap {
  let switched = from;
  while (switched < refreshes.length && refreshes[switched].width !== width) switched++;
  let start = switched;
  while (start > from && refreshes[start - 1].preparing > 0) start--;
  let longest = 0;
  for (let i = start + 1; i <= Math.min(switched + 30, refreshes.length - 1); i++)
    longest = Math.max(longest, refreshes[i].at - refreshes[i - 1].at);
  if (process.env.STEP_GAPS_TRACE)
    console.log(
      width,
      refreshes
        .slice(start, switched + 8)
        .map(
          (r, i, all) =>
            `${i === switched - start ? '|' : ''}${i === 0 ? 0 : Math.round(r.at - all[i - 1].at)}`,
        )
        .join(' '),
    );
  return { longestMs: longest, refreshesBefore: switched - start };
}

async function measureSteps(
  browser: Browser,
  url: string,
  throttle: number,
  firstWaitMs: number,
): Promise<{ down: StepGap; up: StepGap }> {
  const { context, page } = await openMenuHandedAhead(browser, url, firstWaitMs + 1000);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await waitRefreshes(page, 60);
    const downFrom = await refreshCount(page);
    await page.evaluate(() => {
      if (window.refreshesAhead) window.refreshesAhead.mode = 'late';
    });
    await waitWidth(page, 780);
    await page.evaluate(() => {
      if (window.refreshesAhead) window.refreshesAhead.mode = 'none';
    });
    await waitRefreshes(page, 90);
    const upFrom = await refreshCount(page);
    await page.evaluate(() => {
      if (window.refreshesAhead) window.refreshesAhead.mode = 'jump';
    });
    await waitWidth(page, 1170);
    await waitRefreshes(page, 40);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const refreshes = await page.evaluate(() => window.refreshesAhead?.refreshes ?? []);
    return { down: stepIn(refreshes, downFrom, 780), up: stepIn(refreshes, upFrom, 1170) };
  } finally {
    await context.close();
  }
}

const option = (name: string) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : undefined;
};

const spread = (values: number[]) =>
  values.length === 0
    ? 'none'
    : `${median(values).toFixed(1)} (${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)})`;

async function main(): Promise<void> {
  const rounds = Number(option('--rounds') ?? 5);
  const throttles = (option('--throttles') ?? '1,4').split(',').map(Number);
  const against = option('--against');
  const ownWaitMs = DENSITY_TIMINGS.waitsMs[0];
  const againstWait = option('--against-wait-s');
  const againstWaitMs = againstWait === undefined ? ownWaitMs : Number(againstWait) * 1000;
  const buildError = buildForBench();
  if (buildError) throw new Error(buildError);
  const served = [{ build: 'this source', site: await serveStatic(BENCH_BUILD_DIR), waitMs: ownWaitMs }];
  for (const dir of against?.split(',') ?? [])
    served.push({ build: dir, site: await serveStatic(dir), waitMs: againstWaitMs });
  const browser = await launchChromium();
  const results = new Map<string, { down: StepGap[]; up: StepGap[] }>();
  try {
    for (let round = 0; round < rounds; round++)
      for (const throttle of throttles)
        for (let i = 0; i < served.length; i++) {
          const { build, site, waitMs } = served[(i + round) % served.length];
          const key = `${throttle === 1 ? 'not throttled' : `${throttle}×`} | ${build}`;
          const entry = results.get(key) ?? { down: [], up: [] };
          results.set(key, entry);
          try {
            const { down, up } = await measureSteps(browser, site.url, throttle, waitMs);
            entry.down.push(down);
            entry.up.push(up);
          } catch (error) {
            console.error(`${key}, round ${round + 1}: ${error instanceof Error ? error.message : error}`);
          }
        }
  } finally {
    await browser.close();
    for (const { site } of served) await site.stop();
  }
  console.log(
    '| CPU throttled | build | rounds | step down 3 → 2: longest gap, ms | refreshes before the switch | step up 2 → 3: longest gap, ms | refreshes before the switch |',
  );
  console.log('| --- | --- | --- | --- | --- | --- | --- |');
  for (const [key, { down, up }] of [...results].sort(([a], [b]) => a.localeCompare(b)))
    console.log(
      `| ${key} | ${down.length} | ${spread(down.map((s) => s.longestMs))} | ${spread(down.map((s) => s.refreshesBefore))} | ${spread(up.map((s) => s.longestMs))} | ${spread(up.map((s) => s.refreshesBefore))} |`,
    );
}

await main();
