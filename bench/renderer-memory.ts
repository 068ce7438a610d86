// The page's renderer's private memory, read from Linux's /proc (`smaps_rollup`: the pages only
// that process maps, clean and dirty), after a forced collection where asked: what the pictures
// made for the canvas hold there, and whether what a step of the backing store drops is let go
// at once or waits for the collector. The renderer is the one main-thread-cpu.ts finds: the
// bench's own browser's renderer that runs the most. Where there is no /proc the figures are
// NaN.
import { existsSync, readFileSync } from 'node:fs';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { browserProcessId, MainThreadCpu } from './main-thread-cpu';
import { openMenuHandedAhead } from './refreshes-ahead';

/** Bytes only process `pid` maps (NaN where it cannot be read). */
export function privateBytes(pid: number): number {
  try {
    const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    let kib = 0;
    for (const line of rollup.split('\n')) {
      const match = /^Private_(?:Clean|Dirty|Hugetlb):\s+(\d+) kB/.exec(line);
      if (match) kib += Number(match[1]);
    }
    return kib * 1024;
  } catch {
    return Number.NaN;
  }
}

/** The renderer of the page the bench has open: the busiest over a short while. */
export async function pageRenderer(browser: Browser, page: Page): Promise<number | null> {
  if (!existsSync('/proc/self/stat')) return null;
  const cpu = MainThreadCpu.begin(await browserProcessId(browser));
  await page.waitForTimeout(500);
  return cpu?.busiestPid() ?? null;
}

/** Collects every page's garbage, twice: a picture let go with its wrapper goes at the second. */
export async function collectGarbage(cdp: CDPSession): Promise<void> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
}

/** The renderer's private memory after a forced collection, and what the test hook says the
 * copies scaled to the canvas hold. */
export interface MemoryAfterPlay {
  privateBytes: number;
  deviceBytes: number;
}

export async function memoryAfterPlay(page: Page): Promise<MemoryAfterPlay> {
  const browser = page.context().browser();
  if (!browser) throw new Error('the page has no browser to read the renderer of');
  const pid = await pageRenderer(browser, page);
  const cdp = await page.context().newCDPSession(page);
  try {
    await collectGarbage(cdp);
    return {
      privateBytes: pid === null ? Number.NaN : privateBytes(pid),
      deviceBytes: await page.evaluate(() => window.quillo?.deviceBytes ?? Number.NaN),
    };
  } finally {
    await cdp.detach();
  }
}

/** The private memory around STEPS steps of the backing store on the title screen at pixel
 * ratio 3, down to 2 and back in turn: settled before them, just after them (what waits for the
 * collector shows), and after a forced collection. */
export interface MemoryAroundSteps {
  steps: number;
  before: number;
  justAfter: number;
  collected: number;
}

export const STEPS = 12;
const WIDTHS = { 3: 1170, 2: 780 };

export async function memoryAroundSteps(browser: Browser, url: string): Promise<MemoryAroundSteps> {
  // One jump passes the longest wait before a try.
  const { context, page } = await openMenuHandedAhead(browser, url, 700_000);
  try {
    await page.waitForTimeout(3000);
    const pid = await pageRenderer(browser, page);
    const read = () => (pid === null ? Number.NaN : privateBytes(pid));
    const cdp = await context.newCDPSession(page);
    await collectGarbage(cdp);
    const before = read();
    let steps = 0;
    for (let i = 0; i < STEPS; i++) {
      const down = i % 2 === 0;
      // A jump first: a policy that waits between steps has waited its longest.
      await page.evaluate((late) => {
        const state = window.refreshesAhead;
        if (!state) return;
        state.mode = 'jump';
        if (late) requestAnimationFrame(() => requestAnimationFrame(() => (state.mode = 'late')));
      }, down);
      await page.waitForFunction(
        (width) => (document.getElementById('game') as HTMLCanvasElement).width === width,
        down ? WIDTHS[2] : WIDTHS[3],
        { polling: 100, timeout: 60_000 },
      );
      await page.evaluate(() => {
        if (window.refreshesAhead) window.refreshesAhead.mode = 'none';
      });
      steps++;
      // The switch's frames, and the 30 before the step is told.
      await page.waitForTimeout(1000);
    }
    const justAfter = read();
    await collectGarbage(cdp);
    const collected = read();
    await cdp.detach();
    return { steps, before, justAfter, collected };
  } finally {
    await context.close();
  }
}
