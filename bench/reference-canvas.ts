// The floor under the game's figures: a page with nothing but a full-size opaque canvas, on
// which one pixel changes at every display refresh. What its main thread spends a frame is
// what the browser itself spends to present a changed canvas of that size (the frame's
// lifecycle, the canvas handed to the compositor), which no drawing code can go below.
import type { Browser, CDPSession } from 'playwright-core';
import { MainThreadCpu } from './main-thread-cpu';
import { allowSerialisedFunctions } from './page-functions';
import type { PlayedRun } from './played-run';

declare global {
  interface Window {
    referenceFrames?: number;
  }
}

/** Runs in the page: sizes the canvas to the window's device pixels and changes a pixel a frame. */
function changeOnePixelAFrame(): void {
  const canvas = document.createElement('canvas');
  canvas.style.cssText = 'position:fixed;left:0;top:0;width:100vw;height:100vh';
  canvas.width = Math.round(innerWidth * devicePixelRatio);
  canvas.height = Math.round(innerHeight * devicePixelRatio);
  document.body.append(canvas);
  const ctx = canvas.getContext('2d', { alpha: false });
  const colours = ['#000', '#fff'];
  window.referenceFrames = 0;
  const frame = (): void => {
    requestAnimationFrame(frame);
    const n = (window.referenceFrames ?? 0) + 1;
    window.referenceFrames = n;
    if (!ctx) return;
    ctx.fillStyle = colours[n & 1];
    ctx.fillRect(0, 0, 1, 1);
  };
  requestAnimationFrame(frame);
}

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? Number.NaN) * 1000;
}

/** The reference page's cost per frame, as a played run's figures (those it has no part of
 * are left out). */
export async function measureReferenceCanvas(
  browser: Browser,
  viewport: { width: number; height: number },
  ratio: number,
  ms: number,
): Promise<PlayedRun> {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: ratio,
    isMobile: true,
    hasTouch: true,
  });
  try {
    await allowSerialisedFunctions(context);
    const page = await context.newPage();
    await page.setContent(
      '<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1"><body style="margin:0;background:#000"></body>',
    );
    await page.evaluate(changeOnePixelAFrame);
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const frames = () => page.evaluate(() => window.referenceFrames ?? 0);
    const startFrames = await frames();
    const startTask = await taskMs(cdp);
    const cpu = MainThreadCpu.begin();
    const started = Date.now();
    await page.waitForTimeout(ms);
    const cpuMs = cpu?.endMs() ?? Number.NaN;
    const seconds = (Date.now() - started) / 1000;
    const count = (await frames()) - startFrames;
    const task = (await taskMs(cdp)) - startTask;
    return {
      frames: count,
      seconds,
      points: 0,
      mostPairs: 0,
      crashed: false,
      restarts: 0,
      callbackMedianMs: Number.NaN,
      callbackP95Ms: Number.NaN,
      callbackP99Ms: Number.NaN,
      callbackMeanMs: Number.NaN,
      worstCallbackMs: Number.NaN,
      worstGapMs: Number.NaN,
      scriptMsPerFrame: Number.NaN,
      taskMsPerFrame: task / count,
      cpuMsPerFrame: cpuMs / count,
      pilotMsPerFrame: 0,
      deviceBytes: Number.NaN,
    };
  } finally {
    await context.close();
  }
}
