// The browser half of `npm run bench`: a production build of the current source served by the
// test server, measured in the machine's Chromium: the page load; the cost per frame over
// played runs at pixel ratios 1, 2 and 3, repeated in interleaved rounds (the machine is shared
// and noisy) and given as median and range; the worst frames of a minute of play; the page's
// allocation per frame; live play with the CPU throttled, the backing store left to adapt and
// pinned; and Lighthouse's mobile performance audit. With `--against <dir>[,<dir>...]` other
// builds (another commit's `vite build`) are measured in the same rounds, turn about, for a
// before-and-after from one run; `throttledOnly` measures the throttled play alone, and `rows`
// only the tables named (the main thread's, the bands', the allocation's and the memory's).
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { BANDS, type Band } from '../src/web/render/bands';
import { launchChromium } from '../tests/browser/support/browser';
import { serveStatic } from '../tests/browser/support/static-server';
import { findChromium } from '../tools/chromium.mjs';
import { type FloorPage, measureFloorPage } from './floor-pages';
import type { LighthouseRun } from './lighthouse';
import { NoOwnRenderer } from './main-thread-cpu';
import { installFrameClock } from './page-frame-clock';
import { allowSerialisedFunctions } from './page-functions';
import { type LoadSummary, measureLoads } from './page-load';
import { measurePageAllocation, measurePlayedRun, type PageAllocation, type PlayedRun } from './played-run';
import { BENCH_BUILD_DIR, buildForBench } from './production-build';
import {
  type MemoryAfterPlay,
  type MemoryAroundSteps,
  memoryAfterPlay,
  memoryAroundSteps,
  STEPS,
} from './renderer-memory';
import { median } from './stats';
import {
  type BackingMode,
  measureThrottledPlay,
  PINNED_OPTION,
  type SaidStep,
  SETTLE_MS,
  type ThrottledRun,
} from './throttled-play';
import { copyWithVisibleLogo } from './visible-logo-build';

/**
 * Taken of the first site only, which is this source's build; folders given with `against` get no
 * page-load figures.
 */
const LOADS = 5;
/**
 * The default for the played runs and for a bench of throttled play alone. A full bench takes its
 * throttled play in one round instead.
 */
const ROUNDS = 3;
const RATIOS = [1, 2, 3];
/** The pixel ratio each band's cost is measured at. */
const BAND_RATIO = 3;
const MEASURED_PLAY_MS = 5000;
const LONG_PLAY_MS = 60_000;
const LONG_PLAY_RATIO = 3;
const LIGHTHOUSE_RUNS = 3;
/**
 * CSS pixels: at ratio 3 the device draws 1170 × 2532.
 */
const PHONE = { width: 390, height: 844 };
const SHIPPED = 'shipped build';
const VISIBLE_LOGO = 'same build, loading fade from opacity 0.01 (not shipped)';
/** Measured in the same rounds as the builds: the floors under their figures. */
const FLOORS: Record<FloorPage, string> = {
  'one pixel': 'floor: a bare canvas, one pixel changed a frame',
  'full blit': 'floor: a bare canvas, a full-size picture copied over it a frame',
};
/**
 * Turns a row's label back into its kind of floor, and gives undefined for a real build. Floors
 * and builds share one list of rows, so this lookup is what tells them apart when measuring and
 * when formatting.
 */
const floorOf = (build: string) =>
  (Object.keys(FLOORS) as FloorPage[]).find((kind) => FLOORS[kind] === build);
/**
 * A factor of 1 leaves the CPU as it is. With the two backing modes these make 8 entries per build
 * and round, and the 4 adaptive ones alone are each handed the full 150 s, 10 minutes together.
 */
const THROTTLES = [1, 2, 4, 6];
const BACKING_MODES: BackingMode[] = ['adaptive', 'pinned'];
/** A round of throttled play, unless told otherwise, and the stretch at its end measured. */
const THROTTLED_ROUND_MS = 150_000;
/**
 * With the default round length this is the stretch from 90 s to 150 s, which leaves an adaptive
 * backing store a minute and a half to settle first.
 */
const THROTTLED_MEASURED_MS = 60_000;

/**
 * Holds one run when the shipped build gets no score, since repeating it would give no median, and
 * LIGHTHOUSE_RUNS of them otherwise.
 */
export interface LighthouseRow {
  build: string;
  runs: LighthouseRun[];
}

/**
 * One row of the played-run or band table. `runs` and `inRound` grow together, so `inRound[i]` is
 * the round of `runs[i]`; a failed run adds to neither. With round 1 of three failed, `runs` has
 * two entries and `inRound` is [0, 2], which is why a position in `runs` must not be taken for a
 * round number.
 */
export interface RatioRuns {
  build: string;
  ratio: number;
  /** The band left out of the picture (`?without=`); none for the whole picture. */
  without?: Band;
  runs: PlayedRun[];
  /** The round each run was measured in. */
  inRound?: number[];
}

/** The tables `rows` may name, to measure only those. */
export const BENCH_ROWS = ['main-thread', 'bands', 'allocation', 'memory'] as const;
export type BenchRow = (typeof BENCH_ROWS)[number];

/**
 * One row of the throttled table: a build at one throttle in one backing mode, with a run for each
 * round that succeeded.
 */
export interface ThrottledRuns {
  build: string;
  throttle: number;
  mode: BackingMode;
  runs: ThrottledRun[];
}

/**
 * `throttledOnly` is looked at first and leaves the other parts out, whatever `rows` says.
 * `throttledRoundMs` also holds for the single throttled round of a full bench.
 */
