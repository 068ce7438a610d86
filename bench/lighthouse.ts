// Lighthouse's mobile performance audit (its default: a mid-range phone, simulated slow 4G and
// a 4x slower processor) of a build served on localhost, in the machine's Chromium started by
// chrome-launcher. Lighthouse scores performance only when it finds a largest contentful paint:
// without one it computes neither LCP nor the blocking time, and leaves the score empty.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { QUIET_CHROMIUM_FLAGS, sandboxFlags } from '../tools/chromium.mjs';

export interface LighthouseRun {
  score: number | null;
  fcpMs?: number;
  lcpMs?: number;
  tbtMs?: number;
  cls?: number;
  speedIndexMs?: number;
  /** Why a metric or the score is missing, in Lighthouse's words. */
  problem?: string;
}

// The same switches as the browser tests' Chromium. chrome-launcher adds no sandbox switch of
// its own (Playwright does), so it is added here where Chromium needs it: as root.
const CHROMIUM_FLAGS = ['--headless=new', ...QUIET_CHROMIUM_FLAGS, ...sandboxFlags()];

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
    const { lhr } = result;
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
      problem: problems.length > 0 ? [...new Set(problems)].join('; ') : undefined,
    };
  } finally {
    chrome.kill();
  }
}
