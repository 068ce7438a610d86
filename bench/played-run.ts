// The page's cost per frame over a played run in real Chromium: the game is started from the
// title screen, the autopilot keeps the bird flying, and once pairs are on screen the frames of
// a fixed stretch of play are measured three ways: each animation-frame callback (the core
// frame plus the drawing) timed in the page; the script time Chromium reports for the whole
// page (Performance.getMetrics ScriptDuration) per frame, less the pilot's own time; and the
// main thread's busy time (TaskDuration), which adds style, layout and the canvas's raster.
import type { Page } from 'playwright-core';
import { GamePage } from '../tests/browser/support/game-page';
import { startPilot, stopPilot } from './page-pilot';
import { median, quantile } from './stats';

export interface PlayedRun {
  frames: number;
  seconds: number;
  points: number;
  mostPairs: number;
  crashed: boolean;
  callbackMedianMs: number;
  callbackP95Ms: number;
  callbackMeanMs: number;
  scriptMsPerFrame: number;
  taskMsPerFrame: number;
  pilotMsPerFrame: number;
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

/** `page` must have the frame clock installed (page-frame-clock.ts) before it loads. */
export async function measurePlayedRun(page: Page, url: string, measureMs: number): Promise<PlayedRun> {
  const game = new GamePage(page, 'bench');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const metrics = async () => {
    const { metrics: list } = await cdp.send('Performance.getMetrics');
    return new Map(list.map((m) => [m.name, m.value]));
  };

  await page.goto(url);
  await game.waitForScene('Menu');
  await game.clickOn('Start');
  await game.waitForScene('Game');
  await page.keyboard.press('Space');
  await page.evaluate(startPilot);
  // Measure once two pairs are in the scene: from then on there are one or two on screen.
  await page.waitForFunction(() => (window.quilloPilot?.mostPairs ?? 0) >= 2, undefined, { timeout: 15_000 });

  await page.evaluate(() => window.quilloFrameClock?.reset());
  const start = await counters(page, metrics);
  await page.waitForTimeout(measureMs);
  const end = await counters(page, metrics);
  const durations = await page.evaluate(() => {
    const clock = window.quilloFrameClock;
    return clock ? Array.from(clock.durations.subarray(0, clock.count)) : [];
  });
  const state = await page.evaluate(() => ({
    points: Number(window.quillo?.variable('Score') ?? 0),
    crashed: Number(window.quillo?.variable('Obstacle_collision')) === 1,
    mostPairs: window.quilloPilot?.mostPairs ?? 0,
  }));
  await page.evaluate(stopPilot);
  await cdp.detach();

  const frames = end.frames - start.frames;
  const pilotMs = end.pilotMs - start.pilotMs;
  const total = durations.reduce((sum, d) => sum + d, 0);
  return {
    frames,
    seconds: (end.at - start.at) / 1000,
    ...state,
    callbackMedianMs: median(durations),
    callbackP95Ms: quantile(durations, 0.95),
    callbackMeanMs: total / Math.max(1, durations.length),
    scriptMsPerFrame: (end.scriptMs - start.scriptMs - pilotMs) / frames,
    taskMsPerFrame: (end.taskMs - start.taskMs - pilotMs) / frames,
    pilotMsPerFrame: pilotMs / frames,
  };
}