export interface BrowserOptions {
  /** Other builds' folders to measure alongside this source's, comma-separated. */
  against?: string;
  /** Only the throttled play, in this many rounds. */
  throttledOnly?: boolean;
  throttledRounds?: number;
  /** The length of a round of throttled play, ms. */
  throttledRoundMs?: number;
  /** The CPU throttles to measure, instead of all of THROTTLES. */
  throttles?: number[];
  /** Only these tables (no page load, throttled play or Lighthouse), in `rounds` rounds. */
  rows?: BenchRow[];
  /**
   * Honoured without `rows` too; ROUNDS when left out. It counts the rounds of played runs and
   * bands, not those of throttled play.
   */
  rounds?: number;
}

/**
 * The one object the measuring functions write into and the formatters read. Its lists start empty
 * and stay so for a part that was not asked for or failed, and each formatter prints nothing for
 * an empty list. Results gathered before a failure are therefore still printed, with the reason
 * among the notes.
 */
export interface BrowserBench {
  chromium: string;
  /** Lines to print when a part could not be measured, and why. */
  notes: string[];
  loads: LoadSummary[];
  /**
   * For each ratio, a row per build and then one per floor: two builds make 3 × (2 + 2) = 12 rows.
   */
  rounds: RatioRuns[];
  /** The whole picture and each band left out, at BAND_RATIO. */
  bands: RatioRuns[];
  long: { build: string; run: PlayedRun }[];
  allocation: { build: string; phases: PageAllocation[] }[];
  /**
   * Either reading is left undefined when it failed, and its cells then print as "none".
   */
  memory: { build: string; afterPlay?: MemoryAfterPlay; aroundSteps?: MemoryAroundSteps }[];
  throttled: ThrottledRuns[];
  lighthouse: LighthouseRow[];
}

/**
 * `build` is the label printed in the tables and also the key by which a row finds its address
 * again.
 */
interface Site {
  build: string;
  url: string;
}

/**
 * Gives a function rather than a context, because the page-load measurement is handed the function
 * to open contexts with. The pixel ratio is fixed for the life of a context, so each ratio needs
 * one of its own.
 */
function phone(deviceScaleFactor: number) {
  return async (browser: Browser): Promise<BrowserContext> => {
    const context = await browser.newContext({
      viewport: PHONE,
      deviceScaleFactor,
      isMobile: true,
      hasTouch: true,
    });
    // Done before the context is handed out, so it is in place before the caller opens a page.
    await allowSerialisedFunctions(context);
    return context;
  };
}

/** The note for a part that could not be measured. A main-thread figure that cannot be read
 * from the bench's own browser stops the bench instead: it would be another program's. */
function failure(part: string, error: unknown): string {
  // Thrown from inside the callers' catch blocks, so it leaves the measuring loop instead of
  // becoming a note. The `finally` blocks on the way out still close the context and the browser
  // and stop the servers.
  if (error instanceof NoOwnRenderer) throw error;
  // Playwright's messages can go on with a log of the call over many lines; the first names the
  // problem and keeps the note to one line.
  const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
  return `${part}: not measured (${message})`;
}

/**
 * Each run gets a context of its own, so no storage, cache or service worker of an earlier run
 * carries over into its figures. `afterwards` is passed on to work on the same page, which is
 * still open then.
 */
async function playedRun(
  browser: Browser,
  url: string,
  ratio: number,
  ms: number,
  afterwards?: (page: Page) => Promise<void>,
): Promise<PlayedRun> {
  const context = await phone(ratio)(browser);
  try {
    // Has to be registered before the page navigates: an init script runs ahead of the page's own
    // scripts, so the clock is there before the game asks for its first animation frame.
    await context.addInitScript(installFrameClock);
    // The `await` matters: returning the bare promise would run the `finally` at once and close
    // the context under a run still in progress.
    return await measurePlayedRun(await context.newPage(), url, ms, afterwards);
  } finally {
    await context.close();
  }
}

/** Every build at every throttle in both backing modes, in rounds that each take them in
 * another order. */
async function measureThrottled(
  browser: Browser,
  sites: Site[],
  rounds: number,
  report: BrowserBench,
  throttles = THROTTLES,
  roundMs = THROTTLED_ROUND_MS,
): Promise<void> {
  // Builds vary fastest, then the mode, then the throttle, so the builds compared at the same
  // throttle and mode are measured next to each other.
  const entries: ThrottledRuns[] = [];
  for (const throttle of throttles)
    for (const mode of BACKING_MODES)
      for (const site of sites) entries.push({ build: site.build, throttle, mode, runs: [] });
  // Pushed before anything is measured. The report holds the same objects, so each run added below
  // shows in it, and runs already made survive a later failure.
  report.throttled.push(...entries);
  for (let round = 0; round < rounds; round++)
    for (let i = 0; i < entries.length; i++) {
      // Starts one entry later in each round: with 8 entries, round 1 goes from entry 1 to entry 7
      // and ends with entry 0.
      const entry = entries[(i + round) % entries.length];
      // The cast holds because the entries were made from `sites` just above.
      const site = sites.find((s) => s.build === entry.build) as Site;
      // A failure costs one entry one round; the loop goes on and the row has a run fewer.
      try {
        entry.runs.push(
          await measureThrottledPlay(
            browser,
            site.url,
            PHONE,
            entry.throttle,
            entry.mode,
            roundMs,
            THROTTLED_MEASURED_MS,
          ),
        );
      } catch (error) {
        report.notes.push(
          failure(`${entry.build}, play with the CPU throttled ${entry.throttle}x (${entry.mode})`, error),
        );
      }
    }
}

