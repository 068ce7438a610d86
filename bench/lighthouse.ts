// Lighthouse's mobile performance audit (its default: a mid-range phone, simulated slow 4G and
// a 4x slower processor) of a build served on localhost, in the machine's Chromium started by
// chrome-launcher. Lighthouse scores performance only when it finds a largest contentful paint:
// without one it computes neither LCP nor the blocking time, and leaves the score empty.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { type RunnerResult as Result } from 'lighthouse';
import { QUIET_CHROMIUM_FLAGS, sandboxFlags } from '../tools/chromium.mjs';

export interface LighthouseRun {
  score: number | null;
  fcpMs?: number;
  lcpMs?: number;
  tbtMs?: number;
  cls?: number;
  speedIndexMs?: number;
  /** The page's own scripts at the end of the load, and how much of them never ran. */
  javascript?: { bytes: number; unused: number };
  /** Why a metric or the score is missing, in Lighthouse's words. */
  problem?: string;
}

// The same switches as the browser tests' Chromium. chrome-launcher adds no sandbox switch of
// its own (Playwright does), so it is added here where Chromium needs it: as root.
const CHROMIUM_FLAGS = ['--headless=new', ...QUIET_CHROMIUM_FLAGS, ...sandboxFlags()];

type Coverage = Result['artifacts']['JsUsage'][string];

/** The bytes of a script no function of which ran, as Lighthouse's unused-JavaScript audit
 * counts them (its coverage is by function): a function never called leaves its whole extent
 * unused, its inner functions too. */
function unusedBytes(coverage: Coverage): { bytes: number; unused: number } {
  let bytes = 0;
  for (const f of coverage.functions) for (const r of f.ranges) bytes = Math.max(bytes, r.endOffset);
  const unused = new Uint8Array(bytes);
  for (const f of coverage.functions)
    for (const r of f.ranges) if (r.count === 0) unused.fill(1, r.startOffset, r.endOffset);
  return { bytes, unused: unused.reduce((sum, u) => sum + u, 0) };
}

/** The page's own scripts' bytes and unused bytes together, all the audit's threshold aside. */
function unusedJavascript(artifacts: Result['artifacts'], page: string): { bytes: number; unused: number } {
  const origin = new URL(page).origin;
  const total = { bytes: 0, unused: 0 };
  for (const script of artifacts.Scripts) {
    const coverage = artifacts.JsUsage[script.scriptId];
    if (coverage === undefined || !script.url.startsWith(`${origin}/`)) continue;
    const { bytes, unused } = unusedBytes(coverage);
    total.bytes += bytes;
    total.unused += unused;
  }
  return total;
}

export async function runLighthouse(url: string, chromePath: string): Promise<LighthouseRun> {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: CHROMIUM_FLAGS, logLevel: 'silent' });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      onlyCategories: ['performance'],
      logLevel: 'silent',
    });
    if (!result) return { score: null, problem: 'Lighthouse returned no result' };
    const { lhr, artifacts } = result;
    const value = (id: string) => lhr.audits[id]?.numericValue;
    const problems = [
      lhr.runtimeError?.message,
      ...['largest-contentful-paint', 'total-blocking-time'].map((id) => lhr.audits[id]?.errorMessage),
    ].filter((p): p is string => typeof p === 'string' && p.length > 0);
    return {
      score: lhr.categories.performance?.score ?? null,
      fcpMs: value('first-contentful-paint'),
      lcpMs: value('largest-contentful-paint'),
      tbtMs: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      speedIndexMs: value('speed-index'),
      javascript: unusedJavascript(artifacts, lhr.finalDisplayedUrl),
      problem: problems.length > 0 ? [...new Set(problems)].join('; ') : undefined,
    };
  } finally {
    chrome.kill();
  }
}
