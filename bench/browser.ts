// The browser half of `npm run bench`: a production build of the current source served by the
// test server, measured in the machine's Chromium: the page load, the cost per frame over a
// played run, and Lighthouse's mobile performance audit.
import type { Browser, BrowserContext } from 'playwright-core';
import { launchChromium } from '../tests/browser/support/browser';
import { serveStatic } from '../tests/browser/support/static-server';
import { findChromium } from '../tools/chromium.mjs';
import type { LighthouseRun } from './lighthouse';
import { installFrameClock } from './page-frame-clock';
import { allowSerialisedFunctions } from './page-functions';
import { type LoadSummary, measureLoads } from './page-load';
import { measurePlayedRun, type PlayedRun } from './played-run';
import { BENCH_BUILD_DIR, buildForBench } from './production-build';
import { budgetShare, median } from './stats';
import { copyWithVisibleLogo } from './visible-logo-build';

const LOADS = 5;
const MEASURED_PLAY_MS = 8000;
const LIGHTHOUSE_RUNS = 3;
const PHONE = { width: 390, height: 844 };
const SHIPPED = 'shipped build';
const VISIBLE_LOGO = 'same build, loading fade from opacity 0.01 (not shipped)';

export interface LighthouseRow {
  build: string;
  runs: LighthouseRun[];
}

export interface BrowserBench {
  chromium: string;
  /** Lines to print when a part could not be measured, and why. */
  notes: string[];
  loads: LoadSummary[];
  runs: { label: string; run: PlayedRun }[];
  lighthouse: LighthouseRow[];
}

function phone(deviceScaleFactor: number) {
  return async (browser: Browser): Promise<BrowserContext> => {
    const context = await browser.newContext({
      viewport: PHONE,
      deviceScaleFactor,
      isMobile: true,
      hasTouch: true,
    });
    await allowSerialisedFunctions(context);
    return context;
  };
}

function failure(part: string, error: unknown): string {
  const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
  return `${part}: not measured (${message})`;
}