/** The game's address pinned at the device density (a loaded machine must not step the
 * figures down), with a band left out when asked. */
const pinnedUrl = (url: string, without?: Band) =>
  `${url}?${PINNED_OPTION}${without === undefined ? '' : `&without=${without}`}`;

/**
 * Measures in one browser and writes into `report` as it goes: page loads, the interleaved rounds
 * of played runs and bands, the minute of play with memory and allocation, and one round of
 * throttled play. The parts follow one another, never at the same time, since they would compete
 * for the same processor and spoil each other's figures.
 */
async function measureInPlaywright(
  sites: Site[],
  report: BrowserBench,
  options: BrowserOptions,
): Promise<void> {
  const browser = await launchChromium();
  // Without `rows` every table is wanted. Page loads and throttled play have no name among
  // BENCH_ROWS, so they test `options.rows` themselves.
  const wants = (row: BenchRow) => options.rows === undefined || options.rows.includes(row);
  try {
    // Leaves before any other part starts; the `finally` below still closes the browser.
    if (options.throttledOnly) {
      await measureThrottled(
        browser,
        sites,
        options.throttledRounds ?? ROUNDS,
        report,
        options.throttles,
        options.throttledRoundMs,
      );
      return;
    }
    // A failed page load is noted and the rest is measured all the same.
    if (options.rows === undefined)
      try {
        report.loads = await measureLoads(browser, sites[0].url, phone(3), LOADS);
      } catch (error) {
        report.notes.push(failure('page load', error));
      }
    // The rows are laid out empty here and filled by the rounds below. When this table is not
    // wanted the list stays empty, and the same loop measures the bands alone.
    if (wants('main-thread'))
      for (const ratio of RATIOS) {
        for (const site of sites) report.rounds.push({ build: site.build, ratio, runs: [] });
        for (const floor of Object.values(FLOORS)) report.rounds.push({ build: floor, ratio, runs: [] });
      }
    // Each build's bands are measured one after another beside its whole picture, so that a
    // band's cost is taken between runs a minute or two apart at most.
    const blocks: RatioRuns[][] = wants('bands')
      ? sites.map((site) =>
          [undefined, ...BANDS].map((without) => ({
            build: site.build,
            ratio: BAND_RATIO,
            without,
            runs: [],
          })),
        )
      : [];
    // Flattening copies the list but not the entries, so runs added through `blocks` below also
    // appear here.
    report.bands = blocks.flat();
    // Each round takes the ratios (and builds, and bands) in another order, so that a slow
    // spell of the machine does not fall on one of them only.
    const turn = <T>(list: T[], round: number) => list.map((_, i) => list[(i + round) % list.length]);
    const rounds = options.rounds ?? ROUNDS;
    for (let round = 0; round < rounds; round++) {
      // The main-thread rows come first, then the bands build by build. With builds A and B, round
      // 1 takes B's block before A's, and each block starts at its first band left out and ends
      // with the whole picture. A block is turned within itself but never mixed with another,
      // which keeps a band's run close to the whole picture it is subtracted from.
      const order = [...turn(report.rounds, round), ...turn(blocks, round).flatMap((b) => turn(b, round))];
      for (const entry of order) {
        // Undefined for a floor's row, whose label belongs to no site; the page to measure is
        // chosen by that.
        const site = sites.find((s) => s.build === entry.build);
        const floor = floorOf(entry.build);
        try {
          // A run that throws does so before the push, so nothing half-made is added.
          entry.runs.push(
            site
              ? await playedRun(browser, pinnedUrl(site.url, entry.without), entry.ratio, MEASURED_PLAY_MS)
              : await measureFloorPage(browser, floor as FloorPage, PHONE, entry.ratio, MEASURED_PLAY_MS),
          );
          // Comes after the push, so a failed run records no round and both lists stay in step.
          entry.inRound = [...(entry.inRound ?? []), round];
        } catch (error) {
          const what = entry.without === undefined ? '' : `, ${entry.without} left out`;
          report.notes.push(
            failure(`${entry.build}, played run at pixel ratio ${entry.ratio}${what}`, error),
          );
        }
      }
    }
    // Both are taken from the page at the end of the same minute, so either of them needs it, and
    // its worst frames are reported as well.
    if (wants('allocation') || wants('memory'))
      for (const site of sites) {
        // Filled partly by the callback below and partly after the run, then pushed once both have
        // had their chance.
        const memory: BrowserBench['memory'][number] = { build: site.build };
        // The memory is read, and the allocation sampled, after the minute: the drawn set is
        // whole then, and the page's code fully optimised.
        const afterwards = async (page: Page) => {
          // Memory is read before the allocation is sampled, so that the profiler has not yet run
          // in this page. Each has its own try: one failing loses neither the other nor the
          // minute's own figures.
          if (wants('memory'))
            try {
              memory.afterPlay = await memoryAfterPlay(page);
            } catch (error) {
              report.notes.push(failure(`${site.build}, memory after a minute of play`, error));
            }
          if (wants('allocation'))
            try {
              report.allocation.push({ build: site.build, phases: await measurePageAllocation(page) });
            } catch (error) {
              report.notes.push(failure(`${site.build}, page allocation`, error));
            }
        };
        try {
          // The address goes in without PINNED_OPTION, unlike in the rounds above, so in this
          // minute the backing store is not pinned.
          const run = await playedRun(browser, site.url, LONG_PLAY_RATIO, LONG_PLAY_MS, afterwards);
          report.long.push({ build: site.build, run });
        } catch (error) {
          report.notes.push(failure(`${site.build}, a minute of play`, error));
        }
        if (wants('memory')) {
          // Given the browser and the address rather than the page of the minute, whose context is
          // closed by now. It is therefore tried even when the minute itself failed.
          try {
            memory.aroundSteps = await memoryAroundSteps(browser, site.url);
          } catch (error) {
            report.notes.push(failure(`${site.build}, memory around ${STEPS} steps`, error));
          }
          // Pushed even if both readings failed, so the build still has its row and shows "none"
          // there.
          report.memory.push(memory);
        }
      }
    // One round here, because at the default length a single round already takes many minutes per
    // build.
    if (options.rows === undefined)
      await measureThrottled(browser, sites, 1, report, THROTTLES, options.throttledRoundMs);
  } finally {
    await browser.close();
  }
}

