// Lighthouse's mobile performance audit (its default: a mid-range phone, simulated slow 4G and
// a 4x slower processor) of a build served on localhost, in the machine's Chromium, run as the
// browser test of the page's audits runs it (tools/lighthouse.ts). Lighthouse scores performance
// only when it finds a largest contentful paint: without one it computes neither LCP nor the
// blocking time, and leaves the score empty.
import type { RunnerResult as Result } from 'lighthouse';
import { erroredAudits, runLighthouse as lighthouse } from '../tools/lighthouse';

export interface LighthouseRun {
  /** The Lighthouse version that ran. */
  version?: string;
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
  const { lhr, artifacts } = await lighthouse(url, chromePath, { categories: ['performance'] });
  const value = (id: string) => lhr.audits[id]?.numericValue;
  // A score over audits that did not all run is no score of the page.
  const errored = erroredAudits(lhr);
  const problems = [
    lhr.runtimeError?.message,
    ...['largest-contentful-paint', 'total-blocking-time'].map((id) => lhr.audits[id]?.errorMessage),
    errored.length > 0 ? `audits not run: ${errored.map((a) => a.id).join(', ')}` : undefined,
  ].filter((p): p is string => typeof p === 'string' && p.length > 0);
  return {
    version: lhr.lighthouseVersion,
    score: lhr.categories.performance?.score ?? null,
    fcpMs: value('first-contentful-paint'),
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    speedIndexMs: value('speed-index'),
    javascript: unusedJavascript(artifacts, lhr.finalDisplayedUrl),
    problem: problems.length > 0 ? [...new Set(problems)].join('; ') : undefined,
  };
}
