// The page's cost per frame over a played run in real Chromium: the game is started from the
// title screen, the autopilot keeps the bird flying, and once pairs are on screen the frames of
// a fixed stretch of play are measured three ways: each animation-frame callback (the core
// frame plus the drawing) timed in the page; the script time Chromium reports for the whole
// page (Performance.getMetrics ScriptDuration) per frame, less the pilot's own time; and the
// main thread's busy time (TaskDuration), which adds style, layout and the canvas's raster.
// The page's allocation is sampled apart, in the title screen, in play and after the crash,
// with V8's sampling heap profiler (collected objects kept), since the timing runs would carry
// its cost.
import type { CDPSession, Page } from 'playwright-core';
import { GamePage } from '../tests/browser/support/game-page';
import { browserProcessId, MainThreadCpu } from './main-thread-cpu';
import { startPilot, stopPilot } from './page-pilot';
import { median, quantile } from './stats';

export interface PlayedRun {
  frames: number;
  seconds: number;
  points: number;
  mostPairs: number;
  crashed: boolean;
  /** Runs the pilot restarted after a crash (only in a long stretch of play). */
  restarts: number;
  callbackMedianMs: number;
  callbackP95Ms: number;
  callbackP99Ms: number;
  callbackMeanMs: number;
  /** The longest callback, and the longest time between two refreshes that ran one. */
  worstCallbackMs: number;
  worstGapMs: number;
  scriptMsPerFrame: number;
  taskMsPerFrame: number;
  /** The page's main thread's own CPU time per frame (NaN without Linux's /proc). */
  cpuMsPerFrame: number;
  pilotMsPerFrame: number;
  /** Bytes held by the pictures scaled to the canvas, at the end of the run. */
  deviceBytes: number;
}

interface PageCounters {
  frames: number;
  pilotMs: number;
  scriptMs: number;
  taskMs: number;
  at: number;
}

async function counters(page: Page, metrics: () => Promise<Map<string, number>>): Promise<PageCounters> {
  const inPage = await page.evaluate(() => ({
    frames: window.quillo?.frameCount ?? 0,
    pilotMs: window.quilloPilot?.busyMs ?? 0,
  }));
  const m = await metrics();
  return {
    ...inPage,
    scriptMs: (m.get('ScriptDuration') ?? Number.NaN) * 1000,
    taskMs: (m.get('TaskDuration') ?? Number.NaN) * 1000,
    at: (m.get('Timestamp') ?? Number.NaN) * 1000,
  };
}

/** From the title screen into play, the pilot flying, until two pairs are in the scene. */
export async function startPlaying(page: Page, url: string, restart: boolean): Promise<void> {
  const game = new GamePage(page, 'bench');
  await page.goto(url);
  await game.waitForScene('Menu');
  await playFromMenu(page, game, restart);
}

async function playFromMenu(page: Page, game: GamePage, restart = false): Promise<void> {
  await game.clickOn('Start');
  await game.waitForScene('Game');
  await page.keyboard.press('Space');
  await page.evaluate(startPilot, restart);
  // Measure once two pairs are in the scene: from then on there are one or two on screen.
  await page.waitForFunction(() => (window.quilloPilot?.mostPairs ?? 0) >= 2, undefined, { timeout: 15_000 });
}

const crashedInPage = (page: Page) =>
  page.evaluate(() => Number(window.quillo?.variable('Obstacle_collision')) === 1);

/** `page` must have the frame clock installed (page-frame-clock.ts) before it loads.
 * `afterwards` runs once the figures are taken, with the pilot still flying. */
export async function measurePlayedRun(
  page: Page,
  url: string,
  measureMs: number,
  afterwards?: (page: Page) => Promise<void>,
): Promise<PlayedRun> {
  const browser = page.context().browser();
  if (!browser) throw new Error('the page has no browser to read the main thread of');
  const browserPid = await browserProcessId(browser);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const metrics = async () => {
    const { metrics: list } = await cdp.send('Performance.getMetrics');
    return new Map(list.map((m) => [m.name, m.value]));
  };
  // A long stretch of play restarts after each crash, so that it stays play.
  const restart = afterwards !== undefined;
  await startPlaying(page, url, restart);

  await page.evaluate(() => window.quilloFrameClock?.reset());
  const start = await counters(page, metrics);
  const cpu = MainThreadCpu.begin(browserPid);
  await page.waitForTimeout(measureMs);
  const cpuMs = cpu?.endMs() ?? Number.NaN;
  const end = await counters(page, metrics);
  const { durations, stamps } = await page.evaluate(() => {
    const clock = window.quilloFrameClock;
    return clock
      ? {
          durations: Array.from(clock.durations.subarray(0, clock.count)),
          stamps: Array.from(clock.stamps.subarray(0, clock.count)),
        }
      : { durations: [], stamps: [] };
  });
  const state = await page.evaluate(() => ({
    points: Number(window.quillo?.variable('Score') ?? 0),
    mostPairs: window.quilloPilot?.mostPairs ?? 0,
    restarts: window.quilloPilot?.restarts ?? 0,
    deviceBytes: window.quillo?.deviceBytes ?? Number.NaN,
  }));
  const crashed = await crashedInPage(page);
  await cdp.detach();
  await afterwards?.(page);
  await page.evaluate(stopPilot);

  const frames = end.frames - start.frames;
  const pilotMs = end.pilotMs - start.pilotMs;
  const total = durations.reduce((sum, d) => sum + d, 0);
  let worstGapMs = 0;
  for (let i = 1; i < stamps.length; i++) worstGapMs = Math.max(worstGapMs, stamps[i] - stamps[i - 1]);
  return {
    frames,
    seconds: (end.at - start.at) / 1000,
    ...state,
    crashed,
    callbackMedianMs: median(durations),
    callbackP95Ms: quantile(durations, 0.95),
    callbackP99Ms: quantile(durations, 0.99),
    callbackMeanMs: total / Math.max(1, durations.length),
    worstCallbackMs: durations.reduce((worst, d) => Math.max(worst, d), 0),
    worstGapMs,
    scriptMsPerFrame: (end.scriptMs - start.scriptMs - pilotMs) / frames,
    taskMsPerFrame: (end.taskMs - start.taskMs - pilotMs) / frames,
    cpuMsPerFrame: (cpuMs - pilotMs) / frames,
    pilotMsPerFrame: pilotMs / frames,
  };
}