/**
 * Audits the shipped build and, when that gets no score, a copy whose logo fades in from a visible
 * opacity. It starts its own server for each set of audits, since those of the Playwright part are
 * stopped by then.
 */
async function measureLighthouse(chromium: string, report: BrowserBench): Promise<void> {
  let runLighthouse: (url: string, chromePath: string) => Promise<LighthouseRun>;
  try {
    // Loaded only when needed, so that a Lighthouse that cannot be imported becomes a note and
    // does not stop the rest of the bench from running.
    ({ runLighthouse } = await import('./lighthouse'));
  } catch (error) {
    report.notes.push(failure('Lighthouse', error));
    return;
  }
  // Serves a folder, audits it `runs` times and stops the server even when an audit fails. The
  // audits go one after another, as two at once would slow each other and lower both scores.
  const audit = async (dir: string, runs: number): Promise<LighthouseRun[]> => {
    const site = await serveStatic(dir);
    try {
      const done: LighthouseRun[] = [];
      for (let i = 0; i < runs; i++) done.push(await runLighthouse(site.url, chromium));
      return done;
    } finally {
      await site.stop();
    }
  };
  try {
    // One audit first, to see whether there is a score at all. If there is, LIGHTHOUSE_RUNS - 1 =
    // 2 more follow, three in all; if not, the single run stands.
    const shipped = await audit(BENCH_BUILD_DIR, 1);
    // The score moves by a point or two from run to run: take the median of a few.
    if (shipped[0].score !== null) shipped.push(...(await audit(BENCH_BUILD_DIR, LIGHTHOUSE_RUNS - 1)));
    // Added before the copy is tried, so a failure there still leaves the shipped build's row.
    report.lighthouse.push({ build: SHIPPED, runs: shipped });
    if (shipped[0].score !== null) return;
    // Without a score, show what the one change that gives the page a largest paint scores.
    const variant = `${BENCH_BUILD_DIR}-visible-logo`;
    // When no copy is made, the table has the shipped build's row alone.
    if (copyWithVisibleLogo(BENCH_BUILD_DIR, variant))
      report.lighthouse.push({ build: VISIBLE_LOGO, runs: await audit(variant, LIGHTHOUSE_RUNS) });
  } catch (error) {
    report.notes.push(failure('Lighthouse', error));
  }
}

/** Null when there is no Chromium on this machine. */
export async function runBrowserBench(options: BrowserOptions = {}): Promise<BrowserBench | null> {
  // Null means that no browser was found. A failed build gives a report instead, empty but for the
  // note that says why, so the reader is told which of the two happened.
  const { against } = options;
  const chromium = findChromium();
  if (!chromium) return null;
  const report: BrowserBench = {
    chromium,
    notes: [],
    loads: [],
    rounds: [],
    bands: [],
    long: [],
    allocation: [],
    memory: [],
    throttled: [],
    lighthouse: [],
  };
  // Built before any server starts, since the servers below serve its output folder.
  const buildError = buildForBench();
  if (buildError) {
    report.notes.push(`production build failed, nothing measured in the browser:\n${buildError}`);
    return report;
  }
  // This source has to stay first: the page loads are measured on the first site.
  const served = [{ build: 'this source', site: await serveStatic(BENCH_BUILD_DIR) }];
  // A folder's path as given is also the name of its build in the tables.
  for (const dir of against?.split(',') ?? []) served.push({ build: dir, site: await serveStatic(dir) });
  try {
    await measureInPlaywright(
      served.map(({ build, site }) => ({ build, url: site.url })),
      report,
      options,
    );
  } finally {
    for (const { site } of served) await site.stop();
  }
  // Runs after the browser is closed and the servers are stopped, so that nothing else of the
  // bench takes processor time from the audits.
  if (!options.throttledOnly && options.rows === undefined) await measureLighthouse(chromium, report);
  return report;
}

/**
 * A figure that is missing or not a number prints as "none" rather than "NaN ms". Whole
 * milliseconds unless told otherwise: 1234.6 gives "1235 ms".
 */
const ms = (value: number | undefined, digits = 0) =>
  value === undefined || Number.isNaN(value) ? 'none' : `${value.toFixed(digits)} ms`;

/**
 * The number of loads in the heading is read from the first summary and stands for every row.
 */