async function measureInPlaywright(url: string, report: BrowserBench): Promise<void> {
  const browser = await launchChromium();
  try {
    try {
      report.loads = await measureLoads(browser, url, phone(3), LOADS);
    } catch (error) {
      report.notes.push(failure('page load', error));
    }
    for (const ratio of [3, 1]) {
      const context = await phone(ratio)(browser);
      try {
        await context.addInitScript(installFrameClock);
        const run = await measurePlayedRun(await context.newPage(), url, MEASURED_PLAY_MS);
        report.runs.push({ label: `${PHONE.width}×${PHONE.height} phone, pixel ratio ${ratio}`, run });
      } catch (error) {
        report.notes.push(failure(`played run at pixel ratio ${ratio}`, error));
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
}

async function measureLighthouse(chromium: string, report: BrowserBench): Promise<void> {
  let runLighthouse: (url: string, chromePath: string) => Promise<LighthouseRun>;
  try {
    ({ runLighthouse } = await import('./lighthouse'));
  } catch (error) {
    report.notes.push(failure('Lighthouse', error));
    return;
  }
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
    const shipped = await audit(BENCH_BUILD_DIR, 1);
    // The score moves by a point or two from run to run: take the median of a few.
    if (shipped[0].score !== null) shipped.push(...(await audit(BENCH_BUILD_DIR, LIGHTHOUSE_RUNS - 1)));
    report.lighthouse.push({ build: SHIPPED, runs: shipped });
    if (shipped[0].score !== null) return;
    // Without a score, show what the one change that gives the page a largest paint scores.
    const variant = `${BENCH_BUILD_DIR}-visible-logo`;
    if (copyWithVisibleLogo(BENCH_BUILD_DIR, variant))
      report.lighthouse.push({ build: VISIBLE_LOGO, runs: await audit(variant, LIGHTHOUSE_RUNS) });
  } catch (error) {
    report.notes.push(failure('Lighthouse', error));
  }
}

/** Null when there is no Chromium on this machine. */
export async function runBrowserBench(): Promise<BrowserBench | null> {
  const chromium = findChromium();
  if (!chromium) return null;
  const report: BrowserBench = { chromium, notes: [], loads: [], runs: [], lighthouse: [] };
  const buildError = buildForBench();
  if (buildError) {
    report.notes.push(`production build failed, nothing measured in the browser:\n${buildError}`);
    return report;
  }
  const site = await serveStatic(BENCH_BUILD_DIR);
  try {
    await measureInPlaywright(site.url, report);
  } finally {
    await site.stop();
  }
  await measureLighthouse(chromium, report);
  return report;
}

const ms = (value: number | undefined, digits = 0) =>
  value === undefined || Number.isNaN(value) ? 'none' : `${value.toFixed(digits)} ms`;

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

function formatRuns(runs: BrowserBench['runs']): string[] {
  if (runs.length === 0) return [];
  const lines = [
    '| played run in Game (pairs on screen) | frames | frames / s | core + drawing / frame, median · p95 | share of 16.7 ms (p95) | page script / frame | share | main thread busy / frame | share |',
    '| --- | --- | --- | --- | --- | --- | --- | --- | --- |',
  ];
  for (const { label, run: r } of runs) {
    lines.push(
      `| ${label} | ${r.frames} | ${(r.frames / r.seconds).toFixed(1)} | ${r.callbackMedianMs.toFixed(2)} · ${r.callbackP95Ms.toFixed(2)} ms | ${budgetShare(r.callbackP95Ms)} | ${r.scriptMsPerFrame.toFixed(2)} ms | ${budgetShare(r.scriptMsPerFrame)} | ${r.taskMsPerFrame.toFixed(2)} ms | ${budgetShare(r.taskMsPerFrame)} |`,
    );
    if (r.crashed || r.mostPairs < 2)
      lines.push(`(${label}: the run ended or had fewer than two pairs during the measurement)`);
  }
  lines.push(
    "core + drawing: each animation-frame callback timed in the page (0.1 ms clock). Page script: Chromium's ScriptDuration per frame, less the autopilot's own time. Main thread busy: TaskDuration per frame, which adds style, layout and the canvas's raster (software here: no GPU).",
  );
  return lines;
}

function medianRun(runs: LighthouseRun[]): LighthouseRun {
  const scored = runs.filter((r) => r.score !== null);
  if (scored.length === 0) return runs[0];
  const middle = median(scored.map((r) => r.score as number));
  return scored.find((r) => r.score === middle) ?? scored[0];
}

function formatLighthouse(rows: LighthouseRow[]): string[] {
  if (rows.length === 0) return [];
  const lines = [
    '| Lighthouse 12, mobile (simulated slow 4G, 4x CPU) | runs | score | FCP | LCP | TBT | CLS | Speed Index |',
    '| --- | --- | --- | --- | --- | --- | --- | --- |',
  ];
  const problems: string[] = [];
  for (const row of rows) {
    const r = medianRun(row.runs);
    const cls = r.cls === undefined ? 'none' : r.cls.toFixed(3);
    const score = r.score === null ? 'none' : r.score.toFixed(2);
    const runs = row.runs.length > 1 ? `${row.runs.length} (median)` : '1';
    lines.push(
      `| ${row.build} | ${runs} | ${score} | ${ms(r.fcpMs)} | ${ms(r.lcpMs)} | ${ms(r.tbtMs)} | ${cls} | ${ms(r.speedIndexMs)} |`,
    );
    if (r.problem) problems.push(`${row.build}: ${r.problem}`);
  }
  lines.push(...problems);
  const hasLcp = (build: string) =>
    rows.find((row) => row.build === build)?.runs.some((r) => r.lcpMs !== undefined);
  if (hasLcp(SHIPPED) === false) {
    lines.push(
      'Without a largest contentful paint Lighthouse computes neither LCP nor TBT and gives no score. The canvas is never an LCP candidate.',
    );
    if (hasLcp(VISIBLE_LOGO))
      lines.push(
        "The loading logo is the page's only candidate, and its first paint is at opacity 0 (the first frame of its fade-in), which Chromium leaves out: started at 0.01 instead, the fade makes the logo the LCP.",
      );
  }
  return lines;
}

export function formatBrowserBench(report: BrowserBench | null): string {
  if (report === null)
    return 'Browser benchmarks skipped: no Chromium found (install chromium or set CHROMIUM_PATH).';
  const sections = [
    [`Chromium: ${report.chromium}, headless, software canvas`],
    formatLoads(report.loads),
    formatRuns(report.runs),
    formatLighthouse(report.lighthouse),
    report.notes,
  ].filter((s) => s.length > 0);
  return sections.map((s) => s.join('\n')).join('\n\n');
}
