// Time from navigation to the loading screen's first paint, to the loading bar reaching its end
// (pictures and font loaded), and to the first frame of `Menu`, as the page's own clock has it
// (milliseconds since navigation start). A first visit has an empty cache and no service
// worker; a repeat visit reloads the same page once the worker has taken it over (and is left
// out where no worker becomes active).
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { median } from './stats';

export interface LoadTimes {
  firstPaint: number;
  firstContentfulPaint: number;
  resourcesLoaded: number;
  menuFirstFrame: number;
  /** The last largest-contentful-paint entry's time; NaN when Chromium reported none. */
  largestContentfulPaint: number;
}

export interface LoadSummary {
  visit: 'first visit' | 'repeat visit';
  loads: number;
  median: LoadTimes;
}

const WORKER_WAIT_MS = 10_000;

declare global {
  interface Window {
    quilloBarFullAt?: number;
    quilloLargestPaintAt?: number;
  }
}

/** Runs in the page, as an init script: notes when the loading bar reports 100 % and the
 * largest contentful paint that Chromium reports. */
function watchLoading(): void {
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.quilloLargestPaintAt = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new MutationObserver((changes, observer) => {
    for (const change of changes) {
      const target = change.target as Element;
      if (target.id === 'loading-bar' && target.getAttribute('value') === '1') {
        window.quilloBarFullAt = performance.now();
        observer.disconnect();
      }
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['value'] });
}

async function loadOnce(page: Page, url: string, reload: boolean): Promise<LoadTimes> {
  if (reload) await page.reload();
  else await page.goto(url);
  await page.waitForFunction(() => window.quillo !== undefined);
  return page.evaluate(() => {
    const paint = (name: string) => performance.getEntriesByName(name)[0]?.startTime ?? Number.NaN;
    return {
      firstPaint: paint('first-paint'),
      firstContentfulPaint: paint('first-contentful-paint'),
      resourcesLoaded: window.quilloBarFullAt ?? Number.NaN,
      menuFirstFrame: window.quillo?.startedAt ?? Number.NaN,
      largestContentfulPaint: window.quilloLargestPaintAt ?? Number.NaN,
    };
  });
}

/** Whether a service worker is active for the page within a few seconds. */
function workerTakesOver(page: Page): Promise<boolean> {
  return page.evaluate(
    (waitMs) =>
      Promise.race([
        navigator.serviceWorker?.ready.then(() => true) ?? Promise.resolve(false),
        new Promise<boolean>((resolve) => setTimeout(() => resolve(false), waitMs)),
      ]),
    WORKER_WAIT_MS,
  );
}

function summarise(visit: LoadSummary['visit'], times: LoadTimes[]): LoadSummary {
  const of = (key: keyof LoadTimes) => median(times.map((t) => t[key]));
  return {
    visit,
    loads: times.length,
    median: {
      firstPaint: of('firstPaint'),
      firstContentfulPaint: of('firstContentfulPaint'),
      resourcesLoaded: of('resourcesLoaded'),
      menuFirstFrame: of('menuFirstFrame'),
      largestContentfulPaint: of('largestContentfulPaint'),
    },
  };
}

export async function measureLoads(
  browser: Browser,
  url: string,
  newContext: (browser: Browser) => Promise<BrowserContext>,
  loads: number,
): Promise<LoadSummary[]> {
  const first: LoadTimes[] = [];
  const repeat: LoadTimes[] = [];
  for (let i = 0; i < loads; i++) {
    const context = await newContext(browser);
    try {
      await context.addInitScript(watchLoading);
      const page = await context.newPage();
      first.push(await loadOnce(page, url, false));
      if (await workerTakesOver(page)) repeat.push(await loadOnce(page, url, true));
    } finally {
      await context.close();
    }
  }
  const summaries = [summarise('first visit', first)];
  if (repeat.length > 0) summaries.push(summarise('repeat visit', repeat));
  return summaries;
}