function formatLoads(loads: LoadSummary[]): string[] {
  if (loads.length === 0) return [];
  const lines = [
    `| page load, median of ${loads[0].loads} (ms from navigation) | loading screen painted | logo painted (FCP) | pictures and font loaded | Menu's first frame | largest contentful paint |`,
    '| --- | --- | --- | --- | --- | --- |',
  ];
  for (const { visit, median: m } of loads)
    lines.push(
      `| ${visit} | ${ms(m.firstPaint)} | ${ms(m.firstContentfulPaint)} | ${ms(m.resourcesLoaded)} | ${ms(m.menuFirstFrame)} | ${ms(m.largestContentfulPaint)} |`,
    );
  if (!loads.some((l) => l.visit === 'repeat visit'))
    lines.push('Repeat visit not measured: no service worker became active for the page within 10 s.');
  lines.push("Menu's first frame waits for the loading screen's minimum of 1.5 s from its first paint.");
  return lines;
}

/** "3.42 ms (3.30–3.61)": the median and range of the runs' values. */
function spread(values: number[], digits = 2, unit = ' ms'): string {
  // Values that are not numbers go first, because comparing with them would leave the sort in no
  // defined order. The filter also makes a new list, so the caller's order is kept.
  const sorted = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return 'none';
  // A single value has no range: one run of 3.42 prints as "3.42 ms".
  const range =
    sorted.length > 1 ? ` (${sorted[0].toFixed(digits)}–${sorted[sorted.length - 1].toFixed(digits)})` : '';
  return `${median(sorted).toFixed(digits)}${unit}${range}`;
}

/**
 * Counts in units of 2^20 bytes: 50,331,648 bytes print as "48.0 MB".
 */
const megabytes = (bytes: number) => (Number.isNaN(bytes) ? 'none' : `${(bytes / 2 ** 20).toFixed(1)} MB`);

/**
 * Prints a row for each build and floor that has runs, with the CPU also given as a multiple of
 * the floors measured at the same pixel ratio.
 */
function formatRounds(rounds: RatioRuns[]): string[] {
  // True for an empty list as well, so this covers both a table that was not asked for and one
  // whose every run failed.
  if (rounds.every((r) => r.runs.length === 0)) return [];
  const lines = [
    `| played run in Game, ${PHONE.width}×${PHONE.height} phone | build | rounds | main thread busy / frame | main thread CPU / frame | CPU against the floors: one pixel · full blit | page script / frame | core + drawing / frame, median · p95 · p99 | frames / s | pictures scaled to the canvas |`,
    '| --- | --- | --- | --- | --- | --- | --- | --- | --- | --- |',
  ];
  const troubled: string[] = [];
  /** The median CPU per frame of a row, and its times over each floor's at the same ratio. */
  const cpuOf = (build: string, ratio: number) =>
    median(
      rounds.find((r) => r.build === build && r.ratio === ratio)?.runs.map((r) => r.cpuMsPerFrame) ?? [],
    );
  const againstFloors = (build: string, ratio: number) => {
    // The floors are the yardstick, so their own cell stays empty.
    if (floorOf(build)) return '';
    const own = cpuOf(build, ratio);
    return Object.values(FLOORS)
      .map((floor) => {
        // 6 ms over a floor of 1.5 ms prints as "4.00×". A floor without a usable figure, or one
        // of zero, makes the quotient infinite or not a number, which prints as "none".
        const times = own / cpuOf(floor, ratio);
        return Number.isFinite(times) ? `${times.toFixed(2)}×` : 'none';
      })
      .join(' · ');
  };
  for (const { build, ratio, runs } of rounds) {
    if (runs.length === 0) continue;
    const each = (pick: (r: PlayedRun) => number) => runs.map(pick);
    // Each percentile is taken within a run and then its median over the runs; the frames of
    // different runs are never pooled.
    const callbacks = `${spread(each((r) => r.callbackMedianMs))} · ${spread(each((r) => r.callbackP95Ms))} · ${spread(each((r) => r.callbackP99Ms))}`;
    lines.push(
      `| pixel ratio ${ratio} | ${build} | ${runs.length} | ${spread(each((r) => r.taskMsPerFrame))} | ${spread(each((r) => r.cpuMsPerFrame))} | ${againstFloors(build, ratio)} | ${spread(each((r) => r.scriptMsPerFrame))} | ${callbacks} | ${median(each((r) => r.frames / r.seconds)).toFixed(1)} | ${megabytes(median(each((r) => r.deviceBytes)))} |`,
    );
    // Marks rows whose play was not typical; their runs still count in the medians. Floors are
    // left out, as no bird flies there and no pairs come.
    if (!floorOf(build) && runs.some((r) => r.crashed || r.mostPairs < 2))
      troubled.push(`${build} at pixel ratio ${ratio}`);
  }
  if (troubled.length > 0)
    lines.push(`(the bird crashed, or fewer than two pairs came, in a run of: ${troubled.join('; ')})`);
  lines.push(
    `Each round measures ${MEASURED_PLAY_MS / 1000} s of play once pairs are on screen, the backing store pinned at the device density (?${PINNED_OPTION}), at every ratio in turn; figures are the median over rounds, with their range. Main thread busy: Chromium's TaskDuration per frame, which holds the page's script, style, layout and the canvas's raster (software here: no GPU). Main thread CPU: the same thread's time on a core (Linux's schedstat), read only from the renderers of the bench's own browser, which leaves out the waits for a core that a shared machine adds to the wall-clock figure. The floor rows are pages with only a bare canvas of the same size: one with one pixel changed a frame (what the browser spends to present a canvas whose damage is tiny, under any page's figure), one with a full-size picture copied over it a frame (presenting a canvas whose every pixel changed, the fair floor for a game that changes every pixel); the game's CPU per frame is given as times each floor's at the same ratio. Page script: ScriptDuration per frame, less the autopilot's own time. Core + drawing: each animation-frame callback timed in the page (0.1 ms clock). Pictures scaled to the canvas: what the renderer's device-pixel copies hold (budget 48 MB).`,
  );
  return lines;
}

