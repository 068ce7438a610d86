// The floors under the game's figures: pages with nothing but a full-size opaque canvas that
// changes at every display refresh, each in its own way. What their main thread spends a frame
// is what the browser itself spends to present a changed canvas of that size (the frame's
// lifecycle, the canvas handed to the compositor), which no drawing code can go below.
// - One pixel: the compositor's damaged area stays tiny, so this is the least a frame costs.
// - A full-canvas blit: one full-screen picture copied over the whole canvas, the fair floor for
//   a game whose every pixel may change each frame (the whole canvas is damaged and presented).
import type { Browser, CDPSession } from 'playwright-core';
import { browserProcessId, MainThreadCpu } from './main-thread-cpu';
import { allowSerialisedFunctions } from './page-functions';
import type { PlayedRun } from './played-run';

declare global {
  interface Window {
    floorFrames?: number;
  }
}

export type FloorPage = 'one pixel' | 'full blit';

/** Runs in the page: sizes the canvas to the window's device pixels and changes it each frame,
 * by one pixel or by copying a full-size picture over it. */
function changeEveryFrame(kind: FloorPage): void {
  const canvas = document.createElement('canvas');
  canvas.style.cssText = 'position:fixed;left:0;top:0;width:100vw;height:100vh';
  canvas.width = Math.round(innerWidth * devicePixelRatio);
  canvas.height = Math.round(innerHeight * devicePixelRatio);
  document.body.append(canvas);
  const ctx = canvas.getContext('2d', { alpha: false });
  // Two full-size pictures, taken in turn, so that every frame's copy changes what is shown.
  const pictures = ['#2a6', '#26a'].map((colour, i) => {
    const picture = document.createElement('canvas');
    picture.width = canvas.width;
    picture.height = canvas.height;
    const draw = picture.getContext('2d', { alpha: false });
    if (draw) {
      const sky = draw.createLinearGradient(0, 0, 0, picture.height);
      sky.addColorStop(0, colour);
      sky.addColorStop(1, i === 0 ? '#fd8' : '#8df');
      draw.fillStyle = sky;
      draw.fillRect(0, 0, picture.width, picture.height);
    }
    return picture;
  });
  const colours = ['#000', '#fff'];
  window.floorFrames = 0;
  const frame = (): void => {
    requestAnimationFrame(frame);
    const n = (window.floorFrames ?? 0) + 1;
    window.floorFrames = n;
    if (!ctx) return;
    if (kind === 'full blit') {
      ctx.drawImage(pictures[n & 1], 0, 0);
    } else {
      ctx.fillStyle = colours[n & 1];
      ctx.fillRect(0, 0, 1, 1);
    }
  };
  requestAnimationFrame(frame);
}

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? Number.NaN) * 1000;
}

/** A floor page's cost per frame, as a played run's figures (those it has no part of are left
 * out). */
export async function measureFloorPage(
  browser: Browser,
  kind: FloorPage,
  viewport: { width: number; height: number },
  ratio: number,
  ms: number,
): Promise<PlayedRun> {
  const browserPid = await browserProcessId(browser);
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
    await page.evaluate(changeEveryFrame, kind);
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const frames = () => page.evaluate(() => window.floorFrames ?? 0);
    const startFrames = await frames();
    const startTask = await taskMs(cdp);
    const cpu = MainThreadCpu.begin(browserPid);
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