interface ProfileNode {
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  selfSize: number;
  children: ProfileNode[];
}

/** One sampled window: what the game's script made in it, and where. */
export interface AllocationWindow {
  /** The game's frame count at the window's start, and frames since the run began (NaN out
   * of play). */
  firstFrame: number;
  sinceRunStart: number;
  frames: number;
  gameBytesPerFrame: number;
  /** The sites that made most of the game's bytes: the allocating function and its caller. */
  gameTop: { where: string; bytesPerFrame: number }[];
  /** Taken again: the bird crashed or the run restarted in it. */
  refused: boolean;
}

export interface PageAllocation {
  phase: string;
  frames: number;
  bytesPerFrame: number;
  /** Of which made with the game's own script on the stack. */
  gameBytesPerFrame: number;
  /** The game's script's lowest and highest figure over the phase's windows (the figures
   * above are the median window's). */
  gameBytesRange: [number, number];
  /** Where most of it was made: the allocating function and its caller. */
  top: { where: string; bytesPerFrame: number }[];
  /** Set when the phase was not what it should be (the bird crashed in every try). */
  problem?: string;
  /** Windows taken again because the bird crashed or the run restarted in them. */
  refused?: number;
  /** Every window sampled, in the order taken, the refused ones too. */
  windows: AllocationWindow[];
}

function where(node: ProfileNode): string {
  const { functionName, url, lineNumber, columnNumber } = node.callFrame;
  const file = url.split('/').pop() || '(browser)';
  return `${functionName || '(anonymous)'} ${file}:${lineNumber + 1}:${columnNumber + 1}`;
}

/** The game's own script, as the build names it. */
const GAME_SCRIPT = '/bundle/';

const add = (into: Map<string, number>, key: string, bytes: number) =>
  into.set(key, (into.get(key) ?? 0) + bytes);

/** Sums by allocating function and its caller, all of them into `into` and those made with the
 * game's own script on the stack into `game` too (the rest is the browser's and the bench's
 * page-side helpers'); answers the game's bytes. */
function collect(
  node: ProfileNode,
  caller: string,
  inGame: boolean,
  into: Map<string, number>,
  game: Map<string, number>,
): number {
  const here = where(node);
  const ours = inGame || node.callFrame.url.includes(GAME_SCRIPT);
  if (node.selfSize > 0) {
    const key = `${here} < ${caller}`;
    add(into, key, node.selfSize);
    if (ours) add(game, key, node.selfSize);
  }
  let gameBytes = ours ? node.selfSize : 0;
  for (const child of node.children) gameBytes += collect(child, here, ours, into, game);
  return gameBytes;
}

/** The `count` sites that made the most, per frame. */
const topSites = (sites: Map<string, number>, count: number, frames: number) =>
  [...sites]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([site, size]) => ({ where: site, bytesPerFrame: size / Math.max(1, frames) }));

const TOP_SITES = Number(process.env.TOP_SITES ?? 3);