/** Each band's cost a frame at BAND_RATIO: the main thread's CPU with the whole picture less
 * that with the band left out, taken round by round (both were measured in the same round, a
 * minute or two apart at most), the median over rounds and its range. */
function formatBands(bands: RatioRuns[]): string[] {
  if (bands.every((r) => r.runs.length === 0)) return [];
  const lines = [
    `| the picture at pixel ratio ${BAND_RATIO}, pinned | build | rounds | main thread CPU / frame | the band's cost / frame | share of the whole |`,
    '| --- | --- | --- | --- | --- | --- |',
  ];
  for (const entry of bands) {
    const { build, without, runs } = entry;
    if (runs.length === 0) continue;
    // The row of the same build with nothing left out, from which each band's cost is worked out.
    const whole = bands.find((r) => r.build === build && r.without === undefined);
    // Finds the whole picture's run by round number and not by position, since failed runs leave
    // gaps. With the whole measured in rounds 0 and 2, round 2 is at index 1, while round 1 is not
    // found and gives NaN, so a band is never compared with another round's run.
    const wholeIn = (round: number | undefined) =>
      whole?.runs[whole.inRound?.indexOf(round ?? -1) ?? -1]?.cpuMsPerFrame ?? Number.NaN;
    // NaN for a round without its whole picture, which `spread` then leaves out. Noise can make a
    // cheap band's cost negative, and it is printed as it comes.
    const costs = runs.map((r, i) => wholeIn(entry.inRound?.[i]) - r.cpuMsPerFrame);
    // A whole of 6.0 ms and 4.5 ms without the band make a cost of 1.5 ms, a share of 25 %.
    const share = (100 * median(costs)) / median(whole?.runs.map((r) => r.cpuMsPerFrame) ?? []);
    // The whole picture's own row has no band to price, so its cost and share cells stay empty.
    const cost = without === undefined ? '' : spread(costs);
    const shareText = without === undefined ? '' : Number.isFinite(share) ? `${share.toFixed(0)} %` : 'none';
    lines.push(
      `| ${without === undefined ? 'whole' : `without ${without}`} | ${build} | ${runs.length} | ${spread(runs.map((r) => r.cpuMsPerFrame))} | ${cost} | ${shareText} |`,
    );
  }
  lines.push(
    `The played run above at pixel ratio ${BAND_RATIO}, drawn whole and without one band (?without=: the scene's background is left out too, and the drawing check is off), each build's in a row of runs in every round; a band's cost is the whole picture's CPU less that without it, in the same round. Bands: sky, clouds, pipes, ground, bushes; bird: the bird, the texts and every other small picture. A build that does not know the option draws the whole picture in every row.`,
  );
  return lines;
}

function formatMemory(memory: BrowserBench['memory']): string[] {
  if (memory.length === 0) return [];
  const lines = [
    `| renderer's private memory, pixel ratio ${LONG_PLAY_RATIO} | build | after a minute of play, collected | of which the copies scaled to the canvas | before ${STEPS} steps, collected | just after them | after them, collected |`,
    '| --- | --- | --- | --- | --- | --- | --- |',
  ];
  // A reading that was not made is turned into NaN, which `megabytes` prints as "none".
  for (const { build, afterPlay, aroundSteps } of memory)
    lines.push(
      `| | ${build} | ${megabytes(afterPlay?.privateBytes ?? Number.NaN)} | ${megabytes(afterPlay?.deviceBytes ?? Number.NaN)} | ${megabytes(aroundSteps?.before ?? Number.NaN)} | ${megabytes(aroundSteps?.justAfter ?? Number.NaN)} | ${megabytes(aroundSteps?.collected ?? Number.NaN)} |`,
    );
  lines.push(
    `Private memory: what only the page's renderer maps (Linux's smaps_rollup, clean and dirty), after a collection forced twice where it says so. The minute of play is the one above. The steps: on the title screen, the backing store brought down to 2 and back up to 3 in turn by refresh times handed to the game ahead of the real ones, without slowing the page; read settled before them, at once after the last, and after a forced collection.`,
  );
  return lines;
}

function formatLong(long: BrowserBench['long']): string[] {
  if (long.length === 0) return [];
  const lines = [
    `| a minute of play at pixel ratio ${LONG_PLAY_RATIO} | build | frames | core + drawing, p95 · p99 | longest callback | longest time between frames | main thread busy / frame | runs restarted after a crash |`,
    '| --- | --- | --- | --- | --- | --- | --- | --- |',
  ];
  // One run per build, so these are plain figures with neither median nor range.
  for (const { build, run: r } of long)
    lines.push(
      `| ${(r.seconds).toFixed(0)} s | ${build} | ${r.frames} | ${r.callbackP95Ms.toFixed(2)} · ${r.callbackP99Ms.toFixed(2)} ms | ${r.worstCallbackMs.toFixed(1)} ms | ${r.worstGapMs.toFixed(1)} ms | ${r.taskMsPerFrame.toFixed(2)} ms | ${r.restarts} |`,
    );
  return lines;
}

/** "3.00 → 2.00 late frames at 4.1 s" for each step of a round. */
const sayStep = (step: SaidStep) =>
  `${step.from.toFixed(2)} → ${step.to.toFixed(2)} ${step.reason} at ${(step.atMs / 1000).toFixed(1)} s`;