async function sampleHeap(cdp: CDPSession, page: Page, phase: string, ms: number): Promise<PageAllocation> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { before, runStart } = await page.evaluate(() => ({
    before: window.quillo?.frameCount ?? 0,
    runStart: window.quillo?.sceneName === 'Game' ? window.quillo.runStartFrame : Number.NaN,
  }));
  await cdp.send('HeapProfiler.startSampling', {
    samplingInterval: 64,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  } as { samplingInterval: number });
  await page.waitForTimeout(ms);
  const { profile } = await cdp.send('HeapProfiler.stopSampling');
  const frames = (await page.evaluate(() => window.quillo?.frameCount ?? 0)) - before;
  const sites = new Map<string, number>();
  const gameSites = new Map<string, number>();
  const gameBytes = collect(profile.head as ProfileNode, '(root)', false, sites, gameSites);
  let bytes = 0;
  for (const size of sites.values()) bytes += size;
  const perFrame = (b: number) => b / Math.max(1, frames);
  const game = perFrame(gameBytes);
  const sampled: AllocationWindow = {
    firstFrame: before,
    sinceRunStart: before - runStart,
    frames,
    gameBytesPerFrame: game,
    gameTop: topSites(gameSites, TOP_SITES, frames),
    refused: false,
  };
  return {
    phase,
    frames,
    bytesPerFrame: perFrame(bytes),
    gameBytesPerFrame: game,
    gameBytesRange: [game, game],
    top: topSites(sites, TOP_SITES, frames),
    windows: [sampled],
  };
}

const SAMPLE_MS = 4000;
/** Windows sampled in each phase: the optimiser sometimes drops a function's optimised code
 * (an object of a new shape came by, after a crash or a restart) and runs it unoptimised for
 * a while, boxing every fractional number it touches; the median window is the steady one,
 * and the range shows such a spell. */
const WINDOWS = 3;

/** A window retaken this many times over at most: live play's crashes and restarts. */
const MOST_TRIES = 4 * WINDOWS;

/** WINDOWS windows of the phase, `ready` awaited before each, a window `kept` refuses taken
 * again; the median window by the game's bytes, with their range. */
async function sampleWindows(
  cdp: CDPSession,
  page: Page,
  phase: string,
  ready: () => Promise<unknown> = async () => {},
  kept: () => Promise<boolean> = async () => true,
): Promise<PageAllocation> {
  const windows: PageAllocation[] = [];
  const taken: AllocationWindow[] = [];
  let refused = 0;
  for (let tries = 0; windows.length < WINDOWS && tries < MOST_TRIES; tries++) {
    await ready();
    const window = await sampleHeap(cdp, page, phase, SAMPLE_MS);
    const keep = await kept();
    taken.push({ ...window.windows[0], refused: !keep });
    if (keep) windows.push(window);
    else refused++;
  }
  if (windows.length === 0) throw new Error(`no window of ${phase} could be kept in ${MOST_TRIES} tries`);
  windows.sort((a, b) => a.gameBytesPerFrame - b.gameBytesPerFrame);
  const middle = windows[Math.floor(windows.length / 2)];
  return {
    ...middle,
    gameBytesRange: [windows[0].gameBytesPerFrame, windows[windows.length - 1].gameBytesPerFrame],
    problem: windows.length < WINDOWS ? `${windows.length} of ${WINDOWS} windows without a crash` : undefined,
    refused,
    windows: taken,
  };
}
/** Play after the crash and the title screen run code that the minute of play did not: long
 * enough for the optimiser to reach it. */
const WARM_MS = 15_000;

/** The page's allocation per frame in play with the pilot flying, after the crash once the
 * game-over sequence has settled, and back in the title screen. Called from a long played run
 * (`measurePlayedRun`'s `afterwards`): the page's code needs many seconds of play before the
 * optimiser has made it all (until then numbers passed between functions are boxed), and a
 * steady frame is what this measures. */
export async function measurePageAllocation(page: Page): Promise<PageAllocation[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  const game = new GamePage(page, 'bench');
  const phases: PageAllocation[] = [];
  try {
    // In play, past the first pair of a run (the pilot restarts after a crash).
    const inPlay = () =>
      page.waitForFunction(
        () =>
          window.quillo?.sceneName === 'Game' &&
          Number(window.quillo.variable('Obstacle_collision')) !== 1 &&
          window.quillo.instances('Top_pipe').some((pipe) => pipe.x < 300),
        undefined,
        { timeout: 30_000 },
      );
    // A window that held a crash or a restart is taken again: the code after one runs
    // unoptimised for a while, which is not a steady frame.
    let runStart = 0;
    const runNow = () =>
      page.evaluate(() =>
        Number(window.quillo?.variable('Obstacle_collision')) === 1
          ? -1
          : (window.quillo?.runStartFrame ?? -1),
      );
    const play = await sampleWindows(
      cdp,
      page,
      'live play',
      async () => {
        await inPlay();
        runStart = await runNow();
      },
      async () => runStart !== -1 && (await runNow()) === runStart,
    );
    phases.push(play);
    await page.evaluate(stopPilot);
    await page.waitForFunction(() => (window.quillo?.instances('Menu_button').length ?? 0) > 0, undefined, {
      timeout: 20_000,
    });
    await page.waitForTimeout(WARM_MS);
    phases.push(await sampleWindows(cdp, page, 'after the crash'));
    await game.clickOn('Menu_button');
    await game.waitForScene('Menu', 60);
    await page.waitForTimeout(WARM_MS);
    phases.push(await sampleWindows(cdp, page, 'Menu'));
  } finally {
    await cdp.detach();
  }
  return phases;
}