/**
 * Makes the table and gathers each adaptive round's steps on the side, to be listed below the
 * explanation.
 */
function formatThrottled(throttled: ThrottledRuns[]): string[] {
  if (throttled.every((t) => t.runs.length === 0)) return [];
  const lines = [
    `| live play at pixel ratio 3, CPU throttled | build | backing store | rounds | frames / s: median of seconds · mean | gap between refreshes, p95 · p99 | longest gap | density at the stretch's start → end | first settled at | tries + descents after it |`,
    '| --- | --- | --- | --- | --- | --- | --- | --- | --- | --- |',
  ];
  // One figure when the density did not change over the stretch, "3.00"; both ends otherwise,
  // "3.00 → 2.00".
  const density = (r: ThrottledRun) =>
    r.densityAtStart === r.densityAtEnd
      ? r.densityAtEnd.toFixed(2)
      : `${r.densityAtStart.toFixed(2)} → ${r.densityAtEnd.toFixed(2)}`;
  // Kept apart from `lines` because a list item between two rows would break the table.
  const rounds: string[] = [];
  for (const { build, throttle, mode, runs } of throttled) {
    if (runs.length === 0) continue;
    const each = (pick: (r: ThrottledRun) => number) => runs.map(pick);
    // Holds three table cells in one string, with the separators in it. The list of steps uses it
    // again with commas: "4× | this source | adaptive" becomes "4×, this source, adaptive".
    const name = `${throttle === 1 ? 'not throttled' : `${throttle}×`} | ${build} | ${mode === 'pinned' ? `pinned (?${PINNED_OPTION})` : mode}`;
    // A pinned store takes no steps, so its settling and tries cells stay empty and it is left out
    // of the list of steps.
    const adaptive = mode === 'adaptive';
    lines.push(
      `| ${name} | ${runs.length} | ${spread(
        each((r) => r.fps),
        1,
        '',
      )} · ${spread(
        each((r) => r.meanFps),
        1,
        '',
      )} | ${spread(
        each((r) => r.gapP95Ms),
        1,
      )} · ${spread(
        each((r) => r.gapP99Ms),
        1,
      )} | ${spread(
        each((r) => r.worstGapMs),
        1,
      )} | ${runs.map(density).join(', ')} | ${
        adaptive
          ? runs
              .map((r) => (Number.isNaN(r.settledAtMs) ? 'never' : `${(r.settledAtMs / 1000).toFixed(0)} s`))
              .join(', ')
          : ''
      } | ${adaptive ? runs.map((r) => `${r.triesAfterSettle} + ${r.descentsAfterSettle}`).join(', ') : ''} |`,
    );
    if (adaptive)
      runs.forEach((r, i) => {
        rounds.push(
          `- ${name.replaceAll(' | ', ', ')}, round ${i + 1}: ${r.steps.map(sayStep).join('; ') || 'no step'}`,
        );
      });
  }
  lines.push(
    `Chromium's Emulation.setCPUThrottlingRate on the page, set once play has started; the autopilot flies and restarts after a crash. Each round plays from the throttle on for as long as it is told (a pinned store, which has nothing to settle, ${THROTTLED_MEASURED_MS / 1000} s and 10 s before them); the refreshes that ran the game's frame over its last ${THROTTLED_MEASURED_MS / 1000} s are taken: frames a second is the median over its whole seconds and the mean over the stretch; the density is the backing store's (backing pixels per CSS pixel) at the stretch's start and end, one per round. The steps are those the page says in the console, timed from the throttle when said (once a step's first frames are shown); the first settle ends the first ${SETTLE_MS / 1000} s without a step; a try is a step up after a quiet while, a descent a step down for late frames that neither goes on from another nor takes back a try. Figures are the median over rounds, with their range.`,
    'Steps of each round:',
    ...rounds,
  );
  return lines;
}

function formatAllocation(allocation: BrowserBench['allocation']): string[] {
  if (allocation.length === 0) return [];
  const lines = [
    `| page allocation per frame, pixel ratio ${LONG_PLAY_RATIO} | build | frames | bytes / frame, all | of which the game's script (range over windows) | most of it made by |`,
    '| --- | --- | --- | --- | --- | --- |',
  ];
  // One row per build and phase; windows taken again are counted beside the phase's name.
  for (const { build, phases } of allocation)
    for (const p of phases) {
      const top = p.top.map((t) => `${t.bytesPerFrame.toFixed(1)} B ${t.where}`).join('; ');
      lines.push(
        `| ${p.phase}${p.problem ? ` (${p.problem})` : ''}${p.refused ? ` (${p.refused} taken again)` : ''} | ${build} | ${p.frames} | ${p.bytesPerFrame.toFixed(1)} | ${p.gameBytesPerFrame.toFixed(1)} (${p.gameBytesRange[0].toFixed(1)}–${p.gameBytesRange[1].toFixed(1)}) | ${top || 'nothing'} |`,
      );
    }
  // Any non-empty value of this environment variable adds the list of single windows, "0"
  // included.
  if (process.env.ALLOCATION_WINDOWS) {
    lines.push(
      "Each window, in the order taken: the game's script's bytes a frame and the sites that made most of them:",
    );
    for (const { build, phases } of allocation)
      for (const p of phases)
        p.windows.forEach((w, i) => {
          // Windows with no frame number within a run leave this part out.
          const run = Number.isNaN(w.sinceRunStart) ? '' : `, the run's frame ${w.sinceRunStart} on`;
          const sites = w.gameTop.map((t) => `${t.bytesPerFrame.toFixed(1)} B ${t.where}`).join('; ');
          lines.push(
            `- ${p.phase}, ${build}, window ${i + 1}${w.refused ? ' (taken again)' : ''}: ${w.frames} frames from frame ${w.firstFrame}${run}: ${w.gameBytesPerFrame.toFixed(1)} B a frame${sites ? `: ${sites}` : ''}`,
          );
        });
  }
  lines.push(
    "V8's sampling heap profiler over the page (one sample per 64 bytes on average, collected objects kept), the median of three 4-s windows in each phase (a window of live play in which the bird crashed or the pilot restarted is taken again; a window that caught a function running unoptimised for a while, after an object of a new shape deoptimised it, shows in the range), sampled after a minute of play (the title screen and the game over after 15 s more of their own), once the optimiser has reached the code they run: until then numbers passed between functions are boxed. All: the whole page, with the browser's own share (an animation frame's timestamp, an input event) and the bench's page-side clock and pilot; the game's script: with a function of the game's bundle on the stack. A number handed to a canvas call that is not a whole number (a turned sprite's transform) is boxed at every call.",
  );
  return lines;
}

/**
 * Picks a whole run rather than a median for each column, so that the figures in a row belong
 * together. Scores of 0.91, 0.93 and 0.92 choose the third run. If no run has exactly the middle
 * score the first scored one is taken, and if none has a score, the first run. `runs` must not be
 * empty.
 */
function medianRun(runs: LighthouseRun[]): LighthouseRun {
  const scored = runs.filter((r) => r.score !== null);
  if (scored.length === 0) return runs[0];
  const middle = median(scored.map((r) => r.score as number));
  return scored.find((r) => r.score === middle) ?? scored[0];
}

function formatLighthouse(rows: LighthouseRow[]): string[] {
  if (rows.length === 0) return [];
  // The version that ran, which a score is only comparable within.
  const versions = [...new Set(rows.flatMap((row) => row.runs.map((r) => r.version ?? '?')))].join(', ');
  const lines = [
    `| Lighthouse ${versions}, mobile (simulated slow 4G, 4x CPU) | runs | score | FCP | LCP | TBT | CLS | Speed Index | JavaScript unused at load |`,
    '| --- | --- | --- | --- | --- | --- | --- | --- | --- |',
  ];
  const problems: string[] = [];
  for (const row of rows) {
    const r = medianRun(row.runs);
    const cls = r.cls === undefined ? 'none' : r.cls.toFixed(3);
    const score = r.score === null ? 'none' : r.score.toFixed(2);
    const runs = row.runs.length > 1 ? `${row.runs.length} (median)` : '1';
    const js = r.javascript;
    // No script bytes means no share to give, and the test also keeps the division from being by
    // zero. 45,000 unused of 180,000 bytes print as "25.0 % of 180,000 B".
    const unused =
      js === undefined || js.bytes === 0
        ? 'none'
        : `${((100 * js.unused) / js.bytes).toFixed(1)} % of ${js.bytes.toLocaleString('en')} B`;
    lines.push(
      `| ${row.build} | ${runs} | ${score} | ${ms(r.fcpMs)} | ${ms(r.lcpMs)} | ${ms(r.tbtMs)} | ${cls} | ${ms(r.speedIndexMs)} | ${unused} |`,
    );
    if (r.problem) problems.push(`${row.build}: ${r.problem}`);
  }
  lines.push(...problems);
  lines.push(
    "JavaScript unused at load: of the page's own scripts when Lighthouse ends its load, the bytes of functions that never ran (its coverage is by function), counted as its unused-JavaScript audit counts them, without the audit's 2 KiB threshold per script.",
  );
  // Has three answers: undefined when the build has no row, otherwise whether at least one of its
  // runs had a largest contentful paint.
  const hasLcp = (build: string) =>
    rows.find((row) => row.build === build)?.runs.some((r) => r.lcpMs !== undefined);
  // Compared with false on purpose: a missing row gives undefined and must not bring up the
  // explanation.
  if (hasLcp(SHIPPED) === false) {
    lines.push(
      'Without a largest contentful paint Lighthouse computes neither LCP nor TBT and gives no score. The canvas is never an LCP candidate.',
    );
    // Said only when the copy did get the paint, which is what bears the explanation out.
    if (hasLcp(VISIBLE_LOGO))
      lines.push(
        "The loading logo is the page's only candidate, and its first paint is at opacity 0 (the first frame of its fade-in), which Chromium leaves out: started at 0.01 instead, the fade makes the logo the LCP.",
      );
  }
  return lines;
}

/**
 * Turns the report into Markdown text, a blank line between sections. The band, memory and
 * allocation texts point back to tables above them, so the order of the sections matters.
 */
export function formatBrowserBench(report: BrowserBench | null): string {
  if (report === null)
    return 'Browser benchmarks skipped: no Chromium found (install chromium or set CHROMIUM_PATH).';
  // Empty sections are dropped so that no stray blank lines remain. The Chromium line is there in
  // every report, even when nothing could be measured, and the notes come last.
  const sections = [
    [`Chromium: ${report.chromium}, headless, software canvas`],
    formatLoads(report.loads),
    formatRounds(report.rounds),
    formatBands(report.bands),
    formatLong(report.long),
    formatAllocation(report.allocation),
    formatMemory(report.memory),
    formatThrottled(report.throttled),
    formatLighthouse(report.lighthouse),
    report.notes,
  ].filter((s) => s.length > 0);
  return sections.map((s) => s.join('\n')).join('\n\n');
}
